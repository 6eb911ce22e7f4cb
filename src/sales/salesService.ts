import { getCurrentOrganizationClient } from '@/core/connection';

/** Who made a sale: a member or a PIN user. */
export type Seller = { type: 'member'; userId: string } | { type: 'simple_user'; simpleUserId: string };

/** One payment of a sale, in the organization's currency. */
export interface PaymentLine {
  methodId: string;
  amount: number;
}

/** The last element of a sale's payment list may hold only the dollars handed over. */
export interface DollarsReceivedMarker {
  totalDollarsReceived: number;
}

export type StoredPaymentElement = PaymentLine | DollarsReceivedMarker;

export interface CreateSaleInput {
  saleId: string;
  tabId: string;
  customerName: string;
  subtotal: number;
  discount: number;
  serviceCharge?: number;
  serviceChargeRate?: number;
  tip?: number;
  iva?: number;
  ivaRate?: number;
  total: number;
  paymentMethodsJson: StoredPaymentElement[];
  sinpePhotoUrl?: string | null;
  cardLastFourDigits?: string | null;
  seller: Seller;
  organizationId: string;
  saleDateIso: string;
}

/** The sales row as this system writes it. */
export interface SaleRow {
  id: string;
  tab_id: string;
  customer_name: string;
  subtotal: number;
  discount: number | null;
  service_charge: number | null;
  service_charge_rate: number | null;
  tip: number;
  iva: number | null;
  iva_rate: number | null;
  total: number;
  payment_methods: StoredPaymentElement[];
  sinpe_photo_url: string | null;
  card_last_four_digits: string | null;
  sold_by: string | null;
  sold_by_simple_user_id: string | null;
  organization_id: string;
  sale_date: string;
}

const SALE_ROW_COLUMNS =
  'id, tab_id, customer_name, subtotal, discount, service_charge, service_charge_rate, tip, iva, iva_rate, total, payment_methods, sinpe_photo_url, card_last_four_digits, sold_by, sold_by_simple_user_id, organization_id, sale_date';

const emptyText = (value: string | null | undefined) => (value ? value : null);
const optional = (value: number | undefined) => (value === undefined ? null : value);

export function buildSaleRow(input: CreateSaleInput): SaleRow {
  return {
    id: input.saleId,
    tab_id: input.tabId,
    customer_name: input.customerName,
    subtotal: input.subtotal,
    discount: input.discount,
    service_charge: optional(input.serviceCharge),
    service_charge_rate: optional(input.serviceChargeRate),
    tip: input.tip ?? 0,
    iva: optional(input.iva),
    iva_rate: optional(input.ivaRate),
    total: input.total,
    payment_methods: input.paymentMethodsJson,
    sinpe_photo_url: emptyText(input.sinpePhotoUrl),
    card_last_four_digits: emptyText(input.cardLastFourDigits),
    sold_by: input.seller.type === 'member' ? input.seller.userId : null,
    sold_by_simple_user_id: input.seller.type === 'simple_user' ? input.seller.simpleUserId : null,
    organization_id: input.organizationId,
    sale_date: input.saleDateIso,
  };
}

function isDollarsReceivedMarker(element: unknown): element is DollarsReceivedMarker {
  return typeof element === 'object' && element !== null && 'totalDollarsReceived' in element;
}

function numeric(value: unknown): number | null {
  return value === null || value === undefined ? null : Number(value);
}

function mapStoredSaleRow(row: Record<string, unknown>): SaleRow {
  return {
    ...(row as unknown as SaleRow),
    subtotal: Number(row.subtotal),
    discount: numeric(row.discount),
    service_charge: numeric(row.service_charge),
    service_charge_rate: numeric(row.service_charge_rate),
    tip: Number(row.tip ?? 0),
    iva: numeric(row.iva),
    iva_rate: numeric(row.iva_rate),
    total: Number(row.total),
    payment_methods: (row.payment_methods ?? []) as StoredPaymentElement[],
  };
}

/** The writing side of sales: one sale per tab. */
export const salesService = {
  /**
   * Writes the sale of a tab once. When the tab already has a sale, that stored sale is read back
   * and returned instead (a replay or a second device), and a differing total is logged.
   */
  async createSale(input: CreateSaleInput): Promise<SaleRow> {
    const client = getCurrentOrganizationClient();
    const row = buildSaleRow(input);
    const { data, error } = await client
      .from('sales')
      .upsert(row, { onConflict: 'tab_id', ignoreDuplicates: true })
      .select('id');
    if (error) throw error;
    if ((data ?? []).length > 0) return row;
    const { data: stored, error: readError } = await client
      .from('sales')
      .select(SALE_ROW_COLUMNS)
      .eq('tab_id', input.tabId)
      .single();
    if (readError) throw readError;
    const existing = mapStoredSaleRow(stored);
    if (Math.abs(existing.total - Number(input.total)) > 0.005) {
      console.warn('Sale already recorded for tab', input.tabId, { stored: existing.total, asked: input.total });
    }
    return existing;
  },

  /** Replaces the payment lines; a trailing dollars-received element of the given list is kept as it is. */
  async updateSalePaymentMethods(saleId: string, lines: readonly (PaymentLine | DollarsReceivedMarker)[]) {
    const last = lines[lines.length - 1];
    const marker = isDollarsReceivedMarker(last) ? last : undefined;
    const payments = (marker ? lines.slice(0, -1) : lines) as PaymentLine[];
    const stored: StoredPaymentElement[] = payments.map((line) => ({ methodId: line.methodId, amount: line.amount }));
    if (marker) stored.push(marker);
    const { data, error } = await getCurrentOrganizationClient()
      .from('sales')
      .update({ payment_methods: stored })
      .eq('id', saleId)
      .select()
      .single();
    if (error) throw error;
    return data;
  },

  async updateSaleInvoiceId(saleId: string, invoiceId?: string | null) {
    const { data, error } = await getCurrentOrganizationClient()
      .from('sales')
      .update({ invoice_id: invoiceId ? invoiceId : null })
      .eq('id', saleId)
      .select()
      .single();
    if (error) throw error;
    return data;
  },

  /** The electronic document id stored on a sale, or null. */
  async getSaleInvoiceId(saleId: string): Promise<string | null> {
    const { data, error } = await getCurrentOrganizationClient().from('sales').select('invoice_id').eq('id', saleId).single();
    if (error) throw error;
    return (data?.invoice_id as string | null | undefined) ?? null;
  },
};
