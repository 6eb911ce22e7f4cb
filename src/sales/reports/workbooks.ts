/**
 * The three spreadsheet reports of the sales screen, made and saved: the sales workbook of a range
 * (`salesWorkbook.ts`), the tips or service-charge workbook by seller and the payment-methods
 * workbook (`listWorkbooks.ts`). Every text arrives already translated.
 */
import { saveWorkbook } from '../utils';
import { buildPaymentMethodsWorkbook, buildSellerChargeWorkbook, type PaymentMethodsReportInput, type SellerChargeReportInput } from './listWorkbooks';
import type { SalesReportInput } from './salesReportInput';
import { buildSalesWorkbook } from './salesWorkbook';

export async function exportSalesReport(input: SalesReportInput): Promise<void> {
  const { workbook, fileName } = await buildSalesWorkbook(input);
  await saveWorkbook(workbook, fileName);
}

export async function exportSellerChargeReport(input: SellerChargeReportInput): Promise<void> {
  const { workbook, fileName } = await buildSellerChargeWorkbook(input);
  await saveWorkbook(workbook, fileName);
}

export async function exportPaymentMethodsReport(input: PaymentMethodsReportInput): Promise<void> {
  const { workbook, fileName } = await buildPaymentMethodsWorkbook(input);
  await saveWorkbook(workbook, fileName);
}
