/** Names shared by the page and the service worker for the cache of backend reads. */

/** Runtime cache of GET requests to the connected organization's backend. */
export const BACKEND_READ_CACHE = 'backend-reads';
/** Small cache holding which backend origin may be cached. */
export const BACKEND_CONFIG_CACHE = 'backend-cache-config';
/** Key, inside the config cache, of the allowed origin's text. */
export const BACKEND_ORIGIN_KEY = '/__backend-origin';

export const IMAGE_CACHE = 'images';
export const FONT_CACHE = 'web-fonts';

export const BACKEND_CACHE_MAX_ENTRIES = 50;
export const BACKEND_CACHE_MAX_AGE_SECONDS = 24 * 60 * 60;
export const BACKEND_NETWORK_TIMEOUT_SECONDS = 10;

/** The origin ("https://host[:port]") of an address, or null for anything unusable. */
export function originOf(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
    return parsed.origin;
  } catch {
    return null;
  }
}

/**
 * Whether a request may go through the backend read cache. A read sent with the cache
 * mode "no-store" decides a write (the backend client marks it so): it goes to the
 * network only, and fails rather than being answered from the cache.
 */
export function isCacheableBackendRead(
  request: { method: string; url: string; cache?: RequestCache },
  allowedOrigin: string | null,
): boolean {
  if (!allowedOrigin || request.method !== 'GET' || request.cache === 'no-store') return false;
  return originOf(request.url) === allowedOrigin;
}

export const IMAGE_PATTERN = /\.(?:png|jpg|jpeg|svg|gif|webp)$/i;
export const FONT_STYLESHEET_HOST = 'fonts.googleapis.com';
