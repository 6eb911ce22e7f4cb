/*
 * Checks which weekday an instant falls on in a given time zone, and whether a product is sold on
 * that day. Most cases share one fixed instant that lies on different days in different zones, so
 * the results do not depend on the clock or zone of the machine running them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ALL_WEEKDAYS,
  WEEKDAY_DISPLAY_ORDER,
  WEEKDAY_LABEL_KEYS,
  getOrganizationWeekday,
  isProductAvailableToday,
} from './availability';

// 03:00 UTC on Monday 28 December 2026: still Sunday evening in Costa Rica, Monday noon in Tokyo.
const instant = new Date('2026-12-28T03:00:00Z');

// Puts `console.error` back, so a spy that silences it in one test does not hide errors in the
// next.
afterEach(() => vi.restoreAllMocks());

describe('the organization weekday', () => {
  it.each([
    ['America/Costa_Rica', 0],
    ['  America/Costa_Rica ', 0],
    ['Asia/Tokyo', 1],
    ['UTC', 1],
    ['Pacific/Kiritimati', 1],
    ['Pacific/Pago_Pago', 0],
  ])('in %j is %d', (zone, weekday) => {
    // Kiritimati, 14 hours ahead of UTC, is at Monday 17:00, and Pago Pago, 11 hours behind, at
    // Sunday 16:00. The padded name shows that spaces are trimmed.
    expect(getOrganizationWeekday(zone, instant)).toBe(weekday);
  });

  it('a zone name that is not valid logs the error and gives the UTC weekday', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This instant is late Sunday in UTC, hence 0.
    expect(getOrganizationWeekday('Mars/Olympus_Mons', new Date('2026-12-27T23:30:00Z'))).toBe(0);
    // The RangeError is thrown by `Intl.DateTimeFormat` when it meets an unknown zone.
    expect(error).toHaveBeenCalledWith('Error getting organization weekday:', expect.any(RangeError));
  });
});

describe('availability of a product', () => {
  it.each([
    [null, 'America/Costa_Rica', true],
    [undefined, 'America/Costa_Rica', true],
    [[], 'America/Costa_Rica', false],
    [[1, 3, 5], 'America/Costa_Rica', false],
    [[1, 3, 5], 'Asia/Tokyo', true],
    [['0'], 'America/Costa_Rica', true],
    [['1', '2'], 'Asia/Tokyo', true],
  ])('days %j in %s: %s', (days, zone, expected) => {
    // The text values '0' and '1' match because days are converted to numbers before comparing.
    expect(isProductAvailableToday({ availableWeekdays: days }, zone, instant)).toBe(expected);
  });

  it('with a zone name that is not valid the UTC weekday decides', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The shared instant is a Monday in UTC, so day 1 matches and day 0 does not.
    expect(isProductAvailableToday({ availableWeekdays: [1] }, 'Nowhere/Land', instant)).toBe(true);
    expect(isProductAvailableToday({ availableWeekdays: [0] }, 'Nowhere/Land', instant)).toBe(false);
  });

  it('names the weekdays Monday first', () => {
    expect(WEEKDAY_DISPLAY_ORDER).toEqual([1, 2, 3, 4, 5, 6, 0]);
    expect(ALL_WEEKDAYS).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(WEEKDAY_DISPLAY_ORDER.map((d) => WEEKDAY_LABEL_KEYS[d])).toEqual([
      'Products.weekdayMon', 'Products.weekdayTue', 'Products.weekdayWed', 'Products.weekdayThu',
      'Products.weekdayFri', 'Products.weekdaySat', 'Products.weekdaySun',
    ]);
  });
});
