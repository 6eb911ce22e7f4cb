/*
 * Stores, reads and prints cash withdrawals through the current organization's client. Each
 * database method throws the backend's error object unchanged, so its code reaches the caller. The
 * two reading methods add the withdrawers' names in a second lookup, while creating and updating
 * return the mapped row without one.
 */
import { getCurrentOrganizationClient, type BackendAnswer } from '@/core/connection';
import { buildCashWithdrawalTicket } from '@/printing/documents';
import { printOnCashierPrinter } from '@/printing/routing';
import { UNKNOWN_USER, distinctIds, mapCashWithdrawalRow, readProfileNames, rowsOf, type Row } from './cashRecords';
import type { CashWithdrawal, NewCashWithdrawal } from './types';
import { describeErrorForLog } from '@/core/crashReporting';

/** The longest justification the entry form takes. */
export const WITHDRAWAL_JUSTIFICATION_MAX_LENGTH = 500;

/** Maps rows to withdrawals named after their withdrawers' profiles ("Unknown User" when not found). */
async function withNames(rows: Row[]): Promise<CashWithdrawal[]> {
  // Starts empty, so a failed lookup gives every withdrawal the unknown name instead of losing the
  // list.
  let names = new Map<string, string>();
  try {
    // One lookup covers all rows, with each withdrawer's id asked for once.
    names = await readProfileNames(distinctIds(rows, 'withdrawn_by'));
  } catch (error) {
    console.warn('Could not fetch profiles:', describeErrorForLog(error));
  }
  return rows.map((row) => {
    const withdrawal = mapCashWithdrawalRow(row);
    return { ...withdrawal, withdrawnByName: names.get(withdrawal.withdrawnBy) ?? UNKNOWN_USER };
  });
}

export const cashWithdrawalService = {
  /** The withdrawals of one business date, newest first. */
  async getCashWithdrawals(organizationId: string, date: string): Promise<CashWithdrawal[]> {
    // Filters on the business date but orders by the stored time; the two can lie on different
    // calendar days for a withdrawal made after midnight.
    const { data, error }: BackendAnswer = await getCurrentOrganizationClient()
      .from('cash_withdrawals')
      .select('*')
      .eq('organization_id', organizationId)
      .eq('date', date)
      .order('withdrawn_at', { ascending: false });
    if (error) throw error;
    return withNames(rowsOf(data));
  },

  /** The withdrawals stored from `from` to `to` (ISO instants, both included), newest first. */
  async getCashWithdrawalsByRange(organizationId: string, from: string, to: string): Promise<CashWithdrawal[]> {
    // Filters on the stored time, not on the business date, so it can return other rows than a
    // query for the same day by date.
    const { data, error }: BackendAnswer = await getCurrentOrganizationClient()
      .from('cash_withdrawals')
      .select('*')
      .eq('organization_id', organizationId)
      .gte('withdrawn_at', from)
      .lte('withdrawn_at', to)
      .order('withdrawn_at', { ascending: false });
    if (error) throw error;
    return withNames(rowsOf(data));
  },

  // The organization comes from the parameter, not from the withdrawal object. No time is sent, so
  // withdrawn_at is left to the database, and so is the refusal of an invalid amount such as 0.
  async createCashWithdrawal(withdrawal: NewCashWithdrawal, userId: string, organizationId: string): Promise<CashWithdrawal> {
    const { data, error }: BackendAnswer = await getCurrentOrganizationClient()
      .from('cash_withdrawals')
      .insert({
        amount: withdrawal.amount,
        justification: withdrawal.justification,
        date: withdrawal.date,
        withdrawn_by: userId,
        organization_id: organizationId,
      })
      .select('*')
      .single();
    if (error) throw error;
    return mapCashWithdrawalRow(data as Row);
  },

  // Finds the row by id alone and changes neither the withdrawer nor the time of withdrawal.
  // Because of single(), an id that matches no row ends in an error, not in an empty result.
  async updateCashWithdrawal(withdrawal: Pick<CashWithdrawal, 'id' | 'amount' | 'justification' | 'date'>): Promise<CashWithdrawal> {
    const { data, error }: BackendAnswer = await getCurrentOrganizationClient()
      .from('cash_withdrawals')
      .update({
        amount: withdrawal.amount,
        justification: withdrawal.justification,
        date: withdrawal.date,
        updated_at: new Date().toISOString(),
      })
      .eq('id', withdrawal.id)
      .select('*')
      .single();
    if (error) throw error;
    return mapCashWithdrawalRow(data as Row);
  },

  // No row is asked back, so deleting an id that no longer exists passes without an error.
  async deleteCashWithdrawal(id: string): Promise<void> {
    const { error }: BackendAnswer = await getCurrentOrganizationClient().from('cash_withdrawals').delete().eq('id', id);
    if (error) throw error;
  },

  /** Prints the withdrawal slip on the cashier printer; never fails. */
  async printCashWithdrawalTicket(
    withdrawal: Pick<CashWithdrawal, 'amount' | 'justification' | 'date' | 'withdrawnAt'>,
    organizationName: string,
    userName: string,
    currency?: string,
  ): Promise<void> {
    // Passes a builder and not a finished ticket, because the printer settings are known only to
    // the printing function, which hands them in. A missing currency is passed on as undefined.
    await printOnCashierPrinter(
      (settings) =>
        buildCashWithdrawalTicket(
          {
            organizationName,
            userName,
            amount: withdrawal.amount,
            justification: withdrawal.justification,
            date: withdrawal.date,
            withdrawnAt: withdrawal.withdrawnAt,
          },
          settings,
        ),
      currency,
    );
  },
};
