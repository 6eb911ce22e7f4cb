/*
 * Runs the session store against backends started for the tests: a demo project, and a second
 * organization with its own manager and PIN operator. The backend is shared by all tests, while
 * each test loads a page of its own and reaches the stores through that page object. The tests
 * follow what the device keeps as sign-ins move between organizations, when a failed request earns
 * a second try, and how the connection check answers. Local storage is emptied before each test,
 * so the tests do not depend on each other's sign-ins.
 */
import '@/core/connection/testing/nodeEnvironment';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../../local-backend/src/index';
import { createAuthUser } from '../../../local-backend/src/auth/index';
import { upsertRegistryEntry } from '../../../local-backend/src/functions/registry';
import { insertOrganization } from '../../../local-backend/src/project/organizations';
import { startBackendForTests } from '@/core/connection/testing/localBackend';
import { closePage, loadPage, type Page } from './testing/loadPage';

let backend: LocalBackend;
/**
 * Kept outside the tests so that the next newPage, or afterAll for the last one, can close it.
 */
let page: Page | undefined;
let secondPinId: string;
const second = { email: 'owner@second.example.com', password: 'second-pass-1234' };

async function newPage(): Promise<Page> {
  if (page) await closePage(page);
  page = await loadPage();
  return page;
}

beforeAll(async () => {
  backend = await startBackendForTests(async (started) => {
    const project = await started.addProject('second', 'organization');
    const user = await createAuthUser(project, { email: second.email, password: second.password });
    // The organization names the user by id, as its manager and as creator of the PIN operator, so
    // the account has to exist first.
    const records = await insertOrganization(project.db, {
      name: 'Second Bar',
      slug: 'second',
      members: [{ userId: String(user.id), role: 'manager' }],
      pinOperators: [{ username: 'Luis', pin: '1234', createdBy: String(user.id) }],
    });
    secondPinId = records.pinOperatorIds[0]!;
    // The entry ties the slug to this project's URL and anon key; the tests sign in with the slug
    // alone.
    await upsertRegistryEntry(started.registry.project, 'second', project.url, project.keys.anonKey);
  });
}, 120_000);

afterAll(async () => {
  if (page) await closePage(page);
  // Still undefined when the start failed; the optional call keeps the teardown from adding a
  // TypeError of its own.
  await backend?.stop();
});

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Also undoes spies set inside a test. Fake timers are not covered, so tests that use them switch
// back themselves.
afterEach(() => vi.restoreAllMocks());

describe('two organizations on one device', () => {
  it('each keeps its session under its own key; sign-out removes them all', async () => {
    const p = await newPage();
    const auth = () => p.session.useAuthStore.getState();
    expect((await auth().signIn(backend.demo.email, backend.demo.password, 'demo')).error).toBeNull();
    // The capital letter is deliberate: signIn replaces the given slug with the one the connection
    // answers, so 'Second' is stored as 'second' in the checks below.
    expect((await auth().signIn(second.email, second.password, 'Second')).error).toBeNull();
    expect(localStorage.getItem('sb-demo-auth-token')).not.toBeNull();
    expect(localStorage.getItem('sb-second-auth-token')).not.toBeNull();
    expect(p.organization.useOrganizationStore.getState().currentOrganizationSlug).toBe('second');
    expect(p.session.useSavedAccountsStore.getState().accounts.map((a) => a.slug)).toEqual(['demo', 'second']);

    const data = await p.organization.loadOrganizationData('second');
    expect(data.membership?.role).toBe('manager');

    await auth().signOut();
    expect(Object.keys(localStorage).filter((k) => k.startsWith('sb-'))).toEqual([]);
    // The same check through the Storage interface, so it does not rest on stored keys showing up
    // in Object.keys.
    for (let i = 0; i < localStorage.length; i += 1) expect(localStorage.key(i)).not.toMatch(/^sb-/);
    // The slug outlives the sign-out; initializeAuth reads it at the next start to choose the
    // organization to connect to.
    expect(localStorage.getItem('currentOrganizationSlug')).toBe('second');
  });

  it("another organization's PIN operator is refused as a wrong PIN", async () => {
    const p = await newPage();
    // signInSimpleUser needs a member session on the demo client; without this one the answer
    // would be the missing-session message, not the PIN error.
    await p.session.useAuthStore.getState().signIn(backend.demo.email, backend.demo.password, 'demo');
    const { error } = await p.session.useAuthStore.getState().signInSimpleUser(secondPinId, '1234', 'demo');
    expect(error?.message).toBe('INVALID_SIMPLE_USER_PIN');
  });

  it('switchOrganization connects, stores the slug and takes the new client session', async () => {
    const p = await newPage();
    const auth = () => p.session.useAuthStore.getState();
    // Signing in to both leaves a stored session for 'second' while 'demo' is current, so the
    // switch can succeed without a password.
    await auth().signIn(second.email, second.password, 'second');
    await auth().signIn(backend.demo.email, backend.demo.password, 'demo');
    await expect(p.organization.useOrganizationStore.getState().switchOrganization('second')).resolves.toBe(true);
    expect(auth().user?.email).toBe(second.email);
    expect(localStorage.getItem('currentOrganizationSlug')).toBe('second');
    // Only setTimeout is faked, and its clock also moves with real time, so other timing stays
    // real.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout'] });
    // Not awaited yet: the clock has to be advanced while the switch is still running.
    const failed = p.organization.useOrganizationStore.getState().switchOrganization('ghost');
    await vi.advanceTimersByTimeAsync(2500);
    await expect(failed).resolves.toBe(false);
    vi.useRealTimers();
  });
});

describe('expired sessions', () => {
  it('a request failing like an expired session is tried once more after the organization session is renewed', async () => {
    const p = await newPage();
    await p.session.useAuthStore.getState().signIn(backend.demo.email, backend.demo.password, 'demo');
    const tokenBefore = p.session.useAuthStore.getState().session!.refresh_token;
    let calls = 0;
    const result = await p.session.withSessionRetry(async () => {
      calls += 1;
      // The message is what looksLikeSessionError matches: lowercased, it contains both 'jwt' and
      // 'expired'.
      if (calls === 1) throw Object.assign(new Error('JWT expired'), { code: 'PGRST301' });
      return 'second try';
    });
    expect(result).toBe('second try');
    expect(calls).toBe(2);
    // A changed refresh token shows that the session was really renewed, not that the request was
    // merely repeated.
    expect(p.session.useAuthStore.getState().session!.refresh_token).not.toBe(tokenBefore);
  });

  it('a second failure after the renewal reaches the caller as an error, not as an empty result', async () => {
    const p = await newPage();
    await p.session.useAuthStore.getState().signIn(backend.demo.email, backend.demo.password, 'demo');
    let calls = 0;
    await expect(
      p.session.withSessionRetry(async () => {
        calls += 1;
        throw new Error('JWT expired');
      }),
    ).rejects.toThrow('JWT expired');
    expect(calls).toBe(2);
  });

  it('a renewed registry session does not count as a renewed organization session', async () => {
    const p = await newPage();
    const registryAuth = p.connection.databaseFacade.getMainClient().auth;
    // Gives the registry client a session while no organization client exists, so refreshDetailed
    // skips its first branch and ends with 'registry'.
    const signedUp = await registryAuth.signUp({ email: 'reg-user@example.com', password: 'reg-user-1234' });
    expect(signedUp.error).toBeNull();
    expect(p.connection.databaseFacade.hasCurrentClient()).toBe(false);
    // The same renewal gives two answers: refreshSession accepts either session, handleApiError
    // only the organization's.
    await expect(p.session.useAuthStore.getState().refreshSession()).resolves.toBe(true);
    await expect(p.session.useAuthStore.getState().handleApiError(new Error('JWT expired'))).resolves.toBe(false);
    let calls = 0;
    await expect(
      p.session.withSessionRetry(async () => {
        calls += 1;
        throw new Error('JWT expired');
      }),
    ).rejects.toThrow('JWT expired');
    expect(calls).toBe(1);
    await registryAuth.signOut();
  });
});

describe('the connection check', () => {
  it('a backend without a profiles table yet passes; the demo backend passes', async () => {
    const { createBackendClient, validateOrganizationConnection } = (await newPage()).connection;
    await expect(validateOrganizationConnection(createBackendClient(backend.blank.url, backend.blank.anonKey))).resolves.toBe(true);
    await expect(validateOrganizationConnection(createBackendClient(backend.demo.url, backend.demo.anonKey))).resolves.toBe(true);
  });

  it('a backend that refuses the key fails after three attempts 1000 ms apart', async () => {
    const { createBackendClient, validateOrganizationConnection } = (await newPage()).connection;
    const client = createBackendClient(backend.demo.url, 'not-a-valid-key');
    // The spy still calls through, so it counts real attempts.
    const spy = vi.spyOn(client, 'from');
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout'] });
    const checked = validateOrganizationConnection(client);
    // The expectation is attached before the clock moves; otherwise the promise could reject
    // during the advance with no handler and be reported as unhandled.
    const outcome = expect(checked).rejects.toThrow('Unable to connect to database');
    // Three attempts have two waits between them, 2 × 1000 = 2000 ms, so 2500 ms covers both.
    await vi.advanceTimersByTimeAsync(2500);
    await outcome;
    vi.useRealTimers();
    expect(spy).toHaveBeenCalledTimes(3);
    // The promise is already settled, so catching it again yields the same error without another
    // attempt.
    const error = (await checked.catch((e: Error) => e)) as Error;
    expect(String((error.cause as Error | undefined)?.message ?? error.cause)).toMatch(/Invalid database connection: |fetch/);
  });
});
