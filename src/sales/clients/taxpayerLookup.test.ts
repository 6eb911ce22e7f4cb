/*
 * Runs the taxpayer lookup against a local fake server and checks the choice of an activity code
 * on plain arrays. The server is started once and shared by the lookup tests, which steer it
 * through its delay and status and read back the requests it recorded. Those settings are reset
 * before each test, so a test may change them without undoing it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeTaxpayerLookup, type FakeTaxpayerLookup } from '../testing/fakeTaxpayerLookup';
import { lookupTaxpayerById, pickActivityCode, type TaxpayerActivity } from './taxpayerLookup';

let lookup: FakeTaxpayerLookup;

beforeAll(async () => {
  lookup = await startFakeTaxpayerLookup({
    '114560789': { nombre: 'ANA MORA', tipoIdentificacion: '01', actividades: [{ estado: 'A', tipo: 'P', codigo: '552004' }] },
    '3101123456': { nombre: 'SIN TIPO' },
  });
});
afterAll(() => lookup.close());
// Without this reset, the error status or the delay set by one test would carry over to the next,
// and the exact comparisons of recorded requests would see earlier calls.
beforeEach(() => {
  lookup.requests = [];
  lookup.delayMs = 0;
  lookup.status = undefined;
});

describe('lookupTaxpayerById', () => {
  it('asks with the trimmed identification and no credentials', async () => {
    expect(await lookupTaxpayerById(' 114560789 ', lookup.url)).toMatchObject({ nombre: 'ANA MORA', tipoIdentificacion: '01' });
    expect(lookup.requests).toEqual([{ identification: '114560789', cookie: undefined, authorization: undefined }]);
  });

  // Nine characters is the minimum; the empty request list shows that the refusal happens before
  // any network call.
  it('an identification of 8 characters never reaches the lookup', async () => {
    expect(await lookupTaxpayerById('12345678', lookup.url)).toBeNull();
    expect(lookup.requests).toEqual([]);
  });

  it.each([
    ['an answer without identification type', () => undefined, '3101123456'],
    ['an unknown taxpayer', () => undefined, '999999999'],
    ['an error status', () => { lookup.status = 500; }, '114560789'],
  ])('%s gives nothing and logs without the identification', async (_what, arrange, identification) => {
    // Runs after the reset above, so the status of 500 holds for this case alone. The other two
    // rows rely on what the server knows: one entry has no identification type, and 999999999 has
    // no entry.
    arrange();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await lookupTaxpayerById(identification, lookup.url)).toBeNull();
    // An incomplete answer returns null without a warning, so for that row there may be no calls
    // to inspect.
    for (const call of warn.mock.calls) expect(call.join(' ')).not.toContain(identification);
    warn.mockRestore();
  });

  it('gives up after 5000 ms', async () => {
    // The server answers later than the lookup's limit of 5000 ms, so the null must come from the
    // client giving up.
    lookup.delayMs = 6000;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const started = Date.now();
    expect(await lookupTaxpayerById('114560789', lookup.url)).toBeNull();
    // The bound sits 100 ms under the limit to tolerate timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
    expect(warn).toHaveBeenCalledWith('Hacienda consult by Id API lookup failed');
    warn.mockRestore();
  });
});

describe('pickActivityCode', () => {
  // Leaving out the code builds an activity without one. Such an activity is passed over even when
  // active and main, which is why A/P without a code followed by A/S with '3' gives '3'.
  const a = (estado: string, tipo: string, codigo?: string): TaxpayerActivity => ({ estado, tipo, codigo });
  it.each([
    ['no activities', undefined, ''],
    ['an empty list', [], ''],
    ['an active main activity first', [a('A', 'S', '1'), a('A', 'P', '2')], '2'],
    ['an inactive main one, then an active secondary', [a('I', 'P', '1'), a('A', 'S', '2')], '2'],
    ['no active activity', [a('I', 'P', '1'), a('I', 'S', '2')], '1'],
    ['an active main one without code', [a('A', 'P'), a('A', 'S', '3')], '3'],
    ['a first activity without code', [a('I', 'P')], ''],
  ])('%s', (_what, activities, code) => {
    expect(pickActivityCode(activities)).toBe(code);
  });
});
