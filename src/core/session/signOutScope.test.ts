/*
 * Runs the session's two ways out against a local backend started once for the whole suite. A test
 * gets its own page from newPage, which closes the previous page first, while local storage stays
 * shared and is emptied before each test. Other tills are plain clients with separate storage, so
 * they act as second devices of the same member. The page's own stores do the signing in and out,
 * and the checks read what is left in local storage, in the client and on the backend.
 */
import '@/core/connection/testing/nodeEnvironment';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { LocalBackend } from '../../../local-backend/src/index';
import { startBackendForTests } from '@/core/connection/testing/localBackend';
import { MemoryStorage } from '@/core/connection/testing/nodeEnvironment';
import { closePage, loadPage, type Page } from './testing/loadPage';

let backend: LocalBackend;
let page: Page | undefined;
const otherTills: SupabaseClient[] = [];

/**
 * Closes the previous page before loading the next. Both use the same local storage, so a client
 * still refreshing from an earlier test could write its session into the storage of the new one.
 */
async function newPage(): Promise<Page> {
  if (page) await closePage(page);
  page = await loadPage();
  return page;
}

/** Another till signed in as the same member, with a storage of its own. */
async function otherTill(): Promise<SupabaseClient> {
  // Separate storage keeps this session out of the page's local storage, where the two clients
  // would overwrite each other. Automatic refresh is off, so the token is renewed only when a test
  // calls refreshSession.
  const client = createClient(backend.demo.url, backend.demo.anonKey, {
    auth: { storage: new MemoryStorage(), persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
  });
  otherTills.push(client);
  const { error } = await client.auth.signInWithPassword({ email: backend.demo.email, password: backend.demo.password });
  expect(error).toBeNull();
  return client;
}

/**
 * A Request turned into a string gives "[object Request]", so its url is read instead; strings and
 * URL objects convert directly.
 */
function requestedUrls(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map(([input]) => (input instanceof Request ? input.url : String(input)));
}

beforeAll(async () => {
  backend = await startBackendForTests();
}, 120_000);

afterAll(async () => {
  if (page) await closePage(page);
  await Promise.all(otherTills.map((c) => c.auth.stopAutoRefresh()));
  // The optional call covers a failed start, which leaves `backend` unset.
  await backend?.stop();
});

beforeEach(() => {
  localStorage.clear();
  // The backend is shared, so the 100 seconds set by the last test would otherwise carry over to
  // whatever runs after it.
  backend.demo.project.auth.jwtExpirySeconds = 3600;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('sign-out ends this device session only', () => {
  it('another till of the same member still refreshes its session and reads after this one signs out', async () => {
    const p = await newPage();
    await p.session.useAuthStore.getState().signIn(backend.demo.email, backend.demo.password, 'demo');
    const other = await otherTill();

    await p.session.useAuthStore.getState().signOut();
    expect(localStorage.getItem('sb-demo-auth-token')).toBeNull();

    // Refreshing needs a refresh token that the backend still accepts. A sign-out of global scope
    // would have revoked this till's token too, and the refresh would return an error.
    const refreshed = await other.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.access_token).toBeTruthy();
    const { data, error } = await other.from('organizations').select('slug');
    expect(error).toBeNull();
    expect(data).toEqual([{ slug: 'demo' }]);
  });
});

describe('sign-out tasks', () => {
  it('run at a sign-out and at the exit of the waiting screen, with the organization left', async () => {
    const p = await newPage();
    const seen: Array<string | null> = [];
    // Registered on this page's freshly evaluated module, so the task disappears with the page and
    // needs no removal.
    p.session.registerSignOutTask((slug) => {
      seen.push(slug);
    });
    await p.session.useAuthStore.getState().signIn(backend.demo.email, backend.demo.password, 'demo');
    await p.session.useAuthStore.getState().signOut();
    await p.session.useAuthStore.getState().signIn(backend.demo.email, backend.demo.password, 'demo');
    await p.session.useAuthStore.getState().exitToSignIn();
    expect(seen).toEqual(['demo', 'demo']);
  });
});

describe('the exit of the waiting screen', () => {
  it('asks the backend nothing, and the next sign-in on the same page refreshes its token by itself again', async () => {
    const p = await newPage();
    await p.session.useAuthStore.getState().signIn(backend.demo.email, backend.demo.password, 'demo');
    // Taken before the exit, which disconnects, so that the same client can be examined
    // afterwards.
    const client = p.connection.getCurrentOrganizationClient();

    // Spying starts after the sign-in, whose own auth requests would otherwise be counted.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await p.session.useAuthStore.getState().exitToSignIn();
    expect(requestedUrls(fetchSpy).filter((url) => url.includes('/auth/v1/'))).toEqual([]);
    expect(localStorage.getItem('sb-demo-auth-token')).toBeNull();
    expect(localStorage.getItem('auth-storage')).toBeNull();
    expect(localStorage.getItem('organization-storage')).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
    fetchSpy.mockRestore();

    // A short token lifetime: a running refresh renews it at its first tick.
    backend.demo.project.auth.jwtExpirySeconds = 100;
    const events: string[] = [];
    // Subscribed before the sign-in, so a refresh that follows it at once is not missed.
    const { data: listener } = client.auth.onAuthStateChange((event) => {
      events.push(event);
    });
    const { error } = await p.session.useAuthStore.getState().signIn(backend.demo.email, backend.demo.password, 'demo');
    expect(error).toBeNull();
    // The listener hangs on this client. Had the sign-in made another one, the refresh event would
    // never reach `events` and the wait below would time out.
    expect(p.connection.getCurrentOrganizationClient()).toBe(client);
    await vi.waitFor(() => expect(events).toContain('TOKEN_REFRESHED'), { interval: 100 });
    listener.subscription.unsubscribe();
  });
});
