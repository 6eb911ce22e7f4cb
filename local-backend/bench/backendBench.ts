/**
 * Benchmark of the local backend: a select with embeds, a minimal insert and an RPC made with
 * supabase-js over HTTP, each beside the same SQL run directly on the engine (same role, claims
 * and transaction) in the same run, and the realtime latency from an INSERT on the engine to the
 * client's callback. Loopback only; every loop is bounded.
 */
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { createClient, REALTIME_SUBSCRIBE_STATES, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { startLocalBackend, type HostedProject, type LocalBackend } from '../src/index';
import { signJwt } from '../src/jwt';
import type { RequestIdentity } from '../src/types';

export interface BenchOptions {
  /** Timed runs per operation (default 200). */
  iterations?: number;
  /** Untimed runs first (default a tenth of the iterations, at least 5). */
  warmup?: number;
  /** A PostgreSQL server (superuser URL) instead of PGlite. */
  postgresUrl?: string;
}

export interface Figures {
  p50: number;
  p95: number;
}

/**
 * The ratio divides one side's percentile by the other's; it is not a percentile of paired runs. A
 * REST median of 6 ms beside a direct median of 2 ms gives 3.
 */
export interface OperationFigures {
  name: string;
  rest: Figures;
  direct: Figures;
  /** rest / direct */
  ratio: Figures;
}

export interface BenchReport {
  engine: 'pglite' | 'postgres';
  iterations: number;
  operations: OperationFigures[];
  /**
   * Counts events that did not arrive within the wait, warm-up runs included. Their samples stay
   * in the figures at about 2000 ms.
   */
  realtime: Figures & { timeouts: number };
}

/** REST overhead aimed at, at the median on PGlite, and realtime latency at the 95th percentile. */
export const AIMS = { restRatioP50: 3, realtimeP95Ms: 50 };

/**
 * Can be run again on a database that already has these objects: policies are dropped before they
 * are created, and the publication is looked up first because adding a table twice is an error.
 * The member check runs with its owner's rights, while bench_tab_total runs with the caller's and
 * so stays under the row policies.
 */
const SCHEMA = `
create table if not exists public.bench_members (org_id uuid not null, user_id uuid not null, primary key (org_id, user_id));
create or replace function public.bench_is_member(org uuid) returns boolean
  language sql stable security definer set search_path = public
  as $$ select exists (select 1 from bench_members where org_id = org and user_id = auth.uid()) $$;
create table if not exists public.bench_products (id uuid primary key default gen_random_uuid(), org_id uuid not null, name text not null, price numeric(10,2) not null);
create table if not exists public.bench_tabs (id uuid primary key default gen_random_uuid(), org_id uuid not null, customer_name text not null, created_at timestamptz not null default now());
create table if not exists public.bench_items (
  id uuid primary key default gen_random_uuid(),
  org_id uuid not null,
  tab_id uuid not null references public.bench_tabs (id) on delete cascade,
  product_id uuid references public.bench_products (id),
  quantity int not null default 1,
  unit_price numeric(10,2) not null,
  created_at timestamptz not null default now()
);
create index if not exists bench_items_tab on public.bench_items (tab_id);
alter table public.bench_products enable row level security;
alter table public.bench_tabs enable row level security;
alter table public.bench_items enable row level security;
drop policy if exists bench_products_member on public.bench_products;
create policy bench_products_member on public.bench_products for all using (bench_is_member(org_id)) with check (bench_is_member(org_id));
drop policy if exists bench_tabs_member on public.bench_tabs;
create policy bench_tabs_member on public.bench_tabs for all using (bench_is_member(org_id)) with check (bench_is_member(org_id));
drop policy if exists bench_items_member on public.bench_items;
create policy bench_items_member on public.bench_items for all using (bench_is_member(org_id)) with check (bench_is_member(org_id));
create or replace function public.bench_tab_total(tab uuid) returns numeric
  language sql stable
  as $$ select coalesce(sum(quantity * unit_price), 0) from bench_items where tab_id = tab $$;
do $$
begin
  if not exists (select 1 from pg_publication_tables where pubname = 'supabase_realtime' and tablename = 'bench_items') then
    alter publication supabase_realtime add table public.bench_items;
  end if;
end
$$;
`;

/**
 * The nested names are embeds that follow the foreign keys from items to tabs and products.
 * Columns, filter, order and limit must stay in step with the handwritten SQL below, or the two
 * sides would no longer do the same work.
 */
const SELECT_COLUMNS = 'id,customer_name,bench_items(id,quantity,unit_price,bench_products(name))';
/** What the REST layer answers for the select above, written by hand. */
const SELECT_SQL = `
select coalesce(json_agg(t), '[]')::text as body from (
  select t.id, t.customer_name,
         (select coalesce(json_agg(i), '[]') from (
            select i.id, i.quantity, i.unit_price,
                   (select row_to_json(p) from (select p.name from public.bench_products p where p.id = i.product_id) p) as bench_products
            from public.bench_items i where i.tab_id = t.id) i) as bench_items
  from public.bench_tabs t
  where t.org_id = $1
  order by t.created_at
  limit 20
) t`;
/**
 * Shared by the direct insert and the realtime loop. Quantity and price equal those of the REST
 * insert.
 */
const INSERT_SQL = `insert into public.bench_items (org_id, tab_id, product_id, quantity, unit_price) values ($1, $2, $3, 1, 1500)`;
const RPC_SQL = `select to_json(public.bench_tab_total($1))::text as body`;

/**
 * Takes the nearest rank, so the result is a measured sample and never an average. The input must
 * be sorted in ascending order. With 200 samples, p95 has rank 190 and reads index 189; with 4
 * samples, p50 has rank 2, the lower of the middle two. An empty list gives NaN.
 */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

function figures(samples: number[]): Figures {
  // Sorts a copy, so the caller's samples keep their order. The comparator is needed because the
  // default sort compares numbers as text.
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95) };
}

/**
 * Runs one call at a time, so a sample holds no waiting behind other runs. A run that fails ends
 * the whole measurement.
 */
async function measure(iterations: number, warmup: number, run: () => Promise<void>): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await run();
  const samples: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return samples;
}

/**
 * supabase-js resolves with an error instead of rejecting. Without this check a refused request
 * would be timed as a quick success.
 */
async function unwrap<T extends { error: unknown }>(promise: PromiseLike<T>): Promise<T> {
  const result = await promise;
  if (result.error) throw new Error(`benchmark request failed: ${JSON.stringify(result.error)}`);
  return result;
}

interface Fixture {
  project: HostedProject;
  client: SupabaseClient;
  identity: RequestIdentity;
  orgId: string;
  tabId: string;
  productId: string;
}

/**
 * Sets up the data, then one user whose claims serve both sides: signed into the client's token
 * and handed to the direct SQL as an identity. Both sides therefore pass through the same row
 * policies.
 */
async function prepare(backend: LocalBackend): Promise<Fixture> {
  const project = backend.blank.project;
  await project.db.exec(SCHEMA);
  // Comes after the schema, which is what adds bench_items to the realtime publication.
  await project.db.query('select realtime_local.sync_triggers()');
  const orgId = randomUUID();
  const userId = randomUUID();
  // This membership is what the row policies look for. Without it the user would read no rows and
  // the inserts would be refused.
  await project.db.query('insert into bench_members values ($1, $2)', [orgId, userId]);
  const products = await project.db.query<{ id: string }>(
    `insert into bench_products (org_id, name, price) select $1, 'Product ' || g, 1000 + g from generate_series(1, 10) g returning id::text as id`,
    [orgId],
  );
  // Makes 20 tabs, as many as the select's limit, with creation times one minute apart so that the
  // order is definite.
  const tabs = await project.db.query<{ id: string }>(
    `insert into bench_tabs (org_id, customer_name, created_at) select $1, 'Tab ' || g, now() - g * interval '1 minute' from generate_series(1, 20) g returning id::text as id`,
    [orgId],
  );
  // Gives each tab 4 items, 80 in all. Parameter 1 is the organization, so the ten products take
  // parameters 2 to 11. SQL arrays count from 1, hence 1 + g % 10: g = 1 to 4 picks products 2 to
  // 5, with quantities 2, 3, 1 and 2.
  await project.db.query(
    `insert into bench_items (org_id, tab_id, product_id, quantity, unit_price)
     select $1, t.id, (array[${products.rows.map((_, i) => `$${i + 2}::uuid`).join(',')}])[1 + (g % 10)], 1 + g % 3, 1500
     from bench_tabs t, generate_series(1, 4) g where t.org_id = $1`,
    [orgId, ...products.rows.map((r) => r.id)],
  );
  const claims = { sub: userId, role: 'authenticated', aud: 'authenticated' };
  const token = await signJwt(project.keys.jwtSecret, claims, 3600);
  const client = createClient(project.nodeUrl, project.keys.anonKey, {
    accessToken: () => Promise.resolve(token),
    realtime: { transport: ws as never },
  });
  // The realtime connection gets the user's token before any channel is opened, so the
  // subscription is made as that user.
  await client.realtime.setAuth(token);
  return {
    project,
    client,
    identity: { role: 'authenticated', claims: { ...claims, exp: Math.floor(Date.now() / 1000) + 3600 } },
    orgId,
    tabId: tabs.rows[0].id,
    productId: products.rows[0].id,
  };
}

/**
 * Times one insert at a time, from the start of the query until both the query and the client's
 * callback are done.
 */
async function realtimeLatency(f: Fixture, iterations: number, warmup: number): Promise<Figures & { timeouts: number }> {
  // A tab of its own keeps the filter narrow: the items inserted for the earlier operations belong
  // to another tab and raise no event here.
  const tabId = (
    await f.project.db.query<{ id: string }>(`insert into bench_tabs (org_id, customer_name) values ($1, 'Realtime') returning id::text as id`, [f.orgId])
  ).rows[0].id;
  // Holds the resolver for the insert under way, or null between runs. One slot is enough because
  // the runs never overlap.
  let waiting: (() => void) | null = null;
  const channel = f.client
    .channel(`bench-${randomUUID()}`)
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'bench_items', filter: `tab_id=eq.${tabId}` }, () => {
      waiting?.();
    });
  // Inserts have to wait for the subscription, since a change made before it is in place would not
  // be delivered. Once the promise has settled, later status calls have no effect on it.
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === REALTIME_SUBSCRIBE_STATES.SUBSCRIBED) resolve();
      else if (status === REALTIME_SUBSCRIBE_STATES.CHANNEL_ERROR || status === REALTIME_SUBSCRIBE_STATES.TIMED_OUT) {
        reject(error ?? new Error(status));
      }
    });
  });
  let timeouts = 0;
  const samples = await measure(iterations, warmup, async () => {
    // Prepared before the insert, because the event can arrive before the query's own answer does.
    // The executor runs at once, so the callback slot is filled by the time the query starts.
    const arrived = new Promise<void>((resolve) => {
      // Bounds the wait: a lost event costs 2 seconds and is counted, and the loop goes on.
      const timer = setTimeout(() => {
        timeouts += 1;
        resolve();
      }, 2000);
      waiting = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    await f.project.db.query(INSERT_SQL, [f.orgId, tabId, f.productId]);
    await arrived;
    waiting = null;
  });
  await f.client.removeChannel(channel);
  return { ...figures(samples), timeouts };
}

export async function runBackendBenchmark(options: BenchOptions = {}): Promise<BenchReport> {
  // Whole runs only, and at least one: 2.9 becomes 2, and 0 becomes 1, so there is a sample to
  // take percentiles of.
  const iterations = Math.max(1, Math.floor(options.iterations ?? 200));
  // 200 iterations give 20 warm-up runs; 30 would give 3 and are raised to 5. A given value is
  // used as it stands, 0 included.
  const warmup = options.warmup ?? Math.max(5, Math.floor(iterations / 10));
  // On a PostgreSQL server the process id goes into the database prefix, for example bench_4242_,
  // which keeps runs going on at the same time apart.
  const backend = await startLocalBackend({
    registryPort: 0,
    quiet: true,
    seed: false,
    ...(options.postgresUrl
      ? { postgresUrl: options.postgresUrl, databasePrefix: `bench_${process.pid}_`, resetDatabases: true }
      : {}),
  });
  // Entered right after the start, so the backend is stopped even when the preparation or a
  // request fails.
  try {
    const f = await prepare(backend);
    const db = f.project.db;
    // The order matters: the select runs while the tabs still have their 4 seeded items, the
    // insert then adds rows to one tab, and the RPC sums that same tab with the added rows.
    const ops: { name: string; rest: () => Promise<void>; direct: () => Promise<void> }[] = [
      {
        name: 'select with embeds',
        rest: async () => {
          await unwrap(f.client.from('bench_tabs').select(SELECT_COLUMNS).eq('org_id', f.orgId).order('created_at').limit(20));
        },
        direct: async () => {
          await db.asIdentity(f.identity, { readOnly: true }, (tx) => tx.query(SELECT_SQL, [f.orgId]));
        },
      },
      {
        name: 'insert (minimal)',
        rest: async () => {
          await unwrap(
            f.client.from('bench_items').insert({ org_id: f.orgId, tab_id: f.tabId, product_id: f.productId, quantity: 1, unit_price: 1500 }),
          );
        },
        direct: async () => {
          await db.asIdentity(f.identity, { readOnly: false }, (tx) => tx.query(INSERT_SQL, [f.orgId, f.tabId, f.productId]));
        },
      },
      {
        name: 'rpc (scalar)',
        rest: async () => {
          await unwrap(f.client.rpc('bench_tab_total', { tab: f.tabId }));
        },
        direct: async () => {
          await db.asIdentity(f.identity, { readOnly: false }, (tx) => tx.query(RPC_SQL, [f.tabId]));
        },
      },
    ];
    const operations: OperationFigures[] = [];
    for (const op of ops) {
      // Interleave the two sides in rounds so that drift (caches, GC) hits both alike.
      const rest: number[] = [];
      const direct: number[] = [];
      const rounds = Math.min(10, iterations);
      // Rounded up so that the rounds cover all the iterations: 200 make 10 rounds of 20, while 25
      // make 8 rounds of 3 and one of 1.
      const perRound = Math.ceil(iterations / rounds);
      for (let r = 0; r < rounds; r++) {
        // The last round takes what is left. With 25 iterations nothing remains for the tenth
        // round, and the loop ends there.
        const n = Math.min(perRound, iterations - rest.length);
        if (n <= 0) break;
        // The warm-up belongs to the first round; later rounds find both sides already warm.
        rest.push(...(await measure(n, r === 0 ? warmup : 0, op.rest)));
        direct.push(...(await measure(n, r === 0 ? warmup : 0, op.direct)));
      }
      const restF = figures(rest);
      const directF = figures(direct);
      operations.push({
        name: op.name,
        rest: restF,
        direct: directF,
        ratio: { p50: restF.p50 / directF.p50, p95: restF.p95 / directF.p95 },
      });
    }
    const realtime = await realtimeLatency(f, iterations, warmup);
    // The client's channels are closed before the backend behind them is stopped.
    await f.client.removeAllChannels();
    return { engine: options.postgresUrl ? 'postgres' : 'pglite', iterations, operations, realtime };
  } finally {
    await backend.stop();
  }
}

/**
 * Ten characters wide to match the header's columns: 12.3 prints as 12.30 ms after two spaces.
 */
const ms = (n: number) => `${n.toFixed(2)} ms`.padStart(10);
const x = (n: number) => `${n.toFixed(2)}×`.padStart(8);

export function formatReport(report: BenchReport): string {
  const lines = [
    `Local backend benchmark on ${report.engine}, ${report.iterations} timed runs per operation`,
    `${'operation'.padEnd(20)}${'REST p50'.padStart(10)}${'REST p95'.padStart(10)}${'SQL p50'.padStart(10)}${'SQL p95'.padStart(10)}${'p50 ratio'.padStart(10)}${'p95 ratio'.padStart(10)}`,
  ];
  for (const op of report.operations) {
    lines.push(`${op.name.padEnd(20)}${ms(op.rest.p50)}${ms(op.rest.p95)}${ms(op.direct.p50)}${ms(op.direct.p95)}${x(op.ratio.p50).padStart(10)}${x(op.ratio.p95).padStart(10)}`);
  }
  // The aim is judged on the slowest operation by median ratio, so one operation over the limit is
  // enough to miss it.
  const worst = Math.max(...report.operations.map((o) => o.ratio.p50));
  lines.push(
    `${'realtime INSERT→cb'.padEnd(20)}${ms(report.realtime.p50)}${ms(report.realtime.p95)}` +
      (report.realtime.timeouts ? `  (${report.realtime.timeouts} events not received within 2 s)` : ''),
  );
  if (report.engine === 'pglite') {
    lines.push(
      `aim: REST at most ${AIMS.restRatioP50}× the direct SQL at the median: ${worst <= AIMS.restRatioP50 ? 'met' : 'NOT met'} (worst ${worst.toFixed(2)}×)`,
    );
  }
  // The percentile alone could hide lost events: of 200 samples, up to 10 timeouts lie above rank
  // 190 and leave p95 untouched. The aim therefore also asks for no timeouts.
  lines.push(
    `aim: realtime under ${AIMS.realtimeP95Ms} ms at the 95th percentile: ${report.realtime.p95 < AIMS.realtimeP95Ms && report.realtime.timeouts === 0 ? 'met' : 'NOT met'}`,
  );
  return lines.join('\n');
}
