// The loopback stand-in of the tax microservice's supplier-invoice paths, as tests drive it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeControl, startFakeTaxService, type FakeTaxService } from '../../../e2e/support/fakeServices';

/**
 * Assigned in beforeAll, so the helpers below read `tax.url` at call time, never while the module
 * loads.
 */
let tax: FakeTaxService;

beforeAll(async () => {
  tax = await startFakeTaxService();
});

afterAll(async () => {
  await tax.close();
});

/**
 * Called without a token it sends no Authorization header at all, which is what the 401 case
 * needs.
 */
const get = (token?: string) =>
  fetch(`${tax.url}/api/provider-orders`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
const ack = (token: string, ids: string[]) =>
  fetch(`${tax.url}/api/provider-orders/ack`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ ids }),
  });

describe('the fake tax microservice', () => {
  it('answers each bearer token with its own invoices until they are acknowledged', async () => {
    // One token is filled over the HTTP control call and the other directly on the server object;
    // both must show up through the same GET path.
    await fakeControl.set(tax.url, 'provider-orders', {
      token: 'key-a',
      orders: [{ id: 'a1', invoice_clave: 'c1', xml: '<FacturaElectronica/>' }, { id: 'a2', invoice_clave: 'c2', xml: '<x/>' }],
    });
    tax.setProviderOrders('key-b', [{ id: 'b1', invoice_clave: 'c3', xml: '<x/>' }]);
    expect(((await (await get('key-a')).json()) as { id: string }[]).map((o) => o.id)).toEqual(['a1', 'a2']);
    expect(((await (await get('key-b')).json()) as { id: string }[]).map((o) => o.id)).toEqual(['b1']);
    // A token with no invoices set gets an empty list, while a missing header is refused.
    expect(await (await get('unknown')).json()).toEqual([]);
    expect((await get()).status).toBe(401);

    expect((await ack('key-a', ['a1'])).status).toBe(200);
    expect(((await (await get('key-a')).json()) as { id: string }[]).map((o) => o.id)).toEqual(['a2']);

    // The log holds the earlier GETs too, so it is filtered by path before counting.
    const requests = await fakeControl.requests(tax.url);
    const acks = requests.filter((r) => r.path === '/api/provider-orders/ack');
    expect(acks).toHaveLength(1);
    expect(acks[0]).toMatchObject({ method: 'POST', body: { ids: ['a1'] } });
    expect(acks[0].headers.authorization).toBe('Bearer key-a');
    await fakeControl.clearRequests(tax.url);
    expect(await fakeControl.requests(tax.url)).toEqual([]);
  });

  it('answers preflights for any origin', async () => {
    // Node's fetch sends no preflight of its own, so the test issues the OPTIONS request itself.
    const response = await fetch(`${tax.url}/api/provider-orders`, { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // The match is case-sensitive: the header has to list the name in lower case.
    expect(response.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});
