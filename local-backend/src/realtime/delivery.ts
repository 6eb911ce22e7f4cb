/**
 * From one captured change to what a subscriber receives, as the hosted realtime service
 * gives it:
 * - INSERT and UPDATE carry the new record; under row-level security they reach a subscriber
 *   only when the subscriber can select that row under its own role and claims (re-selected by
 *   primary key); every change needs the subscriber's SELECT privilege on the table;
 * - the old record of an UPDATE holds the replica-identity columns (the primary key, or every
 *   column with REPLICA IDENTITY FULL);
 * - a DELETE is not checked against row-level security; its old record is the primary key only
 *   when the table has row-level security, else the replica-identity columns. A filter on a
 *   column that the old record does not carry fails closed: the DELETE is not sent.
 */
import type { Db, RequestIdentity } from '../types';
import type { CapturedChange } from './changeFeed';
import { matchesFilter, type RowFilter } from './filters';
import type { TableInfo } from './tableInfo';

/** Larger records are sent without their columns, with an error, as the hosted service does. */
export const MAX_RECORD_BYTES = 1024 * 1024;

export interface ChangeData {
  schema: string;
  table: string;
  commit_timestamp: string;
  type: CapturedChange['type'];
  columns: { name: string; type: string }[];
  record?: Record<string, unknown>;
  old_record?: Record<string, unknown>;
  errors: string[] | null;
}

function pick(record: Record<string, unknown> | null, columns: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!record) return out;
  for (const c of columns) if (Object.prototype.hasOwnProperty.call(record, c)) out[c] = record[c];
  return out;
}

/** The event's data, the same for every subscriber. */
export function shapeChange(change: CapturedChange, info: TableInfo): ChangeData {
  const errors: string[] = [];
  const data: ChangeData = {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.commitTimestamp,
    type: change.type,
    columns: info.columns.map((c) => ({ name: c.name, type: c.type })),
    errors: null,
  };
  const tooLarge = change.size > MAX_RECORD_BYTES;
  if (tooLarge) errors.push('Error 413: Payload Too Large');
  if (change.type !== 'DELETE') {
    data.record = tooLarge ? pick(change.record, info.primaryKey) : (change.record ?? {});
  }
  if (change.type === 'UPDATE') {
    data.old_record = pick(change.oldRecord, tooLarge ? info.primaryKey : info.identityColumns);
  }
  if (change.type === 'DELETE') {
    data.old_record = pick(change.oldRecord, info.rlsEnabled || tooLarge ? info.primaryKey : info.identityColumns);
  }
  if (info.primaryKey.length === 0 && info.rlsEnabled) errors.push('Error 400: Bad Request, no primary key');
  data.errors = errors.length ? errors : null;
  return data;
}

/** The row a filter is tested against: the new record, or for a DELETE what the old record carries. */
export function filterSubject(change: CapturedChange, info: TableInfo): Record<string, unknown> {
  if (change.type === 'DELETE') return pick(change.oldRecord, info.identityColumns);
  return change.record ?? {};
}

export function passesFilter(filter: RowFilter | null, change: CapturedChange, info: TableInfo): boolean {
  if (!filter) return true;
  const type = info.columns.find((c) => c.name === filter.column)?.type ?? 'text';
  return matchesFilter(filter, filterSubject(change, info), type);
}

function quoteIdent(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

/**
 * Whether the subscriber may receive the change. Every change needs the table's SELECT privilege;
 * an INSERT or UPDATE of a table with row-level security also needs the row itself: it is
 * re-selected by primary key as the subscriber (a row changed again or deleted since is judged
 * as it is now). Any error, or a table under row-level security without a primary key, means no.
 */
export async function visibleTo(
  db: Db,
  identity: RequestIdentity,
  change: CapturedChange,
  info: TableInfo,
): Promise<boolean> {
  const table = `${quoteIdent(info.schema)}.${quoteIdent(info.table)}`;
  try {
    return await db.asIdentity(identity, { readOnly: true }, async (tx) => {
      if (change.type === 'DELETE' || !info.rlsEnabled) {
        await tx.query(`select 1 from ${table} where false`);
        return true;
      }
      if (info.primaryKey.length === 0) return false;
      const params: (string | null)[] = [];
      const conditions = info.primaryKey.map((name, i) => {
        const column = info.columns.find((c) => c.name === name)!;
        const value = change.record?.[name];
        params.push(paramText(value));
        return `t.${quoteIdent(name)} = $${i + 1}::${column.sqlType}`;
      });
      const { rows } = await tx.query(`select 1 from ${table} t where ${conditions.join(' and ')} limit 1`, params);
      return rows.length > 0;
    });
  } catch {
    return false;
  }
}

/** A record's key value as a query parameter: scalars as text, objects as JSON. */
function paramText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}
