/*
 * Checks the page window and item range arithmetic through plain tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { pageItemRange, paginationEntries } from './paginationWindow';

/**
 * Flattens the entries to one line of text, so a row can be compared at a glance; both ellipsis
 * positions become the same sign.
 */
function shown(current: number, total: number, max = 5): string {
  return paginationEntries(current, total, max)
    .map((e) => (e.kind === 'page' ? String(e.page) : '…'))
    .join(' ');
}

describe('pagination windows', () => {
  // On page 10 of 10 the window first runs from 8 to 10, then its start moves back to 6 to keep
  // five pages. On page 4 it starts at 2, so page 1 joins without an ellipsis.
  it.each<[number, number, string]>([
    [1, 10, '1 2 3 4 5 … 10'],
    [5, 10, '1 … 3 4 5 6 7 … 10'],
    [10, 10, '1 … 6 7 8 9 10'],
    [4, 10, '1 2 3 4 5 6 … 10'],
    [7, 10, '1 … 5 6 7 8 9 10'],
    [3, 5, '1 2 3 4 5'],
    [1, 6, '1 2 3 4 5 6'],
    [1, 1, '1'],
  ])('page %i of %i shows %s', (current, total, expected) => {
    expect(shown(current, total)).toBe(expected);
  });

  it('uses the given number of visible pages', () => {
    expect(shown(6, 20, 3)).toBe('1 … 5 6 7 … 20');
  });
});

describe('page item range', () => {
  it.each([
    [3, 20, 57, 41, 57],
    [1, 20, 57, 1, 20],
    [2, 10, 20, 11, 20],
  ])('page %i at %i a page of %i items: %i to %i', (page, perPage, total, start, end) => {
    expect(pageItemRange(page, perPage, total)).toEqual({ startItem: start, endItem: end, totalItems: total });
  });
});
