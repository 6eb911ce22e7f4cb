import { format } from 'date-fns';

/** A day of trade runs from 04:00 to 04:00 of the next calendar day (device local time). */
export const BUSINESS_DAY_START_HOUR = 4;

/** The business date ("yyyy-MM-dd") of a time; before 04:00 it is the previous date. */
export function getBusinessDate(time: Date | number | string = new Date()): string {
  const local = new Date(time);
  if (local.getHours() < BUSINESS_DAY_START_HOUR) {
    return format(new Date(local.getFullYear(), local.getMonth(), local.getDate() - 1), 'yyyy-MM-dd');
  }
  return format(local, 'yyyy-MM-dd');
}

export function isSameBusinessDay(time: Date | number | string, date: string | Date): boolean {
  const target = typeof date === 'string' ? date : format(date, 'yyyy-MM-dd');
  return getBusinessDate(time) === target;
}

/** 04:00 local of the calendar day after a business date. */
export function getBusinessDayEnd(businessDate: string): Date {
  const [year, month, day] = businessDate.split('-').map(Number);
  return new Date(year ?? NaN, (month ?? NaN) - 1, (day ?? NaN) + 1, BUSINESS_DAY_START_HOUR, 0, 0, 0);
}
