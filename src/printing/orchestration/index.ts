/**
 * Print orchestration: receipt numbers, receipts and dispatch tickets made from tabs, and the
 * screens' hook. Imported by this path (it reads the tabs subsystem, which reaches the printing
 * index, so it is kept out of that index).
 */
export { InvoiceNumberService } from './invoiceNumberService';
export { TicketPrintService } from './ticketPrintService';
export type { DispatchTab, DispatchTabLine, MissedTicket, PrintInvoiceOptions } from './ticketPrintService';
export { useTicketPrinting } from './useTicketPrinting';
