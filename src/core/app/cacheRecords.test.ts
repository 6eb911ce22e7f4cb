/*
 * Checks that an organization's cache survives a save and a restore when it is kept as a head plus
 * one record per read and per change. Each test queues changes on a client held offline, hands a
 * dehydrated snapshot to the persister, flushes it, and then looks at the keys written or at the
 * entry read back. The online state is global to the query library, so it is put back after each
 * test.
 */
import { QueryClient, dehydrate, onlineManager } from '@tanstack/react-query';
import { persistQueryClientRestore } from '@tanstack/react-query-persist-client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRecordEntryStorage, type RecordStore } from './cacheRecords';
import { QUERY_CACHE_BUSTER, cacheEntryKey, createOrganizationCachePersister, persistOptions, stampMutationsWithOrganization } from './persistedQueryCache';

/** Records as JSON texts, with every write counted. */
function countedRecords() {
  // Holding texts instead of objects makes each read return a fresh copy, so nothing passes a test
  // by sharing an object with the client that saved it.
  const map = new Map<string, string>();
  // Only keys are noted, one item per write call, so the last item describes the latest save.
  const writes: { puts: string[]; removes: string[] }[] = [];
  const store: RecordStore = {
    get: async (key) => (map.has(key) ? (JSON.parse(map.get(key)!) as unknown) : undefined),
    // Sorted because a range promises the order of keys, while a Map yields the order of
    // insertion.
    range: async (prefix) => [...map.keys()].filter((k) => k.startsWith(prefix)).sort().map((k): [string, unknown] => [k, JSON.parse(map.get(k)!)]),
    write: async (puts, removes) => {
      writes.push({ puts: puts.map(([k]) => k), removes });
      // Removals go first, so a key named in both lists ends up written.
      for (const k of removes) map.delete(k);
      for (const [k, v] of puts) map.set(k, JSON.stringify(v));
    },
    keys: async () => [...map.keys()],
  };
  return { map, writes, store };
}

/**
 * Uses the app's own buster and dehydrate options; a restore discards an entry whose buster
 * differs.
 */
const snapshot = (client: QueryClient) => ({ timestamp: Date.now(), buster: QUERY_CACHE_BUSTER, clientState: dehydrate(client, persistOptions.dehydrateOptions) });

function offlineClient() {
  const client = new QueryClient();
  // A dehydrated mutation carries its key but no function, so the function comes from the defaults
  // of that key.
  client.setMutationDefaults(['offline', 'createTab'], { mutationFn: async (vars: { id: string }) => vars });
  // The slug is the one the persisters below return, so the changes belong to the entry being
  // saved.
  stampMutationsWithOrganization(client, () => 'bar');
  return client;
}

/**
 * Starts one change per id while offline, which pauses it before its function runs. The wait
 * counts every paused mutation of the client, so the client must have none before the call.
 */
async function queue(client: QueryClient, ids: string[]) {
  onlineManager.setOnline(false);
  for (const id of ids) void client.getMutationCache().build(client, { mutationKey: ['offline', 'createTab'] }).execute({ id }).catch(() => undefined);
  await vi.waitFor(() => expect(client.getMutationCache().getAll().filter((m) => m.state.isPaused)).toHaveLength(ids.length));
}

// Runs after a failed test too, so that a later one does not start offline or with a frozen clock.
afterEach(() => {
  onlineManager.setOnline(true);
  vi.useRealTimers();
});

describe('the cache kept record by record', () => {
  it('a save writes the head and the records that changed, nothing else', async () => {
    const { writes, store } = countedRecords();
    const storage = createRecordEntryStorage(store);
    // With a throttle of a minute, the writes looked at here come from the explicit flushes.
    const persister = createOrganizationCachePersister({ getSlug: () => 'bar', storage, throttleMs: 60_000 });
    const client = offlineClient();
    for (let i = 0; i < 30; i += 1) client.setQueryData(['read', i], { i });
    await queue(client, ['t1', 't2', 't3']);
    persister.persistClient(snapshot(client));
    await persister.flush();
    // 34 keys: the head, 30 reads and 3 changes.
    expect(writes.at(-1)?.puts).toHaveLength(1 + 30 + 3);

    client.setQueryData(['read', 7], { i: 'seven' });
    persister.persistClient(snapshot(client));
    await persister.flush();
    // The head is written again for its timestamp; the only other key is the entry's key, the
    // separator, and "q:" with the query's hash, which for this key is its JSON text.
    expect(writes.at(-1)).toEqual({ puts: [cacheEntryKey('bar'), `${cacheEntryKey('bar')}\u0000q:${JSON.stringify(['read', 7])}`], removes: [] });

    onlineManager.setOnline(true);
    await client.resumePausedMutations();
    await vi.waitFor(() => expect(client.getMutationCache().getAll().map((m) => m.state.status)).toEqual(['success', 'success', 'success']));
    persister.persistClient(snapshot(client));
    await persister.flush();
    // The reads did not change, so the head is the only put, and the three changes that succeeded
    // lose their records.
    expect(writes.at(-1)?.puts).toEqual([cacheEntryKey('bar')]);
    expect(writes.at(-1)?.removes).toHaveLength(3);
    const entry = await storage.get(cacheEntryKey('bar'));
    expect([entry?.clientState.queries.length, entry?.clientState.mutations.length]).toEqual([30, 0]);
  });

  it('changes made in one millisecond come back in the order they were made, and replay in it', async () => {
    // Only Date is frozen: the throttle and `waitFor` still need real timers.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-28T12:00:00Z') });
    const { store } = countedRecords();
    const storage = createRecordEntryStorage(store);
    const first = offlineClient();
    const persister = createOrganizationCachePersister({ getSlug: () => 'bar', storage, throttleMs: 10 });
    // Out of alphabetical order on purpose: an order taken from the ids or from the hash in the
    // record key would not give this list back.
    const ids = ['z', 'a', 'm', 'b', 'y', 'c'];
    await queue(first, ids);
    persister.persistClient(snapshot(first));
    await persister.flush();

    const ran: string[] = [];
    const next = new QueryClient();
    next.setMutationDefaults(['offline', 'createTab'], { mutationFn: async (vars: { id: string }) => void ran.push(vars.id) });
    // The client is still offline here, so the restored changes stay paused and their order can be
    // read before they run.
    await persistQueryClientRestore({ queryClient: next, persister: createOrganizationCachePersister({ getSlug: () => 'bar', storage }), ...persistOptions });
    expect(next.getMutationCache().getAll().map((m) => (m.state.variables as { id: string }).id)).toEqual(ids);
    onlineManager.setOnline(true);
    await next.resumePausedMutations();
    expect(ran).toEqual(ids);
  });

  it('an entry written whole by an older build is read as it is and taken apart at the next save, its order kept', async () => {
    const { map, store } = countedRecords();
    const storage = createRecordEntryStorage(store);
    // Left unstamped, so its changes have no `savedOrder`, as in an entry kept whole.
    const old = new QueryClient();
    old.setMutationDefaults(['offline', 'createTab'], { mutationFn: async (vars: { id: string }) => vars });
    old.setQueryData(['tabs', 'org'], ['tab']);
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-28T12:00:00Z') });
    await queue(old, ['z', 'a', 'm']);
    // The whole snapshot goes under the head's key. On reading, the three changes share a
    // submission time and get it times 1000, plus 0, 1 and 2, which keeps z, a, m in place.
    map.set(cacheEntryKey('bar'), JSON.stringify(snapshot(old)));

    const restored = await storage.get(cacheEntryKey('bar'));
    expect(restored?.clientState.mutations.map((m) => (m.state.variables as { id: string }).id)).toEqual(['z', 'a', 'm']);
    expect(restored?.clientState.queries.map((q) => q.queryKey)).toEqual([['tabs', 'org']]);

    const client = new QueryClient();
    const persister = createOrganizationCachePersister({ getSlug: () => 'bar', storage, throttleMs: 10 });
    await persistQueryClientRestore({ queryClient: client, persister, ...persistOptions });
    client.setQueryData(['tabs', 'org'], ['tab', 'tab 2']);
    persister.persistClient(snapshot(client));
    await persister.flush();
    const head = JSON.parse(map.get(cacheEntryKey('bar'))!) as Record<string, unknown>;
    // The head has let go of its copy, so what is read next comes from the records alone.
    expect(head.clientState).toBeUndefined();
    const again = await storage.get(cacheEntryKey('bar'));
    expect(again?.clientState.mutations.map((m) => (m.state.variables as { id: string }).id)).toEqual(['z', 'a', 'm']);
    expect(again?.clientState.queries.map((q) => q.state.data)).toEqual([['tab', 'tab 2']]);
  });
});
