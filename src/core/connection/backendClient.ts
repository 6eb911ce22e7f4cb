import { createClient, type PostgrestError, type SupabaseClient } from '@supabase/supabase-js';
import { getLocalStorage, readLocal } from './deviceStorage';
import { REGISTRY_NOT_CONFIGURED_MESSAGE, isRegistryConfigured, type RegistryConfig } from './settings';

export type BackendClient = SupabaseClient;

/** An answer of the backend on its untyped tables: `data` is mapped from `unknown` by the caller. */
export interface BackendAnswer {
  data: unknown;
  error: PostgrestError | null;
}

/** The stored-session key of a backend: "sb-", the first label of its host name, "-auth-token". */
export function authTokenStorageKey(backendUrl: string): string | undefined {
  try {
    const host = new URL(backendUrl).hostname;
    const label = host.split('.')[0];
    if (!label) return undefined;
    return `sb-${label}-auth-token`;
  } catch {
    return undefined;
  }
}

/**
 * Marker of a read whose answer decides a write (stock before a change, a tab's lines, a
 * table's open tabs before the seating replaces them): the backend client takes it off
 * the request and sends the request with the fetch cache mode "no-store", which the
 * service worker sees and sends to the network only, never answering from its cache.
 */
export const NETWORK_ONLY_READ_HEADER = 'x-plinor-network-only';

/**
 * Marks a query of the backend client as a read that decides a write: it reaches the
 * backend itself or fails (offline, or no answer), and never comes from the service
 * worker's cache of backend reads. Use it on the read, then write from its answer:
 *
 *   const { data, error } = await networkOnlyRead(
 *     client.from('tab_items').select('*').eq('tab_id', tabId),
 *   );
 */
export function networkOnlyRead<Query extends { setHeader(name: string, value: string): Query }>(query: Query): Query {
  return query.setHeader(NETWORK_ONLY_READ_HEADER, '1');
}

/**
 * The header by which a request to the REST service names the PIN operator who works on the
 * device's sign-in, so that the backend's audit rows can name the operator beside the member.
 */
const OPERATOR_HEADER = 'x-operator-id';

let operatorIdSource: () => string | null = () => null;

/** Where the backend clients read the id of the active PIN operator from (null: a member works). */
export function setOperatorIdSource(source: () => string | null): void {
  operatorIdSource = source;
}

const isRestRequest = (input: RequestInfo | URL): boolean => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  return url.includes('/rest/v1/');
};

/**
 * The fetch of every backend client: turns the network-only marker into the "no-store" cache
 * mode, and names the active PIN operator on every request to the REST service.
 */
export const backendFetch: typeof fetch = (input, init) => {
  const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
  const networkOnly = headers.has(NETWORK_ONLY_READ_HEADER);
  const operatorId = isRestRequest(input) ? operatorIdSource() : null;
  if (!networkOnly && !operatorId) return fetch(input, init);
  headers.delete(NETWORK_ONLY_READ_HEADER);
  if (operatorId) headers.set(OPERATOR_HEADER, operatorId);
  return fetch(input, { ...init, headers, ...(networkOnly ? { cache: 'no-store' as const } : {}) });
};

/**
 * A backend client that keeps its session on the device and refreshes it.
 * Sessions are never taken from the page address: the password-reset page
 * reads its link itself.
 */
export function createBackendClient(url: string, anonKey: string): BackendClient {
  const storageKey = authTokenStorageKey(url);
  const client = createClient(url, anonKey, {
    global: { fetch: backendFetch },
    auth: {
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
      ...(storageKey ? { storageKey } : {}),
      ...(getLocalStorage() ? { storage: getLocalStorage() } : {}),
    },
  });
  return client as BackendClient;
}

/**
 * The client of the registry project. A build without the registry's settings gets a client
 * that keeps no session and whose every request fails at once with the message that says so,
 * so that the app starts, works with the organizations it already knows, and shows that
 * message where it needs the registry.
 */
export function createRegistryBackendClient(config: RegistryConfig, options: { keepsSession: boolean }): BackendClient {
  if (isRegistryConfigured(config)) {
    return options.keepsSession ? createBackendClient(config.url, config.anonKey) : createEphemeralBackendClient(config.url, config.anonKey);
  }
  const refuse: typeof fetch = () => Promise.reject(new Error(REGISTRY_NOT_CONFIGURED_MESSAGE));
  const client = createClient(config.url.trim() || 'http://registry.invalid', 'registry-not-configured', {
    global: { fetch: refuse },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: 'registry-not-configured' },
  });
  return client as BackendClient;
}

/**
 * A short-lived client that keeps no session and never refreshes one: for
 * one-off calls (such as signing a new member up) that must not touch the
 * session of the device.
 */
export function createEphemeralBackendClient(url: string, anonKey: string): BackendClient {
  const client = createClient(url, anonKey, {
    global: { fetch: backendFetch },
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storageKey: `ephemeral-${Math.random().toString(36).slice(2)}`,
    },
  });
  return client as BackendClient;
}

export interface StoredSession {
  access_token: string;
  refresh_token: string;
  user: { id: string; [key: string]: unknown };
  [key: string]: unknown;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** The session the backend client stored for a backend, when it is complete; else none. */
export function readStoredSession(backendUrl: string): StoredSession | undefined {
  const key = authTokenStorageKey(backendUrl);
  if (!key) return undefined;
  const raw = readLocal(key);
  if (!raw) return undefined;
  try {
    const parsed = JSON.parse(raw) as Partial<StoredSession> | null;
    if (
      parsed &&
      typeof parsed === 'object' &&
      nonEmptyText(parsed.access_token) &&
      nonEmptyText(parsed.refresh_token) &&
      parsed.user &&
      typeof parsed.user === 'object' &&
      nonEmptyText((parsed.user as { id?: unknown }).id)
    ) {
      return parsed as StoredSession;
    }
    return undefined;
  } catch {
    return undefined;
  }
}
