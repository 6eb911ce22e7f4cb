/// <reference lib="webworker" />
/**
 * The app's service worker: precaches the build, answers navigations with the
 * start page, takes over at once, and caches backend reads (network first),
 * images and web fonts (cache first).
 *
 * Backend reads are cached only for the organization backend the page has
 * declared as connected (kept in a small cache, see backendReadCache.ts), and
 * that cache is emptied by the page at sign-out. A read that decides a write
 * comes with the cache mode "no-store": it goes to the network only and fails
 * rather than fall back to the cache.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import {
  BACKEND_CACHE_MAX_AGE_SECONDS,
  BACKEND_CACHE_MAX_ENTRIES,
  BACKEND_CONFIG_CACHE,
  BACKEND_NETWORK_TIMEOUT_SECONDS,
  BACKEND_ORIGIN_KEY,
  BACKEND_READ_CACHE,
  FONT_CACHE,
  FONT_STYLESHEET_HOST,
  IMAGE_CACHE,
  IMAGE_PATTERN,
  isCacheableBackendRead,
} from './backendCacheNames';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

void self.skipWaiting();
clientsClaim();

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

registerRoute(
  ({ url, request }) => request.method === 'GET' && IMAGE_PATTERN.test(url.pathname),
  new CacheFirst({
    cacheName: IMAGE_CACHE,
    plugins: [new ExpirationPlugin({ maxEntries: 100, maxAgeSeconds: 30 * 24 * 60 * 60 })],
  }),
);

registerRoute(
  ({ url, request }) => request.method === 'GET' && url.hostname === FONT_STYLESHEET_HOST,
  new CacheFirst({
    cacheName: FONT_CACHE,
    plugins: [new ExpirationPlugin({ maxEntries: 10, maxAgeSeconds: 365 * 24 * 60 * 60 })],
  }),
);

async function allowedBackendOrigin(): Promise<string | null> {
  try {
    const config = await caches.open(BACKEND_CONFIG_CACHE);
    const stored = await config.match(BACKEND_ORIGIN_KEY);
    const text = stored ? (await stored.text()).trim() : '';
    return text || null;
  } catch {
    return null;
  }
}

const backendReads = new NetworkFirst({
  cacheName: BACKEND_READ_CACHE,
  networkTimeoutSeconds: BACKEND_NETWORK_TIMEOUT_SECONDS,
  plugins: [
    new CacheableResponsePlugin({ statuses: [200] }),
    new ExpirationPlugin({ maxEntries: BACKEND_CACHE_MAX_ENTRIES, maxAgeSeconds: BACKEND_CACHE_MAX_AGE_SECONDS }),
  ],
});

registerRoute(
  ({ url, request }) => request.method === 'GET' && url.origin !== self.location.origin,
  async (options) => {
    const { request } = options;
    if (!(request instanceof Request)) return fetch(options.url);
    if (isCacheableBackendRead(request, await allowedBackendOrigin())) return backendReads.handle(options);
    return fetch(request);
  },
);
