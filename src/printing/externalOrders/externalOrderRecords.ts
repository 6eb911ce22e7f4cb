/**
 * Orders from the outside ordering app as this system reads them: tabs marked "external", mapped
 * into the shape of a tab so that totals, line rows and dispatch tickets take them as they are.
 * Kept small and free of the sale writer: the header's button reads the open orders through it.
 */
import { getCurrentOrganizationClient } from '@/core/connection';
import type { ProductCategory } from '@/products';
import type { ExternalOrderInvoiceCustomer } from '@/sales';
import type { Tab, TabItem } from '@/tabs';

export type ExternalOrderStatus = 'pending' | 'accepted' | 'preparing' | 'ready' | 'completed' | 'cancelled';

/** The statuses of an order that is still open, in the lists. */
export const OPEN_EXTERNAL_ORDER_STATUSES: readonly ExternalOrderStatus[] = ['pending', 'accepted', 'preparing', 'ready'];

const ALL_STATUSES: readonly string[] = [...OPEN_EXTERNAL_ORDER_STATUSES, 'completed', 'cancelled'];

export { NEW_EXTERNAL_ORDER_EVENT } from './newOrderEvent';

/** What the ordering app writes into an order's metadata, and what acceptance adds; other keys are kept. */
export interface ExternalOrderMetadata {
  invoice?: ExternalOrderInvoiceCustomer;
  orderType?: string;
  paymentLocation?: string;
  customer_phone?: string;
  acceptedAt?: string;
  estimatedPrepMinutes?: number;
  [key: string]: unknown;
}

/** An order of the outside ordering app; it has no table, server, party size, tip or creator. */
export interface ExternalOrder extends Tab {
  sourceType: string;
  externalOrderStatus: ExternalOrderStatus | null;
  externalOrderId?: string;
  externalMetadata: ExternalOrderMetadata;
}

/** Every column of the tab, and its lines with their category (bundle components are not read). */
export const EXTERNAL_ORDER_SELECT =
  '*, tab_items(id, product_id, product_name, product_category, quantity, unit_price, discount, notes, product_categories(id, name, print_in_kitchen, print_in_bar, organization_id, cabys_code, cabys_tax, activity_code), products(stock, avoid_tracking))';

type Row = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const num = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};
const isObject = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);

function statusOf(value: unknown): ExternalOrderStatus | null {
  return typeof value === 'string' && ALL_STATUSES.includes(value) ? (value as ExternalOrderStatus) : null;
}

function mapCategory(row: unknown, organizationId: string): ProductCategory | undefined {
  if (!isObject(row)) return undefined;
  const now = new Date();
  return {
    id: text(row.id),
    name: text(row.name),
    printInKitchen: row.print_in_kitchen === true,
    printInBar: row.print_in_bar === true,
    showInSales: true,
    organizationId: text(row.organization_id) || organizationId,
    createdAt: now,
    updatedAt: now,
    cabysCode: text(row.cabys_code) || null,
    cabysTax: row.cabys_tax === null || row.cabys_tax === undefined || row.cabys_tax === '' ? null : num(row.cabys_tax),
    activityCode: text(row.activity_code) || null,
  };
}

function mapLine(row: Row, organizationId: string): TabItem {
  const productCategory = mapCategory(row.product_categories, organizationId);
  // The product as it is now: its stock decides the out-of-stock mark, as on the device's own tabs.
  const live = isObject(row.products) ? row.products : undefined;
  const unitPrice = num(row.unit_price);
  const notes = text(row.notes);
  return {
    id: text(row.id),
    productId: text(row.product_id),
    product: {
      id: text(row.product_id),
      name: text(row.product_name),
      category: text(row.product_category),
      categoryId: productCategory?.id ?? '',
      ...(productCategory ? { productCategory } : {}),
      cost: 0,
      price: unitPrice,
      stock: num(live?.stock),
      avoidTracking: live?.avoid_tracking === true,
      organizationId,
    },
    quantity: num(row.quantity),
    unitPrice,
    discount: num(row.discount),
    ...(notes ? { notes } : {}),
  };
}

export function mapExternalOrderRow(row: Row, organizationId: string): ExternalOrder {
  const externalOrderId = text(row.external_order_id);
  const lines = Array.isArray(row.tab_items) ? (row.tab_items as unknown[]).filter(isObject) : [];
  return {
    id: text(row.id),
    customerName: text(row.customer_name),
    discount: num(row.discount),
    isOpen: row.is_open === null || row.is_open === undefined ? true : row.is_open === true,
    isCredit: false,
    createdAt: new Date(text(row.created_at)),
    updatedAt: new Date(text(row.updated_at)),
    createdBy: '',
    organizationId,
    tableId: null,
    ivaDisabled: row.iva_disabled === true,
    serviceChargeDisabled: row.service_charge_disabled === true,
    sourceType: text(row.source_type),
    externalOrderStatus: statusOf(row.external_order_status),
    ...(externalOrderId ? { externalOrderId } : {}),
    externalMetadata: isObject(row.external_metadata) ? row.external_metadata : {},
    items: lines.map((line) => mapLine(line, organizationId)),
  };
}

/** The organization's open orders, newest first. */
export async function readOpenExternalOrders(organizationId: string): Promise<ExternalOrder[]> {
  const { data, error } = await getCurrentOrganizationClient()
    .from('tabs')
    .select(EXTERNAL_ORDER_SELECT)
    .eq('organization_id', organizationId)
    .eq('source_type', 'external')
    .eq('is_open', true)
    .in('external_order_status', [...OPEN_EXTERNAL_ORDER_STATUSES])
    .order('created_at', { ascending: false })
    .order('created_at', { referencedTable: 'tab_items', ascending: true });
  if (error) throw error;
  return ((data ?? []) as unknown as Row[]).map((row) => mapExternalOrderRow(row, organizationId));
}
