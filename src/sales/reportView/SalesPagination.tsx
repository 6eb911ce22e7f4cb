/** Paging of the report: where the page stands among the filtered sales, back and on, and the page buttons. */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { getSalesPageButtons } from './salesFilters';

export interface SalesPaginationProps {
  /**
   * Counted from 1, unlike startIndex, which counts from 0.
   */
  currentPage: number;
  totalPages: number;
  startIndex: number;
  /**
   * End of the page, exclusive; it may lie past the last sale when the last page isn't full.
   */
  endIndex: number;
  filteredCount: number;
  onPageChange: (page: number) => void;
}

export function SalesPagination({ currentPage, totalPages, startIndex, endIndex, filteredCount, onPageChange }: SalesPaginationProps) {
  const { translator: t } = useLanguage();
  // A single page, or none, needs no paging, so the sales count in this bar disappears with it.
  if (totalPages < 2) return null;
  return (
    <nav className="flex flex-col items-center justify-between gap-2 pt-4 sm:flex-row" data-testid="sales-pagination">
      <p className="text-sm text-muted-foreground">
        {[t('Sales.showing'), startIndex + 1, t('Sales.to'), Math.min(endIndex, filteredCount), t('Sales.of'), filteredCount, t('Sales.results')].join(' ')}
      </p>
      <div className="flex flex-wrap items-center gap-1">
        <Button variant="outline" size="sm" disabled={currentPage <= 1} onClick={() => onPageChange(currentPage - 1)}>
          <ChevronLeft />
          {t('Sales.previous')}
        </Button>
        {getSalesPageButtons(currentPage, totalPages).map((page, index) =>
          page === '...' ? (
            <span key={`gap-${index}`} className="px-2 text-muted-foreground">
              ...
            </span>
          ) : (
            <Button
              key={page}
              size="sm"
              variant={page === currentPage ? 'default' : 'outline'}
              aria-current={page === currentPage ? 'page' : undefined}
              onClick={() => onPageChange(page)}
            >
              {page}
            </Button>
          ),
        )}
        <Button variant="outline" size="sm" disabled={currentPage >= totalPages} onClick={() => onPageChange(currentPage + 1)}>
          {t('Sales.next')}
          <ChevronRight />
        </Button>
      </div>
    </nav>
  );
}
