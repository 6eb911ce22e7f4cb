/*
 * Checks on each database engine that an organization can hold only one cash balance per date. The
 * first test goes through the unique index itself; the second drops it, stores a duplicate and
 * runs the schema text again. Opened databases are collected in one list and closed at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Db } from '../../../local-backend/src/types';
import { engines, failure, openSchemaDb, schemaTexts, seedOrg } from '@/database/sql/testing/schemaDb';

const open: Db[] = [];

afterAll(async () => {
  for (const db of open) await db.close();
});

const insertBalance = (db: Db, organizationId: string, date: string) =>
  db.query('insert into public.cash_balances (organization_id, date) values ($1, $2)', [organizationId, date]);

const hasIndex = async (db: Db) =>
  (await db.query("select 1 from pg_indexes where indexname = 'cash_balances_organization_date_key'")).rows.length === 1;

const cashBalancesText = schemaTexts().find((text) => text.name === '10_cash_balances')!;

describe.each(engines)('one cash balance per date on %s', (engine) => {
  it('refuses a second balance of a date of one organization, not of another', async () => {
    const db = await openSchemaDb(engine);
    open.push(db);
    const [a, b] = [await seedOrg(db, 'A'), await seedOrg(db, 'B')];
    await insertBalance(db, a, '2025-03-01');
    await insertBalance(db, b, '2025-03-01');
    await insertBalance(db, a, '2025-03-02');
    // 23505 is PostgreSQL's code for a unique violation.
    await expect(failure(() => insertBalance(db, a, '2025-03-01'))).resolves.toMatchObject({ code: '23505' });
  }, 60_000);

  it('the text runs again on a backend that holds a duplicate, without the index until the duplicate is gone', async () => {
    const db = await openSchemaDb(engine);
    open.push(db);
    const org = await seedOrg(db, 'Old');
    // Without the index the two equal rows below can be stored.
    await db.exec('drop index public.cash_balances_organization_date_key');
    await insertBalance(db, org, '2025-03-01');
    await insertBalance(db, org, '2025-03-01');

    await db.exec(cashBalancesText.sql);
    expect(await hasIndex(db)).toBe(false);

    // The duplicates share organization and date, so the physical row address, ctid, is used to
    // remove just one.
    await db.query("delete from public.cash_balances where ctid = (select max(ctid) from public.cash_balances where date = '2025-03-01')");
    await db.exec(cashBalancesText.sql);
    // The second run shows that the text also succeeds when the index already exists.
    await db.exec(cashBalancesText.sql);
    expect(await hasIndex(db)).toBe(true);
  }, 60_000);
});
