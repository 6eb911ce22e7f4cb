import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryClient, dehydrate, onlineManager } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';
import {
  QUERY_CACHE_BUSTER,
  cacheEntryKey,
  createOrganizationCachePersister,
  stampMutationsWithOrganization,
  switchCachedOrganization,
} from './persistedQueryCache';

function memoryStorage() {
  const map = new Map<string, PersistedClient>();
  return {
    map,
    get: async (key: string) => structuredClone(map.get(key)),
    set: async (key: string, value: PersistedClient) => {
      map.set(key, structuredClone(value));
    },
    del: async (key: string) => {
      map.delete(key);
    },
  };
}

function snapshot(client: QueryClient): PersistedClient {
  return { timestamp: Date.now(), buster: QUERY_CACHE_BUSTER, clientState: dehydrate(client) };
}

afterEach(() => onlineManager.setOnline(true));

describe('persisted query cache per organization', () => {
  it('keeps a paused mutation in its own organization entry and replays it only there', async () => {
    let slug = 'bar-uno';
    const storage = memoryStorage();
    const persister = createOrganizationCachePersister({ getSlug: () => slug, storage, throttleMs: 10 });
    const client = new QueryClient();
    const ran: string[] = [];
    client.setMutationDefaults(['createTab'], {
      mutationFn: async (vars: { id: string }) => {
        ran.push(`${slug}:${vars.id}`);
        return vars;
      },
    });
    stampMutationsWithOrganization(client, () => slug);

    onlineManager.setOnline(false);
    void client.getMutationCache().build(client, { mutationKey: ['createTab'] }).execute({ id: 'tab-1' }).catch(() => {});
    await vi.waitFor(() => expect(client.getMutationCache().getAll()[0]?.state.isPaused).toBe(true));

    // the device switches to another organization while the tab is still queued
    slug = 'cafe-dos';
    persister.persistClient(snapshot(client));
    await persister.flush();
    expect(storage.map.get(cacheEntryKey('cafe-dos'))?.clientState.mutations).toEqual([]);
    expect(storage.map.get(cacheEntryKey('bar-uno'))?.clientState.mutations).toHaveLength(1);

    await switchCachedOrganization(client, persister, 'cafe-dos', storage);
    expect(client.getMutationCache().getAll()).toHaveLength(0);
    onlineManager.setOnline(true);
    await client.resumePausedMutations();
    expect(ran).toEqual([]);

    // back in the first organization: the queued tab comes back and replays there
    slug = 'bar-uno';
    onlineManager.setOnline(false);
    await switchCachedOrganization(client, persister, 'bar-uno', storage);
    expect(client.getMutationCache().getAll()).toHaveLength(1);
    onlineManager.setOnline(true);
    await client.resumePausedMutations();
    expect(ran).toEqual(['bar-uno:tab-1']);
  });

  it('restores the entry of the current organization only', async () => {
    let slug = 'a';
    const storage = memoryStorage();
    const persister = createOrganizationCachePersister({ getSlug: () => slug, storage, throttleMs: 10 });
    const client = new QueryClient();
    client.setQueryData(['tabs', 'org-a'], ['tab']);
    persister.persistClient(snapshot(client));
    await persister.flush();
    slug = 'b';
    expect(await persister.restoreClient()).toBeUndefined();
    slug = 'a';
    const restored = await persister.restoreClient();
    expect(restored?.clientState.queries.map((q) => q.queryKey)).toEqual([['tabs', 'org-a']]);
  });

  it('writes nothing twice for a burst of saves, and flush writes the last one at once', async () => {
    const storage = memoryStorage();
    const setSpy = vi.spyOn(storage, 'set');
    const persister = createOrganizationCachePersister({ getSlug: () => 'a', storage, throttleMs: 60_000 });
    const client = new QueryClient();
    for (let i = 0; i < 5; i++) {
      client.setQueryData(['n'], i);
      persister.persistClient(snapshot(client));
    }
    await persister.flush();
    expect(setSpy).toHaveBeenCalledTimes(1);
    expect(storage.map.get(cacheEntryKey('a'))?.clientState.queries[0]?.state.data).toBe(4);
  });
});
