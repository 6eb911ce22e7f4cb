/**
 * Receipts and dispatch tickets made from tabs and sent through the duty routing. Printing never
 * fails its caller: `printInvoice` and `printDispatch` end with a log line (or the cashier-printer
 * toast); only the numbering and `createInvoiceFromTab` pass their failures on.
 */
import { toast } from '@/core/notices';
import type { Organization } from '@/core/organization';
import type { PaymentMethod } from '@/core/paymentMethods';
import {
  buildDispatchTicket,
  buildTabReceipt,
  type CashPaymentDetails,
  type DispatchArea,
  type DispatchLine,
  type DispatchVariant,
  type PrintDocument,
  type ReceiptPaymentMethod,
  type TabInvoiceData,
} from '@/printing/documents';
import {
  hasPrinterForDuty,
  printAgain,
  printToDutyWithReport,
  resolveCashierPrinterConfig,
  type DutyPrintReport,
} from '@/printing/routing';
import type { PrinterDuty } from '@/printing/settings';
import {
  calculateTabTotals,
  getPaymentMethodDisplayName,
  getTableLabel,
  splitItemsByStation,
  toTabTotalsOrg,
  type Tab,
} from '@/tabs';
import { recordDispatched, unsentLines } from './dispatchLedger';
import { InvoiceNumberService } from './invoiceNumberService';
import { readOrganizationTables } from './tableNames';

/** A line to print on a dispatch ticket, with the station flags of its product's category. */
export type DispatchTabLine = DispatchLine & {
  product?: (NonNullable<DispatchLine['product']> & {
    productCategory?: { printInKitchen?: boolean | null; printInBar?: boolean | null } | null;
  }) | null;
};

/** What the dispatch operations read of a tab: the whole tab, or only the lines that changed. */
export interface DispatchTab {
  id: string;
  customerName: string;
  items: readonly DispatchTabLine[];
  createdAt: Date | string | number;
  tableId?: string | null;
  serverName?: string | null;
}

export interface PrintInvoiceOptions {
  currency?: string;
  [other: string]: unknown;
}

type InvoicePaymentMethod = ReceiptPaymentMethod | PaymentMethod;

/** A ticket that some printer of its duty did not print: the same document can be sent again. */
export interface MissedTicket {
  document: PrintDocument;
  report: DutyPrintReport;
}

/** The duty did not print the ticket, or one of its printers missed it. */
function missedOf(document: PrintDocument, report: DutyPrintReport): MissedTicket | null {
  if (!report.served) return null;
  if (report.printed && report.missed.length === 0) return null;
  return { document, report };
}

/** Sends a missed ticket again to the printers that missed it; what is still missed, or none. */
async function printMissedAgain(missed: MissedTicket): Promise<MissedTicket | null> {
  const report = await printAgain(missed.document, missed.report);
  return missedOf(missed.document, report);
}

async function resolveTableName(organizationId: string, tab: { tableId?: string | null }): Promise<string | undefined> {
  if (!tab.tableId) return undefined;
  const tables = await readOrganizationTables(organizationId);
  const table = tables.find((candidate) => candidate.id === tab.tableId);
  return table ? getTableLabel(table) : undefined;
}

function invoiceDataForPrint(data: TabInvoiceData): TabInvoiceData {
  const method = data.paymentMethod;
  if (!method) return data;
  const name = getPaymentMethodDisplayName({
    name: method.name ?? '',
    defaultPaymentMethodId: (method.defaultPaymentMethodId ?? null) as PaymentMethod['defaultPaymentMethodId'],
  });
  return { ...data, paymentMethod: { ...method, name } };
}

/** Prints the receipt on the cashier printers; what was missed, or none. Never fails. */
async function printInvoiceWithReport(data: TabInvoiceData, options: PrintInvoiceOptions = {}): Promise<MissedTicket | null> {
  try {
    const settings = resolveCashierPrinterConfig();
    if (!settings) {
      toast({ title: 'Printer Error', description: 'No printer assigned for cashier duties', variant: 'destructive' });
      return null;
    }
    const withCurrency = options.currency ? { ...settings, currency: options.currency } : settings;
    const document = buildTabReceipt(invoiceDataForPrint(data), withCurrency);
    return missedOf(document, await printToDutyWithReport(document, 'cashier'));
  } catch (error) {
    console.warn('Thermal printer failed', error);
    return null;
  }
}

async function printInvoice(data: TabInvoiceData, options: PrintInvoiceOptions = {}): Promise<void> {
  await printInvoiceWithReport(data, options);
}

async function printStationTicket(
  tab: DispatchTab,
  organization: Pick<Organization, 'name'>,
  tableName: string | undefined,
  lines: readonly DispatchTabLine[],
  area: DispatchArea,
  duty: PrinterDuty,
  variant: DispatchVariant,
): Promise<MissedTicket | null> {
  try {
    const document = buildDispatchTicket(
      {
        organizationName: organization.name,
        tabId: tab.id,
        customerName: tab.customerName,
        tableName,
        createdAt: tab.createdAt,
        items: lines,
        serverName: tab.serverName,
      },
      area,
      variant,
    );
    return missedOf(document, await printToDutyWithReport(document, duty));
  } catch (error) {
    console.warn('Thermal printer failed', error);
    return null;
  }
}

/**
 * The kitchen ticket, then the bar ticket, each built and sent on its own: one that fails is
 * logged and the other still prints; a table name that cannot be read leaves out the table line.
 * The result lists the tickets that a printer of their duty missed. With `unsentOnly`, the
 * lines (or the part of their quantity) already sent for the tab from this device are left out.
 */
async function printDispatch(
  tab: DispatchTab,
  organization: Pick<Organization, 'id' | 'name'>,
  { variant, unsentOnly = false }: { variant: DispatchVariant; unsentOnly?: boolean },
): Promise<MissedTicket[]> {
  const missed: MissedTicket[] = [];
  try {
    const items = unsentOnly ? unsentLines(tab.id, tab.items) : tab.items;
    if (items.length === 0) return missed;
    recordDispatched(tab.id, items, variant);
    const { kitchen, bar } = splitItemsByStation(items);
    const hasKitchen = hasPrinterForDuty('kitchen');
    const hasBar = hasPrinterForDuty('bar');
    let tableName: string | undefined;
    try {
      tableName = await resolveTableName(organization.id, tab);
    } catch (error) {
      console.warn('Could not read the table name for the dispatch ticket:', error);
    }
    if (kitchen.length > 0 && hasKitchen) {
      const result = await printStationTicket(tab, organization, tableName, kitchen, 'cocina', 'kitchen', variant);
      if (result) missed.push(result);
    }
    if (bar.length > 0 && hasBar) {
      const result = await printStationTicket(tab, organization, tableName, bar, 'bar', 'bar', variant);
      if (result) missed.push(result);
    }
  } catch (error) {
    console.warn('Thermal printer failed', error);
  }
  return missed;
}

async function createInvoiceFromTab(
  tab: Tab,
  organization: Organization,
  paymentMethod?: InvoicePaymentMethod | null,
  forPreview = false,
  cashPaymentDetails?: CashPaymentDetails | null,
): Promise<TabInvoiceData> {
  const id = forPreview ? 'PREVIEW' : await InvoiceNumberService.assignInvoiceNumberToTab(tab.id, organization.id);
  const tableName = await resolveTableName(organization.id, tab);
  const totals = calculateTabTotals(tab, toTabTotalsOrg(organization));
  return {
    id,
    forPreview,
    organizationName: organization.name,
    organizationAddress: organization.address,
    organizationPhone: organization.phone,
    organizationSlogan: organization.slogan,
    customerName: tab.customerName,
    tabId: tab.id,
    tableName,
    serverName: tab.serverName,
    items: tab.items,
    subtotal: totals.subtotal,
    discount: tab.discount,
    serviceCharge: totals.serviceCharge,
    serviceChargeRate: totals.serviceChargeRate,
    ivaCharge: totals.iva,
    ivaRate: totals.ivaRate,
    tip: totals.tip,
    total: totals.total,
    paymentMethod: paymentMethod ?? undefined,
    cashPaymentDetails: cashPaymentDetails ?? undefined,
    createdAt: new Date(),
  };
}

export const TicketPrintService = {
  resolveTableName,
  getCashierPrinterConfig: resolveCashierPrinterConfig,
  invoiceDataForPrint,
  printInvoice,
  printInvoiceWithReport,
  printDispatch,
  printMissedAgain,
  createInvoiceFromTab,
} as const;
