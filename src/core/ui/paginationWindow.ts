export type PaginationEntry = { kind: 'page'; page: number } | { kind: 'ellipsis'; position: 'start' | 'end' };

/** First and last page of the window of page numbers around the current page. */
export function paginationWindow(currentPage: number, totalPages: number, maxVisiblePages: number): [number, number] {
  if (totalPages <= maxVisiblePages) return [1, Math.max(totalPages, 0)];
  const half = Math.floor(maxVisiblePages / 2);
  let start = Math.max(1, currentPage - half);
  const end = Math.min(totalPages, start + maxVisiblePages - 1);
  if (end - start + 1 < maxVisiblePages) start = Math.max(1, end - maxVisiblePages + 1);
  return [start, end];
}

/** The page links and ellipses between the previous and next links, in order. */
export function paginationEntries(currentPage: number, totalPages: number, maxVisiblePages: number): PaginationEntry[] {
  const [start, end] = paginationWindow(currentPage, totalPages, maxVisiblePages);
  const entries: PaginationEntry[] = [];
  if (start > 1) {
    entries.push({ kind: 'page', page: 1 });
    if (start > 2) entries.push({ kind: 'ellipsis', position: 'start' });
  }
  for (let page = start; page <= end; page += 1) entries.push({ kind: 'page', page });
  if (end < totalPages) {
    if (end < totalPages - 1) entries.push({ kind: 'ellipsis', position: 'end' });
    entries.push({ kind: 'page', page: totalPages });
  }
  return entries;
}

/** First and last item number shown on a page. */
export function pageItemRange(currentPage: number, itemsPerPage: number, totalItems: number) {
  return {
    startItem: (currentPage - 1) * itemsPerPage + 1,
    endItem: Math.min(currentPage * itemsPerPage, totalItems),
    totalItems,
  };
}
