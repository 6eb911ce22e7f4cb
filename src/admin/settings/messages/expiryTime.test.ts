/*
 * Pins the conversions between a Date, the 12-hour picker values and the form's expiry text. Dates
 * are built from local parts, so the expectations hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { expiryTextOf, parseExpiryText, toExpiryText, toTwelveHour } from './expiryTime';

/**
 * The seconds and milliseconds are there to be dropped: the texts below end at the minute.
 */
const day = new Date(2026, 2, 5, 17, 42, 31, 900);

describe('toExpiryText', () => {
  it.each([
    [12, 0, 'AM', '2026-03-05T00:00'],
    [12, 5, 'AM', '2026-03-05T00:05'],
    [1, 9, 'AM', '2026-03-05T01:09'],
    [11, 59, 'AM', '2026-03-05T11:59'],
    [12, 30, 'PM', '2026-03-05T12:30'],
    [7, 15, 'PM', '2026-03-05T19:15'],
    [11, 59, 'PM', '2026-03-05T23:59'],
  ] as const)('%i:%i %s is %s on the chosen day', (hour, minute, period, text) => {
    expect(toExpiryText(day, hour, minute, period)).toBe(text);
  });

  it('keeps the local day across month and year ends', () => {
    expect(toExpiryText(new Date(2026, 11, 31, 23, 0), 11, 45, 'PM')).toBe('2026-12-31T23:45');
  });
});

describe('12-hour face and back', () => {
  it.each([
    [0, 12, 'AM'],
    [1, 1, 'AM'],
    [11, 11, 'AM'],
    [12, 12, 'PM'],
    [13, 1, 'PM'],
    [23, 11, 'PM'],
  ])('hour %i shows as %i %s and round-trips', (hours, hour12, period) => {
    // Minute 7 also checks zero padding: hour 13 becomes 1 PM, then "2026-01-02T13:07", then the
    // same Date again.
    const date = new Date(2026, 0, 2, hours, 7);
    expect(toTwelveHour(date)).toEqual({ hour12, minute: 7, period });
    expect(parseExpiryText(toExpiryText(date, hour12, 7, period as 'AM' | 'PM'))).toEqual(new Date(2026, 0, 2, hours, 7, 0, 0));
  });

  // A date without a time fails, and so does a space in place of the T.
  it.each(['', 'tomorrow', '2026-03-05', '2026-03-05 10:00'])('%j reads as no expiry', (text) => {
    expect(parseExpiryText(text)).toBeUndefined();
  });

  it('writes a stored expiry to the minute', () => {
    expect(expiryTextOf(day)).toBe('2026-03-05T17:42');
  });
});
