/*
 * Takes the counted amounts and the screen's figures through a fixed chain of steps, each supplied
 * by the caller as a function. The save comes first and decides the outcome: if it fails nothing
 * else is written, and once it succeeds the result is "saved" whatever happens later. The saved
 * record, with its id and differences, then feeds the linking, the ticket and the e-mail. Failures
 * are told through notify and do not undo earlier steps.
 */
import { computeCashDifference } from './cashModel';
import { nextLastCashBalanceDate } from './lastCashBalanceDate';
import type { CashBalance, CashBalanceEmailExtras, CashBalanceTicketExtras, CashSummary, CountedAmounts, NewCashBalance } from './types';
import { describeErrorForLog } from '@/core/crashReporting';

/** What recording a day needs of the screen: its figures, and the writes it makes in order. */
export interface RecordDayBalanceInput {
  userId: string | null | undefined;
  organization: {
    id: string;
    name: string;
    exchangeRate?: number | null;
    currency?: string | null;
    serviceChargeRate?: number | null;
    ivaRate?: number | null;
  };
  /**
   * Must be "yyyy-MM-dd" with leading zeros, since nextLastCashBalanceDate compares dates as text.
   */
  dateKey: string;
  summary: CashSummary;
  /**
   * Decides between the two writes: a balance here is overwritten, null creates a new one.
   */
  existingBalance: CashBalance | null;
  displayName: string;
  serviceChargeTotal: number;
  ivaTotal: number;
  /**
   * Resolves to the stored row, from which the new balance's id is read.
   */
  createCashBalance: (balance: NewCashBalance) => Promise<Record<string, unknown>>;
  updateCashBalance: (balance: CashBalance) => Promise<unknown>;
  /** The one-key settings write; true when written. */
  writeLastCashBalanceDate: (next: (stored: string | undefined) => string) => Promise<boolean>;
  linkShiftClosures: (link: { date: string; cashBalanceId: string }) => Promise<unknown>;
  printTicket: (record: Partial<CashBalance>, organizationName: string, userName: string, extras: CashBalanceTicketExtras) => Promise<void>;
  sendEmail: (
    record: Partial<CashBalance>,
    organizationName: string,
    userName: string,
    organizationId: string,
    extras: CashBalanceEmailExtras,
  ) => Promise<unknown>;
  /** Reads the balances again (after the date was balanced meanwhile). */
  refetchBalances: () => Promise<unknown>;
  notify: (notice: { titleKey: string; description?: string; descriptionKey?: string; destructive?: boolean }) => void;
}

/** "saved" once the balance is stored (later steps may still have failed), "not-saved" otherwise. */
export type RecordDayBalanceOutcome = 'saved' | 'not-saved';

/**
 * Accepts anything that can be thrown, including null, and gives empty text when there is no
 * string message.
 */
const messageOf = (error: unknown): string => {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
};

/**
 * 23505 is PostgreSQL's code for a unique violation; here it means the date already has a balance.
 */
const isDuplicateDate = (error: unknown) => (error as { code?: unknown } | null)?.code === '23505';

/**
 * Records the day's balance: save, close the day for new sales, link the day's shift closures,
 * print the cash-closure ticket, mail the admins, and say how it went.
 */
export async function recordDayBalance(amounts: Partial<CountedAmounts>, input: RecordDayBalanceInput): Promise<RecordDayBalanceOutcome> {
  const { userId, organization, dateKey, summary, existingBalance, displayName, notify } = input;
  // Returns before any write or notice when nobody is signed in.
  if (!userId) return 'not-saved';

  const expectedCash = summary.expectedCash ?? 0;
  const expectedCard = summary.expectedCard ?? 0;
  const actualCash = amounts.actualCash ?? 0;
  const actualCard = amounts.actualCard ?? 0;
  // Counted minus expected, so a surplus is positive: 10,050 counted against 10,000 expected gives
  // 50.
  const cashDifference = computeCashDifference(actualCash, expectedCash);
  const cardDifference = computeCashDifference(actualCard, expectedCard);
  // The fields shared by both writes. The differences and balancedBy are added only to the record,
  // so the create call does not receive them.
  const base = {
    date: dateKey,
    expectedCash,
    expectedCard,
    actualCash,
    actualCard,
    startingCash: amounts.startingCash ?? 0,
    notes: amounts.notes ?? '',
    balancedByName: displayName,
    organizationId: organization.id,
  };

  let record: CashBalance;
  try {
    if (existingBalance) {
      // The order of the spreads matters: new figures replace the old ones, while id and
      // balancedAt, which base does not have, stay as they were.
      record = { ...existingBalance, ...base, cashDifference, cardDifference, balancedBy: userId };
      await input.updateCashBalance(record);
    } else {
      const row = await input.createCashBalance(base);
      const rawId = row?.id;
      // CashBalance.id is a string, so a numeric id such as 7 becomes "7".
      const id = typeof rawId === 'string' ? rawId : typeof rawId === 'number' ? String(rawId) : '';
      record = { ...base, id, cashDifference, cardDifference, balancedBy: userId };
    }
  } catch (error) {
    console.error('Error processing cash balance:', describeErrorForLog(error));
    if (isDuplicateDate(error)) {
      notify({ titleKey: 'Cash.thisDateHasBeenBalanced', destructive: true });
      // A failed read is swallowed, so the function still resolves to "not-saved" instead of
      // rejecting.
      await input.refetchBalances().catch(() => undefined);
    } else {
      notify({ titleKey: 'Cash.balanceRecordError', description: messageOf(error), destructive: true });
    }
    return 'not-saved';
  }

  // Only the settings step clears this flag; the link and e-mail failures return early instead.
  let allDone = true;
  // Passes a function rather than a date, so the choice is made against the stored value. A
  // rejection counts the same as a false answer, and the remaining steps still run.
  const dayClosed = await input.writeLastCashBalanceDate(nextLastCashBalanceDate(dateKey)).catch(() => false);
  if (!dayClosed) {
    allDone = false;
    notify({ titleKey: 'Cash.balanceDayCloseError', destructive: true });
  }

  try {
    await input.linkShiftClosures({ date: dateKey, cashBalanceId: record.id });
  } catch (error) {
    console.error('Error processing cash balance:', describeErrorForLog(error));
    notify({ titleKey: 'Cash.balanceLinkError', description: messageOf(error), destructive: true });
    // Ends here without ticket or e-mail, yet reports "saved" because the balance itself is
    // stored.
    return 'saved';
  }

  // Shared by the e-mail and the ticket, which adds its tax, service charge and currency fields.
  // The optional fields do not accept null, hence the conversion to undefined.
  const extras: CashBalanceEmailExtras = {
    withdrawals: summary.withdrawalsTotal,
    dollarCashReceived: summary.dollarCashReceived,
    exchangeRate: organization.exchangeRate ?? undefined,
    referencePayments: summary.referencePayments,
    openingCash: summary.openingCash,
  };
  // A printing failure is only logged: it neither stops the e-mail nor holds back the success
  // notice.
  await input
    .printTicket(record, organization.name, displayName, {
      ...extras,
      serviceChargeTotal: input.serviceChargeTotal,
      ivaTotal: input.ivaTotal,
      serviceChargeRate: organization.serviceChargeRate ?? undefined,
      ivaRate: organization.ivaRate ?? undefined,
      currency: organization.currency ?? undefined,
    })
    .catch((error: unknown) => console.error('Error printing cash balance ticket:', error));

  // Only a rejection counts as failure; an answer such as { skipped: true } still leads to the
  // success notice.
  try {
    await input.sendEmail(record, organization.name, displayName, organization.id, extras);
  } catch (error) {
    console.error('Error sending cash balance email:', describeErrorForLog(error));
    notify({ titleKey: 'Cash.balanceEmailError', description: messageOf(error), destructive: true });
    return 'saved';
  }

  // Held back when the day could not be closed, since that notice was already given.
  if (allDone) notify({ titleKey: 'Cash.balanceRecorded' });
  return 'saved';
}
