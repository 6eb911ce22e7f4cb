/**
 * One project's HTTP front: CORS, routing of /rest/v1, /auth/v1, /storage/v1 and /functions/v1
 * to Fetch-API handlers, and the bridge from node:http to Request/Response.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { handleAuth } from '../auth/index';
import { handleRest } from '../rest/handler';
import { handleStorage } from '../storage/index';
import type { Outbox, Project, ServiceHandler } from '../types';
import { refreshStatistics } from '../db/statistics';
import { resolveIdentity } from './identity';

const EXPOSED = 'content-range, content-profile, content-location, location, preference-applied, proxy-status, range-unit, x-supabase-api-version, x-relay-error';
const DEFAULT_ALLOWED = 'authorization, apikey, content-type, accept, accept-profile, content-profile, prefer, range, x-client-info, x-supabase-api-version, x-retry-count, x-upsert, cache-control';

export interface ProjectRoutes {
  /** Edge functions of this project (the registry's), if any. */
  functions?: ServiceHandler;
  /** Serves the development outbox at /__dev/outbox. */
  outbox?: Outbox;
  /** Milliseconds added to every answer (but preflights), read at each request: the distance of a hosted project. */
  latencyMs?: () => number;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function withCors(response: Response, request: Request): Response {
  const origin = request.headers.get('origin') ?? '*';
  try {
    response.headers.set('Access-Control-Allow-Origin', origin);
    response.headers.append('Vary', 'Origin');
    response.headers.set('Access-Control-Expose-Headers', EXPOSED);
    return response;
  } catch {
    // immutable headers (a forwarded response): copy them
    const headers = new Headers(response.headers);
    headers.set('Access-Control-Allow-Origin', origin);
    headers.append('Vary', 'Origin');
    headers.set('Access-Control-Expose-Headers', EXPOSED);
    return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
  }
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** The Fetch-API entry of one project; tests may call it in-process. */
export function projectHandler(project: Project, routes: ProjectRoutes = {}): (request: Request) => Promise<Response> {
  return async (request) => {
    if (request.method === 'OPTIONS') {
      return new Response(null, {
        status: 204,
        headers: {
          'Access-Control-Allow-Origin': request.headers.get('origin') ?? '*',
          'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
          // `authorization` must be named: the wildcard does not cover it.
          'Access-Control-Allow-Headers': request.headers.get('access-control-request-headers') ?? DEFAULT_ALLOWED,
          'Access-Control-Max-Age': '86400',
          Vary: 'Origin, Access-Control-Request-Headers',
        },
      });
    }
    const url = new URL(request.url);
    const path = url.pathname;
    // A hosted project answers after the round trip of the connection; the development outbox is not a service.
    const latency = path === '/__dev/outbox' ? 0 : (routes.latencyMs?.() ?? 0);
    if (latency > 0) await pause(latency);
    let response: Response;
    try {
      response = await route(project, routes, request, path);
    } catch (error) {
      response = json(500, { message: error instanceof Error ? error.message : String(error) });
    }
    return withCors(response, request);
  };
}

function under(path: string, prefix: string): string | null {
  if (path === prefix) return '/';
  if (path.startsWith(prefix + '/')) return path.slice(prefix.length);
  return null;
}

async function route(project: Project, routes: ProjectRoutes, request: Request, path: string): Promise<Response> {
  let sub: string | null;
  if ((sub = under(path, '/rest/v1')) !== null) {
    const who = await resolveIdentity(project, request);
    if (!who.ok) return json(who.status, who.body);
    if (request.method === 'GET' || request.method === 'HEAD') await refreshStatistics(project.db);
    return handleRest(project, request, sub, who.identity);
  }
  if ((sub = under(path, '/auth/v1')) !== null) return handleAuth(project, request, sub);
  if ((sub = under(path, '/storage/v1')) !== null) return handleStorage(project, request, sub);
  if ((sub = under(path, '/functions/v1')) !== null) {
    if (!routes.functions) return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found', error: 'function_not_found' });
    return routes.functions(project, request, sub);
  }
  if (routes.outbox && path === '/__dev/outbox') {
    if (request.method === 'DELETE') {
      routes.outbox.clear();
      return new Response(null, { status: 204 });
    }
    const to = new URL(request.url).searchParams.get('to') ?? undefined;
    return json(200, routes.outbox.list(to ? { to } : undefined));
  }
  if (path === '/' || path === '') return json(200, { project: project.ref, services: ['rest', 'auth', 'storage', 'realtime'] });
  return json(404, { message: 'no Route matched with those values' });
}

async function toRequest(req: IncomingMessage, fallbackHost: string): Promise<Request> {
  let base: URL;
  try {
    base = new URL(`http://${req.headers.host ?? fallbackHost}`);
  } catch {
    base = new URL(`http://${fallbackHost}`);
  }
  const url = new URL(req.url ?? '/', base);
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined) continue;
    if (Array.isArray(v)) for (const item of v) headers.append(k, item);
    else headers.set(k, v);
  }
  const method = req.method ?? 'GET';
  let body: Buffer | undefined;
  if (method !== 'GET' && method !== 'HEAD') {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    body = Buffer.concat(chunks);
  }
  return new Request(url, { method, headers, body: body ? new Uint8Array(body) : undefined });
}

async function send(res: ServerResponse, response: Response, head: boolean): Promise<void> {
  const headers: Record<string, string | string[]> = {};
  response.headers.forEach((value, key) => {
    headers[key] = value;
  });
  // A reason phrase of the handler's own (a HEAD error's message) is passed on.
  if (response.statusText) res.writeHead(response.status, response.statusText, headers);
  else res.writeHead(response.status, headers);
  if (head || response.body === null) {
    res.end();
    return;
  }
  res.end(Buffer.from(await response.arrayBuffer()));
}

export interface ListeningServer {
  server: Server;
  port: number;
  close(): Promise<void>;
}

const KEEP_ALIVE_MS = 120_000;

/** Starts the HTTP server of one project; the handler is looked up per request (set after listen). */
export async function listenProject(port: number, host: string, getHandler: () => ((request: Request) => Promise<Response>) | null): Promise<ListeningServer> {
  const server = createServer((req, res) => {
    void (async () => {
      try {
        const handler = getHandler();
        if (!handler) {
          res.writeHead(503, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ message: 'starting' }));
          return;
        }
        const request = await toRequest(req, `${host}:${port}`);
        await send(res, await handler(request), req.method === 'HEAD');
      } catch (error) {
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ message: error instanceof Error ? error.message : String(error) }));
      }
    })();
  });
  // PGlite runs on this thread: a statement that holds it for seconds delays every timer, and an
  // idle connection whose keep-alive timer fires late would be closed under a client that has
  // just sent its next request on it (a reset, then postgrest-js's retry a second later). Idle
  // connections are kept for two minutes, well past any such pause.
  server.keepAliveTimeout = KEEP_ALIVE_MS;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return {
    server,
    port: actual,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
