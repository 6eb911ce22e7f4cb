/** What the sales workbook is made from: the range's sales, its labels (already translated) and its days. */
import type { Sale } from '../types';

export interface SalesReportLabels {
  salesReport: string;
  period: string;
  date: string;
  time: string;
  customer: string;
  paymentMethod: string;
  subtotal: string;
  serviceChargeRate: string;
  serviceCharge: string;
  tip: string;
  discount: string;
  ivaRate: string;
  iva: string;
  total: string;
  declaredSales: string;
  undeclaredSales: string;
  /** Title of the section of sales voided by a credit note, which no total counts. */
  voidedSales: string;
  tableTotal: string;
  globalTotal: string;
  dailySummary: string;
  day: string;
  totalTaxesCollected: string;
  totalServiceChargeCollected: string;
  totalTipsCollected: string;
  totalDeclaredSales: string;
  totalUndeclaredSales: string;
  totalDailySales: string;
  grossSales: string;
  netSales: string;
  totalTaxes: string;
  totalServiceCharge: string;
}

export interface SalesReportInput {
  sales: Sale[];
  startDate: Date;
  endDate: Date;
  organizationName: string;
  currencySymbol: string;
  language?: string;
  translations: SalesReportLabels;
}

export interface BusinessDayBin {
  date: string;
  sales: Sale[];
}
