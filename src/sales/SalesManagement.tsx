/**
 * The sales page: the chosen business days read once, their figures worked out once per
 * (sales, dates, exchange rate), shown as statistics or as the general or categories report.
 */
import { Suspense, useMemo, useState } from 'react';
import { ChevronDown, Loader2, Sparkles } from 'lucide-react';
import { useIsMobile } from '@/core/hooks/useIsMobile';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { useOrganizationContext } from '@/core/organization';
import { Button } from '@/core/ui/button';
import { Card, CardContent, CardHeader, CardTitle } from '@/core/ui/card';
import { DateSelector } from '@/core/ui/DateSelector';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { RangePicker } from '@/core/ui/RangePicker';
import { SegmentedControl } from '@/core/ui/segmented-control';
import { LazyAiInsightsDialog } from './ai/LazyAiInsightsDialog';
import { CategoriesReport } from './reports/CategoriesReport';
import { SalesReportCard } from './reportView/SalesReportCard';
import { buildPaymentChartData, buildPaymentMethodSlices } from './screen/chartData';
import { switchDateMode, type DateMode } from './screen/dateMode';
import { LazySalesTrendChart } from './screen/lazyCharts';
import { PaymentMethodsChart } from './screen/PaymentMethodsChart';
import { SalesSummaryCards } from './screen/SalesSummaryCards';
import { TopProductsChart } from './screen/TopProductsChart';
import { TopProductsTable } from './screen/TopProductsTable';
import { TopSellersTable } from './screen/TopSellersTable';
import { endOfLocalDay, getSalesAnalytics, startOfLocalDay, useSales } from './utils';

/**
 * The strings double as the segment values in the header, so renaming one means changing the
 * matching item and the check in its `onValueChange`.
 */
type View = 'statistics' | 'salesReport';
/**
 * Read only while the view is 'salesReport'. The choice is kept when the user goes to the
 * statistics and back.
 */
type Report = 'general' | 'categories';

/**
 * A fixed 24 hours, not a calendar day: across a daylight-saving change, adding it moves the local
 * clock time by the size of that change.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Holds the page's choices and derives everything else from them: `dates` drives the sales read,
 * the read drives `analytics`, and the cards, charts and reports are slices of that one result.
 * Switching view or report therefore recomputes no figures.
 */
export function SalesManagement() {
  const { translator: t } = useLanguage();
  const { currencySymbol } = useCurrency();
  const { currentOrganization } = useOrganizationContext();
  const isMobile = useIsMobile();
  const [view, setView] = useState<View>('statistics');
  const [report, setReport] = useState<Report>('general');
  const [mode, setMode] = useState<DateMode>('single');
  // Starts as today from local midnight up to the moment of mounting. A day chosen later ends at
  // `endOfLocalDay` instead. Both ends sit in one state object so that a single update can move
  // them together.
  const [dates, setDates] = useState(() => ({ from: startOfLocalDay(new Date()), to: new Date() }));
  const [insightsOpen, setInsightsOpen] = useState(false);
  const { from, to } = dates;

  // The read reaches 24 hours past `to`: an end of 15 March 23:59 asks for sales up to 16 March
  // 23:59. The memo keeps the same Date object while `to` is unchanged, so `useSales` is not
  // handed a new argument on each render.
  const queryTo = useMemo(() => new Date(to.getTime() + DAY_MS), [to]);
  const { sales, isLoading } = useSales(from, queryTo);
  // Without an organization or a rate the figures are worked out with 0, so `getSalesAnalytics`
  // has to cope with a zero rate.
  const exchangeRate = currentOrganization?.exchangeRate ?? 0;
  // Takes the chosen `from` and `to`, not the widened `queryTo`, so the period reported on is
  // narrower than the period read.
  const analytics = useMemo(() => getSalesAnalytics(sales, from, to, exchangeRate), [sales, from, to, exchangeRate]);
  // One array serves both the payment chart and the general report, which keeps the two in
  // agreement.
  const paymentData = useMemo(() => buildPaymentChartData(buildPaymentMethodSlices(analytics.summary)), [analytics]);
  // The order comes from the analytics lists, and `slice` copies without touching them. With fewer
  // entries than the limit the whole list is taken: 7 products give 7 in both the top 10 and the
  // top 30.
  const lists = useMemo(
    () => ({
      top10: analytics.topProductsByQuantity.slice(0, 10),
      top10Revenue: analytics.topProductsByRevenue.slice(0, 10),
      top30: analytics.topProductsByQuantity.slice(0, 30),
      top30Revenue: analytics.topProductsByRevenue.slice(0, 30),
    }),
    [analytics],
  );
  const settings = currentOrganization?.settings;
  const dateFormat = isMobile ? 'P' : 'PPP';
  // Keeps one object identity while neither date changes, so opening the dialog or switching the
  // view does not hand the children a new range.
  const selectedDates = useMemo(() => ({ from, to }), [from, to]);

  // Must stay below the hooks above, because React needs the same hooks to run on every render.
  // This branch replaces the whole page, header and dialog included: view, report, mode and dates
  // live in this component and survive it, while state inside the children is lost when they
  // unmount.
  if (isLoading) {
    return (
      <div data-testid="page-sales" className="flex min-h-[50vh] items-center justify-center gap-2 text-muted-foreground">
        <Loader2 className="h-5 w-5 animate-spin" />
        {t('Global.loading')}
      </div>
    );
  }

  // The control hands over a plain string, so it is narrowed to a `DateMode` first. Choosing the
  // current mode again is ignored, which leaves the chosen dates as they are.
  const changeMode = (next: string) => {
    if ((next !== 'single' && next !== 'range') || next === mode) return;
    setMode(next);
    // Worked out from the dates of the current render. React batches this with `setMode`, so the
    // new mode is not drawn with the old dates.
    setDates(switchDateMode(next, from, to));
  };

  // Built once and placed in both the statistics and the general report; the categories report
  // goes without it. The `=== true` tests make missing settings count as switched off.
  const cards = (
    <SalesSummaryCards
      rangeSales={analytics.summary}
      selectedDates={selectedDates}
      totalServiceCharge={analytics.totalServiceCharge}
      serviceChargeEnabled={settings?.serviceCharge?.enabled === true}
      totalTax={analytics.totalIva}
      ivaEnabled={settings?.iva?.enabled === true}
    />
  );

  // The header stays the same for each view, and the body is one of three: statistics, general
  // report or categories report. Within the statistics, a section without data is left out, and
  // the trend chart also needs range mode. The range picker sets one end at a time through the
  // updater form, so the other end is taken from the latest state. The dialog sits outside the
  // view switch and so stays mounted when the view changes.
  return (
    <div data-testid="page-sales" className="space-y-4 p-4">
      <header className="sticky top-0 z-10 space-y-3 bg-background py-2">
        <div className="flex flex-wrap items-start justify-between gap-2">
          <div>
            <h1 className="text-2xl font-bold">{t('Sales.salesManagement')}</h1>
            <p className="text-muted-foreground">{t('Sales.manageSalesDesc')}</p>
          </div>
          <SegmentedControl.Root
            value={view}
            onValueChange={(next) => {
              // Narrows the control's string to `View`; a value outside the two is dropped.
              if (next === 'statistics' || next === 'salesReport') setView(next);
            }}
            aria-label={t('Sales.salesManagement')}
          >
            <SegmentedControl.Item value="statistics">{t('Sales.statistics')}</SegmentedControl.Item>
            <SegmentedControl.Item value="salesReport">{t('Sales.salesReport')}</SegmentedControl.Item>
          </SegmentedControl.Root>
        </div>
        <div className="flex flex-wrap items-center justify-between gap-2">
          <div className="flex flex-wrap items-center gap-2">
            <Button variant="outline" onClick={() => setInsightsOpen(true)} data-testid="ai-insights-button">
              <Sparkles />
              {t('AI.insights')}
            </Button>
            {view === 'salesReport' && (
              <DropdownMenu>
                <DropdownMenuTrigger asChild>
                  <Button variant="outline" data-testid="report-choice">
                    {t(report === 'general' ? 'Sales.generalReport' : 'Sales.categoriesReport')}
                    <ChevronDown />
                  </Button>
                </DropdownMenuTrigger>
                <DropdownMenuContent align="start">
                  <DropdownMenuItem onSelect={() => setReport('general')}>{t('Sales.generalReport')}</DropdownMenuItem>
                  <DropdownMenuItem onSelect={() => setReport('categories')}>{t('Sales.categoriesReport')}</DropdownMenuItem>
                </DropdownMenuContent>
              </DropdownMenu>
            )}
          </div>
          <div className="flex flex-wrap items-center gap-2">
            <SegmentedControl.Root value={mode} onValueChange={changeMode} aria-label={t('Sales.range')}>
              <SegmentedControl.Item value="range">{t('Sales.range')}</SegmentedControl.Item>
              <SegmentedControl.Item value="single">{t('Sales.single')}</SegmentedControl.Item>
            </SegmentedControl.Root>
            {mode === 'single' ? (
              <DateSelector
                selectedDate={to}
                formatString={dateFormat}
                setSelectedDate={(day) => setDates({ from: startOfLocalDay(day), to: endOfLocalDay(day) })}
              />
            ) : (
              <RangePicker
                from={from}
                to={to}
                formatString={dateFormat}
                setFrom={(day) => setDates((current) => ({ ...current, from: startOfLocalDay(day) }))}
                setTo={(day) => setDates((current) => ({ ...current, to: endOfLocalDay(day) }))}
              />
            )}
          </div>
        </div>
      </header>

      {view === 'statistics' ? (
        <div className="space-y-4" data-testid="sales-statistics">
          {cards}
          {analytics.summary.sales.length > 0 && <PaymentMethodsChart data={paymentData} selectedDates={selectedDates} />}
          {mode === 'range' && analytics.salesByDate.length > 0 && (
            <Card data-testid="sales-trend-chart">
              <CardHeader>
                <CardTitle>{t('Sales.trendTitle')}</CardTitle>
              </CardHeader>
              <CardContent>
                <Suspense fallback={<div className="h-64" />}>
                  <LazySalesTrendChart salesByDate={analytics.salesByDate} currencySymbol={currencySymbol} />
                </Suspense>
              </CardContent>
            </Card>
          )}
          {lists.top10.length > 0 && <TopProductsChart topProducts={lists.top10} topProductsRevenue={lists.top10Revenue} />}
          {lists.top30.length > 0 && lists.top30Revenue.length > 0 && <TopProductsTable products={lists.top30} productsByRevenue={lists.top30Revenue} />}
          {analytics.topSellers.length > 0 && <TopSellersTable sellers={analytics.topSellers} />}
        </div>
      ) : report === 'general' ? (
        <div className="space-y-4">
          {cards}
          <SalesReportCard rangeDates={selectedDates} rangeSales={analytics.summary} graphData={paymentData} mode={mode} />
        </div>
      ) : (
        <CategoriesReport categories={analytics.salesByCategory} selectedDates={selectedDates} mode={mode} />
      )}
      <LazyAiInsightsDialog open={insightsOpen} onOpenChange={setInsightsOpen} currentOrganization={currentOrganization ?? null} />
    </div>
  );
}

/**
 * The same component as a default export, the form that `lazy(() => import(...))` expects.
 */
export default SalesManagement;
