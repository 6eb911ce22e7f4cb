/** The table of one page of the report: a row per sale, opening its details. */
import { ImageIcon, SearchX } from 'lucide-react';
import { DefaultPaymentMethodId } from '@/core/paymentMethods';
import { formatLongDate, formatShortDate, formatTime } from '@/core/format';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/core/ui/table';
import { isCreditNoteId } from '../hacienda/documentIds';
import { getSaleSellerName } from '../salesService';
import type { Sale } from '../types';

/** Grey of a payment badge whose method has no slice. */
export const UNCHARTED_METHOD_COLOR = '#6B7280';

/** The colour of a method: that of the slice named like it in upper case, grey when none is. */
export function paymentBadgeColor(methodName: string, graphData: { labels: string[]; backgroundColors: string[] }): string {
  // Only the method name is upper-cased, so labels must already be in upper case to match: "Cash"
  // finds "CASH" but not "Cash". With duplicate labels the first one wins.
  const index = graphData.labels.indexOf(methodName.toUpperCase());
  // The fallback also covers a label that has no colour at its index, as when the colour array is
  // shorter than the labels.
  return (index >= 0 ? graphData.backgroundColors[index] : undefined) ?? UNCHARTED_METHOD_COLOR;
}

export interface SalesTableProps {
  /**
   * The rows of the current page, already filtered and cut by the caller. They are drawn in the
   * given order, and ids must be unique because they are the row keys.
   */
  sales: Sale[];
  /**
   * In range mode the table gains a last column with the date, since the time alone doesn't tell
   * which day a sale belongs to. The header cell and the row cell test the mode separately and
   * must change together, or the columns shift.
   */
  mode: 'single' | 'range';
  /**
   * Used only for the text of the empty table; it doesn't filter the rows. In single mode just the
   * from date is read.
   */
  rangeDates: { from: Date; to: Date };
  graphData: { labels: string[]; backgroundColors: string[] };
  /**
   * Chooses between two messages for an empty table: filters that let nothing through, with a
   * button to clear them, or a period without sales.
   */
  hasActiveFilters: boolean;
  onClearFilters: () => void;
  onOpenSale: (sale: Sale) => void;
}

/**
 * Draws either the empty state or the table. Each row gets its badges from the sale itself: a sale
 * without payment methods has no line to name, so it shows one grey badge with the discount100
 * text, while a sale split over several methods shows one badge per line. The photo icon appears
 * beside a line only when its method is SinpeMovil and the sale has a photo address.
 */
export function SalesTable({ sales, mode, rangeDates, graphData, hasActiveFilters, onClearFilters, onOpenSale }: SalesTableProps) {
  const { translator: t, userLanguage } = useLanguage();
  const { formatAmount } = useCurrency();

  // Both hooks are called above this return, which keeps their order the same whether or not there
  // are rows.
  if (sales.length === 0) {
    // Only the message without filters uses this text; in range mode it joins both ends with a
    // dash.
    const dates =
      mode === 'range'
        ? `${formatLongDate(rangeDates.from, userLanguage)} - ${formatLongDate(rangeDates.to, userLanguage)}`
        : formatLongDate(rangeDates.from, userLanguage);
    return (
      <div className="flex flex-col items-center gap-2 py-10 text-center" data-testid="sales-table-empty">
        <SearchX className="h-10 w-10 text-muted-foreground" />
        {hasActiveFilters ? (
          <>
            <h3 className="text-lg font-semibold">{t('Sales.noFilteredSales')}</h3>
            <p className="text-sm text-muted-foreground">{t('Sales.tryAdjustingFilters')}</p>
            <Button variant="outline" size="sm" onClick={onClearFilters}>
              {t('Sales.clearFilters')}
            </Button>
          </>
        ) : (
          <>
            <h3 className="text-lg font-semibold">{t('Sales.noSalesFound')}</h3>
            <p className="text-sm text-muted-foreground">
              {t('Sales.noSalesRecorded')} {dates}
            </p>
          </>
        )}
      </div>
    );
  }

  return (
    <div className="overflow-x-auto">
      <Table data-testid="sales-table">
        <TableHeader>
          <TableRow>
            <TableHead>{t('Global.time')}</TableHead>
            <TableHead>{t('Global.customer')}</TableHead>
            <TableHead>{t('Global.paymentMethod')}</TableHead>
            <TableHead>{t('Sales.soldBy')}</TableHead>
            <TableHead className="text-right">{t('Global.subTotal')}</TableHead>
            <TableHead className="text-center">{t('Global.discount')}</TableHead>
            <TableHead className="text-right">{t('Global.total')}</TableHead>
            {mode === 'range' && <TableHead>Date</TableHead>}
          </TableRow>
        </TableHeader>
        <TableBody>
          {sales.map((sale) => {
            // Being a credit note is read from the invoice id, not from the sign of the total. It
            // turns the total red and adds a badge under it; the amount itself is printed as
            // stored.
            const creditNote = isCreditNoteId(sale.invoiceId);
            return (
              <TableRow
                key={sale.id}
                data-sale-id={sale.id}
                tabIndex={0}
                className="cursor-pointer"
                onClick={() => onOpenSale(sale)}
                onKeyDown={(event) => {
                  // A table row has no keyboard behaviour of its own, so together with the
                  // tabIndex this makes it work like a button.
                  if (event.key === 'Enter' || event.key === ' ') {
                    // Space would otherwise scroll the page while the details open.
                    event.preventDefault();
                    onOpenSale(sale);
                  }
                }}
              >
                <TableCell>{formatTime(sale.saleDate, userLanguage)}</TableCell>
                <TableCell className="font-bold">{sale.customerName}</TableCell>
                <TableCell>
                  <div className="flex flex-wrap gap-1">
                    {sale.paymentMethods.length === 0 ? (
                      <Badge className="border-transparent text-white" style={{ backgroundColor: UNCHARTED_METHOD_COLOR }}>
                        {t('Sales.discount100')}
                      </Badge>
                    ) : (
                      sale.paymentMethods.map((line) => (
                        <span key={line.id} className="inline-flex items-center gap-1">
                          <Badge className="border-transparent text-white" style={{ backgroundColor: paymentBadgeColor(line.paymentMethod.name, graphData) }}>
                            {line.paymentMethod.name}
                          </Badge>
                          {line.paymentMethod.defaultPaymentMethodId === DefaultPaymentMethodId.SinpeMovil && sale.sinpePhotoUrl && (
                            <Badge variant="secondary" data-testid="sinpe-photo-badge" aria-label="SINPE">
                              <ImageIcon className="h-3 w-3" />
                            </Badge>
                          )}
                        </span>
                      ))
                    )}
                  </div>
                </TableCell>
                <TableCell>
                  <Badge variant="outline">{getSaleSellerName(sale)}</Badge>
                </TableCell>
                <TableCell className="text-right">{formatAmount(sale.subtotal)}</TableCell>
                <TableCell className="text-center">{sale.discount > 0 ? <Badge variant="secondary">{sale.discount}%</Badge> : '-'}</TableCell>
                <TableCell className="text-right">
                  <div className={cn('font-bold', creditNote && 'text-destructive')}>{formatAmount(sale.total)}</div>
                  {creditNote && (
                    <Badge variant="destructive" className="mt-1">
                      {t('Invoices.creditNote')}
                    </Badge>
                  )}
                </TableCell>
                {mode === 'range' && <TableCell>{formatShortDate(sale.saleDate, userLanguage)}</TableCell>}
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
    </div>
  );
}
