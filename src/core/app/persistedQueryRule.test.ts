/*
 * Checks which query results pass the dehydrate rule in persistOptions. Each table case puts one
 * result in a new client and compares the dehydrated keys, and the last test takes two reads
 * through the persister into an in-memory map to show that a real save applies the same rule.
 */
import { QueryClient, dehydrate } from '@tanstack/react-query';
import { persistQueryClientSave } from '@tanstack/react-query-persist-client';
import { describe, expect, it } from 'vitest';
import { cacheEntryKey, createOrganizationCachePersister, persistOptions, type OrganizationCacheEntry } from './persistedQueryCache';

const list = (length: number) => Array.from({ length }, (_, i) => ({ id: i }));

/**
 * prefetchQuery stores the result together with its meta, which is where the persistence rule
 * finds persist and persistUpTo.
 */
async function cached(client: QueryClient, key: string, data: unknown, meta?: Record<string, unknown>) {
  await client.prefetchQuery({ queryKey: [key], queryFn: () => data, meta });
}

describe('which reads the persisted cache keeps', () => {
  it.each([
    ['a read without meta', undefined, list(5000), true],
    ['a read marked not to be persisted', { persist: false }, list(1), false],
    ['a list up to its limit', { persistUpTo: 1000 }, list(1000), true],
    ['a list above its limit', { persistUpTo: 1000 }, list(1001), false],
    ['a record under a limit meant for lists', { persistUpTo: 1 }, { id: 1, many: list(5) }, true],
  ])('%s: kept %s', async (_name, meta, data, kept) => {
    const client = new QueryClient();
    await cached(client, 'read', data, meta);
    // A query key is itself an array, so one kept read gives [['read']]. The limit is inclusive:
    // 1000 rows under persistUpTo 1000 stay and 1001 go, while an object is kept whatever the
    // length of a list inside it.
    const keys = dehydrate(client, persistOptions.dehydrateOptions).queries.map((q) => q.queryKey);
    expect(keys).toEqual(kept ? [['read']] : []);
  });

  it('a failed read stays out as before', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // prefetchQuery swallows the rejection, so the await ends normally and leaves a failed query
    // in the cache for dehydrate to judge.
    await client.prefetchQuery({ queryKey: ['failed'], queryFn: () => Promise.reject(new Error('offline')) });
    expect(dehydrate(client, persistOptions.dehydrateOptions).queries).toEqual([]);
  });

  it('a save with the app options writes the small reads of an organization and leaves out the large one', async () => {
    // Stands in for the device storage. Values are cloned on the way in and out, so the saved
    // entry shares no object with the live cache.
    const map = new Map<string, OrganizationCacheEntry>();
    const persister = createOrganizationCachePersister({
      getSlug: () => 'cafe',
      throttleMs: 0,
      storage: {
        get: async (key) => structuredClone(map.get(key)),
        set: async (key, value) => void map.set(key, structuredClone(value)),
        del: async (key) => void map.delete(key),
      },
    });
    const client = new QueryClient();
    await cached(client, 'day', list(300), { persistUpTo: 1000 });
    await cached(client, 'year', list(5000), { persistUpTo: 1000 });
    await persistQueryClientSave({ queryClient: client, persister, ...persistOptions });
    // The flush must come before the map is read, so that the pending write has landed. Of the two
    // reads, 300 rows fit the limit of 1000 and 5000 do not.
    await persister.flush();
    expect(map.get(cacheEntryKey('cafe'))?.clientState.queries.map((q) => q.queryKey)).toEqual([['day']]);
  });
});
