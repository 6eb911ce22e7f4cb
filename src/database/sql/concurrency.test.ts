// Lock behaviour on PostgreSQL 15 with several connections at once (PGlite has a single
// connection, so these run only when PG_TEST_URL is set).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db, DbTx } from '../../../local-backend/src/types';
import { asUser, openSchemaDb, pg15Url, seedMember } from './testing/schemaDb';

const one = async <T>(tx: Pick<DbTx, 'query'>, sql: string, params: unknown[] = []): Promise<T> =>
  (await tx.query<T>(sql, params)).rows[0];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.skipIf(!pg15Url)('concurrency on PostgreSQL 15', () => {
  let db: Db;
  let orgId: string;
  let userId: string;
  beforeAll(async () => {
    db = await openSchemaDb('postgres15', { max: 25 });
    ({ orgId, userId } = await seedMember(db, 'cashier'));
  }, 120_000);
  afterAll(async () => {
    await db?.close();
  });

  const newTab = (name: string) => one<{ id: string }>(db, `insert into tabs (customer_name, organization_id) values ($1, $2) returning id`, [name, orgId]).then((r) => r.id);
  const newTable = (n: number) =>
    one<{ id: string }>(db, `insert into organization_tables (organization_id, number, position_x, position_y, width, height) values ($1, $2, 0, 0, 1, 1) returning id`, [orgId, n]).then((r) => r.id);
  const assign = (tx: DbTx, table: string, tabs: string[]) => tx.query('select * from assign_tabs_to_table_atomic($1, $2)', [table, tabs]);

  it('two assignments to the same table run one after the other', async () => {
    const table = await newTable(101);
    const [x, y] = [await newTab('x'), await newTab('y')];
    const order: string[] = [];
    const first = asUser(db, userId, async (tx) => {
      await assign(tx, table, [x]);
      await sleep(300);
      order.push('first');
    });
    await sleep(50);
    const second = asUser(db, userId, async (tx) => {
      await assign(tx, table, [y]);
      order.push('second');
    });
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
    const t = await one<{ tabs_ids: string[]; assigned_tab_id: string }>(db, 'select tabs_ids, assigned_tab_id from organization_tables where id = $1', [table]);
    expect(t).toEqual({ tabs_ids: [y], assigned_tab_id: y });
    expect((await one<{ t: string | null }>(db, 'select table_id as t from tabs where id = $1', [x])).t).toBeNull();
  });

  it('opposite moves between two tables end consistent, a deadlock aborting at most one of them', async () => {
    const [t1, t2] = [await newTable(201), await newTable(202)];
    const [x, y] = [await newTab('x'), await newTab('y')];
    await asUser(db, userId, async (tx) => {
      await assign(tx, t1, [x]);
      await assign(tx, t2, [y]);
    });
    const move = (target: string, tab: string) =>
      asUser(db, userId, async (tx) => {
        await assign(tx, target, [tab]);
        await sleep(100);
      }).then(() => 'ok', (e: { code?: string }) => e.code);
    const results = await Promise.all([move(t2, x), move(t1, y)]);
    expect(results.filter((r) => r !== 'ok').every((r) => r === '40P01')).toBe(true);
    const tables = await db.query<{ id: string; tabs_ids: string[] }>('select id, tabs_ids from organization_tables where id in ($1, $2)', [t1, t2]);
    const tabs = await db.query<{ id: string; table_id: string | null }>('select id, table_id from tabs where id in ($1, $2)', [x, y]);
    for (const tab of tabs.rows) {
      const holders = tables.rows.filter((t) => t.tabs_ids.includes(tab.id)).map((t) => t.id);
      expect(holders).toEqual(tab.table_id ? [tab.table_id] : []);
    }
  });

  it('loses no stock change under 20 parallel connections', async () => {
    const product = await one<{ id: string }>(db, `insert into products (name, category, price, stock, organization_id) values ('p', 'c', 1, 100, $1) returning id`, [orgId]);
    const ingredient = await one<{ id: string }>(db, `insert into ingredients (name, category, unit, stock, organization_id) values ('ron', 'drink', 'oz', 50, $1) returning id`, [orgId]);
    const scarce = await one<{ id: string }>(db, `insert into products (name, category, price, stock, organization_id) values ('s', 'c', 1, 5, $1) returning id`, [orgId]);
    const call = (fn: string, id: string, delta: number) =>
      asUser(db, userId, (tx) => one<{ r: string }>(tx, `select ${fn}($1, $2)::text as r`, [id, delta])).then((x) => Number(x.r));

    const jobs: Promise<number>[] = [];
    for (let i = 0; i < 40; i++) {
      jobs.push(call('apply_product_stock_delta', product.id, i % 4 === 0 ? 2 : -1));
      jobs.push(call('apply_ingredient_stock_delta', ingredient.id, -0.75));
    }
    const scarceResults = await Promise.all(Array.from({ length: 20 }, () => call('apply_product_stock_delta', scarce.id, -1)));
    await Promise.all(jobs);

    const stock = (id: string, table: string) => one<{ s: string }>(db, `select stock::text as s from ${table} where id = $1`, [id]).then((x) => Number(x.s));
    expect(await stock(product.id, 'products')).toBe(100 + 10 * 2 - 30);
    expect(await stock(ingredient.id, 'ingredients')).toBe(50 - 40 * 0.75);
    expect(await stock(scarce.id, 'products')).toBe(0);
    // Each change acted on the stored stock: 4, 3, 2, 1, 0, then -1 (unclamped) once the stock is 0.
    expect([...scarceResults].sort((p, q) => q - p)).toEqual([4, 3, 2, 1, 0, ...Array.from({ length: 15 }, () => -1)]);
  });
});
