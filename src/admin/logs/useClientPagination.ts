import { useMemo, useState } from 'react';
import { pageItems, totalPagesOf } from './clientPagination';

/** Pages over a list held in memory; the page is held down to the last one when the list shrinks. */
export function useClientPagination<T>(items: readonly T[], itemsPerPage = 20) {
  const [requestedPage, setCurrentPage] = useState(1);
  const totalPages = totalPagesOf(items.length, itemsPerPage);
  const currentPage = Math.min(Math.max(1, requestedPage), totalPages);
  const paginatedItems = useMemo(() => pageItems(items, currentPage, itemsPerPage), [items, currentPage, itemsPerPage]);
  return { currentPage, setCurrentPage, paginatedItems, totalPages, itemsPerPage, totalItems: items.length };
}
