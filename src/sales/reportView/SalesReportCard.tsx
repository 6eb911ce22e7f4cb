/** The general report: title and download, filters, one page of the filtered sales and the paging. */
import { useEffect, useState } from 'react';
import { Card, CardContent } from '@/core/ui/card';
import type { Sale } from '../types';
import type { RangeSalesSummary } from '../utils';
import { SaleDetailsModal } from '../details/SaleDetailsModal';
import { SalesFiltersPanel } from './SalesFiltersPanel';
import { useSalesFilters } from './salesFilters';
import { SalesPagination } from './SalesPagination';
import { SalesTable } from './SalesTable';
import { SalesTableHeader } from './SalesTableHeader';

export interface SalesReportCardProps {
  rangeDates: { from: Date; to: Date };
  rangeSales: RangeSalesSummary;
  /**
   * Labels and colours are parallel arrays; the table uses them to give payment badges the colours
   * of the chart.
   */
  graphData: { labels: string[]; backgroundColors: string[] };
  mode: 'single' | 'range';
}

export function SalesReportCard({ rangeDates, rangeSales, graphData, mode }: SalesReportCardProps) {
  // Holds the filters and the current page. Panel, table, header and paging all read from this one
  // result, which keeps their counts and rows in agreement.
  const report = useSalesFilters({ sales: rangeSales.sales });
  // Taken out on its own so that the effect below can depend on the setter instead of on the whole
  // report object.
  const { setCurrentPage } = report;
  const [shownSale, setShownSale] = useState<Sale | null>(null);
  // Kept apart from the sale, so closing the dialog leaves shownSale in place and the dialog still
  // has its content while it closes.
  const [detailsOpen, setDetailsOpen] = useState(false);
  // Dates are compared by identity in a dependency list. As numbers, a new Date object for the
  // same moment doesn't send the user back to page 1.
  const fromTime = rangeDates.from.getTime();
  const toTime = rangeDates.to.getTime();

  // Another range has other sales, and the page reached in the old one may not exist there. Only
  // the page is reset here; the filters stay as they are.
  useEffect(() => {
    setCurrentPage(1);
  }, [fromTime, toTime, setCurrentPage]);

  return (
    <Card data-testid="sales-report">
      <SalesTableHeader rangeDates={rangeDates} rangeSales={rangeSales} hasActiveFilters={report.hasActiveFilters} filteredCount={report.filteredSales.length} />
      <CardContent className="space-y-4">
        <SalesFiltersPanel
          filters={report.filters}
          setFilters={report.setFilters}
          clearFilters={report.clearFilters}
          hasActiveFilters={report.hasActiveFilters}
          uniqueSalespeople={report.uniqueSalespeople}
          filteredSales={report.filteredSales}
        />
        <SalesTable
          sales={report.paginatedSales}
          mode={mode}
          rangeDates={rangeDates}
          graphData={graphData}
          hasActiveFilters={report.hasActiveFilters}
          onClearFilters={report.clearFilters}
          onOpenSale={(sale) => {
            // Both updates land in the same render, so the dialog opens with the clicked sale and
            // not with the previous one.
            setShownSale(sale);
            setDetailsOpen(true);
          }}
        />
        {report.filteredSales.length > 0 && (
          <SalesPagination
            currentPage={report.currentPage}
            totalPages={report.totalPages}
            startIndex={report.startIndex}
            endIndex={report.endIndex}
            filteredCount={report.filteredSales.length}
            onPageChange={report.setCurrentPage}
          />
        )}
      </CardContent>
      {/* The shown sale as last read: a payment moved or a document issued shows at once. */}
      <SaleDetailsModal sale={rangeSales.sales.find((sale) => sale.id === shownSale?.id) ?? shownSale} isOpen={detailsOpen} onOpenChange={setDetailsOpen} />
    </Card>
  );
}
