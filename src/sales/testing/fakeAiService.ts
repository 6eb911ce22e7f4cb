/**
 * A stand-in for the maker's AI insights service, for tests: a `node:http` server on 127.0.0.1
 * that answers POST "/api/<slug>/inventory-insights" with the insights set for it, records every
 * request, and can answer with an error or never. Browser tests in another process drive it
 * through "/__control": POST "insights" with `{ insights }`, POST "answer" with a `FakeAiAnswer`
 * (or null), GET or DELETE "requests".
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { InventoryInsight } from '../ai/aiInsights';

/**
 * One received call as the handler saw it: the query is cut from the path, and `authorization`
 * stays undefined when the header was not sent.
 */
export interface FakeAiRequest {
  method: string;
  path: string;
  authorization?: string;
  body: unknown;
}

export interface FakeAiAnswer {
  status?: number;
  body?: unknown;
  /** Never answers (until the server closes or the client gives up). */
  hang?: boolean;
}

export interface FakeAiService {
  /**
   * The base address without a trailing slash; the port differs from run to run, so take it from
   * here.
   */
  url: string;
  requests: FakeAiRequest[];
  setInsights(insights: InventoryInsight[]): void;
  setAnswer(answer: FakeAiAnswer | null): void;
  reset(): void;
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

/**
 * Builds a complete insight from a few changes. `prediction` is taken out and merged on its own,
 * so a partial one keeps the other defaults: `{ prediction: { confidence: 0.5 } }` still has
 * `recommended_stock` 30. Spreading it with the rest would replace the whole nested object.
 */
export function sampleInsight(overrides: Omit<Partial<InventoryInsight>, 'prediction'> & { prediction?: Partial<InventoryInsight['prediction']> } = {}): InventoryInsight {
  const { prediction, ...rest } = overrides;
  return {
    product_id: 'p-1',
    product_name: 'Cerveza Imperial',
    product_category: 'Cervezas',
    total_quantity: 120,
    total_revenue: 180000,
    average_daily_quantity: 4,
    current_stock: 5,
    ...rest,
    prediction: {
      stock_status: 'low',
      trend: 'increasing',
      confidence: 0.87,
      predicted_sales_next_week: 12,
      recommended_stock: 30,
      reorder_point: 10,
      recommendation: 'Order more before the weekend',
      reasoning: 'Sales grow every Friday',
      ...prediction,
    },
  };
}

export async function startFakeAiService(): Promise<FakeAiService> {
  const requests: FakeAiRequest[] = [];
  let insights: InventoryInsight[] = [sampleInsight()];
  let answer: FakeAiAnswer | null = null;
  const open = new Set<http.ServerResponse>();

  // An undefined body gives an empty answer without a content type, while null is sent as the JSON
  // text `null`. Both carry the CORS headers, which a browser page on another origin needs to read
  // the answer.
  const send = (response: http.ServerResponse, status: number, body?: unknown) => {
    response.writeHead(status, body === undefined ? CORS : { ...CORS, 'Content-Type': 'application/json' });
    response.end(body === undefined ? undefined : JSON.stringify(body));
  };

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const method = request.method ?? 'GET';
      const path = (request.url ?? '/').split('?')[0] ?? '/';
      // Decoded after joining the chunks, because a multi-byte character can be split between two
      // of them.
      const raw = Buffer.concat(chunks).toString('utf8');
      let body: unknown;
      try {
        body = raw ? (JSON.parse(raw) as unknown) : undefined;
      } catch {
        body = raw;
      }
      // Preflights end here, before the recording below, so they do not add to the request counts
      // of a test.
      if (method === 'OPTIONS') return send(response, 204);
      if (path.startsWith('/__control/')) {
        const what = path.slice('/__control/'.length);
        if (what === 'requests') {
          // Emptied in place: the service object exposes this same array, and a new one would
          // leave its holders with the old entries.
          if (method === 'DELETE') requests.length = 0;
          return send(response, 200, requests);
        }
        if (what === 'insights' && method === 'POST') {
          insights = ((body as { insights?: InventoryInsight[] } | undefined)?.insights ?? []);
          return send(response, 204);
        }
        if (what === 'answer' && method === 'POST') {
          // A JSON `null` or an empty body removes the set answer and brings back the insights.
          answer = (body as FakeAiAnswer | null | undefined) ?? null;
          return send(response, 204);
        }
        return send(response, 404, { error: 'unknown control path' });
      }
      // Recorded before the path and bearer checks, so calls refused with 404 or 401 can be
      // inspected too.
      requests.push({ method, path, authorization: request.headers.authorization, body });
      if (method !== 'POST' || !/^\/api\/[^/]+\/inventory-insights$/.test(path)) return send(response, 404, { error: 'not found' });
      if (!/^Bearer \S+$/.test(request.headers.authorization ?? '')) return send(response, 401, { error: 'missing bearer token' });
      // The response is kept so that `close` can end it, and drops out of the set if the client
      // leaves first.
      if (answer?.hang) {
        open.add(response);
        response.on('close', () => open.delete(response));
        return;
      }
      // Applies until replaced or reset. Without a status it is 200, so `{}` gives an empty 200.
      if (answer) return send(response, answer.status ?? 200, answer.body);
      send(response, 200, { insights, generated_at: new Date().toISOString() });
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can report once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    requests,
    setInsights: (next) => {
      insights = next;
    },
    setAnswer: (next) => {
      answer = next;
    },
    reset: () => {
      requests.length = 0;
      answer = null;
      insights = [sampleInsight()];
    },
    close: async () => {
      // Pending responses and idle connections are cut first, since the `server.close` callback
      // waits for open connections to end.
      for (const response of open) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
