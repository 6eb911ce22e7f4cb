/*
 * Checks the pure helpers behind the log pages: day bounds, the switch between single day and
 * range, and page arithmetic. Dates are built from local parts, so the expectations follow the
 * time zone of the machine that runs them.
 */
import { describe, expect, it } from 'vitest';
import { pageItems, totalPagesOf } from './clientPagination';
import { getLogDayBounds, rangeForMode, singleDay } from './logDayBounds';

/**
 * Takes the month counted from 1, so `local(2026, 3, 10)` is 10 March at midnight.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

describe('log day bounds', () => {
  // The clock time of the inputs must not matter: noon to noon on one day still covers it from
  // 00:00 to 23:59:59.999.
  it.each([
    ['one day at noon', local(2026, 3, 10, 12), local(2026, 3, 10, 12), local(2026, 3, 10), local(2026, 3, 10, 23, 59, 59, 999)],
    ['just after midnight and just before', local(2026, 3, 10, 0, 0, 0, 1), local(2026, 3, 12, 23, 59), local(2026, 3, 10), local(2026, 3, 12, 23, 59, 59, 999)],
    ['across a month end', local(2026, 1, 31, 3), local(2026, 2, 1, 3), local(2026, 1, 31), local(2026, 2, 1, 23, 59, 59, 999)],
    ['early morning counts as its own calendar day', local(2026, 3, 10, 2), local(2026, 3, 10, 2), local(2026, 3, 10), local(2026, 3, 10, 23, 59, 59, 999)],
  ])('%s', (_name, from, to, start, end) => {
    expect(getLogDayBounds(from, to)).toEqual({ from: start.toISOString(), to: end.toISOString() });
  });

  it('gives UTC ISO texts', () => {
    const { from, to } = getLogDayBounds(local(2026, 3, 10), local(2026, 3, 10));
    expect(from).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
    expect(to).toMatch(/\.999Z$/);
    // A full day less one millisecond is 86,399,999 ms, which holds for a day without a clock
    // change.
    expect(Date.parse(to) - Date.parse(from)).toBe(24 * 3600_000 - 1);
  });
});

describe('switching the log mode', () => {
  // At 15:00, so a range that ends today must show the time being replaced by the end of the day.
  const today = local(2026, 5, 20, 15);
  it.each([
    ['to single: the day of the end', 'single', { from: local(2026, 5, 1), to: local(2026, 5, 7, 23, 59, 59, 999) }, singleDay(local(2026, 5, 7))],
    ['to range from one day: first of this month through today', 'range', singleDay(local(2026, 2, 3)), { from: local(2026, 5, 1), to: local(2026, 5, 20, 23, 59, 59, 999) }],
    ['to range from a range: unchanged', 'range', { from: local(2026, 2, 3), to: local(2026, 2, 9) }, { from: local(2026, 2, 3), to: local(2026, 2, 9) }],
  ] as const)('%s', (_name, mode, range, expected) => {
    expect(rangeForMode(mode, range, today)).toEqual(expected);
  });

  // The range becomes 1 to 20 May, and the switch back takes the day of its end, 20 May.
  it('single day of today goes to the month so far and back to today', () => {
    const range = rangeForMode('range', singleDay(today), today);
    expect(rangeForMode('single', range, today)).toEqual(singleDay(today));
  });
});

describe('client pagination', () => {
  // At 20 a page, 57 items make pages of 20, 20 and 17.
  const items = Array.from({ length: 57 }, (_, i) => i + 1);
  // No items still make one page, and 21 / 20 = 1.05 is rounded up to 2.
  it.each([
    [0, 20, 1],
    [1, 20, 1],
    [20, 20, 1],
    [21, 20, 2],
    [57, 20, 3],
  ])('%i items of %i a page make %i pages', (count, size, pages) => {
    expect(totalPagesOf(count, size)).toBe(pages);
  });

  // Page 3 slices from index 40 to 60, and `slice` stops at the last item, 57.
  it.each([
    [1, 1, 20],
    [2, 21, 40],
    [3, 41, 57],
  ])('page %i runs %i..%i', (page, first, last) => {
    const shown = pageItems(items, page, 20);
    expect([shown[0], shown.at(-1)]).toEqual([first, last]);
  });
});
