import { format } from 'date-fns';

export const TICKET_DATE_TIME = 'dd/MM/yyyy HH:mm';
export const TICKET_DATE = 'dd/MM/yyyy';
export const TICKET_TIME = 'HH:mm';
export const TICKET_DATE_TIME_SECONDS = 'dd/MM/yyyy HH:mm:ss';

/** A time in the device's local time; a value that is no time prints as nothing. */
export function formatTicketTime(value: Date | string | number | null | undefined, pattern: string): string {
  if (value === null || value === undefined) return '';
  const time = value instanceof Date ? value : new Date(value);
  return Number.isNaN(time.getTime()) ? '' : format(time, pattern);
}

const BUSINESS_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A business date "yyyy-MM-dd", taken at 12:00 local time of that day so that no time zone
 * moves it to the neighbouring day. Any other text prints as it is.
 */
export function formatBusinessDate(date: string | null | undefined, pattern: string = TICKET_DATE): string {
  const text = date === null || date === undefined ? '' : String(date);
  const match = BUSINESS_DATE.exec(text.trim());
  if (!match) return text;
  const noon = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12, 0, 0, 0);
  return format(noon, pattern);
}
