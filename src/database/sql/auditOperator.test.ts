// The audit rows name the PIN operator whom a request names in its "x-operator-id" header, beside
// the signed-in member, only when the operator is one of the organization's; asked through REST.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestOrganization, engines, stopTestBackends, type TestOrganization } from '../../../local-backend/src/testkit/index';

/**
 * Rows are read untyped, since the tests look at single columns only.
 */
type Row = Record<string, unknown>;

// Both organizations are created once per engine and shared by its cases; each case makes its own
// tab, so its audit rows can be found by tab id.
describe.each(engines)('the operator in the audit rows on %s', (engine) => {
  let org: TestOrganization;
  let other: TestOrganization;
  let cashier: SupabaseClient;

  beforeAll(async () => {
    // Both organizations get an operator with the same name and PIN, so only the operator's
    // organization can make the difference between a recorded id and null.
    org = await createTestOrganization({ engine, roles: ['admin', 'cashier'], pinOperators: [{ username: 'Caja', pin: '1234' }] });
    other = await createTestOrganization({ engine, roles: ['admin'], pinOperators: [{ username: 'Caja', pin: '1234' }] });
    cashier = org.member('cashier').client;
  }, 120_000);
  afterAll(async () => {
    await stopTestBackends();
  });

  // Setup rows are written with the service client; only the audited changes are made as the
  // cashier. A failed insert throws here instead of surfacing later as a missing row.
  const insert = async (table: string, row: Row): Promise<string> => {
    const { data, error } = (await org.service.from(table).insert(row).select('id').single()) as { data: Row | null; error: unknown };
    if (error) throw error as Error;
    return String(data?.id);
  };
  const newTab = () => insert('tabs', { customer_name: 'Ana', organization_id: org.id });
  // A quantity of 3 leaves room to lower the line to 1 without deleting it.
  const newLine = (tabId: string) =>
    insert('tab_items', { tab_id: tabId, product_name: 'Beer', product_category: 'Drinks', unit_price: 3, quantity: 3, organization_id: org.id });
  // One entry per audit row of the tab, so the comparisons check the number of rows as well as the
  // operator.
  const auditOf = async (table: string, tabId: string) => {
    const { data } = (await org.service.from(table).select('operator_id').eq('tab_id', tabId)) as { data: Row[] | null };
    return (data ?? []).map((r) => r.operator_id);
  };

  // Header and expectation are functions because the operator ids exist only after beforeAll has
  // run, while this table is built earlier.
  it.each([
    ['an operator of the organization', () => org.pinOperatorIds[0], () => org.pinOperatorIds[0]],
    ['an operator of another organization', () => other.pinOperatorIds[0], () => null],
    ['no uuid', () => 'Caja', () => null],
  ])('a lowered line, a deleted line, a discount and a deleted tab, naming %s', async (_name, header, expected) => {
    const tabId = await newTab();
    const lowered = await newLine(tabId);
    const deleted = await newLine(tabId);
    // Adds the header to one request only, leaving the shared cashier client as it was.
    const named = <T extends { setHeader(name: string, value: string): T }>(query: T) => query.setHeader('x-operator-id', header());

    // The changes must succeed in all three cases: an unknown operator or a malformed id leaves
    // null in the audit row and does not block the work.
    expect((await named(cashier.from('tab_items').update({ quantity: 1 }).eq('id', lowered))).error).toBeNull();
    expect((await named(cashier.from('tab_items').delete().eq('id', deleted))).error).toBeNull();
    expect((await named(cashier.from('tabs').update({ discount: 10 }).eq('id', tabId))).error).toBeNull();
    const want = expected();
    // Two rows are expected, one for the line lowered from 3 to 1 and one for the deleted line.
    expect(await auditOf('tab_item_deletions_history', tabId)).toEqual([want, want]);
    expect(await auditOf('discount_application_history', tabId)).toEqual([want]);

    expect((await named(cashier.rpc('delete_tab_with_audit', { p_tab_id: tabId }))).error).toBeNull();
    // The history is still found by tab id after the tab itself was deleted.
    expect(await auditOf('tab_deletions_history', tabId)).toEqual([want]);
  });

  it('without the header the rows name the member only', async () => {
    const tabId = await newTab();
    const line = await newLine(tabId);
    expect((await cashier.from('tab_items').delete().eq('id', line)).error).toBeNull();
    const { data } = (await org.service.from('tab_item_deletions_history').select('deleted_by, operator_id').eq('tab_id', tabId)) as { data: Row[] | null };
    // The member is recorded even when no operator is named.
    expect(data).toEqual([{ deleted_by: org.member('cashier').id, operator_id: null }]);
  });
});
