/**
 * A stand-in for the tax authority's public taxpayer lookup ("/fe/ae?identificacion=..."), for
 * tests: a `node:http` server on 127.0.0.1 that answers the taxpayers it was given, 404 for the
 * others, and records every request. An answer can be held back, delayed or replaced by a status.
 *
 *   const lookup = await startFakeTaxpayerLookup({ '114560789': { nombre: 'ANA', tipoIdentificacion: '01' } });
 *   await lookupTaxpayerById('114560789', lookup.url);
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeTaxpayerLookup {
  url: string;
  taxpayers: Record<string, unknown>;
  requests: { identification: string | null; cookie?: string; authorization?: string }[];
  /** Milliseconds to wait before answering (0 by default). */
  delayMs: number;
  /** When set, answers wait for it to settle (then for `delayMs`). */
  hold?: Promise<unknown>;
  /** When set, every answer has this status and no body. */
  status?: number;
  close(): Promise<void>;
}

export async function startFakeTaxpayerLookup(
  taxpayers: Record<string, unknown> = {},
  options: { allowedOrigins?: readonly string[] } = {},
): Promise<FakeTaxpayerLookup> {
  const allowed = options.allowedOrigins ?? [];
  const fake: Omit<FakeTaxpayerLookup, 'url' | 'close'> = { taxpayers, requests: [], delayMs: 0 };
  const server = http.createServer((request, response) => {
    const origin = request.headers.origin;
    if (origin && (allowed.includes('*') || allowed.includes(origin))) response.setHeader('access-control-allow-origin', origin);
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method === 'OPTIONS') return void response.writeHead(204).end();
    if (url.pathname !== '/fe/ae') return void response.writeHead(404).end();
    const identification = url.searchParams.get('identificacion');
    fake.requests.push({ identification, cookie: request.headers.cookie, authorization: request.headers.authorization });
    const answer = () => {
      if (fake.status) return void response.writeHead(fake.status).end();
      const taxpayer = identification ? fake.taxpayers[identification] : undefined;
      if (!taxpayer) return void response.writeHead(404, { 'content-type': 'application/json' }).end('{"code":404}');
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(taxpayer));
    };
    if (!fake.hold) return void setTimeout(answer, fake.delayMs);
    void fake.hold.finally(() => setTimeout(answer, fake.delayMs));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(fake, {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}
