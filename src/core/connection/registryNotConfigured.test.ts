/**
 * A build made without the registry's public key (or address): the app starts, knows the
 * organizations it connected to before, and says why wherever it needs the registry.
 */
import '@/core/connection/testing/nodeEnvironment';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalStorage } from './testing/nodeEnvironment';
import { closePage, loadPage, type Page } from '@/core/session/testing/loadPage';

/**
 * Installed while the module loads, before a page is started; the hook below clears this same
 * instance between tests.
 */
const storage = installLocalStorage();
let page: Page | undefined;

beforeEach(() => {
  storage.clear();
  // Silences the console for paths that are expected to warn or fail here.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  // A test that failed before its page loaded has nothing to close. Clearing the variable
  // afterwards keeps a page from being closed twice.
  if (page) await closePage(page);
  page = undefined;
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

// Each case leaves one of the two settings empty, since isRegistryConfigured needs both and either
// gap must lead to the same behaviour.
describe.each([
  ['without the public key', { VITE_REGISTRY_URL: 'http://localhost:54321', VITE_REGISTRY_ANON_KEY: '' }],
  ['without the address', { VITE_REGISTRY_URL: '', VITE_REGISTRY_ANON_KEY: 'public-key' }],
])('a build %s', (_label, env) => {
  // The settings are stubbed before the page is loaded, so the app's modules find them in place
  // from their first read. The page is kept in the outer variable for the clean-up hook.
  async function start(): Promise<Page> {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    page = await loadPage();
    return page;
  }

  it('starts signed out: the entry builds its registry clients and the restore ends', async () => {
    const { connection, session } = await start();
    // The supabase-js createClient throws on an empty URL or key, so building these clients has to
    // cope with the gap; the failure belongs to the later call, not to start-up.
    expect(() => connection.getRegistryFunctionsClient()).not.toThrow();
    expect(() => connection.databaseFacade.getMainClient()).not.toThrow();
    expect(() => connection.databaseFacade.getSetupRegistryClient()).not.toThrow();
    await session.startAuthSession();
    expect(session.useAuthStore.getState()).toMatchObject({ loading: false, isAuthenticated: false, user: null });
  });

  it('an organization not known on the device fails at once with the message that names the settings', async () => {
    const { connection } = await start();
    // No lookups are tried again (three of them would take two pauses of a second): with the clock
    // stopped, the failure comes with no pause at all.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Real timers come back even when the expectation fails; otherwise the clean-up hook would run
    // with a stopped setTimeout.
    try {
      await expect(connection.databaseFacade.connectToOrganizationBySlug('bar-uno')).rejects.toThrow(connection.REGISTRY_NOT_CONFIGURED_MESSAGE);
    } finally {
      vi.useRealTimers();
    }
    // The failed attempt leaves no half-made connection behind as the current one.
    expect(connection.databaseFacade.hasCurrentClient()).toBe(false);
  });

  it('an organization connected before connects with the credentials kept on the device', async () => {
    const { connection } = await start();
    // Stands for what an earlier connection left on the device. With no registry to ask, these
    // credentials are the only source of the backend's address.
    connection.saveCachedCredentials('bar-uno', { supabaseUrl: 'http://bar-uno.backend.test', supabaseAnonKey: 'anon-bar' });
    const client = await connection.databaseFacade.connectToOrganizationBySlug('bar-uno');
    // The client returned to the caller and the current one are the same object.
    expect(connection.databaseFacade.getCurrentClient()).toBe(client);
    expect(connection.databaseFacade.connectionManager.getCurrentCredentials()).toEqual({ supabaseUrl: 'http://bar-uno.backend.test', supabaseAnonKey: 'anon-bar' });
  });

  it('every registry call fails with that message', async () => {
    const { connection } = await start();
    const message = connection.REGISTRY_NOT_CONFIGURED_MESSAGE;
    // The same message has to come out of separate routes: the shared functions client, the setup
    // client, the connection manager's own registry client and the support email.
    await expect(connection.resolveOrganization({ organizationSlug: 'bar-uno' })).rejects.toThrow(message);
    await expect(connection.databaseFacade.getSetupRegistryClient().registerOrganization('bar-uno', 'http://x.test', 'k')).rejects.toThrow(message);
    await expect(connection.databaseFacade.connectionManager.registryClient.getOrganizationBySlug('bar-uno')).rejects.toThrow(message);
    // Imported only here, after start() has stubbed the settings, so that loading it at the top of
    // the file cannot read them too early.
    const { sendSupportEmail } = await import('@/core/tax/supportEmail');
    await expect(sendSupportEmail({ subject: 's', message: 'm' })).rejects.toThrow(message);
  });
});
