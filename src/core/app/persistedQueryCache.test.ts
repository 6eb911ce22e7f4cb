/*
 * Exercises the per-organization query cache against an in-memory storage, real query clients and
 * the library's online switch. The usual path is: queue a change while offline, take a snapshot of
 * the client, hand it to a persister and flush, then look at the stored entry or let a second
 * client restore it. Which organization is current comes from a slug variable read through a
 * callback, so a test moves the device by assigning it. The "createTab" runners push into an
 * array, and that array is the evidence of what was replayed, where and how often.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryClient, dehydrate, onlineManager } from '@tanstack/react-query';
import { persistQueryClientRestore, type PersistedClient } from '@tanstack/react-query-persist-client';
import { createAppQueryClient } from '@/core/query/queryClient';
import {
  QUERY_CACHE_BUSTER,
  cacheEntryKey,
  createOrganizationCachePersister,
  holdCacheAtSignOut,
  persistOptions,
  stampMutationsWithOrganization,
  switchCachedOrganization,
  type OrganizationCacheEntry,
} from './persistedQueryCache';

/**
 * Has no `patch`, so a save here takes the persister's fallback: read the entry, change it, write
 * it whole. The map is exposed so that tests can inspect or seed entries without going through the
 * spied methods.
 */
function memoryStorage() {
  const map = new Map<string, OrganizationCacheEntry>();
  return {
    map,
    // Cloning on the way in and out mimics a real database: a later change to an object in memory
    // cannot alter what was stored, and the reverse. A key with no entry gives undefined.
    get: async (key: string) => structuredClone(map.get(key)),
    set: async (key: string, value: OrganizationCacheEntry) => {
      map.set(key, structuredClone(value));
    },
    del: async (key: string) => {
      map.delete(key);
    },
    // The sign-out needs this to reach other organizations' entries; without it, it would look at
    // the current one alone.
    keys: async () => [...map.keys()],
  };
}

/** A client whose "createTab" runner records each replay as "<slug>:<id>". */
function tillClient(currentSlug: () => string, ran: string[]) {
  const client = new QueryClient();
  // A dehydrated mutation carries no function, so a restored "createTab" can run only because its
  // runner is registered here under the key.
  client.setMutationDefaults(['createTab'], {
    mutationFn: async (vars: { id: string }) => {
      // The slug is read when the runner runs, not when the change was queued, so a replay under
      // the wrong organization shows up in the recorded string.
      ran.push(`${currentSlug()}:${vars.id}`);
      return vars;
    },
  });
  // Must be subscribed before the first mutation is built, since the slug is stamped on the
  // "added" event.
  stampMutationsWithOrganization(client, currentSlug);
  return client;
}

/** Queues one offline "createTab" and waits until it is paused. */
async function queueOffline(client: QueryClient, id: string) {
  onlineManager.setOnline(false);
  const before = client.getMutationCache().getAll().length;
  // The promise stays unsettled while the mutation is paused, so it is not awaited; the empty
  // catch keeps a later failure from surfacing as an unhandled rejection.
  void client.getMutationCache().build(client, { mutationKey: ['createTab'] }).execute({ id }).catch(() => {});
  await vi.waitFor(() => {
    const all = client.getMutationCache().getAll();
    // Counting from `before` lets several changes be queued in a row: the last one in the cache is
    // then the one just added. The device is left offline on return.
    expect(all).toHaveLength(before + 1);
    expect(all.at(-1)?.state.isPaused).toBe(true);
  });
}

/**
 * Dehydrates with the library's default filters, which keep successful queries and paused
 * mutations whatever their key. The filters in `persistOptions` would refuse "createTab", whose
 * key does not begin with "offline".
 */
function snapshot(client: QueryClient): PersistedClient {
  return { timestamp: Date.now(), buster: QUERY_CACHE_BUSTER, clientState: dehydrate(client) };
}

// The online switch is one object shared by the whole module, so a test that ends offline would
// otherwise pause the mutations of the next.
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
    // The save runs with the second organization current, yet the mutation goes by the slug in its
    // meta. The current organization still gets an entry, with an empty mutation list.
    persister.persistClient(snapshot(client));
    await persister.flush();
    expect(storage.map.get(cacheEntryKey('cafe-dos'))?.clientState.mutations).toEqual([]);
    expect(storage.map.get(cacheEntryKey('bar-uno'))?.clientState.mutations).toHaveLength(1);

    await switchCachedOrganization(client, persister, 'cafe-dos', storage);
    expect(client.getMutationCache().getAll()).toHaveLength(0);
    onlineManager.setOnline(true);
    await client.resumePausedMutations();
    // Online and resumed, nothing runs: the switch took the paused mutation out of memory and left
    // it in its own entry.
    expect(ran).toEqual([]);

    // back in the first organization: the queued tab comes back and replays there
    slug = 'bar-uno';
    // Offline first, because a switch made online replays what it brings back by itself; this way
    // the restored mutation can be counted before it runs.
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
    // The slug is looked up at each restore, and nothing was ever stored under "b".
    expect(await persister.restoreClient()).toBeUndefined();
    slug = 'a';
    const restored = await persister.restoreClient();
    expect(restored?.clientState.queries.map((q) => q.queryKey)).toEqual([['tabs', 'org-a']]);
  });

  // Each row holds a label, the step run between `readAhead` and `restoreClient`, the data the
  // restore must return, and the expected number of `get` calls, or undefined to leave them
  // uncounted.
  it.each<[string, (step: { persister: ReturnType<typeof createOrganizationCachePersister>; client: QueryClient; setSlug: (s: string) => void }) => Promise<void>, string[], number | undefined]>([
    ['nothing happens between the reading ahead and the restore: one reading', async () => {}, ['first'], 1],
    [
      'a save comes between them: the restore reads the saved entry',
      async ({ persister, client }) => {
        // Same query key as the seeded entry, so the save replaces that record instead of adding a
        // second one. The save's own fallback also calls `get`, which is why this row gives no
        // count.
        client.setQueryData(['tabs', 'org-a'], ['saved']);
        persister.persistClient(snapshot(client));
        await persister.flush();
      },
      ['saved'],
      undefined,
    ],
    ['the organization changes between them: the restore reads the new one', async ({ setSlug }) => setSlug('b'), ['of b'], 2],
  ])('a reading ahead of the restore: %s', async (_label, between, restoredData, readings) => {
    let slug = 'a';
    const storage = memoryStorage();
    const seed = (of: string, data: string[]) => {
      const client = new QueryClient();
      client.setQueryData(['tabs', 'org-a'], data);
      // Seeds the map directly, so preparing the entries involves no persister and no `get`.
      storage.map.set(cacheEntryKey(of), snapshot(client));
    };
    seed('a', ['first']);
    seed('b', ['of b']);
    const getSpy = vi.spyOn(storage, 'get');
    // A minute's throttle keeps the timer from firing during the test; a write happens only
    // through `flush`.
    const persister = createOrganizationCachePersister({ getSlug: () => slug, storage, throttleMs: 60_000 });
    persister.readAhead();
    await between({ persister, client: new QueryClient(), setSlug: (next) => (slug = next) });
    const restored = await persister.restoreClient();
    expect(restored?.clientState.queries.map((q) => q.state.data)).toEqual([restoredData]);
    // One call means the restore took the early reading. For the change of organization it is two:
    // "a" read ahead, then "b" read because the slugs differ.
    if (readings !== undefined) expect(getSpy).toHaveBeenCalledTimes(readings);
  });

  it('writes nothing twice for a burst of saves, and flush writes the last one at once', async () => {
    const storage = memoryStorage();
    const setSpy = vi.spyOn(storage, 'set');
    const persister = createOrganizationCachePersister({ getSlug: () => 'a', storage, throttleMs: 60_000 });
    const client = new QueryClient();
    // Each call replaces the pending snapshot, so of the values 0 to 4 only 4 is left when `flush`
    // cancels the timer and writes.
    for (let i = 0; i < 5; i++) {
      client.setQueryData(['n'], i);
      persister.persistClient(snapshot(client));
    }
    await persister.flush();
    expect(setSpy).toHaveBeenCalledTimes(1);
    expect(storage.map.get(cacheEntryKey('a'))?.clientState.queries[0]?.state.data).toBe(4);
  });

  it('a save pending while the device connects to another organization keeps that organization\'s queued changes', async () => {
    const storage = memoryStorage();
    const ran: string[] = [];
    // Earlier, on this device: a sale queued in cafe-dos, saved in its entry.
    let slug = 'cafe-dos';
    const earlier = tillClient(() => slug, ran);
    const earlierPersister = createOrganizationCachePersister({ getSlug: () => slug, storage, throttleMs: 10 });
    await queueOffline(earlier, 'sale-dos');
    earlierPersister.persistClient(snapshot(earlier));
    await earlierPersister.flush();

    // Now on bar-uno with a change of its own; the connect to cafe-dos stores the new slug
    // before the pending save of bar-uno's cache is written.
    slug = 'bar-uno';
    const client = tillClient(() => slug, ran);
    // The long throttle leaves the save pending until the switch flushes it, by which time the
    // slug callback already answers the new organization.
    const persister = createOrganizationCachePersister({ getSlug: () => slug, storage, throttleMs: 60_000 });
    await queueOffline(client, 'tab-uno');
    persister.persistClient(snapshot(client));
    slug = 'cafe-dos';
    await switchCachedOrganization(client, persister, 'cafe-dos', storage);
    // This persister never took the stored sale into memory, so its absence from the snapshot is
    // not read as "has run" and the record stays.
    expect(storage.map.get(cacheEntryKey('cafe-dos'))?.clientState.mutations.map((m) => m.state.variables)).toEqual([
      { id: 'sale-dos' },
    ]);
    expect(storage.map.get(cacheEntryKey('bar-uno'))?.clientState.mutations.map((m) => m.state.variables)).toEqual([
      { id: 'tab-uno' },
    ]);
    onlineManager.setOnline(true);
    await client.resumePausedMutations();
    expect(ran).toEqual(['cafe-dos:sale-dos']);
  });

  it('a restored change that has been replayed is not saved again, so it never replays twice', async () => {
    const storage = memoryStorage();
    const ran: string[] = [];
    const first = tillClient(() => 'a', ran);
    const firstPersister = createOrganizationCachePersister({ getSlug: () => 'a', storage, throttleMs: 10 });
    await queueOffline(first, 'tab-1');
    firstPersister.persistClient(snapshot(first));
    await firstPersister.flush();

    // The next start restores it, replays it, and saves.
    const client = tillClient(() => 'a', ran);
    const persister = createOrganizationCachePersister({ getSlug: () => 'a', storage, throttleMs: 10 });
    // The restore marks the stored change as one memory speaks for. That mark lets the later save
    // remove the record once the snapshot no longer contains it.
    await persistQueryClientRestore({ queryClient: client, persister, ...persistOptions });
    onlineManager.setOnline(true);
    await client.resumePausedMutations();
    persister.persistClient(snapshot(client));
    await persister.flush();
    expect(ran).toEqual(['a:tab-1']);
    expect(storage.map.get(cacheEntryKey('a'))?.clientState.mutations).toEqual([]);
  });
});

describe('sign-out', () => {
  it('takes every cached read off the device, keeps three queued changes, and replays them once at the next sign-in', async () => {
    let slug = 'bar-uno';
    const storage = memoryStorage();
    const ran: string[] = [];
    const client = tillClient(() => slug, ran);
    const persister = createOrganizationCachePersister({ getSlug: () => slug, storage, throttleMs: 10 });
    client.setQueryData(['organization', 'bar-uno'], { name: 'Bar Uno', haciendaApiKey: 'tax-key-1' });
    client.setQueryData(['tabs', 'org-1'], [{ id: 'tab-0' }]);
    for (const id of ['tab-1', 'tab-2', 'tab-3']) await queueOffline(client, id);
    // Another organization's reads stored earlier on the device go too.
    await storage.set(cacheEntryKey('cafe-dos'), { ...snapshot(new QueryClient()), clientState: { queries: dehydrate((() => { const c = new QueryClient(); c.setQueryData(['organization', 'cafe-dos'], { haciendaApiKey: 'tax-key-2' }); return c; })()).queries, mutations: [] } });
    persister.persistClient(snapshot(client));
    await persister.flush();

    expect(await holdCacheAtSignOut(client, persister, storage)).toBe(3);
    expect(client.getQueryCache().getAll()).toEqual([]);
    expect(client.getMutationCache().getAll()).toEqual([]);
    // "tab-0" exists only in a cached read, while the queued changes are tab-1 to tab-3, so their
    // variables may stay stored without matching. The match is case-sensitive, so the slug in
    // their meta does not trip it either.
    expect(JSON.stringify([...storage.map.values()])).not.toMatch(/tax-key|tab-0|Bar Uno/);
    expect(storage.map.has(cacheEntryKey('cafe-dos'))).toBe(false);

    // A reload on the sign-in page restores none of them, and a save there keeps them.
    const reloaded = tillClient(() => slug, ran);
    // A new persister and client start with no memory of what was written, as after a page reload.
    const afterReload = createOrganizationCachePersister({ getSlug: () => slug, storage, throttleMs: 10 });
    await persistQueryClientRestore({ queryClient: reloaded, persister: afterReload, ...persistOptions });
    onlineManager.setOnline(true);
    await reloaded.resumePausedMutations();
    expect(reloaded.getMutationCache().getAll()).toEqual([]);
    afterReload.persistClient(snapshot(reloaded));
    await afterReload.flush();
    expect(ran).toEqual([]);

    // The next sign-in to bar-uno brings them back and replays them, once.
    slug = 'bar-uno';
    expect(await switchCachedOrganization(reloaded, afterReload, 'bar-uno', storage)).toBe(3);
    // The device is online, so the switch starts the replay itself without awaiting it; hence the
    // wait. The order expected is the one in which the changes were queued.
    await vi.waitFor(() => expect(ran).toEqual(['bar-uno:tab-1', 'bar-uno:tab-2', 'bar-uno:tab-3']));
    afterReload.persistClient(snapshot(reloaded));
    await afterReload.flush();
    const entry = storage.map.get(cacheEntryKey('bar-uno'));
    // Looks in both lists, since a change left behind in either one would come back at the next
    // switch.
    expect([...(entry?.clientState.mutations ?? []), ...(entry?.heldMutations ?? [])]).toEqual([]);
    expect(await switchCachedOrganization(reloaded, afterReload, 'bar-uno', storage)).toBe(0);
    expect(ran).toHaveLength(3);
  });
});

describe('a restart after days offline', () => {
  it('keeps a three-day-old restored catalog beyond a day without screens using it', async () => {
    // Faking the date along with the timers makes the entry's age and the garbage collection
    // timers advance together. It comes before `threeDaysAgo` is computed, so both use the same
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const threeDaysAgo = Date.now() - 3 * 24 * 60 * 60 * 1000;
      const storage = memoryStorage();
      const old = new QueryClient();
      old.setQueryData(['products-for-sales', 'org-1'], [{ id: 'p1', name: 'Cold brew' }], { updatedAt: threeDaysAgo });
      await storage.set(cacheEntryKey('a'), { timestamp: threeDaysAgo, buster: QUERY_CACHE_BUSTER, clientState: dehydrate(old) });

      const client = createAppQueryClient();
      const persister = createOrganizationCachePersister({ getSlug: () => 'a', storage, throttleMs: 10 });
      // Three days is within the 14-day maximum age, so the entry is accepted; the hydrate options
      // then give the restored query a 14-day `gcTime`.
      await persistQueryClientRestore({ queryClient: client, persister, ...persistOptions });
      expect(client.getQueryData(['products-for-sales', 'org-1'])).toHaveLength(1);
      // No observer uses the query, so its collection timer is running; two days pass the one-day
      // mark but not the 14 days.
      await vi.advanceTimersByTimeAsync(2 * 24 * 60 * 60 * 1000);
      expect(client.getQueryData(['products-for-sales', 'org-1'])).toHaveLength(1);

      // Data fetched after the restart stays as long too.
      client.setQueryData(['tabs', 'org-1'], []);
      await vi.advanceTimersByTimeAsync(2 * 24 * 60 * 60 * 1000);
      expect(client.getQueryData(['tabs', 'org-1'])).toEqual([]);
      // Drops the queries and their long collection timers while the fake `clearTimeout` is still
      // installed.
      client.clear();
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a frozen clock.
      vi.useRealTimers();
    }
  });
});

