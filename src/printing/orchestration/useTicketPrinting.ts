/**
 * The screens' receipt and dispatch printing, bound to the current organization and operator.
 * Nothing here fails its caller; `isGenerating` is true while a receipt or a dispatch order runs.
 */
import { useCallback, useState } from 'react';
import { toast } from '@/core/notices';
import { useOrganization } from '@/core/organization';
import { useAuth } from '@/core/session';
import type { CashPaymentDetails } from '@/printing/documents';
import type { DispatchVariant, ReceiptPaymentMethod } from '@/printing/documents';
import { resolveServerName, type Tab } from '@/tabs';
import { TicketPrintService, type DispatchTab } from './ticketPrintService';
import { useMissedTicketNotice } from './useMissedTicketNotice';

export function useTicketPrinting() {
  const { currentOrganization } = useOrganization();
  const { profile, activeOperator } = useAuth();
  const [isGenerating, setIsGenerating] = useState(false);
  const tellMissed = useMissedTicketNotice();

  const generateTabInvoice = useCallback(
    async (
      tab: Tab,
      { forPreview }: { forPreview: boolean },
      paymentMethod?: ReceiptPaymentMethod | null,
      cashPaymentDetails?: CashPaymentDetails | null,
    ): Promise<void> => {
      // This check sits before the busy flag is raised, so a missing organization ends in a toast
      // and `isGenerating` never flips.
      if (!currentOrganization) {
        toast({ title: 'Error', description: 'No organization selected', variant: 'destructive' });
        return;
      }
      setIsGenerating(true);
      try {
        const serverName = resolveServerName(tab, { profile, activeOperator });
        // The name is put on a shallow copy, so the caller's tab object stays unchanged; without a
        // resolved name the tab goes on as it is.
        const forPrint = serverName ? { ...tab, serverName } : tab;
        const data = await TicketPrintService.createInvoiceFromTab(
          forPrint,
          currentOrganization,
          paymentMethod,
          forPreview,
          cashPaymentDetails,
        );
        // `||` makes an empty currency string fall back to USD as well as a missing one. Printers
        // that failed come back inside the report rather than as an exception, so the catch below
        // handles other failures, such as building the invoice data.
        tellMissed(await TicketPrintService.printInvoiceWithReport(data, { currency: currentOrganization.currency || 'USD' }));
      } catch (error) {
        console.error('Error generating tab invoice:', error);
      } finally {
        setIsGenerating(false);
      }
    },
    [currentOrganization, profile, activeOperator, tellMissed],
  );

  // Shared by order and cancellation. It catches its own errors, so the wrappers' `finally` blocks
  // run after a failed print too and their promises still resolve.
  const dispatch = useCallback(
    async (tab: DispatchTab, variant: DispatchVariant, unsentOnly = false): Promise<void> => {
      try {
        // Thrown inside the try on purpose of control flow: the missing organization ends as a
        // console warning here, whereas the invoice path shows a toast.
        if (!currentOrganization) throw new Error('No organization selected');
        const missed = await TicketPrintService.printDispatch(tab, currentOrganization, { variant, unsentOnly });
        // One dispatch can yield several reports, and each is handed to the notice separately.
        for (const ticket of missed) tellMissed(ticket);
      } catch (error) {
        console.warn('Thermal printer failed', error);
      }
    },
    [currentOrganization, tellMissed],
  );

  /** With `unsentOnly`, only what this device has not sent yet for the tab is printed. */
  const generateDispatchOrder = useCallback(
    async (tab: DispatchTab, { unsentOnly = false }: { unsentOnly?: boolean } = {}): Promise<void> => {
      // Raised before the first await, so the screen can show the busy state while the order is
      // still being sent.
      setIsGenerating(true);
      try {
        await dispatch(tab, 'order', unsentOnly);
      } finally {
        setIsGenerating(false);
      }
    },
    [dispatch],
  );

  const generateDispatchCancellation = useCallback(
    async (tab: DispatchTab): Promise<void> => {
      try {
        await dispatch(tab, 'cancellation');
      } finally {
        setIsGenerating(false);
      }
    },
    [dispatch],
  );

  return { generateTabInvoice, generateDispatchOrder, generateDispatchCancellation, isGenerating };
}
