import { format } from 'date-fns';
import { getBusinessDayEnd } from '@/core/format';
import { getOpeningCash, prepareCashSales, summarizePreparedShift } from './cashModel';
import type { CashBalance, CashSale, CashSummary, CashWithdrawalLike, ShiftClosure } from './types';

const timeOf = (value: Date | string | number) => (value instanceof Date ? value : new Date(value)).getTime();

/** The shifts of a day by start time, earliest first (stable for equal starts). */
export function orderShiftsByStart(shiftClosures: readonly ShiftClosure[] | null | undefined): ShiftClosure[] {
  const list: readonly ShiftClosure[] = Array.isArray(shiftClosures) ? (shiftClosures as readonly ShiftClosure[]) : [];
  return [...list].sort((a, b) => timeOf(a.startTime) - timeOf(b.startTime));
}

/**
 * The end of a shift that is running now: the current time, but never past the end of its
 * business day (04:00 of the next date), so a shift of a past date selected days later keeps
 * to its own day.
 */
export function runningShiftEnd(date: Date | string, now: Date = new Date()): Date {
  const key = typeof date === 'string' ? date.slice(0, 10) : format(date, 'yyyy-MM-dd');
  const dayEnd = getBusinessDayEnd(key);
  return Number.isNaN(dayEnd.getTime()) || now.getTime() <= dayEnd.getTime() ? now : dayEnd;
}

/**
 * The summary of every shift of a day, keyed by shift closure id. The last shift, while
 * pending, runs up to now (within its business day); the first opens with the day's opening
 * cash and every later one with the cash the previous one left.
 */
export function computeDayShiftSummaries(
  shiftClosures: readonly ShiftClosure[] | null | undefined,
  sales: readonly CashSale[] | null | undefined,
  withdrawals: readonly CashWithdrawalLike[] | null | undefined,
  day: Date | string,
  cashBalances: readonly CashBalance[] | null | undefined,
  exchangeRate: number | null | undefined,
  now: Date = new Date(),
): Record<string, CashSummary> {
  const ordered = orderShiftsByStart(shiftClosures);
  const prepared = prepareCashSales(sales, exchangeRate);
  const summaries: Record<string, CashSummary> = {};
  ordered.forEach((shift, index) => {
    const isLast = index === ordered.length - 1;
    const end = isLast && !shift.balancedAt ? runningShiftEnd(shift.date || day, now) : shift.endTime;
    const previous = ordered[index - 1];
    const openingCash = previous ? Number(previous.startingCash) || 0 : getOpeningCash(day, cashBalances);
    summaries[shift.id] = summarizePreparedShift(prepared, withdrawals, shift.startTime, end, openingCash);
  });
  return summaries;
}
