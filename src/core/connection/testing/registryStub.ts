/*
 * Starts an HTTP server on a free loopback port and hands back an object through which a test
 * steers and observes it. The request handler reads that object anew for each request, so answers
 * and latency may be changed while the server runs. A request is recorded once its body has
 * arrived, then answered after the set delay.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A small registry for tests: serves the two registry functions over HTTP on
 * the loopback address, so that lookups go through the real backend client.
 */
export interface RegistryStub {
  url: string;
  anonKey: string;
  /** Registry key → answer body (status 200), or a custom status and body. */
  answers: Map<string, { status: number; body: unknown }>;
  /**
   * Calls in order of arrival, noted before the delay, so a request still waiting for its answer
   * is already listed. Preflight requests are left out.
   */
  calls: { name: string; body: Record<string, unknown> }[];
  /** Milliseconds every answer is held back. */
  latencyMs: number;
  close(): Promise<void>;
}

export async function startRegistryStub(): Promise<RegistryStub> {
  const stub: RegistryStub = {
    url: '',
    anonKey: 'registry-test-anon-key',
    answers: new Map<string, { status: number; body: unknown }>(),
    calls: [] as { name: string; body: Record<string, unknown> }[],
    latencyMs: 0,
    // Replaced once the server listens; until then there is nothing to close.
    close: async () => undefined,
  };

  const server: Server = createServer((req, res) => {
    // Echoes the headers a preflight asks for, so whatever headers the backend client adds are
    // allowed.
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
      'access-control-allow-methods': 'POST, OPTIONS',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      // "/functions/v1/resolve-organization?x=1" becomes "resolve-organization".
      const name = (req.url ?? '').replace(/^\/functions\/v1\//, '').split('?')[0] ?? '';
      let body: Record<string, unknown> = {};
      try {
        body = raw ? (JSON.parse(raw) as Record<string, unknown>) : {};
      } catch {
        // An unreadable body counts as an empty one, so the call is still recorded and answered.
        body = {};
      }
      stub.calls.push({ name, body });
      // The miss is the starting point: it stands for a slug without an entry and for any other
      // function name.
      let status = 404;
      let answer: unknown = { error: 'organization_not_found' };
      if (name === 'resolve-organization') {
        const found = stub.answers.get(String(body.organizationSlug));
        if (found) {
          status = found.status;
          answer = found.body;
        }
      } else if (name === 'register-organization') {
        status = 200;
        answer = { registered: true };
      }
      setTimeout(() => {
        res.writeHead(status, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify(answer));
      }, stub.latencyMs);
    });
  });
  // Port 0 lets the system choose a free port, which address() can tell only after listening has
  // begun; hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  stub.url = `http://127.0.0.1:${port}`;
  // Resolves once the server has stopped, which waits for requests still being answered.
  stub.close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return stub;
}

/**
 * A complete, active record in the shape RegistryClient accepts; the id is derived from the slug,
 * so two calls with the same arguments give equal records.
 */
export function registryRecord(slug: string, supabaseUrl: string, supabaseAnonKey = 'org-anon-key') {
  return { id: `reg-${slug}`, organizationSlug: slug, supabaseUrl, supabaseAnonKey, isActive: true };
}
