/*
 * Checks how the connection manager turns a typed identifier into a connected client, and how
 * values stored on the device are read back. A scripted registry supplies the lookup answers and a
 * wrapper factory replaces the connection check with a mock, so no test needs a network. The tests
 * share one local storage, the validate mock and the list of built wrappers, which are reset
 * before a test or by managerWith. Tests of retries run on fake timers and move the clock
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalStorage } from './testing/nodeEnvironment';
import { createClient } from '@supabase/supabase-js';
import { OrganizationClientWrapper } from './OrganizationClientWrapper';
import { OrganizationConnectionManager } from './OrganizationConnectionManager';
import { RegistryClient, type RegistryOrganization } from './RegistryClient';
import { credentialsStorageKey, loadCachedCredentials, saveCachedCredentials } from './credentials';
import { authTokenStorageKey, readStoredSession } from './backendClient';

const storage = installLocalStorage();

/** A registry whose answers the test decides, one per call. */
class ScriptedRegistry extends RegistryClient {
  readonly asked: string[] = [];
  constructor(private readonly script: (slug: string, call: number) => Promise<RegistryOrganization | undefined>) {
    // Handing a client to the base constructor keeps it from reading the build's registry
    // settings.
    super(createClient('http://127.0.0.1:9', 'k', { auth: { persistSession: false, autoRefreshToken: false } }));
  }
  override getOrganizationBySlug(slug: string) {
    this.asked.push(slug);
    // The slug is pushed before the script runs, so the call number starts at 1.
    return this.script(slug, this.asked.length);
  }
}

const record = (slug: string, url = `http://${slug}.backend.test`): RegistryOrganization => ({
  id: `id-${slug}`,
  organizationSlug: slug,
  supabaseUrl: url,
  supabaseAnonKey: `anon-${slug}`,
  isActive: true,
});

let validate: ReturnType<typeof vi.fn>;
let built: OrganizationClientWrapper[];

/**
 * Starts a fresh built list, so its length counts the clients of this manager alone. A test that
 * wants another validate result must change the shared mock before it connects.
 */
function managerWith(registry: RegistryClient) {
  built = [];
  return new OrganizationConnectionManager({
    registryClient: registry,
    createWrapper: (url, key) => {
      const wrapper = new OrganizationClientWrapper(
        url,
        key,
        createClient(url, key, { auth: { persistSession: false, autoRefreshToken: false } }),
      );
      // Each wrapper gets the same mock, so its call count is the number of checks over all
      // clients of a test.
      vi.spyOn(wrapper, 'validateConnection').mockImplementation(validate as never);
      built.push(wrapper);
      return wrapper;
    },
  });
}

beforeEach(() => {
  storage.clear();
  validate = vi.fn(async () => true);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Real timers return even when a test fails halfway; otherwise the fake clock would stall the
  // tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('connecting to an organization', () => {
  it('a typed identifier is normalised once and the registry slug is used from then on', async () => {
    const registry = new ScriptedRegistry(async (slug) => (slug === 'bar-uno' ? record('bar-uno') : undefined));
    const manager = managerWith(registry);
    const connection = await manager.connect('  Bar Uno ');
    expect(connection.slug).toBe('bar-uno');
    expect(registry.asked).toEqual(['bar-uno']);
    expect(storage.getItem('currentOrganizationSlug')).toBe('bar-uno');
    expect(loadCachedCredentials('bar-uno')).toEqual({
      supabaseUrl: 'http://bar-uno.backend.test',
      supabaseAnonKey: 'anon-bar-uno',
    });
    // Nothing is stored under the spelling as typed, only under the registry slug.
    expect(storage.getItem(credentialsStorageKey('  Bar Uno '))).toBeNull();
    // Another spelling reaches the same client without a new lookup.
    await expect(manager.connectToOrganizationBySlug('BAR-UNO')).resolves.toBe(connection.client);
    expect(registry.asked).toHaveLength(1);
  });

  it('connecting again to the connected slug makes no lookup and rewrites the stored slug', async () => {
    const registry = new ScriptedRegistry(async (slug) => record(slug));
    const manager = managerWith(registry);
    const client = await manager.connectToOrganizationBySlug('demo');
    // The stored slug is removed so that the later assertion can only pass if the second connect
    // writes it again.
    storage.removeItem('currentOrganizationSlug');
    await expect(manager.connectToOrganizationBySlug('demo')).resolves.toBe(client);
    expect(registry.asked).toEqual(['demo']);
    expect(storage.getItem('currentOrganizationSlug')).toBe('demo');
  });

  it('concurrent connects of one slug share one connect and build one client', async () => {
    // The gate holds the lookup open until both connects have started. The Promise constructor
    // runs its callback at once, so release is set before it is used.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const registry = new ScriptedRegistry(async (slug) => {
      await gate;
      return record(slug);
    });
    const manager = managerWith(registry);
    const first = manager.connectToOrganizationBySlug('demo');
    // The other spelling shows that connects are shared by normalised slug, not by the text passed
    // in.
    const second = manager.connectToOrganizationBySlug('Demo');
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(built).toHaveLength(1);
    expect(validate).toHaveBeenCalledTimes(1);
  });

  it('switching between slugs reuses the cached clients without checks', async () => {
    const registry = new ScriptedRegistry(async (slug) => record(slug));
    const manager = managerWith(registry);
    const one = await manager.connectToOrganizationBySlug('one');
    const two = await manager.connectToOrganizationBySlug('two');
    await expect(manager.connectToOrganizationBySlug('one')).resolves.toBe(one);
    expect(manager.getCurrentClient()).toBe(one);
    expect(two).not.toBe(one);
    // Three connects but two checks: going back to the first slug takes the cached client as it
    // is.
    expect(validate).toHaveBeenCalledTimes(2);
  });

  // The first lookup throws and the next two find nothing, so an error and a miss count alike as
  // attempts. The lookups fall at 0, 1000 and 2000 ms.
  it('a registry miss is asked three times, 1000 ms apart, then falls back to cached credentials', async () => {
    vi.useFakeTimers();
    saveCachedCredentials('demo', { supabaseUrl: 'http://demo.backend.test', supabaseAnonKey: 'cached-key' });
    const registry = new ScriptedRegistry(async (_slug, call) => {
      if (call === 1) throw new Error('registry_down');
      return undefined;
    });
    const manager = managerWith(registry);
    const pending = manager.connect('demo');
    // Advancing by 0 ms lets pending promise callbacks run without passing any time, so just the
    // first lookup has happened.
    await vi.advanceTimersByTimeAsync(0);
    expect(registry.asked).toHaveLength(1);
    // At 999 ms there is still one lookup; the next millisecond brings the second, which pins the
    // delay exactly.
    await vi.advanceTimersByTimeAsync(999);
    expect(registry.asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(registry.asked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    // The clock is not moved after the third lookup, so the fallback must follow without another
    // wait.
    const connection = await pending;
    expect(registry.asked).toHaveLength(3);
    expect(connection.slug).toBe('demo');
    expect(built[0]?.url).toBe('http://demo.backend.test');
    // Cached credentials are used without the connection check that registry credentials go
    // through.
    expect(validate).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith(
      "Registry unavailable for 'demo'; connecting with locally cached credentials",
    );
  });

  it('credentials stored under the identifier as once typed still serve the fallback', async () => {
    vi.useFakeTimers();
    // Saved under the raw text, while the slug to connect is bar-uno: the fallback has to try the
    // typed identifier as a key too. The resulting connection still carries the normalised slug.
    saveCachedCredentials('Bar Uno', { supabaseUrl: 'http://bar.backend.test', supabaseAnonKey: 'k' });
    const manager = managerWith(new ScriptedRegistry(async () => undefined));
    const pending = manager.connect('Bar Uno');
    // Three lookups have two waits of 1000 ms between them, so 2000 ms reaches the last one.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(pending).resolves.toMatchObject({ slug: 'bar-uno' });
  });

  it('without a registry answer or cached credentials the connect fails after three lookups', async () => {
    vi.useFakeTimers();
    const registry = new ScriptedRegistry(async () => undefined);
    const manager = managerWith(registry);
    const pending = manager.connectToOrganizationBySlug('ghost');
    // The expectation is attached before the clock moves. The connect rejects while the timers
    // advance, and without a handler by then the run would report an unhandled rejection.
    const outcome = expect(pending).rejects.toThrow("Organization with slug 'ghost' not found in registry");
    await vi.advanceTimersByTimeAsync(2000);
    await outcome;
    expect(registry.asked).toHaveLength(3);
    expect(() => manager.getCurrentClient()).toThrow(
      'No organization client connected. Please connect to an organization first.',
    );
  });

  // The check has to come before any write: after its failure there are no credentials, no stored
  // slug and no current client.
  it('a backend that does not answer is neither stored nor activated', async () => {
    validate.mockRejectedValue(new Error('Unable to connect to database'));
    const manager = managerWith(new ScriptedRegistry(async (slug) => record(slug)));
    await expect(manager.connectToOrganizationBySlug('demo')).rejects.toThrow('Unable to connect to database');
    expect(loadCachedCredentials('demo')).toBeUndefined();
    expect(storage.getItem('currentOrganizationSlug')).toBeNull();
    expect(manager.hasCurrentClient()).toBe(false);
  });

  it('after disconnect the slug still answers from storage while no client is current', async () => {
    const manager = managerWith(new ScriptedRegistry(async (slug) => record(slug)));
    await manager.connectToOrganizationBySlug('demo');
    manager.disconnect();
    // Disconnecting drops the active client but leaves the stored slug, so a later start can still
    // connect to it.
    expect(manager.getCurrentOrganizationSlug()).toBe('demo');
    expect(() => manager.getCurrentClient()).toThrow(/No organization client connected/);
  });

  it('connectToStoredOrganization gives none without a stored slug or when the connect fails', async () => {
    vi.useFakeTimers();
    const manager = managerWith(new ScriptedRegistry(async () => undefined));
    // With no stored slug it resolves before the fake clock moves, so no lookup delay is involved.
    await expect(manager.connectToStoredOrganization()).resolves.toBeUndefined();
    storage.setItem('currentOrganizationSlug', 'ghost');
    const pending = manager.connectToStoredOrganization();
    await vi.advanceTimersByTimeAsync(2000);
    // The same failure that makes a direct connect reject is turned into undefined here.
    await expect(pending).resolves.toBeUndefined();
  });
});

describe('stored values on the device', () => {
  it.each([
    ['not JSON', '{nope'],
    ['a missing field', JSON.stringify({ supabaseUrl: 'http://x' })],
    ['a number field', JSON.stringify({ supabaseUrl: 'http://x', supabaseAnonKey: 5 })],
  ])('cached credentials with %s read as none', (_label, raw) => {
    // Written straight to storage, because saveCachedCredentials could not produce such text. The
    // first case fails in parsing, the other two in the type checks.
    storage.setItem('orgConnectionCredentials:x', raw);
    expect(loadCachedCredentials('x')).toBeUndefined();
  });

  // The first label of the host name counts and the port does not: localhost:54321 gives
  // localhost. Text that is no URL gives undefined instead of throwing.
  it.each([
    ['https://abcd.supabase.co', 'sb-abcd-auth-token'],
    ['http://localhost:54321', 'sb-localhost-auth-token'],
    ['not a url', undefined],
  ])('the stored-session key of %s is %s', (url, key) => {
    expect(authTokenStorageKey(url)).toBe(key);
  });

  // Each rejected case spoils one part of this session: an empty token counts as missing, and a
  // user object without an id is not enough.
  const complete = { access_token: 'a', refresh_token: 'r', user: { id: 'u' } };
  it.each([
    ['complete', complete, true],
    ['without refresh token', { ...complete, refresh_token: '' }, false],
    ['without user id', { ...complete, user: {} }, false],
    ['unparsable', '{', false],
  ])('a %s stored session is accepted: %s', (_label, value, accepted) => {
    // Strings are stored as they are, so that "{" reaches the reader as broken JSON and not as a
    // quoted string.
    storage.setItem('sb-abcd-auth-token', typeof value === 'string' ? value : JSON.stringify(value));
    expect(Boolean(readStoredSession('https://abcd.supabase.co'))).toBe(accepted);
  });
});
