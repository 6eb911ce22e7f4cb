/*
 * Runs `readAllPages` against an in-memory list and compares both the rows returned and the exact
 * ranges requested. The cases sit around multiples of the page size, where a full last page needs
 * one more read unless a count is known. A last case checks how an error ends the read.
 */
import { describe, expect, it } from 'vitest';
import { readAllPages } from './paging';

/** A list of `total` rows served in pages of at most `cap` rows, recording the ranges asked. */
function server(total: number, cap = 1000) {
  const ranges: [number, number][] = [];
  const page = (from: number, to: number) => {
    ranges.push([from, to]);
    // The last index is the smallest of the asked end, the list's end and the cap. For 2050 rows,
    // range 2000 to 2999 ends at 2049 and gives 50 rows.
    const rows = Array.from({ length: Math.max(0, Math.min(to, total - 1, from + cap - 1) - from + 1) }, (_, i) => from + i);
    return Promise.resolve({ data: rows, error: null });
  };
  return { page, ranges };
}

describe('reading a list page by page', () => {
  it.each([
    [0, [[0, 999]]],
    [999, [[0, 999]]],
    [1000, [[0, 999], [1000, 1999]]],
    [2050, [[0, 999], [1000, 1999], [2000, 2999]]],
  ])('%d rows take the pages %j and arrive whole', async (total, expected) => {
    const { page, ranges } = server(total);
    const rows = await readAllPages(page);
    expect(rows).toEqual(Array.from({ length: total }, (_, i) => i));
    expect(ranges).toEqual(expected);
  });

  it.each([
    [1000, [[0, 999]]],
    [2000, [[0, 999], [1000, 1999]]],
    [2050, [[0, 999], [1000, 1999], [2000, 2999]]],
  ])('a counted list of %d rows takes the pages %j, never an empty one after a full page', async (total, expected) => {
    const { page, ranges } = server(total);
    const counted = (from: number, to: number, count: 'exact' | undefined) =>
      page(from, to).then((result) => ({ ...result, count: count ? total : null }));
    const rows = await readAllPages(counted);
    expect(rows).toHaveLength(total);
    expect(ranges).toEqual(expected);
  });

  it('a failed page fails the read with the backend error', async () => {
    const error = { code: '57014', message: 'canceling statement' };
    // With a page size of 1 the single row fills the first page, which forces the second read that
    // fails; `toBe` requires the very same error object.
    await expect(readAllPages(async (from) => (from === 0 ? { data: [1], error: null } : { data: null, error }), 1)).rejects.toBe(error);
  });
});
