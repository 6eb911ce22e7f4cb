/**
 * The big reads of the app on the local backend, printed by the test run on every engine: a month
 * of sales as the sales screen reads it, 2,000 products, 60 open tabs of 15 lines and the
 * kitchen's active tickets. Each is timed through the REST API (the app's own service call) beside
 * one statement giving the same rows, run directly as a member (row-level security on) and as the
 * superuser, in the same run. It asserts only that every read was whole, never a timing.
 */
import '@/core/connection/testing/nodeEnvironment';
import { describe, expect, it, vi } from 'vitest';
import { databaseFacade } from '@/core/connection';
import { kitchenTicketService } from '@/printing/kitchen/kitchenTicketService';
import { productService } from '@/products/services/productService';
import { salesService } from '@/sales/salesService';
import { tabsService } from '@/tabs/services/tabsService';
import { createTestOrganization, engines } from '../src/testkit/index';
import type { Db } from '../src/types';

/**
 * The counts below are both the seed sizes and the row counts each read is checked against. Each
 * of these sales gets a closed tab of its own with four lines, so 9,300 sales bring 37,200 lines.
 */
const SALES = 9_300;
/**
 * Keep this at 200 or more: the sale lines draw on the first 200 products by id, and a lower
 * figure would leave some sales with fewer than four lines.
 */
const PRODUCTS = 2_000;
/**
 * Keep this at 60 or more: the ticket seeding picks an open tab by `1 + (g % 60)` with an inner
 * join, so with fewer open tabs some tickets would not be inserted and the kitchen read would come
 * up short.
 */
const OPEN_TABS = 60;
const TICKETS = 60;

/** Aims: the REST read within 2x of the superuser's statement, the member's within 1.5x. */
const AIMS = { rest: 2, member: 1.5 };

/**
 * Sorts a copy, because sort works in place. With an even number of samples it takes the upper of
 * the two middle ones: for 2 runs that is index 1, the slower run, and for 10 runs index 5, the
 * sixth fastest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The median of `runs` timed runs after an untimed one, whose answer is handed to `check`. */
async function timed<T>(runs: number, run: () => Promise<T>, check: (answer: T) => void): Promise<number> {
  // This run warms caches and plans and also proves the answer whole. A failed check throws here,
  // before any timing starts, and the answers of the timed runs are not looked at.
  check(await run());
  const samples: number[] = [];
  // Runs are awaited one at a time so that they do not compete with each other for the engine.
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    await run();
    samples.push(performance.now() - started);
  }
  return median(samples);
}

/**
 * Embeds a to-many relation as a JSON array. json_agg over no rows gives null, hence the coalesce
 * to an empty array. Both arguments are spliced in as raw SQL, so they must be constant text;
 * `from` may carry a where clause that refers to the outer row.
 */
const json = (select: string, from: string) => `coalesce((select json_agg(x) from (select ${select} from ${from}) x), '[]')`;
/**
 * Embeds a to-one relation as a JSON object, or null when no row matches. The limit keeps the
 * scalar subquery from failing should more than one row match.
 */
const one = (select: string, from: string) => `(select row_to_json(x) from (select ${select} from ${from} limit 1) x)`;
/** An object of values of the row at hand. */
const row = (select: string) => `(select row_to_json(x) from (select ${select}) x)`;

/**
 * The sales screen's month: sales with their tab's lines, components and product categories. The
 * fastest statement found for these rows: the lines of the month's tabs grouped in one pass with
 * joins (each embed built per row by a subquery took a third longer on PostgreSQL), every object
 * built from a row as the REST service builds it, so that the text is the REST answer's.
 */
const MONTH_SQL = `
select count(*)::int as n, json_agg(s)::text as body from (
  select sa.*, case when tb.id is null then null else ${row("tb.iva_disabled, coalesce(l.items, '[]') as tab_items")} end as tabs
  from public.sales sa
  left join public.tabs tb on tb.id = sa.tab_id
  left join (
    select ti.tab_id, json_agg(li) as items
    from public.tab_items ti
    left join public.products p on p.id = ti.product_id
    left join public.product_categories pc on pc.id = p.category_id
    left join (
      select c.tab_item_id, json_agg(co) as items
      from public.tab_item_promotion_components c
      cross join lateral (select c.id, c.tab_item_id, c.component_product_id, c.quantity, c.product_name, c.created_at) co
      group by c.tab_item_id) c on c.tab_item_id = ti.id
    cross join lateral (
      select ti.id, ti.product_id, ti.product_name, ti.product_category, ti.quantity, ti.unit_price, ti.discount,
             coalesce(c.items, '[]') as tab_item_promotion_components,
             case when p.id is null then null else ${row(`p.category_id, case when pc.id is null then null else ${row('pc.cabys_code, pc.cabys_tax, pc.activity_code')} end as product_categories`)} end as products) li
    where ti.tab_id in (select m.tab_id from public.sales m where m.organization_id = $1 and m.sale_date >= $2 and m.sale_date <= $3)
    group by ti.tab_id) l on l.tab_id = tb.id
  where sa.organization_id = $1 and sa.sale_date >= $2 and sa.sale_date <= $3
  order by sa.sale_date desc, sa.id desc) s`;

/**
 * Like the other statements it returns a single row: `n` for the completeness check, and `body`
 * with the whole answer already turned into text by the database, so that building the JSON is
 * part of the measured time. Ordering by id after name settles the order of products with equal
 * names.
 */
const PRODUCTS_SQL = `
select count(*)::int as n, json_agg(x)::text as body from (
  select p.id, p.name, p.category_id, p.cost, p.price, p.stock, p.minimum_stock_level, p.organization_id, p.provider_id, p.provider_code,
         p.notes, p.avoid_tracking, p.is_enabled, p.available_weekdays, p.is_pinned, p.is_composite,
         ${one('v.id, v.name, v.phone, v.bank_account_number, v.bank, v.email, v.organization_id, v.created_at, v.updated_at', 'public.providers v where v.id = p.provider_id')} as providers,
         ${one('c.id, c.name, c.show_in_sales, c.organization_id, c.print_in_kitchen, c.print_in_bar, c.created_at, c.updated_at, c.cabys_code, c.cabys_tax, c.activity_code', 'public.product_categories c where c.id = p.category_id')} as product_categories
  from public.products p where p.organization_id = $1
  order by p.name, p.id) x`;

/**
 * The embeds nest: each tab carries its lines, and each line its category, its product and its
 * bundle components. The null test on source_type is needed because `null <> 'external'` is not
 * true in SQL, so tabs without a source would otherwise drop out.
 */
const TABS_SQL = `
select count(*)::int as n, json_agg(x)::text as body from (
  select t.*, ${json(
    `ti.id, ti.product_id, ti.product_name, ti.product_category, ti.category_id, ti.quantity, ti.unit_price, ti.discount, ti.notes, ti.created_at,
     ${one('c.id, c.name, c.print_in_kitchen, c.print_in_bar, c.organization_id, c.cabys_code, c.cabys_tax, c.activity_code', 'public.product_categories c where c.id = ti.category_id')} as product_categories,
     ${one('p.stock, p.avoid_tracking, p.category_id', 'public.products p where p.id = ti.product_id')} as products,
     ${json('k.id, k.tab_item_id, k.component_product_id, k.quantity, k.product_name, k.created_at', 'public.tab_item_promotion_components k where k.tab_item_id = ti.id')} as tab_item_promotion_components`,
    'public.tab_items ti where ti.tab_id = t.id',
  )} as tab_items
  from public.tabs t
  where t.organization_id = $1 and t.is_open = true and (t.source_type is null or t.source_type <> 'external')
  order by t.created_at desc) x`;

/**
 * A ticket counts as active while delivered_at is null, whatever its status says. Tab and items
 * are embedded per ticket by correlated subqueries, which stay cheap for a few dozen tickets.
 */
const KITCHEN_SQL = `
select count(*)::int as n, json_agg(x)::text as body from (
  select k.id, k.tab_id, k.organization_id, k.status, k.created_at, k.started_at, k.ready_at, k.delivered_at, k.updated_at,
         ${one('t.id, t.customer_name, t.server_name, t.table_id', 'public.tabs t where t.id = k.tab_id')} as tab,
         ${json('i.id, i.product_id, i.product_name, i.quantity, i.cancelled_quantity, i.notes, i.parent_kitchen_ticket_item_id', 'public.kitchen_ticket_items i where i.kitchen_ticket_id = k.id')} as kitchen_ticket_items
  from public.kitchen_tickets k where k.organization_id = $1 and k.delivered_at is null
  order by k.created_at) x`;

/**
 * A month of sales of 4 lines, 2,000 products, 60 open tabs of 15 lines with bundles, 60 kitchen
 * tickets of 6 lines; in one transaction without the key checks and triggers (the rows are sound
 * by construction), so that seeding takes a fraction of the run.
 */
async function seed(db: Db, org: string, userId: string, monthStart: Date): Promise<void> {
  // The setting and all the inserts must share one transaction: `set local` holds only until it
  // ends, so the later reads run with triggers and key checks back on.
  await db.transaction(async (tx) => {
    // Column defaults still apply under this role, but ordinary triggers do not fire, so a value
    // that a trigger would fill in has to be given by the inserts themselves.
    await tx.query(`set local session_replication_role = replica`);
    // Every statement of seedRows goes through `tx`; sent through `db` instead, it would not be
    // covered by the setting above.
    await seedRows((sql, params = []) => tx.query(sql, params), org, userId, monthStart);
  });
}

/**
 * The order of the inserts matters, since each one selects from rows made before it: providers and
 * categories, then products, then tabs with their lines, then components and tickets. With key
 * checks off, a wrong order raises no key error but leaves null references or too few rows.
 */
async function seedRows(q: (sql: string, params?: unknown[]) => Promise<unknown>, org: string, userId: string, monthStart: Date): Promise<void> {
  // Twenty providers, matching the `g % 20` offset by which the products pick theirs.
  await q(`insert into public.providers (name, organization_id) select 'Proveedor ' || g, $1 from generate_series(1, 20) g`, [org]);
  // Ten categories, matching the `g % 10` offset used for the products. The even-numbered ones
  // print in the kitchen.
  await q(
    `insert into public.product_categories (name, organization_id, cabys_code, cabys_tax, activity_code, show_in_sales, print_in_kitchen)
     select 'Categoría ' || g, $1, '1', 13, '561001', true, g % 2 = 0 from generate_series(1, 10) g`,
    [org],
  );
  // The offsets spread the products evenly: 200 to a category and 100 to a provider. Product 23,
  // for example, takes offset 3 in both lists. Padding the number to four digits makes name order
  // equal number order up to 9,999.
  await q(
    `insert into public.products (name, category, price, stock, organization_id, category_id, provider_id)
     select 'Producto ' || lpad(g::text, 4, '0'), 'General', 1000 + g, 100, $1,
            (select id from public.product_categories where organization_id = $1 order by name offset g % 10 limit 1),
            (select id from public.providers where organization_id = $1 order by name offset g % 20 limit 1)
     from generate_series(1, $2::int) g`,
    [org, PRODUCTS],
  );
  // One statement makes the closed tabs, their lines and their sales; PostgreSQL runs the
  // inserting `lines` part to its end although nothing selects from it. Tab n takes four
  // neighbouring products: for n = 1 the remainders 5 to 8 give products 6 to 9, and for n = 50
  // they wrap round to products 2 to 5. The tabs are closed so that the open tabs read and the
  // bundle and ticket seeding below pass them over.
  await q(
    `with t as (
       insert into public.tabs (customer_name, organization_id, is_open)
       select 'Mesa ' || g, $1, false from generate_series(1, $2::int) g
       returning id),
     numbered as (select id, row_number() over () as n from t),
     products as (select id, name, category_id, row_number() over (order by id) as r from public.products where organization_id = $1),
     lines as (
       insert into public.tab_items (tab_id, organization_id, product_id, category_id, product_name, product_category, quantity, unit_price)
       select n.id, $1, p.id, p.category_id, p.name, 'General', 1 + (k % 3), 1000
       from numbered n cross join generate_series(1, 4) k
       join products p on p.r = 1 + ((n.n * 4 + k) % 200)
       returning 1)
     insert into public.sales (tab_id, customer_name, subtotal, total, payment_methods, organization_id, sale_date, sold_by)
     select n.id, 'Cliente', 4000, 4000, '[]'::jsonb, $1, $3::timestamptz + (n.n * interval '1 second') * (29 * 86400 / $2::int), $4
     from numbered n`,
    [org, SALES, monthStart.toISOString(), userId],
  );
  await q(
    `with t as (
       insert into public.tabs (customer_name, organization_id, created_by, created_at)
       select 'Abierta ' || g, $1, $3, now() - g * interval '1 minute' from generate_series(1, $2::int) g
       returning id),
     products as (select id, name, category_id, row_number() over (order by id) as r from public.products where organization_id = $1)
     insert into public.tab_items (tab_id, organization_id, product_id, category_id, product_name, product_category, quantity, unit_price)
     select t.id, $1, p.id, p.category_id, p.name, 'General', 1 + (k % 3), 1500
     from t cross join generate_series(1, 15) k join products p on p.r = k`,
    [org, OPEN_TABS, userId],
  );
  // Gives two components, of quantities 1 and 2, to each open line of quantity 1: five lines in
  // each of 60 tabs, so 600 rows. Lines of closed tabs get none, so in the month of sales the
  // component arrays are empty.
  await q(
    `insert into public.tab_item_promotion_components (tab_item_id, component_product_id, quantity, product_name)
     select ti.id, p.id, 1 + c, p.name
     from public.tab_items ti
     join public.tabs t on t.id = ti.tab_id and t.is_open
     cross join generate_series(0, 1) c
     join lateral (select id, name from public.products where organization_id = $1 order by id offset c limit 1) p on true
     where ti.organization_id = $1 and ti.quantity = 1`,
    [org],
  );
  // Ticket g goes to open tab `1 + (g % 60)`: ticket 1 to tab 2, ticket 59 to tab 60 and ticket 60
  // to tab 1, so each tab gets one. delivered_at is not set, which is what keeps the tickets
  // active for the read.
  await q(
    `with k as (
       insert into public.kitchen_tickets (organization_id, tab_id, created_at)
       select $1, t.id, now() - g * interval '1 second'
       from generate_series(1, $2::int) g
       join (select id, row_number() over (order by id) as r from public.tabs where organization_id = $1 and is_open) t on t.r = 1 + (g % 60)
       returning id)
     insert into public.kitchen_ticket_items (kitchen_ticket_id, organization_id, product_name, quantity)
     select k.id, $1, 'Plato ' || j, j from k cross join generate_series(1, 6) j`,
    [org, TICKETS],
  );
}

describe.each(engines)('reads benchmark on %s', (engine) => {
  it('prints each read through the REST API beside its statement as member and as superuser', async () => {
    // Only console.error is muted; the figures go out through console.log at the end.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const org = await createTestOrganization({ engine, roles: ['admin'] });
    const admin = org.member('admin');
    // The service calls below are given no client, so the admin's client has to be in place before
    // the first of them.
    databaseFacade.connectionManager.currentClient = admin.client;
    const db = org.project.db;
    // Months count from zero, so 5 is June. Sales follow at whole steps of 2,505,600 / 9,300 = 269
    // seconds, the division being an integer one. The last falls 2,501,700 seconds after this
    // start, early on 30 June, so all of them lie between `from` and `to`.
    const monthStart = new Date(2025, 5, 1, 4);
    const from = new Date(2025, 5, 1);
    // The upper bound is inclusive in the statement (`<=`), hence the last millisecond of the
    // month.
    const to = new Date(2025, 5, 30, 23, 59, 59, 999);
    const started = performance.now();
    await seed(db, org.id, admin.id, monthStart);
    const seeded = performance.now() - started;

    // The same user as the REST client's, so that row-level security judges both reads for one
    // person.
    const member = { role: 'authenticated' as const, claims: { sub: admin.id, role: 'authenticated' } };
    // `expected` must hold for the service's answer and for the statement's `n` alike. The slower
    // a read is, the fewer runs it gets, to keep the test within its time limit.
    const reads: { name: string; runs: number; rest: () => Promise<number>; sql: string; params: unknown[]; expected: number }[] = [
      { name: `the month of sales (${SALES} of 4 lines)`, runs: 2, rest: async () => (await salesService.getSales(org.id, from, to)).length, sql: MONTH_SQL, params: [org.id, from.toISOString(), to.toISOString()], expected: SALES },
      { name: `${PRODUCTS} products`, runs: 5, rest: async () => (await productService.getProducts(org.id)).length, sql: PRODUCTS_SQL, params: [org.id], expected: PRODUCTS },
      { name: `${OPEN_TABS} open tabs of 15 lines`, runs: 10, rest: async () => (await tabsService.getTabs(org.id)).length, sql: TABS_SQL, params: [org.id], expected: OPEN_TABS },
      { name: `the kitchen's ${TICKETS} active tickets of 6 lines`, runs: 10, rest: async () => (await kitchenTicketService.getActiveTickets(org.id)).length, sql: KITCHEN_SQL, params: [org.id], expected: TICKETS },
    ];

    // The aims are only printed for comparison; no expectation uses them.
    const lines = [
      `reads on ${engine} (seeded in ${(seeded / 1000).toFixed(1)} s); aims: the month under ${engine === 'pglite' ? '1.5' : '1'} s, products under 200 ms, tabs under 100 ms,` +
        ` REST within ${AIMS.rest}x and member within ${AIMS.member}x of the superuser`,
    ];
    for (const read of reads) {
      const asSuperuser = () => db.query<{ n: number }>(read.sql, read.params);
      const asMember = () => db.asIdentity(member, { readOnly: true }, (tx) => tx.query<{ n: number }>(read.sql, read.params));
      // toBe compares strictly, so the statements cast their count to int: a plain count is a
      // bigint, which a driver may hand over as a string.
      const whole = (result: { rows: { n: number }[] }) => expect(result.rows[0].n).toBe(read.expected);
      // The three ways are timed one after the other on the same data, so their ratios compare
      // like with like.
      const rest = await timed(read.runs, read.rest, (n) => expect(n).toBe(read.expected));
      const memberMs = await timed(read.runs, asMember, whole);
      const superuserMs = await timed(read.runs, asSuperuser, whole);
      // A ratio above 1 means slower than the superuser's statement: 300 ms by REST against 150 ms
      // prints 2.00x, just at the aim.
      lines.push(
        `  ${read.name.padEnd(44)} REST ${rest.toFixed(0).padStart(6)} ms   member ${memberMs.toFixed(0).padStart(6)} ms   superuser ${superuserMs.toFixed(0).padStart(6)} ms` +
          `   REST/superuser ${(rest / superuserMs).toFixed(2)}x   member/superuser ${(memberMs / superuserMs).toFixed(2)}x`,
      );
    }
    console.log(lines.join('\n'));
  }, 300_000);
});
