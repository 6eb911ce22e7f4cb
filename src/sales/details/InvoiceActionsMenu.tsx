/**
 * The menu of a sale's electronic-document actions: invoice, credit note, the e-invoice receipt,
 * the PDF, and the e-mail resent or forwarded. The steps are those of the invoice actions hook.
 */
import { useState } from 'react';
import { ChevronDown, ChevronUp } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { useOrganization } from '@/core/organization';
import { Button } from '@/core/ui/button';
import { ConfirmDialog } from '@/core/ui/ConfirmDialog';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { Spinner } from '@/core/ui/spinner';
import { CustomerInfoDialog } from '../clients/CustomerInfoDialog';
import { canCreateElectronicInvoice, type InvoiceDetails } from '../hacienda/electronicDocuments';
import { haciendaService } from '../hacienda/haciendaService';
import { useClients } from '../invoices/useClients';
import { useSalesInvoiceActions } from '../invoices/useSalesInvoiceActions';
import { printElectronicInvoiceReceipt } from '../receipts/saleReceipt';
import type { Sale } from '../types';
import { ForwardInvoiceEmailDialog } from './ForwardInvoiceEmailDialog';
import { getInvoiceActions, showsInvoiceActions, type InvoiceAction } from './invoiceActionsRules';

export interface InvoiceActionsMenuProps {
  sale: Sale;
  /**
   * Takes precedence over the id stored on the sale; null or undefined falls back to that one.
   */
  invoiceId: string | null | undefined;
  invoiceStatus: string | null | undefined;
  invoiceType: string | null | undefined;
  /**
   * Supplies the document type for the menu rules and the content of the printed receipt. Without
   * it a receipt can't be printed.
   */
  invoiceStatusData: InvoiceDetails | null | undefined;
  onInvoiceCreated: (documentId: string) => void;
}

/**
 * Defers the work to a later task, so that the click which closes the menu is finished before a
 * dialog opens.
 */
const nextTurn = (run: () => void) => setTimeout(run, 0);

/**
 * Typed as a full record, so adding an action to InvoiceAction fails to compile until it has a
 * label here.
 */
const LABELS: Record<InvoiceAction, string> = {
  createInvoice: 'Invoices.createDigitalInvoice',
  creditNote: 'Sales.createCreditNote',
  printReceipt: 'Invoices.printElectronicInvoiceReceipt',
  viewPdf: 'Invoices.viewPdf',
  resendEmail: 'Invoices.resendEmail',
  forwardEmail: 'Invoices.forwardEmail',
};

/**
 * Connects three parts: the rules decide which items appear and which are disabled, the invoice
 * actions hook carries out the document steps, and this component holds the open state of the menu
 * and of the dialogs it starts itself. The customer dialog and the combined
 * credit-note-and-invoice confirmation are opened by the hook's state.
 */
export function InvoiceActionsMenu({ sale, invoiceId, invoiceStatus, invoiceType, invoiceStatusData, onInvoiceCreated }: InvoiceActionsMenuProps) {
  const { translator: t } = useLanguage();
  const { currentOrganization } = useOrganization();
  const currentId = invoiceId ?? sale.invoiceId ?? '';
  // The hook gets a copy of the sale carrying the resolved id, so it acts on the same document as
  // the menu even when the id came from the prop.
  const actions = useSalesInvoiceActions({ sale: { ...sale, invoiceId: currentId }, translator: t, onInvoiceCreated });
  const { clients } = useClients();
  const [menuOpen, setMenuOpen] = useState(false);
  const [creditNoteConfirmOpen, setCreditNoteConfirmOpen] = useState(false);
  const [forwardOpen, setForwardOpen] = useState(false);
  const [printing, setPrinting] = useState(false);

  // Placed after all the hooks on purpose of order: React needs the same hooks to run in every
  // render, so returning earlier would break when the result of this check changes.
  if (!showsInvoiceActions(sale, currentOrganization?.digitalInvoicesEnabled)) return null;

  // Yields the items to draw and the serviceId that the PDF, resend and forward steps use. The
  // busy flags join the hook's progress with the local printing flag, so the rules see every
  // running operation in one place.
  const view = getInvoiceActions({
    invoiceId: currentId,
    invoiceStatus,
    invoiceType,
    detailsType: invoiceStatusData?.type,
    hasDetails: Boolean(invoiceStatusData),
    hasPaymentLines: sale.paymentMethods.length > 0,
    ivaDisabled: !canCreateElectronicInvoice(sale),
    busy: {
      invoice: actions.isCreatingInvoice,
      creditNote: actions.isCreatingCreditNote,
      printing,
      resending: actions.isResendingEmail,
      forwarding: actions.isForwardingEmail,
    },
  });

  const printReceipt = async () => {
    // Ends silently without an organization or document details, as both are arguments of the
    // print call.
    if (!currentOrganization || !invoiceStatusData) return;
    // Set before the first await, so the busy state is already requested while the printer call
    // runs.
    setPrinting(true);
    try {
      await printElectronicInvoiceReceipt(sale, currentOrganization, invoiceStatusData);
      toast({ title: t('Invoices.success'), description: t('Invoices.electronicInvoiceReceiptSentToPrinter') });
    } catch (error) {
      // The cause goes to the console, while the user sees a general translated message.
      console.error('Error printing electronic invoice receipt:', error);
      toast({ title: t('Settings.error'), description: t('Invoices.electronicInvoiceReceiptPrintFailed'), variant: 'destructive' });
    } finally {
      // Runs after success and failure alike; otherwise a failed print would leave the action
      // marked as busy.
      setPrinting(false);
    }
  };
  // A failure is caught here and turned into a notice, which is why the menu can start this
  // without awaiting it.
  const openPdf = async () => {
    try {
      await haciendaService.openInvoicePdf(view.serviceId);
    } catch {
      toast({ title: 'Error', description: t('Invoices.pdfOpenFailed'), variant: 'destructive' });
    }
  };

  // Maps each action to its step; the full record type makes the compiler demand an entry for a
  // new action. Asynchronous steps are started with void, since a menu selection has nothing to
  // wait for.
  const run: Record<InvoiceAction, () => void> = {
    createInvoice: () => actions.handleDigitalInvoice(),
    // Asks for confirmation first; the credit note itself is created in confirm.
    creditNote: () => nextTurn(() => setCreditNoteConfirmOpen(true)),
    printReceipt: () => void printReceipt(),
    viewPdf: () => void openPdf(),
    resendEmail: () => void actions.handleResendEmail(view.serviceId),
    forwardEmail: () => nextTurn(() => setForwardOpen(true)),
  };
  // Covers the actions that show a spinner in the menu. Creating an invoice or a credit note is
  // left out, so those items keep their normal label, although their progress still reaches the
  // rules through the busy flags.
  const busyLabel: Partial<Record<InvoiceAction, boolean>> = {
    printReceipt: printing,
    resendEmail: actions.isResendingEmail,
    forwardEmail: actions.isForwardingEmail,
  };
  const busyText: Partial<Record<InvoiceAction, string>> = {
    printReceipt: 'Invoices.printingElectronicInvoiceReceipt',
    resendEmail: 'Invoices.sendingEmail',
    forwardEmail: 'Invoices.sendingEmail',
  };

  const confirmingCreditNote = creditNoteConfirmOpen;
  // One dialog serves two questions: the credit note alone, opened from the menu, and the credit
  // note with a new invoice, opened by the hook. If both were set, the texts and the action of the
  // credit note alone would win.
  const confirmOpen = creditNoteConfirmOpen || actions.isCreditNoteAndInvoiceDialogOpen;
  // Clears both sources, because the dialog stays open as long as either of them is true.
  const closeConfirm = () => {
    setCreditNoteConfirmOpen(false);
    actions.handleCreditNoteAndInvoiceDialogClose();
  };
  const confirm = () => {
    // The value belongs to the current render, so closing the dialog, which resets the state for
    // the next render, doesn't change which of the two operations runs.
    const creditNoteOnly = confirmingCreditNote;
    closeConfirm();
    void (creditNoteOnly ? actions.handleCreditNote() : actions.handleCreditNoteAndInvoice());
  };

  return (
    <>
      <DropdownMenu open={menuOpen} onOpenChange={setMenuOpen}>
        <DropdownMenuTrigger asChild>
          <Button variant="outline" size="sm" className="gap-1">
            {t('Sales.invoicesActions')}
            {menuOpen ? <ChevronUp className="h-4 w-4" /> : <ChevronDown className="h-4 w-4" />}
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          {view.items.map(({ action, disabled }) => (
            <DropdownMenuItem
              key={action}
              disabled={disabled}
              onSelect={() => {
                // The open state is controlled here, so the menu is closed explicitly before the
                // chosen step starts.
                setMenuOpen(false);
                run[action]();
              }}
            >
              {busyLabel[action] ? (
                <>
                  <Spinner className="mr-2 h-4 w-4" />
                  {t(busyText[action] ?? LABELS[action])}
                </>
              ) : (
                t(LABELS[action])
              )}
            </DropdownMenuItem>
          ))}
          {!canCreateElectronicInvoice(sale) && (
            <p className="max-w-64 px-2 py-1.5 text-xs text-muted-foreground" data-testid="invoice-refused-without-iva">
              {t('Invoices.noInvoiceWithoutIva')}
            </p>
          )}
        </DropdownMenuContent>
      </DropdownMenu>

      <CustomerInfoDialog
        open={actions.isCustomerModalOpen}
        onOpenChange={actions.handleCustomerModalClose}
        onSubmit={(customer) => void actions.handleCustomerSubmit(customer)}
        isSubmitting={actions.isCreatingInvoice}
        existingClients={clients}
      />
      <ForwardInvoiceEmailDialog
        open={forwardOpen}
        onOpenChange={setForwardOpen}
        isSubmitting={actions.isForwardingEmail}
        onSubmit={async (emails) => {
          // The form has already checked the addresses, so the list goes straight to the hook.
          const result = await actions.handleForwardEmail(view.serviceId, emails);
          // After an unsuccessful result the dialog stays open with the typed text, so the user
          // can try again without retyping.
          if (result.success) setForwardOpen(false);
        }}
      />
      <ConfirmDialog
        open={confirmOpen}
        onOpenChange={(open) => {
          // Reacts to closing only; opening happens through the two state flags.
          if (!open) closeConfirm();
        }}
        title={t(confirmingCreditNote ? 'Sales.creditNoteConfirmTitle' : 'Sales.creditNoteAndInvoiceConfirmTitle')}
        description={t(confirmingCreditNote ? 'Sales.creditNoteConfirmDescription' : 'Sales.creditNoteAndInvoiceConfirmDescription')}
        cancelLabel={t('Global.cancel')}
        confirmLabel={t('Sales.continue')}
        isConfirming={actions.isCreatingCreditNote || actions.isCreatingInvoice}
        onConfirm={confirm}
      />
    </>
  );
}
