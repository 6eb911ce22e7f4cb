// Values that plain comparisons let through ('NaN' sorts above every number, a negative quantity
// lowers a tab's total), and the one pending shift closure per date, asked through the REST API.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestOrganization, engines as apiEngines, stopTestBackends, type TestOrganization } from '../../../local-backend/src/testkit/index';
import type { Db } from '../../../local-backend/src/types';
import { engines, failure, openSchemaDb, schemaTexts, seedOrg } from './testing/schemaDb';

/**
 * Cells are unknown, so a value read out of a row is converted before use, as in String(row.id).
 */
type Row = Record<string, unknown>;

// The whole block runs once per API engine, each time with an organization, product and tab of its
// own.
describe.each(apiEngines)('stored values on %s', (engine) => {
  let org: TestOrganization;
  let productId: string;
  let tabId: string;

  // The parent rows go in through the service client, so the members' rights play no part in the
  // setup. Both ids are needed before any tab line can be built.
  beforeAll(async () => {
    org = await createTestOrganization({ engine, roles: ['admin', 'cashier'] });
    const product = await org.service.from('products').insert({ name: 'Beer', category: 'Drinks', price: 3, organization_id: org.id }).select('id').single();
    productId = String((product.data as Row).id);
    const tab = await org.service.from('tabs').insert({ customer_name: 'Ana', organization_id: org.id }).select('id').single();
    tabId = String((tab.data as Row).id);
  }, 120_000);
  afterAll(async () => {
    await stopTestBackends();
  });

  // A valid line unless overridden: the given values are spread last, so line({ quantity: -3 })
  // keeps the unit price of 3 and breaks one rule only. It reads the ids when called, so it works
  // only after beforeAll.
  const line = (values: Row): Row => ({
    tab_id: tabId, product_id: productId, product_name: 'Beer', product_category: 'Drinks', unit_price: 3, quantity: 1, organization_id: org.id, ...values,
  });

  // Each case is a title, a table, a row builder and whether the row is accepted. The rows are
  // functions because this array is built while tests are collected, when org is still undefined
  // and org.id would throw.
  const cases: [string, string, () => Row, boolean][] = [
    ['a withdrawal of NaN', 'cash_withdrawals', () => ({ amount: 'NaN', justification: 'x', date: '2031-01-01', organization_id: org.id }), false],
    ['a withdrawal of 5', 'cash_withdrawals', () => ({ amount: 5, justification: 'x', date: '2031-01-01', organization_id: org.id }), true],
    ['an ingredient stock of NaN', 'ingredients', () => ({ name: 'Hops', category: 'food', unit: 'g', stock: 'NaN', organization_id: org.id }), false],
    ['an ingredient cost of NaN', 'ingredients', () => ({ name: 'Hops', category: 'food', unit: 'g', cost: 'NaN', organization_id: org.id }), false],
    ['a product price of NaN', 'products', () => ({ name: 'X', category: 'Food', price: 'NaN', organization_id: org.id }), false],
    ['a product price of -1', 'products', () => ({ name: 'X', category: 'Food', price: -1, organization_id: org.id }), false],
    ['a product cost of -0.01', 'products', () => ({ name: 'X', category: 'Food', price: 1, cost: -0.01, organization_id: org.id }), false],
    ['a product price of 0 without cost', 'products', () => ({ name: 'X', category: 'Food', price: 0, organization_id: org.id }), true],
    ['a tab line of quantity -3', 'tab_items', () => line({ quantity: -3 }), false],
    ['a tab line of quantity 0', 'tab_items', () => line({ quantity: 0 }), false],
    ['a tab line of unit price -3', 'tab_items', () => line({ unit_price: -3 }), false],
    ['a tab line of unit price NaN', 'tab_items', () => line({ unit_price: 'NaN' }), false],
    ['a free tab line of quantity 1', 'tab_items', () => line({ unit_price: 0 }), true],
    ['a day counted as NaN', 'cash_balances', () => ({ date: '2031-02-02', actual_cash: 'NaN', organization_id: org.id }), false],
    ['a shift leaving NaN for the next one', 'shift_closures', () => ({
      date: '2031-02-03', start_time: '2031-02-03T10:00:00Z', end_time: '2031-02-03T12:00:00Z', starting_cash: 'NaN', organization_id: org.id,
    }), false],
  ];

  it.each(cases)('%s is refused unless it is a number in range (%s)', async (_name, table, values, accepted) => {
    // The id is chosen here because a refused insert returns none, and the lookup below needs one
    // in both outcomes.
    const id = randomUUID();
    const answer = await org.member('admin').client.from(table).insert({ id, ...values() });
    // Looked up apart from the insert's answer, so a row stored despite an error would show.
    const stored = await org.service.from(table).select('id').eq('id', id);
    // 23514 is PostgreSQL's check violation. A refusal for another reason, such as a missing
    // column or a denied right, carries another code and fails the case.
    expect({ error: answer.error?.code ?? null, stored: (stored.data ?? []).length }).toEqual(
      accepted ? { error: null, stored: 1 } : { error: '23514', stored: 0 },
    );
  });

  it('a tab line is not lowered below 1 by an update either', async () => {
    // An empty override gives the valid line, with quantity 1, which is the value expected to
    // survive.
    const inserted = await org.member('cashier').client.from('tab_items').insert(line({})).select('id').single();
    const id = String((inserted.data as Row).id);
    const answer = await org.member('cashier').client.from('tab_items').update({ quantity: -3 }).eq('id', id);
    expect(answer.error?.code).toBe('23514');
    const stored = await org.service.from('tab_items').select('quantity').eq('id', id).single();
    expect((stored.data as Row).quantity).toBe(1);
  });

  it('three shift closures opened at once for one date: one is kept, the others are refused with 23505', async () => {
    const date = '2031-03-03';
    // A function, so that each call makes a new insert. No balanced_at is given, which leaves the
    // shift pending.
    const open = () =>
      org.member('cashier').client.from('shift_closures').insert({
        date, start_time: '2031-03-03T10:00:00Z', end_time: new Date().toISOString(), organization_id: org.id,
      });
    const answers = await Promise.all([open(), open(), open()]);
    // Which insert wins is not fixed, so the answers are sorted; digits come before letters, which
    // puts 'ok' last. 23505 is PostgreSQL's unique violation.
    expect(answers.map((a) => a.error?.code ?? 'ok').sort()).toEqual(['23505', '23505', 'ok']);
    const stored = await org.service.from('shift_closures').select('id').eq('organization_id', org.id).eq('date', date);
    expect(stored.data).toHaveLength(1);

    // Once it is recorded, the next shift of the day opens.
    await org.member('cashier').client.from('shift_closures').update({ balanced_at: new Date().toISOString() }).eq('organization_id', org.id).eq('date', date);
    // The same insert that lost above now passes, because the update set balanced_at on the row
    // that held the date.
    expect((await open()).error).toBeNull();
  });
});

// This block talks SQL to the database directly, without the REST API, and uses the engine list of
// the schema helpers.
describe.each(engines)('the value and pending-shift texts on older data on %s', (engine) => {
  let db: Db;
  // Picked by exact name, in the order schemaTexts gives them.
  const texts = schemaTexts().filter((t) => t.name === '34_value_checks' || t.name === '34_one_pending_shift');
  const runTexts = async () => {
    for (const text of texts) await db.exec(text.sql);
  };
  // Asks the catalog by index name, since the texts may finish without having created the index.
  const hasIndex = async () =>
    (await db.query("select 1 from pg_indexes where indexname = 'shift_closures_one_pending_per_date'")).rows.length === 1;
  // The date is fixed, so two calls for one organization compete for the same pending place.
  const pendingShift = (org: string) =>
    db.query(`insert into public.shift_closures (organization_id, date, start_time, end_time) values ($1, '2025-03-01', now(), now())`, [org]);

  beforeAll(async () => {
    db = await openSchemaDb(engine);
  }, 120_000);
  // db is still undefined if opening it failed, hence the optional call.
  afterAll(async () => {
    await db?.close();
  });

  it('run again over stored NaN, negative lines and two pending shifts of a date, and refuse new ones', async () => {
    const org = await seedOrg(db, 'Old');
    // The index and the constraint must go first; with them in place the old rows below could not
    // be stored.
    await db.exec('drop index public.shift_closures_one_pending_per_date');
    await db.exec('alter table public.cash_withdrawals drop constraint cash_withdrawals_amount_is_number');
    await db.query(`insert into public.cash_withdrawals (organization_id, amount, justification, date) values ($1, 'NaN', 'old', '2025-01-01')`, [org]);
    await pendingShift(org);
    await pendingShift(org);

    await runTexts();
    // With two pending shifts stored, the texts finish without an error but leave the index out.
    expect(await hasIndex()).toBe(false);
    // The check is back although a NaN was stored before the texts ran, and it refuses the next
    // one.
    const err = await failure(() =>
      db.query(`insert into public.cash_withdrawals (organization_id, amount, justification, date) values ($1, 'NaN', 'new', '2025-01-01')`, [org]),
    );
    expect(err.code).toBe('23514');

    // The two shifts differ in nothing the test knows, so the physical row position, ctid, picks
    // one of them. Balancing it leaves a single pending shift.
    await db.query(`update public.shift_closures set balanced_at = now() where ctid = (select max(ctid) from public.shift_closures where organization_id = $1)`, [org]);
    // The first run can now create the index, and the second shows that the texts also pass when
    // it already exists.
    await runTexts();
    await runTexts();
    expect(await hasIndex()).toBe(true);
    // The shift that was not balanced still holds the date, so one more is a duplicate.
    expect((await failure(() => pendingShift(org))).code).toBe('23505');
  }, 60_000);
});
