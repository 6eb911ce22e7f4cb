/**
 * The query cache persisted to the browser's indexed database "plinor-query-cache"
 * (object store "cache"), one entry per organization under "plinor-query-cache:<slug>".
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
import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import { defaultShouldDehydrateQuery, dehydrate, hydrate, onlineManager, type Mutation, type Query, type QueryClient } from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';
import { readLocal } from '@/core/connection/deviceStorage';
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

type DehydratedMutation = PersistedClient['clientState']['mutations'][number];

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
}

export interface OrganizationCachePersister extends Persister {
  /** Writes any pending save at once (before a reload, before an organization switch). */
  flush(): Promise<void>;
  /** Stored mutations now in memory: memory speaks for them from here on. */
  markTaken(mutations: DehydratedMutation[], owner: string): void;
  /** Mutations taken out of memory: their entry speaks for them again. */
  release(mutations: MutationIdentity[]): void;
}

export interface PersisterOptions {
  getSlug?: () => string;
  throttleMs?: number;
  /** Storage of entries; defaults to the indexed database. */
  storage?: CacheEntryStorage;
}

function idbStorage(): CacheEntryStorage {
  return {
    get: (key) => get<OrganizationCacheEntry>(key, store()),
    set: (key, value) => set(key, value, store()),
    del: (key) => del(key, store()),
    keys: async () => (await keys(store())).map(String),
  };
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
  const meta = mutation.meta as MutationMeta | undefined;
  return JSON.stringify([
    mutation.mutationKey ?? null,
    meta?.organizationSlug ?? null,
    mutation.state.submittedAt,
    mutation.state.variables ?? null,
  ]);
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
function savedAsPaused(client: PersistedClient): PersistedClient {
  const mutations = client.clientState.mutations.map((m) =>
    m.state.status === 'pending' && !m.state.isPaused ? { ...m, state: { ...m.state, isPaused: true } } : m,
  );
  return { ...client, clientState: { ...client.clientState, mutations } };
}

export function createOrganizationCachePersister(options: PersisterOptions = {}): OrganizationCachePersister {
  const getSlug = options.getSlug ?? currentCacheSlug;
  const storage = options.storage ?? idbStorage();
  const throttleMs = options.throttleMs ?? 1000;
  let pending: PersistedClient | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<void> = Promise.resolve();
  /** Stored mutations that memory speaks for, with their organization. */
  const taken = new Map<string, string>();

  async function write(client: PersistedClient): Promise<void> {
    const slug = getSlug();
    const inMemory = new Map<string, DehydratedMutation[]>();
    const memoryIds = new Set<string>();
    for (const mutation of client.clientState.mutations) {
      const owner = slugOfDehydrated(mutation, slug);
      inMemory.set(owner, [...(inMemory.get(owner) ?? []), mutation]);
      memoryIds.add(mutationId(mutation));
    }
    // Stored mutations still waiting in their entry are kept; those memory speaks for are
    // replaced by memory's copy, or dropped when they are no longer paused (they ran).
    const waiting = (list: DehydratedMutation[] | undefined) =>
      (list ?? []).filter((m) => !memoryIds.has(mutationId(m)) && !taken.has(mutationId(m)));
    const owners = new Set<string>([slug, ...inMemory.keys(), ...taken.values()]);
    for (const owner of owners) {
      const existing = await storage.get(cacheEntryKey(owner));
      const mutations = [...waiting(existing?.clientState.mutations), ...(inMemory.get(owner) ?? [])];
      const held = waiting(existing?.heldMutations);
      const entry: OrganizationCacheEntry =
        owner === slug
          ? { ...client, clientState: { ...client.clientState, mutations } }
          : {
              timestamp: client.timestamp,
              buster: client.buster,
              clientState: { queries: existing?.clientState.queries ?? [], mutations },
            };
      if (held.length > 0) entry.heldMutations = held;
      await storage.set(cacheEntryKey(owner), entry);
    }
    taken.clear();
    for (const [owner, mutations] of inMemory) for (const m of mutations) taken.set(mutationId(m), owner);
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

  return {
    persistClient(client) {
      pending = savedAsPaused(client);
      if (!timer) timer = setTimeout(() => void flush(), throttleMs);
    },
    async restoreClient() {
      await writing;
      const slug = getSlug();
      const entry = await storage.get(cacheEntryKey(slug));
      if (!entry) return undefined;
      // Held mutations wait for a sign-in; the restore at start leaves them in the entry.
      const { heldMutations: _held, ...restored } = entry;
      for (const m of restored.clientState.mutations) taken.set(mutationId(m), slugOfDehydrated(m, slug));
      return restored;
    },
    async removeClient() {
      pending = undefined;
      const slug = getSlug();
      const entry = await storage.get(cacheEntryKey(slug));
      for (const [id, owner] of [...taken]) if (owner === slug) taken.delete(id);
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
    markTaken(mutations, owner) {
      for (const m of mutations) taken.set(mutationId(m), owner);
    },
    release(mutations) {
      for (const m of mutations) taken.delete(mutationId(m));
    },
  };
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
    mutation.options = { ...mutation.options, meta: { ...(mutation.options.meta ?? {}), organizationSlug: getSlug() } };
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
