/**
 * The cash figures of a business day or a shift, computed from the recorded sales, the
 * withdrawals, the day balances and the shift closures. Pure: absent lists count as empty,
 * absent amounts as 0, and nothing here fails.
 */
import { format } from 'date-fns';
import { BUSINESS_DAY_START_HOUR } from '@/core/format';
import { DefaultPaymentMethodId } from '@/core/paymentMethods';
import { isCreditNoteId } from '@/sales';
import { dollarsToLocal, getPaymentMethodDisplayName } from '@/tabs';
import type {
  CashBalance,
  CashPaymentMethod,
  CashSale,
  CashSummary,
  CashWithdrawalLike,
  ReferencePayment,
  ShiftClosure,
} from './types';

type MethodKind = Pick<CashPaymentMethod, 'defaultPaymentMethodId'> | null | undefined;

const listOf = <T,>(value: readonly T[] | null | undefined): readonly T[] => (Array.isArray(value) ? (value as readonly T[]) : []);

function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

function timeOf(value: Date | string | number | null | undefined): number {
  if (value === null || value === undefined || value === '') return NaN;
  return (value instanceof Date ? value : new Date(value)).getTime();
}

/** The "yyyy-MM-dd" of a day given as a local date (or already as that text). */
function dateKeyOf(day: Date | string): string {
  return typeof day === 'string' ? day.slice(0, 10) : format(day, 'yyyy-MM-dd');
}

/** The instants [04:00 of the day, 04:00 of the next date) of a business day. */
function businessDaySpan(day: Date | string): [number, number] {
  const [year, month, date] = dateKeyOf(day).split('-').map(Number);
  const start = new Date(year ?? NaN, (month ?? NaN) - 1, date ?? NaN, BUSINESS_DAY_START_HOUR, 0, 0, 0);
  const end = new Date(year ?? NaN, (month ?? NaN) - 1, (date ?? NaN) + 1, BUSINESS_DAY_START_HOUR, 0, 0, 0);
  return [start.getTime(), end.getTime()];
}

export function isCashPaymentMethod(method: MethodKind): boolean {
  const kind = method?.defaultPaymentMethodId;
  return kind === DefaultPaymentMethodId.Dollars || kind === DefaultPaymentMethodId.Colones;
}

export function isCardPaymentMethod(method: MethodKind): boolean {
  return method?.defaultPaymentMethodId === DefaultPaymentMethodId.Card;
}

export function isRevenueExcludedPaymentMethod(method: MethodKind): boolean {
  return method?.defaultPaymentMethodId === DefaultPaymentMethodId.Staff;
}

/** At most two decimals, halves upward (toward positive infinity); not finite counts as 0. */
export function roundToCents(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const rounded = Math.round(value * 100) / 100;
  return rounded === 0 ? 0 : rounded;
}

export function computeCashDifference(actual: number | null | undefined, expected: number | null | undefined): number {
  return roundToCents(amountOf(actual) - amountOf(expected));
}

/** "Cash.Balanced" when the difference rounds to exactly 0, else "Cash.Overage" or "Cash.Shortage". */
export function getBalanceStatusKey(difference: number): 'Cash.Balanced' | 'Cash.Overage' | 'Cash.Shortage' {
  const rounded = roundToCents(difference);
  if (rounded === 0) return 'Cash.Balanced';
  return rounded > 0 ? 'Cash.Overage' : 'Cash.Shortage';
}

export function createEmptyCashSummary(): CashSummary {
  return {
    cashSales: 0,
    openingCash: 0,
    withdrawalsTotal: 0,
    withdrawalsCount: 0,
    dollarCashReceived: 0,
    expectedCash: 0,
    shiftFloatAdjustment: 0,
    cardSales: 0,
    cardTips: 0,
    expectedCard: 0,
    referencePayments: [],
    totalCollected: 0,
  };
}

/** Which sales count: a business day (local date or "yyyy-MM-dd") or an instant span [start, end). */
export type SaleSelection = { day: Date | string } | { start: Date | string | number; end: Date | string | number };

function selectionSpan(selection: SaleSelection): [number, number] {
  return 'day' in selection ? businessDaySpan(selection.day) : [timeOf(selection.start), timeOf(selection.end)];
}

/** The other payment methods of the selected sales, grouped by method id (else display name), in order of appearance. */
export function aggregateReferencePayments(
  sales: readonly CashSale[] | null | undefined,
  selection: SaleSelection,
): ReferencePayment[] {
  return figuresOfPrepared(prepareCashSales(sales, 1), selectionSpan(selection)).referencePayments;
}

type SalesFigures = Pick<
  CashSummary,
  'cashSales' | 'cardSales' | 'cardTips' | 'expectedCard' | 'dollarCashReceived' | 'referencePayments' | 'totalCollected'
>;

interface ReferenceMethod {
  key: string;
  name: string;
  excludedFromRevenue: boolean;
}

interface PreparedReference {
  method: ReferenceMethod;
  amount: number;
}

/** A sale that can count in cash figures, reduced once to what they add up. */
export interface PreparedCashSale {
  time: number;
  cash: number;
  /** Card lines plus the tip, when the sale has a card line. */
  card: number;
  cardTip: number;
  dollarsReceived: number;
  references: PreparedReference[];
}

/**
 * The sales reduced to their cash, card, tip, dollar and reference amounts (dollars converted
 * at the rate), in their order; credit notes and sales without a date are left out. Several
 * spans of one list (the shifts of a day) are then summed without walking the lines again.
 */
export function prepareCashSales(sales: readonly CashSale[] | null | undefined, exchangeRate: number | null | undefined): PreparedCashSale[] {
  const prepared: PreparedCashSale[] = [];
  // The lines of a day share few method records: each one's name and key are made once.
  const referenceOf = new Map<CashPaymentMethod, ReferenceMethod>();
  for (const sale of listOf(sales)) {
    if (!sale || isCreditNoteId(sale.invoiceId)) continue;
    const time = timeOf(sale.saleDate);
    if (Number.isNaN(time)) continue;
    let cash = 0;
    let card = 0;
    let hasCard = false;
    let hasDollars = false;
    const references: PreparedReference[] = [];
    for (const line of listOf(sale.paymentMethods)) {
      const method = line?.paymentMethod;
      if (!method) continue;
      const amount = amountOf(line.amount);
      const kind = method.defaultPaymentMethodId;
      if (kind === DefaultPaymentMethodId.Dollars) {
        hasDollars = true;
        cash += dollarsToLocal(amount, exchangeRate);
      } else if (kind === DefaultPaymentMethodId.Colones) {
        cash += amount;
      } else if (kind === DefaultPaymentMethodId.Card) {
        hasCard = true;
        card += amount;
      } else if (amount > 0) {
        let reference = referenceOf.get(method);
        if (!reference) {
          const name = getPaymentMethodDisplayName(method);
          reference = { key: method.id ? `id:${method.id}` : `name:${name}`, name, excludedFromRevenue: isRevenueExcludedPaymentMethod(method) };
          referenceOf.set(method, reference);
        }
        references.push({ method: reference, amount });
      }
    }
    const cardTip = hasCard ? amountOf(sale.tip) : 0;
    prepared.push({
      time,
      cash,
      card: card + cardTip,
      cardTip,
      dollarsReceived: hasDollars ? amountOf(sale.totalDollarsReceived) : 0,
      references,
    });
  }
  return prepared;
}

/** Every sales figure of the prepared sales within [start, end). */
function figuresOfPrepared(prepared: readonly PreparedCashSale[], [start, end]: [number, number]): SalesFigures {
  let cashSales = 0;
  let expectedCard = 0;
  let cardTips = 0;
  let dollarCashReceived = 0;
  const groups = new Map<string, ReferencePayment>();
  for (const sale of prepared) {
    if (!(sale.time >= start && sale.time < end)) continue;
    cashSales += sale.cash;
    expectedCard += sale.card;
    cardTips += sale.cardTip;
    dollarCashReceived += sale.dollarsReceived;
    for (const { method, amount } of sale.references) {
      const group = groups.get(method.key);
      if (group) group.amount += amount;
      else groups.set(method.key, { id: method.key, name: method.name, amount, excludedFromRevenue: method.excludedFromRevenue });
    }
  }
  const referencePayments = [...groups.values()];
  const counted = referencePayments.reduce((sum, p) => (p.excludedFromRevenue ? sum : sum + p.amount), 0);
  return {
    cashSales,
    cardSales: expectedCard - cardTips,
    cardTips,
    expectedCard,
    dollarCashReceived,
    referencePayments,
    totalCollected: cashSales + expectedCard + counted,
  };
}

function sumWithdrawals(withdrawals: readonly CashWithdrawalLike[] | null | undefined, counts: (w: CashWithdrawalLike) => boolean) {
  let total = 0;
  let count = 0;
  for (const withdrawal of listOf(withdrawals)) {
    if (!withdrawal || !counts(withdrawal)) continue;
    total += amountOf(withdrawal.amount);
    count += 1;
  }
  return { withdrawalsTotal: total, withdrawalsCount: count };
}

/** The balance of the day's date: the first of the list (newest first), or null. */
export function findCashBalanceForDate(day: Date | string, cashBalances: readonly CashBalance[] | null | undefined): CashBalance | null {
  const key = dateKeyOf(day);
  return listOf(cashBalances).find((balance) => balance?.date === key) ?? null;
}

/** The starting cash of the newest balance dated before the day, else 0. */
export function getOpeningCash(day: Date | string, cashBalances: readonly CashBalance[] | null | undefined): number {
  const key = dateKeyOf(day);
  let previous: CashBalance | null = null;
  for (const balance of listOf(cashBalances)) {
    if (!balance || typeof balance.date !== 'string' || balance.date >= key) continue;
    if (!previous || balance.date > previous.date) previous = balance;
  }
  return previous ? amountOf(previous.startingCash) : 0;
}

/** The completed shift with the latest start (the later one in the list on a tie), or null. */
export function getLatestBalancedShift(shiftClosures: readonly ShiftClosure[] | null | undefined): ShiftClosure | null {
  let latest: ShiftClosure | null = null;
  let latestStart = -Infinity;
  for (const shift of listOf(shiftClosures)) {
    if (!shift?.balancedAt) continue;
    const start = timeOf(shift.startTime);
    if (!latest || start >= latestStart) {
      latest = shift;
      latestStart = start;
    }
  }
  return latest;
}

/** What the drawer and the terminal should hold for a business day. */
export function computeDayCashSummary(
  day: Date | string,
  sales: readonly CashSale[] | null | undefined,
  withdrawals: readonly CashWithdrawalLike[] | null | undefined,
  cashBalances: readonly CashBalance[] | null | undefined,
  exchangeRate: number | null | undefined,
  shiftClosures?: readonly ShiftClosure[] | null,
): CashSummary {
  const key = dateKeyOf(day);
  const openingCash = getOpeningCash(key, cashBalances);
  const figures = figuresOfPrepared(prepareCashSales(sales, exchangeRate), businessDaySpan(key));
  const { withdrawalsTotal, withdrawalsCount } = sumWithdrawals(withdrawals, (w) => dateKeyOf(w.date ?? '') === key);
  const runningCash = openingCash + figures.cashSales - withdrawalsTotal;
  const latest = getLatestBalancedShift(shiftClosures);
  const expectedCash = latest ? amountOf(latest.startingCash) : runningCash;
  return {
    ...figures,
    openingCash,
    withdrawalsTotal,
    withdrawalsCount,
    expectedCash,
    shiftFloatAdjustment: latest ? roundToCents(expectedCash - runningCash) : 0,
  };
}

/** What the drawer and the terminal should hold for the span [start, end). */
export function computeShiftCashSummary(
  sales: readonly CashSale[] | null | undefined,
  withdrawals: readonly CashWithdrawalLike[] | null | undefined,
  start: Date | string | number,
  end: Date | string | number,
  openingCash: number | null | undefined,
  exchangeRate: number | null | undefined,
): CashSummary {
  return summarizePreparedShift(prepareCashSales(sales, exchangeRate), withdrawals, start, end, openingCash);
}

/** `computeShiftCashSummary` over sales already prepared at the exchange rate. */
export function summarizePreparedShift(
  prepared: readonly PreparedCashSale[],
  withdrawals: readonly CashWithdrawalLike[] | null | undefined,
  start: Date | string | number,
  end: Date | string | number,
  openingCash: number | null | undefined,
): CashSummary {
  const span: [number, number] = [timeOf(start), timeOf(end)];
  const figures = figuresOfPrepared(prepared, span);
  const { withdrawalsTotal, withdrawalsCount } = sumWithdrawals(withdrawals, (w) => {
    const time = timeOf(w.withdrawnAt);
    return time >= span[0] && time < span[1];
  });
  const opening = amountOf(openingCash);
  return {
    ...figures,
    openingCash: opening,
    withdrawalsTotal,
    withdrawalsCount,
    expectedCash: opening + figures.cashSales - withdrawalsTotal,
  };
}
