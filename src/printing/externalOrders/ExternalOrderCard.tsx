/*
 * Shows one external order with its lines and money figures, and offers the actions that fit its
 * stage: reject, accept or edit while pending; edit, dismiss or complete once active. The status
 * buttons lead through run to changeStatus, which writes the new status, refreshes the cached
 * queries and, on acceptance, prints the dispatch ticket. Dismissing first asks for confirmation,
 * and completing an order paid at the counter first asks for a payment method. The figures come
 * from the tab totals hook, with the order passed in as a tab.
 */
import { lazy, Suspense, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useActionHandler } from '@/core/hooks';
import { useLanguage } from '@/core/language';
import { formatCurrency } from '@/core/money';
import { notify } from '@/core/notices';
import { useOrganization } from '@/core/organization';
import { queryKeys } from '@/core/query';
import { useAuth } from '@/core/session';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { ConfirmDialog } from '@/core/ui/ConfirmDialog';
import { calculateTabDiscountAmount, getCurrentSeller, toTabTotalsOrg, useTabTotals } from '@/tabs';
import { useTicketPrinting } from '../orchestration';
import { ExternalOrderPaymentPicker } from './ExternalOrderPaymentPicker';
import { EXTERNAL_ORDER_STATUS, externalOrderService, type ExternalOrder, type ExternalOrderMetadata, type ExternalOrderStatus } from './externalOrderService';

// The line editor brings the tab rows and the product catalog.
const ExternalOrderEditDialog = lazy(() => import('./ExternalOrderEditDialog').then((module) => ({ default: module.ExternalOrderEditDialog })));

/**
 * Minutes. The chosen value is handed to the service when the order is accepted.
 */
export const PREP_TIME_CHOICES = [10, 15, 20, 25] as const;

/**
 * A status without an entry here is shown as its raw value, and a missing status as an empty text.
 */
const STATUS_KEYS: Partial<Record<ExternalOrderStatus, string>> = {
  accepted: 'ExternalOrders.statusAccepted',
  preparing: 'ExternalOrders.statusPreparing',
  ready: 'ExternalOrders.statusReady',
};

/**
 * Thrown by changeStatus and caught there as well, so this text appears untranslated as the
 * description of the error notice.
 */
export const SELLER_NOT_FOUND = 'Seller not found';

/** The text of a failure: an error's message, or the message field of a backend's error object. */
function messageOf(error: unknown): string {
  // Error instances are tested first, then plain objects with a text in `message`. Anything else
  // goes through String, so null reads "null" and an object without a message reads "[object
  // Object]".
  if (error instanceof Error) return error.message;
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : String(error);
}

export interface ExternalOrderCardProps {
  order: ExternalOrder;
  /**
   * Selects the block of buttons only; lines, figures and dialogs are the same for both kinds.
   */
  type: 'pending' | 'active';
}

export function ExternalOrderCard({ order, type }: ExternalOrderCardProps) {
  const { translator: t } = useLanguage();
  const { currentOrganization } = useOrganization();
  const { user, activeOperator } = useAuth();
  const queryClient = useQueryClient();
  const totals = useTabTotals();
  const { generateDispatchOrder } = useTicketPrinting();
  const { isProcessing, handleAction } = useActionHandler();
  // Stays null until a time is chosen, and the accept button is disabled for as long as it is.
  const [prepMinutes, setPrepMinutes] = useState<number | null>(null);
  const [editOpen, setEditOpen] = useState(false);
  // Set on the first opening and never reset. The lazy dialog is therefore not fetched for cards
  // nobody edits, and it stays mounted after closing, when only editOpen changes.
  const [editLoaded, setEditLoaded] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // The confirm button would close the question at once; it closes only once the dismissal is written.
  const confirmPressed = useRef(false);

  // An empty currency text also falls back to CRC, since || is used rather than ??.
  const currency = currentOrganization?.currency || 'CRC';
  const money = (amount: number) => formatCurrency(amount, currency);
  const metadata: ExternalOrderMetadata = order.externalMetadata;
  // Any other value, a missing one included, counts as paid in the app: the card says so, and
  // completing the order skips the payment picker.
  const paidAtCounter = metadata.paymentLocation === 'counter';

  const subtotal = totals.calculateSubtotal(order);
  // A missing or non-numeric discount becomes 0, which also hides the discount row.
  const discountPercent = Number(order.discount) || 0;
  // Used for the discount row alone: a subtotal of 10 000 at 10 % shows 1 000. The amounts below
  // rest on calculateTabDiscountAmount instead.
  const discountShown = (subtotal * discountPercent) / 100;
  // What is left after the discount. Service charge and IVA are both calculated from this amount,
  // and the service charge is not added to it before the IVA call.
  const base = subtotal - calculateTabDiscountAmount(order);
  const service = totals.getServiceChargeSettings();
  const serviceAmount = totals.calculateServiceCharge(base, order);
  const iva = totals.getIvaSettings();
  const ivaAmount = totals.calculateIva(base, order.ivaDisabled);
  // Taken from the hook rather than added up from the rows above. The same value appears in the
  // card's header, in the last row and in the payment picker, so the three agree.
  const total = totals.calculateTotal(order);

  // Writes a status and answers whether everything went through. Failures do not reject: they
  // become an error notice and false, which callers use to decide whether a dialog may close.
  // Printing is awaited inside the same try, so a rejected print is reported in the same way.
  const changeStatus = async (status: ExternalOrderStatus, options: { paymentMethodId?: string; minutes?: number } = {}): Promise<boolean> => {
    try {
      const organizationId = currentOrganization?.id ?? '';
      let seller;
      let context;
      // Only a completion carries a seller and the sale context; for other statuses both are
      // passed as undefined.
      if (status === EXTERNAL_ORDER_STATUS.COMPLETED) {
        seller = getCurrentSeller({ user, activeOperator });
        // Thrown before the service call, so without a seller the order's status is not touched.
        if (!seller) throw new Error(SELLER_NOT_FOUND);
        context = {
          digitalInvoicesEnabled: currentOrganization?.digitalInvoicesEnabled === true,
          currency: currentOrganization?.currency ?? '',
          tabTotalsOrg: toTabTotalsOrg(currentOrganization),
        };
      }
      // The payment method is set only when it came from the picker, and the minutes only on
      // acceptance.
      await externalOrderService.updateOrderStatus(order.id, organizationId, status, options.paymentMethodId, seller, context, options.minutes);
      // Not awaited, so the ticket does not wait for the order list to reload. It comes after the
      // write, because an earlier refetch could bring back the old status.
      void queryClient.invalidateQueries({ queryKey: queryKeys.externalOrders(organizationId) });
      if (status === EXTERNAL_ORDER_STATUS.ACCEPTED) {
        // Lines added through the edit dialog were printed then: only what was not sent prints now.
        await generateDispatchOrder(
          { id: order.id, customerName: order.customerName, items: order.items, createdAt: order.createdAt },
          { unsentOnly: true },
        );
      }
      // A completion affects the cached sales too, so those are marked stale along with the
      // orders.
      if (status === EXTERNAL_ORDER_STATUS.COMPLETED) void queryClient.invalidateQueries({ queryKey: queryKeys.salesAll(organizationId) });
      return true;
    } catch (error) {
      notify('error', t('Errors.unexpectedError'), { description: messageOf(error), duration: 5000 });
      return false;
    }
  };

  // Starts a status change through the shared action handler, whose isProcessing flag disables the
  // status buttons. The caller gets nothing back to wait for; work that depends on the outcome
  // belongs in `after`, which receives the result of changeStatus.
  const run = (status: ExternalOrderStatus, options?: { paymentMethodId?: string; minutes?: number }, after?: (ok: boolean) => void) =>
    void handleAction(async () => {
      const ok = await changeStatus(status, options);
      after?.(ok);
    });

  // Both flags are needed: the first mounts the dialog, the second opens it. On later openings
  // only the second changes anything.
  const openEdit = () => {
    setEditLoaded(true);
    setEditOpen(true);
  };

  return (
    <div className="space-y-3 rounded-lg border p-4" data-testid="external-order-card">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0 space-y-1">
          <p className="font-semibold">{order.customerName}</p>
          {metadata.customer_phone && (
            <p className="text-sm text-muted-foreground">{`${t('Invoices.customerPhoneLabel')}: ${metadata.customer_phone}`}</p>
          )}
          <p className="flex flex-wrap gap-2 text-sm">
            {metadata.orderType === 'pickup' && <span>{`• ${t('ExternalOrders.orderTypePickup')}`}</span>}
            {metadata.orderType === 'delivery' && <span className="text-blue-600">{`• ${t('ExternalOrders.orderTypeDelivery')}`}</span>}
            <span className="text-orange-600">
              {`• ${paidAtCounter ? t('ExternalOrders.paymentAtCounter') : t('ExternalOrders.paymentAtApp')}`}
            </span>
          </p>
        </div>
        <p className="shrink-0 text-lg font-bold" data-testid="external-order-total">
          {money(total)}
        </p>
      </div>

      <ul className="space-y-1 text-sm">
        {order.items.map((line) => (
          <li key={line.id} className="flex justify-between gap-2">
            <span>
              {`${line.quantity}x ${line.product.name}`}
              {line.discount > 0 && ` (-${line.discount}%)`}
              {line.notes && ` (${line.notes})`}
            </span>
            <span>{money(totals.calculateItemTotal(line))}</span>
          </li>
        ))}
      </ul>

      <div className="space-y-0.5 border-t pt-2 text-sm" data-testid="external-order-figures">
        <p className="flex justify-between">
          <span>{`${t('Global.subTotal')}:`}</span>
          <span>{money(subtotal)}</span>
        </p>
        {discountPercent > 0 && (
          <p className="flex justify-between">
            <span>{`${t('Global.discount')} (${discountPercent}%):`}</span>
            <span>{`-${money(discountShown)}`}</span>
          </p>
        )}
        {service.enabled && serviceAmount > 0 && (
          <p className="flex justify-between">
            <span>{`${t('Tabs.service')} (${service.rate}%):`}</span>
            <span>{money(serviceAmount)}</span>
          </p>
        )}
        {iva.enabled && ivaAmount > 0 && (
          <p className="flex justify-between">
            <span>{`IVA (${iva.rate}%):`}</span>
            <span>{money(ivaAmount)}</span>
          </p>
        )}
        <p className="flex justify-between font-semibold">
          <span>{`${t('Global.total')}:`}</span>
          <span>{money(total)}</span>
        </p>
      </div>

      {type === 'pending' ? (
        <div className="space-y-2">
          <p className="text-sm font-medium">{t('ExternalOrders.estimatedPrepTime')}</p>
          <div className="grid grid-cols-4 gap-2">
            {PREP_TIME_CHOICES.map((minutes) => (
              <Button
                key={minutes}
                size="sm"
                variant={prepMinutes === minutes ? 'default' : 'outline'}
                aria-pressed={prepMinutes === minutes}
                disabled={isProcessing}
                onClick={() => setPrepMinutes(minutes)}
              >
                {t('ExternalOrders.minutes', { minutes })}
              </Button>
            ))}
          </div>
          <div className="flex flex-wrap gap-2">
            <Button variant="destructive" disabled={isProcessing} onClick={() => run(EXTERNAL_ORDER_STATUS.CANCELLED)}>
              {t('ExternalOrders.reject')}
            </Button>
            <Button disabled={isProcessing || prepMinutes === null} onClick={() => prepMinutes !== null && run(EXTERNAL_ORDER_STATUS.ACCEPTED, { minutes: prepMinutes })}>
              {t('ExternalOrders.accept')}
            </Button>
            <Button variant="outline" onClick={openEdit}>
              {t('ExternalOrders.editOrder')}
            </Button>
          </div>
        </div>
      ) : (
        <div className="space-y-2">
          <p className="flex items-center gap-2 text-sm font-medium">
            <span className="h-2 w-2 animate-pulse rounded-full bg-green-500" />
            {order.externalOrderStatus && STATUS_KEYS[order.externalOrderStatus]
              ? t(STATUS_KEYS[order.externalOrderStatus]!)
              : (order.externalOrderStatus ?? '')}
          </p>
          <div className="flex flex-wrap gap-2">
            <Button variant="outline" onClick={openEdit}>
              {t('ExternalOrders.editOrder')}
            </Button>
            <Button variant="outline" disabled={isProcessing} onClick={() => setConfirmOpen(true)}>
              {t('ExternalOrders.dismissOrder')}
            </Button>
            <Button
              className={cn('flex-1')}
              disabled={isProcessing}
              onClick={() => (paidAtCounter ? setPickerOpen(true) : run(EXTERNAL_ORDER_STATUS.COMPLETED))}
            >
              {t('ExternalOrders.markCompleted')}
            </Button>
          </div>
        </div>
      )}

      <ConfirmDialog
        open={confirmOpen}
        onOpenChange={(next) => {
          // Swallows the one close request that follows a press on confirm, then clears the mark
          // so that a later cancel closes the dialog normally. This relies on onConfirm running
          // before the dialog asks to close.
          if (!next && confirmPressed.current) {
            confirmPressed.current = false;
            return;
          }
          setConfirmOpen(next);
        }}
        title={t('ExternalOrders.dismissOrderTitle')}
        description={t('ExternalOrders.dismissOrderDescription')}
        confirmLabel={t('ExternalOrders.dismissOrder')}
        cancelLabel={t('Global.cancel')}
        confirmVariant="destructive"
        isConfirming={isProcessing}
        onConfirm={() => {
          confirmPressed.current = true;
          // The dialog closes only on success. After a failure it stays open beside the error
          // notice, so the dismissal can be tried again.
          run(EXTERNAL_ORDER_STATUS.CANCELLED, undefined, (ok) => ok && setConfirmOpen(false));
        }}
      />
      {paidAtCounter && (
        <ExternalOrderPaymentPicker
          isOpen={pickerOpen}
          onClose={() => setPickerOpen(false)}
          total={total}
          onSelect={(paymentMethodId) => {
            // The picker closes before the write starts, unlike the dismissal question. If
            // completing fails, the user sees the notice and has to open the picker again.
            setPickerOpen(false);
            run(EXTERNAL_ORDER_STATUS.COMPLETED, { paymentMethodId });
          }}
        />
      )}
      {editLoaded && (
        <Suspense fallback={null}>
          <ExternalOrderEditDialog order={order} isOpen={editOpen} onClose={() => setEditOpen(false)} />
        </Suspense>
      )}
    </div>
  );
}
