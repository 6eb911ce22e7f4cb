/** The filters and paging of the sales report, over the sales already read for the screen. */
import { useMemo, useState } from 'react';
import { itemAmount, UNKNOWN } from '../analytics/saleRules';
import { getSaleSellerName } from '../salesService';
import type { Sale } from '../types';

/**
 * All four values are raw input text. An empty string means that the filter is off, and the
 * discount limits become numbers only when a sale is matched.
 */
export interface SalesFilters {
  salesperson: string;
  itemName: string;
  minDiscount: string;
  maxDiscount: string;
}

export const EMPTY_SALES_FILTERS: SalesFilters = { salesperson: '', itemName: '', minDiscount: '', maxDiscount: '' };

/** The distinct seller names, without the unknown one, in character-code order. */
export function getUniqueSalespeople(sales: readonly Sale[]): string[] {
  const names = new Set(sales.map((sale) => getSaleSellerName(sale)));
  // Sales without a known seller share this one label, which must not be offered as a person.
  names.delete(UNKNOWN);
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Reads a discount limit. Blank text is caught first because Number('') is 0, which would turn an
 * empty maximum into a limit of 0. Unfinished input such as '-' gives NaN and so no limit.
 */
function bound(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * A sale must pass every filter that is set. The seller has to match exactly, while one line
 * containing the item text in any letter case is enough.
 */
export function saleMatchesFilters(sale: Sale, filters: SalesFilters): boolean {
  if (filters.salesperson && getSaleSellerName(sale) !== filters.salesperson) return false;
  if (filters.itemName) {
    const wanted = filters.itemName.toLowerCase();
    if (!sale.items.some((line) => line.product.name.toLowerCase().includes(wanted))) return false;
  }
  const min = bound(filters.minDiscount);
  if (min !== null && sale.discount < min) return false;
  const max = bound(filters.maxDiscount);
  if (max !== null && sale.discount > max) return false;
  return true;
}

/** What the lines named exactly `itemName` sold over `sales` (credit notes included): quantity and line amounts. */
export function getItemSoldLine(sales: readonly Sale[], itemName: string): { quantity: number; amount: number } {
  let quantity = 0;
  let amount = 0;
  for (const sale of sales) {
    for (const line of sale.items) {
      // Exact and case-sensitive, unlike the item filter, so 'Hamburguesa' does not count
      // 'Hamburguesa Doble'.
      if (line.product.name !== itemName) continue;
      quantity += line.quantity;
      amount += itemAmount(line);
    }
  }
  return { quantity, amount };
}

/** The page buttons in order: 1, the pages around the current one, the last; "..." for a gap. */
export function getSalesPageButtons(current: number, total: number): (number | '...')[] {
  if (total <= 0) return [];
  const buttons: (number | '...')[] = [1];
  if (current > 4) buttons.push('...');
  // The first and last page are added apart, so the loop stays between 2 and total - 1. For page 5
  // of 10 it adds 4, 5 and 6.
  for (let page = Math.max(2, current - 1); page <= Math.min(total - 1, current + 1); page += 1) buttons.push(page);
  if (current < total - 3) buttons.push('...');
  if (total > 1) buttons.push(total);
  return buttons;
}

export function useSalesFilters({ sales, itemsPerPage = 20 }: { sales: readonly Sale[]; itemsPerPage?: number }) {
  const [filters, setFilterState] = useState<SalesFilters>(EMPTY_SALES_FILTERS);
  const [currentPage, setCurrentPage] = useState(1);
  const uniqueSalespeople = useMemo(() => getUniqueSalespeople(sales), [sales]);
  // Filtering runs before paging, so the page count and the slice below both refer to the sales
  // that passed.
  const filteredSales = useMemo(() => sales.filter((sale) => saleMatchesFilters(sale, filters)), [sales, filters]);
  const hasActiveFilters = Object.values(filters).some((value) => value !== '');
  const totalPages = Math.ceil(filteredSales.length / itemsPerPage);
  // With 41 sales and 20 per page, page 3 runs from 40 to 60; slice stops at the end of the list
  // and returns one sale.
  const startIndex = (currentPage - 1) * itemsPerPage;
  const endIndex = startIndex + itemsPerPage;
  return {
    filters,
    currentPage,
    uniqueSalespeople,
    hasActiveFilters,
    filteredSales,
    totalPages,
    startIndex,
    endIndex,
    paginatedSales: filteredSales.slice(startIndex, endIndex),
    // Returns to page 1 because the new result may have fewer pages than the one being viewed,
    // which would leave an empty slice.
    setFilters: (next: SalesFilters) => {
      setFilterState(next);
      setCurrentPage(1);
    },
    clearFilters: () => {
      setFilterState(EMPTY_SALES_FILTERS);
      setCurrentPage(1);
    },
    setCurrentPage,
  };
}
