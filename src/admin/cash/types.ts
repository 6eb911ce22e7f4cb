import type { PaymentMethod } from '@/core/paymentMethods';

/** The recorded balance of one business day. */
export interface CashBalance {
  id: string;
  /** Business date "yyyy-MM-dd". */
  date: string;
  expectedCash: number;
  actualCash: number;
  cashDifference: number;
  expectedCard: number;
  actualCard: number;
  cardDifference: number;
  /** Cash left in the drawer for the next day. */
  startingCash: number;
  notes: string;
  balancedBy: string;
  balancedByName: string;
  balancedAt?: Date;
  organizationId: string;
}

/** What the cash screen hands to `createCashBalance`. */
export interface NewCashBalance {
  date: string;
  expectedCash: number;
  actualCash: number;
  expectedCard: number;
  actualCard: number;
  startingCash?: number;
  notes?: string;
  balancedByName?: string;
}

/** The cash closure of one shift inside a business day; pending while `balancedAt` is null. */
export interface ShiftClosure {
  id: string;
  date: string;
  /** 1-based position in the list read, by start time within a date. */
  shiftNumber: number;
  startTime: Date;
  endTime: Date;
  expectedCash: number;
  actualCash: number;
  cashDifference: number;
  expectedCard: number;
  actualCard: number;
  cardDifference: number;
  /** Cash left in the drawer for the next shift. */
  startingCash: number;
  notes: string;
  closedBy: string;
  closedByName: string;
  closedAt?: Date;
  balancedAt: Date | null;
  organizationId: string;
  cashBalanceId: string | null;
}

export interface NewShiftClosure {
  date: string;
  startTime: Date;
  endTime: Date;
  expectedCash: number;
  actualCash: number;
  expectedCard: number;
  actualCard: number;
  startingCash?: number;
  notes?: string;
  closedByName?: string;
  organizationId: string;
  cashBalanceId?: string | null;
}

/** Cash taken out of the drawer. */
export interface CashWithdrawal {
  id: string;
  amount: number;
  justification: string;
  withdrawnBy: string;
  withdrawnByName?: string;
  withdrawnAt: Date;
  /** The business date it belongs to, "yyyy-MM-dd". */
  date: string;
  organizationId: string;
  createdAt?: Date;
  updatedAt?: Date;
}

export interface NewCashWithdrawal {
  amount: number;
  justification: string;
  date: string;
  organizationId: string;
  withdrawnByName?: string;
}

/** One of the other payment methods of a day or shift. */
export interface ReferencePayment {
  /** The payment method's id (its name when the sale's line names no method); the list's key. */
  id?: string;
  name: string;
  amount: number;
  excludedFromRevenue: boolean;
}

/** What a day or a shift should hold, computed on the device. */
export interface CashSummary {
  cashSales: number;
  openingCash: number;
  withdrawalsTotal: number;
  withdrawalsCount: number;
  /** In dollars. */
  dollarCashReceived: number;
  expectedCash: number;
  /** Day summaries only. */
  shiftFloatAdjustment?: number;
  cardSales: number;
  cardTips: number;
  expectedCard: number;
  referencePayments: ReferencePayment[];
  totalCollected: number;
}

/** What a person enters when closing a day or a shift. */
export interface CountedAmounts {
  actualCash: number;
  actualCard: number;
  startingCash: number;
  notes: string;
}

/** The payment method fields the cash figures read. */
export type CashPaymentMethod = Pick<PaymentMethod, 'id' | 'defaultPaymentMethodId' | 'name'>;

/** The sale fields the cash figures read; a `Sale` fits. */
export interface CashSale {
  saleDate?: Date | string | number | null;
  invoiceId?: string | null;
  paymentMethods?: readonly { paymentMethod?: CashPaymentMethod | null; amount?: number | null }[] | null;
  tip?: number | null;
  totalDollarsReceived?: number | null;
}

/** The withdrawal fields the cash figures read. */
export type CashWithdrawalLike = Pick<CashWithdrawal, 'amount' | 'date' | 'withdrawnAt'>;

/** The extras the balance e-mail carries beyond the balance. */
export interface CashBalanceEmailExtras {
  withdrawals?: number;
  dollarCashReceived?: number;
  exchangeRate?: number;
  referencePayments?: ReferencePayment[];
  openingCash?: number;
}

/** The extras the cash-closure ticket carries beyond the balance. */
export interface CashBalanceTicketExtras extends CashBalanceEmailExtras {
  serviceChargeTotal?: number;
  ivaTotal?: number;
  serviceChargeRate?: number;
  ivaRate?: number;
  currency?: string;
}
