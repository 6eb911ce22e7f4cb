// The schema's safeguards: membership management by admins and managers, an organization that
// keeps an admin and cannot be deleted through the API, exec_sql for the service key only,
// closed helpers, the PIN attempt limit, per-organization category links, stock deltas and the
// private SINPE photo bucket.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db, DbTx } from '../../../local-backend/src/types';
import { addMember, asService, asUser, engines, failure, openSchemaDb, schemaTexts, seedMember, seedOrg, seedUser } from './testing/schemaDb';

/**
 * Gives the first row, or undefined if there is none although the type says T. Use it only where a
 * row is certain. It takes the plain connection as well as a user's transaction.
 */
const one = async <T>(tx: Pick<DbTx, 'query'>, sql: string, params: unknown[] = []): Promise<T> =>
  (await tx.query<T>(sql, params)).rows[0];

// One database per engine serves every test here, so each test seeds organizations of its own
// instead of relying on what another left behind.
describe.each(engines)('schema safeguards on %s', (engine) => {
  let db: Db;
  beforeAll(async () => {
    db = await openSchemaDb(engine);
  }, 120_000);
  afterAll(async () => {
    await db?.close();
  });

  describe('memberships are managed by admins and managers', () => {
    // Builds a new organization with exactly one admin, one manager and one cashier. The tests
    // change these roles, so they must not share it, and the last-admin test needs the admin to be
    // the only one.
    async function org() {
      const { orgId, userId: admin } = await seedMember(db, 'admin');
      const member = async (role: string) => {
        const u = await seedUser(db);
        return { user: u, membership: await addMember(db, u, orgId, role) };
      };
      return { orgId, admin, manager: await member('manager'), cashier: await member('cashier') };
    }
    // Reads over the plain connection, so the result is what is stored and not what some user may
    // see.
    const roleOf = (membership: string) => one<{ role: string; is_active: boolean }>(db, 'select role, is_active from organization_memberships where id = $1', [membership]);
    // Resolves to the number of rows touched. A row the user may not change yields 0, while a
    // statement that is refused outright rejects the promise, so callers check one case by the
    // count and the other with failure().
    const affected = (uid: string, sql: string, params: unknown[]) => asUser(db, uid, (tx) => tx.query(sql, params)).then((r) => r.affectedRows);

    it('a cashier can neither make itself admin nor add, change or remove anyone', async () => {
      const o = await org();
      // Update and delete find no row they may touch and report 0 without an error. The insert
      // further down has no existing row to filter and raises 42501 instead.
      expect(await affected(o.cashier.user, `update organization_memberships set role = 'admin' where id = $1`, [o.cashier.membership])).toBe(0);
      expect(await affected(o.cashier.user, `update organization_memberships set is_active = false where id = $1`, [o.manager.membership])).toBe(0);
      expect(await affected(o.cashier.user, `delete from organization_memberships where id = $1`, [o.manager.membership])).toBe(0);
      const newcomer = await seedUser(db);
      const err = await failure(() => affected(o.cashier.user, `insert into organization_memberships (user_id, organization_id, role) values ($1, $2, 'cashier')`, [newcomer, o.orgId]));
      expect(err.code).toBe('42501');
      // Confirms in the stored row that the attempt at promotion left both role and active flag as
      // they were.
      expect(await roleOf(o.cashier.membership)).toEqual({ role: 'cashier', is_active: true });
      // The role checks of the database still hold for that cashier.
      expect((await failure(() => asUser(db, o.cashier.user, (tx) => tx.query('select resolve_member_by_email($1, $2)', ['a@b.cr', o.orgId])))).message)
        .toBe('Only admins or managers can lookup members by email');
    });

    it('a manager manages non-admin memberships but cannot grant, change or remove an admin one', async () => {
      const o = await org();
      const newcomer = await seedUser(db);
      // The counterpart to the refusals: with the cashier role the same kind of insert goes
      // through, so it is the admin role that makes the later one fail.
      expect(await affected(o.manager.user, `insert into organization_memberships (user_id, organization_id, role) values ($1, $2, 'cashier')`, [newcomer, o.orgId])).toBe(1);
      expect(await affected(o.manager.user, `update organization_memberships set role = 'accountant' where id = $1`, [o.cashier.membership])).toBe(1);
      // The manager may change this row, as the step before shows, but not into an admin one. That
      // raises an error, whereas the admin's own row below is simply not found and gives 0.
      expect((await failure(() => affected(o.manager.user, `update organization_memberships set role = 'admin' where id = $1`, [o.cashier.membership]))).code).toBe('42501');
      const another = await seedUser(db);
      expect((await failure(() => affected(o.manager.user, `insert into organization_memberships (user_id, organization_id, role) values ($1, $2, 'admin')`, [another, o.orgId]))).code).toBe('42501');
      expect(await affected(o.manager.user, `update organization_memberships set is_active = false where user_id = $1`, [o.admin])).toBe(0);
      expect(await affected(o.manager.user, `delete from organization_memberships where user_id = $1`, [o.admin])).toBe(0);
    });

    it('an admin grants admin; the last active admin cannot be demoted, deactivated or removed', async () => {
      const o = await org();
      // seedMember hands back the organization and user but no membership id, so it is looked up
      // here.
      const own = (await one<{ id: string }>(db, 'select id from organization_memberships where user_id = $1', [o.admin])).id;
      // The three ways an organization could lose its admin. Each has to raise the message; a
      // silent count of 0 would make failure() find no error.
      for (const sql of [
        `update organization_memberships set role = 'manager' where id = $1`,
        `update organization_memberships set is_active = false where id = $1`,
        `delete from organization_memberships where id = $1`,
      ]) {
        expect((await failure(() => affected(o.admin, sql, [own]))).message).toBe('An organization must keep at least one active admin');
      }
      // The order matters: promoting the manager first makes two active admins, and only then can
      // the first one step down.
      expect(await affected(o.admin, `update organization_memberships set role = 'admin' where id = $1`, [o.manager.membership])).toBe(1);
      expect(await affected(o.admin, `update organization_memberships set role = 'cashier' where id = $1`, [own])).toBe(1);
      expect(await roleOf(own)).toEqual({ role: 'cashier', is_active: true });
    });

    it('nobody deletes an organization through the API; members still update its settings', async () => {
      const { orgId, userId } = await seedMember(db, 'admin');
      // The delete reports 0 rows instead of an error, so the last check of this test looks the
      // organization up to show it is still there.
      expect(await affected(userId, 'delete from organizations where id = $1', [orgId])).toBe(0);
      expect(await affected(userId, `update organizations set settings = '{"printer":"x"}' where id = $1`, [orgId])).toBe(1);
      expect((await db.query('select 1 from organizations where id = $1', [orgId])).rows).toHaveLength(1);
    });

    it('the service key deletes an organization with its tabs, lines and audit rows', async () => {
      const { orgId, userId } = await seedMember(db, 'admin');
      // Tab and line both carry a discount, and a signed-in user then lowers the quantity from 2
      // to 1, so the organization has a history of changes behind it when it is deleted.
      const tab = await one<{ id: string }>(db, `insert into tabs (customer_name, organization_id, discount) values ('x', $1, 5) returning id`, [orgId]);
      await db.query(`insert into tab_items (tab_id, product_name, product_category, unit_price, quantity, organization_id, discount) values ($1, 'p', 'c', 1, 2, $2, 10)`, [tab.id, orgId]);
      await asUser(db, userId, (tx) => tx.query('update tab_items set quantity = 1 where tab_id = $1', [tab.id]));
      await asService(db, (tx) => tx.query('delete from organizations where id = $1', [orgId]));
      // Counts cannot be negative, so a sum of 0 means that each of the three tables is empty for
      // this organization, including the history of deleted tabs. Number() covers drivers that
      // return a bigint as a string.
      const left = await one<{ n: number }>(db,
        `select (select count(*) from tabs where organization_id = $1) + (select count(*) from tab_deletions_history where organization_id = $1)
              + (select count(*) from organization_memberships where organization_id = $1) as n`, [orgId]);
      expect(Number(left.n)).toBe(0);
    });
  });

  describe('exec_sql and helper rights', () => {
    it.each([
      ['anon', null],
      ['authenticated', 'user'],
    ])('exec_sql is refused to %s', async (_role, who) => {
      // A null id stands for a request without a user; otherwise a new user without any membership
      // is signed in.
      const uid = who ? await seedUser(db) : null;
      expect((await failure(() => asUser(db, uid, (tx) => tx.query(`select exec_sql('create table public.intruder (id int)')`)))).code).toBe('42501');
    });

    it('exec_sql runs a text for the service key', async () => {
      // There is no expect because an error would reject the promise and fail the test. The text
      // is the first schema text, so that one has to bear being run on a database that is already
      // set up.
      await asService(db, (tx) => tx.query('select exec_sql($1)', [schemaTexts()[0].sql]));
    });

    it.each(['user_belongs_to_organization', 'user_is_organization_admin'])('%s is closed to anon', async (fn) => {
      // Random ids will do, since the call must be refused before the arguments matter.
      const err = await failure(() => asUser(db, null, (tx) => tx.query(`select public.${fn}($1, $2)`, [crypto.randomUUID(), crypto.randomUUID()])));
      expect(err.code).toBe('42501');
    });
  });

  describe('PIN attempt limit', () => {
    it('locks an operator for 5 minutes after 5 wrong PINs, even for the right PIN; a right PIN resets the count', async () => {
      const { orgId, userId } = await seedMember(db, 'admin');
      const op = await asUser(db, userId, (tx) => one<{ id: string }>(tx, `insert into simple_users (organization_id, username, pin) values ($1, 'ana', '2468') returning id`, [orgId])).then((r) => r.id);
      // Gives 1 for an accepted PIN and 0 for a refused one. A locked operator also gives 0, so a
      // lock shows only when the right PIN is tried.
      const verify = (pin: string) => asUser(db, userId, (tx) => tx.query('select id from verify_simple_user_pin($1, $2)', [op, pin])).then((r) => r.rows.length);

      for (let i = 0; i < 4; i++) expect(await verify('0000')).toBe(0);
      expect(await verify('2468')).toBe(1); // resets
      // Four more wrong PINs make eight in total. Had the success in between not reset the count,
      // the limit of five would have been passed and the next right PIN refused.
      for (let i = 0; i < 4; i++) expect(await verify('1111')).toBe(0);
      expect(await verify('2468')).toBe(1);

      // The fifth wrong PIN in a row sets the lock, and from then on even 2468 is turned down.
      for (let i = 0; i < 5; i++) expect(await verify('1111')).toBe(0);
      expect(await verify('2468')).toBe(0);
      // The two counters are sequences named after the operator, with the dashes removed from the
      // id.
      const hex = op.replace(/-/g, '');
      // A signed-in user may neither read the counters nor set them. With setval on them, a user
      // could clear the count and go on guessing PINs.
      for (const counter of [`failures_${hex}`, `locks_${hex}`]) {
        expect((await failure(() => asUser(db, userId, (tx) => tx.query(`select last_value from pin_attempts.${counter}`)))).code).toBe('42501');
        expect((await failure(() => asUser(db, userId, (tx) => tx.query(`select setval('pin_attempts.${counter}', 0)`)))).code).toBe('42501');
      }

      // The lock runs out: the right PIN verifies and a new count starts.
      await db.query(`select setval('pin_attempts.locks_${hex}', floor(extract(epoch from now()))::bigint - 1)`);
      // The lock sequence holds the epoch second at which the lock ends. Moving it one second into
      // the past ends the lock at once, without a wait of five minutes.
      expect(await verify('2468')).toBe(1);
      // Four failures after the lock do not lock again, so counting restarted from zero; carried
      // on from five, the first of them would have been enough.
      for (let i = 0; i < 4; i++) expect(await verify('1111')).toBe(0);
      expect(await verify('2468')).toBe(1);
    });

    it('wrong PINs from another organization do not lock the operator', async () => {
      const { orgId, userId } = await seedMember(db, 'admin');
      const stranger = await seedMember(db, 'admin');
      const op = await asUser(db, userId, (tx) => one<{ id: string }>(tx, `insert into simple_users (organization_id, username, pin) values ($1, 'beto', '1357') returning id`, [orgId])).then((r) => r.id);
      // Six attempts, one more than the limit, so they would lock the operator if those of an
      // outsider were counted.
      for (let i = 0; i < 6; i++) await asUser(db, stranger.userId, (tx) => tx.query('select id from verify_simple_user_pin($1, $2)', [op, '0000']));
      expect((await asUser(db, userId, (tx) => tx.query('select id from verify_simple_user_pin($1, $2)', [op, '1357']))).rows).toHaveLength(1);
    });
  });

  it('links tab lines to the category of their own organization', async () => {
    const a = await seedOrg(db);
    const b = await seedOrg(db);
    // "Bebidas" exists in both organizations and "Postres" only in B, while the tab is A's.
    // Matching by name alone could therefore link a line to a category of the wrong organization.
    const catA = await one<{ id: string }>(db, `insert into product_categories (name, organization_id) values ('Bebidas', $1) returning id`, [a]);
    await db.query(`insert into product_categories (name, organization_id) values ('Bebidas', $1)`, [b]);
    const tab = await one<{ id: string }>(db, `insert into tabs (customer_name, organization_id) values ('x', $1) returning id`, [a]);
    await db.query(`insert into product_categories (name, organization_id) values ('Postres', $1)`, [b]);
    const addLine = (category: string) =>
      one<{ id: string }>(db, `insert into tab_items (tab_id, product_name, product_category, unit_price, organization_id) values ($1, 'p', $2, 1, $3) returning id`, [tab.id, category, a]);
    const line = await addLine('Bebidas');
    const onlyElsewhere = await addLine('Postres');
    const text = schemaTexts().find((t) => t.name === '16_link_tab_items_to_categories')!;
    // Runs twice because the text must be repeatable: the second run may neither fail nor change
    // the links made by the first.
    await db.exec(text.sql);
    await db.exec(text.sql);
    expect((await one<{ c: string }>(db, 'select category_id as c from tab_items where id = $1', [line.id])).c).toBe(catA.id);
    // A's line names a category that only B has, so it stays without a link instead of borrowing
    // B's.
    expect((await one<{ c: string }>(db, 'select category_id as c from tab_items where id = $1', [onlyElsewhere.id])).c).toBeNull();
  });

  describe('stock deltas', () => {
    // Starting stocks are 3 for the product, 10 for the ingredient and 4 for the untracked one;
    // the expected figures below are worked out from these. The user is a cashier, so applying a
    // delta must not need a higher role.
    async function setup() {
      const { orgId, userId } = await seedMember(db, 'cashier');
      const product = await one<{ id: string }>(db, `insert into products (name, category, price, stock, organization_id) values ('p', 'c', 1, 3, $1) returning id`, [orgId]);
      const ingredient = await one<{ id: string }>(db, `insert into ingredients (name, category, unit, stock, organization_id) values ('ron', 'drink', 'oz', 10, $1) returning id`, [orgId]);
      const untracked = await one<{ id: string }>(db, `insert into ingredients (name, category, unit, stock, avoid_tracking, organization_id) values ('hielo', 'drink', 'unit', 4, true, $1) returning id`, [orgId]);
      return { orgId, userId, product: product.id, ingredient: ingredient.id, untracked: untracked.id };
    }
    // The function name is put into the SQL text, so pass only literals. The result travels as
    // text and is converted here, which gives a number whichever numeric type the function
    // returns.
    const apply = (uid: string, fn: string, id: string, delta: number) =>
      asUser(db, uid, (tx) => one<{ r: string }>(tx, `select ${fn}($1, $2)::text as r`, [id, delta])).then((x) => Number(x.r));
    const stock = (table: string, id: string) => one<{ s: string }>(db, `select stock::text as s from ${table} where id = $1`, [id]).then((x) => Number(x.s));

    // Columns are the kind, function, table, delta, returned value and stored value. The last two
    // differ below zero: a product at 3 with -5 returns -2 but stores 0, so the caller learns of
    // the shortfall while stock never goes negative.
    it.each([
      ['product', 'apply_product_stock_delta', 'products', -5, -2, 0],
      ['product', 'apply_product_stock_delta', 'products', 1.5, 5, 5],
      ['product', 'apply_product_stock_delta', 'products', -2.5, 0, 0],
      ['ingredient', 'apply_ingredient_stock_delta', 'ingredients', -1.5, 8.5, 8.5],
      ['ingredient', 'apply_ingredient_stock_delta', 'ingredients', -12.25, -2.25, 0],
      ['untracked', 'apply_ingredient_stock_delta', 'ingredients', -3, 4, 4],
    ] as const)('%s %s by %d returns %d and stores %d', async (kind, fn, table, delta, returned, stored) => {
      const s = await setup();
      const id = kind === 'product' ? s.product : kind === 'ingredient' ? s.ingredient : s.untracked;
      const start = kind === 'product' ? 3 : kind === 'ingredient' ? 10 : 4;
      // Checks the expected figures themselves. Products move in whole units with halves rounded
      // away from zero: 1.5 counts as 2 and 3 becomes 5, -2.5 counts as -3 and 3 becomes 0. Sign
      // and magnitude are split because Math.round(-2.5) gives -2.
      expect(start + (kind === 'untracked' ? 0 : kind === 'product' ? Math.sign(delta) * Math.round(Math.abs(delta)) : delta)).toBe(returned);
      expect(await apply(s.userId, fn, id, delta)).toBe(returned);
      expect(await stock(table, id)).toBe(Math.max(0, stored));
    });

    it.each(['apply_product_stock_delta', 'apply_ingredient_stock_delta'])('%s raises for a missing or hidden row', async (fn) => {
      const s = await setup();
      const stranger = await seedMember(db, 'admin');
      const id = fn === 'apply_product_stock_delta' ? s.product : s.ingredient;
      // A missing id and a row of another organization give the same code, P0002, so the caller
      // cannot tell from it whether a hidden row exists. The stranger is an admin elsewhere, which
      // makes no difference.
      expect((await failure(() => apply(s.userId, fn, crypto.randomUUID(), 1))).code).toBe('P0002');
      expect((await failure(() => apply(stranger.userId, fn, id, 1))).code).toBe('P0002');
    });
  });

  describe('bucket "sinpe-photos"', () => {
    // Inserts the object's row directly, so the policies on storage.objects are tested without
    // uploading a file.
    const put = (uid: string | null, name: string) =>
      asUser(db, uid, (tx) => tx.query(`insert into storage.objects (bucket_id, name) values ('sinpe-photos', $1)`, [name]));

    it('is private and lets members write and read only under their organization folder', async () => {
      const bucket = await one<{ public: boolean }>(db, `select public from storage.buckets where id = 'sinpe-photos'`);
      expect(bucket.public).toBe(false);
      const a = await seedMember(db, 'cashier');
      const b = await seedMember(db, 'cashier');
      // The first part of the name is the organization id, and that is what the policies go by.
      // Both members can write to their own folder, so the refusals below are not due to a bucket
      // closed to everybody.
      await put(a.userId, `${a.orgId}/sale-1.jpg`);
      await put(b.userId, `${b.orgId}/sale-2.jpg`);
      // Another organization's folder, no folder, a folder that is not a uuid, and no user. The
      // third must also end in 42501: a policy that cast the folder name to uuid unguarded would
      // raise a conversion error instead.
      for (const [uid, name] of [
        [a.userId, `${b.orgId}/sale-3.jpg`],
        [a.userId, 'sale-4.jpg'],
        [a.userId, 'not-a-uuid/sale-5.jpg'],
        [null, `${a.orgId}/sale-6.jpg`],
      ] as const) {
        expect((await failure(() => put(uid, name))).code).toBe('42501');
      }
      // Selects without any filter, so the policy alone decides what comes back: B's photo exists
      // but is missing from the list.
      const seen = await asUser(db, a.userId, (tx) => tx.query<{ name: string }>('select name from storage.objects')).then((r) => r.rows.map((x) => x.name));
      expect(seen).toEqual([`${a.orgId}/sale-1.jpg`]);
      // Without a user the select is allowed but returns no rows; an error here would fail the
      // test.
      expect(await asUser(db, null, (tx) => tx.query('select name from storage.objects')).then((r) => r.rows)).toEqual([]);
    });
  });
});
