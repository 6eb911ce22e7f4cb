/*
 * Runs sign-in, restore, PIN operators and sign-out against a real local backend. A reload is
 * played by closing the page and loading another while `localStorage` stays as it is, so what the
 * second page knows comes from storage or from the backend. One backend serves all the tests,
 * while storage, the online flag and the console spies are set up again before each. The offline
 * cases refuse the network and move the timers forward by hand.
 */
import '@/core/connection/testing/nodeEnvironment';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { onlineManager } from '@tanstack/react-query';
import type { LocalBackend } from '../../../local-backend/src/index';
import { createAuthUser } from '../../../local-backend/src/auth/index';
import { refuseNetwork, startBackendForTests } from '@/core/connection/testing/localBackend';
import { closePage, loadPage, type Page } from './testing/loadPage';

let backend: LocalBackend;
/**
 * The page last loaded, kept here so that the next `newPage` or the final clean-up can close it.
 */
let page: Page | undefined;
let pinOperatorId: string;

/**
 * Called a second time within a test, this stands for a reload: the stores are new, but
 * `localStorage` is left as the former page wrote it.
 */
async function newPage(): Promise<Page> {
  if (page) await closePage(page);
  page = await loadPage();
  return page;
}

/**
 * Sorted, so that tests can compare the complete list of keys whatever order the storage gives.
 */
function storedKeys(): string[] {
  return Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) as string).sort();
}

/**
 * `typed` is the organization identifier as entered, which lets a test use another spelling than
 * the registry's.
 */
async function signInAsDemoAdmin(p: Page, typed = 'demo') {
  return p.session.useAuthStore.getState().signIn(backend.demo.email, backend.demo.password, typed);
}

// The two-minute limit replaces vitest's much shorter default for hooks, as starting the backend
// can take longer than that.
beforeAll(async () => {
  backend = await startBackendForTests();
  const rows = await backend.demo.project.db.query<{ id: string }>(
    `select id::text from public.simple_users where username = 'Caja'`,
  );
  pinOperatorId = rows.rows[0].id;
}, 120_000);

afterAll(async () => {
  if (page) await closePage(page);
  // `backend` is still undefined if the start failed; the optional call keeps this hook from
  // adding a second error.
  await backend?.stop();
});

beforeEach(() => {
  localStorage.clear();
  // The offline tests switch this shared manager off and do not switch it back, so without this
  // line the tests after them would begin offline.
  onlineManager.setOnline(true);
  // Silences expected messages, and also provides the spy on which the offline tests check the
  // warnings.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('member sign-in', () => {
  it('signs in with the identifier as typed and keeps the registry slug everywhere', async () => {
    const p = await newPage();
    const { error } = await signInAsDemoAdmin(p, '  Demo ');
    expect(error).toBeNull();
    const auth = p.session.useAuthStore.getState();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user?.email).toBe(backend.demo.email);
    expect(auth.activeOperator).toEqual({ type: 'member' });
    expect(auth.loading).toBe(false);
    expect(p.organization.useOrganizationStore.getState().currentOrganizationSlug).toBe('demo');
    expect(localStorage.getItem('currentOrganizationSlug')).toBe('demo');
    expect(p.session.useSavedAccountsStore.getState().accounts).toEqual([
      { email: backend.demo.email, slug: 'demo', orgName: backend.demo.name },
    ]);
    // This is the exact list of keys, so a sign-in that stores anything more on the device fails
    // here.
    expect(storedKeys()).toEqual([
      'auth-storage',
      'currentOrganizationSlug',
      'orgConnectionCredentials:demo',
      'organization-storage',
      'saved-accounts',
      'sb-demo-auth-token',
    ]);
    // Read from the cache without waiting: the profile has to be there by the time the sign-in
    // resolves.
    const profile = p.query.queryClient.getQueryData(p.query.queryKeys.profile(auth.user!.id));
    expect(profile).toMatchObject({ username: backend.demo.email });
  });

  // E-mail and password are given as functions because the table is built while tests are
  // collected, before `beforeAll` has set `backend`.
  it.each([
    ['a wrong password', () => backend.demo.email, () => 'not-the-password', /invalid/i],
    ['an unknown slug', () => backend.demo.email, () => backend.demo.password, /not found in registry/],
  ])('%s is refused and the previous organization stays connected', async (label, email, password, message) => {
    const p = await newPage();
    await signInAsDemoAdmin(p);
    const before = p.connection.databaseFacade.getCurrentClient();
    // Fakes `setTimeout` alone and lets it also run on with real time, so requests to the backend
    // still complete. The sign-in is awaited only after the clock has moved 2500 ms; its own
    // delays would otherwise pass in real time.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout'] });
    const slug = label === 'an unknown slug' ? 'nowhere' : 'demo';
    const outcome = p.session.useAuthStore.getState().signIn(email(), password(), slug);
    await vi.advanceTimersByTimeAsync(2500);
    const { error } = await outcome;
    vi.useRealTimers();
    expect(error?.message).toMatch(message);
    // Compared by identity: the very client from before the failed attempt has to be the current
    // one, not a new one for the same organization.
    expect(p.connection.databaseFacade.getCurrentClient()).toBe(before);
    expect(p.session.useAuthStore.getState().loading).toBe(false);
  });

  it('valid credentials of someone who is no member are refused as invalid credentials', async () => {
    // The account exists and its password is right, but it belongs to no organization. The answer
    // must read like that for a wrong password, and no session may stay in storage.
    await createAuthUser(backend.demo.project, { email: 'outsider@demo.example.com', password: 'outsider-1234' });
    const p = await newPage();
    const { error } = await p.session.useAuthStore.getState().signIn('outsider@demo.example.com', 'outsider-1234', 'demo');
    expect(error?.message).toBe('Invalid login credentials');
    expect(p.session.useAuthStore.getState().isAuthenticated).toBe(false);
    expect(localStorage.getItem('sb-demo-auth-token')).toBeNull();
  });
});

describe('restore at start', () => {
  it('a reload finds the same organization, role and operator', async () => {
    let p = await newPage();
    await signInAsDemoAdmin(p);
    const userId = p.session.useAuthStore.getState().user!.id;

    p = await newPage();
    // Checked before the start runs: the operator has already been read from storage, while
    // `loading` stays true until the session is settled.
    expect(p.session.useAuthStore.getState()).toMatchObject({ loading: true, activeOperator: { type: 'member' } });
    await p.session.startAuthSession();
    const auth = p.session.useAuthStore.getState();
    expect(auth).toMatchObject({ loading: false, isAuthenticated: true, activeOperator: { type: 'member' } });
    expect(auth.user?.id).toBe(userId);
    expect(p.organization.useOrganizationStore.getState().currentOrganizationSlug).toBe('demo');
    const data = await p.organization.loadOrganizationData('demo');
    expect(data.organization).toMatchObject({ slug: 'demo', name: backend.demo.name });
    expect(data.membership).toMatchObject({ role: 'admin', userId });
    // A successful restore stays on the page it began on.
    expect(p.navigations).toEqual([]);
  });

  it('organization data asked for a spelling of the slug is read by the registry slug', async () => {
    const p = await newPage();
    await signInAsDemoAdmin(p);
    const data = await p.organization.loadOrganizationData(' DEMO ');
    expect(data.organization?.slug).toBe('demo');
    expect(data.membership?.role).toBe('admin');
  });

  // An age of 0 leaves the stored session as the sign-in wrote it; 7200 moves its expiry to two
  // hours ago.
  it.each([
    ['a valid', 0],
    ['an expired', 7200],
  ])('offline (network refused) the same restore works from the cached credentials and %s stored session', async (_label, ageSeconds) => {
    let p = await newPage();
    await signInAsDemoAdmin(p);
    const userId = p.session.useAuthStore.getState().user!.id;
    const stored = JSON.parse(localStorage.getItem('sb-demo-auth-token')!) as { access_token: string; expires_at: number };
    const token = stored.access_token;
    if (ageSeconds) {
      // `expires_at` is in seconds and `Date.now()` in milliseconds: at 1700000000000 the result
      // is 1700000000 - 7200 = 1699992800.
      stored.expires_at = Math.floor(Date.now() / 1000) - ageSeconds;
      localStorage.setItem('sb-demo-auth-token', JSON.stringify(stored));
    }

    // The page is loaded while the network still answers; it is refused only for the start itself.
    p = await newPage();
    const restoreNetwork = refuseNetwork();
    onlineManager.setOnline(false);
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout'] });
    try {
      const started = p.session.startAuthSession();
      await vi.advanceTimersByTimeAsync(5000);
      await started;
    } finally {
      // Done in `finally`, so a failing start does not leave fake timers or a refused network to
      // the tests that follow.
      vi.useRealTimers();
      restoreNetwork();
    }
    const auth = p.session.useAuthStore.getState();
    expect(auth).toMatchObject({ loading: false, isAuthenticated: true, activeOperator: { type: 'member' } });
    expect(auth.user?.id).toBe(userId);
    // The same token as before shows that the stored session was used as it is, even when expired,
    // since no refresh is possible offline.
    expect(auth.session?.access_token).toBe(token);
    expect(p.connection.databaseFacade.getCurrentOrganizationSlug()).toBe('demo');
    expect(console.warn).toHaveBeenCalledWith(
      "Registry unavailable for 'demo'; connecting with locally cached credentials",
    );
  });

  it('a reload on the waiting screen returns to it; without a session the state is cleared', async () => {
    let p = await newPage();
    await signInAsDemoAdmin(p);
    // Setting the state also writes it to storage, which is how the next page learns that the
    // device was held.
    p.session.useAuthStore.setState({ isInWaitingScreen: true });
    p = await newPage();
    await p.session.startAuthSession();
    expect(p.navigations).toEqual(['/fast-switch']);

    // Second half: with the storage emptied there is no session to restore, and the start still
    // has to end `loading`.
    localStorage.clear();
    p = await newPage();
    await p.session.startAuthSession();
    expect(p.session.useAuthStore.getState()).toMatchObject({ isAuthenticated: false, loading: false, session: null });
  });
});

describe('PIN operators', () => {
  // The last column is the expected error message, null for success. An unknown operator gives the
  // same message as a wrong PIN, so the answer does not tell which ids exist.
  it.each([
    ['the right PIN', () => pinOperatorId, '1234', null],
    ['a wrong PIN', () => pinOperatorId, '9999', 'INVALID_SIMPLE_USER_PIN'],
    ['an unknown operator', () => '00000000-0000-4000-8000-000000000000', '1234', 'INVALID_SIMPLE_USER_PIN'],
  ])('PIN sign-in with %s', async (_label, id, pin, expected) => {
    const p = await newPage();
    await signInAsDemoAdmin(p);
    const { error } = await p.session.useAuthStore.getState().signInSimpleUser(id(), pin, 'demo');
    expect(error?.message ?? null).toBe(expected);
    const operator = p.session.useAuthStore.getState().activeOperator;
    // A refused PIN leaves the member as the active operator.
    expect(operator).toEqual(expected ? { type: 'member' } : { type: 'simple_user', id: pinOperatorId, username: 'Caja' });
  });

  // No member signs in here and storage was emptied beforehand, so the right PIN alone must not be
  // enough.
  it('without a member session on that backend the PIN sign-in is refused', async () => {
    const p = await newPage();
    const { error } = await p.session.useAuthStore.getState().signInSimpleUser(pinOperatorId, '1234', 'demo');
    expect(error?.message).toBe('No member session; sign in as a member first');
  });

  it('a PIN operator gets the cashier membership without a request and is restored after a reload', async () => {
    let p = await newPage();
    await signInAsDemoAdmin(p);
    await p.session.useAuthStore.getState().signInSimpleUser(pinOperatorId, '1234', 'demo');
    const data = await p.organization.loadOrganizationData('demo');
    // The membership is built from the operator: its id is the operator's id with `simple:` in
    // front.
    expect(data.membership).toMatchObject({ id: `simple:${pinOperatorId}`, role: 'cashier', isActive: true });

    p = await newPage();
    await p.session.startAuthSession();
    expect(p.session.useAuthStore.getState().activeOperator).toEqual({
      type: 'simple_user',
      id: pinOperatorId,
      username: 'Caja',
    });
    // `simpleUser` is not persisted, so an organization id here means that the start has filled it
    // in again.
    expect(p.session.useAuthStore.getState().simpleUser?.organization_id).toBe(backend.demo.organizationId);
  });

  it('a persisted PIN operator found inactive ends on the waiting screen; offline it is restored from the device', async () => {
    let p = await newPage();
    await signInAsDemoAdmin(p);
    // Uses an operator of its own, because it gets deactivated and other tests still sign in as
    // 'Caja'.
    const { data: created } = await p.connection
      .getCurrentOrganizationClient()
      .from('simple_users')
      .insert({ username: `temp-${Date.now()}`, pin: '4321', organization_id: backend.demo.organizationId })
      .select('id')
      .single();
    const tempId = (created as { id: string }).id;
    await p.session.useAuthStore.getState().signInSimpleUser(tempId, '4321', 'demo');
    await p.operators.simpleUsersService.deactivateSimpleUser(tempId);
    // Keeps a copy of the stored state, which still names the operator; the next start drops the
    // operator and overwrites the entry.
    const persisted = localStorage.getItem('auth-storage');

    p = await newPage();
    await p.session.startAuthSession();
    expect(p.session.useAuthStore.getState()).toMatchObject({ activeOperator: null, isInWaitingScreen: true });
    expect(p.navigations).toEqual(['/fast-switch']);

    // The same persisted operator, offline: nothing can be checked, so the device's copy is used.
    localStorage.setItem('auth-storage', persisted!);
    // The stored state has to be back before this load, since the store reads it when it is
    // created.
    p = await newPage();
    const restoreNetwork = refuseNetwork();
    onlineManager.setOnline(false);
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout'] });
    try {
      const started = p.session.startAuthSession();
      await vi.advanceTimersByTimeAsync(5000);
      await started;
    } finally {
      vi.useRealTimers();
      restoreNetwork();
    }
    const auth = p.session.useAuthStore.getState();
    expect(auth.activeOperator).toMatchObject({ type: 'simple_user', id: tempId });
    expect(auth.simpleUser?.organization_id).toBe('');
    expect(console.warn).toHaveBeenCalledWith('[Auth] Offline cold start: restoring persisted operator');
  });
});

describe('sign-out and leaving the waiting screen', () => {
  it('sign-out removes auth, organization and every stored session, and keeps the slug, credentials and accounts', async () => {
    const p = await newPage();
    await signInAsDemoAdmin(p);
    // A session of another organization has to go as well, while an unrelated setting such as
    // `language` has to stay.
    localStorage.setItem('sb-other-auth-token', '{}');
    localStorage.setItem('language', '"es"');
    await p.session.useAuthStore.getState().signOut();
    expect(storedKeys()).toEqual(['currentOrganizationSlug', 'language', 'orgConnectionCredentials:demo', 'saved-accounts']);
    expect(localStorage.getItem('currentOrganizationSlug')).toBe('demo');
    expect(p.session.useAuthStore.getState()).toMatchObject({ isAuthenticated: false, activeOperator: null });
    expect(p.navigations.at(-1)).toBe('/auth');
    expect(() => p.connection.getCurrentOrganizationClient()).toThrow(/No organization client connected/);
  });

  it('sign-out with no connected client still clears the state and lands on /auth', async () => {
    const p = await newPage();
    // Only the slug is stored and nobody has signed in, so there is no client on which to sign
    // out.
    localStorage.setItem('currentOrganizationSlug', 'demo');
    await p.session.useAuthStore.getState().signOut();
    expect(localStorage.getItem('currentOrganizationSlug')).toBe('demo');
    expect(p.navigations).toEqual(['/auth']);
  });

  it('the exit to sign-in ends the local session so that nothing writes it back', async () => {
    const p = await newPage();
    await signInAsDemoAdmin(p);
    // The client is taken before the exit, so that the test can go on using it afterwards.
    const client = p.connection.getCurrentOrganizationClient();
    await p.session.useAuthStore.getState().exitToSignIn();
    expect(localStorage.getItem('sb-demo-auth-token')).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
    // Provokes a refresh on the old client, which could store a session again if it still had one.
    // Its outcome does not matter, so a rejection is swallowed; what counts is that the key stays
    // absent.
    await client.auth.refreshSession().catch(() => undefined);
    expect(localStorage.getItem('sb-demo-auth-token')).toBeNull();
    expect(localStorage.getItem('currentOrganizationSlug')).toBe('demo');
    expect(p.navigations.at(-1)).toBe('/auth');
  });
});
