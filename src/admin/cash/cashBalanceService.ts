/*
 * Reads and writes an organization's cash balances, and sends a recorded one by e-mail or to the
 * cashier printer. Reads pass through withNames, which adds the recorders' names, while writes
 * return the raw stored row. Backend calls answer with an error value instead of throwing, so each
 * method checks it and throws it unchanged, which keeps its code for the caller. The e-mail goes
 * to a function under the registry's address, after the recipients were read through the
 * organization's client.
 */
import { REGISTRY_NOT_CONFIGURED_MESSAGE, getCurrentOrganizationClient, getRegistryConfig, isRegistryConfigured, type BackendAnswer } from '@/core/connection';
import { buildCashClosureTicket } from '@/printing/documents';
import { printOnCashierPrinter } from '@/printing/routing';
import { distinctIds, mapCashBalanceRow, readProfileNames, rowsOf, type Row } from './cashRecords';
import type { CashBalance, CashBalanceEmailExtras, CashBalanceTicketExtras, NewCashBalance } from './types';
import { describeErrorForLog } from '@/core/crashReporting';

/** How many balances the list holds, newest date first. */
export const CASH_BALANCES_LIMIT = 30;

const EMAIL_FUNCTION_PATH = '/send-cash-balance-email';

/** Maps rows to balances with the recorders' names; a failed name read only lets the names fall back. */
async function withNames(rows: Row[]): Promise<CashBalance[]> {
  // Starts as an empty map, so that the mapping below still has something to look in when the read
  // of the names fails.
  let names = new Map<string, string>();
  try {
    names = await readProfileNames(distinctIds(rows, 'balanced_by'));
  } catch {
    // The stored name, else "Unknown User", stands in.
  }
  return rows.map((row) => mapCashBalanceRow(row, names));
}

/**
 * An empty string also becomes null, so a missing name or recorder is stored in one form only.
 */
const orNull = (value: string | null | undefined) => (value ? value : null);

/** The JSON body of the balance e-mail, keys in order; absent values are left out. */
function emailRequest(
  balance: Partial<CashBalance>,
  organizationName: string,
  recipientEmails: string[],
  userName: string,
  extras: CashBalanceEmailExtras,
): Record<string, unknown> {
  // JSON.stringify drops keys whose value is undefined but keeps null. The reference payments are
  // reduced to three named fields, so further properties of those objects do not leave with the
  // request.
  return {
    date: balance.date,
    organizationName,
    recipientEmails,
    userName,
    expectedCash: balance.expectedCash,
    actualCash: balance.actualCash,
    cashDifference: balance.cashDifference,
    expectedCard: balance.expectedCard,
    actualCard: balance.actualCard,
    cardDifference: balance.cardDifference,
    notes: balance.notes,
    withdrawals: extras.withdrawals,
    dollarCashReceived: extras.dollarCashReceived,
    exchangeRate: extras.exchangeRate,
    referencePayments: extras.referencePayments?.map(({ name, amount, excludedFromRevenue }) => ({ name, amount, excludedFromRevenue })),
    openingCash: extras.openingCash,
    startingCash: balance.startingCash,
  };
}

/**
 * A body that is not JSON, such as an empty one, gives null instead of an exception, so the status
 * check after it still decides the outcome.
 */
async function readJson(response: Response): Promise<unknown> {
  try {
    return (await response.json()) as unknown;
  } catch {
    return null;
  }
}

export const cashBalanceService = {
  /** The organization's balances, at most 30, newest date first. */
  async getCashBalances(organizationId: string): Promise<CashBalance[]> {
    const { data, error }: BackendAnswer = await getCurrentOrganizationClient()
      .from('cash_balances')
      .select('*')
      .eq('organization_id', organizationId)
      .order('date', { ascending: false })
      .limit(CASH_BALANCES_LIMIT);
    if (error) throw error;
    return withNames(rowsOf(data));
  },

  /**
   * The balance of one date and the newest one before it (two rows at most), however old the
   * date: what the day's form and its opening cash need beyond the 30 newest.
   */
  async getCashBalancesAround(organizationId: string, date: string): Promise<CashBalance[]> {
    const client = getCurrentOrganizationClient();
    // Both reads run at once. With balances on 1 and 5 March, asking for 5 March gives both, that
    // day's first; asking for 4 March gives only the one of 1 March. A single row can thus be
    // either kind, and callers must compare its date. Ordering by balanced_at picks the latest
    // recording if a date holds more than one.
    const [own, before]: BackendAnswer[] = await Promise.all([
      client.from('cash_balances').select('*').eq('organization_id', organizationId).eq('date', date)
        .order('balanced_at', { ascending: false }).limit(1),
      client.from('cash_balances').select('*').eq('organization_id', organizationId).lt('date', date)
        .order('date', { ascending: false }).limit(1),
    ]);
    if (own.error) throw own.error;
    if (before.error) throw before.error;
    return withNames([...rowsOf(own.data), ...rowsOf(before.data)]);
  },

  /** Inserts one balance; a second balance of a date is refused by the backend (code 23505) and passed on. */
  async createCashBalance(balance: NewCashBalance, userId: string, organizationId: string): Promise<Row> {
    // The cash and card differences are not sent, only the amounts they compare. Missing starting
    // cash is stored as 0 and missing notes as an empty text.
    const { data, error }: BackendAnswer = await getCurrentOrganizationClient()
      .from('cash_balances')
      .insert({
        date: balance.date,
        expected_cash: balance.expectedCash,
        actual_cash: balance.actualCash,
        expected_card: balance.expectedCard,
        actual_card: balance.actualCard,
        starting_cash: balance.startingCash ?? 0,
        notes: balance.notes ?? '',
        balanced_by: userId,
        balanced_by_name: orNull(balance.balancedByName),
        organization_id: organizationId,
      })
      .select('*')
      .single();
    if (error) throw error;
    return data as Row;
  },

  /** Rewrites the amounts, notes and recorder of a balance; its date and first recording time stay. */
  async updateCashBalance(balance: CashBalance): Promise<Row> {
    // The row is found by its id alone. Because single() demands exactly one row, an id that
    // matches nothing is reported as an error and not as a silent success.
    const { data, error }: BackendAnswer = await getCurrentOrganizationClient()
      .from('cash_balances')
      .update({
        expected_cash: balance.expectedCash,
        actual_cash: balance.actualCash,
        expected_card: balance.expectedCard,
        actual_card: balance.actualCard,
        starting_cash: balance.startingCash ?? 0,
        notes: balance.notes,
        balanced_by: orNull(balance.balancedBy),
        balanced_by_name: orNull(balance.balancedByName),
      })
      .eq('id', balance.id)
      .select('*')
      .single();
    if (error) throw error;
    return data as Row;
  },

  /** The confirmed e-mail addresses of the organization's active admins. */
  async getVerifiedCashBalanceAdminEmails(organizationId: string): Promise<string[]> {
    const { data, error } = (await getCurrentOrganizationClient().rpc('get_verified_cash_balance_admin_emails', {
      p_organization_id: organizationId,
    })) as BackendAnswer;
    if (error) throw error;
    // An answer that is no list counts as no recipients, which makes the e-mail step skip.
    if (!Array.isArray(data)) return [];
    return data.filter((entry): entry is string => typeof entry === 'string' && entry !== '');
  },

  /** Mails a recorded balance to the organization's verified admins; nobody to write to: {skipped: true}. */
  async sendCashBalanceEmail(
    balance: Partial<CashBalance>,
    organizationName: string,
    userName: string,
    organizationId: string,
    extras: CashBalanceEmailExtras = {},
  ): Promise<unknown> {
    // Runs before the try block, so a failed lookup reaches the caller without the log line below.
    // The call names the service object instead of this, so the method also works when passed
    // around detached.
    const recipients = await cashBalanceService.getVerifiedCashBalanceAdminEmails(organizationId);
    // Leaves before the registry settings are needed, so a missing configuration is no error when
    // there is nobody to write to.
    if (recipients.length === 0) return { skipped: true };
    try {
      const { url, anonKey } = getRegistryConfig();
      // Thrown inside the try block, so a missing configuration is logged like a failed request.
      if (!isRegistryConfigured({ url, anonKey })) throw new Error(REGISTRY_NOT_CONFIGURED_MESSAGE);
      const response = await fetch(`${url}/functions/v1${EMAIL_FUNCTION_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${anonKey}` },
        body: JSON.stringify(emailRequest(balance, organizationName, recipients, userName, extras)),
      });
      const body = await readJson(response);
      // fetch rejects on network failures but not on an HTTP error status, so the status needs its
      // own check.
      if (!response.ok) {
        console.error('Error in Edge Function response:', body);
        // A body of { error: 'No quota' } gives that text as the message; a null body, an empty
        // text or an error that is an object gives the general one.
        const message = (body as { error?: unknown } | null)?.error;
        throw new Error(typeof message === 'string' && message ? message : 'Error sending email');
      }
      console.log('Email sent successfully:', body);
      return body;
    } catch (error) {
      console.error('Error sending cash balance email:', describeErrorForLog(error));
      // Logging does not settle the failure: callers must handle the rejection.
      throw error;
    }
  },

  /** Prints the cash-closure ticket on the cashier printer; never fails. */
  async printCashBalanceTicket(
    balance: Partial<CashBalance>,
    organizationName: string,
    userName: string,
    extras: CashBalanceTicketExtras = {},
  ): Promise<void> {
    // The ticket is built in a callback because the layout needs the printer settings, which the
    // print routine passes in. Absent amounts print from 0, whereas absent extras stay undefined
    // for the ticket builder to handle.
    await printOnCashierPrinter(
      (settings) =>
        buildCashClosureTicket(
          {
            date: balance.date ?? '',
            organizationName,
            userName,
            expectedCash: balance.expectedCash ?? 0,
            actualCash: balance.actualCash ?? 0,
            cashDifference: balance.cashDifference ?? 0,
            expectedCard: balance.expectedCard ?? 0,
            actualCard: balance.actualCard ?? 0,
            cardDifference: balance.cardDifference ?? 0,
            notes: balance.notes,
            startingCash: balance.startingCash,
            openingCash: extras.openingCash,
            withdrawals: extras.withdrawals,
            dollarCashReceived: extras.dollarCashReceived,
            exchangeRate: extras.exchangeRate,
            referencePayments: extras.referencePayments,
            serviceChargeTotal: extras.serviceChargeTotal,
            ivaTotal: extras.ivaTotal,
            serviceChargeRate: extras.serviceChargeRate,
            ivaRate: extras.ivaRate,
          },
          settings,
        ),
      extras.currency,
    );
  },
};
