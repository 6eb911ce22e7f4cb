/**
 * The details of one recorded sale: customer, date, payments (each movable to another method),
 * seller, SINPE photo, card digits, lines and totals; the receipt reprint; and the electronic
 * document's status with its actions menu.
 */
import { useState } from 'react';
import { Printer, RefreshCw } from 'lucide-react';
import { formatLongDate, formatTime } from '@/core/format';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { toast } from '@/core/notices';
import { useOrganization } from '@/core/organization';
import { DefaultPaymentMethodId, usePaymentMethods } from '@/core/paymentMethods';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
import { Card, CardContent, CardHeader, CardTitle } from '@/core/ui/card';
import { cn } from '@/core/ui/cn';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Spinner } from '@/core/ui/spinner';
import { CREDIT_NOTE_ID_PREFIX, INVOICE_STATUS, isCreditNoteId } from '../hacienda/electronicDocuments';
import { printSaleReceipt } from '../receipts/saleReceipt';
import { getSaleSellerName } from '../salesService';
import type { Sale } from '../types';
import { buildUpdatedPaymentMethods, formatPaymentAmount, getInvoiceStatusColor, getInvoiceTypeLabel, getSalePaymentEdits, getSalePaymentSignature } from '../utils';
import { InvoiceActionsMenu } from './InvoiceActionsMenu';
import { SalePaymentMethodEditor } from './SalePaymentMethodEditor';
import { SalePhotoDialog } from './SalePhotoDialog';
import { useInvoiceDetails, useSalePaymentUpdate } from './saleDetailsQueries';
import { describeErrorForLog } from '@/core/crashReporting';

export interface SaleDetailsModalProps {
  /**
   * Null or undefined renders nothing, even while `isOpen` is true.
   */
  sale: Sale | null | undefined;
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
}

/** The rows of the summary: a row whose amount is 0 or absent is left out, the subtotal and total never. */
export function getSaleSummaryRows(sale: Sale, t: (key: string) => string): { label: string; amount: number; negative?: boolean }[] {
  // Amounts stay positive here; a deduction carries `negative`, and the caller writes the minus
  // sign. The order of the pushes is the order on screen.
  const rows: { label: string; amount: number; negative?: boolean }[] = [{ label: `${t('Global.subTotal')}:`, amount: sale.subtotal }];
  // The discount is stored as a percentage, so its amount is worked out here: a subtotal of 1000
  // with discount 10 gives 1000 * 10 / 100 = 100.
  if (sale.discount > 0) rows.push({ label: `${t('Global.discount')} (${sale.discount}%):`, amount: (sale.subtotal * sale.discount) / 100, negative: true });
  // Service charge, IVA and tip are stored as amounts. The rates only fill the labels and take no
  // part in the figures, so a missing rate reads 0% beside the real amount.
  if ((sale.serviceCharge ?? 0) > 0) rows.push({ label: `${t('serviceCharge.label')} (${sale.serviceChargeRate ?? 0}%):`, amount: sale.serviceCharge ?? 0 });
  if ((sale.iva ?? 0) > 0) rows.push({ label: `${t('iva.label')} (${sale.ivaRate ?? 0}%):`, amount: sale.iva ?? 0 });
  if ((sale.tip ?? 0) > 0) rows.push({ label: `${t('Tabs.tip')}:`, amount: sale.tip ?? 0 });
  // The stored total is shown as it is, not added up from the rows above.
  rows.push({ label: `${t('Global.total')}:`, amount: sale.total });
  return rows;
}

/**
 * The unsaved edits of the payment lines, kept with the signature of the lines they were made for,
 * so that a changed signature discards them together.
 */
interface PaymentsState {
  signature: string;
  /**
   * Method id by payment line id; a line without an entry falls back to the method stored in the
   * sale.
   */
  chosen: Record<string, string>;
  /**
   * Flag by payment line id. Starting an edit replaces the whole map, so at most one line is open
   * at a time.
   */
  editing: Record<string, boolean>;
}

/**
 * Both sides go through `Number`, so a kind held as text, such as '3', still matches 3. An
 * undefined kind becomes NaN, which equals nothing, and the line is passed over.
 */
const hasKind = (sale: Sale, kind: DefaultPaymentMethodId) =>
  sale.paymentMethods.some((line) => Number(line.paymentMethod.defaultPaymentMethodId) === Number(kind));

/**
 * Answers the missing sale before any hook runs. The hooks live in `SaleDetails`, which can
 * therefore read `sale` without checks and call them in the same order on each render. When the
 * sale goes away, that component unmounts and its edits are dropped.
 */
export function SaleDetailsModal({ sale, isOpen, onOpenChange }: SaleDetailsModalProps) {
  if (!sale) return null;
  return <SaleDetails sale={sale} isOpen={isOpen} onOpenChange={onOpenChange} />;
}

/**
 * The document id and the payment edits start from the sale but may run ahead of it. Each is
 * stored with a key of the sale data it came from and is replaced during render when that key no
 * longer matches. Closing the dialog alone does not reset them, since the component stays mounted
 * while a sale is given.
 */
function SaleDetails({ sale, isOpen, onOpenChange }: SaleDetailsModalProps & { sale: Sale }) {
  const { translator: t, userLanguage } = useLanguage();
  const { formatAmount } = useCurrency();
  const { currentOrganization } = useOrganization();
  const { paymentMethods, isLoading: methodsLoading } = usePaymentMethods();
  const update = useSalePaymentUpdate();

  // The document id follows the sale, except right after an action, which reports its own.
  const saleDocument = `${sale.id}|${sale.invoiceId ?? ''}`;
  // For a sale s1 without a document the source is 's1|'. When the menu reports 'fe-1', the id
  // changes but the source stays, so the new id holds. Once the sale itself arrives with invoiceId
  // 'fe-1', the source becomes 's1|fe-1' and the id is taken from the sale again.
  const [documentState, setDocumentState] = useState({ source: saleDocument, id: sale.invoiceId ?? '' });
  let documentId = documentState.id;
  // Setting state during render makes React run this component again before it paints, so the
  // previous sale's id is not shown. The comparison ends the cycle: on the next pass the stored
  // source equals `saleDocument`.
  if (documentState.source !== saleDocument) {
    documentId = sale.invoiceId ?? '';
    setDocumentState({ source: saleDocument, id: documentId });
  }
  // The tax service knows a credit note without its mark: 'NC-nc-1' is looked up as 'nc-1'.
  // `documentId` keeps the mark, because the menu tells a credit note by it.
  const serviceId = isCreditNoteId(documentId) ? documentId.slice(CREDIT_NOTE_ID_PREFIX.length) : documentId;

  // The chosen method per line, and the line being edited, start again whenever the sale's lines change.
  const signature = getSalePaymentSignature(sale);
  const [payments, setPayments] = useState<PaymentsState>(() => ({ signature, chosen: getSalePaymentEdits(sale), editing: {} }));
  // `current` is what the rest of this render reads. After a reset, `payments` still holds the
  // edits of the old lines until React renders again.
  let current = payments;
  if (payments.signature !== signature) {
    current = { signature, chosen: getSalePaymentEdits(sale), editing: {} };
    setPayments(current);
  }

  const [printing, setPrinting] = useState(false);
  const [photoOpen, setPhotoOpen] = useState(false);
  const details = useInvoiceDetails(serviceId, isOpen);
  // Undefined while there are no details. Once loading has ended, the row then reads as unknown
  // status and keeps its refresh button, so the lookup can be tried again.
  const status = details.data?.status;
  const type = details.data?.type;

  // Sends the sale's whole list of payment lines with one line moved to its chosen method. The
  // line closes at once, the request runs afterwards, and a failure puts the stored method back.
  const saveLine = (lineId: string) => {
    const line = sale.paymentMethods.find((candidate) => candidate.id === lineId);
    // The exchange rate is needed when a line changes currency: 10 dollars moved to a colones
    // method at rate 500 become 5000.
    const lines = buildUpdatedPaymentMethods(sale.paymentMethods, paymentMethods, lineId, current.chosen[lineId], currentOrganization?.exchangeRate);
    // Done before the check below, so saving also leaves edit mode when there is nothing to send.
    setPayments((state) => ({ ...state, editing: {} }));
    if (!lines) return;
    update.mutate(
      { saleId: sale.id, paymentMethods: lines, totalDollarsReceived: sale.totalDollarsReceived },
      {
        onError: (error) => {
          console.error('Error updating sale payment method:', describeErrorForLog(error));
          // The line shows again the method that is stored.
          if (line) setPayments((state) => ({ ...state, chosen: { ...state.chosen, [lineId]: line.paymentMethod.id } }));
          toast({ title: t('Sales.error'), description: t('Sales.paymentMethodUpdateFailed'), variant: 'destructive' });
        },
      },
    );
  };

  // Without an organization the click does nothing. Errors are caught here because the button's
  // handler discards the promise, so a rejection would otherwise go unhandled.
  const reprint = async () => {
    if (!currentOrganization) return;
    // Disables the button and shows its spinner until the `finally` below, which runs after
    // success and failure alike; otherwise a failed print would leave the button locked.
    setPrinting(true);
    try {
      await printSaleReceipt(sale, currentOrganization);
      toast({ title: t('Invoices.success'), description: t('Invoices.paymentReceiptSentToPrinter') });
    } catch (error) {
      console.error('Error printing sale receipt:', error);
      toast({ title: t('Settings.error'), description: t('printer.error.printFailed'), variant: 'destructive' });
    } finally {
      setPrinting(false);
    }
  };

  const totalQuantity = sale.items.reduce((sum, item) => sum + item.quantity, 0);
  // Reads `documentId` instead of the sale's own field, so the row appears as soon as the menu
  // reports a new document. The setting must be exactly true; a missing organization hides the
  // row.
  const showDocumentRow = currentOrganization?.digitalInvoicesEnabled === true && documentId !== '';

  // Each payment line shows the picked method beside the stored amount, which changes only when
  // the sale does. An item's price is taken less its percentage: 1000 * 2 * (1 - 10 / 100) = 1800.
  // The SINPE and card sections need both a payment of that kind and the photo path or digits.
  // `SalePhotoDialog` stands outside the main dialog and is rendered even while closed, with
  // `photoOpen` deciding whether it shows.
  return (
    <>
      <Dialog open={isOpen} onOpenChange={onOpenChange}>
        <DialogContent className="max-w-2xl" data-testid="sale-details-dialog">
          <DialogHeader>
            <DialogTitle>{t('Sales.saleDetails')}</DialogTitle>
            <DialogDescription>{t('Sales.detailedViewOfSale')}</DialogDescription>
          </DialogHeader>

          <Card>
            <CardHeader className="flex flex-row flex-wrap items-center justify-between gap-2 space-y-0">
              <CardTitle className="text-base">{t('Sales.saleInformation')}</CardTitle>
              <div className="flex flex-wrap items-center gap-2">
                <Button variant="outline" size="sm" className="gap-1" disabled={printing || sale.paymentMethods.length === 0} onClick={() => void reprint()}>
                  {printing ? <Spinner className="h-4 w-4" /> : <Printer className="h-4 w-4" />}
                  {t('Invoices.printReceipt')}
                </Button>
                <InvoiceActionsMenu
                  sale={sale}
                  invoiceId={documentId}
                  invoiceStatus={status}
                  invoiceType={type}
                  invoiceStatusData={details.data}
                  onInvoiceCreated={(id) => setDocumentState({ source: saleDocument, id })}
                />
              </div>
            </CardHeader>
            <CardContent className="space-y-3 text-sm">
              <div>
                <p className="text-muted-foreground">{t('Global.customer')}</p>
                <p className="font-medium">{sale.customerName}</p>
              </div>
              <div>
                <p className="text-muted-foreground">{t('Global.date')}</p>
                <p className="font-medium">{`${formatLongDate(sale.saleDate, userLanguage)} - ${formatTime(sale.saleDate, userLanguage)}`}</p>
              </div>
              <div className="space-y-2">
                <p className="text-muted-foreground">{t('Global.paymentMethod')}</p>
                {sale.paymentMethods.map((line) => (
                  <div key={line.id} className="flex flex-wrap items-center gap-2" data-testid="sale-payment-line">
                    <SalePaymentMethodEditor
                      value={current.chosen[line.id] ?? line.paymentMethod.id}
                      paymentMethods={paymentMethods}
                      isEditing={current.editing[line.id] === true}
                      isLoading={methodsLoading}
                      isUpdating={update.isPending}
                      onEdit={() => setPayments((state) => ({ ...state, editing: { [line.id]: true } }))}
                      onChange={(methodId) => setPayments((state) => ({ ...state, chosen: { ...state.chosen, [line.id]: methodId } }))}
                      onSave={() => saveLine(line.id)}
                    />
                    <span className="font-medium">
                      {formatPaymentAmount(line.amount, formatAmount, currentOrganization?.currency, line.paymentMethod.defaultPaymentMethodId)}
                    </span>
                  </div>
                ))}
              </div>
              <div>
                <p className="text-muted-foreground">{t('Sales.soldBy')}</p>
                <Badge variant="secondary">{getSaleSellerName(sale)}</Badge>
              </div>
              {showDocumentRow && (
                <div className="flex flex-wrap items-center gap-2" data-testid="sale-document-row">
                  <span className="font-medium">
                    {details.isLoading ? <Spinner className="h-4 w-4" /> : `${getInvoiceTypeLabel(type, t)}:`}
                  </span>
                  <Badge className={cn(getInvoiceStatusColor(details.isLoading ? undefined : status))} data-testid="sale-document-status">
                    {details.isLoading ? <Spinner className="h-3 w-3" /> : status || t('Invoices.invoiceStatusUnknown')}
                  </Badge>
                  {(status ?? '').toLowerCase() !== INVOICE_STATUS.ACCEPTED && (
                    <Button
                      variant="ghost"
                      size="sm"
                      title={t('Invoices.refreshInvoiceStatus')}
                      aria-label={t('Invoices.refreshInvoiceStatus')}
                      disabled={details.isFetching}
                      onClick={() => void details.refetch()}
                    >
                      <RefreshCw className={cn('h-4 w-4', details.isFetching && 'animate-spin')} />
                    </Button>
                  )}
                </div>
              )}
            </CardContent>
          </Card>

          {hasKind(sale, DefaultPaymentMethodId.SinpeMovil) && sale.sinpePhotoUrl && (
            <Card>
              <CardHeader className="flex flex-row items-center justify-between space-y-0">
                <CardTitle className="text-base">{t('Sales.sinpeTransaction')}</CardTitle>
                <Button variant="outline" size="sm" onClick={() => setPhotoOpen(true)}>
                  {t('Sales.viewSinpePhoto')}
                </Button>
              </CardHeader>
            </Card>
          )}
          {hasKind(sale, DefaultPaymentMethodId.Card) && sale.cardLastFourDigits && (
            <Card>
              <CardHeader className="space-y-1">
                <CardTitle className="text-base">{t('Tabs.cardLastFourDigits')}</CardTitle>
                <p className="font-mono">{`**** **** **** ${sale.cardLastFourDigits}`}</p>
              </CardHeader>
            </Card>
          )}

          <Card>
            <CardHeader className="flex flex-row items-center justify-between space-y-0">
              <CardTitle className="text-base">{t('Sales.itemsDetails')}</CardTitle>
              <Badge variant="secondary">{`${totalQuantity} ${t('Global.items')}`}</Badge>
            </CardHeader>
            <CardContent className="space-y-2 text-sm">
              {sale.items.map((item) => (
                <div key={item.id} className="flex flex-wrap items-start justify-between gap-2 border-b pb-2 last:border-0">
                  <div>
                    <p className="font-medium">{item.product.name}</p>
                    <p className="text-muted-foreground">{item.product.category}</p>
                    <p>
                      {`${t('Global.quantity')}: ${item.quantity} · ${t('Global.unitPrice')}: ${formatAmount(item.unitPrice)}`}
                    </p>
                    {item.discount > 0 && <Badge variant="outline">{`-${item.discount}% ${t('Global.discount')}`}</Badge>}
                  </div>
                  <span className="font-medium">{formatAmount(item.unitPrice * item.quantity * (1 - item.discount / 100))}</span>
                </div>
              ))}
            </CardContent>
          </Card>

          <Card>
            <CardHeader>
              <CardTitle className="text-base">{t('Sales.summary')}</CardTitle>
            </CardHeader>
            <CardContent className="space-y-1 text-sm" data-testid="sale-summary">
              {getSaleSummaryRows(sale, t).map((row) => (
                <div key={row.label} className={cn('flex justify-between', row.label.startsWith(t('Global.total')) && 'font-semibold')}>
                  <span>{row.label}</span>
                  <span>{`${row.negative ? '-' : ''}${formatAmount(row.amount)}`}</span>
                </div>
              ))}
            </CardContent>
          </Card>
        </DialogContent>
      </Dialog>
      <SalePhotoDialog open={photoOpen} onOpenChange={setPhotoOpen} photoPath={sale.sinpePhotoUrl} />
    </>
  );
}
