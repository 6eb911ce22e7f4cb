/**
 * The sales subsystem's public surface for the other subsystems. The pages are not exported here:
 * the route table loads them itself (the sales page lazily).
 *
 * Entry files, imported directly by the composition root:
 * - `SalesManagement.tsx` (route "/sales", loaded on demand) and `ClientsPage.tsx` (route "/clients");
 * - `hacienda/haciendaService.ts`: the user menu opens the invoicing web product through it,
 *   without pulling the rest of this subsystem into the first route;
 * - `invoices/pendingDocumentIdsWriter.ts`: started by the app, it writes the document ids still
 *   waiting on the device onto their sales (and loads the writer only when some wait).
 */
export { salesService, buildSaleRow, SALES_SELECT, SALES_PAGE_SIZE, getSaleSellerName, getSaleSellerKey } from './salesService';
export type { Sale, SaleItem, SaleItemProduct, SaleItemComponent, SaleProductCategory, SalePaymentLine } from './types';
export * from './utils';
export type { Seller, PaymentLine, DollarsReceivedMarker, StoredPaymentElement, CreateSaleInput, SaleRow } from './salesService';
export {
  haciendaService,
  createHaciendaService,
  createPdfOpener,
  openPdfBlob,
  remitraInvoicesUrl,
  REMITRA_POPUP_BLOCKED,
} from './hacienda/haciendaService';
export type {
  HaciendaService,
  HaciendaServiceOptions,
  TaxServiceClient,
  InvoicesToken,
  LocationCatalog,
  CreationResult,
  ResendResult,
  ForwardResult,
  CreditNoteResult,
} from './hacienda/haciendaService';
export * from './hacienda/electronicDocuments';
export { recordSaleDocumentId, pendingSaleDocumentIds, writePendingSaleDocumentIds } from './invoices/recordSaleDocumentId';
export { PENDING_SALE_DOCUMENT_IDS_KEY } from './invoices/pendingDocumentIdsKey';
export { useSimplifiedRegime } from './invoices/useSimplifiedRegime';
export { clientService, mapClientRow, CLIENTS_PAGE_SIZE } from './clients/clientService';
export type { Client, ClientFields, ClientAddress, ClientPhone } from './clients/clientService';
export { useClientMutations } from './clients/useClientMutations';
export { useLocations, formatClientAddress, getLocationLists } from './clients/locations';
export type { LocationOption, LocationLists } from './clients/locations';
export { lookupTaxpayerById, pickActivityCode } from './clients/taxpayerLookup';
export type { TaxpayerAnswer, TaxpayerActivity } from './clients/taxpayerLookup';
export { useClients, hasClientWithIdentification } from './invoices/useClients';
export { useSalesInvoiceActions } from './invoices/useSalesInvoiceActions';
export type { InvoiceActionSale, SalesInvoiceActionsOptions } from './invoices/useSalesInvoiceActions';
export { sinpePhotoService } from './invoices/sinpePhotoService';
export { CustomerInfoDialog, DEFAULT_CUSTOMER_FORM } from './clients/CustomerInfoDialog';
export type { CustomerInfoDialogProps } from './clients/CustomerInfoDialog';
