/** Tips or service charge per seller over the chosen days, with their spreadsheet. */
import { useMemo } from 'react';
import { Download, Loader2 } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/core/ui/table';
import { exportSellerChargeReport } from '../reports/workbooks';
import type { Sale } from '../types';
import { getServiceChargeBySeller, getTipsBySeller } from '../utils';
import { formatRangeLongDates } from './dateTexts';
import { useReportExport } from './useReportExport';

/**
 * Selects both the entry in TEXTS and the helper that builds the rows. The rows memo tests only
 * for 'tip', so a further value would need its own branch there as well as its own texts.
 */
export type SellerChargeField = 'tip' | 'serviceCharge';

export interface SellerChargeModalProps {
  /**
   * The parent owns the open state; the dialog asks for a change through onOpenChange, whether the
   * user dismisses it or an export succeeds.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  field: SellerChargeField;
  sales: readonly Sale[];
  startDate: Date;
  endDate: Date;
}

/**
 * Translation keys for each field, resolved with t while rendering. The prefix is the exception:
 * it goes to the export as it stands, in every language.
 */
const TEXTS = {
  tip: { title: 'Sales.tipsReport', amount: 'Sales.excelTip', total: 'Sales.excelTotalTipsCollected', prefix: 'Reporte_Propinas' },
  serviceCharge: {
    title: 'Sales.serviceChargeReport',
    amount: 'Sales.excelServiceCharge',
    total: 'Sales.excelTotalServiceChargeCollected',
    prefix: 'Reporte_CargoServicio',
  },
} as const;

/**
 * Builds one set of rows per seller and hands it to both the table and the export, so the two
 * start from the same figures.
 */
export function SellerChargeModal({ open, onOpenChange, field, sales, startDate, endDate }: SellerChargeModalProps) {
  const { translator: t, userLanguage } = useLanguage();
  const { formatAmount, currencySymbol } = useCurrency();
  // While running is true the button below is disabled, which keeps a second click from starting
  // another export.
  const { running, run } = useReportExport();
  const texts = TEXTS[field];
  // React compares the dates by reference, so a parent that passes new Date objects on each render
  // makes this recompute every time, even for the same days.
  const rows = useMemo(
    () => (field === 'tip' ? getTipsBySeller(sales, startDate, endDate) : getServiceChargeBySeller(sales, startDate, endDate)),
    [field, sales, startDate, endDate],
  );
  // Starting from 0 keeps the sum valid without rows, when the total row shows 0. Sellers with 800
  // and 200 in tips give 1000.
  const totalAmount = rows.reduce((sum, row) => sum + row.totalAmount, 0);
  const totalCount = rows.reduce((sum, row) => sum + row.salesCount, 0);
  const title = t(texts.title);
  // Text for the dialog only; the export gets the two Date objects and the language instead.
  const period = formatRangeLongDates(startDate, endDate, userLanguage);

  // The run helper checks the organization and the data, shows the notices and catches a failing
  // export, so this function needs no try block and reads the outcome from the boolean.
  const download = async () => {
    const done = await run(
      rows.length > 0,
      (organization) =>
        exportSellerChargeReport({
          data: rows,
          startDate,
          endDate,
          organizationName: organization.name,
          currencySymbol,
          language: userLanguage,
          reportTitle: title,
          fileNamePrefix: texts.prefix,
          translations: {
            period: t('Sales.excelPeriod'),
            seller: t('Sales.soldBy'),
            salesCount: t('Sales.transactions'),
            amountLabel: t(texts.amount),
            totalLabel: t(texts.total),
          },
        }),
      { success: 'Sales.reportExported', failure: 'Sales.exportError', log: 'Error exporting seller charge report:' },
    );
    // Closes only after success. When run resolves false the dialog stays open with its rows, and
    // the user can try again.
    if (done) onOpenChange(false);
  };

  // The total row stands outside the map over the sellers, so it also appears when there are none;
  // the button is disabled in that case.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl" data-testid="seller-charge-dialog">
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>
            {t('Sales.excelPeriod')}: {period}
          </DialogDescription>
        </DialogHeader>
        <Table>
          <TableHeader>
            <TableRow>
              <TableHead>{t('Sales.soldBy')}</TableHead>
              <TableHead className="text-center">{t('Sales.transactions')}</TableHead>
              <TableHead className="text-right">{t(texts.amount)}</TableHead>
            </TableRow>
          </TableHeader>
          <TableBody>
            {rows.map((row) => (
              <TableRow key={row.id}>
                <TableCell>{row.name}</TableCell>
                <TableCell className="text-center">{row.salesCount}</TableCell>
                <TableCell className="text-right">{formatAmount(row.totalAmount)}</TableCell>
              </TableRow>
            ))}
            <TableRow className="font-bold" data-testid="seller-charge-total">
              <TableCell>{t(texts.total)}</TableCell>
              <TableCell className="text-center">{totalCount}</TableCell>
              <TableCell className="text-right">{formatAmount(totalAmount)}</TableCell>
            </TableRow>
          </TableBody>
        </Table>
        <div className="flex justify-end">
          <Button onClick={() => void download()} disabled={running || rows.length === 0}>
            {running ? <Loader2 className="animate-spin" /> : <Download />}
            {t(running ? 'Sales.exporting' : 'Sales.downloadReport')}
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
