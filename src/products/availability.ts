import type { Product, Weekday } from './types';

/** The weekday numbers in the order the screens show them, Monday first. */
export const WEEKDAY_DISPLAY_ORDER: readonly Weekday[] = Object.freeze([1, 2, 3, 4, 5, 6, 0] as Weekday[]);

/** The seven weekday numbers, Sunday first. */
export const ALL_WEEKDAYS: readonly Weekday[] = Object.freeze([0, 1, 2, 3, 4, 5, 6] as Weekday[]);

/** The message key of each weekday's short label. */
export const WEEKDAY_LABEL_KEYS: Readonly<Record<Weekday, string>> = Object.freeze({
  1: 'Products.weekdayMon',
  2: 'Products.weekdayTue',
  3: 'Products.weekdayWed',
  4: 'Products.weekdayThu',
  5: 'Products.weekdayFri',
  6: 'Products.weekdaySat',
  0: 'Products.weekdaySun',
});

const WEEKDAY_BY_SHORT_NAME: Readonly<Record<string, Weekday>> = {
  Sun: 0,
  Mon: 1,
  Tue: 2,
  Wed: 3,
  Thu: 4,
  Fri: 5,
  Sat: 6,
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function weekdayFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', { timeZone, weekday: 'short' });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/**
 * The weekday (0 Sunday … 6 Saturday) of the instant in the named time zone. A zone name that
 * is not valid is logged and the instant's UTC weekday is used.
 */
export function getOrganizationWeekday(timeZone: string, instant: Date = new Date()): Weekday {
  try {
    const name = weekdayFormatter(String(timeZone ?? '').trim()).format(instant);
    const weekday = WEEKDAY_BY_SHORT_NAME[name];
    if (weekday === undefined) throw new RangeError(`Unexpected weekday name: ${name}`);
    return weekday;
  } catch (error) {
    console.error('Error getting organization weekday:', error);
    return instant.getUTCDay() as Weekday;
  }
}

/**
 * Whether the product is sold on the instant's weekday in the organization's time zone: no list
 * means every day, an empty list no day, otherwise the listed days (values read as numbers).
 */
export function isProductAvailableToday(
  product: Pick<Product, 'availableWeekdays'>,
  timeZone: string,
  instant: Date = new Date(),
): boolean {
  const days = product.availableWeekdays;
  if (days === null || days === undefined) return true;
  if (days.length === 0) return false;
  const today = getOrganizationWeekday(timeZone, instant);
  return days.some((day) => Number(day) === today);
}
