/** The floor-plan tables of an organization on its backend, and the seating of tabs at them. */
import { getCurrentOrganizationClient, networkOnlyRead } from '@/core/connection';
import { check, type Row } from '../services/rows';
import { DEFAULT_TABLE_SIZE, mapOrganizationTable, ORGANIZATION_TABLES, type OrganizationTable } from './records';
import { placeNewTable } from './layout';

/**
 * Number and position are decided by the caller, usually through placeNewTable; nothing here
 * computes them.
 */
export interface CreateTableInput {
  organizationId: string;
  name?: string | null;
  number: number;
  positionX: number;
  positionY: number;
  width: number;
  height: number;
  roomId?: string | null;
}

/**
 * The name has its own method, and the seated tabs change only through seat, so neither is
 * accepted here.
 */
export type TableUpdate = Partial<Pick<OrganizationTable, 'number' | 'positionX' | 'positionY' | 'width' | 'height' | 'roomId'>>;

/**
 * Keyed by every field of TableUpdate, so adding a field to that type without its column fails
 * type checking.
 */
const columnOf: Record<keyof TableUpdate, string> = {
  number: 'number',
  positionX: 'position_x',
  positionY: 'position_y',
  width: 'width',
  height: 'height',
  roomId: 'room_id',
};

const db = () => getCurrentOrganizationClient();

/**
 * Sets the complete list of tabs at a table through one database function: the ids passed replace
 * those seated before, and an empty list clears the table. All seating methods below go through
 * it.
 */
async function seat(tableId: string, tabIds: string[], emptyMessage: string): Promise<OrganizationTable> {
  const rows = check(await db().rpc('assign_tabs_to_table_atomic', { p_table_id: tableId, p_tab_ids: tabIds })) as Row[] | Row | null;
  // The answer may be a list of rows or a single row. An empty list gives undefined here and ends
  // in the error below, like null.
  const row = Array.isArray(rows) ? rows[0] : rows;
  if (!row) throw new Error(emptyMessage);
  return mapOrganizationTable(row);
}

export const organizationTableService = {
  /** `networkOnly` marks a read that decides a write (never answered from a cache). */
  async getTables(organizationId: string, options: { networkOnly?: boolean } = {}): Promise<OrganizationTable[]> {
    const query = db().from(ORGANIZATION_TABLES).select('*').eq('organization_id', organizationId).order('number', { ascending: true });
    // The order by number is part of the query, so both ways of reading return the same order.
    const rows = check(await (options.networkOnly ? networkOnlyRead(query) : query)) as Row[];
    return rows.map(mapOrganizationTable);
  },

  async createTable(input: CreateTableInput): Promise<OrganizationTable> {
    const row = check(
      await db()
        .from(ORGANIZATION_TABLES)
        .insert({
          organization_id: input.organizationId,
          name: input.name ?? null,
          number: input.number,
          position_x: input.positionX,
          position_y: input.positionY,
          width: input.width,
          height: input.height,
          room_id: input.roomId ?? null,
        })
        .select('*')
        .single(),
    ) as Row;
    return mapOrganizationTable(row);
  },

  async updateTableName(tableId: string, name: string): Promise<OrganizationTable> {
    const row = check(await db().from(ORGANIZATION_TABLES).update({ name }).eq('id', tableId).select('*').single()) as Row;
    return mapOrganizationTable(row);
  },

  // Writes only the fields that are given: { positionX: 144 } becomes { position_x: 144 } and
  // leaves the other columns alone.
  async updateTable(tableId: string, updates: TableUpdate): Promise<OrganizationTable> {
    const values: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(updates) as [keyof TableUpdate, unknown][]) {
      // Null passes this test on purpose of the rule, so roomId null takes the table out of its
      // room while undefined is skipped.
      if (value !== undefined) values[columnOf[field]] = value;
    }
    const row = check(await db().from(ORGANIZATION_TABLES).update(values).eq('id', tableId).select('*').single()) as Row;
    return mapOrganizationTable(row);
  },

  async deleteTable(tableId: string): Promise<void> {
    check(await db().from(ORGANIZATION_TABLES).delete().eq('id', tableId));
  },

  // Seats this tab alone, so tabs already at the table lose their place; null empties the table.
  assignTabToTable(tableId: string, tabId: string | null): Promise<OrganizationTable> {
    return seat(tableId, tabId ? [tabId] : [], 'Failed to assign tab to table');
  },

  assignTabsToTable(tableId: string, tabIds: readonly string[]): Promise<OrganizationTable> {
    // The Set drops repeated ids and keeps the first occurrence, so each tab is sent once.
    return seat(tableId, [...new Set(tabIds)], 'Failed to assign tabs to table');
  },

  // One request per table, not one transaction: when some fail, the tables that succeeded stay
  // cleared.
  async clearAssignments(tableIds: readonly string[]): Promise<void> {
    if (tableIds.length === 0) return;
    // allSettled waits for every request, so no clearing is still running when the error reaches
    // the caller; Promise.all would reject at the first failure.
    const results = await Promise.allSettled(tableIds.map((id) => seat(id, [], 'Failed to assign tabs to table')));
    // The first failure in the order of tableIds, not in time; later ones are dropped.
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  },

  async deleteTablesByRoom(roomId: string, organizationId: string): Promise<void> {
    check(await db().from(ORGANIZATION_TABLES).delete().eq('room_id', roomId).eq('organization_id', organizationId));
  },

  async assignUnassignedTablesToRoom(organizationId: string, roomId: string): Promise<void> {
    // Needs is() because in SQL an equality test against null matches no row. Tables that already
    // have a room are left where they are.
    check(await db().from(ORGANIZATION_TABLES).update({ room_id: roomId }).eq('organization_id', organizationId).is('room_id', null));
  },
};

/**
 * The SQLSTATE code PostgreSQL gives for a broken unique constraint.
 */
const UNIQUE_VIOLATION = '23505';

/**
 * Takes unknown because it is used on caught values, which may be null or not objects at all;
 * those count as no violation.
 */
export function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === UNIQUE_VIOLATION;
}

/**
 * Adds a table placed from the cached tables. When another device took the number meanwhile, the
 * tables are read again from the backend and the table is added once more with the next number;
 * a second refusal is thrown.
 */
export async function addPlacedTable(input: {
  organizationId: string;
  name: string;
  roomId: string | null;
  cachedTables: readonly OrganizationTable[];
  /** Called when the first number was refused and the table is tried once more. */
  onRetry?: () => void;
}): Promise<OrganizationTable> {
  // Places and inserts from whichever list it gets, so the retry works out the slot as well as the
  // number again. With a cached highest number of 1 it tries 2; if the fresh list already holds 2,
  // it tries 3.
  const attempt = (tables: readonly OrganizationTable[]) => {
    const place = placeNewTable(tables, input.roomId);
    return organizationTableService.createTable({
      organizationId: input.organizationId,
      name: input.name,
      roomId: input.roomId,
      ...place,
      ...DEFAULT_TABLE_SIZE,
    });
  };
  try {
    // The await is needed: returning the bare promise would let its rejection pass by the catch
    // below.
    return await attempt(input.cachedTables);
  } catch (error) {
    // Other failures, such as a lost connection, are thrown at once without a second insert.
    if (!isUniqueViolation(error)) throw error;
    input.onRetry?.();
    // Must not come from a cache, since the stale list would lead to the number just refused.
    const fresh = await organizationTableService.getTables(input.organizationId, { networkOnly: true });
    // Runs outside the try block, so a second refusal goes to the caller and there is no further
    // retry.
    return attempt(fresh);
  }
}
