/*
 * Runs clients from createBackendClient against a local backend shared by the whole file and
 * checks what their requests carry on the wire. The global fetch is spied on but not replaced, so
 * calls still reach the backend while their URL, cache mode and headers are recorded. Each spy
 * goes in after sign-in, so the recording starts with the calls under test. The second suite also
 * queries the project's database directly, to set up rows and to read the deletion history that
 * the deletes leave behind.
 */
import './testing/nodeEnvironment';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../../local-backend/src/index';
import { createBackendClient, NETWORK_ONLY_READ_HEADER, networkOnlyRead, setOperatorIdSource } from './backendClient';
import { startBackendForTests } from './testing/localBackend';

let backend: LocalBackend;

// The hook gets 120 seconds of its own, because starting the backend takes far longer than an
// ordinary hook.
beforeAll(async () => {
  backend = await startBackendForTests();
}, 120_000);

afterAll(async () => {
  // When the start failed, backend is still undefined; the optional call keeps this hook from
  // adding a second error to the first.
  await backend?.stop();
});

afterEach(() => {
  // Puts the real fetch back, so that the next test's spy begins with an empty list of calls.
  vi.restoreAllMocks();
});

/**
 * Reduces the recorded fetch calls to URL and init, in call order, and drops those outside the
 * REST path, such as auth calls. The input of fetch may be a string, a URL or a Request, hence the
 * two ways to its address.
 */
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

    // The three reads are awaited one after another, because the recorded calls are told apart
    // further down by position alone.
    const marked = await networkOnlyRead(client.from('organizations').select('slug'));
    const plain = await client.from('organizations').select('slug');
    await networkOnlyRead(client.rpc('get_user_organizations'));

    expect(marked).toMatchObject({ error: null, data: [{ slug: 'demo' }] });
    expect(plain.data).toEqual(marked.data);
    const [markedCall, plainCall, rpcCall] = restRequests(spy);
    expect(markedCall?.init?.cache).toBe('no-store');
    // The spy sees what is handed to the global fetch, so a marker found here would also travel to
    // the backend. The authorization check shows that the request still has its bearer token.
    expect(new Headers(markedCall?.init?.headers).has(NETWORK_ONLY_READ_HEADER)).toBe(false);
    expect(new Headers(markedCall?.init?.headers).get('authorization')).toMatch(/^Bearer /);
    // An unmarked read leaves the cache mode unset, so fetch applies its default.
    expect(plainCall?.init?.cache).toBeUndefined();
    expect(rpcCall?.init?.cache).toBe('no-store');
    await client.auth.signOut({ scope: 'local' });
  });
});

describe('the PIN operator on the device', () => {
  // The operator source is set for the module, not for one client, so it is put back to none lest
  // a later test send an operator.
  afterEach(() => setOperatorIdSource(() => null));

  it('is named on every REST request, and the audit rows keep it beside the signed-in member', async () => {
    const sql = async <T>(text: string, params: unknown[] = []) => (await backend.demo.project.db.query<T>(text, params)).rows;
    const [caja] = await sql<{ id: string }>(`select id from public.simple_users where username = 'Caja'`);
    const organizationId = backend.demo.organizationId!;
    const client = createBackendClient(backend.demo.url, backend.demo.anonKey);
    expect((await client.auth.signInWithPassword({ email: backend.demo.email, password: backend.demo.password })).error).toBeNull();
    // Rows are inserted by SQL instead of through the client, so the audit history gets only the
    // deletions made below.
    const [tab] = await sql<{ id: string }>(`insert into public.tabs (customer_name, organization_id) values ('Audit', $1) returning id`, [organizationId]);
    const newLine = async () =>
      (await sql<{ id: string }>(
        `insert into public.tab_items (tab_id, product_name, product_category, unit_price, quantity, organization_id)
         values ($1, 'Beer', 'Drinks', 3, 2, $2) returning id`,
        [tab.id, organizationId],
      ))[0].id;
    // Two equal lines of quantity 2: one is deleted with an operator set, the other without.
    const [byCaja, byMember] = [await newLine(), await newLine()];
    const spy = vi.spyOn(globalThis, 'fetch');

    // The same client serves both deletes, so the operator has to be looked up for each request
    // and not fixed when the client is built.
    setOperatorIdSource(() => caja.id);
    expect((await client.from('tab_items').delete().eq('id', byCaja)).error).toBeNull();
    // A call to the auth service between the deletes, made while the operator is still set, shows
    // that the header stays off requests outside REST.
    await client.auth.getUser();
    setOperatorIdSource(() => null);
    expect((await client.from('tab_items').delete().eq('id', byMember)).error).toBeNull();

    const sent = spy.mock.calls.map(([input, init]) => ({
      url: String(input instanceof Request ? input.url : input),
      operator: new Headers(init?.headers).get('x-operator-id'),
    }));
    expect(sent.map((s) => [s.url.includes('/rest/v1/') ? 'rest' : 'other', s.operator])).toEqual([
      ['rest', caja.id],
      ['other', null],
      ['rest', null],
    ]);
    // Ordering by deletion time puts the operator's row first, matching the order of the deletes.
    // The ids are cast to text so that they compare with plain strings.
    const rows = await sql<{ product_name: string; deleted_by: string; operator_id: string | null; removed: number }>(
      `select product_name, deleted_by::text, operator_id::text, removed_quantity as removed from public.tab_item_deletions_history where tab_id = $1 order by deleted_at`,
      [tab.id],
    );
    // This further auth request comes after the recorded calls were copied into sent, so it does
    // not disturb the list of three.
    const memberId = (await client.auth.getUser()).data.user?.id;
    expect(rows).toEqual([
      { product_name: 'Beer', deleted_by: memberId, operator_id: caja.id, removed: 2 },
      { product_name: 'Beer', deleted_by: memberId, operator_id: null, removed: 2 },
    ]);
    await client.auth.signOut({ scope: 'local' });
  });
});
