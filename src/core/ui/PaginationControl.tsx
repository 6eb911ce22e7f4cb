/*
 * Renders previous, next and numbered page links and reports the page the user asks for. The
 * current page belongs to the caller, so nothing moves until onPageChange leads to a new
 * currentPage. paginationEntries chooses which numbers and ellipses appear, and pageItemRange
 * supplies the figures for the line below.
 */
import type * as React from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { cn } from './cn';
import {
  Pagination,
  PaginationContent,
  PaginationEllipsis,
  PaginationItem,
  PaginationLink,
  PaginationNext,
  PaginationPrevious,
} from './pagination';
import { pageItemRange, paginationEntries } from './paginationWindow';

export interface PaginationControlProps {
  /**
   * Counts from 1, as the limits in `go` and `atFirst` assume.
   */
  currentPage: number;
  totalPages: number;
  itemsPerPage: number;
  totalItems: number;
  onPageChange: (page: number) => void;
  maxVisiblePages?: number;
  showItemsInfo?: boolean;
  previousLabel?: React.ReactNode;
  nextLabel?: React.ReactNode;
  /**
   * Replaces the default English sentence; it has no effect when showItemsInfo is false.
   */
  renderItemsInfo?: (info: { startItem: number; endItem: number; totalItems: number }) => React.ReactNode;
}

/**
 * Blocks the pointer only and leaves other ways to trigger a click, which is why the handlers test
 * the limits again.
 */
const unavailable = 'pointer-events-none opacity-50';

/** Page links under a paged list, with the "Showing … of …" line. */
export function PaginationControl({
  currentPage,
  totalPages,
  itemsPerPage,
  totalItems,
  onPageChange,
  maxVisiblePages = 5,
  showItemsInfo = true,
  previousLabel = 'Previous',
  nextLabel = 'Next',
  renderItemsInfo,
}: PaginationControlProps) {
  // With one page or none the items line disappears too, not just the links.
  if (totalPages <= 1) return null;
  const go = (page: number) => {
    // On page 4 of 10, requests for 4, 0 and 11 are all ignored, so the caller is not asked to
    // load the page it already shows.
    if (page === currentPage || page < 1 || page > totalPages) return;
    onPageChange(page);
  };
  // The comparisons are inclusive ranges, not equality, so a currentPage of 0 still counts as the
  // first page, and 12 of 10 as the last.
  const atFirst = currentPage <= 1;
  const atLast = currentPage >= totalPages;
  const info = pageItemRange(currentPage, itemsPerPage, totalItems);

  return (
    <div className="flex flex-col items-center gap-2">
      <Pagination>
        <PaginationContent>
          <PaginationItem>
            <PaginationPrevious
              aria-disabled={atFirst}
              className={cn(atFirst && unavailable)}
              onClick={() => {
                // aria-disabled only announces the state and does not stop a click, so the handler
                // has to check.
                if (!atFirst) onPageChange(currentPage - 1);
              }}
            >
              <ChevronLeft className="h-4 w-4" />
              <span>{previousLabel}</span>
            </PaginationPrevious>
          </PaginationItem>
          {paginationEntries(currentPage, totalPages, maxVisiblePages).map((entry) =>
            entry.kind === 'ellipsis' ? (
              <PaginationItem key={`ellipsis-${entry.position}`}>
                <PaginationEllipsis />
              </PaginationItem>
            ) : (
              <PaginationItem key={entry.page}>
                <PaginationLink isActive={entry.page === currentPage} onClick={() => go(entry.page)}>
                  {entry.page}
                </PaginationLink>
              </PaginationItem>
            ),
          )}
          <PaginationItem>
            <PaginationNext
              aria-disabled={atLast}
              className={cn(atLast && unavailable)}
              onClick={() => {
                // Does not pass through `go`; atLast is what keeps the request within totalPages.
                if (!atLast) onPageChange(currentPage + 1);
              }}
            >
              <span>{nextLabel}</span>
              <ChevronRight className="h-4 w-4" />
            </PaginationNext>
          </PaginationItem>
        </PaginationContent>
      </Pagination>
      {showItemsInfo && (
        <p className="text-sm text-muted-foreground" data-testid="pagination-items-info">
          {renderItemsInfo
            ? renderItemsInfo(info)
            : `Showing ${info.startItem} to ${info.endItem} of ${info.totalItems} items`}
        </p>
      )}
    </div>
  );
}
