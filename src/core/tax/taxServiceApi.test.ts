/*
 * Exercises the tax client and the support mail function against a real HTTP server on the local
 * machine, so headers, paths and time-outs are tested as they go over the wire. The server records
 * each request in a shared list and chooses its answer by path, or by the mail's subject. Tests
 * read the newest entries of that list right after their own calls, so they rely on running one
 * after another.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { AxiosError } from 'axios';
import { createTaxServiceApi, taxPathParam } from './taxServiceApi';
import { sendSupportEmail } from './supportEmail';

/**
 * One request as the server received it; authorization stays undefined when the header was not
 * sent.
 */
interface Seen {
  method: string;
  url: string;
  authorization?: string;
  body: string;
}

let server: http.Server;
let base: string;
/**
 * Grows over the whole file and is never reset, so tests look at its end, not at fixed positions.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    // The body arrives in chunks, so the request is recorded and answered only when it is
    // complete.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', authorization: req.headers.authorization, body });
      // Recorded but left open, which gives the time-out test something to wait for.
      if (req.url?.startsWith('/api/hang')) return; // never answers
      if (req.url?.startsWith('/api/fail')) {
        res.writeHead(422, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ message: 'Receptor inválido' }));
        return;
      }
      if (req.url === '/functions/v1/send-support-email') {
        const parsed = JSON.parse(body) as { subject?: string };
        // The subject doubles as a switch: "refuse" answers with a JSON error, "refuse-plain" with
        // a body that is not JSON.
        if (parsed.subject === 'refuse') {
          res.writeHead(500, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ error: 'Mailer down' }));
          return;
        }
        if (parsed.subject === 'refuse-plain') {
          res.writeHead(502);
          res.end('bad gateway');
          return;
        }
        res.writeHead(200, { 'content-type': 'application/json' });
        // Echoes the parsed mail, so a test can see the timestamp that was really sent.
        res.end(JSON.stringify({ ok: true, received: parsed }));
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ path: req.url }));
    });
  });
  // Port 0 lets the system pick a free port; it is known only once the server listens, so base is
  // set afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, so any left over are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('taxServiceApi', () => {
  it('sends every path under /api with the current key, read at each request', async () => {
    let key: string | null = 'key-org-a';
    // The trailing slash on the base must not show up as a double slash in the recorded URLs.
    const api = createTaxServiceApi({ baseUrl: `${base}/`, getApiKey: () => key });
    await api.get('/companies/regime');
    // Changes the variable behind the getter without making a new client; the second request has
    // to carry the new key.
    key = 'key-org-b';
    await api.post('/invoices', { a: 1 });
    expect(seen.slice(-2).map((s) => [s.method, s.url, s.authorization])).toEqual([
      ['GET', '/api/companies/regime', 'Bearer key-org-a'],
      ['POST', '/api/invoices', 'Bearer key-org-b'],
    ]);
  });

  it('warns and sends no Authorization header without a key', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An empty key is treated like a missing one.
    const api = createTaxServiceApi({ baseUrl: base, getApiKey: () => '' });
    await api.get('/locations/all');
    expect(seen.at(-1)?.authorization).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Hacienda API Key not found in organization settings');
    warn.mockRestore();
  });

  it('passes a failed answer on with status and body, logging neither headers nor the error object', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const api = createTaxServiceApi({ baseUrl: base, getApiKey: () => 'secret-tax-key' });
    // Turns the rejection into a value, so several of its fields can be checked.
    const failure = await api.get('/fail').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).response?.status).toBe(422);
    expect((failure as AxiosError).response?.data).toEqual({ message: 'Receptor inválido' });
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('Hacienda API Error:', 422, { message: 'Receptor inválido' });
    // The key was in the request headers, so finding it in the logged arguments would mean that
    // too much of the error was logged.
    expect(JSON.stringify(error.mock.calls)).not.toContain('secret-tax-key');
    error.mockRestore();
  });

  it('gives up on a hung service after its time-out', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // 200 ms in place of the 30 s default keeps the test short.
    const api = createTaxServiceApi({ baseUrl: base, getApiKey: () => 'secret-tax-key', timeoutMs: 200 });
    const failure = await api.get('/hang').catch((e: unknown) => e);
    // The code axios gives by default to a request that ran out of time.
    expect((failure as AxiosError).code).toBe('ECONNABORTED');
    expect(warn).toHaveBeenCalledWith('Hacienda API No Response:', expect.any(String));
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-tax-key');
    warn.mockRestore();
  });

  // In the second row "/", "?" and "=" are escaped, so the whole value stays one path segment; the
  // dots remain because encodeURIComponent leaves them as they are.
  it.each([
    ['50601', '50601'],
    ['../admin?x=1', '..%2Fadmin%3Fx%3D1'],
    [42, '42'],
  ])('encodes the path parameter %s', (value, encoded) => {
    expect(taxPathParam(value)).toBe(encoded);
  });

  // Encoding would leave these three values unchanged, so they have to be refused instead.
  it.each(['', '.', '..'])('refuses the path parameter "%s"', (value) => {
    expect(() => taxPathParam(value)).toThrow('Invalid tax service path parameter');
  });
});

describe('sendSupportEmail', () => {
  it('fills in the timestamp when absent and keeps a given one', async () => {
    const before = Date.now();
    const first = (await sendSupportEmail({ subject: 's', message: 'm' }, { registryUrl: base, registryAnonKey: 'anon' })) as {
      received: { timestamp: string };
    };
    // Allows a second of slack between the two clock readings.
    expect(Date.parse(first.received.timestamp)).toBeGreaterThanOrEqual(before - 1000);
    expect(seen.at(-1)?.authorization).toBe('Bearer anon');
    const second = (await sendSupportEmail(
      { subject: 's', message: 'm', timestamp: '2026-01-02T03:04:05.000Z' },
      { registryUrl: base, registryAnonKey: 'anon' },
    )) as { received: { timestamp: string } };
    expect(second.received.timestamp).toBe('2026-01-02T03:04:05.000Z');
  });

  // The first message comes from the JSON answer; the second is the fixed text used when the body
  // cannot be parsed.
  it.each([
    ['refuse', 'Mailer down'],
    ['refuse-plain', 'Error sending support email'],
  ])('a refusal (%s) fails with %s', async (subject, message) => {
    await expect(sendSupportEmail({ subject, message: 'm' }, { registryUrl: base, registryAnonKey: 'anon' })).rejects.toThrow(
      message,
    );
  });
});
