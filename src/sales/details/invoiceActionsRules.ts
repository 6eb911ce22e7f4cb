/** Which document actions a sale's menu shows and allows, from its document id, type and status. */
import { INVOICE_STATUS, isCreditNoteId, supportsElectronicInvoice, CREDIT_NOTE_ID_PREFIX } from '../hacienda/electronicDocuments';
import type { Sale } from '../types';

export type InvoiceAction = 'createInvoice' | 'creditNote' | 'printReceipt' | 'viewPdf' | 'resendEmail' | 'forwardEmail';

export interface InvoiceActionsState {
  /** The current document id: the one given, else the sale's. */
  invoiceId: string | null | undefined;
  invoiceStatus: string | null | undefined;
  invoiceType: string | null | undefined;
  detailsType?: string | null;
  hasDetails: boolean;
  hasPaymentLines: boolean;
  /** The sale was closed with IVA switched off: no invoice can declare its lines. */
  ivaDisabled?: boolean;
  busy: { invoice: boolean; creditNote: boolean; printing: boolean; resending: boolean; forwarding: boolean };
}

export interface InvoiceActionsView {
  /** The id the tax microservice knows (without the credit note's mark). */
  serviceId: string;
  isCreditNote: boolean;
  items: { action: InvoiceAction; disabled: boolean }[];
}

/** Whether the menu shows at all: electronic invoicing on and a first payment whose kind has documents. */
export function showsInvoiceActions(sale: Pick<Sale, 'paymentMethods'>, digitalInvoicesEnabled: boolean | null | undefined): boolean {
  const first = sale.paymentMethods[0];
  return digitalInvoicesEnabled === true && first !== undefined && supportsElectronicInvoice(first.paymentMethod.defaultPaymentMethodId);
}

export function getInvoiceActions(state: InvoiceActionsState): InvoiceActionsView {
  const id = state.invoiceId ?? '';
  const isCreditNote = isCreditNoteId(id);
  const status = (state.invoiceStatus ?? '').toLowerCase();
  const pending = status === INVOICE_STATUS.PENDING;
  const accepted = status === INVOICE_STATUS.ACCEPTED;
  const isFE = state.invoiceType === 'FE' || state.detailsType === 'FE';
  const documentActions = (isFE || isCreditNote || state.invoiceType === 'NC') && id !== '';
  const { busy } = state;
  const items: InvoiceActionsView['items'] = [
    { action: 'createInvoice', disabled: busy.invoice || busy.creditNote || pending || state.ivaDisabled === true },
    { action: 'creditNote', disabled: busy.creditNote || busy.invoice || id === '' || isCreditNote || pending },
  ];
  if (documentActions && isFE) {
    items.push({ action: 'printReceipt', disabled: busy.printing || !accepted || !state.hasPaymentLines || !state.hasDetails });
  }
  if (documentActions) {
    items.push({ action: 'viewPdf', disabled: !accepted });
    items.push({ action: 'resendEmail', disabled: busy.resending || busy.forwarding || !accepted });
  }
  if (documentActions && isFE) {
    items.push({ action: 'forwardEmail', disabled: busy.forwarding || busy.resending || !accepted });
  }
  return { serviceId: isCreditNote ? id.slice(CREDIT_NOTE_ID_PREFIX.length) : id, isCreditNote, items };
}
