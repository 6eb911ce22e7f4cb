/**
 * The sales data hook and the figures of sales: business-day ranges, summaries, trends, top
 * lists, per-seller lists, and the payment-line edits of a recorded sale.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { saveOrShareFile } from '@/core/files';
import { useOrganizationContext } from '@/core/organization';
import { fetchPaymentMethods } from '@/core/paymentMethods';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { useAuthStore } from '@/core/session';
import { withDollarsReceived } from './analytics/paymentEdits';
import { salesService, type PaymentLine } from './salesService';
import type { Sale } from './types';

export {
  excludeCreditNotes,
  filterSalesByBusinessDate,
  hasStaffPayment,
  getSaleRevenue,
  getRangeSalesSummary,
  getSalesByDate,
  getTopProductsByQuantity,
  getTopProductsByRevenue,
  getTopSellers,
  getSalesByCategory,
  getTotalServiceCharge,
  getTotalIva,
  getTipsBySeller,
  getServiceChargeBySeller,
} from './analytics/salesFigures';
export type {
  PaymentMethodTotals,
  RangeSalesSummary,
  ProductSalesEntry,
  SellerSummary,
  CategorySalesEntry,
  SellerChargeEntry,
  SalesByDateEntry,
} from './analytics/salesFigures';
export { getSalesAnalytics } from './analytics/salesAnalytics';
export type { SalesAnalytics } from './analytics/salesAnalytics';
export {
  getInvoiceStatusColor,
  getInvoiceTypeLabel,
  formatPaymentAmount,
  convertPaymentAmount,
  buildUpdatedPaymentMethods,
  withDollarsReceived,
  isStaffOnlySale,
  getSalePaymentEdits,
  getSalePaymentSignature,
} from './analytics/paymentEdits';

/** Reads of more sales than this stay out of the device's persisted cache. */
export const SALES_PERSIST_LIMIT = 1000;

/** 00:00:00.000 of the local calendar day of a date. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 0, 0, 0, 0);
}

/** 23:59:59.999 of the local calendar day of a date. */
export function endOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999);
}

export interface UpdateSalePaymentMethodsInput {
  saleId: string;
  paymentMethods: PaymentLine[];
  /** The sale's dollars received, stored again while a dollar line remains. */
  totalDollarsReceived?: number;
}

/**
 * Stores a sale's edited payment lines. The sale's dollars received go back at the end of the
 * list while a line of the dollar kind remains (the organization's methods tell the kinds).
 */
export async function saveSalePaymentEdit(
  queryClient: QueryClient,
  organizationId: string,
  { saleId, paymentMethods, totalDollarsReceived }: UpdateSalePaymentMethodsInput,
): Promise<void> {
  const methods =
    typeof totalDollarsReceived === 'number' && totalDollarsReceived > 0
      ? await queryClient.fetchQuery({
          queryKey: queryKeys.paymentMethods(organizationId),
          queryFn: () => fetchPaymentMethods(organizationId),
          staleTime: queryStaleTimes.paymentMethods,
        })
      : [];
  await salesService.updateSalePaymentMethods(saleId, withDollarsReceived(paymentMethods, totalDollarsReceived, methods));
}

export function useSales(from: Date | null | undefined, to: Date | null | undefined) {
  const queryClient = useQueryClient();
  const user = useAuthStore((s) => s.user);
  const { currentOrganization } = useOrganizationContext();
  const organizationId = currentOrganization?.id ?? '';
  const start = from ? startOfLocalDay(from) : undefined;
  const end = to ? endOfLocalDay(to) : undefined;

  const query = useQuery({
    queryKey: queryKeys.sales(organizationId, start?.toISOString(), end?.toISOString()),
    queryFn: async (): Promise<Sale[]> => {
      if (!start || !end) throw new Error('From and to dates are required');
      return salesService.getSales(organizationId, start, end);
    },
    enabled: Boolean(user) && Boolean(currentOrganization),
    staleTime: queryStaleTimes.sales,
    meta: { persistUpTo: SALES_PERSIST_LIMIT },
  });

  const update = useMutation({
    mutationFn: (input: UpdateSalePaymentMethodsInput) => saveSalePaymentEdit(queryClient, organizationId, input),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.salesAll(organizationId) }),
  });

  return {
    sales: query.data ?? [],
    isLoading: query.isLoading,
    error: query.error,
    updateSalePaymentMethods: (input: UpdateSalePaymentMethodsInput) => update.mutate(input),
    isUpdatingPaymentMethods: update.isPending,
  };
}

/** The MIME type of the workbooks this system writes. */
export const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A workbook that can write itself as the bytes of a spreadsheet file. */
export interface SpreadsheetWorkbook {
  xlsx: { writeBuffer(): Promise<ArrayBuffer | Uint8Array> };
}

/** Writes the workbook and hands it to the browser's download or the phone's share sheet. */
export async function saveWorkbook(workbook: SpreadsheetWorkbook, fileName: string): Promise<void> {
  const bytes = await workbook.xlsx.writeBuffer();
  await saveOrShareFile(new Blob([bytes as BlobPart], { type: XLSX_MIME_TYPE }), fileName);
}

/** The symbol, then the amount with "," grouping and exactly two decimals. */
export function formatAmountWithSymbol(amount: number, symbol: string): string {
  return `${symbol}${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** One e-mail address and nothing else. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The addresses of a text cut at commas, semicolons and line breaks, trimmed, once each, in order. */
export function parseEmailList(text: string): string[] {
  const seen = new Set<string>();
  for (const part of text.split(/[,;\r\n]+/)) {
    const address = part.trim();
    if (address) seen.add(address);
  }
  return [...seen];
}
