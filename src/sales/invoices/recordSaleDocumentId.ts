/**
 * Stores an electronic document's id on its sale. An id that cannot be written yet is kept on
 * the device (local storage "pendingSaleDocumentIds") and written by the next call.
 */
import { readLocal, writeLocal } from '@/core/connection/deviceStorage';
import { salesService } from '../salesService';

export const PENDING_SALE_DOCUMENT_IDS_KEY = 'pendingSaleDocumentIds';

function readPending(): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(readLocal(PENDING_SALE_DOCUMENT_IDS_KEY) ?? '{}');
    if (typeof parsed !== 'object' || parsed === null) return {};
    const pending: Record<string, string> = {};
    for (const [saleId, id] of Object.entries(parsed)) if (typeof id === 'string') pending[saleId] = id;
    return pending;
  } catch {
    return {};
  }
}

function writePending(pending: Record<string, string>): void {
  writeLocal(PENDING_SALE_DOCUMENT_IDS_KEY, JSON.stringify(pending));
}

/** The document ids waiting on this device, by sale id. */
export function pendingSaleDocumentIds(): Record<string, string> {
  return readPending();
}

/**
 * Writes the document id to the sale (and any id still waiting on the device). Answers whether
 * this sale's id is written; when it is not, it stays on the device and the error is logged.
 */
export async function recordSaleDocumentId(saleId: string, documentId: string): Promise<boolean> {
  const pending = { ...readPending(), [saleId]: documentId };
  writePending(pending);
  let written = false;
  for (const [id, document] of Object.entries(pending)) {
    try {
      await salesService.updateSaleInvoiceId(id, document);
      const rest = readPending();
      if (rest[id] === document) delete rest[id];
      writePending(rest);
      if (id === saleId) written = true;
    } catch (error) {
      console.error('Failed to store invoice_id for sale', id, error);
    }
  }
  return written;
}
