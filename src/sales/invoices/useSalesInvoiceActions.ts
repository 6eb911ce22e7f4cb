/**
 * The screen-side steps of one sale's electronic documents: an invoice to a customer, a credit
 * note, a credit note followed by a new invoice, and the document's e-mail.
 */
import { useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useOrganization } from '@/core/organization';
import { queryKeys } from '@/core/query';
import { toast } from '@/core/notices';
import type { Translator } from '@/core/language';
import { haciendaService, type ForwardResult } from '../hacienda/haciendaService';
import {
  buildElectronicInvoicePayload,
  canCreateElectronicInvoice,
  ElectronicInvoiceCodes,
  isCreditNoteId,
  toCreditNoteId,
  type InvoiceCustomer,
  type InvoiceSourceSale,
} from '../hacienda/electronicDocuments';
import { salesService } from '../salesService';
import { hasClientWithIdentification, useClients } from './useClients';
import { useSimplifiedRegime } from './useSimplifiedRegime';
import { ensureSaleDocumentIdStored, recordSaleDocumentId } from './recordSaleDocumentId';
import { describeErrorForLog } from '@/core/crashReporting';

/**
 * An absent, null or empty `invoiceId` counts as "no document": the code below turns all three
 * into an empty string before comparing.
 */
export type InvoiceActionSale = InvoiceSourceSale & { id?: string | null; invoiceId?: string | null };

export interface SalesInvoiceActionsOptions {
  sale: InvoiceActionSale | null | undefined;
  translator: Translator;
  onInvoiceCreated?: (documentId: string) => void;
  onCancel?: () => void;
}

/**
 * Runs the step in a later timer task, after the current handler has finished, its `finally` block
 * included.
 */
const nextTurn = (run: () => void) => setTimeout(run, 0);

export function useSalesInvoiceActions({ sale, translator: t, onInvoiceCreated, onCancel }: SalesInvoiceActionsOptions) {
  const queryClient = useQueryClient();
  const { currentOrganization } = useOrganization();
  const organizationId = currentOrganization?.id ?? '';
  // Any currency other than USD, and a missing organization, is invoiced as CRC.
  const currency = currentOrganization?.currency === 'USD' ? 'USD' : 'CRC';
  const { clients, createClientAsync } = useClients();
  const { isSimplifiedRegime } = useSimplifiedRegime();

  const [isCustomerModalOpen, setCustomerModalOpen] = useState(false);
  const [isCreditNoteAndInvoiceDialogOpen, setCreditNoteAndInvoiceDialogOpen] = useState(false);
  const [isCreatingInvoice, setCreatingInvoice] = useState(false);
  const [isCreatingCreditNote, setCreatingCreditNote] = useState(false);
  const [isResendingEmail, setResendingEmail] = useState(false);
  const [isForwardingEmail, setForwardingEmail] = useState(false);

  // The id this hook last wrote on the sale, until the screen's sale shows a new one.
  const written = useRef<{ saleId: string; id: string } | null>(null);
  const saleId = sale?.id ?? '';
  const screenInvoiceId = sale?.invoiceId ?? '';
  // Once the screen shows another sale or another document id, its own value is current again and
  // the written one is dropped. Kept longer, it would hide later changes that reach the screen.
  useEffect(() => {
    written.current = null;
  }, [saleId, screenInvoiceId]);
  // The test is on the object and not on its `id`, because the written id may be an empty string
  // and must still win over the screen's older one. The `saleId` check keeps an id written for one
  // sale from being used for another.
  const knownInvoiceId = () => (written.current && written.current.saleId === saleId ? written.current.id : screenInvoiceId);
  // The ref is set before the write starts, so `knownInvoiceId` answers with the new id even while
  // the screen's sale still shows the old one. The answer tells callers whether the id was stored.
  const record = async (id: string, documentId: string) => {
    written.current = { saleId: id, id: documentId };
    return recordSaleDocumentId(id, documentId, { organizationId });
  };

  const refreshSales = () => queryClient.invalidateQueries({ queryKey: queryKeys.salesAll(organizationId) });
  const fail = (description: string) => toast({ title: 'Error', description, variant: 'destructive' });

  /**
   * Before sending a document: the sale's waiting id is written, and the stored id must still be
   * what the screen knew (another device may have issued one). Answers whether to go on.
   */
  const saleStillAsKnown = async (failureKey: string): Promise<boolean> => {
    // A sale without an id has no stored record to compare with, so the document may be sent.
    if (!sale?.id) return true;
    // This comes before the read below: with an id still waiting to be written, the read would
    // return an older value and the comparison would be made against that.
    if (!(await ensureSaleDocumentIdStored(sale.id, organizationId))) return false;
    let stored: string | null;
    // PGRST116 is PostgREST's code for a single-row request that did not find exactly one row.
    // Other errors are thrown on to the caller's `catch`, which shows the failure notice.
    try {
      stored = await salesService.getSaleInvoiceId(sale.id);
    } catch (error) {
      // A sale not stored yet has no document.
      if ((error as { code?: string } | null)?.code !== 'PGRST116') throw error;
      stored = null;
    }
    // Null and empty are equal here: stored null against a known empty id goes on, while stored
    // "B" against a known "A" refreshes the sales and refuses.
    if ((stored ?? '') === knownInvoiceId()) return true;
    void refreshSales();
    fail(t(failureKey));
    return false;
  };

  /**
   * A sale closed with IVA switched off gets no invoice: its lines would declare an uncharged tax.
   * The refusal ends the invoice as a closed customer dialog would (`onCancel`).
   */
  const refusedWithoutIva = (target: InvoiceActionSale | null | undefined): boolean => {
    // A missing sale is not refused here; callers handle that case themselves.
    if (!target || canCreateElectronicInvoice(target)) return false;
    fail(t('Invoices.noInvoiceWithoutIva'));
    onCancel?.();
    return true;
  };

  const handleDigitalInvoice = (given?: InvoiceActionSale | null) => {
    const deciding = given ?? sale;
    // Both sales are checked because `handleCustomerSubmit` invoices the hook's `sale`, not the
    // one handed in. The `||` stops at the first refusal, so the notice and `onCancel` come once.
    if (refusedWithoutIva(deciding) || refusedWithoutIva(sale)) return;
    nextTurn(() => {
      // A sale that already has an invoice needs a credit note before a new one. Without a
      // document, or with a credit note as its last one, it goes straight to the customer dialog.
      if (deciding?.invoiceId && !isCreditNoteId(deciding.invoiceId)) setCreditNoteAndInvoiceDialogOpen(true);
      else setCustomerModalOpen(true);
    });
  };

  const handleCustomerSubmit = async (customer: InvoiceCustomer) => {
    // IVA is checked again because `voidDocument` also opens the customer dialog, and does so
    // without this check.
    if (!sale || refusedWithoutIva(sale)) return;
    setCreatingInvoice(true);
    try {
      // Runs before the client is saved, so a refusal leaves neither a new client nor a document
      // behind.
      if (!(await saleStillAsKnown('Invoices.invoiceCreationFailed'))) return;
      if (customer.identification?.trim() && !hasClientWithIdentification(clients, customer.identification)) {
        // Saving the client is a side step with its own `catch`: a failure is logged and the
        // invoice still goes out.
        try {
          await createClientAsync({
            name: customer.name,
            tipo: customer.tipo,
            identification: customer.identification,
            email: customer.email,
            phone: { country_code: customer.phone?.country_code ?? '', number: customer.phone?.number ?? '' },
            address: {
              province: customer.address?.province ?? '',
              canton: customer.address?.canton ?? '',
              district: customer.address?.district ?? '',
              other: customer.address?.other ?? '',
            },
          });
        } catch (error) {
          console.error('Failed to create client:', describeErrorForLog(error));
        }
      }
      const payload = buildElectronicInvoicePayload(
        sale,
        customer,
        currency,
        ElectronicInvoiceCodes.paymentCondition.CASH,
        isSimplifiedRegime,
      );
      const result = await haciendaService.getElectronicInvoice(payload);
      // A refusal by the service returns before the dialog is closed, so the customer's data stays
      // on screen for another try.
      if (!result.success) {
        fail(t('Invoices.invoiceCreationFailed'));
        return;
      }
      const documentId = result.data.invoice_id;
      if (sale.id && documentId) {
        // Success is announced only once the id is stored on the sale.
        if (await record(sale.id, documentId)) {
          onInvoiceCreated?.(documentId);
          void refreshSales();
          void queryClient.invalidateQueries({ queryKey: queryKeys.invoiceStatus(organizationId, documentId) });
          toast({ title: t('Invoices.invoiceCreatedSuccessfully'), description: t('Invoices.invoiceCreatedSuccessfullyDescription') });
        }
        // Closes even if the id could not be stored, since the document has been issued by now.
        // This bypasses `handleCustomerModalClose`, so `onCancel` is not called.
        setCustomerModalOpen(false);
      }
    } catch (error) {
      console.error('Error creating digital invoice:', describeErrorForLog(error));
      fail(t('Invoices.invoiceCreationFailed'));
    } finally {
      setCreatingInvoice(false);
    }
  };

  // Both credit note actions share this path; `thenInvoice` decides which id the sale keeps and
  // whether the customer dialog follows.
  const voidDocument = async (thenInvoice: boolean) => {
    if (!sale) return;
    setCreatingCreditNote(true);
    try {
      if (!(await saleStillAsKnown('Invoices.creditNoteFailed'))) return;
      // For a sale with an id, the check above has just shown that this id equals the stored one.
      const result = await haciendaService.createCreditNote(knownInvoiceId());
      if (!result.success) {
        fail(t('Invoices.creditNoteFailed'));
        return;
      }
      if (sale.id) {
        // With an invoice to follow, the sale's id is emptied. If the screen still shows "A", the
        // ref now holds an empty string, so the next `saleStillAsKnown` compares empty with empty
        // and lets the new invoice through; with "A" it would refuse.
        const stored = thenInvoice ? '' : toCreditNoteId(result.creditNoteId);
        // The credit note exists at this point, so a failed write only warns and the success
        // notice still follows.
        if (await record(sale.id, stored)) onInvoiceCreated?.(stored);
        else toast({ title: 'Warning', description: t('Invoices.invoiceIdClearFailed') });
      }
      void refreshSales();
      toast({ title: t('Invoices.creditNoteSuccessTitle'), description: t('Invoices.creditNoteSuccessDescription') });
      // Deferred so that the dialog opens after `finally` has cleared the busy flag.
      if (thenInvoice) nextTurn(() => setCustomerModalOpen(true));
    } catch (error) {
      console.error('Error creating credit note:', describeErrorForLog(error));
      fail(t('Invoices.creditNoteFailed'));
    } finally {
      setCreatingCreditNote(false);
    }
  };

  const handleResendEmail = async (documentId: string) => {
    setResendingEmail(true);
    try {
      const result = await haciendaService.resendInvoiceEmail(documentId);
      // The service's own error text is shown when there is one, otherwise the translated general
      // message.
      if (result.success) {
        toast({ title: t('Invoices.emailResentSuccessfully'), description: t('Invoices.emailResentSuccessfullyDescription') });
      } else fail(result.error || t('Invoices.emailResendFailed'));
    } catch {
      fail(t('Invoices.emailResendFailed'));
    } finally {
      setResendingEmail(false);
    }
  };

  // A thrown error becomes a failed result, so the caller can await this without a `catch` and
  // read `success` in both cases.
  const handleForwardEmail = async (documentId: string, emails: string[]): Promise<ForwardResult> => {
    setForwardingEmail(true);
    try {
      const result = await haciendaService.forwardInvoiceEmail(documentId, emails);
      if (result.success) {
        // The notice lists the addresses the service reports in `sent_to`, or the requested ones
        // when it reports none.
        toast({
          title: t('Invoices.emailForwardedSuccessfully'),
          description: t('Invoices.emailForwardedSuccessfullyDescription', { emails: (result.sent_to ?? emails).join(', ') }),
        });
      } else fail(result.error || t('Invoices.emailForwardFailed'));
      return result;
    } catch {
      fail(t('Invoices.emailForwardFailed'));
      return { success: false, error: t('Invoices.emailForwardFailed') };
    } finally {
      setForwardingEmail(false);
    }
  };

  return {
    isCustomerModalOpen,
    isCreatingInvoice,
    isCreatingCreditNote,
    isCreditNoteAndInvoiceDialogOpen,
    isResendingEmail,
    isForwardingEmail,
    handleDigitalInvoice,
    handleCustomerSubmit,
    // Closing through the dialog itself counts as giving up the invoice, hence `onCancel`.
    handleCustomerModalClose: (open: boolean) => {
      setCustomerModalOpen(open);
      if (!open) onCancel?.();
    },
    handleCreditNote: () => voidDocument(false),
    handleCreditNoteAndInvoice: () => voidDocument(true),
    // Only hides the dialog. `voidDocument` does not close it, so the screen has to call this as
    // well.
    handleCreditNoteAndInvoiceDialogClose: () => setCreditNoteAndInvoiceDialogOpen(false),
    handleResendEmail,
    handleForwardEmail,
  };
}
