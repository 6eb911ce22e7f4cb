// Several stock changes in one call: each applied as the single functions apply it, all or none.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db, DbTx } from '../../../local-backend/src/types';
import { asService, asUser, engines, failure, openSchemaDb, pg15Url, schemaTexts, seedMember } from '@/database/sql/testing/schemaDb';

/**
 * Returns the first row only. When the query yields none the result is undefined, although the
 * type says T. Taking just the query method lets the same helper run on the database and inside a
 * transaction.
 */
const one = async <T>(tx: Pick<DbTx, 'query'>, sql: string, params: unknown[] = []): Promise<T> =>
  (await tx.query<T>(sql, params)).rows[0];

/**
 * An element as the SQL function receives it, hence request_id in snake case.
 */
type Delta = { kind: string; id: string; delta: number | null; request_id?: string | null };

describe.each(engines)('stock changes in one call on %s', (engine) => {
  let db: Db;
  let orgId: string;
  let userId: string;
  beforeAll(async () => {
    db = await openSchemaDb(engine, { max: 25 });
    ({ orgId, userId } = await seedMember(db, 'cashier'));
  }, 120_000);
  // The hook also runs when beforeAll failed, and then db was not assigned.
  afterAll(async () => {
    await db?.close();
  });

  // The default org is evaluated at each call, so it sees the orgId that beforeAll has set by
  // then. The insert goes through db itself, not through asUser.
  const newProduct = (stock: number, org = orgId) =>
    one<{ id: string }>(db, `insert into products (name, category, price, stock, organization_id) values ('p', 'c', 1, $1, $2) returning id`, [stock, org]).then((r) => r.id);
  const newIngredient = (stock: number, untracked = false) =>
    one<{ id: string }>(db, `insert into ingredients (name, category, unit, stock, avoid_tracking, organization_id) values ('i', 'drink', 'oz', $1, $2, $3) returning id`, [stock, untracked, orgId]).then((r) => r.id);
  // The deltas are typed unknown so that malformed input can be sent too. The answer is cast to
  // text and parsed here, which gives plain numbers without depending on how an engine's driver
  // returns the SQL type.
  const batch = (deltas: unknown, uid = userId) =>
    asUser(db, uid, (tx) => one<{ r: string }>(tx, 'select apply_stock_deltas($1::jsonb)::text as r', [JSON.stringify(deltas)])).then((x) => JSON.parse(x.r) as number[]);
  // The table name is spliced into the text because an identifier cannot be a query parameter; the
  // numeric goes through text for the same plain comparison.
  const stock = (table: string, id: string) =>
    one<{ s: string }>(db, `select stock::text as s from ${table} where id = $1`, [id]).then((x) => Number(x.s));

  it('applies each change once per request id, answers in the order sent, and counts a product twice when it comes twice', async () => {
    const [a, b] = [await newProduct(10), await newProduct(5)];
    const [flour, ice] = [await newIngredient(4), await newIngredient(7, true)];
    const ids = Array.from({ length: 5 }, () => crypto.randomUUID());
    // Product a appears twice under different request ids, so both movements count. The kinds are
    // interleaved to show that answers follow the order sent and are not grouped by table.
    const deltas: Delta[] = [
      { kind: 'product', id: b, delta: -2, request_id: ids[0] },
      { kind: 'ingredient', id: flour, delta: -1.25, request_id: ids[1] },
      { kind: 'product', id: a, delta: -3, request_id: ids[2] },
      { kind: 'product', id: a, delta: -1.4, request_id: ids[3] },
      { kind: 'ingredient', id: ice, delta: -3, request_id: ids[4] },
    ];
    // Worked through: b goes 5 - 2 = 3, flour 4 - 1.25 = 2.75, a 10 - 3 = 7, then a again by -1.4
    // to the whole number 6, and ice stays at 7 because it is untracked. In the repeat the third
    // answer is 6 instead of 7, since both movements of a are already in its stock.
    expect(await batch(deltas)).toEqual([3, 2.75, 7, 6, 7]);
    // Sent again (its answer was lost): nothing moves; each answer is the current stock.
    expect(await batch(deltas)).toEqual([3, 2.75, 6, 6, 7]);
    expect([await stock('products', a), await stock('products', b), await stock('ingredients', flour), await stock('ingredients', ice)]).toEqual([6, 3, 2.75, 7]);
    // Without request ids, changes apply each time; an empty list changes nothing.
    await batch([{ kind: 'product', id: a, delta: -1 }, { kind: 'product', id: a, delta: -1, request_id: null }]);
    // 6 - 1 - 1 = 4: a missing request_id and an explicit null are treated alike.
    expect(await stock('products', a)).toBe(4);
    expect(await batch([])).toEqual([]);
  });

  // In the first three cases the leading element is valid by itself, so an unchanged stock shows
  // that a good movement is undone with the bad one. A delta of '-1' is refused although it would
  // convert to a number. P0002 is PostgreSQL's code for no data found, 22023 the one for an
  // invalid parameter value.
  it.each([
    ['a missing product', (p: string) => [{ kind: 'product', id: p, delta: -1 }, { kind: 'product', id: crypto.randomUUID(), delta: -1 }], 'P0002'],
    ['an unknown kind', (p: string) => [{ kind: 'product', id: p, delta: -1 }, { kind: 'table', id: p, delta: -1 }], '22023'],
    ['an element without an id', (p: string) => [{ kind: 'product', id: p, delta: -1 }, { kind: 'product', delta: -1 }], '22023'],
    ['a text as the delta', (p: string) => [{ kind: 'product', id: p, delta: '-1' }], '22023'],
    ['no list', () => ({ kind: 'product' }), '22023'],
  ])('with %s nothing is applied', async (_case, deltas, code) => {
    const product = await newProduct(5);
    expect((await failure(() => batch(deltas(product)))).code).toBe(code);
    expect(await stock('products', product)).toBe(5);
  });

  it('is refused for another organization\'s rows, as the single functions are, and recorded ids stay closed', async () => {
    // The stranger is an admin, but of another organization, so the role must not help with this
    // organization's product.
    const stranger = await seedMember(db, 'admin');
    const product = await newProduct(3);
    const theirs = await newProduct(8, stranger.orgId);
    // The code is the same as for a product that does not exist, so the refusal does not reveal
    // that the row is there. The next call tries the other direction, our cashier on their
    // product.
    expect((await failure(() => batch([{ kind: 'product', id: product, delta: -1, request_id: crypto.randomUUID() }], stranger.userId))).code).toBe('P0002');
    expect((await failure(() => batch([{ kind: 'product', id: theirs, delta: -1 }]))).code).toBe('P0002');
    expect([await stock('products', product), await stock('products', theirs)]).toEqual([3, 8]);
    const rights = await one<{ a: boolean; u: boolean }>(
      db,
      `select has_function_privilege('anon', 'public.apply_stock_deltas(jsonb)', 'execute') as a,
              has_function_privilege('authenticated', 'public.apply_stock_deltas(jsonb)', 'execute') as u`,
    );
    expect(rights).toEqual({ a: false, u: true });
    const requestId = crypto.randomUUID();
    // The service role sends one request id twice: 3 + 2 = 5, where applying both would give 7.
    for (let i = 0; i < 2; i++) await asService(db, (tx) => tx.query('select apply_stock_deltas($1::jsonb)', [JSON.stringify([{ kind: 'product', id: product, delta: 2, request_id: requestId }])]));
    expect(await stock('products', product)).toBe(5);
  });

  it('runs again over itself and keeps one form', async () => {
    const texts = schemaTexts().filter((t) => t.name === '36_stock_delta_batches');
    // Without this check a renamed text would leave an empty list, and the next line would fail on
    // an undefined element instead of naming the cause.
    expect(texts).toHaveLength(1);
    for (let i = 0; i < 2; i++) await db.exec(texts[0].sql);
    // pg_proc holds one row per overload. Replacing a function under different argument types adds
    // a second one beside the first, which would show here as an extra row.
    const forms = await db.query<{ args: string }>(
      `select pg_get_function_identity_arguments(p.oid) as args from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and p.proname = 'apply_stock_deltas'`,
    );
    expect(forms.rows).toEqual([{ args: 'p_deltas jsonb' }]);
  });

  // Needs several real connections at once, which PGlite, a single-connection engine, does not
  // offer.
  it.skipIf(engine !== 'postgres15' || !pg15Url)('calls side by side over the same rows in opposite orders all end, and a repeat sent at once applies once', async () => {
    const [a, b] = [await newProduct(100), await newProduct(100)];
    const calls = Array.from({ length: 8 }, (_, i) => {
      const pair: Delta[] = [
        { kind: 'product', id: a, delta: -1, request_id: crypto.randomUUID() },
        { kind: 'product', id: b, delta: -1, request_id: crypto.randomUUID() },
      ];
      // Every second call names b before a. If rows were locked in the order sent, one call could
      // hold a and wait for b while another did the opposite, and PostgreSQL would end one of them
      // with a deadlock error, which rejects the Promise.all below. Eight calls with ids of their
      // own take 100 to 92 on both products.
      return batch(i % 2 === 0 ? pair : pair.reverse());
    });
    await Promise.all(calls);
    expect([await stock('products', a), await stock('products', b)]).toEqual([92, 92]);
    const same: Delta[] = [{ kind: 'product', id: a, delta: -2, request_id: crypto.randomUUID() }];
    // Five simultaneous sends share one request id, so only one -2 counts: 92 - 2 = 90, not 82.
    await Promise.all(Array.from({ length: 5 }, () => batch(same)));
    expect(await stock('products', a)).toBe(90);
  });

  it.skipIf(engine !== 'postgres15' || !pg15Url)('does not wait for a row being written elsewhere that names the product (a line of a tab, a ticket)', async () => {
    const product = await newProduct(10);
    // Another transaction holds the key-share lock that a foreign key to the product takes.
    await db.transaction(async (tx) => {
      await tx.query('select id from products where id = $1 for key share', [product]);
      // The outer transaction commits only after this call returns. If the function took a lock
      // that conflicts with key share, such as FOR UPDATE, each would wait for the other and the
      // test would run into its timeout.
      await batch([{ kind: 'product', id: product, delta: -1, request_id: crypto.randomUUID() }]);
    });
    expect(await stock('products', product)).toBe(9);
  });
});
