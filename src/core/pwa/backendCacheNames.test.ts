/*
 * Checks the rule that decides between the read cache and the plain network, using request-like
 * objects and an allowed origin, without a running worker.
 */
import { describe, expect, it } from 'vitest';
import { isCacheableBackendRead } from './backendCacheNames';

/**
 * A bare origin, port included, because the rule compares whole origins: a differing host or port
 * makes the request uncacheable.
 */
const backend = 'http://demo.localhost:54322';

describe('which backend requests the service worker may answer from its cache', () => {
  it.each([
    ['a read of the connected backend', { method: 'GET', url: `${backend}/rest/v1/products?select=*` }, true],
    ['a read with the default cache mode', { method: 'GET', url: `${backend}/rest/v1/tabs`, cache: 'default' as const }, true],
    ['a read that decides a write ("no-store")', { method: 'GET', url: `${backend}/rest/v1/tab_items?tab_id=eq.1`, cache: 'no-store' as const }, false],
    ['a write', { method: 'POST', url: `${backend}/rest/v1/tabs` }, false],
    ['a read of another backend', { method: 'GET', url: 'http://other.localhost:54324/rest/v1/tabs' }, false],
  ])('%s: %s', (_label, request, expected) => {
    expect(isCacheableBackendRead(request, backend)).toBe(expected);
  });

  // With a null origin the rule stops before it looks at the URL.
  it('caches nothing while no backend is declared', () => {
    expect(isCacheableBackendRead({ method: 'GET', url: `${backend}/rest/v1/tabs` }, null)).toBe(false);
  });
});
