/**
 * Loopback stand-ins of two outside services, for browser and unit tests:
 *
 * - the tax authority's public lookups: GET "/fe/cabys?q=…" answers `{ cabys: [...] }`, GET
 *   "/fe/ae?identificacion=…" the taxpayer of that identification (404 for others);
 * - the tax microservice's supplier invoices: GET "/api/provider-orders" answers the list set for
 *   the request's bearer token, POST "/api/provider-orders/ack" with `{ ids }` removes those
 *   invoices from that token's list.
 *
 * A test sets the answers and reads the requests back through the control path "/__control"
 * (over HTTP, since browser tests run in other processes than the global setup), or in-process
 * through the returned object. Both answer every origin, preflights included.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export interface CabysEntry {
  codigo: string;
  descripcion?: string;
  impuesto: number;
}

/** How the CABYS lookup answers: a status and a body, optionally after a delay or never. */
export interface CabysAnswer {
  status?: number;
  /** The whole JSON body; without it, `{ cabys: entries }` of the entries that hold the term. */
  body?: unknown;
  entries?: CabysEntry[];
  delayMs?: number;
  /** Never answers (the request stays open until the client gives up). */
  hang?: boolean;
}

export interface ProviderOrderRecord {
  id: string;
  [field: string]: unknown;
}

export const DEFAULT_CABYS_ENTRIES: CabysEntry[] = [
  { codigo: '2392000000000', descripcion: 'Café tostado', impuesto: 13 },
  { codigo: '2392100000100', descripcion: 'Café molido', impuesto: 13 },
  { codigo: '6331000000000', descripcion: 'Servicios de restaurante', impuesto: 13 },
  { codigo: '2441000000000', descripcion: 'Cerveza', impuesto: 13 },
  { codigo: '0111100000000', descripcion: 'Trigo', impuesto: 1 },
];

/** The taxpayers that the lookup ("/fe/ae?identificacion=…") knows. */
export const DEFAULT_TAXPAYERS: Record<string, unknown> = {
  '114560789': { nombre: 'ANA MORA SOLANO', tipoIdentificacion: '01', actividades: [{ estado: 'A', tipo: 'P', codigo: '552004' }] },
};

interface FakeServer {
  url: string;
  requests: () => RecordedRequest[];
  clearRequests: () => void;
  close: () => Promise<void>;
}

export interface FakeCabysLookup extends FakeServer {
  setAnswer: (answer: CabysAnswer | null) => void;
}

export interface FakeTaxService extends FakeServer {
  /** The invoices not yet acknowledged for a bearer token. */
  setProviderOrders: (token: string, orders: ProviderOrderRecord[]) => void;
  providerOrders: (token: string) => ProviderOrderRecord[];
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': 'authorization, content-type, accept, x-client-info, apikey',
  'access-control-max-age': '600',
};

function send(res: http.ServerResponse, status: number, body?: unknown): void {
  if (body === undefined) {
    res.writeHead(status, CORS_HEADERS);
    res.end();
    return;
  }
  res.writeHead(status, { ...CORS_HEADERS, 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

async function readBody(req: http.IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function headersOf(req: http.IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

type Handler = (request: RecordedRequest, req: http.IncomingMessage, res: http.ServerResponse) => Promise<void> | void;

/** A loopback server that records every request outside "/__control" and hands it to `handle`. */
async function startRecordingServer(
  handle: Handler,
  control: (path: string, method: string, body: unknown) => unknown,
): Promise<FakeServer> {
  const requests: RecordedRequest[] = [];
  const open = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    void (async () => {
      if (req.method === 'OPTIONS') return send(res, 204);
      const address = new URL(req.url ?? '/', 'http://fake.local');
      const body = await readBody(req);
      if (address.pathname === '/__control/requests') {
        if (req.method === 'DELETE') requests.length = 0;
        return send(res, 200, requests);
      }
      if (address.pathname.startsWith('/__control/')) {
        try {
          return send(res, 200, control(address.pathname.slice('/__control/'.length), req.method ?? 'GET', body) ?? {});
        } catch (error) {
          return send(res, 400, { error: (error as Error).message });
        }
      }
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        path: address.pathname,
        query: Object.fromEntries(address.searchParams),
        headers: headersOf(req),
        body,
      };
      requests.push(recorded);
      open.add(res);
      res.on('close', () => open.delete(res));
      await handle(recorded, req, res);
    })().catch((error: unknown) => {
      if (!res.headersSent) send(res, 500, { error: String(error) });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    requests: () => requests.map((r) => ({ ...r })),
    clearRequests: () => {
      requests.length = 0;
    },
    close: () =>
      new Promise((resolve) => {
        for (const res of open) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Hands a request on to another server and its answer back, with this server's CORS headers. */
async function forward(base: string, request: RecordedRequest, res: http.ServerResponse): Promise<void> {
  const headers: Record<string, string> = {};
  for (const name of ['authorization', 'content-type']) if (request.headers[name]) headers[name] = request.headers[name];
  const body = request.body === undefined ? undefined : typeof request.body === 'string' ? request.body : JSON.stringify(request.body);
  const answer = await fetch(`${base}${request.url}`, { method: request.method, headers, body });
  const bytes = Buffer.from(await answer.arrayBuffer());
  res.writeHead(answer.status, { ...CORS_HEADERS, 'content-type': answer.headers.get('content-type') ?? 'application/octet-stream' });
  res.end(bytes);
}

/**
 * The CABYS lookup. Control: POST "/__control/cabys" with a `CabysAnswer` (or null for the
 * default: the built-in entries whose code or description holds the term); GET or DELETE
 * "/__control/requests".
 */
export async function startFakeCabysLookup(): Promise<FakeCabysLookup> {
  let answer: CabysAnswer | null = null;
  const server = await startRecordingServer(
    async (request, _req, res) => {
      if (request.method === 'GET' && request.path === '/fe/ae') {
        const taxpayer = DEFAULT_TAXPAYERS[request.query.identificacion ?? ''];
        return taxpayer ? send(res, 200, taxpayer) : send(res, 404, { code: 404 });
      }
      if (request.method !== 'GET' || request.path !== '/fe/cabys') return send(res, 404, { error: 'not found' });
      const current = answer ?? {};
      if (current.hang) return;
      if (current.delayMs) await sleep(current.delayMs);
      if (res.destroyed) return;
      if (current.body !== undefined) return send(res, current.status ?? 200, current.body);
      const term = (request.query.q ?? '').toLowerCase();
      const entries = (current.entries ?? DEFAULT_CABYS_ENTRIES).filter(
        (entry) => entry.codigo.toLowerCase().includes(term) || (entry.descripcion ?? '').toLowerCase().includes(term),
      );
      send(res, current.status ?? 200, { cabys: entries });
    },
    (path, _method, body) => {
      if (path !== 'cabys') throw new Error(`unknown control path ${path}`);
      answer = (body as CabysAnswer | null | undefined) ?? null;
      return { ok: true };
    },
  );
  return { ...server, setAnswer: (next) => (answer = next) };
}

/**
 * The tax microservice's supplier-invoice paths, answering by bearer token (a request without
 * one is refused with 401). Control: POST "/__control/provider-orders" with `{ token, orders }`
 * sets the invoices not yet acknowledged for that token; GET or DELETE "/__control/requests".
 */
export async function startFakeTaxService(options: { forwardTo?: string } = {}): Promise<FakeTaxService> {
  const orders = new Map<string, ProviderOrderRecord[]>();
  const server = await startRecordingServer(
    (request, _req, res) => {
      const match = /^Bearer (.+)$/i.exec(request.headers.authorization ?? '');
      const token = match?.[1]?.trim();
      if (request.path === '/api/provider-orders' || request.path === '/api/provider-orders/ack') {
        if (!token) return send(res, 401, { error: 'Missing bearer token' });
      }
      if (request.method === 'GET' && request.path === '/api/provider-orders') {
        return send(res, 200, orders.get(token!) ?? []);
      }
      if (request.method === 'POST' && request.path === '/api/provider-orders/ack') {
        const ids = (request.body as { ids?: unknown } | undefined)?.ids;
        if (!Array.isArray(ids)) return send(res, 400, { error: 'ids must be a list' });
        const acknowledged = new Set(ids.map(String));
        orders.set(token!, (orders.get(token!) ?? []).filter((order) => !acknowledged.has(order.id)));
        return send(res, 200, { acknowledged: acknowledged.size });
      }
      // The rest of the microservice (documents, e-mails, PDFs…) is another stand-in's.
      if (options.forwardTo) return forward(options.forwardTo, request, res);
      send(res, 404, { error: 'not found' });
    },
    (path, _method, body) => {
      if (path !== 'provider-orders') throw new Error(`unknown control path ${path}`);
      const { token, orders: list } = (body ?? {}) as { token?: string; orders?: ProviderOrderRecord[] };
      if (!token || !Array.isArray(list)) throw new Error('token and orders are required');
      orders.set(token, list);
      return { ok: true };
    },
  );
  return {
    ...server,
    setProviderOrders: (token, list) => orders.set(token, list),
    providerOrders: (token) => [...(orders.get(token) ?? [])],
  };
}

/** Test-side helpers for a fake reached over HTTP (from a browser test's process). */
export const fakeControl = {
  async set(baseUrl: string, path: 'cabys' | 'provider-orders', body: unknown): Promise<void> {
    const response = await fetch(`${baseUrl}/__control/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${path} answered ${response.status}`);
  },
  async requests(baseUrl: string): Promise<RecordedRequest[]> {
    return (await (await fetch(`${baseUrl}/__control/requests`)).json()) as RecordedRequest[];
  },
  async clearRequests(baseUrl: string): Promise<void> {
    await fetch(`${baseUrl}/__control/requests`, { method: 'DELETE' });
  },
};
