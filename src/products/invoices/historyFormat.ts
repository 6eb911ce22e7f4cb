import type { AcceptedOrderHistoryEntry } from './invoiceTypes';

const amount = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** An accepted order's total: the sum of cost × quantity over its lines. */
export function orderTotal(entry: Pick<AcceptedOrderHistoryEntry, 'items'>): number {
  return (Array.isArray(entry.items) ? entry.items : []).reduce((sum, item) => sum + amount(item.cost) * amount(item.stock), 0);
}

/** A date as month/day/year, in both languages; "" when it does not read. */
export function historyDate(value: string | null | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}/${date.getFullYear()}`;
}

/** The device's current month as "yyyy-MM". */
export function currentMonth(now = new Date()): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}
