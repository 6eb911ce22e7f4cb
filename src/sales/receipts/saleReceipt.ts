/**
 * Receipts printed again from a recorded sale: the plain payment receipt, and the receipt of the
 * sale's accepted electronic invoice, which carries the document's key and the receptor's name.
 * The layout and the choice of printer are the printing subsystem's; here the record is filled.
 */
import type { Organization } from '@/core/organization';
import type { TabInvoiceData } from '@/printing/documents';
import { TicketPrintService, type PrintInvoiceOptions } from '@/printing/orchestration';
import { extractInvoiceReference, type InvoiceDetails } from '../hacienda/electronicDocuments';
import type { Sale } from '../types';

/** What a reprint reads of the organization. */
export type ReceiptOrganization = Pick<Organization, 'name' | 'address' | 'phone' | 'email' | 'slogan' | 'currency'> & {
  settings?: Pick<Organization['settings'], 'invoiceLanguage'> | null;
};

/** The print service a reprint goes to (the app's ticket printing unless a caller hands another). */
export interface ReceiptPrinter {
  printInvoice(data: TabInvoiceData, options?: PrintInvoiceOptions): Promise<void>;
}

/** The number of characters of an electronic document's key that stand as its receipt number. */
export const RECEIPT_NUMBER_KEY_LENGTH = 20;

export function buildSaleReceiptData(sale: Sale, organization: ReceiptOrganization, overrides: Partial<TabInvoiceData> = {}): TabInvoiceData {
  const data: TabInvoiceData = {
    id: sale.invoiceId || sale.id,
    forPreview: false,
    organizationName: organization.name,
    organizationAddress: organization.address,
    organizationPhone: organization.phone,
    organizationEmail: organization.email,
    organizationSlogan: organization.slogan,
    customerName: sale.customerName,
    tabId: sale.tabId,
    items: sale.items,
    subtotal: sale.subtotal,
    discount: sale.discount,
    ivaCharge: sale.iva,
    ivaRate: sale.ivaRate,
    tip: sale.tip,
    total: sale.total,
    createdAt: sale.saleDate,
  };
  if (sale.serviceCharge !== undefined) data.serviceCharge = sale.serviceCharge;
  if (sale.serviceChargeRate !== undefined) data.serviceChargeRate = sale.serviceChargeRate;
  const firstPayment = sale.paymentMethods[0];
  if (firstPayment) data.paymentMethod = firstPayment.paymentMethod;
  return { ...data, ...overrides };
}

/** Prints the sale's receipt in the organization's currency ("USD" when it has none) and receipt language. */
export async function printSaleReceipt(
  sale: Sale,
  organization: ReceiptOrganization,
  overrides: Partial<TabInvoiceData> = {},
  printer: ReceiptPrinter = TicketPrintService,
): Promise<void> {
  await printer.printInvoice(buildSaleReceiptData(sale, organization, overrides), {
    currency: organization.currency || 'USD',
    language: organization.settings?.invoiceLanguage || 'es',
  });
}

/**
 * Prints the receipt of the sale's electronic invoice: the receptor's name as customer, the key
 * under "Clave:" and its last 20 characters as the receipt number. Fails before printing with
 * "missing-invoice-key" or "missing-receptor-name" when the document lacks them.
 */
export async function printElectronicInvoiceReceipt(
  sale: Sale,
  organization: ReceiptOrganization,
  details: InvoiceDetails,
  printer: ReceiptPrinter = TicketPrintService,
): Promise<void> {
  const { key, receptorNombre } = extractInvoiceReference(details);
  await printSaleReceipt(
    sale,
    organization,
    { customerName: receptorNombre, electronicInvoiceClave: key, id: key.slice(-RECEIPT_NUMBER_KEY_LENGTH) },
    printer,
  );
}
