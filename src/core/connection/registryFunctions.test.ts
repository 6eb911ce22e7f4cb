/*
 * Checks how resolveOrganization turns the registry's HTTP answers into a value, none or an error.
 * A client bound to the HTTP stub is put in the module's shared slot before the tests, so the
 * build's registry settings play no part.
 */
import './testing/nodeEnvironment';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { resolveOrganization, setRegistryFunctionsClient } from './registryFunctions';
import { registryRecord, startRegistryStub, type RegistryStub } from './testing/registryStub';

let stub: RegistryStub;

beforeAll(async () => {
  stub = await startRegistryStub();
  setRegistryFunctionsClient(
    createClient(stub.url, stub.anonKey, { auth: { persistSession: false, autoRefreshToken: false } }),
  );
});
afterAll(async () => {
  // Empties the shared slot, so the next use would build a client from the settings again.
  setRegistryFunctionsClient(undefined);
  await stub.close();
});

describe('resolveOrganization for other parts', () => {
  // The extra field survives because the body is passed on unparsed. The last case has status 400,
  // so there the error text alone makes it a miss.
  it.each([
    ['a found record, as it comes', { status: 200, body: { ...registryRecord('demo', 'http://d'), extra: 1 } }, { ...registryRecord('demo', 'http://d'), extra: 1 }],
    ['a 404', { status: 404, body: {} }, undefined],
    ['an organization_not_found body', { status: 400, body: { error: 'organization_not_found' } }, undefined],
  ])('%s', async (_label, answer, expected) => {
    stub.answers.set('demo', answer);
    await expect(resolveOrganization({ organizationSlug: 'demo' })).resolves.toEqual(expected);
  });

  // "boom" comes from the answer's body, which takes precedence over the client's own general
  // message.
  it('other failures carry the body error text', async () => {
    stub.answers.set('demo', { status: 500, body: { error: 'boom' } });
    await expect(resolveOrganization({ organizationSlug: 'demo' })).rejects.toThrow('boom');
  });
});
