// The schema's callable functions and triggers: documented results and messages, the profile
// rule, the audit trail's amounts and the floor-plan assignment.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db, DbTx } from '../../../local-backend/src/types';
import { calculateTabDiscountAmount } from '@/tabs';
import { addMember, asUser, engines, failure, openSchemaDb, seedMember, seedOrg, seedUser } from './testing/schemaDb';

/**
 * Returns only the first row. On an empty result it gives undefined although the type says T, so
 * use it for queries that surely yield a row, such as an insert with returning. Further rows are
 * dropped without notice.
 */
const one = async <T>(tx: Pick<DbTx, 'query'>, sql: string, params: unknown[] = []): Promise<T> =>
  (await tx.query<T>(sql, params)).rows[0];

// The block runs once per engine, and its tests share one database that is not emptied between
// them. Each test therefore seeds its own organization and users, and reads back by their ids
// rather than counting whole tables.
describe.each(engines)('schema functions on %s', (engine) => {
  let db: Db;
  beforeAll(async () => {
    db = await openSchemaDb(engine);
  }, 120_000);
  afterAll(async () => {
    // If openSchemaDb fails, db is still undefined here. The optional call keeps this hook from
    // adding a second error that would hide the first.
    await db?.close();
  });

  // Runs directly on db, not through asUser, so it sets up data without acting as a member. The
  // name is built from the number, and the seating test below relies on that when it expects 'Mesa
  // 1' for table 1.
  const newTable = (orgId: string, n: number) =>
    one<{ id: string }>(db, `insert into organization_tables (organization_id, number, name, position_x, position_y, width, height) values ($1, $2, $3, 0, 0, 1, 1) returning id`, [orgId, n, `Mesa ${n}`]).then((r) => r.id);

  async function newTab(orgId: string, customer = 'Ana', discount: number | null = 0): Promise<string> {
    return (await one<{ id: string }>(db, `insert into tabs (customer_name, organization_id, discount) values ($1, $2, $3) returning id`, [customer, orgId, discount])).id;
  }
  // With by, the insert runs as that user, and the audit row of a discounted line then names them
  // in applied_by. Without it the insert runs directly on db and applied_by stays null. The test
  // that filters on applied_by depends on this difference.
  async function newLine(tabId: string, orgId: string, quantity: number, unitPrice: number, discount: number | null = 0, by?: string): Promise<string> {
    const sql = `insert into tab_items (tab_id, product_name, product_category, quantity, unit_price, discount, organization_id)
                 values ($1, 'Beer', 'Drinks', $2, $3, $4, $5) returning id`;
    const params = [tabId, quantity, unitPrice, discount, orgId];
    return by ? (await asUser(db, by, (tx) => one<{ id: string }>(tx, sql, params))).id : (await one<{ id: string }>(db, sql, params)).id;
  }

  describe('profiles made with a membership', () => {
    // The cases walk down the fallbacks. The full name comes from the trimmed metadata, else from
    // the email, else it is 'User'. The username is the trimmed email with its letter case kept. A
    // null username stands for the generated name, which holds the user's id and so can't be
    // written before the user is seeded.
    it.each([
      { email: '  Eva@Example.com ', meta: { full_name: '  Eva Solís ' }, username: 'Eva@Example.com', fullName: 'Eva Solís' },
      { email: 'leo@example.com', meta: {}, username: 'leo@example.com', fullName: 'leo@example.com' },
      { email: null, meta: {}, username: null, fullName: 'User' },
    ])('email $email, metadata $meta', async ({ email, meta, username, fullName }) => {
      const org = await seedOrg(db);
      const user = await seedUser(db, { email, fullName: (meta).full_name });
      // The profile is read after this call and nothing else in the test writes one, so making the
      // membership has to leave a profile behind.
      await addMember(db, user, org, 'cashier');
      const p = await one<{ username: string; full_name: string }>(db, 'select username, full_name from profiles where id = $1', [user]);
      expect(p).toEqual({ username: username ?? `user-${user}`, full_name: fullName });
    });

    it('an anonymous user gets a membership and no profile', async () => {
      const org = await seedOrg(db);
      const user = await seedUser(db, { anonymous: true });
      await addMember(db, user, org, 'cashier');
      expect((await db.query('select 1 from profiles where id = $1', [user])).rows).toHaveLength(0);
    });
  });

  describe('resolve_member_by_email', () => {
    // The function returns one JSON value under the alias r, which is unwrapped here so that the
    // tests compare plain objects. The call runs as uid, because the answer depends on the
    // caller's role in the organization asked about.
    const resolve = (uid: string, email: string | null, org: string) =>
      asUser(db, uid, (tx) => one<{ r: Record<string, unknown> }>(tx, 'select resolve_member_by_email(p_email => $1, p_organization_id => $2) as r', [email, org])).then((x) => x.r);

    it('finds a profile ignoring case and blanks, with its membership status', async () => {
      const { orgId, userId: admin } = await seedMember(db, 'admin');
      const other = await seedUser(db, { email: 'Rita@Example.com', fullName: 'Rita' });
      // The last argument makes the membership inactive. The lookup must report it as 'inactive'
      // with its id, and not as 'none', which is the answer for a person without any membership
      // there.
      const membership = await addMember(db, other, orgId, 'cashier', false);
      expect(await resolve(admin, '  rita@EXAMPLE.com ', orgId)).toEqual({
        found: true, user_id: other, full_name: 'Rita', membership_status: 'inactive', membership_id: membership,
      });
      const elsewhere = await seedOrg(db);
      // The caller needs a lookup role in the second organization as well, otherwise the next call
      // would fail on the role check. Rita has a profile but no membership there, so she is found
      // with status 'none' and a null membership id.
      await addMember(db, admin, elsewhere, 'manager');
      expect(await resolve(admin, 'rita@example.com', elsewhere)).toMatchObject({ found: true, membership_status: 'none', membership_id: null });
      // An unknown email is an ordinary answer and not an error. It has the same five keys with
      // nulls, so a caller can read the fields without first testing whether they exist.
      expect(await resolve(admin, 'nobody@example.com', orgId)).toEqual({
        found: false, user_id: null, full_name: null, membership_status: 'none', membership_id: null,
      });
    });

    // The cashier case sends a well-formed email, so only the role can be the reason for its
    // refusal. The two admin cases pass the role check and fail on the email: one has no @, the
    // other is nothing but blanks.
    it.each([
      ['cashier', 'a@b.cr', 'Only admins or managers can lookup members by email'],
      ['admin', 'no-at-sign', 'Invalid email'],
      ['admin', '   ', 'Invalid email'],
    ])('a %s asking for %j gets "%s"', async (role, email, message) => {
      const { orgId, userId } = await seedMember(db, role);
      expect((await failure(() => resolve(userId, email, orgId))).message).toBe(message);
    });
  });

  describe('PIN operators', () => {
    // A failed check is an empty list and not an exception, so the tests tell success from failure
    // by the number of rows.
    const verify = (uid: string, id: string, pin: string) =>
      asUser(db, uid, (tx) => tx.query<{ id: string; username: string }>('select * from verify_simple_user_pin(p_simple_user_id => $1, p_pin => $2)', [id, pin])).then((r) => r.rows);
    // Runs as uid, so the row policies and column rights of that user apply. The cashier test
    // below uses the same helper to show that the insert is refused.
    const createOperator = (uid: string, orgId: string, username: string, pin: string) =>
      asUser(db, uid, (tx) => one<{ id: string }>(tx, 'insert into simple_users (organization_id, username, pin) values ($1, $2, $3) returning id', [orgId, username, pin])).then((r) => r.id);

    it('stores a salted hash, verifies only the right PIN and follows a reset', async () => {
      const { orgId, userId } = await seedMember(db, 'manager');
      const a = await createOperator(userId, orgId, 'ana', '1234');
      const b = await createOperator(userId, orgId, 'beto', '1234');
      // The query has no order, so hashes[0] may belong to either operator. That does no harm,
      // since both have the PIN 1234 and the checks only ask that the two values differ and that
      // the one looked at doesn't contain the PIN.
      const hashes = (await db.query<{ pin: string }>('select pin from simple_users where id in ($1, $2)', [a, b])).rows.map((r) => r.pin);
      expect(hashes[0]).not.toBe(hashes[1]);
      expect(hashes[0]).not.toContain('1234');
      expect(await verify(userId, a, '1234')).toEqual([expect.objectContaining({ id: a, username: 'ana' })]);
      expect(await verify(userId, a, '4321')).toEqual([]);
      // The reset writes the plain PIN, as the insert did. The next two checks pass only if an
      // update converts it in the same way: the old PIN 1234 must stop matching and 9999 must
      // start. Only two wrong PINs have gone to this operator by then, fewer than the five after
      // which pinAttempts.test.ts expects a lock.
      await asUser(db, userId, (tx) => tx.query(`update simple_users set pin = '9999' where id = $1`, [a]));
      expect(await verify(userId, a, '1234')).toEqual([]);
      expect(await verify(userId, a, '9999')).toHaveLength(1);
      // An inactive operator gives the same empty answer as a wrong PIN, even though 9999 was
      // accepted one step earlier.
      await asUser(db, userId, (tx) => tx.query(`update simple_users set is_active = false where id = $1`, [a]));
      expect(await verify(userId, a, '9999')).toEqual([]);
      // An admin of another organization sends the right PIN of the second operator and still gets
      // no row. The answer doesn't reveal that the operator exists.
      const stranger = await seedMember(db, 'admin');
      expect(await verify(stranger.userId, b, '1234')).toEqual([]);
    });

    // Each value breaks the rule of exactly four digits in its own way: a letter, five digits,
    // three digits and none. 23514 is the PostgreSQL code for a violated check constraint, so the
    // refusal comes from the table's rule and not from a missing right.
    it.each(['12a4', '12345', '123', ''])('refuses the PIN %j', async (pin) => {
      const { orgId, userId } = await seedMember(db, 'admin');
      expect((await failure(() => createOperator(userId, orgId, `op${pin}`, pin))).code).toBe('23514');
    });

    it('a cashier reads operators without their PIN and cannot create, change or delete one', async () => {
      const { orgId, userId: admin } = await seedMember(db, 'admin');
      const op = await createOperator(admin, orgId, 'caja', '1111');
      const cashier = await seedUser(db);
      await addMember(db, cashier, orgId, 'cashier');
      // The columns must be named, because the cashier has no right to read pin. The shared
      // database also holds operators that an earlier test made in another organization, so
      // getting exactly one row shows as well that other organizations stay hidden.
      expect(await asUser(db, cashier, (tx) => tx.query('select id, username from simple_users').then((r) => r.rows))).toEqual([{ id: op, username: 'caja' }]);
      expect((await failure(() => asUser(db, cashier, (tx) => tx.query('select pin from simple_users')))).code).toBe('42501');
      // The star includes pin, so the whole query fails with 42501, insufficient privilege,
      // instead of leaving that column out. Code that reads this table as a cashier has to list
      // its columns.
      expect((await failure(() => asUser(db, cashier, (tx) => tx.query('select * from simple_users')))).code).toBe('42501');
      expect((await failure(() => createOperator(cashier, orgId, 'x', '1234'))).code).toBe('42501');
      // An insert by the cashier raises an error, but the update and the delete don't: they match
      // no row and report 0 affected. Testing them for an exception would fail, so the counts are
      // compared instead.
      const changed = await asUser(db, cashier, async (tx) => {
        const u = await tx.query(`update simple_users set username = 'y' where id = $1`, [op]);
        const d = await tx.query('delete from simple_users where id = $1', [op]);
        return [u.affectedRows, d.affectedRows];
      });
      expect(changed).toEqual([0, 0]);
    });
  });

  describe('get_verified_cash_balance_admin_emails', () => {
    it('lists confirmed active admins, trimmed, lower-cased, once, sorted; a cashier may call it', async () => {
      const org = await seedOrg(db);
      // Every option defaults to the state that gets an address listed, so each call below names
      // just the one thing that should keep its address out.
      const add = async (email: string | null, role: string, opts: { confirmed?: boolean; active?: boolean } = {}) => {
        const u = await seedUser(db, { email, confirmed: opts.confirmed ?? true });
        await addMember(db, u, org, role, opts.active ?? true);
        return u;
      };
      await add(' Zoe@Example.com ', 'admin');
      await add('adam@example.com', 'admin');
      // Differs from the address before it only in case and a trailing blank, so after normalizing
      // the two must merge into one. Of the seven people added, two remain: the unconfirmed, the
      // inactive, the manager, the blank address and the cashier are left out. Zoe was added first
      // but comes last, which shows the sorting.
      await add('ADAM@example.com ', 'admin');
      await add('late@example.com', 'admin', { confirmed: false });
      await add('gone@example.com', 'admin', { active: false });
      await add('boss@example.com', 'manager');
      await add('  ', 'admin');
      const cashier = await add('c@example.com', 'cashier');
      const r = await asUser(db, cashier, (tx) => one<{ e: string[] }>(tx, 'select get_verified_cash_balance_admin_emails(p_organization_id => $1) as e', [org]));
      expect(r.e).toEqual(['adam@example.com', 'zoe@example.com']);
      const outsider = await seedMember(db, 'admin');
      expect((await failure(() => asUser(db, outsider.userId, (tx) => tx.query('select get_verified_cash_balance_admin_emails($1)', [org])))).message).toBe(
        'Only organization members can list cash balance notification emails',
      );
    });
  });

  describe('audit trail', () => {
    // Returns each entry as percent, amount and a flag that is true for a line's discount and
    // false for the tab's. The casts to text and back through Number make 1.5 compare as a number,
    // whatever form a driver gives numerics. Sorting by amount settles entries that have the same
    // time.
    const discounts = (tabId: string) =>
      db.query<{ p: string; a: string; item: string | null }>(
        'select discount_percent::text as p, discount_amount::text as a, tab_item_id as item from discount_application_history where tab_id = $1 order by applied_at, discount_amount',
        [tabId],
      ).then((r) => r.rows.map((x) => [Number(x.p), Number(x.a), x.item !== null]));

    // An entry is written when the discount changes, and at creation only when it isn't 0. In the
    // last case 10 to 10 is no change, 10 to 0 records a 0, and 0 to null adds nothing because
    // null counts as no discount. Without lines the amount is 0, whatever the percentage.
    it.each([
      { name: 'tab created with 0', create: 0, then: [] as (number | null)[], expected: [] as [number, number, boolean][] },
      { name: 'tab created with a discount and no lines', create: 10, then: [], expected: [[10, 0, false]] },
      { name: '10 → 10 records nothing; → 0 records 0; → null records nothing', create: 10, then: [10, 0, null], expected: [[10, 0, false], [0, 0, false]] },
    ])('tab discount: $name', async ({ create, then, expected }) => {
      const { orgId } = await seedMember(db);
      const tab = await newTab(orgId, 'Ana', create);
      // The updates run one after another, because whether each is logged depends on the value the
      // one before it left.
      for (const d of then) await db.query('update tabs set discount = $1 where id = $2', [d, tab]);
      expect(await discounts(tab)).toEqual(expected);
    });

    it('tab discount amount on the lines without a discount of their own; line discount amount on the gross line', async () => {
      const { orgId, userId } = await seedMember(db);
      const tab = await newTab(orgId);
      // A line with discount 0 must leave no entry. This tab ends with two entries: the 50 % line,
      // 50 % of 10 = 5, and the tab discount, 10 % of the undiscounted line's 2 × 5 = 1.
      await newLine(tab, orgId, 2, 5, 0);
      await newLine(tab, orgId, 1, 10, 50);
      await asUser(db, userId, (tx) => tx.query('update tabs set discount = 10 where id = $1', [tab]));
      const tab2 = await newTab(orgId);
      // The line's percentage applies to its gross amount, quantity included: 2 × 5 = 10, and 15 %
      // of that is 1.5.
      await newLine(tab2, orgId, 2, 5, 15, userId);
      expect(await discounts(tab)).toEqual([[50, 5, true], [10, 1, false]]);
      expect(await discounts(tab2)).toEqual([[15, 1.5, true]]);
      // Three entries exist but only two were made as a user. The 50 % line was inserted without
      // one, so its applied_by is null and the filter drops it.
      const by = await db.query<{ b: string }>('select applied_by as b from discount_application_history where tab_id in ($1, $2) and applied_by is not null', [tab, tab2]);
      expect(by.rows.map((r) => r.b)).toEqual([userId, userId]);
    });

    it('a 10 % tab discount beside a line with its own discount logs what the totals take off', async () => {
      const { orgId } = await seedMember(db);
      const tab = await newTab(orgId);
      await newLine(tab, orgId, 2, 6500, 0);
      await newLine(tab, orgId, 1, 1000, 20);
      // A free line with a null discount checks that null neither breaks the sum nor turns it into
      // null.
      await newLine(tab, orgId, 1, 0, null);
      await db.query('update tabs set discount = 10 where id = $1', [tab]);
      const lines = [{ unitPrice: 6500, quantity: 2, discount: 0 }, { unitPrice: 1000, quantity: 1, discount: 20 }, { unitPrice: 0, quantity: 1, discount: null }];
      // The same lines go through the application's own calculation, to tie the logged amount to
      // what the totals subtract. Only the first line counts: 2 × 6500 = 13000, of which 10 % is
      // 1300. Taking in the line that has its own 20 % would give 1400 on its gross price, or 1380
      // on its reduced one.
      expect(calculateTabDiscountAmount({ items: lines, discount: 10 })).toBe(1300);
      expect((await discounts(tab)).filter(([, , item]) => !item)).toEqual([[10, 1300, false]]);
    });

    it('line removals: 3 → 1 records 2 reduced, raising records nothing, deleting 2 records 2 deleted', async () => {
      const { orgId, userId } = await seedMember(db);
      const tab = await newTab(orgId);
      const l1 = await newLine(tab, orgId, 3, 1);
      const l2 = await newLine(tab, orgId, 2, 1);
      // The order matters. The reduction from 3 to 1 records the difference, 2, and the raise from
      // 1 to 4 must neither add an entry nor cancel that one. The deleted line records its full
      // quantity, also 2, so the event type is what tells the two entries apart.
      await asUser(db, userId, async (tx) => {
        await tx.query('update tab_items set quantity = 1 where id = $1', [l1]);
        await tx.query('update tab_items set quantity = 4 where id = $1', [l1]);
        await tx.query('delete from tab_items where id = $1', [l2]);
      });
      // All three changes share one tx, so the entries may carry the same time. The descending
      // event type then puts quantity_reduced before item_deleted and keeps the expected order
      // fixed.
      const rows = await db.query<{ q: number; e: string; by: string }>(
        'select removed_quantity as q, event_type as e, deleted_by as by from tab_item_deletions_history where tab_id = $1 order by deleted_at, event_type desc',
        [tab],
      );
      expect(rows.rows).toEqual([{ q: 2, e: 'quantity_reduced', by: userId }, { q: 2, e: 'item_deleted', by: userId }]);
    });

    // Both ways of deleting must leave the same trail, so the audit can't depend on callers using
    // the function. The removal of the lines along with their tab must not also be logged line by
    // line.
    it.each(['function', 'direct delete'])('deleting a tab with 4 lines by %s records one deletion of 4 and no lines', async (how) => {
      const { orgId, userId } = await seedMember(db);
      const tab = await newTab(orgId, 'Luis');
      // Each line has quantity 1, so the expected 4 is both the number of lines and the sum of
      // their quantities. This test doesn't tell the two apart.
      for (let i = 0; i < 4; i++) await newLine(tab, orgId, 1, 1);
      await asUser(db, userId, (tx) =>
        how === 'function' ? tx.query('select delete_tab_with_audit(p_tab_id => $1)', [tab]) : tx.query('delete from tabs where id = $1', [tab]),
      );
      // The tab row is gone by now. The history keeps its id, customer name and line count as
      // values of its own, which is why it can still be found by tab_id.
      const rows = await db.query('select tab_customer_name, items_count, deleted_by from tab_deletions_history where tab_id = $1', [tab]);
      expect(rows.rows).toEqual([{ tab_customer_name: 'Luis', items_count: 4, deleted_by: userId }]);
      expect((await db.query('select 1 from tab_item_deletions_history where tab_id = $1', [tab])).rows).toHaveLength(0);
      expect((await db.query('select 1 from tab_items where tab_id = $1', [tab])).rows).toHaveLength(0);
    });

    it('delete_tab_with_audit refuses a missing tab, a stranger, and keeps the lines of a tab with a sale', async () => {
      const { orgId, userId } = await seedMember(db);
      const stranger = await seedMember(db);
      const tab = await newTab(orgId);
      await newLine(tab, orgId, 1, 1);
      const call = (uid: string, id: string) => asUser(db, uid, (tx) => tx.query('select delete_tab_with_audit($1)', [id]));
      // Another organization's tab is answered as an unknown one.
      const [unknown, foreign] = [await failure(() => call(userId, crypto.randomUUID())), await failure(() => call(stranger.userId, tab))];
      expect([unknown.code, unknown.message]).toEqual(['P0001', 'Tab not found']);
      expect([foreign.code, foreign.message]).toEqual([unknown.code, unknown.message]);
      // The sale refers to the tab, so deleting the tab now fails with 23503, the foreign key
      // violation. The failure has to undo the whole call: the line is still there and no deletion
      // has been recorded.
      await db.query(`insert into sales (tab_id, customer_name, subtotal, total, organization_id) values ($1, 'x', 1, 1, $2)`, [tab, orgId]);
      expect((await failure(() => call(userId, tab))).code).toBe('23503');
      expect((await db.query('select 1 from tab_items where tab_id = $1', [tab])).rows).toHaveLength(1);
      expect((await db.query('select 1 from tab_deletions_history where tab_id = $1', [tab])).rows).toHaveLength(0);
    });
  });

  describe('assign_tabs_to_table_atomic', () => {
    // The parameter tabs is the full list that the table should have afterwards, not an addition
    // to it. Null and an empty list are both accepted.
    const assign = (uid: string, table: string, tabs: string[] | null) =>
      asUser(db, uid, (tx) => tx.query<{ tabs_ids: string[]; assigned_tab_id: string | null; name: string }>(
        'select * from assign_tabs_to_table_atomic(p_table_id => $1, p_tab_ids => $2)', [table, tabs],
      )).then((r) => r.rows);
    // Reads the link from the tab's side. The function has to keep tabs.table_id and the table's
    // own tabs_ids and assigned_tab_id in step, so the tests check both sides.
    const tableOf = (tab: string) => one<{ t: string | null }>(db, 'select table_id as t from tabs where id = $1', [tab]).then((r) => r.t);

    it('seats, moves, clears and returns the table row with its name', async () => {
      const { orgId, userId } = await seedMember(db);
      const [t1, t2] = [await newTable(orgId, 1), await newTable(orgId, 2)];
      const first = await newTab(orgId, 'first');
      const second = await newTab(orgId, 'second');
      // Makes the first tab clearly older. The call below passes second before first and still
      // expects first to lead, so the stored order follows creation time and not the order of the
      // argument. Without this shift the two times could lie too close together to prove it.
      await db.query(`update tabs set created_at = now() - interval '1 hour' where id = $1`, [first]);

      expect(await assign(userId, t1, [first])).toEqual([expect.objectContaining({ tabs_ids: [first], assigned_tab_id: first, name: 'Mesa 1' })]);
      // assigned_tab_id is filled only while the table has exactly one listed tab. With two tabs
      // it is null, and so it is with none.
      expect((await assign(userId, t1, [second, first]))[0]).toMatchObject({ tabs_ids: [first, second], assigned_tab_id: null });

      // Seating the second tab at t2 must also take it away from t1, which this call doesn't name.
      // That leaves t1 with one tab, so its assigned_tab_id goes from null back to first.
      expect((await assign(userId, t2, [second]))[0]).toMatchObject({ tabs_ids: [second], assigned_tab_id: second });
      const a = await one<{ tabs_ids: string[]; assigned_tab_id: string }>(db, 'select tabs_ids, assigned_tab_id from organization_tables where id = $1', [t1]);
      expect(a).toEqual({ tabs_ids: [first], assigned_tab_id: first });
      expect(await tableOf(second)).toBe(t2);

      // Null clears the table. The tab that sat there must lose its table_id too, or it would
      // still point to a table that no longer lists it.
      expect((await assign(userId, t1, null))[0]).toMatchObject({ tabs_ids: [], assigned_tab_id: null });
      expect(await tableOf(first)).toBeNull();
    });

    it('gives a closed tab the table without listing it', async () => {
      const { orgId, userId } = await seedMember(db);
      const t = await newTable(orgId, 1);
      const closed = await newTab(orgId);
      await db.query('update tabs set is_open = false where id = $1', [closed]);
      // Here the two sides differ on purpose: the closed tab gets its table_id, but only open tabs
      // appear in tabs_ids and assigned_tab_id.
      expect((await assign(userId, t, [closed]))[0]).toMatchObject({ tabs_ids: [], assigned_tab_id: null });
      expect(await tableOf(closed)).toBe(t);
    });

    it('answers a stranger as it answers a missing table, and leaves another organization\'s tab alone as an unknown one', async () => {
      const { orgId, userId } = await seedMember(db);
      const other = await seedMember(db);
      const t = await newTable(orgId, 1);
      const foreignTab = await newTab(other.orgId);
      const missing = crypto.randomUUID();
      // Another organization's table and tabs are answered as unknown ones.
      const unknown = await failure(() => assign(userId, missing, []));
      // The message quotes the id that was asked for, so the two refusals can't be the same text.
      // They match in code and wording, and each carries its own id.
      expect([unknown.code, unknown.message]).toEqual(['P0001', `organization_tables row not found for p_table_id=${missing}`]);
      const foreign = await failure(() => assign(other.userId, t, []));
      expect([foreign.code, foreign.message]).toEqual(['P0001', `organization_tables row not found for p_table_id=${t}`]);
      const ownTab = await newTab(orgId);
      // The foreign tab is skipped without an error and the caller's own tab is still seated. The
      // next call swaps it for an id that doesn't exist and must give the same result, so the
      // caller can't tell the two cases apart.
      const withForeign = await assign(userId, t, [ownTab, foreignTab]);
      const withUnknown = await assign(userId, t, [ownTab, crypto.randomUUID()]);
      expect(withForeign[0]).toMatchObject({ tabs_ids: [ownTab], assigned_tab_id: ownTab });
      expect(withUnknown[0]).toMatchObject({ tabs_ids: [ownTab], assigned_tab_id: ownTab });
      expect(await tableOf(foreignTab)).toBeNull();
      // With null in place of a user id the call fails with 42501, a missing right, and not with
      // the message for an unknown table.
      expect((await failure(() => asUser(db, null, (tx) => tx.query('select * from assign_tabs_to_table_atomic($1, $2)', [t, []]))))
        .code).toBe('42501');
    });
  });

  describe('schema rules', () => {
    it('computes cash differences and refuses writing them', async () => {
      const { orgId } = await seedMember(db);
      const r = await one<{ c: string; d: string }>(
        db,
        `insert into cash_balances (date, actual_cash, expected_cash, actual_card, expected_card, organization_id)
         values ('2026-01-01', 95.50, 100.00, 10, 5, $1) returning cash_difference::text as c, card_difference::text as d`,
        [orgId],
      );
      // The differences are actual minus expected: 95.50 − 100.00 = −4.50 and 10 − 5 = 5.00. The
      // cast to text keeps the two decimals, which a number would lose.
      expect(r).toEqual({ c: '-4.50', d: '5.00' });
      // 428C9 is PostgreSQL's code for writing to a generated column, so the stored difference
      // can't drift from the two amounts it comes from.
      expect((await failure(() => db.query(`update cash_balances set cash_difference = 1 where organization_id = $1`, [orgId]))).code).toBe('428C9');
    });

    it('keeps client identifications unique per organization only when given', async () => {
      const a = await seedOrg(db);
      const b = await seedOrg(db);
      const add = (org: string, ident: string | null) => db.query('insert into clients (name, identification, organization_id) values ($1, $2, $3)', ['c', ident, org]);
      // Empty strings and nulls may repeat within one organization, and the same identification
      // may occur in two organizations. Only its second use in the same organization fails, with
      // 23505, the unique violation.
      await add(a, '');
      await add(a, '');
      await add(a, null);
      await add(a, '3-101');
      await add(b, '3-101');
      expect((await failure(() => add(a, '3-101'))).code).toBe('23505');
    });

    it('deleting a tab deletes its lines, components and tickets and frees its table', async () => {
      const { orgId } = await seedMember(db);
      const tab = await newTab(orgId);
      const line = await newLine(tab, orgId, 1, 1);
      const product = await one<{ id: string }>(db, `insert into products (name, category, price, organization_id) values ('P', 'F', 1, $1) returning id`, [orgId]);
      // A component refers to the line and not to the tab, so removing the tab has to reach it
      // through the line, two steps down.
      await db.query(`insert into tab_item_promotion_components (tab_item_id, component_product_id, quantity, product_name) values ($1, $2, 1, 'P')`, [line, product.id]);
      await db.query('insert into kitchen_tickets (organization_id, tab_id) values ($1, $2)', [orgId, tab]);
      const table = await newTable(orgId, 9);
      // Sets the reference on the table directly, without the assignment function, so the tab's
      // own table_id is never written. Deleting the tab must clear this column and leave the table
      // row in place, hence freed is 1 and not 0.
      await db.query('update organization_tables set assigned_tab_id = $1 where id = $2', [tab, table]);
      await db.query('delete from tabs where id = $1', [tab]);
      // count(*) yields a bigint, which some drivers return as a string. The casts to int give
      // plain numbers that toEqual can compare.
      const counts = await one<Record<string, number>>(
        db,
        `select (select count(*)::int from tab_items where tab_id = $1) as lines,
                (select count(*)::int from tab_item_promotion_components where tab_item_id = $2) as components,
                (select count(*)::int from kitchen_tickets where tab_id = $1) as tickets,
                (select count(*)::int from organization_tables where id = $3 and assigned_tab_id is null) as freed`,
        [tab, line, table],
      );
      expect(counts).toEqual({ lines: 0, components: 0, tickets: 0, freed: 1 });
    });
  });
});
