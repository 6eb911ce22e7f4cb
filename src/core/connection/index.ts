export { normalizeSlug, slugFromOrganizationName, registryKeyOf } from './slug';
export {
  getRegistryConfig,
  connectionRetryConfig,
  storageKeys,
  NO_CLIENT_CONNECTED_MESSAGE,
  REGISTRY_NOT_CONFIGURED_MESSAGE,
  isRegistryConfigured,
} from './settings';
export type { RegistryConfig } from './settings';
export {
  createBackendClient,
  createEphemeralBackendClient,
  authTokenStorageKey,
  readStoredSession,
  networkOnlyRead,
  NETWORK_ONLY_READ_HEADER,
  setOperatorIdSource,
} from './backendClient';
export type { BackendAnswer, BackendClient, StoredSession } from './backendClient';
export { saveCachedCredentials, loadCachedCredentials, credentialsStorageKey } from './credentials';
export type { OrganizationCredentials } from './credentials';
export { validateOrganizationConnection } from './validateConnection';
export { OrganizationClientWrapper } from './OrganizationClientWrapper';
export { RegistryClient, parseRegistryOrganization } from './RegistryClient';
export type { RegistryOrganization } from './RegistryClient';
export { resolveOrganization, getRegistryFunctionsClient, setRegistryFunctionsClient } from './registryFunctions';
export { OrganizationConnectionManager } from './OrganizationConnectionManager';
export type { OrganizationConnection, ConnectionManagerOptions } from './OrganizationConnectionManager';
export { DatabaseFacade, databaseFacade, getCurrentOrganizationClient } from './databaseFacade';
export type {
  OrganizationSetupService,
  UserRegistrationService,
  ProvisioningServices,
} from './databaseFacade';
