import { buildSettings } from '@/core/config/buildSettings';

export interface RegistryConfig {
  url: string;
  anonKey: string;
}

export function getRegistryConfig(): RegistryConfig {
  return { url: buildSettings.registryUrl, anonKey: buildSettings.registryAnonKey };
}

/** The failure of every registry call of a build made without the registry's address or public key. */
export const REGISTRY_NOT_CONFIGURED_MESSAGE =
  'This build has no registry settings (VITE_REGISTRY_URL and VITE_REGISTRY_ANON_KEY): organizations cannot be looked up';

/** Whether a build can reach its registry: both its address and its public key are set. */
export function isRegistryConfigured(config: RegistryConfig = getRegistryConfig()): boolean {
  return config.url.trim() !== '' && config.anonKey.trim() !== '';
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
