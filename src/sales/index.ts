export { salesService, buildSaleRow } from './salesService';
export type { Seller, PaymentLine, DollarsReceivedMarker, StoredPaymentElement, CreateSaleInput, SaleRow } from './salesService';
