/**
 * Ids of electronic documents as a sale stores them, and the statuses the tax microservice
 * reports. A sale whose document was voided by a credit note stores the credit note's id
 * behind the prefix "NC-"; the text after the prefix is the credit note's own document id.
 */

export const CREDIT_NOTE_ID_PREFIX = 'NC-';

/** The document statuses as the tax microservice reports them, compared in lower case. */
export const INVOICE_STATUS = {
  ACCEPTED: 'aceptada',
  REJECTED: 'rechazada',
  PENDING: 'pendiente',
  PROCESSING: 'procesando',
  CREDIT_NOTE: 'credit_note',
} as const;

export type InvoiceStatus = (typeof INVOICE_STATUS)[keyof typeof INVOICE_STATUS];

/** Whether a sale's stored document id holds a credit note (case matters: "nc-" is not one). */
export function isCreditNoteId(id: string | null | undefined): boolean {
  return typeof id === 'string' && id.length > 0 && id.startsWith(CREDIT_NOTE_ID_PREFIX);
}

/** The id a sale stores for the credit note with this document id. */
export function toCreditNoteId(id: string): string {
  return `${CREDIT_NOTE_ID_PREFIX}${id}`;
}
