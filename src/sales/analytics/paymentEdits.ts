/** Showing and editing the payment lines of a recorded sale, and the texts of its documents. */
import type { DefaultPaymentMethodId, PaymentMethod } from '@/core/paymentMethods';
import { INVOICE_STATUS } from '../hacienda/documentIds';
import type { DollarsReceivedMarker, PaymentLine, StoredPaymentElement } from '../salesService';
import type { Sale, SalePaymentLine } from '../types';
import { DOLLAR_KIND, isStaffLine, toDollars, toLocal } from './saleRules';

const INVOICE_STATUS_STYLES: Readonly<Record<string, string>> = {
  [INVOICE_STATUS.ACCEPTED]: 'bg-green-600 text-white',
  [INVOICE_STATUS.REJECTED]: 'bg-red-600 text-white',
  [INVOICE_STATUS.PENDING]: 'bg-amber-400 text-black',
  [INVOICE_STATUS.PROCESSING]: 'bg-blue-600 text-white',
  [INVOICE_STATUS.CREDIT_NOTE]: 'bg-green-800 text-white',
};
const MUTED_STATUS_STYLE = 'bg-muted text-muted-foreground';

/** The badge style of an electronic document's status. */
export function getInvoiceStatusColor(status: string | null | undefined): string {
  return (status && INVOICE_STATUS_STYLES[status.toLowerCase()]) || MUTED_STATUS_STYLE;
}

const INVOICE_TYPE_KEYS: Readonly<Record<string, string>> = {
  FE: 'Invoices.electronicInvoice',
  TE: 'Invoices.electronicTicket',
  NC: 'Invoices.creditNote',
};

export function getInvoiceTypeLabel(type: string | null | undefined, translate: (key: string) => string): string {
  return translate((type && INVOICE_TYPE_KEYS[type]) || 'Invoices.invoiceStatus');
}

/** A payment line's amount: dollars as a plain number with up to two decimals, else the organization's format. */
export function formatPaymentAmount(
  amount: number,
  formatAmount: (amount: number) => string,
  currency: string | null | undefined,
  kind: DefaultPaymentMethodId | number | null | undefined,
): string {
  if (Number(kind) === DOLLAR_KIND || currency === 'USD') return `$${Math.round(amount * 100) / 100}`;
  return formatAmount(amount);
}

const isDollarKind = (method: Pick<PaymentMethod, 'defaultPaymentMethodId'> | undefined) =>
  Number(method?.defaultPaymentMethodId) === DOLLAR_KIND;

/** A line's amount moved from one method to another: dollars and local currency convert at the rate. */
export function convertPaymentAmount(
  amount: number,
  from: Pick<PaymentMethod, 'defaultPaymentMethodId'> | undefined,
  to: Pick<PaymentMethod, 'defaultPaymentMethodId'> | undefined,
  exchangeRate: number | null | undefined,
): number {
  if (!exchangeRate) return amount;
  const fromDollars = isDollarKind(from);
  const toDollarsKind = isDollarKind(to);
  if (fromDollars && !toDollarsKind) return toLocal(amount, exchangeRate);
  if (!fromDollars && toDollarsKind) return toDollars(amount, exchangeRate);
  return amount;
}

/** The sale's payment lines with one moved to another method, or null when nothing changes. */
export function buildUpdatedPaymentMethods(
  lines: readonly SalePaymentLine[],
  methods: readonly PaymentMethod[],
  lineId: string,
  methodId: string | null | undefined,
  exchangeRate: number | null | undefined,
): PaymentLine[] | null {
  if (!methodId) return null;
  const moved = lines.find((line) => line.id === lineId);
  if (moved && moved.paymentMethod.id === methodId) return null;
  const target = methods.find((method) => method.id === methodId);
  if (!moved || !target) return null;
  const amount = convertPaymentAmount(moved.amount, moved.paymentMethod, target, exchangeRate);
  return lines.map((line) =>
    line === moved ? { methodId, amount } : { methodId: line.paymentMethod.id, amount: line.amount },
  );
}

/**
 * The list to store for edited lines: the sale's dollars received come back as the trailing
 * element while at least one line is still of the dollar kind, and are dropped with the last one.
 */
export function withDollarsReceived(
  lines: readonly PaymentLine[],
  totalDollarsReceived: number | null | undefined,
  methods: readonly Pick<PaymentMethod, 'id' | 'defaultPaymentMethodId'>[],
): StoredPaymentElement[] {
  const payments: StoredPaymentElement[] = lines.map((line) => ({ methodId: line.methodId, amount: line.amount }));
  if (typeof totalDollarsReceived !== 'number' || !(totalDollarsReceived > 0)) return payments;
  const kinds = new Map(methods.map((method) => [method.id, method]));
  const anyDollars = lines.some((line) => isDollarKind(kinds.get(line.methodId)));
  if (anyDollars) payments.push({ totalDollarsReceived } satisfies DollarsReceivedMarker);
  return payments;
}

/** True when the sale has lines and every one is staff consumption. */
export function isStaffOnlySale(sale: Pick<Sale, 'paymentMethods'>): boolean {
  return sale.paymentMethods.length > 0 && sale.paymentMethods.every(isStaffLine);
}

/** Each payment line's id mapped to its method's id. */
export function getSalePaymentEdits(sale: Pick<Sale, 'paymentMethods'> | null | undefined): Record<string, string> {
  const edits: Record<string, string> = {};
  for (const line of sale?.paymentMethods ?? []) edits[line.id] = line.paymentMethod.id;
  return edits;
}

/** Changes whenever the sale or any of its lines' methods changes. */
export function getSalePaymentSignature(sale: Pick<Sale, 'id' | 'paymentMethods'> | null | undefined): string {
  if (!sale) return '';
  const parts = sale.paymentMethods.map((line) => `${line.id}:${line.paymentMethod.id}`).sort();
  return `${sale.id}|${parts.join(';')}`;
}
