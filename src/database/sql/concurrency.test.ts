// Lock behaviour on PostgreSQL 15 with several connections at once (PGlite has a single
// connection, so these run only when PG_TEST_URL is set).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Db, DbTx } from '../../../local-backend/src/types';
import { asUser, openSchemaDb, pg15Url, seedMember } from './testing/schemaDb';

/**
 * Returns undefined for an empty result; waitsOnLock counts on that for a connection that is gone.
 */
const one = async <T>(tx: Pick<DbTx, 'query'>, sql: string, params: unknown[] = []): Promise<T> =>
  (await tx.query<T>(sql, params)).rows[0];

describe.skipIf(!pg15Url)('concurrency on PostgreSQL 15', () => {
  let db: Db;
  let orgId: string;
  let userId: string;
  beforeAll(async () => {
    // The tests keep two transactions open while waitsOnLock queries through a third connection,
    // so a single one would never get past the waiting.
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
  // The process id identifies the connection in pg_stat_activity, where another connection can
  // watch it.
  const backendPid = (tx: DbTx) => one<{ pid: number }>(tx, 'select pg_backend_pid() as pid').then((r) => r.pid);
  /** Whether the connection of `pid` waits for a lock that another transaction holds. */
  const waitsOnLock = async (pid: number | undefined) =>
    pid !== undefined && (await one<{ waiting: boolean } | undefined>(db, `select wait_event_type = 'Lock' as waiting from pg_stat_activity where pid = $1`, [pid]))?.waiting === true;

  // The overlap is forced, not left to timing: the first transaction commits only after the second
  // is seen waiting for a lock.
  it('two assignments to the same table run one after the other', async () => {
    const table = await newTable(101);
    const [x, y] = [await newTab('x'), await newTab('y')];
    const order: string[] = [];
    // The promise callback runs at once and sets this, which the compiler cannot see; hence the
    // exclamation mark.
    let assigned!: () => void;
    const firstAssigned = new Promise<void>((resolve) => (assigned = resolve));
    let secondPid: number | undefined;
    const first = asUser(db, userId, async (tx) => {
      await assign(tx, table, [x]);
      assigned();
      // Holds the table until the second assignment waits for it.
      await vi.waitFor(async () => expect(await waitsOnLock(secondPid)).toBe(true));
      // Noted before the transaction ends and its locks are released, so the second cannot get
      // ahead of it in the list.
      order.push('first');
    });
    // Without this wait the second assignment could take the table first.
    await firstAssigned;
    const second = asUser(db, userId, async (tx) => {
      // The id has to be published before the assignment, which blocks; the first transaction
      // polls for it.
      secondPid = await backendPid(tx);
      await assign(tx, table, [y]);
      order.push('second');
    });
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
    const t = await one<{ tabs_ids: string[]; assigned_tab_id: string }>(db, 'select tabs_ids, assigned_tab_id from organization_tables where id = $1', [table]);
    // An assignment replaces the table's list, so the later one leaves [y] and takes x off the
    // table.
    expect(t).toEqual({ tabs_ids: [y], assigned_tab_id: y });
    expect((await one<{ t: string | null }>(db, 'select table_id as t from tabs where id = $1', [x])).t).toBeNull();
  });

  it('opposite moves between two tables end consistent, a deadlock aborting at most one of them', async () => {
    const [t1, t2] = [await newTable(201), await newTable(202)];
    const [x, y] = [await newTab('x'), await newTab('y')];
    // Starting point: x sits at the first table and y at the second; the moves then swap them.
    await asUser(db, userId, async (tx) => {
      await assign(tx, t1, [x]);
      await assign(tx, t2, [y]);
    });
    // Each move holds what it locked until the other has made its own assignment, waits for a
    // lock, or has ended (aborted by the deadlock), so that the two always overlap.
    const pids: (number | undefined)[] = [undefined, undefined];
    // True once a move has made its assignment or has ended, whichever comes first.
    const reached = [false, false];
    // Resolves to 'ok' or to the error's code instead of rejecting, so that both outcomes can be
    // collected.
    const move = (self: 0 | 1, target: string, tab: string) =>
      asUser(db, userId, async (tx) => {
        pids[self] = await backendPid(tx);
        await assign(tx, target, [tab]);
        reached[self] = true;
        const other = 1 - self;
        await vi.waitFor(async () => expect(reached[other] || (await waitsOnLock(pids[other]))).toBe(true));
      }).then(
        () => 'ok',
        (e: { code?: string }) => e.code,
      ).finally(() => {
        // An aborted move never gets to the line that sets this after its assignment; without
        // setting it here the other move would wait for it in vain.
        reached[self] = true;
      });
    const results = await Promise.all([move(0, t2, x), move(1, t1, y)]);
    // 40P01 is PostgreSQL's code for a detected deadlock. When both moves succeed the filtered
    // list is empty and the check passes; an error of another kind fails it.
    expect(results.filter((r) => r !== 'ok').every((r) => r === '40P01')).toBe(true);
    const tables = await db.query<{ id: string; tabs_ids: string[] }>('select id, tabs_ids from organization_tables where id in ($1, $2)', [t1, t2]);
    const tabs = await db.query<{ id: string; table_id: string | null }>('select id, table_id from tabs where id in ($1, $2)', [x, y]);
    for (const tab of tabs.rows) {
      const holders = tables.rows.filter((t) => t.tabs_ids.includes(tab.id)).map((t) => t.id);
      // Both sides of the relation must agree: a tab is listed by exactly the table it names, or
      // by none if it names none. This holds whether or not a move was aborted.
      expect(holders).toEqual(tab.table_id ? [tab.table_id] : []);
    }
  });

  it('loses no stock change under 20 parallel connections', async () => {
    const product = await one<{ id: string }>(db, `insert into products (name, category, price, stock, organization_id) values ('p', 'c', 1, 100, $1) returning id`, [orgId]);
    const ingredient = await one<{ id: string }>(db, `insert into ingredients (name, category, unit, stock, organization_id) values ('ron', 'drink', 'oz', 50, $1) returning id`, [orgId]);
    const scarce = await one<{ id: string }>(db, `insert into products (name, category, price, stock, organization_id) values ('s', 'c', 1, 5, $1) returning id`, [orgId]);
    // The result is cast to text and parsed here, so the comparison does not depend on how the
    // driver returns numbers.
    const call = (fn: string, id: string, delta: number) =>
      asUser(db, userId, (tx) => one<{ r: string }>(tx, `select ${fn}($1, $2)::text as r`, [id, delta])).then((x) => Number(x.r));

    const jobs: Promise<number>[] = [];
    // Of 40 rounds, the 10 with i divisible by 4 add 2 and the other 30 take 1. Even with all
    // withdrawals first the stock would only fall to 70, so the order cannot change the total.
    for (let i = 0; i < 40; i++) {
      jobs.push(call('apply_product_stock_delta', product.id, i % 4 === 0 ? 2 : -1));
      jobs.push(call('apply_ingredient_stock_delta', ingredient.id, -0.75));
    }
    // Starts while the jobs above are still under way, so the three rows are changed side by side.
    const scarceResults = await Promise.all(Array.from({ length: 20 }, () => call('apply_product_stock_delta', scarce.id, -1)));
    await Promise.all(jobs);

    const stock = (id: string, table: string) => one<{ s: string }>(db, `select stock::text as s from ${table} where id = $1`, [id]).then((x) => Number(x.s));
    expect(await stock(product.id, 'products')).toBe(100 + 10 * 2 - 30);
    // 50 - 30 = 20; 0.75 is exact in binary, so no rounding disturbs the comparison.
    expect(await stock(ingredient.id, 'ingredients')).toBe(50 - 40 * 0.75);
    // Twenty withdrawals from a stock of 5 stop at 0 in the stored row, though 15 of them returned
    // -1.
    expect(await stock(scarce.id, 'products')).toBe(0);
    // Each change acted on the stored stock: 4, 3, 2, 1, 0, then -1 (unclamped) once the stock is 0.
    expect([...scarceResults].sort((p, q) => q - p)).toEqual([4, 3, 2, 1, 0, ...Array.from({ length: 15 }, () => -1)]);
  });
});
