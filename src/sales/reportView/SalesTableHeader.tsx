/** Title, count and download of the report: the spreadsheet holds every sale of the range, not only the filtered ones. */
import { Download, Loader2 } from 'lucide-react';
import { useIsMobile } from '@/core/hooks/useIsMobile';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { Button } from '@/core/ui/button';
import { CardDescription, CardHeader, CardTitle } from '@/core/ui/card';
import { exportSalesReport } from '../reports/workbooks';
import type { SalesReportLabels } from '../reports/salesReportInput';
import type { RangeSalesSummary } from '../utils';
import { formatRangeLongDates } from './dateTexts';
import { SALES_REPORT_MESSAGES, useReportExport } from './useReportExport';

/**
 * Maps each label of the spreadsheet to its translation key. The Record type makes this list
 * complete: adding a field to SalesReportLabels without a key here is a compile error.
 */
const LABEL_KEYS: Record<keyof SalesReportLabels, string> = {
  salesReport: 'Sales.excelSalesReport',
  period: 'Sales.excelPeriod',
  date: 'Sales.excelDate',
  time: 'Sales.excelTime',
  customer: 'Sales.excelCustomer',
  paymentMethod: 'Sales.excelPaymentMethod',
  subtotal: 'Sales.excelSubtotal',
  serviceCharge: 'Sales.excelServiceCharge',
  serviceChargeRate: 'Sales.excelServiceChargeRate',
  tip: 'Sales.excelTip',
  discount: 'Sales.excelDiscount',
  iva: 'Sales.excelIva',
  ivaRate: 'Sales.excelIvaRate',
  total: 'Sales.excelTotal',
  declaredSales: 'Sales.excelDeclaredSales',
  undeclaredSales: 'Sales.excelUndeclaredSales',
  voidedSales: 'Sales.excelVoidedSales',
  globalTotal: 'Sales.excelGlobalTotal',
  dailySummary: 'Sales.excelDailySummary',
  day: 'Sales.excelDay',
  totalTaxesCollected: 'Sales.excelTotalTaxesCollected',
  totalServiceChargeCollected: 'Sales.excelTotalServiceChargeCollected',
  totalTipsCollected: 'Sales.excelTotalTipsCollected',
  totalDeclaredSales: 'Sales.excelTotalDeclaredSales',
  totalUndeclaredSales: 'Sales.excelTotalUndeclaredSales',
  totalDailySales: 'Sales.excelTotalDailySales',
  grossSales: 'Sales.excelGrossSales',
  netSales: 'Sales.excelNetSales',
  totalTaxes: 'Sales.excelTotalTaxes',
  totalServiceCharge: 'Sales.excelTotalServiceCharge',
  tableTotal: 'Sales.excelTableTotal',
};

/**
 * Takes the translator as an argument, so it isn't a hook and can run inside the download handler,
 * giving the labels in the language in use at that moment.
 */
export function salesReportLabels(t: (key: string) => string): SalesReportLabels {
  // Turns each pair into its translated text, so period becomes the result of
  // t('Sales.excelPeriod'). Object.fromEntries forgets the exact field names, hence the cast; it
  // holds because LABEL_KEYS has every field.
  return Object.fromEntries(Object.entries(LABEL_KEYS).map(([label, key]) => [label, t(key)])) as unknown as SalesReportLabels;
}

export interface SalesTableHeaderProps {
  rangeDates: { from: Date; to: Date };
  rangeSales: RangeSalesSummary;
  hasActiveFilters: boolean;
  /**
   * Shown in brackets after the description, and only while filters are active. It counts the
   * filtered sales of all pages, not the rows on screen.
   */
  filteredCount: number;
}

export function SalesTableHeader({ rangeDates, rangeSales, hasActiveFilters, filteredCount }: SalesTableHeaderProps) {
  const { translator: t, userLanguage } = useLanguage();
  const { currencySymbol } = useCurrency();
  // On a mobile screen the button shrinks to its icon; its aria-label still names it there.
  const isMobile = useIsMobile();
  const { running, run } = useReportExport();
  // Looks at the whole range, as the spreadsheet does. Filters that hide every row therefore leave
  // the download enabled.
  const noSales = rangeSales.sales.length === 0;

  // Hands run the condition that there are sales, a callback that builds the workbook once it's
  // given the organization, and the messages to use. The organization's name comes from that
  // callback argument, while the symbol, language and labels come from this render. The void drops
  // the returned value, as a click handler has no use for it; progress shows through running,
  // which also disables the button against a second click.
  const download = () =>
    void run(
      !noSales,
      (organization) =>
        exportSalesReport({
          sales: rangeSales.sales,
          startDate: rangeDates.from,
          endDate: rangeDates.to,
          organizationName: organization.name,
          currencySymbol,
          language: userLanguage,
          translations: salesReportLabels(t),
        }),
      SALES_REPORT_MESSAGES,
    );

  return (
    <CardHeader className="flex flex-row items-start justify-between gap-2 space-y-0">
      <div className="space-y-1">
        <CardTitle>
          {t('Sales.salesFor')} {formatRangeLongDates(rangeDates.from, rangeDates.to, userLanguage)}
        </CardTitle>
        <CardDescription>
          {t('Sales.detailedViewOfAllSales')}
          {hasActiveFilters && ` (${filteredCount} ${t('Sales.filtered')})`}
        </CardDescription>
      </div>
      <Button
        variant="outline"
        size={isMobile ? 'icon' : 'sm'}
        disabled={running || noSales}
        onClick={download}
        aria-label={t('Sales.downloadReport')}
        data-testid="sales-report-download"
      >
        {running ? <Loader2 className="animate-spin" /> : <Download />}
        {!isMobile && t(running ? 'Sales.exporting' : 'Sales.downloadReport')}
      </Button>
    </CardHeader>
  );
}
