import type { DefaultPaymentMethodId } from '@/core/paymentMethods';

/** The printer operations a document is made of (the names of the Epson printer object's). */
export type PrintCommandMethod =
  | 'addTextAlign'
  | 'addTextFont'
  | 'addTextSize'
  | 'addText'
  | 'addFeedLine'
  | 'addPulse'
  | 'addCut';

export type PrintCommandParam = string | number;

/** One step of a document; `params` as the printer operation takes them. */
export interface PrintCommand {
  method: PrintCommandMethod;
  params: PrintCommandParam[];
}

export type PrintDocumentType =
  | 'tab_check'
  | 'dispatch_order'
  | 'dispatch_cancellation'
  | 'cash_balance'
  | 'cash_withdrawal'
  | 'test_page';

/** A device-neutral ticket. */
export interface PrintDocument {
  commands: PrintCommand[];
  metadata: { type: PrintDocumentType; timestamp: Date };
}

/**
 * A line as the receipt reads it: a tab line and a sale's line both fit.
 * `discount` is the line's own discount in percent.
 */
export interface ReceiptLine {
  product?: { name?: string | null } | null;
  quantity: number;
  unitPrice: number;
  discount?: number | null;
}

/** A component of a bundle line as sold; `quantity` is per bundle unit. */
export interface DispatchLineComponent {
  productName?: string | null;
  quantity: number;
}

/** A line as the dispatch ticket reads it. */
export interface DispatchLine {
  product?: { name?: string | null } | null;
  quantity: number;
  notes?: string | null;
  promotionComponents?: readonly DispatchLineComponent[] | null;
}

/** What the receipt layout reads of a payment method. */
export interface ReceiptPaymentMethod {
  name?: string | null;
  defaultPaymentMethodId?: DefaultPaymentMethodId | number | null;
}

export interface CashPaymentDetails {
  amountReceived: number;
  changeGiven: number;
}

/** The input of the receipt and pre-bill layout, filled from a tab or a sale. */
export interface TabInvoiceData {
  /** The receipt number, "PREVIEW" for a pre-bill, or another identifier of the caller's. */
  id: string;
  forPreview: boolean;
  organizationName: string;
  organizationAddress?: string | null;
  organizationPhone?: string | null;
  /** Carried for the callers that fill it; no line prints it. */
  organizationEmail?: string | null;
  organizationSlogan?: string | null;
  customerName: string;
  tabId?: string | null;
  tableName?: string | null;
  serverName?: string | null;
  items: readonly ReceiptLine[];
  subtotal: number;
  /** The tab discount in percent. */
  discount: number;
  serviceCharge?: number | null;
  serviceChargeRate?: number | null;
  ivaCharge?: number | null;
  ivaRate?: number | null;
  tip?: number | null;
  total: number;
  paymentMethod?: ReceiptPaymentMethod | null;
  cashPaymentDetails?: CashPaymentDetails | null;
  createdAt: Date | string | number;
  electronicInvoiceClave?: string | null;
}

/** The input of the kitchen or bar dispatch ticket. */
export interface DispatchTicketData {
  organizationName: string;
  tabId: string;
  customerName: string;
  tableName?: string | null;
  serverName?: string | null;
  createdAt: Date | string | number;
  items: readonly DispatchLine[];
}

export type DispatchArea = 'cocina' | 'bar';
export type DispatchVariant = 'order' | 'cancellation';

export interface ReferencePaymentTotal {
  name: string;
  amount: number;
  excludedFromRevenue?: boolean;
}

/** The input of the cash-closure ticket. `date` is a business date "yyyy-MM-dd". */
export interface CashClosureTicketData {
  date: string;
  organizationName: string;
  userName: string;
  expectedCash: number;
  actualCash: number;
  cashDifference: number;
  expectedCard: number;
  actualCard: number;
  cardDifference: number;
  referencePayments?: readonly ReferencePaymentTotal[] | null;
  serviceChargeTotal?: number | null;
  ivaTotal?: number | null;
  serviceChargeRate?: number | null;
  ivaRate?: number | null;
  openingCash?: number | null;
  /** The day's total withdrawn. */
  withdrawals?: number | null;
  /** Cash left in the drawer. */
  startingCash?: number | null;
  /** In dollars. */
  dollarCashReceived?: number | null;
  exchangeRate?: number | null;
  notes?: string | null;
}

/** The input of the cash-withdrawal ticket. `date` is a business date "yyyy-MM-dd". */
export interface CashWithdrawalTicketData {
  organizationName: string;
  userName: string;
  amount: number;
  justification: string;
  date: string;
  withdrawnAt: Date | string | number;
}

/**
 * The settings the receipt and cash layouts receive (the cashier printer profile laid over
 * the defaults). Only `currency` changes a printout.
 */
export interface ReceiptPrintSettings {
  paperWidth: number;
  fontSize: { header: number; normal: number; small: number };
  margins: { top: number; bottom: number; left: number; right: number };
  showQrCode: boolean;
  showLogo: boolean;
  language: string;
  /** "CRC" or "USD". */
  currency: string;
}
