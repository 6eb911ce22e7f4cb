/**
 * The query cache persisted to the browser's indexed database "plinor-query-cache"
 * (object store "cache"), one entry per organization under "plinor-query-cache:<slug>".
 *
 * An entry is kept record by record: its head (time, version, the mutations held since a sign-out)
 * under the entry's key, and each cached read and each offline change under a key of its own
 * below it. A save writes only the records that changed since the last one (a change that
 * started, paused or ended; a read fetched again), so its cost follows what changed, not the size
 * of the cache. An entry written whole by an older build is read as it is and taken apart at its
 * next save.
 *
 * Paused offline mutations belong to the organization that was current when they were
 * made: each one carries that slug in its meta, is saved only in its own organization's
 * entry and is kept out of memory while another organization is current, so a replay never
 * reaches another organization's backend.
 *
 * A stored mutation is either taken into memory (by the restore at start or by a switch to
 * its organization: memory then speaks for it, and a save drops it once it has run) or not
 * (still waiting in its entry: every save keeps it, whichever organization is current).
 * At sign-out the cached reads leave the device, and the paused mutations are held in their
 * organization's entry, out of the restore at start, until the next sign-in to it.
 */
import { createStore, keys, promisifyRequest, type UseStore } from 'idb-keyval';
import { defaultShouldDehydrateQuery, dehydrate, hydrate, onlineManager, type Mutation, type Query, type QueryClient } from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';
import { readLocal } from '@/core/connection/deviceStorage';
import {
  createRecordEntryStorage,
  dehydratedMutationId,
  mutationRecordId,
  nextSavedOrder,
  patchedEntry,
  queryRecordId,
  type DehydratedMutation,
  type DehydratedQuery,
  type EntryPatch,
  type RecordStore,
} from './cacheRecords';
import { storageKeys } from '@/core/connection/settings';

export const QUERY_CACHE_DB_NAME = 'plinor-query-cache';
export const QUERY_CACHE_STORE_NAME = 'cache';
export const QUERY_CACHE_BUSTER = 'v2';
export const QUERY_CACHE_MAX_AGE_MS = 14 * 24 * 60 * 60 * 1000;

export type MutationMeta = Record<string, unknown> & { organizationSlug?: string };

export function currentCacheSlug(): string {
  const slug = readLocal(storageKeys.currentOrganizationSlug);
  return slug && slug.trim() ? slug : 'default';
}

export function cacheEntryKey(slug: string): string {
  return `${QUERY_CACHE_DB_NAME}:${slug}`;
}

const ENTRY_PREFIX = `${QUERY_CACHE_DB_NAME}:`;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any mutation of the cache, whatever its data and variables
export function mutationSlug(mutation: Mutation<any, any, any, any>): string | undefined {
  const meta = mutation.options.meta;
  return typeof meta?.organizationSlug === 'string' ? meta.organizationSlug : undefined;
}

let idbStore: UseStore | undefined;
function store(): UseStore {
  if (!idbStore) idbStore = createStore(QUERY_CACHE_DB_NAME, QUERY_CACHE_STORE_NAME);
  return idbStore;
}


/** One organization's entry: the persisted cache, and the mutations held since a sign-out. */
export interface OrganizationCacheEntry extends PersistedClient {
  /** Paused mutations kept at sign-out: not restored at start, brought back at the next sign-in. */
  heldMutations?: DehydratedMutation[];
}

export interface CacheEntryStorage {
  get(key: string): Promise<OrganizationCacheEntry | undefined>;
  set(key: string, value: OrganizationCacheEntry): Promise<void>;
  del(key: string): Promise<void>;
  /** Every stored key (the sign-out looks at each organization's entry). */
  keys?(): Promise<string[]>;
  /**
   * Writes part of an entry: its head and the records named; the others stay as they are.
   * Without it a save reads the entry, changes it and writes it whole.
   */
  patch?(key: string, patch: EntryPatch): Promise<void>;
}

export interface OrganizationCachePersister extends Persister {
  /** Writes any pending save at once (before a reload, before an organization switch). */
  flush(): Promise<void>;
  /** Stored mutations now in memory: memory speaks for them from here on. */
  markTaken(mutations: DehydratedMutation[], owner: string): void;
  /** Mutations taken out of memory: their entry speaks for them again. */
  release(mutations: MutationIdentity[]): void;
  /**
   * Starts reading the current organization's entry for the restore to come (the page's start
   * calls it before its first drawing); the restore takes that reading when nothing has been
   * written or removed yet and the organization is the same, else it reads again.
   */
  readAhead(): void;
}

export interface PersisterOptions {
  getSlug?: () => string;
  throttleMs?: number;
  /** Storage of entries; defaults to the indexed database. */
  storage?: CacheEntryStorage;
}

/** The database's object store as records: entries are kept record by record in it. */
function idbRecords(): RecordStore {
  return {
    get: (key) => store()('readonly', (s) => promisifyRequest(s.get(key))),
    range: (prefix) =>
      store()('readonly', async (s) => {
        const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
        const [names, values] = await Promise.all([promisifyRequest(s.getAllKeys(range)), promisifyRequest(s.getAll(range))]);
        return names.map((name, i): [string, unknown] => [typeof name === 'string' ? name : JSON.stringify(name), values[i]]);
      }),
    write: (puts, removes) =>
      store()('readwrite', (s) => {
        for (const name of removes) s.delete(name);
        for (const [name, value] of puts) s.put(value, name);
        return promisifyRequest(s.transaction);
      }),
    keys: async () => (await keys(store())).map(String),
  };
}

function idbStorage(): CacheEntryStorage {
  return createRecordEntryStorage(idbRecords());
}

function slugOfDehydrated(mutation: DehydratedMutation, fallback: string): string {
  const meta = mutation.meta;
  return typeof meta?.organizationSlug === 'string' ? meta.organizationSlug : fallback;
}

type MutationIdentity = { mutationKey?: unknown; meta?: unknown; state: { submittedAt: number; variables?: unknown } };

/**
 * A mutation's identity across memory and storage: its key, organization, submission time
 * and variables (two tills' changes can share a key and a millisecond).
 */
function mutationId(mutation: MutationIdentity): string {
  return dehydratedMutationId(mutation);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any mutation of the cache, whatever its data and variables
function identityOf(mutation: Mutation<any, any, any, any>): MutationIdentity {
  return { mutationKey: mutation.options.mutationKey, meta: mutation.options.meta, state: mutation.state };
}

function usableEntry(entry: OrganizationCacheEntry | undefined): entry is OrganizationCacheEntry {
  return Boolean(entry && entry.buster === QUERY_CACHE_BUSTER && Date.now() - entry.timestamp <= QUERY_CACHE_MAX_AGE_MS);
}

/**
 * A change still running when the cache is saved is saved as paused: should the app stop before
 * it ends, the next start runs it again (its runner completes what the first run did).
 */
function savedAsPaused(mutation: DehydratedMutation): DehydratedMutation {
  return mutation.state.status === 'pending' && !mutation.state.isPaused ? { ...mutation, state: { ...mutation.state, isPaused: true } } : mutation;
}

export function createOrganizationCachePersister(options: PersisterOptions = {}): OrganizationCachePersister {
  const getSlug = options.getSlug ?? currentCacheSlug;
  const storage = options.storage ?? idbStorage();
  const throttleMs = options.throttleMs ?? 1000;
  let pending: PersistedClient | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<void> = Promise.resolve();
  /**
   * The stored records that memory speaks for ("<slug>\u0000<record id>"), each with what was
   * last written of it: a change's state object, a read's fingerprint.
   */
  const written = new Map<string, unknown>();
  /** Held mutations taken into memory, by organization: their entry's head drops them at the next save. */
  const heldTaken = new Map<string, Set<string>>();
  let lastSlug: string | undefined;
  /** Writes and removals begun so far: a reading ahead stands only while there has been none. */
  let changes = 0;
  let ahead: { slug: string; entry: Promise<OrganizationCacheEntry | undefined> } | undefined;

  const recordKey = (owner: string, id: string) => `${owner}\u0000${id}`;
  const ownerOf = (key: string) => key.slice(0, key.indexOf('\u0000'));
  const idOf = (key: string) => key.slice(key.indexOf('\u0000') + 1);

  async function patchEntry(owner: string, patch: EntryPatch): Promise<void> {
    const key = cacheEntryKey(owner);
    if (storage.patch) await storage.patch(key, patch);
    else await storage.set(key, patchedEntry(await storage.get(key), patch));
  }

  async function write(client: PersistedClient): Promise<void> {
    changes += 1;
    const slug = getSlug();
    if (lastSlug !== undefined && lastSlug !== slug) {
      // The reads of the organization left stay in its entry as they are.
      for (const key of [...written.keys()]) if (idOf(key).startsWith('q:') && ownerOf(key) !== slug) written.delete(key);
    }
    lastSlug = slug;
    const patches = new Map<string, EntryPatch>();
    const patchOf = (owner: string) => {
      let patch = patches.get(owner);
      if (!patch) {
        patch = { timestamp: client.timestamp, buster: client.buster, put: [], remove: [] };
        patches.set(owner, patch);
      }
      return patch;
    };
    patchOf(slug);
    const present = new Set<string>();
    for (const query of client.clientState.queries) {
      const id = queryRecordId(query);
      const key = recordKey(slug, id);
      present.add(key);
      const print = fingerprint(query);
      if (samePrint(written.get(key), print)) continue;
      patchOf(slug).put.push([id, query]);
      written.set(key, print);
    }
    for (const mutation of client.clientState.mutations) {
      const owner = slugOfDehydrated(mutation, slug);
      const id = mutationRecordId(mutation);
      const key = recordKey(owner, id);
      present.add(key);
      if (written.get(key) === mutation.state) continue;
      patchOf(owner).put.push([id, savedAsPaused(mutation)]);
      written.set(key, mutation.state);
    }
    // Records memory spoke for that it no longer holds: a change that ran, a read gone.
    for (const key of [...written.keys()]) {
      if (present.has(key)) continue;
      const owner = ownerOf(key);
      if (idOf(key).startsWith('q:') && owner !== slug) continue;
      patchOf(owner).remove.push(idOf(key));
      written.delete(key);
    }
    for (const [owner, ids] of heldTaken) {
      const entry = await storage.get(cacheEntryKey(owner));
      const held = entry?.heldMutations ?? [];
      const left = held.filter((m) => !ids.has(mutationId(m)));
      if (left.length !== held.length) patchOf(owner).heldMutations = left;
    }
    heldTaken.clear();
    for (const [owner, patch] of patches) {
      // Another organization's entry is written only when one of its records changed.
      if (owner !== slug && patch.put.length === 0 && patch.remove.length === 0 && !patch.heldMutations) continue;
      await patchEntry(owner, patch);
    }
  }

  function flush(): Promise<void> {
    if (timer) {
      clearTimeout(timer);
      timer = undefined;
    }
    const next = pending;
    pending = undefined;
    if (next) writing = writing.then(() => write(next)).catch((error) => console.error('[QueryCache] save failed:', error));
    return writing;
  }

  function take(mutations: readonly DehydratedMutation[], owner: string) {
    for (const m of mutations) written.set(recordKey(slugOfDehydrated(m, owner), mutationRecordId(m)), m.state);
  }

  return {
    persistClient(client) {
      // Only kept here: the records that changed are found and written at the throttled save.
      pending = client;
      if (!timer) timer = setTimeout(() => void flush(), throttleMs);
    },
    async restoreClient() {
      await writing;
      const slug = getSlug();
      const readAhead = ahead;
      ahead = undefined;
      const entry =
        readAhead && readAhead.slug === slug && changes === 0
          ? await readAhead.entry.catch(() => storage.get(cacheEntryKey(slug)))
          : await storage.get(cacheEntryKey(slug));
      if (!entry) return undefined;
      // Held mutations wait for a sign-in; the restore at start leaves them in the entry.
      const { heldMutations: _held, ...restored } = entry;
      take(restored.clientState.mutations, slug);
      for (const query of restored.clientState.queries) written.set(recordKey(slug, queryRecordId(query)), fingerprint(query));
      lastSlug = slug;
      return restored;
    },
    async removeClient() {
      changes += 1;
      pending = undefined;
      const slug = getSlug();
      const entry = await storage.get(cacheEntryKey(slug));
      for (const key of [...written.keys()]) if (ownerOf(key) === slug) written.delete(key);
      // A discarded cache still keeps the mutations held for the next sign-in.
      if (entry?.heldMutations?.length && usableEntry(entry)) {
        await storage.set(cacheEntryKey(slug), {
          timestamp: entry.timestamp,
          buster: entry.buster,
          clientState: { queries: [], mutations: [] },
          heldMutations: entry.heldMutations,
        });
        return;
      }
      await storage.del(cacheEntryKey(slug));
    },
    flush,
    readAhead() {
      if (changes > 0) return;
      const slug = getSlug();
      const entry = storage.get(cacheEntryKey(slug));
      // A failed reading is read again by the restore.
      entry.catch(() => undefined);
      ahead = { slug, entry };
    },
    markTaken(mutations, owner) {
      take(mutations, owner);
      const ids = heldTaken.get(owner) ?? new Set<string>();
      for (const m of mutations) ids.add(mutationId(m));
      heldTaken.set(owner, ids);
    },
    release(mutations) {
      for (const m of mutations) {
        const meta = m.meta as MutationMeta | undefined;
        for (const key of [...written.keys()]) {
          if (idOf(key) === mutationRecordId(m) && (meta?.organizationSlug === undefined || ownerOf(key) === meta.organizationSlug)) written.delete(key);
        }
      }
    },
  };
}

/** What a save compares of a read: it is written again only when one of these changed. */
function fingerprint(query: DehydratedQuery): unknown[] {
  const state = query.state;
  return [state.data, state.dataUpdatedAt, state.status, state.error, state.errorUpdatedAt, query.queryKey];
}

function samePrint(a: unknown, b: unknown[]): boolean {
  return Array.isArray(a) && a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * Stamps every new mutation with the organization that is current when it is made
 * (restored ones keep the slug they were saved with).
 */
export function stampMutationsWithOrganization(queryClient: QueryClient, getSlug: () => string = currentCacheSlug): () => void {
  return queryClient.getMutationCache().subscribe((event) => {
    if (event.type !== 'added') return;
    const mutation = event.mutation;
    if (mutationSlug(mutation)) return;
    // Its place among the changes saved, so that they come back in the order they were made.
    mutation.options = { ...mutation.options, meta: { ...(mutation.options.meta ?? {}), organizationSlug: getSlug(), savedOrder: nextSavedOrder() } };
  });
}

/**
 * After the current organization changed (a switch, or a sign-in): saves the paused
 * mutations of the organization left, takes every mutation that is not the new
 * organization's out of memory, and brings back the new organization's own paused
 * mutations from its entry, those held since a sign-out included. Answers how many
 * came back; online, they are replayed at once.
 */
export async function switchCachedOrganization(
  queryClient: QueryClient,
  persister: OrganizationCachePersister,
  newSlug: string,
  storage: CacheEntryStorage = idbStorage(),
): Promise<number> {
  await persister.flush();
  const cache = queryClient.getMutationCache();
  const inMemory = new Set<string>();
  for (const mutation of cache.getAll()) {
    const owner = mutationSlug(mutation);
    if (owner && owner !== newSlug && mutation.state.isPaused) {
      cache.remove(mutation);
      persister.release([identityOf(mutation)]);
    } else if (mutation.state.isPaused) {
      inMemory.add(mutationId(identityOf(mutation)));
    }
  }
  const entry = await storage.get(cacheEntryKey(newSlug));
  if (!usableEntry(entry)) return 0;
  const missing = [...entry.clientState.mutations, ...(entry.heldMutations ?? [])].filter(
    (m) => !inMemory.has(mutationId(m)),
  );
  if (missing.length === 0) return 0;
  hydrate(queryClient, { queries: [], mutations: missing });
  persister.markTaken(missing, newSlug);
  if (onlineManager.isOnline()) {
    // Once replayed, the entry forgets them at once, so a closed page cannot replay them twice.
    void queryClient
      .resumePausedMutations()
      .then(() => persister.flush())
      .catch((error) => console.error('[QueryCache] replay after the switch failed:', error));
  }
  return missing.length;
}

/**
 * At sign-out: every organization's cached reads leave the device (memory and storage),
 * and every paused mutation is held in its own organization's entry for the next sign-in
 * there. Answers how many mutations wait on the device.
 */
export async function holdCacheAtSignOut(
  queryClient: QueryClient,
  persister: OrganizationCachePersister,
  storage: CacheEntryStorage = idbStorage(),
): Promise<number> {
  // Memory's paused mutations reach their entries first.
  await persister.flush();
  const mutationCache = queryClient.getMutationCache();
  for (const mutation of mutationCache.getAll()) {
    if (!mutation.state.isPaused) continue;
    mutationCache.remove(mutation);
    persister.release([identityOf(mutation)]);
  }
  queryClient.getQueryCache().clear();
  // The clearing itself schedules a save; it must not run over the held entries later.
  persister.persistClient({ timestamp: Date.now(), buster: QUERY_CACHE_BUSTER, clientState: { queries: [], mutations: [] } });
  await persister.flush();

  const entryKeys = storage.keys ? (await storage.keys()).filter((key) => key.startsWith(ENTRY_PREFIX)) : [cacheEntryKey(currentCacheSlug())];
  let waiting = 0;
  for (const key of entryKeys) {
    const entry = await storage.get(key);
    if (!entry) continue;
    const held = usableEntry(entry) ? [...(entry.heldMutations ?? []), ...entry.clientState.mutations] : [];
    if (held.length === 0) {
      await storage.del(key);
      continue;
    }
    waiting += held.length;
    await storage.set(key, {
      timestamp: entry.timestamp,
      buster: entry.buster,
      clientState: { queries: [], mutations: [] },
      heldMutations: held,
    });
  }
  return waiting;
}

let appPersister: OrganizationCachePersister | undefined;

/** The app's persister (made once, at the entry). */
export function getQueryCachePersister(): OrganizationCachePersister {
  if (!appPersister) appPersister = createOrganizationCachePersister();
  return appPersister;
}

/**
 * Whether a query's data goes into the persisted cache: not when its meta says `persist: false`,
 * nor when its data is a list longer than its meta's `persistUpTo` (a year of sales would be
 * copied to the device at every save).
 */
export function shouldPersistQuery(query: Query): boolean {
  if (!defaultShouldDehydrateQuery(query)) return false;
  const meta = query.meta;
  if (meta?.persist === false) return false;
  const limit = meta?.persistUpTo;
  const data: unknown = query.state.data;
  return !(typeof limit === 'number' && Array.isArray(data) && data.length > limit);
}

/** Offline changes (keys ["offline", …]) are the only mutations saved: paused or still running. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any mutation of the cache, whatever its data and variables
export function shouldPersistMutation(mutation: Mutation<any, any, any, any>): boolean {
  const key = mutation.options.mutationKey;
  return Array.isArray(key) && key[0] === 'offline' && mutation.state.status === 'pending';
}

/**
 * Saves the cache at once when an offline change has ended, so that a stop cannot replay it, and
 * right after one starts or pauses (a burst of them in one save), so that a stop cannot lose it.
 */
export function saveWhenOfflineMutationSettles(queryClient: QueryClient, persister: Pick<Persister, 'persistClient'> & { flush(): Promise<void> }): () => void {
  let flushScheduled = false;
  return queryClient.getMutationCache().subscribe((event) => {
    if (event.type !== 'updated') return;
    const key = event.mutation.options.mutationKey;
    if (!Array.isArray(key) || key[0] !== 'offline') return;
    if (event.action.type === 'pending' || event.action.type === 'pause') {
      // The cache's own subscription has queued this state for its throttled save: write it now.
      if (!flushScheduled) {
        flushScheduled = true;
        setTimeout(() => {
          flushScheduled = false;
          void persister.flush();
        }, 0);
      }
      return;
    }
    if (event.action.type !== 'success' && event.action.type !== 'error') return;
    persister.persistClient({
      timestamp: Date.now(),
      buster: QUERY_CACHE_BUSTER,
      clientState: dehydrate(queryClient, persistOptions.dehydrateOptions),
    });
    void persister.flush();
  });
}

export const persistOptions = {
  maxAge: QUERY_CACHE_MAX_AGE_MS,
  buster: QUERY_CACHE_BUSTER,
  dehydrateOptions: { shouldDehydrateQuery: shouldPersistQuery, shouldDehydrateMutation: shouldPersistMutation },
  // Restored queries live as long as the persisted copy may: a device restarted after days
  // offline still opens with its catalog and tabs.
  hydrateOptions: { defaultOptions: { queries: { gcTime: QUERY_CACHE_MAX_AGE_MS } } },
} as const;
