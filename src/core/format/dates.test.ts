/*
 * The tests check parsing, display formats and the business day against dates built with the local
 * Date constructor, so the tables need no time zone offset. The relative formats get a fixed "now"
 * instead of the clock. The business-day cases sit on both sides of 04:00 and across month and
 * year ends.
 */
import { describe, expect, it } from 'vitest';
import { getBusinessDate, getBusinessDayEnd, isSameBusinessDay } from './businessDay';
import {
  formatDateTime,
  formatLongDate,
  formatRelativeDate,
  formatShortDate,
  formatTime,
  parseDateString,
} from './dates';

/**
 * Months count from 1 here, as in the texts, and are shifted to the zero-based months of Date.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

describe('parseDateString', () => {
  it.each([
    ['20250105', local(2025, 1, 5)],
    ['2025-01-05', local(2025, 1, 5)],
    ['  2025-01-05  ', local(2025, 1, 5)],
    ['2025-01-05 14:30', local(2025, 1, 5, 14, 30)],
    ['2025-01-05 09:15:20', local(2025, 1, 5, 9, 15, 20)],
    ['20251305', local(2026, 1, 5)],
    ['2025-01-32', local(2025, 2, 1)],
    ['2025-03-00', local(2025, 2, 28)],
    ['2025-01-05T10:00:00Z', new Date(Date.UTC(2025, 0, 5, 10))],
  ])('%j reads as %s', (text, expected) => {
    expect(parseDateString(text)?.getTime()).toBe(expected.getTime());
  });

  // null and undefined become an empty text and stop early; "2025-1-5x" fits no pattern and ends
  // as an invalid Date, which also gives null.
  it.each(['', '   ', 'not a date', '2025-1-5x', null, undefined])('%j gives none', (text) => {
    expect(parseDateString(text)).toBeNull();
  });
});

describe('date formats', () => {
  const fifthOfJanuary = local(2025, 1, 5, 9, 7);
  it.each([
    ['es', formatShortDate, '05/01/2025'],
    ['en', formatShortDate, '01/05/2025'],
    ['es', formatLongDate, '5 de enero de 2025'],
    ['en', formatLongDate, 'January 5, 2025'],
    ['fr', formatLongDate, 'January 5, 2025'],
    ['es', formatDateTime, '05/01/2025 09:07'],
    ['en', formatDateTime, '01/05/2025 09:07'],
    ['es', formatTime, '09:07'],
  ])('in %s %o gives %s', (language, formatter, expected) => {
    expect(formatter(fifthOfJanuary, language)).toBe(expected);
  });

  // With "now" at 15:00, the rows at 00:01 and 23:59 show that the time of day does not count.
  // Three days away in either direction falls back to the short date.
  const now = local(2025, 3, 10, 15);
  it.each([
    [local(2025, 3, 10, 0, 1), 'es', 'Hoy'],
    [local(2025, 3, 10, 23, 59), 'en', 'Today'],
    [local(2025, 3, 9, 12), 'es', 'Ayer'],
    [local(2025, 3, 9, 12), 'en', 'Yesterday'],
    [local(2025, 3, 11, 8), 'es', 'Mañana'],
    [local(2025, 3, 11, 8), 'en', 'Tomorrow'],
    [local(2025, 3, 13, 8), 'en', '03/13/2025'],
    [local(2025, 3, 7, 8), 'es', '07/03/2025'],
  ])('formatRelativeDate(%s, %s) is %s', (date, language, expected) => {
    expect(formatRelativeDate(date, language, now)).toBe(expected);
  });
});

describe('business day', () => {
  it.each([
    [local(2025, 1, 1, 0, 0), '2024-12-31'],
    [local(2025, 1, 1, 3, 59, 59), '2024-12-31'],
    [local(2025, 1, 1, 4, 0), '2025-01-01'],
    [local(2025, 3, 10, 3, 59), '2025-03-09'],
  ])('getBusinessDate(%s) is %s', (time, expected) => {
    expect(getBusinessDate(time)).toBe(expected);
  });

  // 2024 is a leap year, so the day after 28 February is the 29th; 31 December carries over into
  // the next year.
  it.each([
    ['2024-12-31', local(2025, 1, 1, 4)],
    ['2024-02-28', local(2024, 2, 29, 4)],
  ])('getBusinessDayEnd(%s) is %s', (date, expected) => {
    expect(getBusinessDayEnd(date).getTime()).toBe(expected.getTime());
  });

  it('a time at 02:00 on the 11th belongs to the 10th', () => {
    expect(isSameBusinessDay(local(2025, 3, 11, 2), '2025-03-10')).toBe(true);
    // A Date target is taken by its calendar date, without the 04:00 shift: it reads "2025-03-11",
    // while 02:00 on the 11th has the business date "2025-03-10".
    expect(isSameBusinessDay(local(2025, 3, 11, 2), local(2025, 3, 11, 12))).toBe(false);
  });
});
