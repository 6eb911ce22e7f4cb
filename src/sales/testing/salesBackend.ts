/**
 * Backend fixtures for the sales tests: a fresh organization on the local backend whose admin's
 * client is current for the services, with its requests counted, and writers of sales rows with
 * their tabs, lines and catalog (through the service key or plain SQL for many rows).
 */
import { randomUUID } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { databaseFacade } from '@/core/connection';
import { createTestOrganization, memoryStorage, type Engine, type TestOrganization } from '../../../local-backend/src/testkit/index';

/** Counts (and times) the requests of the current client by table; `beforeSend` runs before each one. */
export class RequestCounter {
  paths: string[] = [];
  /** Each answered request with its milliseconds from sending to the end of its body, in the order answered. */
  timings: { path: string; ms: number }[] = [];
  beforeSend?: (path: string, index: number) => Promise<void> | void;

  fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input instanceof Request ? input.url : input);
    const path = decodeURIComponent(new URL(url).pathname.replace(/^\/rest\/v1\//, ''));
    this.paths.push(path);
    const index = this.paths.length;
    await this.beforeSend?.(path, index);
    const start = performance.now();
    const answer = await fetch(input, init);
    const body = await answer.arrayBuffer();
    this.timings.push({ path, ms: performance.now() - start });
    return new Response(body, { status: answer.status, statusText: answer.statusText, headers: answer.headers });
  };

  reset(): void {
    this.paths = [];
    this.timings = [];
    this.beforeSend = undefined;
  }

  /** Answered requests to a table (an attempt that the client retried after a network failure is not one). */
  count(table: string): number {
    return this.timings.filter((t) => t.path === table).length;
  }
}

export interface SalesBackend {
  org: TestOrganization;
  organizationId: string;
  adminId: string;
  counter: RequestCounter;
  /** Payment method ids by built-in kind (1 to 7). */
  methodOfKind: Record<number, string>;
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** Makes this organization's admin the services' current client again. */
  makeCurrent(): void;
}

export async function createSalesBackend(engine: Engine, options: { pinOperators?: { username: string; pin: string }[] } = {}): Promise<SalesBackend> {
  const org = await createTestOrganization({ engine, roles: ['admin'], pinOperators: options.pinOperators });
  const counter = new RequestCounter();
  const admin = org.member('admin');
  const client = createClient(org.project.nodeUrl, org.project.keys.anonKey, {
    auth: { storage: memoryStorage(), persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as never },
    global: { fetch: counter.fetch },
  });
  const { error } = await client.auth.setSession({ access_token: admin.accessToken, refresh_token: admin.refreshToken });
  if (error) throw error;
  const makeCurrent = () => {
    databaseFacade.connectionManager.currentClient = client;
  };
  makeCurrent();
  const sql = async <T,>(text: string, params: unknown[] = []) => (await org.project.db.query<T>(text, params)).rows;
  const methods = await sql<{ id: string; kind: number }>(
    'select id, default_payment_method_id as kind from payment_methods where organization_id = $1',
    [org.id],
  );
  const methodOfKind: Record<number, string> = {};
  for (const m of methods) methodOfKind[Number(m.kind)] = m.id;
  return { org, organizationId: org.id, adminId: admin.id, counter, methodOfKind, sql, makeCurrent };
}

export interface SaleRowInput {
  id?: string;
  saleDate: string;
  total?: number;
  [column: string]: unknown;
}

/** Writes one tab and its sale (and optionally the tab's lines); returns the sale's and the tab's ids. */
export async function insertSale(
  backend: SalesBackend,
  sale: SaleRowInput,
  lines: Record<string, unknown>[] = [],
): Promise<{ saleId: string; tabId: string; lineIds: string[] }> {
  const tabId = randomUUID();
  const saleId = sale.id ?? randomUUID();
  const service = backend.org.service;
  const tab = await service.from('tabs').insert({ id: tabId, customer_name: 'Mesa', organization_id: backend.organizationId });
  if (tab.error) throw tab.error;
  const lineIds: string[] = [];
  for (const line of lines) {
    const id = randomUUID();
    const { error } = await service.from('tab_items').insert({
      id,
      tab_id: tabId,
      organization_id: backend.organizationId,
      product_name: 'Producto',
      product_category: 'General',
      quantity: 1,
      unit_price: 1000,
      ...line,
    });
    if (error) throw error;
    lineIds.push(id);
  }
  const { saleDate, ...columns } = sale;
  const { error } = await service.from('sales').insert({
    customer_name: 'Cliente',
    subtotal: sale.total ?? 1000,
    total: 1000,
    payment_methods: [],
    organization_id: backend.organizationId,
    ...columns,
    id: saleId,
    tab_id: tabId,
    sale_date: saleDate,
  });
  if (error) throw error;
  return { saleId, tabId, lineIds };
}

/** Writes `count` sales (with their tabs) all dated at one instant, in one statement each. */
export async function insertManySales(backend: SalesBackend, count: number, saleDate: string): Promise<void> {
  await backend.sql(
    `with t as (
       insert into tabs (customer_name, organization_id)
       select 'Mesa ' || g, $1 from generate_series(1, $2::int) g
       returning id)
     insert into sales (tab_id, customer_name, subtotal, total, payment_methods, organization_id, sale_date)
     select id, 'Cliente', 1000, 1000, '[]'::jsonb, $1, $3::timestamptz from t`,
    [backend.organizationId, count, saleDate],
  );
}
