/*
 * Checks parsing, formatting and fetching of the rate, the last against a real HTTP server on the
 * local machine. Tests set the shared answer variable before they call, and the server sends
 * whatever it holds at that moment.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetchExchangeRate, formatColonRate, parseExchangeRate } from './exchangeRateService';

let server: http.Server;
let base: string;
let answer: { status: number; body: string } = { status: 200, body: '{}' };

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Answering on this one path makes a wrongly joined address fail: a doubled slash before "tdc"
    // would get the 404.
    if (req.url !== '/tdc/tdc.json') {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so base
  // is built after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('parseExchangeRate', () => {
  // The rows cover numbers, numeric strings, the fallback from compra_date to venta_date, and no
  // date at all. The expected day must equal the written one: read as UTC midnight, 2026-03-05
  // would come out as 4 March in Costa Rica.
  it.each([
    [{ compra: 505.5, venta: 512.25, compra_date: '2026-03-05' }, { purchase: 505.5, sale: 512.25, date: '5 de marzo de 2026' }],
    [{ compra: '505.50', venta: '512.25', venta_date: '2026-12-28' }, { purchase: 505.5, sale: 512.25, date: '28 de diciembre de 2026' }],
    [{ compra: 500, venta: 510 }, { purchase: 500, sale: 510, date: '' }],
  ])('reads %j', (doc, expected) => {
    expect(parseExchangeRate(doc)).toEqual(expected);
  });

  // The first two are not objects; in the others compra is unreadable or absent, which gives NaN
  // and then an error.
  it.each([[null], ['text'], [{ compra: 'abc', venta: 1 }], [{ venta: 1 }]])('refuses %j', (doc) => {
    expect(() => parseExchangeRate(doc)).toThrow();
  });

  it('formats with two decimals, a plain point and no thousands separator', () => {
    expect([formatColonRate(505.5), formatColonRate(512.25), formatColonRate(1234.5)]).toEqual(['₡505.50', '₡512.25', '₡1234.50']);
  });
});

describe('fetchExchangeRate', () => {
  it('reads the rate document of the service', async () => {
    answer = { status: 200, body: JSON.stringify({ compra: 505.5, venta: 512.25, compra_date: '2026-03-05' }) };
    await expect(fetchExchangeRate({ baseUrl: `${base}/` })).resolves.toEqual({
      purchase: 505.5,
      sale: 512.25,
      date: '5 de marzo de 2026',
    });
  });

  it.each([
    ['an error status', { status: 503, body: '{}' }],
    ['an unreadable answer', { status: 200, body: '<html>' }],
  ])('fails on %s with its cause', async (_label, reply) => {
    // The 503 fails on the status check, while "<html>" arrives with status 200 and fails only
    // when read as JSON. Both end in the same message, with the first error kept as cause.
    answer = reply;
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = (await fetchExchangeRate({ baseUrl: base }).catch((e: unknown) => e)) as Error;
    expect(failure.message).toBe('Exchange rate could not be obtained');
    expect(failure.cause).toBeInstanceOf(Error);
    expect(log).toHaveBeenCalledWith('Error fetching exchange rate:', expect.anything());
    log.mockRestore();
  });

  it('fails when the service cannot be reached', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(fetchExchangeRate({ baseUrl: 'http://127.0.0.1:1' })).rejects.toThrow('Exchange rate could not be obtained');
    log.mockRestore();
  });
});
