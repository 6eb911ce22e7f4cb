export type {
  CashClosureTicketData,
  CashPaymentDetails,
  CashWithdrawalTicketData,
  DispatchArea,
  DispatchLine,
  DispatchLineComponent,
  DispatchTicketData,
  DispatchVariant,
  PrintCommand,
  PrintCommandMethod,
  PrintCommandParam,
  PrintDocument,
  PrintDocumentType,
  ReceiptLine,
  ReceiptPaymentMethod,
  ReceiptPrintSettings,
  ReferencePaymentTotal,
  TabInvoiceData,
} from './types';
export { WIDE_MARGIN_ORGANIZATION_SLUGS } from './wideMarginSlugs';
export {
  RECEIPT_WIDTH_MARGIN,
  TICKET_COLUMNS,
  WIDE_RECEIPT_WIDTH_MARGIN,
  chunkTicketText,
  formatOrderTag,
  formatReceiptItemLine,
  formatSignedAmount,
  formatTicketAmount,
  getReceiptNumber,
  getTicketLineWidth,
  padFullLine,
  padLine,
  sanitizeTicketText,
} from './lineLayout';
export { TicketBuilder, addEndFeed, addPoweredByFooter } from './ticketBuilder';
export type { TicketAlignment, TicketFont } from './ticketBuilder';
export { buildReceiptHeader, buildTabReceipt, getDefaultReceiptSettings } from './receipt';
export { KITCHEN_PHRASES } from './kitchenPhrases';
export { buildDispatchTicket, pickKitchenPhrase } from './dispatch';
export type { DispatchTicketOptions, RandomSource } from './dispatch';
export { addCashAmountBlock, addCashTicketHeader, buildCashClosureTicket, buildCashWithdrawalTicket } from './cash';
export type { CashAmountBlock } from './cash';
export { buildTestPage } from './testPage';
