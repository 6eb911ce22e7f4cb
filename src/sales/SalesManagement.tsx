import { useMemo, useState } from 'react';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { toast } from '@/core/notices';
import { useOrganizationContext } from '@/core/organization';
import { Button } from '@/core/ui/button';
import { Card, CardContent, CardHeader, CardTitle } from '@/core/ui/card';
import { DateSelector } from '@/core/ui/DateSelector';
import { Dialog, DialogContent, DialogTitle } from '@/core/ui/dialog';
import { RangePicker } from '@/core/ui/RangePicker';
import { exportCategoriesPdf } from './reports/categoriesPdf';
import { exportPaymentMethodsReport, exportSalesReport, exportSellerChargeReport, type SalesReportLabels } from './reports/workbooks';
import { getSalesPageButtons, useSalesFilters } from './reportView/salesFilters';
import { buildPaymentMethodSlices, paymentMethodColor } from './screen/chartData';
import { SalesTrendChart } from './screen/TrendChart';
import { endOfLocalDay, getSalesAnalytics, startOfLocalDay, useSales } from './utils';

const LABEL_KEYS: Record<keyof SalesReportLabels, string> = {
  salesReport: 'excelSalesReport', period: 'excelPeriod', date: 'excelDate', time: 'excelTime', customer: 'excelCustomer',
  paymentMethod: 'excelPaymentMethod', subtotal: 'excelSubtotal', serviceChargeRate: 'excelServiceChargeRate', serviceCharge: 'excelServiceCharge',
  tip: 'excelTip', discount: 'excelDiscount', ivaRate: 'excelIvaRate', iva: 'excelIva', total: 'excelTotal', declaredSales: 'excelDeclaredSales',
  undeclaredSales: 'excelUndeclaredSales', tableTotal: 'excelTableTotal', globalTotal: 'excelGlobalTotal', dailySummary: 'excelDailySummary',
  day: 'excelDay', totalTaxesCollected: 'excelTotalTaxesCollected', totalServiceChargeCollected: 'excelTotalServiceChargeCollected',
  totalTipsCollected: 'excelTotalTipsCollected', totalDeclaredSales: 'excelTotalDeclaredSales', totalUndeclaredSales: 'excelTotalUndeclaredSales',
  totalDailySales: 'excelTotalDailySales', grossSales: 'excelGrossSales', netSales: 'excelNetSales', totalTaxes: 'excelTotalTaxes',
  totalServiceCharge: 'excelTotalServiceCharge',
};

function runExport(task: () => Promise<void>, t: (key: string) => string, success: string, failure: string, log: string) {
  task().then(
    () => toast({ title: t('Sales.success'), description: t(success) }),
    (error: unknown) => {
      console.error(log, error);
      toast({ title: t('Sales.error'), description: t(failure), variant: 'destructive' });
    },
  );
}

export function SalesManagement() {
  const { translator: t, userLanguage } = useLanguage();
  const { formatAmount, currencySymbol } = useCurrency();
  const { currentOrganization } = useOrganizationContext();
  const [view, setView] = useState<'statistics' | 'salesReport'>('statistics');
  const [report, setReport] = useState<'general' | 'categories'>('general');
  const [mode, setMode] = useState<'single' | 'range'>('single');
  const [from, setFrom] = useState(() => startOfLocalDay(new Date()));
  const [to, setTo] = useState(() => new Date());
  const [openSaleId, setOpenSaleId] = useState<string | null>(null);
  const queryTo = useMemo(() => new Date(to.getTime() + 24 * 60 * 60 * 1000), [to]);
  const { sales, isLoading } = useSales(from, queryTo);
  const exchangeRate = currentOrganization?.exchangeRate ?? 0;
  const analytics = useMemo(() => getSalesAnalytics(sales, from, to, exchangeRate), [sales, from, to, exchangeRate]);
  const slices = useMemo(() => buildPaymentMethodSlices(analytics.summary), [analytics]);
  const filters = useSalesFilters({ sales: analytics.summary.sales });
  const settings = currentOrganization?.settings;

  if (isLoading) return <div data-testid="page-sales">{t('Global.loading')}</div>;

  const guard = (hasData: boolean) => {
    if (!currentOrganization) toast({ title: t('Sales.error'), description: t('Sales.noOrganizationSelected'), variant: 'destructive' });
    else if (!hasData) toast({ title: t('Sales.error'), description: t('Sales.noSalesData'), variant: 'destructive' });
    return currentOrganization && hasData ? currentOrganization : null;
  };
  const exportSales = () => {
    const organization = guard(analytics.summary.sales.length > 0);
    if (!organization) return;
    const translations = Object.fromEntries(Object.entries(LABEL_KEYS).map(([label, key]) => [label, t(`Sales.${key}`)])) as unknown as SalesReportLabels;
    runExport(
      () => exportSalesReport({ sales: analytics.summary.sales, startDate: from, endDate: to, organizationName: organization.name, currencySymbol, language: userLanguage, translations }),
      t, 'Sales.reportExported', 'Sales.exportError', 'Error exporting sales report:',
    );
  };
  const exportPayments = () => {
    const organization = guard(slices.length > 0);
    if (!organization) return;
    runExport(
      () => exportPaymentMethodsReport({
        data: slices.map(({ name, transactions, total, percentage }) => ({ name, transactions, total, percentage })),
        startDate: from, endDate: to, organizationName: organization.name, currencySymbol, language: userLanguage,
        reportTitle: t('Sales.paymentMethodBreakdown'), fileNamePrefix: 'Payment_Methods_Report',
        translations: { period: t('Sales.excelPeriod'), paymentMethod: t('Sales.excelPaymentMethod'), transactions: t('Sales.transactions'), amountLabel: t('Sales.totalRevenue'), percentage: t('Sales.excelPercentage'), totalLabel: t('Sales.excelTotal') },
      }),
      t, 'Sales.paymentMethodsReportExported', 'Sales.paymentMethodsExportError', 'Error exporting payment methods report:',
    );
  };
  const exportSellerCharge = (kind: 'tip' | 'serviceCharge') => {
    const data = kind === 'tip' ? analytics.tipsBySeller : analytics.serviceChargeBySeller;
    const organization = guard(data.length > 0);
    if (!organization) return;
    runExport(
      () => exportSellerChargeReport({
        data, startDate: from, endDate: to, organizationName: organization.name, currencySymbol, language: userLanguage,
        reportTitle: t(kind === 'tip' ? 'Sales.tipsReport' : 'Sales.serviceChargeReport'),
        fileNamePrefix: kind === 'tip' ? 'Reporte_Propinas' : 'Reporte_CargoServicio',
        translations: {
          period: t('Sales.excelPeriod'), seller: t('Sales.soldBy'), salesCount: t('Sales.transactions'),
          amountLabel: t(kind === 'tip' ? 'Sales.excelTip' : 'Sales.excelServiceCharge'),
          totalLabel: t(kind === 'tip' ? 'Sales.excelTotalTipsCollected' : 'Sales.excelTotalServiceChargeCollected'),
        },
      }),
      t, 'Sales.reportExported', 'Sales.exportError', 'Error exporting seller report:',
    );
  };
  const dateText = mode === 'single' ? from.toLocaleDateString(userLanguage) : `${from.toLocaleDateString(userLanguage)} - ${to.toLocaleDateString(userLanguage)}`;
  const exportCategories = () => {
    const pdfLabels = {
      title: t('Sales.categoriesReportTitle'), subtitle: t('Sales.categoriesReportDesc'), category: t('Global.category'), quantitySold: t('Sales.quantitySold'),
      totalRevenue: t('Sales.totalRevenue'), item: t('Global.item'), quantity: t('Global.quantity'), revenue: t('Sales.revenue'),
    };
    exportCategoriesPdf({ categories: analytics.salesByCategory, formattedDates: dateText, selectedDates: { from, to }, formatAmount, labels: pdfLabels }).catch((error: unknown) => console.error(error));
  };
  const switchMode = (next: 'single' | 'range') => {
    if (next === mode) return;
    setMode(next);
    if (next === 'single') setFrom(to);
    else if (from.toDateString() === to.toDateString()) setFrom(new Date(to.getFullYear(), to.getMonth(), 1));
  };
  const tips = analytics.summary.sales.reduce((sum, sale) => sum + (sale.tip ?? 0), 0);
  type SummaryCard = [string, string, (() => void)?];
  const cards: SummaryCard[] = [
    ['Sales.totalSales', String(analytics.summary.totalSales)],
    ['Sales.totalRevenue', formatAmount(analytics.summary.totalRevenue)],
    ...(settings?.serviceCharge?.enabled ? [['serviceCharge.label', formatAmount(analytics.totalServiceCharge), () => exportSellerCharge('serviceCharge')] as SummaryCard] : []),
    ...(settings?.iva?.enabled ? [['Sales.totalTax', formatAmount(analytics.totalIva)] as SummaryCard] : []),
    ...(tips > 0 ? [['Sales.excelTip', formatAmount(tips), () => exportSellerCharge('tip')] as SummaryCard] : []),
  ];

  return (
    <div data-testid="page-sales" className="space-y-4 p-4">
      <header className="sticky top-0 z-10 space-y-2 bg-background py-2">
        <h1 className="text-2xl font-bold">{t('Sales.salesManagement')}</h1>
        <p className="text-muted-foreground">{t('Sales.manageSalesDesc')}</p>
        <div className="flex flex-wrap gap-2">
          <Button variant={view === 'statistics' ? 'default' : 'outline'} onClick={() => setView('statistics')}>{t('Sales.statistics')}</Button>
          <Button variant={view === 'salesReport' ? 'default' : 'outline'} onClick={() => setView('salesReport')}>{t('Sales.salesReport')}</Button>
          {view === 'salesReport' && (
            <Button variant="outline" onClick={() => setReport(report === 'general' ? 'categories' : 'general')}>
              {t(report === 'general' ? 'Sales.generalReport' : 'Sales.categoriesReport')}
            </Button>
          )}
          <Button variant={mode === 'range' ? 'default' : 'outline'} onClick={() => switchMode('range')}>{t('Sales.range')}</Button>
          <Button variant={mode === 'single' ? 'default' : 'outline'} onClick={() => switchMode('single')}>{t('Sales.single')}</Button>
          {mode === 'single' ? (
            <DateSelector selectedDate={to} setSelectedDate={(day) => { setFrom(startOfLocalDay(day)); setTo(endOfLocalDay(day)); }} />
          ) : (
            <RangePicker from={from} to={to} setFrom={(day) => setFrom(startOfLocalDay(day))} setTo={(day) => setTo(endOfLocalDay(day))} />
          )}
        </div>
      </header>
      <div className="grid grid-cols-1 gap-4 md:grid-cols-4">
        {cards.map(([key, value, onDownload]) => (
          <Card key={key}>
            <CardHeader><CardTitle>{t(key)}</CardTitle></CardHeader>
            <CardContent className="text-2xl font-bold">{value}</CardContent>
            {onDownload && <Button variant="link" size="sm" onClick={onDownload}>{t('Sales.downloadReport')}</Button>}
          </Card>
        ))}
      </div>
      {view === 'statistics' ? (
        <>
          {analytics.summary.sales.length > 0 && (
            <Card>
              <CardHeader className="flex flex-row items-center justify-between">
                <CardTitle>{t('Sales.paymentMethodBreakdown')}</CardTitle>
                <Button variant="outline" size="sm" onClick={exportPayments}>{t('Sales.downloadReport')}</Button>
              </CardHeader>
              <CardContent className="space-y-2">
                {slices.map((slice, index) => (
                  <div key={slice.name} className="flex items-center gap-2">
                    <span className="h-3 w-3 rounded-full" style={{ background: paymentMethodColor(index) }} />
                    <span className="flex-1">{slice.name} ({slice.transactions} {t(slice.transactions === 1 ? 'Sales.transaction' : 'Sales.transactions')})</span>
                    <span>{formatAmount(slice.total)}</span>
                  </div>
                ))}
              </CardContent>
            </Card>
          )}
          {mode === 'range' && analytics.salesByDate.length > 0 && (
            <Card><CardHeader><CardTitle>{t('Sales.trendTitle')}</CardTitle></CardHeader><CardContent><SalesTrendChart salesByDate={analytics.salesByDate} currency={currencySymbol} /></CardContent></Card>
          )}
        </>
      ) : report === 'general' ? (
        <Card>
          <CardHeader className="flex flex-row items-center justify-between">
            <CardTitle>{t('Sales.salesReport')}</CardTitle>
            <Button variant="outline" size="sm" onClick={exportSales}>{t('Sales.downloadReport')}</Button>
          </CardHeader>
          <CardContent>
            <select aria-label={t('Sales.soldBy')} value={filters.filters.salesperson} onChange={(event) => filters.setFilters({ ...filters.filters, salesperson: event.target.value })}>
              <option value="">{t('Sales.allSalespeople')}</option>
              {filters.uniqueSalespeople.map((name) => <option key={name} value={name}>{name}</option>)}
            </select>
            <table className="w-full text-sm">
              <tbody>
                {filters.paginatedSales.map((sale) => (
                  <tr key={sale.id} className="cursor-pointer border-b" onClick={() => setOpenSaleId(sale.id)}>
                    <td>{sale.saleDate.toLocaleString(userLanguage)}</td>
                    <td>{sale.customerName}</td>
                    <td>{sale.paymentMethods.map((line) => line.paymentMethod.name).join(', ')}</td>
                    <td className="text-right">{formatAmount(sale.total)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
            {filters.totalPages > 1 && (
              <div className="flex gap-1 pt-2">
                {getSalesPageButtons(filters.currentPage, filters.totalPages).map((page, index) =>
                  page === '...' ? <span key={`gap-${index}`}>...</span> : (
                    <Button key={page} size="sm" variant={page === filters.currentPage ? 'default' : 'outline'} onClick={() => filters.setCurrentPage(page)}>{page}</Button>
                  ),
                )}
              </div>
            )}
          </CardContent>
        </Card>
      ) : (
        <Card>
          <CardHeader className="flex flex-row items-center justify-between">
            <CardTitle>{t('Sales.categoriesReportTitle')} {dateText}</CardTitle>
            {analytics.salesByCategory.length > 0 && <Button variant="outline" size="sm" onClick={exportCategories}>{t('Sales.downloadReport')}</Button>}
          </CardHeader>
          <CardContent>
            {analytics.salesByCategory.map((category) => (
              <div key={category.categoryId} className="flex justify-between border-b py-1">
                <span>{category.categoryName}</span><span>{category.quantitySold}</span><span>{formatAmount(category.totalRevenue)}</span>
              </div>
            ))}
          </CardContent>
        </Card>
      )}
      <Dialog open={openSaleId !== null} onOpenChange={(open) => { if (!open) setOpenSaleId(null); }}>
        <DialogContent><DialogTitle>{openSaleId}</DialogTitle></DialogContent>
      </Dialog>
    </div>
  );
}

export default SalesManagement;
