/*
 * Drives a RegistryClient through a real Supabase client against an HTTP stub, so that lookups,
 * failures and registration pass through actual requests. A test puts answers into the stub by
 * registry key, calls the client, then compares the stub's recorded calls with the client's cache
 * and in-flight map. The stub lives for the whole file and is emptied after each test, while the
 * client is built anew before each one.
 */
import './testing/nodeEnvironment';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { RegistryClient } from './RegistryClient';
import { registryRecord, startRegistryStub, type RegistryStub } from './testing/registryStub';

let stub: RegistryStub;
let registry: RegistryClient;

beforeAll(async () => {
  stub = await startRegistryStub();
});
afterAll(async () => {
  await stub.close();
});
// The cache of found records and the map of running lookups belong to the instance; a shared
// client would answer later tests from earlier ones.
beforeEach(() => {
  registry = new RegistryClient(
    createClient(stub.url, stub.anonKey, { auth: { persistSession: false, autoRefreshToken: false } }),
  );
});
afterEach(() => {
  stub.answers.clear();
  stub.calls.length = 0;
  stub.latencyMs = 0;
});

const resolveCalls = () => stub.calls.filter((c) => c.name === 'resolve-organization');

describe('registry lookups', () => {
  it('two ways of writing one slug started together share one request and one record', async () => {
    // Holding the answer back for 50 ms keeps the first request open while the second lookup joins
    // it.
    stub.latencyMs = 50;
    stub.answers.set('bar-uno', { status: 200, body: registryRecord('bar-uno', 'http://bar-uno.test') });
    const [a, b] = await Promise.all([
      registry.getOrganizationBySlug('Bar Uno'),
      registry.getOrganizationBySlug('bar-uno'),
    ]);
    expect(a).toEqual(registryRecord('bar-uno', 'http://bar-uno.test'));
    // Identity, not equality: both callers receive the very same record object.
    expect(b).toBe(a);
    expect(resolveCalls()).toEqual([{ name: 'resolve-organization', body: { organizationSlug: 'bar-uno' } }]);
    // Found records are cached for the page.
    await registry.getOrganizationBySlug('BAR UNO');
    expect(resolveCalls()).toHaveLength(1);
  });

  // The stub answers 404 for a slug without an entry. Since a miss is not remembered, an
  // organization registered later can be found without reloading the page.
  it('a miss (404) gives none and is asked again next time', async () => {
    await expect(registry.getOrganizationBySlug('nowhere')).resolves.toBeUndefined();
    await expect(registry.getOrganizationBySlug('nowhere')).resolves.toBeUndefined();
    expect(resolveCalls()).toHaveLength(2);
  });

  it('an empty key gives none without a call', async () => {
    // Three blanks give the registry key "", which is settled before any request goes out.
    await expect(registry.getOrganizationBySlug('   ')).resolves.toBeUndefined();
    expect(stub.calls).toHaveLength(0);
  });

  it.each([
    ['a failure with an error body', { status: 500, body: { error: 'registry_down' } }, 'registry_down'],
    ['an answer of the wrong shape', { status: 200, body: { id: 1, organizationSlug: 'x' } }, 'invalid_registry_response'],
    [
      'an answer whose isActive is not a boolean',
      { status: 200, body: { ...registryRecord('x', 'http://x.test'), isActive: 'yes' } },
      'invalid_registry_response',
    ],
  ])('%s fails the lookup and caches nothing', async (_label, answer, message) => {
    stub.answers.set('x', answer);
    // The error text of the body becomes the message for the 500. A 200 answer is checked too:
    // isActive given as "yes" is refused instead of being read as true.
    await expect(registry.getOrganizationBySlug('x')).rejects.toThrow(message);
    expect(registry.registryCache.size).toBe(0);
    // A failed lookup left in this map would be handed to the next caller instead of a new
    // request.
    expect(registry.inFlightLookups.size).toBe(0);
  });

  it('an unreachable registry fails with the client message', async () => {
    const offline = new RegistryClient(
      createClient('http://127.0.0.1:9', 'k', { auth: { persistSession: false, autoRefreshToken: false } }),
    );
    // A network failure rejects, unlike a 404, so that being offline is not mistaken for an
    // organization that does not exist.
    await expect(offline.getOrganizationBySlug('x')).rejects.toThrow();
    expect(offline.inFlightLookups.size).toBe(0);
  });

  it('registration sends the normalised key, the trimmed URL without its trailing slash, and evicts the cache', async () => {
    stub.answers.set('bar-uno', { status: 200, body: registryRecord('bar-uno', 'http://bar-uno.test') });
    // Fills the cache first; without this lookup the eviction check below would pass with nothing
    // to evict.
    await registry.getOrganizationBySlug('bar-uno');
    await expect(registry.registerOrganization(' Bar Uno ', ' http://new.test/ ', ' key ')).resolves.toBe(true);
    expect(stub.calls.at(-1)).toEqual({
      name: 'register-organization',
      body: { organizationSlug: 'bar-uno', supabaseUrl: 'http://new.test', supabaseAnonKey: 'key' },
    });
    // With the entry gone, the next lookup asks the registry again and does not return the address
    // held before registration.
    expect(registry.registryCache.has('bar-uno')).toBe(false);
    // A blank slug is reported as false, not as a rejection.
    await expect(registry.registerOrganization('', 'http://x', 'k')).resolves.toBe(false);
  });
});
