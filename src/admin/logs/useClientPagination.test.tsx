/*
 * Checks that the paging hook cuts the right slice, lowers the page when the list shrinks, and
 * follows a page size given by the caller.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useClientPagination } from './useClientPagination';

const list = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('useClientPagination', () => {
  it('starts on page 1, moves, and is held down when the list shrinks', () => {
    const { result, rerender } = renderHook(({ items }) => useClientPagination(items), { initialProps: { items: list(57) } });
    expect(result.current).toMatchObject({ currentPage: 1, totalPages: 3, itemsPerPage: 20, totalItems: 57 });
    act(() => result.current.setCurrentPage(3));
    expect(result.current.paginatedItems).toEqual(list(57).slice(40));
    rerender({ items: list(21) });
    // Page 3 was requested, but 21 items fill only two pages of 20, so page 2 is shown with the
    // one item left, 20.
    expect(result.current).toMatchObject({ currentPage: 2, totalPages: 2, paginatedItems: [20] });
    rerender({ items: [] });
    // An empty list still counts as one page, so the current page never drops to 0.
    expect(result.current).toMatchObject({ currentPage: 1, totalPages: 1, paginatedItems: [] });
  });

  it('takes its own page size', () => {
    const { result } = renderHook(() => useClientPagination(list(10), 4));
    expect(result.current.totalPages).toBe(3);
    expect(result.current.paginatedItems).toEqual([0, 1, 2, 3]);
  });
});
