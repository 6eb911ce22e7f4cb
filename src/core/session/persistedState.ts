import { loadCachedCredentials, readStoredSession, registryKeyOf, type StoredSession } from '@/core/connection';
import { getLocalStorage } from '@/core/connection/deviceStorage';
import { isOffline } from '@/core/platform/network';
import { AUTH_STORAGE_KEY } from './authPersistence';

export const ORGANIZATION_STORAGE_KEY = 'organization-storage';

/** Removes the stored auth and organization state and every stored backend session ("sb-…"). */
export function clearPersistedAuthState(): void {
  const storage = getLocalStorage();
  if (!storage) return;
  try {
    storage.removeItem(AUTH_STORAGE_KEY);
    storage.removeItem(ORGANIZATION_STORAGE_KEY);
    const sessionKeys: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key && key.startsWith('sb-')) sessionKeys.push(key);
    }
    for (const key of sessionKeys) storage.removeItem(key);
  } catch (error) {
    console.error('Error clearing auth persisted state:', error);
  }
}

/** Offline only: the session stored for the slug's cached backend, without asking the network. */
export async function getOfflineStoredSession(slug: string): Promise<StoredSession | undefined> {
  if (!(await isOffline())) return undefined;
  const credentials = loadCachedCredentials(registryKeyOf(slug)) ?? loadCachedCredentials(slug);
  if (!credentials) return undefined;
  return readStoredSession(credentials.supabaseUrl);
}
