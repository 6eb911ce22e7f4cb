/**
 * Figures of the save that follows a press, printed with the test run: a cache of about 340 KiB
 * (a catalog, open tabs, forty queued changes) and one offline change more started, as "Add to Tab"
 * starts one; the time the press's own turn spends on the cache, and the save that writes the new
 * change, with the entry kept record by record (as the app keeps it) and kept whole (for
 * comparison). Records and entries go through JSON, as the browser's database copies them. Only
 * that the change was saved is asserted.
 */
import { QueryClient, dehydrate, onlineManager } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRecordEntryStorage, type AssembledEntry, type RecordStore } from './cacheRecords';
import { QUERY_CACHE_BUSTER, cacheEntryKey, createOrganizationCachePersister, persistOptions, stampMutationsWithOrganization, type CacheEntryStorage } from './persistedQueryCache';

/**
 * A store of JSON texts that adds up the length of each value written. Keys and removals are not
 * counted.
 */
function jsonRecords(counted: { bytes: number }): RecordStore {
  const map = new Map<string, string>();
  return {
    get: async (key) => (map.has(key) ? (JSON.parse(map.get(key)!) as unknown) : undefined),
    range: async (prefix) => [...map.keys()].filter((k) => k.startsWith(prefix)).sort().map((k): [string, unknown] => [k, JSON.parse(map.get(k)!)]),
    write: async (puts, removes) => {
      for (const k of removes) map.delete(k);
      for (const [k, v] of puts) {
        const text = JSON.stringify(v);
        // Counts characters, which equal bytes here because the measured data is plain ASCII.
        counted.bytes += text.length;
        map.set(k, text);
      }
    },
    keys: async () => [...map.keys()],
  };
}

/**
 * Has no `patch`, so a save has to hand over the complete entry, and its full text is counted each
 * time.
 */
function jsonWhole(counted: { bytes: number }): CacheEntryStorage {
  const map = new Map<string, string>();
  return {
    get: async (key) => (map.has(key) ? (JSON.parse(map.get(key)!) as AssembledEntry) : undefined),
    set: async (key, value) => {
      const text = JSON.stringify(value);
      counted.bytes += text.length;
      map.set(key, text);
    },
    del: async (key) => void map.delete(key),
  };
}

/**
 * Each product has a description of 40 characters, so that its text has some weight.
 */
const product = (i: number) => ({ id: `p-${i}`, name: `Product ${i}`, price: 1000 + i, stock: 40, category: 'Cocina', isComposite: false, organizationId: 'org', description: 'x'.repeat(40) });

/**
 * Fills a client, saves it once, then times twenty more changes one by one. `counted` must be the
 * object the storage adds to, and must start at zero, since the size of the cache is read from it.
 */
async function measure(kind: string, storage: CacheEntryStorage, counted: { bytes: number }) {
  const client = new QueryClient();
  client.setMutationDefaults(['offline', 'addItemsToTab'], { mutationFn: async () => undefined });
  stampMutationsWithOrganization(client, () => 'bar');
  // 1300 products here and 40 tabs of 8 items below, each item with its product whole: 1620
  // product texts in a full save.
  client.setQueryData(['products-for-sales', 'org'], Array.from({ length: 1300 }, (_, i) => product(i)));
  client.setQueryData(['tabs', 'org'], Array.from({ length: 40 }, (_, t) => ({ id: `t-${t}`, items: Array.from({ length: 8 }, (_, i) => ({ id: `${t}-${i}`, product: product(i), quantity: 1 })) })));
  // The long throttle keeps a timed save from starting in the middle of a measurement; `flush`
  // decides when to write.
  const persister = createOrganizationCachePersister({ getSlug: () => 'bar', storage, throttleMs: 60_000 });
  const save = async () => {
    persister.persistClient({ timestamp: Date.now(), buster: QUERY_CACHE_BUSTER, clientState: dehydrate(client, persistOptions.dehydrateOptions) });
    await persister.flush();
  };
  // Offline, each change pauses and stays in the cache, so the queue only grows.
  onlineManager.setOnline(false);
  // The promise stays pending while offline, so it is not awaited. The remainder spreads the
  // changes over the 40 tabs: change 41 goes to t-1.
  const start = (n: number) =>
    void client.getMutationCache().build(client, { mutationKey: ['offline', 'addItemsToTab'] }).execute({ tabId: `t-${n % 40}`, items: [{ itemId: `i-${n}`, product: product(n), quantity: 1 }] }).catch(() => undefined);
  for (let n = 0; n < 40; n += 1) start(n);
  await vi.waitFor(() => expect(client.getMutationCache().getAll().filter((m) => m.state.isPaused)).toHaveLength(40));
  await save();
  // Read after the first save alone, so it is the size of the cache with 40 changes queued.
  const size = counted.bytes;
  const presses: number[] = [];
  const saves: number[] = [];
  const written: number[] = [];
  for (let n = 40; n < 60; n += 1) {
    // The press's turn covers starting the change, dehydrating the client and handing over the
    // snapshot, all without an await. The flush is timed apart.
    const pressed = performance.now();
    start(n);
    persister.persistClient({ timestamp: Date.now(), buster: QUERY_CACHE_BUSTER, clientState: dehydrate(client, persistOptions.dehydrateOptions) });
    presses.push(performance.now() - pressed);
    const before = counted.bytes;
    const saving = performance.now();
    await persister.flush();
    saves.push(performance.now() - saving);
    // The counter keeps running, so the difference is what this save wrote.
    written.push(counted.bytes - before);
  }
  // Sorts a copy, since `sort` reorders in place. With 20 values it takes index 10, the upper of
  // the two middle ones.
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  const entry = await storage.get(cacheEntryKey('bar'));
  // 40 changes queued at first and 20 timed ones; a save that lost any would make the figures
  // meaningless.
  expect(entry?.clientState.mutations).toHaveLength(60);
  return `  kept ${kind}: cache of ${(size / 1024).toFixed(0)} KiB; the press's turn ${median(presses).toFixed(2)} ms, its save ${median(saves).toFixed(2)} ms writing ${(median(written) / 1024).toFixed(1)} KiB (medians of 20)`;
}

// Both runs leave the global online state off.
afterEach(() => onlineManager.setOnline(true));

describe('persisted cache benchmark', () => {
  it('prints the save that follows a press', async () => {
    // One counter per way of keeping the entry, so neither run adds to the other's figures. The
    // awaits in the list run them one after the other.
    const recordBytes = { bytes: 0 };
    const wholeBytes = { bytes: 0 };
    const lines = [
      await measure('record by record', createRecordEntryStorage(jsonRecords(recordBytes)), recordBytes),
      await measure('whole', jsonWhole(wholeBytes), wholeBytes),
    ];
    console.log(['persisted cache, one offline change started', ...lines].join('\n'));
  }, 120_000);
});
