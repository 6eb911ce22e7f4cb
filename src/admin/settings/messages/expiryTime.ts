import { format } from 'date-fns';

export type DayPeriod = 'AM' | 'PM';

/** The pattern of a notice's expiry as the form holds it: local time, to the minute. */
export const EXPIRY_PATTERN = "yyyy-MM-dd'T'HH:mm";

/** The 12-hour face of a time: hour 0 is 12 AM, 12 is 12 PM. */
export function toTwelveHour(date: Date): { hour12: number; minute: number; period: DayPeriod } {
  const hours = date.getHours();
  const period: DayPeriod = hours < 12 ? 'AM' : 'PM';
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return { hour12, minute: date.getMinutes(), period };
}

/** The 24-hour hour of a 12-hour hour and period (12 AM is 0; PM adds 12 to all but 12). */
export function toTwentyFourHour(hour12: number, period: DayPeriod): number {
  const base = hour12 % 12;
  return period === 'PM' ? base + 12 : base;
}

/**
 * The expiry text of a day and a 12-hour time: the local "yyyy-MM-dd'T'HH:mm" text of that day
 * at that hour and minute, 0 seconds.
 */
export function toExpiryText(date: Date, hour12: number, minute: number, period: DayPeriod): string {
  const value = new Date(date.getFullYear(), date.getMonth(), date.getDate(), toTwentyFourHour(hour12, period), minute, 0, 0);
  return format(value, EXPIRY_PATTERN);
}

/** The form's expiry read as a local time; no value for an empty or unreadable text. */
export function parseExpiryText(text: string): Date | undefined {
  if (!text) return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi] = match.map(Number);
  const value = new Date(y, mo - 1, d, h, mi, 0, 0);
  return Number.isNaN(value.getTime()) ? undefined : value;
}

/** A stored expiry as the form's text. */
export function expiryTextOf(date: Date): string {
  return format(date, EXPIRY_PATTERN);
}
