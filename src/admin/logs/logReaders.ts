/*
 * Reads three audit tables for one organization and a time range, and turns their rows into typed
 * history entries, newest first. Each exported service passes its table, column names and row
 * mapping to readAudit, which runs the query, collects the distinct member and operator ids, and
 * looks up both kinds of name in parallel. mapAuditRows then pairs each row with its member's
 * name, and readAudit adds the operator's. An error from the audit query rejects the call, whereas
 * an error from a name lookup is logged and the ids stand in for the names.
 */
import { getCurrentOrganizationClient } from '@/core/connection';

export interface TabItemDeletionHistoryEntry {
  id: string;
  tabId: string | null;
  tabCustomerName: string | null;
  productName: string;
  removedQuantity: number;
  eventType: string;
  deletedById: string | null;
  deletedByName: string | null;
  /** The PIN operator who worked on that member's sign-in, when the row names one. */
  operatorName?: string | null;
  deletedAt: string;
}

export interface TabDeletionHistoryEntry {
  id: string;
  tabId: string | null;
  tabCustomerName: string | null;
  itemsCount: number;
  deletedById: string | null;
  deletedByName: string | null;
  /** The PIN operator who worked on that member's sign-in, when the row names one. */
  operatorName?: string | null;
  deletedAt: string;
}

export interface DiscountApplicationHistoryEntry {
  id: string;
  tabId: string | null;
  tabItemId: string | null;
  tabCustomerName: string | null;
  productName: string | null;
  discountPercent: number;
  discountAmount: number;
  appliedById: string | null;
  appliedByName: string | null;
  /** The PIN operator who worked on that member's sign-in, when the row names one. */
  operatorName?: string | null;
  appliedAt: string;
}

type Row = Record<string, unknown>;

/** User id to full name; an empty map, and every row showing its user id, when profiles cannot be read. */
export async function fetchProfileNames(userIds: string[]): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  if (userIds.length === 0) return names;
  const { data, error } = await getCurrentOrganizationClient().from('profiles').select('id, full_name').in('id', userIds);
  if (error) {
    console.error('Failed to fetch profiles:', error);
    return names;
  }
  for (const row of (data ?? []) as { id: string; full_name: string | null }[]) {
    if (row.full_name) names.set(row.id, row.full_name);
  }
  return names;
}

/**
 * Number(undefined) would give NaN, so missing values are sent to 0 first. Numeric strings are
 * converted, so "3" gives 3.
 */
const num = (value: unknown) => (value === null || value === undefined || value === '' ? 0 : Number(value));
/**
 * Keeps strings unchanged, the empty one included, and writes numbers out, so 42 becomes "42".
 * Booleans, objects and missing values give null.
 */
const text = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'bigint' ? value.toString() : null;

/**
 * Both ends of the range are inclusive, and timeColumn is the filter as well as the sort key. The
 * columns list has to name userColumn and operator_id, because the name lookups read those fields
 * from the returned rows.
 */
async function readAudit<T>(
  table: string,
  columns: string,
  timeColumn: string,
  userColumn: string,
  organizationId: string,
  from: string,
  to: string,
  map: (row: Row, name: string | null) => T,
): Promise<T[]> {
  const { data, error } = await getCurrentOrganizationClient()
    .from(table)
    .select(columns)
    .eq('organization_id', organizationId)
    .gte(timeColumn, from)
    .lte(timeColumn, to)
    .order(timeColumn, { ascending: false });
  // Thrown rather than logged, so that a failed read does not look like a period without entries.
  if (error) throw error;
  const rows = (data ?? []) as unknown as Row[];
  if (rows.length === 0) return [];
  // Asks for each member once, however many rows name them: ten rows by two members send two ids.
  // Rows without a user add nothing, and with no ids left fetchProfileNames returns before
  // querying.
  const ids = [...new Set(rows.map((r) => r[userColumn]).filter((v): v is string => typeof v === 'string' && v !== ''))];
  const operatorIds = [...new Set(rows.map((r) => r.operator_id).filter((v): v is string => typeof v === 'string' && v !== ''))];
  // Both lookups resolve to an empty map when their query reports an error, so missing names do
  // not cost the caller the audit rows.
  const [names, operatorNames] = await Promise.all([fetchProfileNames(ids), fetchOperatorNames(operatorIds)]);
  // The index finds the source row again, which relies on mapAuditRows returning exactly one entry
  // per row in the same order. Adding the operator here keeps it out of the three row mappings.
  return mapAuditRows(rows, userColumn, names, map).map((entry, index) => {
    const operatorId = text(rows[index].operator_id);
    // Entries of rows without an operator get no operatorName property at all, instead of a null
    // one.
    return operatorId ? { ...entry, operatorName: operatorNames.get(operatorId) ?? operatorId } : entry;
  });
}

/** PIN operator id to name; an empty map, and every row showing the operator's id, when they cannot be read. */
async function fetchOperatorNames(operatorIds: string[]): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  if (operatorIds.length === 0) return names;
  const { data, error } = await getCurrentOrganizationClient().from('simple_users').select('id, username').in('id', operatorIds);
  if (error) {
    console.error('Failed to fetch PIN operators:', error);
    return names;
  }
  for (const row of (data ?? []) as { id: string; username: string | null }[]) {
    // An operator without a username stays out of the map, so the lookup misses and the row falls
    // back to the operator's id.
    if (row.username) names.set(row.id, row.username);
  }
  return names;
}

/** Maps rows in their order; a user's name is the profile's, else the user id, else none. */
export function mapAuditRows<T>(rows: Row[], userColumn: string, names: Map<string, string>, map: (row: Row, name: string | null) => T): T[] {
  return rows.map((row) => {
    const user = text(row[userColumn]);
    // With a map holding only u1 as Ana, a row by u1 gets "Ana", a row by u2 gets "u2", and a row
    // without a user gets null.
    return map(row, user ? (names.get(user) ?? user) : null);
  });
}

/**
 * The entry type allows no null for productName and eventType, so missing ones become empty
 * strings, while the tab and member fields keep their null.
 */
export const mapTabItemDeletion = (row: Row, name: string | null): TabItemDeletionHistoryEntry => ({
  id: String(row.id),
  tabId: text(row.tab_id),
  tabCustomerName: text(row.tab_customer_name),
  productName: text(row.product_name) ?? '',
  removedQuantity: num(row.removed_quantity),
  eventType: text(row.event_type) ?? '',
  deletedById: text(row.deleted_by),
  deletedByName: name,
  deletedAt: String(row.deleted_at),
});

export const tabItemDeletionHistoryService = {
  getTabItemDeletionHistory: (organizationId: string, from: string, to: string) =>
    readAudit(
      'tab_item_deletions_history',
      'id, tab_id, tab_customer_name, product_name, removed_quantity, event_type, deleted_by, deleted_at, operator_id',
      'deleted_at',
      'deleted_by',
      organizationId,
      from,
      to,
      mapTabItemDeletion,
    ),
};

export const tabDeletionHistoryService = {
  getTabDeletionHistory: (organizationId: string, from: string, to: string) =>
    readAudit(
      'tab_deletions_history',
      'id, tab_id, tab_customer_name, items_count, deleted_by, deleted_at, operator_id',
      'deleted_at',
      'deleted_by',
      organizationId,
      from,
      to,
      (row, name): TabDeletionHistoryEntry => ({
        id: String(row.id),
        tabId: text(row.tab_id),
        tabCustomerName: text(row.tab_customer_name),
        itemsCount: num(row.items_count),
        deletedById: text(row.deleted_by),
        deletedByName: name,
        deletedAt: String(row.deleted_at),
      }),
    ),
};

export const discountApplicationHistoryService = {
  // Filters and sorts by applied_at and takes the member from applied_by. A missing product name
  // stays null here, unlike in item deletions, where it becomes an empty string.
  getDiscountApplicationHistory: (organizationId: string, from: string, to: string) =>
    readAudit(
      'discount_application_history',
      'id, tab_id, tab_item_id, tab_customer_name, product_name, discount_percent, discount_amount, applied_by, applied_at, operator_id',
      'applied_at',
      'applied_by',
      organizationId,
      from,
      to,
      (row, name): DiscountApplicationHistoryEntry => ({
        id: String(row.id),
        tabId: text(row.tab_id),
        tabItemId: text(row.tab_item_id),
        tabCustomerName: text(row.tab_customer_name),
        productName: text(row.product_name),
        discountPercent: num(row.discount_percent),
        discountAmount: num(row.discount_amount),
        appliedById: text(row.applied_by),
        appliedByName: name,
        appliedAt: String(row.applied_at),
      }),
    ),
};
