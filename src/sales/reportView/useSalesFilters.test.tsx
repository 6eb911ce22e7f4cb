/*
 * Drives the paging hook through a real render: it moves to a later page, then changes and clears
 * the filters, and checks that the page returns to 1 each time. Every step has its own act call,
 * so the next read of result.current sees the updated state.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { methods, sale } from '../testing/salesFixtures';
import { EMPTY_SALES_FILTERS, useSalesFilters } from './salesFilters';

/**
 * Even indexes get no discount and odd ones 20, so a minimum of 10 keeps 20 of the 41 sales.
 */
const sales = Array.from({ length: 41 }, (_, index) =>
  sale(`s${index}`, new Date(2025, 2, 10, 12, index), [[methods.colones, 100]], { discount: index % 2 === 0 ? 0 : 20 }),
);

describe('useSalesFilters', () => {
  it('pages 20 at a time and goes back to page 1 when the filters change or clear', () => {
    const { result } = renderHook(() => useSalesFilters({ sales }));
    expect(result.current.totalPages).toBe(3);
    act(() => result.current.setCurrentPage(3));
    expect(result.current.paginatedSales.map((s) => s.id)).toEqual(['s40']);
    expect([result.current.startIndex, result.current.endIndex]).toEqual([40, 60]);

    act(() => result.current.setFilters({ ...EMPTY_SALES_FILTERS, minDiscount: '10' }));
    expect(result.current).toMatchObject({ currentPage: 1, hasActiveFilters: true, totalPages: 1 });
    expect(result.current.filteredSales).toHaveLength(20);

    // Leaves page 1 first; otherwise the reset by clearFilters would not show.
    act(() => result.current.setCurrentPage(2));
    act(() => result.current.clearFilters());
    expect(result.current).toMatchObject({ currentPage: 1, hasActiveFilters: false, totalPages: 3 });
  });

  it('has no page when nothing passes', () => {
    const { result } = renderHook(() => useSalesFilters({ sales, itemsPerPage: 10 }));
    act(() => result.current.setFilters({ ...EMPTY_SALES_FILTERS, salesperson: 'Nadie' }));
    expect([result.current.totalPages, result.current.paginatedSales.length]).toEqual([0, 0]);
  });
});
