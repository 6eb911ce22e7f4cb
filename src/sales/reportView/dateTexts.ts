import { formatLongDate } from '@/core/format';

/** The long date of `from` and, when `to` falls on another calendar day, " - " and the long date of `to`. */
export function formatRangeLongDates(from: Date, to: Date, language: string): string {
  const first = formatLongDate(from, language);
  return from.toDateString() === to.toDateString() ? first : `${first} - ${formatLongDate(to, language)}`;
}
