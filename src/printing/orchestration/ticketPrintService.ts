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
  type ReceiptPaymentMethod,
  type TabInvoiceData,
} from '@/printing/documents';
import { hasPrinterForDuty, printToDuty, resolveCashierPrinterConfig } from '@/printing/routing';
import type { PrinterDuty } from '@/printing/settings';
import {
  calculateTabTotals,
  getPaymentMethodDisplayName,
  getTableLabel,
  splitItemsByStation,
  toTabTotalsOrg,
  type Tab,
} from '@/tabs';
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

async function printInvoice(data: TabInvoiceData, options: PrintInvoiceOptions = {}): Promise<void> {
  try {
    const settings = resolveCashierPrinterConfig();
    if (!settings) {
      toast({ title: 'Printer Error', description: 'No printer assigned for cashier duties', variant: 'destructive' });
      return;
    }
    const withCurrency = options.currency ? { ...settings, currency: options.currency } : settings;
    const document = buildTabReceipt(invoiceDataForPrint(data), withCurrency);
    await printToDuty(document, 'cashier');
  } catch (error) {
    console.warn('Thermal printer failed', error);
  }
}

async function printStationTicket(
  tab: DispatchTab,
  organization: Pick<Organization, 'name'>,
  tableName: string | undefined,
  lines: readonly DispatchTabLine[],
  area: DispatchArea,
  duty: PrinterDuty,
  variant: DispatchVariant,
): Promise<void> {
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
    await printToDuty(document, duty);
  } catch (error) {
    console.warn('Thermal printer failed', error);
  }
}

/**
 * The kitchen ticket, then the bar ticket, each built and sent on its own: one that fails is
 * logged and the other still prints; a table name that cannot be read leaves out the table line.
 */
async function printDispatch(
  tab: DispatchTab,
  organization: Pick<Organization, 'id' | 'name'>,
  { variant }: { variant: DispatchVariant },
): Promise<void> {
  try {
    const { kitchen, bar } = splitItemsByStation(tab.items);
    const hasKitchen = hasPrinterForDuty('kitchen');
    const hasBar = hasPrinterForDuty('bar');
    let tableName: string | undefined;
    try {
      tableName = await resolveTableName(organization.id, tab);
    } catch (error) {
      console.warn('Could not read the table name for the dispatch ticket:', error);
    }
    if (kitchen.length > 0 && hasKitchen) {
      await printStationTicket(tab, organization, tableName, kitchen, 'cocina', 'kitchen', variant);
    }
    if (bar.length > 0 && hasBar) {
      await printStationTicket(tab, organization, tableName, bar, 'bar', 'bar', variant);
    }
  } catch (error) {
    console.warn('Thermal printer failed', error);
  }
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
  printDispatch,
  createInvoiceFromTab,
} as const;
