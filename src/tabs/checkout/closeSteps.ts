/** The pure steps of closing a tab: the sale's date, the receipt's cash details and the pending invoice sale. */
import { getBusinessDate, getBusinessDayEnd } from '@/core/format';
import { DefaultPaymentMethodId, type PaymentMethod } from '@/core/paymentMethods';
import { dollarsToLocal, type PaymentAmountLine } from '../helpers/payments';
import type { Tab, TabItem } from '../services/tabRecords';

/** The sale's date: now, or 04:00 after the business day whose cash balance is already recorded. */
export function getCloseSaleDate(now: Date, lastCashBalanceDate: string | null | undefined): Date {
  const businessDate = getBusinessDate(now);
  return lastCashBalanceDate === businessDate ? getBusinessDayEnd(businessDate) : now;
}

type MethodLike = Pick<PaymentMethod, 'id' | 'defaultPaymentMethodId'>;

function kindOf(line: PaymentAmountLine, methods: readonly MethodLike[]): number | null {
  const method = methods.find((m) => m.id === line.methodId);
  const kind = method?.defaultPaymentMethodId ?? line.defaultPaymentMethodId;
  return kind == null ? null : Number(kind);
}

const isCashKind = (kind: number | null) => kind === DefaultPaymentMethodId.Colones || kind === DefaultPaymentMethodId.Dollars;

export interface ReceiptCashDetails {
  amountReceived: number;
  changeGiven: number;
}

/**
 * The cash handed over and the change, from the lines as entered; none unless the first line is
 * cash. Change is what the cash lines exceed of the amount due (total and tip) less the other lines.
 */
export function cashDetailsForReceipt(
  lines: readonly PaymentAmountLine[],
  paymentMethods: readonly MethodLike[],
  total: number,
  tip: number,
  exchangeRate: number,
): ReceiptCashDetails | undefined {
  const first = lines[0];
  if (!first || !isCashKind(kindOf(first, paymentMethods))) return undefined;
  let amountReceived = 0;
  let otherLines = 0;
  for (const line of lines) {
    const kind = kindOf(line, paymentMethods);
    const amount = Number(line.amount) || 0;
    if (kind === DefaultPaymentMethodId.Dollars) amountReceived += dollarsToLocal(amount, exchangeRate);
    else if (kind === DefaultPaymentMethodId.Colones) amountReceived += amount;
    else otherLines += amount;
  }
  const due = total + (Number(tip) || 0) - otherLines;
  return { amountReceived, changeGiven: Math.max(0, amountReceived - due) };
}

/** The part of a sale that the electronic-invoice flow reads, handed over before the sale is read back. */
export interface PendingInvoiceSale {
  id: string;
  items: TabItem[];
  /** The tab was closed with IVA switched off: it gets no electronic invoice. */
  ivaDisabled: boolean;
  discount: number;
  serviceCharge?: number;
  serviceChargeRate?: number;
  tip?: number;
  paymentMethods: { paymentMethod: { defaultPaymentMethodId?: number } }[];
  saleDate: Date;
  organizationId: string;
}

const present = (value: number | null | undefined) => (value ? value : undefined);

export function buildPendingInvoiceSale(
  saleId: string,
  tab: Pick<Tab, 'items'> & Partial<Pick<Tab, 'ivaDisabled'>>,
  discount: number | null | undefined,
  serviceCharge: number | null | undefined,
  serviceChargeRate: number | null | undefined,
  tip: number | null | undefined,
  paymentLines: readonly Pick<PaymentAmountLine, 'defaultPaymentMethodId'>[],
  organizationId: string,
): PendingInvoiceSale {
  const kind = paymentLines[0]?.defaultPaymentMethodId;
  return {
    id: saleId,
    items: tab.items,
    ivaDisabled: tab.ivaDisabled === true,
    discount: discount || 0,
    serviceCharge: present(serviceCharge),
    serviceChargeRate: present(serviceChargeRate),
    tip: tip ?? undefined,
    paymentMethods: [{ paymentMethod: kind == null ? {} : { defaultPaymentMethodId: Number(kind) } }],
    saleDate: new Date(),
    organizationId,
  };
}
