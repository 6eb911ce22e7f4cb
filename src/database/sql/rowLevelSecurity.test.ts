// Row-level security of every organization table, on every engine: a member of organization A
// reads and writes nothing of B, a request without a user sees nothing, and an inactive member
// sees and writes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db, DbTx } from '../../../local-backend/src/types';
import { addMember, asUser, engines, failure, openSchemaDb, schemaTexts, seedOrg, seedUser } from './testing/schemaDb';

/**
 * Ids of one organization's seeded rows. Child factories point at these parents, so a row built
 * from a context belongs to that organization even where its table has no organization column, as
 * with promotion groups and options.
 */
interface Ctx {
  orgId: string;
  userId: string;
  tabId: string;
  tabItemId: string;
  productId: string;
  promoId: string;
  groupId: string;
  ticketId: string;
}

type Values = Record<string, unknown>;
/**
 * Receives the plain connection, not the transaction of a signed-in user. Parent rows that a
 * factory has to create first are therefore not subject to the rights under test; only the final
 * insert is.
 */
type Factory = (db: Db, ctx: Ctx) => Promise<Values>;

/**
 * Drops the leading "0." and keeps at most eight base-36 characters. This makes a clash on a
 * unique name unlikely, not impossible.
 */
const rnd = () => Math.random().toString(36).slice(2, 10);
/**
 * Yields 0 to 999,999,999, which fits a 32-bit integer column.
 */
const rndInt = () => Math.floor(Math.random() * 1_000_000_000);
// One balance per date and organization: each row gets a date of its own.
let balanceDay = 0;
/**
 * The first call gives 2000-01-01, the second 2000-01-02, and so on. The arithmetic stays in UTC,
 * where a day is always 86,400,000 ms, so no clock change can yield the same date twice.
 */
const nextBalanceDate = () => new Date(Date.UTC(2000, 0, 1) + balanceDay++ * 86_400_000).toISOString().slice(0, 10);

/**
 * Table, column and key names go into the SQL text unescaped, so they must come from literals in
 * the tests; values are bound as parameters. { name: 'a', price: 1 } becomes "(name, price) values
 * ($1, $2)". Because of the returning clause, PostgreSQL also demands that the new row be
 * readable, so a successful insert as a user proves more than the write right.
 */
async function insertRow(runner: Pick<DbTx, 'query'>, table: string, values: Values, key = 'id'): Promise<string> {
  // The same key list drives the columns, the placeholders and the parameters, which keeps the
  // three in step.
  const cols = Object.keys(values);
  const { rows } = await runner.query<{ k: string }>(
    `insert into public.${table} (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning ${key}::text as k`,
    cols.map((c) => values[c]),
  );
  // The key was cast to text, so uuid and text keys both come back as strings and can be passed
  // straight to countById.
  return rows[0].k;
}

/**
 * Needs only orgId from the context, which is why seedContext can call it before the other ids are
 * filled in.
 */
const freshProduct = (db: Db, ctx: Ctx) =>
  insertRow(db, 'products', { name: `p-${rnd()}`, category: 'Food', price: 1, organization_id: ctx.orgId });
const freshIngredient = (db: Db, ctx: Ctx) =>
  insertRow(db, 'ingredients', { name: `i-${rnd()}`, category: 'food', unit: 'g', organization_id: ctx.orgId });

/** Every table with a member (or parent) test, with a factory for a new row of an organization. */
const tables: { table: string; key?: string; nullableOrg?: boolean; values: Factory }[] = [
  { table: 'organization_memberships', nullableOrg: true, values: async (db, c) => ({ user_id: await seedUser(db), organization_id: c.orgId, role: 'cashier' }) },
  { table: 'providers', nullableOrg: true, values: async (_db, c) => ({ name: `prov-${rnd()}`, organization_id: c.orgId }) },
  { table: 'products', nullableOrg: true, values: async (_db, c) => ({ name: `p-${rnd()}`, category: 'Food', price: 2, organization_id: c.orgId }) },
  { table: 'payment_methods', nullableOrg: true, values: async (_db, c) => ({ name: 'Cash', icon: 'cash', organization_id: c.orgId }) },
  { table: 'tabs', nullableOrg: true, values: async (_db, c) => ({ customer_name: `t-${rnd()}`, organization_id: c.orgId }) },
  { table: 'tab_items', values: async (_db, c) => ({ tab_id: c.tabId, product_name: 'x', product_category: 'Food', unit_price: 1, organization_id: c.orgId }) },
  { table: 'sales', nullableOrg: true, values: async (_db, c) => ({ customer_name: 'c', subtotal: 1, total: 1, organization_id: c.orgId }) },
  { table: 'cash_balances', nullableOrg: true, values: async (_db, c) => ({ date: nextBalanceDate(), organization_id: c.orgId }) },
  { table: 'cash_withdrawals', nullableOrg: true, values: async (_db, c) => ({ amount: 5, justification: 'x', date: '2026-01-02', organization_id: c.orgId }) },
  { table: 'organization_messages', nullableOrg: true, values: async (_db, c) => ({ message_text: 'm', expires_at: '2030-01-01', organization_id: c.orgId }) },
  { table: 'organization_tables', values: async (_db, c) => ({ organization_id: c.orgId, number: rndInt(), position_x: 0, position_y: 0, width: 1, height: 1 }) },
  { table: 'accepted_orders_history', key: 'order_id', nullableOrg: true, values: async (_db, c) => ({ order_id: `o-${rnd()}`, provider_name: 'p', total_items: 1, organization_id: c.orgId }) },
  { table: 'organization_rooms', values: async (_db, c) => ({ organization_id: c.orgId, name: `r-${rnd()}` }) },
  { table: 'clients', nullableOrg: true, values: async (_db, c) => ({ name: 'c', organization_id: c.orgId }) },
  { table: 'product_categories', nullableOrg: true, values: async (_db, c) => ({ name: `cat-${rnd()}`, organization_id: c.orgId }) },
  { table: 'ingredients', values: async (_db, c) => ({ name: `i-${rnd()}`, category: 'drink', unit: 'oz', organization_id: c.orgId }) },
  { table: 'shift_closures', nullableOrg: true, values: async (_db, c) => ({ date: '2026-01-02', start_time: '2026-01-02T08:00Z', end_time: '2026-01-02T16:00Z', balanced_at: '2026-01-02T16:00Z', organization_id: c.orgId }) },
  { table: 'product_ingredients', values: async (db, c) => ({ product_id: await freshProduct(db, c), ingredient_id: await freshIngredient(db, c), quantity: 1.5, organization_id: c.orgId }) },
  { table: 'product_promotions', values: async (db, c) => ({ organization_id: c.orgId, promo_product_id: await freshProduct(db, c) }) },
  { table: 'product_promotion_groups', values: async (_db, c) => ({ product_promotion_id: c.promoId, mode: 'choose' }) },
  { table: 'product_promotion_options', values: async (db, c) => ({ group_id: c.groupId, component_product_id: await freshProduct(db, c) }) },
  { table: 'tab_item_promotion_components', values: async (_db, c) => ({ tab_item_id: c.tabItemId, component_product_id: c.productId, quantity: 1, product_name: 'x' }) },
  { table: 'provider_orders', nullableOrg: true, values: async (_db, c) => ({ id: crypto.randomUUID(), organization_id: c.orgId, invoice_clave: 'k', xml: '<x/>' }) },
  { table: 'product_modifiers', nullableOrg: true, values: async (_db, c) => ({ name: 'm', organization_id: c.orgId }) },
  { table: 'kitchen_tickets', values: async (_db, c) => ({ organization_id: c.orgId, tab_id: c.tabId }) },
  { table: 'kitchen_ticket_items', values: async (_db, c) => ({ kitchen_ticket_id: c.ticketId, organization_id: c.orgId, product_name: 'x', quantity: 2 }) },
  { table: 'simple_users', values: async (_db, c) => ({ organization_id: c.orgId, username: `op-${rnd()}`, pin: '1234', created_by: c.userId }) },
];

/**
 * Creates parents before children: the product and tab before the tab line, the promotion before
 * its group. The user becomes an admin, so a refusal met later by this user is not due to a low
 * role.
 */
async function seedContext(db: Db, name: string): Promise<Ctx> {
  const orgId = await seedOrg(db, name);
  const userId = await seedUser(db);
  await addMember(db, userId, orgId, 'admin');
  // The cast hides that most ids are still undefined here. Any step added below may read only
  // those fields that an earlier step has set.
  const ctx = { orgId, userId } as Ctx;
  ctx.productId = await freshProduct(db, ctx);
  ctx.tabId = await insertRow(db, 'tabs', { customer_name: 'Ana', organization_id: orgId });
  ctx.tabItemId = await insertRow(db, 'tab_items', {
    tab_id: ctx.tabId, product_id: ctx.productId, product_name: 'x', product_category: 'Food', unit_price: 1, organization_id: orgId,
  });
  // The promotion gets a product of its own, so ctx.productId stays a plain product for the tab
  // line and the promotion components.
  ctx.promoId = await insertRow(db, 'product_promotions', { organization_id: orgId, promo_product_id: await freshProduct(db, ctx) });
  ctx.groupId = await insertRow(db, 'product_promotion_groups', { product_promotion_id: ctx.promoId, mode: 'fixed' });
  ctx.ticketId = await insertRow(db, 'kitchen_tickets', { organization_id: orgId, tab_id: ctx.tabId });
  return ctx;
}

/**
 * Counts with the rights of the given transaction: a row hidden by a policy gives 0, not an error.
 * The key is cast to text to compare with the string id, and the count to int so that it arrives
 * as a number that toBe can compare.
 */
const countById = (tx: DbTx, table: string, key: string, id: string) =>
  tx.query<{ n: number }>(`select count(*)::int as n from public.${table} where ${key}::text = $1`, [id]).then((r) => r.rows[0].n);

// Each engine gets one database that all tests of this block share. Rows pile up from test to
// test, so checks look for particular ids or expect nothing at all, and avoid totals that other
// tests could change.
describe.each(engines)('row-level security on %s', (engine) => {
  let db: Db;
  let a: Ctx;
  let b: Ctx;
  let inactiveA: string;

  beforeAll(async () => {
    db = await openSchemaDb(engine);
    a = await seedContext(db, 'Alpha');
    b = await seedContext(db, 'Beta');
    // This user holds the admin role in A, but the membership is switched off. Whatever is refused
    // to it is refused for being inactive, not for lacking a role.
    inactiveA = await seedUser(db);
    await addMember(db, inactiveA, a.orgId, 'admin', false);
  }, 120_000);
  afterAll(async () => {
    // If opening the database failed, db is still undefined; the optional call keeps that first
    // error from being joined by a second one.
    await db?.close();
  });

  // The key column falls back to id; accepted_orders_history is the one entry that names another,
  // order_id.
  it.each(tables)('$table: a member works in the own organization and reaches nothing of another', async ({ table, key = 'id', values }) => {
    // B's row is written over the plain connection, so it surely exists. A count of 0 further down
    // then means hidden, not absent.
    const bRow = await insertRow(db, table, await values(db, b), key);

    // Own organization: insert and read back.
    const aValues = await values(db, a);
    // The values were built beforehand, so this transaction contains nothing but the insert being
    // tested. The read in the next step is a separate asUser call and so depends on this write
    // having been kept.
    const aRow = await asUser(db, a.userId, (tx) => insertRow(tx, table, aValues, key));
    expect(await asUser(db, a.userId, (tx) => countById(tx, table, key, aRow))).toBe(1);

    // Other organization: not read, not written.
    expect(await asUser(db, a.userId, (tx) => countById(tx, table, key, bRow))).toBe(0);
    // Builds a second set of values instead of reusing those of bRow, so that a duplicate key
    // cannot be what stops the insert.
    const bValues = await values(db, b);
    const err = await failure(() => asUser(db, a.userId, (tx) => insertRow(tx, table, bValues, key)));
    // 42501 is PostgreSQL's insufficient_privilege, which a row-level security violation also
    // raises. Checking the code tells a refusal by rights apart from a broken constraint or a
    // mistyped column.
    expect(err.code).toBe('42501');
    // Unlike the insert, an update or delete of a hidden row raises nothing: the policy filters
    // the row out and the command affects 0 rows. Setting the key to itself keeps the update valid
    // for every table in the list.
    const changed = await asUser(db, a.userId, async (tx) => {
      const u = await tx.query(`update public.${table} set ${key} = ${key} where ${key}::text = $1`, [bRow]);
      const d = await tx.query(`delete from public.${table} where ${key}::text = $1`, [bRow]);
      return (u.affectedRows ?? 0) + (d.affectedRows ?? 0);
    });
    expect(changed).toBe(0);
    // Looks again without a user's rights, so the row is shown to have survived and not merely to
    // have been left out of the affected count.
    expect((await db.query<{ n: number }>(`select count(*)::int as n from public.${table} where ${key}::text = $1`, [bRow])).rows[0].n).toBe(1);
  });

  it.each(tables)('$table: a request without a user and an inactive member see and write nothing', async ({ table, key = 'id', values }) => {
    // Puts at least one row in the table first; on an empty table the zero counts below would
    // prove nothing.
    await insertRow(db, table, await values(db, a), key);
    // Nothing seen can take two forms: the table is closed altogether (42501) or the policies
    // filter every row. Both count as 0, while any other error is passed on and fails the test.
    const anonCount = await asUser(db, null, (tx) => tx.query<{ n: number }>(`select count(*)::int as n from public.${table}`))
      .then((r) => r.rows[0].n)
      .catch((e: Error & { code?: string }) => (e.code === '42501' ? 0 : Promise.reject(e)));
    expect(anonCount).toBe(0);

    const inactiveCount = await asUser(db, inactiveA, (tx) =>
      tx.query<{ n: number }>(`select count(*)::int as n from public.${table}`).then((r) => r.rows[0].n),
    ).catch((e: Error & { code?: string }) => (e.code === '42501' ? 0 : Promise.reject(e)));
    expect(inactiveCount).toBe(0);
    // Replaces the user id as well, so that simple_users.created_by names the caller itself. The
    // refusal then cannot come from naming somebody else as creator.
    const aValues = await values(db, { ...a, userId: inactiveA });
    const err = await failure(() => asUser(db, inactiveA, (tx) => insertRow(tx, table, aValues, key)));
    expect(err.code).toBe('42501');
  });

  // Covers only the tables flagged nullableOrg. The null stands after the spread and so overrides
  // the organization the factory filled in; in the reverse order the row would belong to A and be
  // visible.
  it.each(tables.filter((t) => t.nullableOrg))('$table: a row without organization is visible to nobody signed in', async ({ table, key = 'id', values }) => {
    const id = await insertRow(db, table, { ...(await values(db, a)), organization_id: null }, key);
    expect(await asUser(db, a.userId, (tx) => countById(tx, table, key, id))).toBe(0);
  });

  // The organization column alone would pass, as it names the caller's own. The key on
  // (organization, tab) would reject the pair too, but with 23503; expecting 42501 shows that the
  // policy refuses it first.
  it('a tab line for a tab of another organization is refused even when it names the own organization', async () => {
    const err = await failure(() =>
      asUser(db, a.userId, (tx) =>
        insertRow(tx, 'tab_items', { tab_id: b.tabId, product_name: 'x', product_category: 'F', unit_price: 1, organization_id: a.orgId }),
      ),
    );
    expect(err.code).toBe('42501');
  });

  it('a tab line is reached through its tab: a line without organization by its tab, a line without tab by nobody', async () => {
    // Both rows get past the key on (organization, tab), because PostgreSQL does not check a
    // composite foreign key while one of its columns is null.
    const noOrg = await insertRow(db, 'tab_items', { tab_id: a.tabId, product_name: 'x', product_category: 'F', unit_price: 1, organization_id: null });
    const noTab = await insertRow(db, 'tab_items', { tab_id: null, product_name: 'x', product_category: 'F', unit_price: 1, organization_id: a.orgId });
    const seen = (user: string, id: string) => asUser(db, user, (tx) => countById(tx, 'tab_items', 'id', id));
    // The line has no organization, yet A's member sees it because the tab is A's. For B's member
    // and for the inactive one that same tab is out of reach.
    expect([await seen(a.userId, noOrg), await seen(b.userId, noOrg), await seen(inactiveA, noOrg)]).toEqual([1, 0, 0]);
    // Naming organization A does not help here: without a tab there is nothing to reach the line
    // through, not even for A's admin.
    expect([await seen(a.userId, noTab), await seen(b.userId, noTab)]).toEqual([0, 0]);
  });

  // Searches the policy texts in the catalog. concat treats a null qual or with_check as empty,
  // where || would turn the whole text null and let the policy slip through. The doubled backslash
  // reaches SQL as one, so the pattern wants a literal parenthesis after the function name. A
  // failure lists the policies by table and name.
  it('no policy of an organization table or of stored files calls a membership function for each row', async () => {
    const { rows } = await db.query<{ name: string }>(
      `select tablename || '.' || policyname as name from pg_policies
       where schemaname in ('public', 'storage')
         and concat(qual, ' ', with_check) ~ '(user_belongs_to_organization|get_tab_organization_id|user_has_organization_role|user_is_organization_admin)\\('`,
    );
    expect(rows).toEqual([]);
  });

  it("profiles are matched against the caller's memberships read once per statement, not once per profile", async () => {
    // The explain has to run as the user, since only then are the policies part of the plan.
    const plan = await asUser(db, a.userId, (tx) => tx.query<Record<string, string>>('explain (costs off) select id from public.profiles'));
    const text = plan.rows.map((r) => Object.values(r)[0]).join('\n');
    // In a PostgreSQL plan an InitPlan runs once for the statement, whereas a SubPlan can run
    // again for each row. A policy rewritten to refer to the outer row would turn the first into
    // the second.
    expect(text).toContain('InitPlan');
    expect(text).not.toContain('SubPlan');
  });

  it('organizations: members read and update their own row only; nobody signed in inserts one', async () => {
    const rows = await asUser(db, a.userId, (tx) => tx.query<{ id: string }>('select id from public.organizations'));
    expect(rows.rows.map((r) => r.id)).toEqual([a.orgId]);
    // The statement names both organizations, so a count of 1 means B's row was filtered out while
    // A's was changed.
    const updated = await asUser(db, a.userId, (tx) =>
      tx.query(`update public.organizations set settings = '{"x":1}' where id in ($1, $2)`, [a.orgId, b.orgId]),
    );
    expect(updated.affectedRows).toBe(1);
    const err = await failure(() => asUser(db, a.userId, (tx) => tx.query(`insert into public.organizations (name, slug) values ('N', $1)`, [rnd()])));
    expect(err.code).toBe('42501');
    expect(await asUser(db, inactiveA, (tx) => tx.query('select id from public.organizations').then((r) => r.rows.length))).toBe(0);
  });

  it('profiles: own profile and those of users sharing an active membership; only the own is updated', async () => {
    const ids = await asUser(db, a.userId, (tx) => tx.query<{ id: string }>('select id from public.profiles').then((r) => r.rows.map((x) => x.id)));
    // Checks single ids, not the whole list: earlier tests add more active members to A, and their
    // profiles are rightly visible too.
    expect(ids).toContain(a.userId);
    expect(ids).not.toContain(b.userId);
    // This user does have a membership in A, but an inactive one, which does not make its profile
    // visible to other members.
    expect(ids).not.toContain(inactiveA);
    const changed = await asUser(db, a.userId, async (tx) => {
      const own = await tx.query(`update public.profiles set full_name = 'Me' where id = $1`, [a.userId]);
      const other = await tx.query(`update public.profiles set full_name = 'X' where id = $1`, [b.userId]);
      return [own.affectedRows, other.affectedRows];
    });
    expect(changed).toEqual([1, 0]);
    const err = await failure(() =>
      asUser(db, a.userId, (tx) => tx.query(`insert into public.profiles (id, username, full_name) values ($1, 'x', 'x')`, [crypto.randomUUID()])),
    );
    expect(err.code).toBe('42501');
  });

  it.each(['discount_application_history', 'tab_item_deletions_history', 'tab_deletions_history'])(
    '%s: only active admins of the organization read it; nobody inserts',
    async (table) => {
      // An active member without the admin role, so that a count of 0 for this user comes from the
      // role and not from being outside the organization.
      const cashier = await seedUser(db);
      await addMember(db, cashier, a.orgId, 'cashier');
      // Each history table has different required columns; tab_deletions_history is content with
      // the organization alone.
      const values =
        table === 'discount_application_history'
          ? { organization_id: a.orgId, discount_percent: 10 }
          : table === 'tab_item_deletions_history'
            ? { organization_id: a.orgId, product_name: 'x', removed_quantity: 1 }
            : { organization_id: a.orgId };
      const id = await insertRow(db, table, values);
      expect(await asUser(db, a.userId, (tx) => countById(tx, table, 'id', id))).toBe(1);
      expect(await asUser(db, cashier, (tx) => countById(tx, table, 'id', id))).toBe(0);
      expect(await asUser(db, b.userId, (tx) => countById(tx, table, 'id', id))).toBe(0);
      // Tries the very values that the plain connection has just stored, as an admin who may read
      // the table. Only the right to insert is in question.
      const err = await failure(() => asUser(db, a.userId, (tx) => insertRow(tx, table, values)));
      expect(err.code).toBe('42501');
    },
  );
});

// Opens a database for this test alone, since it drops a constraint and runs schema texts again,
// which would disturb tests sharing it.
describe.each(engines)('tab lines of older data on %s', (engine) => {
  it("while a line still names another organization than its tab's, every line is read through its tab", async () => {
    const db = await openSchemaDb(engine);
    try {
      const a = await seedContext(db, 'Alpha');
      const b = await seedContext(db, 'Beta');
      // A line written before the key on (organization, tab): it names A but belongs to B's tab.
      await db.exec('alter table public.tab_items drop constraint tab_items_org_tab_id_fkey');
      const stray = await insertRow(db, 'tab_items', { tab_id: b.tabId, product_name: 'x', product_category: 'F', unit_price: 1, organization_id: a.orgId });
      // "not valid" adds the key without checking rows already present, so the stray line stays
      // while new lines are checked.
      await db.exec(`alter table public.tab_items add constraint tab_items_org_tab_id_fkey
        foreign key (organization_id, tab_id) references public.tabs (organization_id, id) on delete cascade not valid`);
      // Names are compared as strings, which works because of their two-digit prefix: "35_…" is
      // not less than "35", "16_…" is. These texts thus run with the stray line in place.
      for (const text of schemaTexts().filter((t) => t.name >= '35')) await db.exec(text.sql);
      const seen = (user: string, id: string) => asUser(db, user, (tx) => countById(tx, 'tab_items', 'id', id));
      // The tab decides, not the organization column: B owns the tab and sees the line, A is named
      // on it and does not.
      expect([await seen(b.userId, stray), await seen(a.userId, stray)]).toEqual([1, 0]);
      expect([await seen(a.userId, a.tabItemId), await seen(b.userId, a.tabItemId)]).toEqual([1, 0]);
    } finally {
      await db.close();
    }
  }, 120_000);
});
