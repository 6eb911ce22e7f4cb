/*
 * Tests the fake tax service at two levels: the payload rules by direct calls, and the routes,
 * control paths and CORS answers by real HTTP requests. Most tests share one server, started once
 * with the key `k` and one permitted origin, and its recorded state is cleared before each test.
 * The payload constants are valid as they stand, and the refusal cases spread them and spoil one
 * thing, so the expected message points at that change. The test for extra routes starts its own
 * server, because those routes are fixed at start.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkDocumentPayload, fakeTaxServiceControl, startFakeTaxService, type FakeTaxService } from './fakeTaxService';

/**
 * A valid product line: the code starts with 4, below the range 5 to 9 that calls for `service`,
 * and the tax is the fraction 0.13, not 13.
 */
const LINE = { codigo_cabys: '4321000000000', quantity: 1, unit: 'Unid', description: 'Casado', unit_price: 3500, tax: 0.13, type: 'product' };
/**
 * The key order here matters, also inside `address` and `phone`, because the checks compare the
 * order of the keys as well as their presence.
 */
const CUSTOMER = {
  name: 'Ana',
  tipo: '01',
  identification: '114560789',
  address: { province: '7', canton: '03', district: '06', other: 'Costa Rica' },
  phone: { country_code: '506', number: '88888888' },
  email: 'ana@example.com',
};
const FE = { invoice_type: 'FE', customer: CUSTOMER, payment_condition: '01', currency: 'CRC', items: [LINE], medio_pago: '01' };
/**
 * Pays with `02` where the FE uses `01`; the credit note test below changes this value to get a
 * mismatch.
 */
const TE = { invoice_type: 'TE', payment_condition: '01', currency: 'CRC', items: [LINE], medio_pago: '02' };

let fake: FakeTaxService;
const ORIGIN = 'http://localhost:4173';

beforeAll(async () => {
  fake = await startFakeTaxService({ apiKey: 'k', allowedOrigins: [ORIGIN] });
});
afterAll(async () => {
  await fake.close();
});
// Clears requests, documents and scripts, so the exact lists expected below hold whatever ran
// before.
beforeEach(() => fake.reset());

describe('payload checks', () => {
  it.each([
    ['an FE', FE],
    ['a TE', TE],
    ['a line discount', { ...TE, items: [{ ...LINE, discount: { discount_amount: '350.00', discount_code: '07', discount_nature: 'comercial' } }] }],
    ['a service charge and a tip', { ...TE, other_charges: [{ document_type: '06', detail: 'Servicio de mesa', percentage: 10 }, { document_type: '99', other_type_description: 'Propina Voluntaria', detail: 'Propina entregada por el cliente', amount: 500 }] }],
  ])('accepts %s', (_name, payload) => {
    // An empty map is enough, as stored documents are looked up for an NC and not for an FE or a
    // TE.
    expect(checkDocumentPayload(payload, new Map())).toBeNull();
  });

  it.each([
    ['NOT_SUPPORTED payment means', { ...TE, medio_pago: 'NOT_SUPPORTED' }, 'medio_pago NOT_SUPPORTED'],
    ['an unknown field', { ...TE, note: 'x' }, 'Unknown field: note'],
    ['a TE with a customer', { ...TE, customer: CUSTOMER }, 'A TE carries no customer'],
    ['an FE without a customer', { ...FE, customer: undefined }, 'An FE needs a customer'],
    ['customer fields out of order', { ...FE, customer: { tipo: CUSTOMER.tipo, name: CUSTOMER.name, identification: CUSTOMER.identification, address: CUSTOMER.address, phone: CUSTOMER.phone, email: CUSTOMER.email } }, 'out of order'],
    ['a blank activity code', { ...FE, customer: { ...CUSTOMER, activityCode: ' ' } }, 'activityCode'],
    ['a discount with one decimal', { ...TE, items: [{ ...LINE, discount: { discount_amount: '350.5', discount_code: '07', discount_nature: 'comercial' } }] }, 'two decimals'],
    ['a service type on a product code', { ...TE, items: [{ ...LINE, type: 'service' }] }, 'type must be product'],
    ['a tax as a percent', { ...TE, items: [{ ...LINE, tax: 13 }] }, 'tax'],
    ['a service charge with an amount', { ...TE, other_charges: [{ document_type: '06', detail: 'Servicio de mesa', percentage: 10, amount: 100 }] }, 'no amount'],
    ['a tip before the service charge', { ...TE, other_charges: [{ document_type: '99', other_type_description: 'Propina Voluntaria', detail: 'Propina entregada por el cliente', amount: 5 }, { document_type: '06', detail: 'Servicio de mesa', percentage: 10 }] }, 'at most one service charge, then'],
    ['no lines', { ...TE, items: [] }, 'items'],
    ['an NC for an unknown document', { ...TE, invoice_type: 'NC', reference_document: { tipo: '04', clave: '1'.repeat(50), fecha_emision: 'x', codigo: '01', razon: 'Anulación de la factura' } }, 'does not exist'],
  ])('refuses %s', (_name, payload, message) => {
    // The JSON round trip gives the payload the form it has after travelling over HTTP. It drops
    // undefined fields, so `customer: undefined` becomes a missing customer and yields "An FE
    // needs a customer" instead of "customer must be an object".
    expect(checkDocumentPayload(JSON.parse(JSON.stringify(payload)), new Map())).toContain(message);
  });

  it('refuses an NC that does not carry the referenced document unchanged', () => {
    // The key has the 50 digits that `clave` must have, and `created_at` is the text that
    // `fecha_emision` must repeat exactly.
    const ticket = fake.addDocument({ key: '2'.repeat(50), type: 'TE', created_at: 'then', payload: TE });
    const reference = { tipo: '04', clave: ticket.key, fecha_emision: 'then', codigo: '01', razon: 'Anulación de la factura' };
    // Accepted although type and reference differ from the stored ticket, because those two fields
    // are left out of the comparison.
    expect(checkDocumentPayload({ ...TE, invoice_type: 'NC', reference_document: reference }, fake.documents)).toBeNull();
    // The ticket was stored with `medio_pago` 02, so 01 is a valid value here but no longer the
    // same payload.
    expect(checkDocumentPayload({ ...TE, medio_pago: '01', invoice_type: 'NC', reference_document: reference }, fake.documents)).toContain('as it was sent');
    // `01` stands for an FE in the reference table, while the stored ticket is a TE and needs
    // `04`.
    expect(checkDocumentPayload({ ...TE, invoice_type: 'NC', reference_document: { ...reference, tipo: '01' } }, fake.documents)).toContain('tipo does not match');
  });
});

describe('server', () => {
  it('answers a preflight for the app origin only', async () => {
    const preflight = (origin: string) =>
      fetch(`${fake.apiUrl}/invoices`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
      });
    const allowed = await preflight(ORIGIN);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    const other = await preflight('http://evil.example');
    expect(other.status).toBe(403);
    // Without this header a browser blocks the page from calling the service, whatever the status
    // says.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('checks the bearer and records every request', async () => {
    const refused = await fetch(`${fake.apiUrl}/companies/regime`);
    expect(refused.status).toBe(401);
    const answered = await fetch(`${fake.apiUrl}/companies/regime`, { headers: { Authorization: 'Bearer k' } });
    expect(await answered.json()).toEqual({ isSimplifiedRegime: false });
    // The refused call is listed as well, since recording comes before the bearer check.
    expect(fake.requestsTo('getRegime').map((request) => request.authorization)).toEqual([undefined, 'Bearer k']);
  });

  it('is scripted through its control routes from another process', async () => {
    const control = fakeTaxServiceControl(fake.url);
    // With `times: 1` the script is used up by the first post, and the second one reaches the
    // route itself.
    await control.script('createDocument', { status: 503, body: { message: 'busy' }, times: 1 });
    const post = () =>
      fetch(`${fake.apiUrl}/invoices`, { method: 'POST', headers: { Authorization: 'Bearer k', 'Content-Type': 'application/json' }, body: JSON.stringify(TE) });
    const first = await post();
    expect([first.status, await first.json()]).toEqual([503, { message: 'busy' }]);
    const second = await post();
    expect(second.status).toBe(201);
    const { invoice_id: id } = (await second.json()) as { invoice_id: string };
    await control.setStatus(id, 'aceptada');
    expect((await control.documents()).map((document) => [document.id, document.status])).toEqual([[id, 'aceptada']]);
    // Two entries, although control calls were made in between: control paths are answered before
    // recording.
    expect((await control.requests()).map((request) => request.route)).toEqual(['createDocument', 'createDocument']);

    // Needs no bearer, because the key is checked for paths under `/api/` and this one lies
    // outside. The body is parsed as JSON whatever its content type.
    await fetch(`${fake.url}/functions/v1/send-support-email`, { method: 'POST', body: JSON.stringify({ subject: 's' }) });
    expect(await control.supportEmails()).toEqual([{ subject: 's' }]);
    await control.reset();
    expect(await control.requests()).toEqual([]);
  });

  it('hands routes it does not know to the extra routes', async () => {
    // Started without a key, so the requests below reach the extra routes without a bearer.
    const extended = await startFakeTaxService({
      extraRoutes: (request, response) => {
        if (request.url !== '/api/provider-orders') return false;
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end('[]');
        return true;
      },
    });
    try {
      expect((await fetch(`${extended.apiUrl}/provider-orders`)).status).toBe(200);
      expect((await fetch(`${extended.apiUrl}/elsewhere`)).status).toBe(404);
      // Both calls are recorded, the one the extra route answered and the one that ended in 404.
      expect(extended.requests.map((request) => request.url)).toEqual(['/api/provider-orders', '/api/elsewhere']);
    } finally {
      await extended.close();
    }
  });

  it('serves location codes whose text order is not their number order', async () => {
    const answer = await fetch(`${fake.apiUrl}/locations/all`, { headers: { Authorization: 'Bearer k' } });
    const { provincias } = (await answer.json()) as { provincias: Record<string, { cantones: Record<string, { distritos: Record<string, string> }> }> };
    const districts = Object.keys(provincias['1']?.cantones['01']?.distritos ?? {});
    // The codes are 1, 2 and 10: sorted as text they give 1, 10, 2, and sorted as numbers 1, 2,
    // 10.
    expect([...districts].sort()).not.toEqual([...districts].sort((a, b) => Number(a) - Number(b)));
  });
});
