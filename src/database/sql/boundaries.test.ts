// What one member can do to others beyond the row policies: rename the identity by which members
// are found, point the own rows at another organization's rows, move another organization's
// floor-plan table, or ask the membership helpers about someone else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db, DbTx } from '../../../local-backend/src/types';
import { addMember, asService, asUser, engines, failure, openSchemaDb, seedMember, seedOrg, seedUser } from './testing/schemaDb';

/**
 * Gives the first row, or undefined at run time when the query finds none, although the type does
 * not say so.
 */
const one = async <T>(tx: Pick<DbTx, 'query'>, sql: string, params: unknown[] = []): Promise<T> =>
  (await tx.query<T>(sql, params)).rows[0];

/**
 * Inserts one row and returns its id as text. Values travel as parameters, while table and column
 * names go into the SQL as they are, so they must be literals of these tests. For { name, price }
 * the statement reads (name, price) values ($1, $2). The runner decides with whose rights the
 * insert is made: the database itself for setup, a user's transaction for the checks.
 */
async function insertRow(runner: Pick<DbTx, 'query'>, table: string, values: Record<string, unknown>): Promise<string> {
  const cols = Object.keys(values);
  const { rows } = await runner.query<{ id: string }>(
    `insert into public.${table} (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id::text as id`,
    cols.map((c) => values[c]),
  );
  return rows[0].id;
}

/** An organization with an admin and one row of each kind that others could point at. */
interface Org {
  orgId: string;
  userId: string;
  productId: string;
  /** A product that is no bundle yet. */
  spareProductId: string;
  /**
   * An open tab with one line, tabItemId, in it.
   */
  tabId: string;
  tabItemId: string;
  tableId: string;
  /**
   * The bundle made of productId; groupId is a choice group inside it.
   */
  promotionId: string;
  groupId: string;
  paymentMethodId: string;
  categoryId: string;
  providerId: string;
  ingredientId: string;
  ticketId: string;
}

/**
 * Fills one organization directly through the database, not as a user. The order follows the
 * references: the tab and product come before the line that names them, the promotion before its
 * group, and the tab before the kitchen ticket.
 */
async function seedOrganization(db: Db): Promise<Org> {
  const { orgId, userId } = await seedMember(db, 'admin');
  // The cast lets the remaining ids be filled in one by one; the object is complete only when the
  // function returns.
  const o = { orgId, userId } as Org;
  o.productId = await insertRow(db, 'products', { name: 'Beer', category: 'Drinks', price: 3, organization_id: orgId });
  // productId becomes a bundle further down, so the bundle case needs this second product.
  o.spareProductId = await insertRow(db, 'products', { name: 'Menu', category: 'Food', price: 9, organization_id: orgId });
  o.tabId = await insertRow(db, 'tabs', { customer_name: 'Ana', organization_id: orgId });
  o.tabItemId = await insertRow(db, 'tab_items', { tab_id: o.tabId, product_id: o.productId, product_name: 'Beer', product_category: 'Drinks', unit_price: 3, organization_id: orgId });
  o.tableId = await insertRow(db, 'organization_tables', { organization_id: orgId, number: 1, name: 'Mesa 1', position_x: 0, position_y: 0, width: 1, height: 1 });
  o.promotionId = await insertRow(db, 'product_promotions', { organization_id: orgId, promo_product_id: o.productId });
  o.groupId = await insertRow(db, 'product_promotion_groups', { product_promotion_id: o.promotionId, mode: 'choose' });
  o.paymentMethodId = await insertRow(db, 'payment_methods', { name: 'Cash', icon: 'cash', organization_id: orgId });
  // The random part keeps the category names of the two seeded organizations apart.
  o.categoryId = await insertRow(db, 'product_categories', { name: `Drinks ${Math.random()}`, organization_id: orgId });
  o.providerId = await insertRow(db, 'providers', { name: 'Prov', organization_id: orgId });
  o.ingredientId = await insertRow(db, 'ingredients', { name: 'Hops', category: 'food', unit: 'g', organization_id: orgId });
  o.ticketId = await insertRow(db, 'kitchen_tickets', { organization_id: orgId, tab_id: o.tabId });
  return o;
}

// Organizations a and b are seeded once per engine and shared by all tests below, and rows added
// by one test stay for the next. Tests that need an exact state therefore create their own tabs,
// tables or products.
describe.each(engines)('organization boundaries on %s', (engine) => {
  let db: Db;
  let a: Org;
  let b: Org;
  beforeAll(async () => {
    db = await openSchemaDb(engine);
    a = await seedOrganization(db);
    b = await seedOrganization(db);
  }, 120_000);
  // If opening the database failed, db is unset and there is nothing to close.
  afterAll(async () => {
    await db?.close();
  });

  describe('profiles', () => {
    it('a member changes the own display name but not the username, which follows the account e-mail', async () => {
      const org = await seedOrg(db);
      const admin = await seedUser(db, { email: 'boss@example.com' });
      await addMember(db, admin, org, 'admin');
      const removed = await seedUser(db, { email: 'old-cashier@example.com', fullName: 'Old Cashier' });
      await addMember(db, removed, org, 'cashier', false);
      // The account is registered in mixed case and looked up in lower case below, so the lookup
      // has to ignore case.
      const newcomer = await seedUser(db, { email: 'Newcomer@Example.com', fullName: 'New Comer' });

      // The removed cashier tries to take the address the admin is about to add.
      const err = await failure(() =>
        asUser(db, removed, (tx) => tx.query(`update public.profiles set username = 'newcomer@example.com' where id = $1`, [removed])),
      );
      // 42501 is PostgreSQL's code for insufficient privilege: the write is refused outright
      // rather than matching no row.
      expect(err.code).toBe('42501');
      const renamed = await asUser(db, removed, (tx) => tx.query(`update public.profiles set full_name = 'Renamed', updated_at = now() where id = $1`, [removed]));
      // The count matters, because an update whose row is hidden by a policy raises no error and
      // simply reports 0 rows.
      expect(renamed.affectedRows).toBe(1);

      // The newcomer has no profile before a membership anywhere; the cashier is not found in their place.
      const lookup = await asUser(db, admin, (tx) =>
        one<{ r: { found: boolean; user_id: string | null } }>(tx, `select resolve_member_by_email('newcomer@example.com', $1) as r`, [org]),
      );
      // The account exists, yet without a profile it is reported as not found, and no other user's
      // id is given in its place.
      expect(lookup.r).toMatchObject({ found: false, user_id: null });
      await addMember(db, newcomer, await seedOrg(db), 'cashier');
      const found = await asUser(db, admin, (tx) => one<{ r: { user_id: string } }>(tx, `select resolve_member_by_email('newcomer@example.com', $1) as r`, [org]));
      // The newcomer is now found from the admin's organization although the membership was made
      // in another one.
      expect(found.r.user_id).toBe(newcomer);

      // An e-mail change of the account carries over to the username.
      await db.query(`update auth.users set email = 'cashier.new@example.com' where id = $1`, [removed]);
      const profile = await one<{ username: string; full_name: string }>(db, 'select username, full_name from public.profiles where id = $1', [removed]);
      // Only the username follows the account; the name the member chose earlier is kept.
      expect(profile).toEqual({ username: 'cashier.new@example.com', full_name: 'Renamed' });
    });
  });

  describe('references across organizations', () => {
    // Each write is made by a member of A in A's own organization, naming a row of B.
    const cases: [string, string, (x: Org, y: Org) => Record<string, unknown>][] = [
      ['a sale for the other tab', 'sales', (x, y) => ({ customer_name: 'c', subtotal: 1, total: 1, organization_id: x.orgId, tab_id: y.tabId })],
      ['a sale paid with the other payment method', 'sales', (x, y) => ({ customer_name: 'c', subtotal: 1, total: 1, organization_id: x.orgId, payment_method_id: y.paymentMethodId })],
      ['a bundle of the other product', 'product_promotions', (x, y) => ({ organization_id: x.orgId, promo_product_id: y.spareProductId })],
      ['a bundle choice of the other product', 'product_promotion_options', (x, y) => ({ group_id: x.groupId, component_product_id: y.productId })],
      ['a tab line holding the other product', 'tab_items', (x, y) => ({ tab_id: x.tabId, product_id: y.productId, product_name: 'x', product_category: 'F', unit_price: 1, organization_id: x.orgId })],
      ['a tab line in the other category', 'tab_items', (x, y) => ({ tab_id: x.tabId, category_id: y.categoryId, product_name: 'x', product_category: 'F', unit_price: 1, organization_id: x.orgId })],
      ['a bundle component of a tab line from the other product', 'tab_item_promotion_components', (x, y) => ({ tab_item_id: x.tabItemId, component_product_id: y.productId, quantity: 1, product_name: 'x' })],
      ['a product of the other provider', 'products', (x, y) => ({ name: 'p', category: 'F', price: 1, organization_id: x.orgId, provider_id: y.providerId })],
      ['a product in the other category', 'products', (x, y) => ({ name: 'p', category: 'F', price: 1, organization_id: x.orgId, category_id: y.categoryId })],
      ['a recipe line of the other ingredient', 'product_ingredients', (x, y) => ({ product_id: x.productId, ingredient_id: y.ingredientId, quantity: 1, organization_id: x.orgId })],
      ['a kitchen ticket for the other tab', 'kitchen_tickets', (x, y) => ({ organization_id: x.orgId, tab_id: y.tabId })],
      ['a kitchen ticket line of the other product', 'kitchen_ticket_items', (x, y) => ({ kitchen_ticket_id: x.ticketId, organization_id: x.orgId, product_name: 'x', quantity: 1, product_id: y.productId })],
      ['a tab at the other floor-plan table', 'tabs', (x, y) => ({ customer_name: 't', organization_id: x.orgId, table_id: y.tableId })],
      ['a floor-plan table holding the other tab', 'organization_tables', (x, y) => ({ organization_id: x.orgId, number: 99, position_x: 0, position_y: 0, width: 1, height: 1, assigned_tab_id: y.tabId })],
    ];

    // Each case runs twice with the same builder. For the first one, values(a, b) gives A's
    // organization with B's tab and must fail, while values(a, a) gives A's own tab and must pass.
    // The second run shows that the refusal came from the foreign row and not from a missing
    // column or right.
    it.each(cases)('%s is refused', async (_case, table, values) => {
      const err = await failure(() => asUser(db, a.userId, (tx) => insertRow(tx, table, values(a, b))));
      // 23503 is a foreign key violation. A refusal by a row policy would carry 42501, so this
      // code shows that the reference itself was rejected.
      expect(err.code).toBe('23503');
      // The same reference within the own organization is taken.
      await asUser(db, a.userId, (tx) => insertRow(tx, table, values(a, a)));
    });

    it('an update that points an own row at another organization is refused too', async () => {
      // The line starts without a product, so the update below is what first sets the reference.
      const line = await insertRow(db, 'tab_items', { tab_id: a.tabId, product_name: 'x', product_category: 'F', unit_price: 1, organization_id: a.orgId });
      const err = await failure(() => asUser(db, a.userId, (tx) => tx.query('update tab_items set product_id = $1 where id = $2', [b.productId, line])));
      expect(err.code).toBe('23503');
    });

    // Checks the consequence for the victim of such a reference: attempts by A must leave nothing
    // behind that keeps B from working with its own rows.
    it('the other organization then sells its tab and deletes its product', async () => {
      // Fresh rows are used because the product is deleted here and the shared ones are needed by
      // other tests.
      const tab = await insertRow(db, 'tabs', { customer_name: 'T', organization_id: b.orgId });
      const product = await insertRow(db, 'products', { name: 'Lone', category: 'F', price: 1, organization_id: b.orgId });
      // The outcome of A's two attempts is not examined here; the refusals themselves are checked
      // in the cases above.
      await failure(() => asUser(db, a.userId, (tx) => insertRow(tx, 'sales', { customer_name: 'c', subtotal: 1, total: 1, organization_id: a.orgId, tab_id: tab })));
      await failure(() => asUser(db, a.userId, (tx) => insertRow(tx, 'tab_items', { tab_id: a.tabId, product_id: product, product_name: 'x', product_category: 'F', unit_price: 1, organization_id: a.orgId })));
      await asUser(db, b.userId, (tx) => insertRow(tx, 'sales', { customer_name: 'c', subtotal: 1, total: 1, organization_id: b.orgId, tab_id: tab }));
      // One affected row shows that the deletion really happened, since a filtered delete would
      // pass silently with 0.
      expect((await asUser(db, b.userId, (tx) => tx.query('delete from products where id = $1', [product]))).affectedRows).toBe(1);
    });
  });

  describe('assign_tabs_to_table_atomic', () => {
    it('touches no table of another organization, even for a tab that was pointed at one', async () => {
      const tableB = await insertRow(db, 'organization_tables', { organization_id: b.orgId, number: 7, position_x: 0, position_y: 0, width: 1, height: 1 });
      const tabB = await insertRow(db, 'tabs', { customer_name: 'B guest', organization_id: b.orgId, table_id: tableB });
      // B seats its own tab first, which gives its table a known content to compare with at the
      // end.
      await asUser(db, b.userId, (tx) => tx.query('select * from assign_tabs_to_table_atomic($1, $2)', [tableB, [tabB]]));
      const tableA = await insertRow(db, 'organization_tables', { organization_id: a.orgId, number: 8, position_x: 0, position_y: 0, width: 1, height: 1 });
      const tabA = await insertRow(db, 'tabs', { customer_name: 'A guest', organization_id: a.orgId });

      // A tab of A cannot be made to sit at B's table, so a later assignment has nothing of B to rewrite.
      const err = await failure(() => asUser(db, a.userId, (tx) => tx.query('update tabs set table_id = $1 where id = $2', [tableB, tabA])));
      expect(err.code).toBe('23503');
      // The same function on A's own table goes through, so the unchanged state of B's table is
      // not due to a call that failed.
      await asUser(db, a.userId, (tx) => tx.query('select * from assign_tabs_to_table_atomic($1, $2)', [tableA, [tabA]]));

      // Read through the database itself, because a member of A may not be able to see B's row.
      const b7 = await one<{ tabs_ids: string[]; assigned_tab_id: string | null }>(db, 'select tabs_ids, assigned_tab_id from organization_tables where id = $1', [tableB]);
      // Both the list and the single assigned tab must still name B's guest.
      expect(b7).toEqual({ tabs_ids: [tabB], assigned_tab_id: tabB });
      // B's table is refused as an unknown one would be.
      expect((await failure(() => asUser(db, a.userId, (tx) => tx.query('select * from assign_tabs_to_table_atomic($1, $2)', [tableB, [tabA]])))).message)
        .toBe(`organization_tables row not found for p_table_id=${tableB}`);
    });

    it('is not executable without a signed-in user', async () => {
      // A null user stands for a request without sign-in. The empty tab list does not matter, as
      // the call is refused before the function runs.
      const err = await failure(() => asUser(db, null, (tx) => tx.query('select * from assign_tabs_to_table_atomic($1, $2)', [a.tableId, []])));
      expect(err.code).toBe('42501');
      // The text tells a missing right to execute apart from a row policy, whose violations share
      // the code 42501.
      expect(err.message).toMatch(/permission denied/);
    });
  });

  describe('membership helpers', () => {
    // Evaluates one SQL expression as the given user and returns its bare value.
    const ask = (uid: string, sql: string, params: unknown[]) => asUser(db, uid, (tx) => one<{ r: unknown }>(tx, `select ${sql} as r`, params)).then((x) => x.r);

    it('answer a signed-in caller about itself only', async () => {
      const newcomer = await seedUser(db); // signed up, member of nothing
      // Each entry holds the expression, its parameters taken from an organization, and the answer
      // B's own admin gets. Below, the parameters always come from B, so only the caller changes.
      const queries: [string, (x: Org) => unknown[], unknown][] = [
        ['public.user_belongs_to_organization($1, $2)', (x) => [x.userId, x.orgId], true],
        ['public.user_is_organization_admin($1, $2)', (x) => [x.userId, x.orgId], true],
        [`public.user_has_organization_role($1, $2, array['admin'])`, (x) => [x.userId, x.orgId], true],
        ['public.get_tab_organization_id($1)', (x) => [x.tabId], b.orgId],
      ];
      // Three callers ask the same question: a user without membership, the admin of A and the
      // admin of B. Being an admin somewhere must not help A's user to learn about B.
      for (const [sql, params, ownAnswer] of queries) {
        // The membership checks answer false to outsiders, while the tab lookup returns an id and
        // therefore answers null, just as for no result.
        expect(await ask(newcomer, sql, params(b))).toBe(sql.includes('get_tab') ? null : false);
        expect(await ask(a.userId, sql, params(b))).toBe(sql.includes('get_tab') ? null : false);
        expect(await ask(b.userId, sql, params(b))).toBe(ownAnswer);
      }
      // The service key asks about anyone.
      const service = await asService(db, (tx) => one<{ r: boolean }>(tx, 'select public.user_is_organization_admin($1, $2) as r', [b.userId, b.orgId]));
      // The same question about B's admin that A's admin got false for.
      expect(service.r).toBe(true);
    });
  });
});
