/**
 * The query cache persisted to the browser's indexed database "plinor-query-cache"
 * (object store "cache"), one entry per organization under "plinor-query-cache:<slug>".
 *
 * Paused offline mutations belong to the organization that was current when they were
 * made: each one carries that slug in its meta, is saved only in its own organization's
 * entry and is kept out of memory while another organization is current, so a replay never
 * reaches another organization's backend.
 */
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { hydrate, type Mutation, type QueryClient } from '@tanstack/react-query';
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

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function mutationSlug(mutation: Mutation<any, any, any, any>): string | undefined {
  const meta = mutation.options.meta as MutationMeta | undefined;
  return typeof meta?.organizationSlug === 'string' ? meta.organizationSlug : undefined;
}

let idbStore: UseStore | undefined;
function store(): UseStore {
  if (!idbStore) idbStore = createStore(QUERY_CACHE_DB_NAME, QUERY_CACHE_STORE_NAME);
  return idbStore;
}

export interface OrganizationCachePersister extends Persister {
  /** Writes any pending save at once (before a reload, before an organization switch). */
  flush(): Promise<void>;
}

export interface PersisterOptions {
  getSlug?: () => string;
  throttleMs?: number;
  /** Storage of entries; defaults to the indexed database. */
  storage?: { get(key: string): Promise<PersistedClient | undefined>; set(key: string, value: PersistedClient): Promise<void>; del(key: string): Promise<void> };
}

function idbStorage(): NonNullable<PersisterOptions['storage']> {
  return {
    get: (key) => get<PersistedClient>(key, store()),
    set: (key, value) => set(key, value, store()),
    del: (key) => del(key, store()),
  };
}

type DehydratedMutation = PersistedClient['clientState']['mutations'][number];

function slugOfDehydrated(mutation: DehydratedMutation, fallback: string): string {
  const meta = mutation.meta as MutationMeta | undefined;
  return typeof meta?.organizationSlug === 'string' ? meta.organizationSlug : fallback;
}

export function createOrganizationCachePersister(options: PersisterOptions = {}): OrganizationCachePersister {
  const getSlug = options.getSlug ?? currentCacheSlug;
  const storage = options.storage ?? idbStorage();
  const throttleMs = options.throttleMs ?? 1000;
  let pending: PersistedClient | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<void> = Promise.resolve();

  async function write(client: PersistedClient): Promise<void> {
    const slug = getSlug();
    const bySlug = new Map<string, DehydratedMutation[]>();
    for (const mutation of client.clientState.mutations) {
      const owner = slugOfDehydrated(mutation, slug);
      bySlug.set(owner, [...(bySlug.get(owner) ?? []), mutation]);
    }
    await storage.set(cacheEntryKey(slug), {
      ...client,
      clientState: { ...client.clientState, mutations: bySlug.get(slug) ?? [] },
    });
    // Mutations of another organization still in memory go to their own entry, never this one.
    for (const [owner, mutations] of bySlug) {
      if (owner === slug) continue;
      const existing = await storage.get(cacheEntryKey(owner));
      const known = new Set(mutations.map((m) => JSON.stringify([m.mutationKey, m.state.submittedAt])));
      const kept = (existing?.clientState.mutations ?? []).filter(
        (m) => !known.has(JSON.stringify([m.mutationKey, m.state.submittedAt])),
      );
      await storage.set(cacheEntryKey(owner), {
        timestamp: client.timestamp,
        buster: client.buster,
        clientState: { queries: existing?.clientState.queries ?? [], mutations: [...kept, ...mutations] },
      });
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

  return {
    persistClient(client) {
      pending = client;
      if (!timer) timer = setTimeout(() => void flush(), throttleMs);
    },
    async restoreClient() {
      await writing;
      return storage.get(cacheEntryKey(getSlug()));
    },
    async removeClient() {
      pending = undefined;
      await storage.del(cacheEntryKey(getSlug()));
    },
    flush,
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
 * After the current organization changed: saves the paused mutations of the organization
 * left, takes every mutation that is not the new organization's out of memory, and brings
 * back the new organization's own paused mutations from its entry.
 */
export async function switchCachedOrganization(
  queryClient: QueryClient,
  persister: OrganizationCachePersister,
  newSlug: string,
  storage: NonNullable<PersisterOptions['storage']> = idbStorage(),
): Promise<void> {
  await persister.flush();
  const cache = queryClient.getMutationCache();
  const inMemory = new Set<string>();
  for (const mutation of cache.getAll()) {
    const owner = mutationSlug(mutation);
    if (owner && owner !== newSlug && mutation.state.isPaused) {
      cache.remove(mutation);
    } else if (mutation.state.isPaused) {
      inMemory.add(JSON.stringify([mutation.options.mutationKey, mutation.state.submittedAt]));
    }
  }
  const entry = await storage.get(cacheEntryKey(newSlug));
  if (!entry || entry.buster !== QUERY_CACHE_BUSTER || Date.now() - entry.timestamp > QUERY_CACHE_MAX_AGE_MS) return;
  const missing = entry.clientState.mutations.filter(
    (m) => !inMemory.has(JSON.stringify([m.mutationKey, m.state.submittedAt])),
  );
  if (missing.length > 0) hydrate(queryClient, { queries: [], mutations: missing });
}

let appPersister: OrganizationCachePersister | undefined;

/** The app's persister (made once, at the entry). */
export function getQueryCachePersister(): OrganizationCachePersister {
  if (!appPersister) appPersister = createOrganizationCachePersister();
  return appPersister;
}

export const persistOptions = {
  maxAge: QUERY_CACHE_MAX_AGE_MS,
  buster: QUERY_CACHE_BUSTER,
} as const;
