/*
 * Starts the electronic invoice for the given sale on mount and shows the customer dialog that the
 * invoice actions open. Creation, cancelling and the dialog's closing all end in clearPending,
 * which removes the waiting sale from the store.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useLanguage } from '@/core/language';
import { CustomerInfoDialog, useClients, useSalesInvoiceActions, type InvoiceActionSale } from '@/sales';
import { useTabsUIStore } from '../stores/tabsUIStore';

/** The customer dialog of the electronic invoice of a sale just closed. */
export function PendingInvoiceDialog({ sale }: { sale: InvoiceActionSale }) {
  const { translator } = useLanguage();
  const clearPending = useCallback(() => useTabsUIStore.getState().clearPendingSaleForInvoice(), []);
  const { clients } = useClients();
  const actions = useSalesInvoiceActions({ sale, translator, onInvoiceCreated: clearPending, onCancel: clearPending });
  const { handleDigitalInvoice, isCustomerModalOpen } = actions;

  // Remembers the sale id already started, so a new sale object with the same id, or a new
  // handler, does not start the invoice again.
  const started = useRef<string | null>(null);
  useEffect(() => {
    const id = sale.id ?? '';
    if (started.current === id) return;
    started.current = id;
    handleDigitalInvoice(sale);
  }, [sale, handleDigitalInvoice]);

  // The dialog gone by any path (an invoice made, a refusal after it) leaves no sale waiting.
  const wasOpen = useRef(false);
  // The modal is closed on the first render too, so only a change from open to closed may clear
  // the sale.
  useEffect(() => {
    if (isCustomerModalOpen) wasOpen.current = true;
    else if (wasOpen.current) {
      wasOpen.current = false;
      clearPending();
    }
  }, [isCustomerModalOpen, clearPending]);

  return (
    <CustomerInfoDialog
      open={isCustomerModalOpen}
      onOpenChange={actions.handleCustomerModalClose}
      onSubmit={(customer) => void actions.handleCustomerSubmit(customer)}
      isSubmitting={actions.isCreatingInvoice}
      existingClients={clients}
    />
  );
}
