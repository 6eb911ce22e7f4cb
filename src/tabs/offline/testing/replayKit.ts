/**
 * A device for replay tests: the app's query client with the offline defaults, the persister of
 * the app over an in-memory storage whose entries go through JSON (as the indexed database keeps
 * them), its own backend client whose requests are counted and can be cut off ("the app stops").
 */
import { createClient } from '@supabase/supabase-js';
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';
import ws from 'ws';
import { createRecordEntryStorage } from '@/core/app/cacheRecords';
import {
  createOrganizationCachePersister,
  persistOptions,
  saveWhenOfflineMutationSettles,
  stampMutationsWithOrganization,
  type CacheEntryStorage,
  type OrganizationCachePersister,
} from '@/core/app/persistedQueryCache';
import { databaseFacade, type BackendClient } from '@/core/connection';
import { MemoryStorage } from '@/core/connection/testing/nodeEnvironment';
import { createAppQueryClient, queryKeys } from '@/core/query';
import { memoryStorage, type TestOrganization } from '../../../../local-backend/src/testkit/index';
import { registerOfflineMutationDefaults, resetOfflineRegistries, resumeOfflineMutations } from '../offlineMutations';

export const SLUG = 'replay-org';

/**
 * The stored cache as the app keeps it in the browser's database (each entry record by record),
 * every record a JSON text as the database would hand it back. `records` holds the records;
 * `map` shows each organization's entry whole, as a JSON text of what a read of it answers.
 */
export function jsonStorage(initial?: Map<string, string>): CacheEntryStorage & { records: Map<string, string>; readonly map: Map<string, string>; copy(): Map<string, string> } {
  const records = new Map(initial);
  const entries = createRecordEntryStorage({
    get: (key) => Promise.resolve(records.has(key) ? (JSON.parse(records.get(key)!) as unknown) : undefined),
    range: (prefix) =>
      Promise.resolve(
        [...records.keys()]
          .filter((key) => key.startsWith(prefix))
          .sort()
          .map((key): [string, unknown] => [key, JSON.parse(records.get(key)!)]),
      ),
    write: (puts, removes) => {
      for (const key of removes) records.delete(key);
      for (const [key, value] of puts) records.set(key, JSON.stringify(value));
      return Promise.resolve();
    },
    keys: () => Promise.resolve([...records.keys()]),
  });
  const storage = {
    records,
    copy: () => new Map(records),
    get: entries.get,
    set: entries.set,
    del: entries.del,
    keys: entries.keys,
    patch: entries.patch,
    get map(): Map<string, string> {
      const view = new Map<string, string>();
      for (const key of [...records.keys()].filter((k) => !k.includes('\u0000'))) {
        const head = JSON.parse(records.get(key)!) as { timestamp: number; buster: string; heldMutations?: unknown[] };
        const parts = [...records.keys()].filter((k) => k.startsWith(`${key}\u0000`)).sort();
        const values = parts.map((k): [string, unknown] => [k.slice(key.length + 1), JSON.parse(records.get(k)!)]);
        view.set(
          key,
          JSON.stringify({
            ...head,
            clientState: { queries: values.filter(([id]) => id.startsWith('q:')).map(([, v]) => v), mutations: values.filter(([id]) => id.startsWith('m:')).map(([, v]) => v) },
          }),
        );
      }
      return view;
    },
  };
  return storage;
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
