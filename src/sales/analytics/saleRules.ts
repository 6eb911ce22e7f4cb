/**
 * The rules every sales figure shares: business-day ranges as two instants, credit notes, staff
 * consumption, dollar lines in local currency, and line amounts.
 */
import { format } from 'date-fns';
import { BUSINESS_DAY_START_HOUR } from '@/core/format';
import { DefaultPaymentMethodId } from '@/core/paymentMethods';
import { isCreditNoteId } from '../hacienda/documentIds';
import type { Sale, SaleItem, SalePaymentLine } from '../types';

export const UNKNOWN = 'Unknown';

/** 04:00 local of the calendar date of a date, plus some days. */
export function businessDayStart(date: Date, plusDays = 0): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + plusDays, BUSINESS_DAY_START_HOUR).getTime();
}

/** A business-day range as [start, end): 04:00 of its first date up to 04:00 after its last. */
export interface InstantRange {
  start: number;
  end: number;
}

export function businessRange(from: Date, to: Date): InstantRange {
  return { start: businessDayStart(from), end: businessDayStart(to, 1) };
}

/** The sale's instant (a date read back from a stored cache may come as text). */
export function saleTime(sale: Pick<Sale, 'saleDate'>): number {
  const date = sale.saleDate as Date | string;
  return date instanceof Date ? date.getTime() : new Date(date).getTime();
}

export function inRange(sale: Pick<Sale, 'saleDate'>, range: InstantRange): boolean {
  const time = saleTime(sale);
  return time >= range.start && time < range.end;
}

export const dayText = (date: Date) => format(date, 'yyyy-MM-dd');

export const isCreditNote = (sale: Pick<Sale, 'invoiceId'>) => isCreditNoteId(sale.invoiceId);

export const STAFF_KIND: number = DefaultPaymentMethodId.Staff;
export const DOLLAR_KIND: number = DefaultPaymentMethodId.Dollars;

const kindOf = (line: SalePaymentLine) => Number(line.paymentMethod?.defaultPaymentMethodId);

export const isStaffLine = (line: SalePaymentLine) => kindOf(line) === STAFF_KIND;
export const isDollarLine = (line: SalePaymentLine) => kindOf(line) === DOLLAR_KIND;

/** Amount × rate; unchanged when the rate is missing, 0 or negative. */
export function toLocal(amount: number, rate: number | null | undefined): number {
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? amount * rate : amount;
}

/** Amount ÷ rate; unchanged when the rate is missing, 0 or negative. */
export function toDollars(amount: number, rate: number | null | undefined): number {
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? amount / rate : amount;
}

export const lineAmountOf = (line: SalePaymentLine) => Number(line.amount) || 0;

/** A payment line's value in the organization's currency. */
export function localValue(line: SalePaymentLine, exchangeRate: number | null | undefined): number {
  const amount = lineAmountOf(line);
  return isDollarLine(line) ? toLocal(amount, exchangeRate) : amount;
}

export const methodName = (line: SalePaymentLine | undefined) => line?.paymentMethod?.name || UNKNOWN;

/** The line's own discount only. */
export function itemAmount(item: SaleItem): number {
  return item.unitPrice * item.quantity * (1 - (item.discount || 0) / 100);
}

export const byValueDescending =
  <T>(value: (entry: T) => number) =>
  (a: T, b: T) =>
    value(b) - value(a);
