/*
 * Runs the log readers against a local backend with a real database and a signed-in session. Setup
 * signs in the demo admin once, and the tests share that backend, page and session, so rows
 * written by one test stay for the next. Tests therefore keep apart by using their own dates or
 * unique tab names. Some rows are inserted directly to fix their times, others arise from the
 * database's audit triggers. The last test signs in as another member and leaves the session that
 * way, so its position matters.
 */
import '@/core/connection/testing/nodeEnvironment';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../../local-backend/src/index';
import { createAuthUser } from '../../../local-backend/src/auth/index';
import { startBackendForTests } from '@/core/connection/testing/localBackend';
import { closePage, loadPage, type Page } from '@/core/session/testing/loadPage';

let backend: LocalBackend;
let page: Page;
let organizationId: string;
let adminId: string;
/**
 * Only the type is taken here; the module itself is loaded during setup, after sign-in.
 */
let readers: typeof import('./logReaders');

/**
 * Queries the database directly and not through the session's client, so triggers fired by these
 * statements see no signed-in user.
 */
const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  (await backend.demo.project.db.query<T>(text, params)).rows;

// The order counts: the page is loaded once the backend runs, sign-in needs both, and the admin's
// id exists only after it. Starting all this may take long, hence the limit of two minutes.
beforeAll(async () => {
  backend = await startBackendForTests();
  page = await loadPage();
  const { error } = await page.session.useAuthStore.getState().signIn(backend.demo.email, backend.demo.password, 'demo');
  // Sign-in returns its error and does not throw it, so it is thrown here to stop the setup.
  if (error) throw error;
  organizationId = backend.demo.organizationId!;
  adminId = page.session.useAuthStore.getState().user!.id;
  readers = await import('./logReaders');
}, 120_000);

afterAll(async () => {
  await closePage(page);
  // The optional call covers a setup that failed before the backend was there.
  await backend?.stop();
});

// Keeps expected warnings and errors out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('tab deletions log', () => {
  it('reads the range newest first, both ends included, with name fallbacks', async () => {
    // An account whose name the reader cannot find, used for the fallback to the id. The time in
    // the address keeps it unique.
    const stranger = await createAuthUser(backend.demo.project, { email: `stranger-${Date.now()}@demo.example.com`, password: 'x-123456' });
    // Uses the id of the returned user and, if there is none, reads the newest account from the
    // database.
    const strangerId = String((stranger as { id?: string }).id ?? (await sql<{ id: string }>('select id from auth.users order by created_at desc limit 1'))[0].id);
    const insert = (name: string, at: string, by: string | null, count: number | null) =>
      sql(
        'insert into tab_deletions_history (organization_id, tab_id, tab_customer_name, items_count, deleted_by, deleted_at) values ($1, gen_random_uuid(), $2, $3, $4, $5)',
        [organizationId, name, count, by, at],
      );
    // This row and "after" lie one millisecond outside the range on either side, while "first" and
    // "last" lie exactly on its ends.
    await insert('before', '2030-01-09T23:59:59.999Z', adminId, 1);
    await insert('first', '2030-01-10T00:00:00.000Z', adminId, 2);
    await insert('middle', '2030-01-10T12:00:00.000Z', strangerId, 0);
    // Deleted by nobody: both the id and the name must come back as null.
    await insert('last', '2030-01-10T23:59:59.999Z', null, 5);
    await insert('after', '2030-01-11T00:00:00.000Z', adminId, 1);
    const adminName = (await sql<{ full_name: string }>('select full_name from profiles where id = $1', [adminId]))[0].full_name;

    const rows = await readers.tabDeletionHistoryService.getTabDeletionHistory(organizationId, '2030-01-10T00:00:00.000Z', '2030-01-10T23:59:59.999Z');
    // The newest comes first. The three names show the cases: null without an author, the id
    // itself for an author without a found name, and the full name for the admin.
    expect(rows.map((r) => [r.tabCustomerName, r.itemsCount, r.deletedById, r.deletedByName])).toEqual([
      ['last', 5, null, null],
      ['middle', 0, strangerId, strangerId],
      ['first', 2, adminId, adminName],
    ]);
  });

  it('gives nothing for an empty range or one whose from lies after its to', async () => {
    // The methods are called detached from their services, so a reader that relied on `this` would
    // fail here.
    for (const reader of [
      readers.tabDeletionHistoryService.getTabDeletionHistory,
      readers.tabItemDeletionHistoryService.getTabItemDeletionHistory,
      readers.discountApplicationHistoryService.getDiscountApplicationHistory,
    ]) {
      await expect(reader(organizationId, '2031-01-02T00:00:00.000Z', '2031-01-01T00:00:00.000Z')).resolves.toEqual([]);
    }
  });

  // The answer is an empty map, so callers can look names up without a special case.
  it('an empty id list asks for no profiles', async () => {
    await expect(readers.fetchProfileNames([])).resolves.toEqual(new Map());
  });
});

describe('rows made by the audit triggers', () => {
  it('reads a lowered quantity, a deleted line, discounts on a line and a tab, and the tab deleted with its lines', async () => {
    const { getCurrentOrganizationClient } = await import('@/core/connection');
    const { getLogDayBounds } = await import('./logDayBounds');
    // The writes below go through the signed-in client, which is why the triggers can name the
    // admin as author.
    const client = getCurrentOrganizationClient();
    // Unwraps an answer: it throws the error if there is one and returns the data otherwise. The
    // `!` is for the types alone and does not check for null at run time.
    const must = <T,>(answer: { data: T; error: unknown }): NonNullable<T> => {
      if (answer.error) throw answer.error as Error;
      return answer.data!;
    };
    // Taken before the first write, so that the bounds computed later include the day on which the
    // test began, even when it runs over midnight.
    const started = new Date();
    // The unique name is how the rows of this test are found again among others of the same day.
    const tabName = `Mesa ${Date.now()}`;
    const tab = must<{ id: string } | null>(await client.from('tabs').insert({ customer_name: tabName, organization_id: organizationId }).select('id').single());
    const line = (product_name: string, quantity: number, unit_price: number) => ({
      tab_id: tab.id,
      organization_id: organizationId,
      product_name,
      product_category: 'Bar',
      quantity,
      unit_price,
    });
    // Starts with Beer 3 × 1000, Nachos 1 × 4000 and Water 2 × 500, so each kind of change has a
    // line of its own.
    const lines = must<{ id: string; product_name: string }[] | null>(
      await client.from('tab_items').insert([line('Beer', 3, 1000), line('Nachos', 1, 4000), line('Water', 2, 500)]).select('id, product_name'),
    );
    const idOf = (name: string) => lines.find((l) => l.product_name === name)!.id;
    // From 3 down to 1, which the log must report as 2 removed.
    must(await client.from('tab_items').update({ quantity: 1 }).eq('id', idOf('Beer')).select('id'));
    must(await client.from('tab_items').delete().eq('id', idOf('Nachos')).select('id'));
    // Water is still 2 × 500 = 1000 here, so 10 % is logged as 100. Its quantity is lowered only
    // afterwards.
    must(await client.from('tab_items').update({ discount: 10 }).eq('id', idOf('Water')).select('id'));
    must(await client.from('tabs').update({ discount: 5 }).eq('id', tab.id).select('id'));
    // A quantity lowered by a job with nobody signed in has no author.
    await sql('update tab_items set quantity = 1 where id = $1', [idOf('Water')]);
    // Deletes the tab while Beer and Water remain on it. The readers run after this, so they must
    // work for rows whose tab and lines are gone.
    must(await client.rpc('delete_tab_with_audit', { p_tab_id: tab.id }));

    const { from, to } = getLogDayBounds(started, new Date());
    const adminName = (await sql<{ full_name: string }>('select full_name from profiles where id = $1', [adminId]))[0].full_name;
    // Drops rows of other tabs, since the bounds cover whole days.
    const mine = <T extends { tabCustomerName: string | null }>(rows: T[]) => rows.filter((r) => r.tabCustomerName === tabName);

    const removals = mine(await readers.tabItemDeletionHistoryService.getTabItemDeletionHistory(organizationId, from, to));
    // Just three removals: the two lines that went with the tab add none. The tab id is null on
    // these rows, so the customer name is what still identifies the tab.
    expect(removals.map((r) => [r.productName, r.removedQuantity, r.eventType, r.deletedByName, r.tabId])).toEqual([
      ['Water', 1, 'quantity_reduced', null, null],
      ['Nachos', 1, 'item_deleted', adminName, null],
      ['Beer', 2, 'quantity_reduced', adminName, null],
    ]);
    // Compares texts, which follows time order because both sides are UTC ISO texts of the same
    // form.
    expect(removals.every((r) => r.deletedAt >= from && r.deletedAt <= to)).toBe(true);

    const discounts = mine(await readers.discountApplicationHistoryService.getDiscountApplicationHistory(organizationId, from, to));
    // The tab's 5 % over Beer 1 × 1000: Water keeps its own 10 % and is not discounted again.
    expect(discounts.map((r) => [r.productName, r.discountPercent, r.discountAmount, r.appliedById, r.appliedByName, r.tabItemId])).toEqual([
      [null, 5, 50, adminId, adminName, null],
      ['Water', 10, 100, adminId, adminName, null],
    ]);

    const deletions = mine(await readers.tabDeletionHistoryService.getTabDeletionHistory(organizationId, from, to));
    // The count is 2 because Nachos was deleted before the tab. Unlike the line removals, this row
    // keeps the tab's id.
    expect(deletions.map((r) => [r.tabId, r.itemsCount, r.deletedById, r.deletedByName])).toEqual([[tab.id, 2, adminId, adminName]]);
  });

  it('asks for no profile names when a range holds no rows', async () => {
    const { getCurrentOrganizationClient } = await import('@/core/connection');
    // The spy only records and still calls through, so the readers query the real tables.
    const from = vi.spyOn(getCurrentOrganizationClient(), 'from');
    await readers.tabItemDeletionHistoryService.getTabItemDeletionHistory(organizationId, '2040-01-01T00:00:00.000Z', '2040-01-01T23:59:59.999Z');
    await readers.discountApplicationHistoryService.getDiscountApplicationHistory(organizationId, '2040-01-01T00:00:00.000Z', '2040-01-01T23:59:59.999Z');
    // Exactly one table for each reader; a lookup of names would add "profiles" to the list.
    expect(from.mock.calls.map(([table]) => table)).toEqual(['tab_item_deletions_history', 'discount_application_history']);
  });
});

describe('rows that name a PIN operator', () => {
  it('carry the operator\'s name beside the member\'s, and the id of an operator no longer there', async () => {
    // "Caja" is an operator that the demo data must already contain.
    const [caja] = await sql<{ id: string }>(`select id from simple_users where username = 'Caja' and organization_id = $1`, [organizationId]);
    // A random id that matches no operator, standing for one that was removed.
    const gone = crypto.randomUUID();
    const name = `Operator tab ${Date.now()}`;
    // The minutes set the order: read newest first, the rows come back as none, removed, then
    // "Caja".
    for (const [operator, minute] of [[caja.id, 1], [gone, 2], [null, 3]] as const) {
      await sql(
        `insert into tab_deletions_history (organization_id, tab_id, tab_customer_name, items_count, deleted_by, deleted_at, operator_id)
         values ($1, gen_random_uuid(), $2, 1, $3, $4, $5)`,
        [organizationId, name, adminId, `2030-03-01T12:0${minute}:00Z`, operator],
      );
    }
    const rows = await readers.tabDeletionHistoryService.getTabDeletionHistory(organizationId, '2030-03-01T00:00:00Z', '2030-03-01T23:59:59Z');
    const adminName = (await sql<{ full_name: string }>('select full_name from profiles where id = $1', [adminId]))[0].full_name;
    // The `?? null` lets an absent operator name and a null one count as equal. The member's name
    // is there in all three rows, with or without an operator.
    expect(rows.filter((r) => r.tabCustomerName === name).map((r) => [r.deletedByName, r.operatorName ?? null])).toEqual([
      [adminName, null],
      [adminName, gone],
      [adminName, 'Caja'],
    ]);
  });
});

describe('a member who is not an admin', () => {
  it('reads no audit rows', async () => {
    // A row in February 2030, a month the other tests leave alone, so the count of 1 below is
    // exact.
    await sql(
      "insert into tab_deletions_history (organization_id, tab_id, tab_customer_name, items_count, deleted_by, deleted_at) values ($1, gen_random_uuid(), 'seen by admins', 1, $2, '2030-02-01T12:00:00Z')",
      [organizationId, adminId],
    );
    const email = `manager-${Date.now()}@demo.example.com`;
    // Adds the manager while the admin is still signed in; the sign-in further down uses the same
    // password.
    await page.organization.createOrReactivateMember({
      currentOrganization: { id: organizationId },
      user: { id: adminId },
      email,
      password: 'member-pass-1234',
      fullName: 'Manager',
      role: 'manager',
    });
    const range = ['2030-02-01T00:00:00.000Z', '2030-02-01T23:59:59.999Z'] as const;
    // The admin's read proves that the row exists and lies in the range. Without it the empty
    // answer for the manager would prove nothing.
    await expect(readers.tabDeletionHistoryService.getTabDeletionHistory(organizationId, ...range)).resolves.toHaveLength(1);
    await page.session.useAuthStore.getState().signOut();
    const { error } = await page.session.useAuthStore.getState().signIn(email, 'member-pass-1234', 'demo');
    if (error) throw error;
    // The manager gets an empty list and no error, so a caller cannot tell missing rights from a
    // day without deletions.
    await expect(readers.tabDeletionHistoryService.getTabDeletionHistory(organizationId, ...range)).resolves.toEqual([]);
  });
});
