import { buildSettings } from '@/core/config/buildSettings';

export interface RegistryConfig {
  url: string;
  anonKey: string;
}

export function getRegistryConfig(): RegistryConfig {
  return { url: buildSettings.registryUrl, anonKey: buildSettings.registryAnonKey };
}

export const connectionRetryConfig = Object.freeze({ maxAttempts: 3, initialDelay: 1000 });

export const storageKeys = Object.freeze({
  currentOrganizationSlug: 'currentOrganizationSlug',
  organizationCredentialsPrefix: 'orgConnectionCredentials',
});

export const NO_CLIENT_CONNECTED_MESSAGE =
  'No organization client connected. Please connect to an organization first.';

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
