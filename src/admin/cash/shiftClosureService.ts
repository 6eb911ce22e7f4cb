/*
 * Reads and writes the shift_closures table, translating between the camelCase closure objects and
 * the table's snake_case columns. A closure is inserted first, completed later with its counted
 * amounts, and tied to a day balance once that exists. Reads return mapped closures, whereas
 * writes return the raw rows. Backend errors are thrown to the caller.
 */
import { getCurrentOrganizationClient, type BackendAnswer } from '@/core/connection';
import { mapShiftClosureRow, rowsOf, type Row } from './cashRecords';
import type { NewShiftClosure, ShiftClosure } from './types';

/**
 * Accepts a Date or date text and gives UTC ISO text; an invalid date makes toISOString throw a
 * RangeError before anything is sent.
 */
const iso = (value: Date | string) => (value instanceof Date ? value : new Date(value)).toISOString();
/**
 * Turns empty text into null as well. For cash_balance_id this matters, because the linking step
 * finds unlinked closures by testing for null.
 */
const orNull = (value: string | null | undefined) => (value ? value : null);

export const shiftClosureService = {
  /**
   * The organization's shift closures (of one date when given), by date newest first and then
   * by start time; numbered 1, 2, 3 … in that order. The names map gives the closer's name
   * when none was stored.
   */
  async getShiftClosures(organizationId: string, date?: string, names: ReadonlyMap<string, string> = new Map()): Promise<ShiftClosure[]> {
    let query = getCurrentOrganizationClient().from('shift_closures').select('*').eq('organization_id', organizationId);
    if (date) query = query.eq('date', date);
    const { data, error }: BackendAnswer = await query
      .order('date', { ascending: false })
      .order('start_time', { ascending: true });
    if (error) throw error;
    // Numbering runs on across dates when no date is given: with two closures on the newest date,
    // the next date starts at 3.
    return rowsOf(data).map((row, index) => mapShiftClosureRow(row, index + 1, names));
  },

  // Leaves balanced_at out of the insert; updateShiftClosure is the method that sets it.
  async createShiftClosure(closure: NewShiftClosure, userId: string, organizationId: string): Promise<Row> {
    const { data, error }: BackendAnswer = await getCurrentOrganizationClient()
      .from('shift_closures')
      .insert({
        date: closure.date,
        start_time: iso(closure.startTime),
        end_time: iso(closure.endTime),
        expected_cash: closure.expectedCash,
        actual_cash: closure.actualCash,
        expected_card: closure.expectedCard,
        actual_card: closure.actualCard,
        starting_cash: closure.startingCash ?? 0,
        notes: closure.notes ?? '',
        closed_by: userId,
        closed_by_name: orNull(closure.closedByName),
        organization_id: organizationId,
        cash_balance_id: orNull(closure.cashBalanceId),
      })
      .select('*')
      .single();
    if (error) throw error;
    return data as Row;
  },

  /** Records the counted amounts; every call marks the shift completed now. */
  async updateShiftClosure(closure: ShiftClosure): Promise<Row> {
    // The date, the start time and the closer are not sent, so they stay as created. The single()
    // call makes an id that matches no row an error instead of a silent no-op.
    const { data, error }: BackendAnswer = await getCurrentOrganizationClient()
      .from('shift_closures')
      .update({
        expected_cash: closure.expectedCash,
        actual_cash: closure.actualCash,
        expected_card: closure.expectedCard,
        actual_card: closure.actualCard,
        starting_cash: closure.startingCash ?? 0,
        notes: closure.notes,
        end_time: iso(closure.endTime),
        cash_balance_id: orNull(closure.cashBalanceId),
        balanced_at: new Date().toISOString(),
      })
      .eq('id', closure.id)
      .select('*')
      .single();
    if (error) throw error;
    return data as Row;
  },

  /** Links the date's unlinked shift closures to a day balance; linked ones keep their link. */
  async updateShiftClosuresCashBalanceId(organizationId: string, date: string, cashBalanceId: string): Promise<Row[]> {
    // Returns just the rows linked by this call. Repeating it is harmless: closures linked before
    // no longer match, and no match gives an empty list, not an error.
    const { data, error }: BackendAnswer = await getCurrentOrganizationClient()
      .from('shift_closures')
      .update({ cash_balance_id: cashBalanceId })
      .eq('organization_id', organizationId)
      .eq('date', date)
      .is('cash_balance_id', null)
      .select('*');
    if (error) throw error;
    return rowsOf(data);
  },
};
