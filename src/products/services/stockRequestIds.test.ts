// The stock functions with a request id: a movement is applied once however often it is sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db, DbTx } from '../../../local-backend/src/types';
import { asService, asUser, engines, failure, openSchemaDb, pg15Url, schemaTexts, seedMember } from '@/database/sql/testing/schemaDb';

const one = async <T>(tx: Pick<DbTx, 'query'>, sql: string, params: unknown[] = []): Promise<T> =>
  (await tx.query<T>(sql, params)).rows[0];

// Each engine gets its own database and one cashier shared by the tests, which create their own
// products and ingredients, so their stock figures do not affect each other.
describe.each(engines)('stock changes with a request id on %s', (engine) => {
  let db: Db;
  let orgId: string;
  let userId: string;
  beforeAll(async () => {
    db = await openSchemaDb(engine, { max: 25 });
    ({ orgId, userId } = await seedMember(db, 'cashier'));
  }, 120_000);
  afterAll(async () => {
    await db?.close();
  });

  const newProduct = (stock: number) =>
    one<{ id: string }>(db, `insert into products (name, category, price, stock, organization_id) values ('p', 'c', 1, $1, $2) returning id`, [stock, orgId]).then((r) => r.id);
  const newIngredient = (stock: number, untracked = false) =>
    one<{ id: string }>(db, `insert into ingredients (name, category, unit, stock, avoid_tracking, organization_id) values ('i', 'drink', 'oz', $1, $2, $3) returning id`, [stock, untracked, orgId]).then((r) => r.id);
  // The keys double as table names, so one argument picks both the function to call and the table
  // whose stock is read back.
  const fnOf = { products: 'apply_product_stock_delta', ingredients: 'apply_ingredient_stock_delta' } as const;
  // Without a requestId the two-argument call is sent, which exercises the default of the third
  // SQL parameter. An explicit null cannot be sent through this helper; the test for it writes its
  // own SQL.
  const apply = (table: keyof typeof fnOf, id: string, delta: number, requestId?: string, uid = userId) =>
    asUser(db, uid, (tx) =>
      requestId === undefined
        ? one<{ r: string }>(tx, `select ${fnOf[table]}($1, $2)::text as r`, [id, delta])
        : one<{ r: string }>(tx, `select ${fnOf[table]}($1, $2, $3)::text as r`, [id, delta, requestId]),
    ).then((x) => Number(x.r));
  const stock = (table: string, id: string) =>
    one<{ s: string }>(db, `select stock::text as s from ${table} where id = $1`, [id]).then((x) => Number(x.s));

  it.each([
    ['products', 5, -2, 3],
    ['ingredients', 5, -1.25, 3.75],
  ] as const)('%s: the same id sent twice is applied once; the repeat returns the current stock', async (table, start, delta, after) => {
    const id = table === 'products' ? await newProduct(start) : await newIngredient(start);
    const requestId = crypto.randomUUID();
    expect(await apply(table, id, delta, requestId)).toBe(after);
    expect(await apply(table, id, delta, requestId)).toBe(after);
    // Read from the table as well, because a correct reply alone would not show that the repeat
    // left the row untouched.
    expect(await stock(table, id)).toBe(after);
    // A new id, and a call without one, apply again.
    expect(await apply(table, id, delta, crypto.randomUUID())).toBe(after + delta);
    // For the product this is 3 - 4 = -1, so the stock is allowed to go below zero; for the
    // ingredient it is 3.75 - 2.5 = 1.25.
    expect(await apply(table, id, delta)).toBe(after + 2 * delta);
  });

  it('a null request id applies every time, and an untracked ingredient stays as it is', async () => {
    const product = await newProduct(10);
    // The null is written into the SQL, so this reaches the three-argument form with no id. Two
    // such calls both count: 10 - 1 - 1 = 8.
    await asUser(db, userId, (tx) => tx.query('select apply_product_stock_delta($1, $2, null)', [product, -1]));
    await asUser(db, userId, (tx) => tx.query('select apply_product_stock_delta($1, $2, null)', [product, -1]));
    expect(await stock('products', product)).toBe(8);
    const untracked = await newIngredient(4, true);
    // The reply is the unchanged stock, 4, not the 1 that the delta would give, and the call still
    // succeeds.
    expect(await apply('ingredients', untracked, -3, crypto.randomUUID())).toBe(4);
    expect(await stock('ingredients', untracked)).toBe(4);
  });

  it('the recorded ids are closed to every API role, and the recording refuses strangers', async () => {
    // Even service_role has no select on the table, though the test below shows that it may send
    // request ids through the stock function.
    const privileges = await one<{ a: boolean; u: boolean; s: boolean }>(
      db,
      `select has_table_privilege('anon', 'public.stock_delta_requests', 'select') as a,
              has_table_privilege('authenticated', 'public.stock_delta_requests', 'select') as u,
              has_table_privilege('service_role', 'public.stock_delta_requests', 'select') as s`,
    );
    expect(privileges).toEqual({ a: false, u: false, s: false });
    const stranger = await seedMember(db, 'admin');
    // Calls the recording function directly with the other organization's id, so the refusal must
    // come from that function and not from the stock functions that normally stand before it.
    // 42501 is PostgreSQL's code for insufficient privilege.
    const refusal = await failure(() =>
      asUser(db, stranger.userId, (tx) => tx.query('select stock_delta_claim_request($1, $2)', [orgId, crypto.randomUUID()])),
    );
    expect(refusal.code).toBe('42501');
    const product = await newProduct(3);
    // Through the stock function the same stranger gets P0002, as for a product that does not
    // exist, and the stock stays at 3.
    expect((await failure(() => apply('products', product, 1, crypto.randomUUID(), stranger.userId))).code).toBe('P0002');
    expect(await stock('products', product)).toBe(3);
  });

  it('the service role may send a request id', async () => {
    const product = await newProduct(3);
    const requestId = crypto.randomUUID();
    for (let i = 0; i < 2; i++) {
      // The second pass repeats the id, so the stock ends at 3 + 2 = 5 and not at 7.
      await asService(db, (tx) => tx.query('select apply_product_stock_delta($1, $2, $3)', [product, 2, requestId]));
    }
    expect(await stock('products', product)).toBe(5);
  });

  // The cleanup limits how long a repeat is recognized: a movement sent again after its id was
  // removed counts as a new one.
  it('ids older than 30 days are removed by the next call with an id', async () => {
    const product = await newProduct(3);
    const old = crypto.randomUUID();
    // Written straight into the table because the age has to be set by hand; 31 days is just past
    // the limit.
    await db.query(`insert into stock_delta_requests (organization_id, request_id, created_at) values ($1, $2, now() - interval '31 days')`, [orgId, old]);
    // The fresh id triggers the cleanup and moves the stock from 3 to 4. The old id then adds 1
    // more at the end, which gives the expected 5.
    await apply('products', product, 1, crypto.randomUUID());
    // count(*) is a bigint, which drivers may return as a string or a BigInt; the cast to int
    // makes it a plain number.
    const left = await one<{ n: number }>(db, 'select count(*)::int as n from stock_delta_requests where request_id = $1', [old]);
    expect(left.n).toBe(0);
    // Forgotten, the old id applies again.
    expect(await apply('products', product, 1, old)).toBe(5);
  });

  it('the texts run again leave one form of each function, reached with two arguments or three', async () => {
    const texts = schemaTexts().filter((t) => ['05_products', '17_ingredients', '33_stock_delta_request_ids'].includes(t.name));
    expect(texts).toHaveLength(3);
    // The list is run twice in sequence, so the two earlier texts also run after the request-id
    // text. If one of them brought back a form with two arguments, it would remain beside the
    // newer one and appear as an extra row below.
    for (const text of [...texts, ...texts]) await db.exec(text.sql);
    // Sorting by name fixes the row order, so the ingredient function comes first in the
    // comparison.
    const forms = await db.query<{ name: string; args: string }>(
      `select p.proname as name, pg_get_function_identity_arguments(p.oid) as args from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and p.proname in ('apply_product_stock_delta', 'apply_ingredient_stock_delta') order by 1`,
    );
    expect(forms.rows).toEqual([
      { name: 'apply_ingredient_stock_delta', args: 'p_ingredient_id uuid, p_delta numeric, p_request_id uuid' },
      { name: 'apply_product_stock_delta', args: 'p_product_id uuid, p_delta numeric, p_request_id uuid' },
    ]);
    // With a single form left, both ways of calling must reach it: 4 to 3 without an id, then 3 to
    // 2 with one.
    const product = await newProduct(4);
    expect(await apply('products', product, -1)).toBe(3);
    expect(await apply('products', product, -1, crypto.randomUUID())).toBe(2);
  });

  // Overlapping calls need more than one connection, so this runs only against the PostgreSQL
  // server.
  it.skipIf(engine !== 'postgres15' || !pg15Url)('the same id sent twice at once is applied once', async () => {
    for (const table of ['products', 'ingredients'] as const) {
      const id = table === 'products' ? await newProduct(20) : await newIngredient(20);
      const requestId = crypto.randomUUID();
      const results = await Promise.all(Array.from({ length: 6 }, () => apply(table, id, -3, requestId)));
      // All six replies must be 20 - 3 = 17. A repeat that answered before the first call had
      // finished would report 20, and one that was applied again would report 14 or less.
      expect(results).toEqual(Array(6).fill(17));
      expect(await stock(table, id)).toBe(17);
    }
  });
});
