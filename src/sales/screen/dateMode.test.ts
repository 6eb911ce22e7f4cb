/*
 * Checks which dates remain after a switch between one day and a range.
 */
import { describe, expect, it } from 'vitest';
import { switchDateMode } from './dateMode';

/**
 * Takes the month as 1 to 12, so at(3, 10) is 10 March.
 */
const at = (month: number, day: number, hour = 0) => new Date(2026, month - 1, day, hour);

describe('switchDateMode', () => {
  // In the first row the ends differ by 15 hours yet share a calendar day, so they count as a
  // single day.
  it.each([
    ['range from the 10th', 'range', at(3, 10), at(3, 10, 15), at(3, 1), at(3, 10, 15)],
    ['range from a day of an earlier month', 'range', at(2, 10), at(2, 10, 23), at(2, 1), at(2, 10, 23)],
    ['range kept when it spans days', 'range', at(3, 2), at(3, 9), at(3, 2), at(3, 9)],
    ['single takes the last day', 'single', at(3, 1), at(3, 9, 23), at(3, 9, 23), at(3, 9, 23)],
  ] as const)('%s', (_name, mode, from, to, expectedFrom, expectedTo) => {
    expect(switchDateMode(mode, from, to)).toEqual({ from: expectedFrom, to: expectedTo });
  });
});
