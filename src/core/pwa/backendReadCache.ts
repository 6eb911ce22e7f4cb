/**
 * Page-side control of the service worker's cache of backend reads. The
 * session code declares which organization backend is connected (only that
 * backend's reads are cached) and empties the cache at sign-out, so that one
 * user's data is never served to the next on a shared device.
 */
import { BACKEND_CONFIG_CACHE, BACKEND_ORIGIN_KEY, BACKEND_READ_CACHE, originOf } from './backendCacheNames';

function cacheStorage(): CacheStorage | null {
  return typeof caches === 'undefined' ? null : caches;
}

/** The backend origin whose reads are cached now, or null. */
export async function getCachedBackendOrigin(): Promise<string | null> {
  const storage = cacheStorage();
  if (!storage) return null;
  const config = await storage.open(BACKEND_CONFIG_CACHE);
  const stored = await config.match(BACKEND_ORIGIN_KEY);
  const text = stored ? (await stored.text()).trim() : '';
  return text || null;
}

/** Empties the cache of backend reads (sign-out, organization change). */
export async function clearBackendReadCache(): Promise<void> {
  const storage = cacheStorage();
  if (!storage) return;
  try {
    await storage.delete(BACKEND_READ_CACHE);
  } catch (error) {
    console.error('[PWA] Could not empty the backend read cache:', error);
  }
}

/**
 * Declares the connected organization's backend (its URL); null stops the
 * caching of backend reads. Changing to another backend empties the cache.
 */
export async function setCachedBackendOrigin(url: string | null): Promise<void> {
  const storage = cacheStorage();
  if (!storage) return;
  const origin = originOf(url);
  try {
    const previous = await getCachedBackendOrigin();
    if (previous !== origin) await clearBackendReadCache();
    const config = await storage.open(BACKEND_CONFIG_CACHE);
    if (origin) {
      await config.put(BACKEND_ORIGIN_KEY, new Response(origin, { headers: { 'Content-Type': 'text/plain' } }));
    } else {
      await config.delete(BACKEND_ORIGIN_KEY);
    }
  } catch (error) {
    console.error('[PWA] Could not set the cached backend:', error);
  }
}
