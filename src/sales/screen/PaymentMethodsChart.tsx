/** The payment methods of the chosen days: a doughnut, a list with shares, and their spreadsheet. */
import { Suspense } from 'react';
import { Download, Loader2 } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { Button } from '@/core/ui/button';
import { Card, CardContent, CardHeader, CardTitle } from '@/core/ui/card';
import { exportPaymentMethodsReport } from '../reports/workbooks';
import { useReportExport } from '../reportView/useReportExport';
import { formatSliceAmount, type PaymentMethodSlice } from './chartData';
import { LazyPaymentDoughnut } from './lazyCharts';

export interface PaymentMethodsChartProps {
  /**
   * `backgroundColors` is matched to `paymentMethods` by position, so both must keep the same
   * order. Each `percentage` runs on a scale of 0 to 100, not 0 to 1, as it is used directly as a
   * bar width, and the names must be distinct because they key the list items.
   */
  data: { labels: string[]; values: number[]; backgroundColors: string[]; paymentMethods: PaymentMethodSlice[] };
  /**
   * Used only for the period of the spreadsheet; the slices are drawn as given, so the caller must
   * pass data that already covers these dates.
   */
  selectedDates: { from: Date; to: Date };
}

/**
 * Draws the same slices twice, as a doughnut and as a list, and computes no totals or shares
 * itself. `running` disables the button and swaps its icon and label while an export is under way.
 */
export function PaymentMethodsChart({ data, selectedDates }: PaymentMethodsChartProps) {
  const { translator: t, userLanguage } = useLanguage();
  const { formatAmount, currencySymbol } = useCurrency();
  const { running, run } = useReportExport();
  const slices = data.paymentMethods;

  // Hands the export to `run`, with whether there are any slices, a callback that builds the
  // workbook once it is given the organization, and the message keys for the outcome. Slices are
  // cut down to the four fields the report takes, and the texts are translated here, so the
  // workbook follows the language on screen. `void` drops the promise, as a click handler has no
  // use for it.
  const download = () =>
    void run(
      slices.length > 0,
      (organization) =>
        exportPaymentMethodsReport({
          data: slices.map(({ name, transactions, total, percentage }) => ({ name, transactions, total, percentage })),
          startDate: selectedDates.from,
          endDate: selectedDates.to,
          organizationName: organization.name,
          currencySymbol,
          language: userLanguage,
          reportTitle: t('Sales.paymentMethodBreakdown'),
          fileNamePrefix: 'Payment_Methods_Report',
          translations: {
            period: t('Sales.excelPeriod'),
            paymentMethod: t('Sales.excelPaymentMethod'),
            transactions: t('Sales.transactions'),
            amountLabel: t('Sales.totalRevenue'),
            percentage: t('Sales.excelPercentage'),
            totalLabel: t('Sales.excelTotal'),
          },
        }),
      { success: 'Sales.paymentMethodsReportExported', failure: 'Sales.paymentMethodsExportError', log: 'Error exporting payment methods report:' },
    );

  // Suspense wraps the doughnut alone, so the list and the download button show while the chart's
  // code loads, and the fixed 250 px height keeps the layout from jumping when it arrives. In the
  // list a share of 33.4 is announced as 33 but drawn 33.4% wide, and only a count of exactly 1
  // takes the singular word, so 0 reads as plural.
  return (
    <Card data-testid="payment-methods-chart">
      <CardHeader className="flex flex-row flex-wrap items-center justify-between gap-2 space-y-0">
        <CardTitle>{t('Sales.paymentMethodBreakdown')}</CardTitle>
        <Button variant="outline" size="sm" onClick={download} disabled={running} data-testid="payment-methods-download">
          {running ? <Loader2 className="animate-spin" /> : <Download />}
          {t(running ? 'Sales.exporting' : 'Sales.downloadReport')}
        </Button>
      </CardHeader>
      <CardContent className="grid gap-6 md:grid-cols-2">
        <div className="h-[250px] min-h-[250px]">
          <Suspense fallback={null}>
            <LazyPaymentDoughnut labels={data.labels} values={data.values} backgroundColors={data.backgroundColors} slices={slices} formatAmount={formatAmount} />
          </Suspense>
        </div>
        <ul className="space-y-3" data-testid="payment-methods-list">
          {slices.map((slice, index) => (
            <li key={slice.name} className="space-y-1">
              <div className="flex items-center justify-between gap-2 text-sm">
                <span className="font-medium">
                  {slice.name} ({slice.transactions} {t(slice.transactions === 1 ? 'Sales.transaction' : 'Sales.transactions')})
                </span>
                <span>{formatSliceAmount(slice, formatAmount)}</span>
              </div>
              <div
                role="progressbar"
                aria-label={`${slice.name} percentage`}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(slice.percentage)}
                className="h-2 w-full overflow-hidden rounded-full bg-muted"
              >
                <div className="h-full rounded-full" style={{ width: `${slice.percentage}%`, backgroundColor: data.backgroundColors[index] }} />
              </div>
            </li>
          ))}
        </ul>
      </CardContent>
    </Card>
  );
}
