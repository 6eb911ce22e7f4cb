import { getCurrentOrganizationClient } from '@/core/connection';
import { mapSaleRow, UNKNOWN_NAME, type SaleLookups } from './saleRecords';
import type { Sale } from './types';
import { describeErrorForLog } from '@/core/crashReporting';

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

/** Sales are read in pages of this many rows. */
export const SALES_PAGE_SIZE = 1000;

/** Every column of a sale, its tab's lines with their bundle components and their product's category data. */
export const SALES_SELECT =
  '*, tabs(iva_disabled, tab_items(id, product_id, product_name, product_category, quantity, unit_price, discount, ' +
  'tab_item_promotion_components(id, tab_item_id, component_product_id, quantity, product_name, created_at), ' +
  'products(category_id, product_categories(cabys_code, cabys_tax, activity_code))))';

type Row = Record<string, unknown>;

const trimmed = (value: string | null | undefined) => (typeof value === 'string' ? value.trim() : '');

/** The seller of a sale as shown: a stored name first, then the PIN operator's, then the member's. */
export function getSaleSellerName(sale: Pick<Sale, 'soldByName' | 'soldBySimpleUser' | 'soldByProfile'>): string {
  return (
    trimmed(sale.soldByName) || trimmed(sale.soldBySimpleUser?.username) || trimmed(sale.soldByProfile?.full_name) || UNKNOWN_NAME
  );
}

/** The seller of a sale as a grouping key: the ids first, so a seller's sales share one key. */
export function getSaleSellerKey(sale: Pick<Sale, 'soldBySimpleUserId' | 'soldBy' | 'soldByName'>): string {
  if (sale.soldBySimpleUserId) return `simple:${sale.soldBySimpleUserId}`;
  if (sale.soldBy) return `member:${sale.soldBy}`;
  const name = trimmed(sale.soldByName);
  return name ? `legacy-name:${name}` : 'unknown';
}

const distinctIds = (rows: readonly Row[], column: string) =>
  [...new Set(rows.map((row) => row[column]).filter((id): id is string => typeof id === 'string' && id !== ''))];

async function readNames(table: 'profiles' | 'simple_users', nameColumn: string, ids: string[]): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  if (ids.length === 0) return names;
  const { data, error } = await getCurrentOrganizationClient().from(table).select(`id, ${nameColumn}`).in('id', ids);
  if (error || !data) return names;
  for (const row of data as unknown as Row[]) {
    const name = row[nameColumn];
    if (typeof name === 'string') names.set(String(row.id), name);
  }
  return names;
}

async function readPaymentMethods(organizationId: string): Promise<Map<string, Row>> {
  const methods = new Map<string, Row>();
  const { data, error } = await getCurrentOrganizationClient()
    .from('payment_methods')
    .select('id, name, icon, is_active, default_payment_method_id')
    .eq('organization_id', organizationId);
  if (error) {
    console.error('Error fetching payment methods:', describeErrorForLog(error));
    return methods;
  }
  for (const row of (data ?? []) as Row[]) methods.set(String(row.id), row);
  return methods;
}

/**
 * Reads every page of the organization's sales in [from, to], newest first. Pages are ordered by
 * date and then id, and each page starts after the last row of the one before: rows of one date
 * never straddle two pages twice, and a page costs the same however deep in the range it lies
 * (an offset would make the backend build every skipped row with its lines again). A row met
 * again (its date changed between two requests) is kept once.
 */
async function readSalePages(organizationId: string, from: Date, to: Date): Promise<Row[]> {
  const rows: Row[] = [];
  const seen = new Set<string>();
  let after: { date: string; id: string } | undefined;
  // The first page counts the range, so that a range that fills its last page ends there.
  let total: number | null = null;
  for (;;) {
    let query = getCurrentOrganizationClient()
      .from('sales')
      .select(SALES_SELECT, { count: after ? undefined : 'exact' })
      .eq('organization_id', organizationId)
      .gte('sale_date', from.toISOString())
      .lte('sale_date', to.toISOString());
    if (after) query = query.or(`sale_date.lt."${after.date}",and(sale_date.eq."${after.date}",id.lt."${after.id}")`);
    const { data, error, count } = await query
      .order('sale_date', { ascending: false })
      .order('id', { ascending: false })
      .range(0, SALES_PAGE_SIZE - 1);
    if (error) throw error;
    if (!after && typeof count === 'number') total = count;
    const page = (data ?? []) as unknown as Row[];
    for (const row of page) {
      const id = String(row.id);
      if (seen.has(id)) continue;
      seen.add(id);
      rows.push(row);
    }
    if (page.length < SALES_PAGE_SIZE || (total !== null && rows.length >= total)) return rows;
    const last = page[page.length - 1];
    after = { date: String(last.sale_date), id: String(last.id) };
  }
}

/** The sales service: the reads of recorded sales and the writes of one sale per tab. */
export const salesService = {
  /**
   * The organization's sales dated from `from` to `to`, both included, newest first, with their
   * lines, sellers' names and payment methods.
   */
  async getSales(organizationId: string, from: Date, to: Date): Promise<Sale[]> {
    const rows = await readSalePages(organizationId, from, to);
    if (rows.length === 0) return [];
    const [profileNames, simpleUserNames, paymentMethods] = await Promise.all([
      readNames('profiles', 'full_name', distinctIds(rows, 'sold_by')),
      readNames('simple_users', 'username', distinctIds(rows, 'sold_by_simple_user_id')),
      readPaymentMethods(organizationId),
    ]);
    const lookups: SaleLookups = { organizationId, profileNames, simpleUserNames, paymentMethods, readAt: new Date() };
    return rows.map((row) => mapSaleRow(row, lookups));
  },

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
    const result = await getCurrentOrganizationClient().from('sales').update({ payment_methods: stored }).eq('id', saleId).select().single();
    if (result.error) throw result.error;
    return result.data as Record<string, unknown>;
  },

  async updateSaleInvoiceId(saleId: string, invoiceId?: string | null) {
    const result = await getCurrentOrganizationClient()
      .from('sales')
      .update({ invoice_id: invoiceId ? invoiceId : null })
      .eq('id', saleId)
      .select()
      .single();
    if (result.error) throw result.error;
    return result.data as Record<string, unknown>;
  },

  /** The electronic document id stored on a sale, or null. */
  async getSaleInvoiceId(saleId: string): Promise<string | null> {
    const { data, error } = await getCurrentOrganizationClient().from('sales').select('invoice_id').eq('id', saleId).single();
    if (error) throw error;
    return (data?.invoice_id as string | null | undefined) ?? null;
  },
};
