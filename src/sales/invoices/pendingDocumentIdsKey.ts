/** Where the document ids not yet written onto their sales wait on the device, per organization. */
export const PENDING_SALE_DOCUMENT_IDS_KEY = 'pendingSaleInvoiceIds';
