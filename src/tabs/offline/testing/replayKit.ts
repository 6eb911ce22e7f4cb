/**
 * A device for replay tests: the app's query client with the offline defaults, the persister of
 * the app over an in-memory storage whose entries go through JSON (as the indexed database keeps
 * them), its own backend client whose requests are counted and can be cut off ("the app stops").
 */
import { createClient } from '@supabase/supabase-js';
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';
import ws from 'ws';
import {
  createOrganizationCachePersister,
  persistOptions,
  saveWhenOfflineMutationSettles,
  stampMutationsWithOrganization,
  type CacheEntryStorage,
  type OrganizationCacheEntry,
  type OrganizationCachePersister,
} from '@/core/app/persistedQueryCache';
import { databaseFacade, type BackendClient } from '@/core/connection';
import { MemoryStorage } from '@/core/connection/testing/nodeEnvironment';
import { createAppQueryClient, queryKeys } from '@/core/query';
import { memoryStorage, type TestOrganization } from '../../../../local-backend/src/testkit/index';
import { registerOfflineMutationDefaults, resetOfflineRegistries, resumeOfflineMutations } from '../offlineMutations';

export const SLUG = 'replay-org';

/** Entries stored as JSON texts, like the browser's database would hand them back. */
export function jsonStorage(initial?: Map<string, string>): CacheEntryStorage & { map: Map<string, string>; copy(): Map<string, string> } {
  const map = new Map(initial);
  return {
    map,
    copy: () => new Map(map),
    get: (key) => Promise.resolve(map.has(key) ? (JSON.parse(map.get(key)!) as OrganizationCacheEntry) : undefined),
    set: (key, value) => {
      map.set(key, JSON.stringify(value));
      return Promise.resolve();
    },
    del: (key) => {
      map.delete(key);
      return Promise.resolve();
    },
    keys: () => Promise.resolve([...map.keys()]),
  };
}

/** The local storage of the test process (journal, slug), replaced as a whole at a restart. */
export function installTestLocalStorage(entries?: Map<string, string>): MemoryStorage {
  const storage = new MemoryStorage();
  for (const [key, value] of entries ?? []) storage.setItem(key, value);
  (globalThis as { localStorage?: Storage }).localStorage = storage;
  return storage;
}

export function localStorageCopy(): Map<string, string> {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  const copy = new Map<string, string>();
  if (!storage) return copy;
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i)!;
    copy.set(key, storage.getItem(key)!);
  }
  return copy;
}

/** Counts requests; after `stop()` none is sent and no answer arrives any more. */
export class DeviceLink {
  sent: string[] = [];
  stopped = false;
  /** Called before request n (1-based) is sent. */
  beforeSend?: (n: number, path: string) => void;
  /** Requests ("METHOD path") that fail as if the network dropped them. */
  refuse?: (path: string) => boolean;

  fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const never = new Promise<Response>(() => undefined);
    if (this.stopped) return never;
    const url = String(input instanceof Request ? input.url : input);
    const path = `${(init?.method ?? 'GET').toUpperCase()} ${decodeURIComponent(new URL(url).pathname.replace(/^\/rest\/v1\//, ''))}`;
    this.beforeSend?.(this.sent.length + 1, path);
    if (this.stopped) return never;
    this.sent.push(path);
    if (this.refuse?.(path)) throw new TypeError('fetch failed');
    const answer = await fetch(input, init);
    if (this.stopped) return never;
    return answer;
  };

  stop(): void {
    this.stopped = true;
  }
}

export async function deviceClient(org: TestOrganization, link: DeviceLink): Promise<BackendClient> {
  const member = org.member('admin');
  const client = createClient(org.project.nodeUrl, org.project.keys.anonKey, {
    auth: { storage: memoryStorage(), persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as never },
    global: { fetch: link.fetch },
  });
  const { error } = await client.auth.setSession({ access_token: member.accessToken, refresh_token: member.refreshToken });
  if (error) throw error;
  return client;
}

export interface Device {
  client: QueryClient;
  persister: OrganizationCachePersister;
  link: DeviceLink;
  backend: BackendClient;
  stop(): void;
}

/**
 * Starts the app on a device: fresh registries, defaults before anything, the stored cache
 * restored, saves subscribed. Offline unless told otherwise; `resume` goes online and replays.
 */
export async function startDevice(org: TestOrganization, storage: CacheEntryStorage, organizationId: string): Promise<Device> {
  resetOfflineRegistries();
  const link = new DeviceLink();
  const backend = await deviceClient(org, link);
  link.sent = [];
  databaseFacade.connectionManager.currentClient = backend;
  localStorage.setItem('currentOrganizationSlug', SLUG);
  const client = createAppQueryClient();
  registerOfflineMutationDefaults(client);
  const persister = createOrganizationCachePersister({ getSlug: () => SLUG, storage, throttleMs: 5 });
  const unstamp = stampMutationsWithOrganization(client, () => SLUG);
  const unsave = saveWhenOfflineMutationSettles(client, persister);
  await persistQueryClientRestore({ queryClient: client, persister, ...persistOptions });
  const unsubscribe = persistQueryClientSubscribe({ queryClient: client, persister, ...persistOptions });
  if (!client.getQueryData(queryKeys.organization(SLUG))) {
    client.setQueryData(queryKeys.organization(SLUG), { organization: { id: organizationId } });
  }
  return {
    client,
    persister,
    link,
    backend,
    stop() {
      link.stop();
      unsubscribe();
      unsave();
      unstamp();
    },
  };
}

export async function replay(device: Device): Promise<void> {
  onlineManager.setOnline(true);
  await resumeOfflineMutations(device.client);
  await device.persister.flush();
}
