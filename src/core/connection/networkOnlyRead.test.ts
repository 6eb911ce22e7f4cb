import './testing/nodeEnvironment';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../../local-backend/src/index';
import { createBackendClient, NETWORK_ONLY_READ_HEADER, networkOnlyRead } from './backendClient';
import { startBackendForTests } from './testing/localBackend';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startBackendForTests();
}, 120_000);

afterAll(async () => {
  await backend?.stop();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function restRequests(spy: { mock: { calls: unknown[][] } }) {
  return spy.mock.calls
    .map(([input, init]) => ({ url: String(input instanceof Request ? input.url : input), init: init as RequestInit | undefined }))
    .filter((call) => call.url.includes('/rest/v1/'));
}

describe('reads that decide a write', () => {
  it('reach the backend with the "no-store" cache mode and without the marker; other reads keep the default mode', async () => {
    const client = createBackendClient(backend.demo.url, backend.demo.anonKey);
    const { error: signInError } = await client.auth.signInWithPassword({ email: backend.demo.email, password: backend.demo.password });
    expect(signInError).toBeNull();
    const spy = vi.spyOn(globalThis, 'fetch');

    const marked = await networkOnlyRead(client.from('organizations').select('slug'));
    const plain = await client.from('organizations').select('slug');
    await networkOnlyRead(client.rpc('get_user_organizations'));

    expect(marked).toMatchObject({ error: null, data: [{ slug: 'demo' }] });
    expect(plain.data).toEqual(marked.data);
    const [markedCall, plainCall, rpcCall] = restRequests(spy);
    expect(markedCall?.init?.cache).toBe('no-store');
    expect(new Headers(markedCall?.init?.headers).has(NETWORK_ONLY_READ_HEADER)).toBe(false);
    expect(new Headers(markedCall?.init?.headers).get('authorization')).toMatch(/^Bearer /);
    expect(plainCall?.init?.cache).toBeUndefined();
    expect(rpcCall?.init?.cache).toBe('no-store');
    await client.auth.signOut({ scope: 'local' });
  });
});
