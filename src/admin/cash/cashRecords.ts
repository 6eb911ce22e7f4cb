/** Rows of the cash tables as the backend returns them, and their records. */
import { getCurrentOrganizationClient, type BackendAnswer } from '@/core/connection';
import type { CashBalance, CashWithdrawal, ShiftClosure } from './types';

/**
 * Column values stay unknown, so the mappers pass each one through `num`, `text` or `instant`
 * before it enters a record.
 */
export type Row = Record<string, unknown>;

export const UNKNOWN_USER = 'Unknown User';

/**
 * Numeric text is converted, so "12.50" gives 12.5. Whatever does not become a finite number gives
 * 0, which makes a missing amount look the same as a real zero.
 */
export function num(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A numeric id becomes its digits; null, booleans and objects become the empty string.
 */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

function instant(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export const rowsOf = (data: unknown): Row[] => (Array.isArray(data) ? (data as Row[]) : []);

/** The distinct non-empty values of a column. */
export function distinctIds(rows: readonly Row[], column: string): string[] {
  return [...new Set(rows.map((row) => text(row[column])).filter(Boolean))];
}

/** `full_name` of the profiles of these user ids; fails with the backend's error. */
export async function readProfileNames(ids: readonly string[]): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  // With no ids there is nothing to look up, so no request is made.
  if (ids.length === 0) return names;
  const { data, error }: BackendAnswer = await getCurrentOrganizationClient()
    .from('profiles')
    .select('id, full_name')
    .in('id', [...ids]);
  if (error) throw error;
  for (const row of rowsOf(data)) {
    const name = text(row.full_name);
    // A blank name is not stored, so the mappers reach their own fallback for that user.
    if (name) names.set(text(row.id), name);
  }
  return names;
}

/**
 * The name stored in the row wins over the profile name, and the fixed fallback comes last.
 */
export function mapCashBalanceRow(row: Row, names: ReadonlyMap<string, string> = new Map()): CashBalance {
  const balancedBy = text(row.balanced_by);
  return {
    id: text(row.id),
    date: text(row.date),
    expectedCash: num(row.expected_cash),
    actualCash: num(row.actual_cash),
    cashDifference: num(row.cash_difference),
    expectedCard: num(row.expected_card),
    actualCard: num(row.actual_card),
    cardDifference: num(row.card_difference),
    startingCash: num(row.starting_cash),
    notes: text(row.notes),
    balancedBy,
    balancedByName: text(row.balanced_by_name) || names.get(balancedBy) || UNKNOWN_USER,
    balancedAt: instant(row.balanced_at),
    organizationId: text(row.organization_id),
  };
}

/**
 * The shift number comes from the caller, not the row. A missing or unreadable `balanced_at`
 * becomes null, which the cash figures read as a pending shift. An unreadable start or end becomes
 * an invalid Date, keeping the field a Date.
 */
export function mapShiftClosureRow(row: Row, shiftNumber: number, names: ReadonlyMap<string, string> = new Map()): ShiftClosure {
  const closedBy = text(row.closed_by);
  return {
    id: text(row.id),
    date: text(row.date),
    shiftNumber,
    startTime: instant(row.start_time) ?? new Date(NaN),
    endTime: instant(row.end_time) ?? new Date(NaN),
    expectedCash: num(row.expected_cash),
    actualCash: num(row.actual_cash),
    cashDifference: num(row.cash_difference),
    expectedCard: num(row.expected_card),
    actualCard: num(row.actual_card),
    cardDifference: num(row.card_difference),
    startingCash: num(row.starting_cash),
    notes: text(row.notes),
    closedBy,
    closedByName: text(row.closed_by_name) || names.get(closedBy) || '',
    closedAt: instant(row.closed_at),
    balancedAt: instant(row.balanced_at) ?? null,
    organizationId: text(row.organization_id),
    cashBalanceId: text(row.cash_balance_id) || null,
  };
}

/**
 * An unreadable `withdrawn_at` becomes an invalid Date. Its time is NaN and fails every range
 * comparison, so a shift's sum leaves the withdrawal out, while a day's sum still counts it by
 * `date`.
 */
export function mapCashWithdrawalRow(row: Row): CashWithdrawal {
  return {
    id: text(row.id),
    amount: num(row.amount),
    justification: text(row.justification),
    withdrawnBy: text(row.withdrawn_by),
    withdrawnAt: instant(row.withdrawn_at) ?? new Date(NaN),
    date: text(row.date),
    organizationId: text(row.organization_id),
    createdAt: instant(row.created_at),
    updatedAt: instant(row.updated_at),
  };
}
