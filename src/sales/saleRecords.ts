/**
 * A row of `sales` as read with its tab's lines, turned into a `Sale`: numbers converted, empty
 * or zero charges absent, the trailing dollars-received element of the payment list taken off,
 * each payment line given the organization's method record, and the seller's names attached.
 */
import type { PaymentMethod } from '@/core/paymentMethods';
import type { Sale, SaleItem, SaleItemComponent, SalePaymentLine } from './types';

type Row = Record<string, unknown>;

/**
 * Stands in for a payment method or a seller whose id finds no usable name in the lookups.
 */
export const UNKNOWN_NAME = 'Unknown';

/** What the lookups after the pages found, by id. */
export interface SaleLookups {
  organizationId: string;
  profileNames: ReadonlyMap<string, string>;
  simpleUserNames: ReadonlyMap<string, string>;
  paymentMethods: ReadonlyMap<string, Row>;
  /** The time of reading: the `createdAt` of every payment method record. */
  readAt: Date;
}

/**
 * Arrays are objects too, so they are ruled out explicitly; otherwise a list could pass as a row
 * and every column of it would read as absent.
 */
const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A column as text: numbers written out, anything else empty. */
function str(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return '';
}

/** A column as text, absent when empty. */
const text = (value: unknown): string | undefined => str(value) || undefined;

/**
 * `Number(null)` and `Number('')` are both 0, so blanks are caught first and give `empty`,
 * whatever the caller chose. Text that is no finite number, such as 'abc', gives `empty` as well.
 */
function num(value: unknown, empty = 0): number {
  if (value === null || value === undefined || value === '') return empty;
  const n = Number(value);
  return Number.isFinite(n) ? n : empty;
}

/** A stored charge: absent when empty or zero. */
function charge(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  // A charge stored as '0.00' also counts as absent, because the comparison is made after
  // conversion.
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

/**
 * Spaces alone count as blank here, unlike in `text`, which keeps them as a value.
 */
const isBlank = (value: string | undefined) => !value || value.trim() === '';

const byText = (a: string, b: string) => a.localeCompare(b);

/**
 * Returns undefined for an empty or missing list, so `mapItem` can leave the property off a line
 * that is not a bundle.
 */
function mapComponents(value: unknown): SaleItemComponent[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const components = value.filter(isRow).map(
    (c): SaleItemComponent => ({
      id: str(c.id),
      tabItemId: str(c.tab_item_id),
      componentProductId: str(c.component_product_id),
      quantity: num(c.quantity),
      productName: typeof c.product_name === 'string' ? c.product_name : '',
    }),
  );
  if (components.length === 0) return undefined;
  // Two components can share a product name, so the id settles the tie and the order does not
  // depend on how the rows arrived.
  return components.sort((a, b) => byText(a.productName, b.productName) || byText(a.id, b.id));
}

/**
 * Name, category and price come from the sold line, which keeps them as they were at the sale.
 * Only the category id and the tax data are read from the joined product, so they are blank or
 * null when the product is gone. `cost` and `stock` are filled with 0 because the line does not
 * supply them.
 */
function mapItem(line: Row, organizationId: string): SaleItem {
  const product = isRow(line.products) ? line.products : undefined;
  const category = product && isRow(product.product_categories) ? product.product_categories : undefined;
  const productId = str(line.product_id);
  const unitPrice = num(line.unit_price);
  const item: SaleItem = {
    id: str(line.id),
    productId,
    product: {
      id: productId,
      name: str(line.product_name),
      category: str(line.product_category),
      categoryId: product ? str(product.category_id) : '',
      cost: 0,
      price: unitPrice,
      stock: 0,
      organizationId,
      productCategory: category
        ? {
            cabysCode: (category.cabys_code as string | null | undefined) ?? null,
            cabysTax: category.cabys_tax === null || category.cabys_tax === undefined ? null : Number(category.cabys_tax),
            activityCode: (category.activity_code as string | null | undefined) ?? null,
          }
        : null,
    },
    quantity: num(line.quantity),
    unitPrice,
    discount: num(line.discount),
  };
  const components = mapComponents(line.tab_item_promotion_components);
  if (components) item.promotionComponents = components;
  return item;
}

/**
 * Builds a record even for a method that no longer exists: the name is `Unknown`, the icon empty,
 * the kind null and the method inactive. A payment line therefore has a method in every case, and
 * its amount is not lost.
 */
function mapPaymentMethod(methodId: string, lookups: SaleLookups): PaymentMethod {
  const row = lookups.paymentMethods.get(methodId);
  // Null and undefined are kept apart from conversion, because `Number(null)` would turn a method
  // without a kind into kind 0.
  const kind = row?.default_payment_method_id;
  return {
    id: methodId,
    name: row && typeof row.name === 'string' && row.name !== '' ? row.name : UNKNOWN_NAME,
    icon: row && typeof row.icon === 'string' ? row.icon : '',
    isActive: row?.is_active === true,
    createdAt: lookups.readAt,
    organizationId: lookups.organizationId,
    defaultPaymentMethodId: kind === null || kind === undefined ? null : Number(kind),
  };
}

/** The stored payment list: its lines and the dollars received of a trailing element. */
function readPayments(saleId: string, stored: unknown, lookups: SaleLookups): { lines: SalePaymentLine[]; totalDollarsReceived?: number } {
  if (!Array.isArray(stored)) return { lines: [] };
  // The list is copied because `pop` below would otherwise change the row that the caller still
  // holds.
  const elements: unknown[] = [...(stored as unknown[])];
  let totalDollarsReceived: number | undefined;
  const last = elements[elements.length - 1];
  // Only the last element can carry the dollars. For `[{ methodId, amount: 10 }, {
  // totalDollarsReceived: 20 }]` it is removed and one payment line remains. An element with that
  // key anywhere else stays in the list and is read as a payment line.
  if (isRow(last) && 'totalDollarsReceived' in last) {
    elements.pop();
    totalDollarsReceived = Number(last.totalDollarsReceived);
  }
  // The index makes the id unique when one sale uses the same method twice. An element that is not
  // an object is kept as a line with an empty method id and amount 0, so positions do not shift.
  const lines = elements.map((element, index): SalePaymentLine => {
    const methodId = isRow(element) ? str(element.methodId) : '';
    const amount = isRow(element) ? num(element.amount) : 0;
    return { id: `${saleId}-${methodId}-${index}`, paymentMethod: mapPaymentMethod(methodId, lookups), amount };
  });
  return totalDollarsReceived === undefined ? { lines } : { lines, totalDollarsReceived };
}

export function mapSaleRow(row: Row, lookups: SaleLookups): Sale {
  const id = str(row.id);
  const tab = isRow(row.tabs) ? row.tabs : undefined;
  // A sale without its tab, or a tab without lines, gives an empty item list.
  const lines = tab && Array.isArray(tab.tab_items) ? tab.tab_items.filter(isRow) : [];
  const { lines: paymentMethods, totalDollarsReceived } = readPayments(id, row.payment_methods, lookups);
  const soldBy = text(row.sold_by);
  const soldBySimpleUserId = text(row.sold_by_simple_user_id);
  const soldByName = text(row.sold_by_name);
  // A stored name wins over the ids. Only when it is missing or made of spaces are the PIN
  // operator and the profile attached, each independently of the other.
  const noStoredName = isBlank(soldByName);

  const sale: Sale = {
    id,
    tabId: str(row.tab_id),
    customerName: str(row.customer_name),
    items: lines.map((line) => mapItem(line, lookups.organizationId)),
    subtotal: num(row.subtotal),
    discount: num(row.discount),
    total: num(row.total),
    paymentMethods,
    saleDate: new Date(str(row.sale_date)),
    soldBySimpleUser:
      noStoredName && soldBySimpleUserId
        ? { id: soldBySimpleUserId, username: lookups.simpleUserNames.get(soldBySimpleUserId) || UNKNOWN_NAME }
        : null,
    soldByProfile:
      noStoredName && soldBy ? { id: soldBy, full_name: lookups.profileNames.get(soldBy) || UNKNOWN_NAME } : null,
    organizationId: str(row.organization_id) || lookups.organizationId,
  };
  // The optional fields are assigned one by one so that an absent value leaves no key on the sale,
  // not a key holding undefined.
  const serviceCharge = charge(row.service_charge);
  const serviceChargeRate = charge(row.service_charge_rate);
  const iva = charge(row.iva);
  const ivaRate = charge(row.iva_rate);
  if (serviceCharge !== undefined) sale.serviceCharge = serviceCharge;
  if (serviceChargeRate !== undefined) sale.serviceChargeRate = serviceChargeRate;
  // The tip does not go through `charge`: a stored 0 is kept as 0, and only null or undefined
  // leaves it off.
  if (row.tip !== null && row.tip !== undefined) sale.tip = num(row.tip);
  if (iva !== undefined) sale.iva = iva;
  if (ivaRate !== undefined) sale.ivaRate = ivaRate;
  if (tab?.iva_disabled === true) sale.ivaDisabled = true;
  if (totalDollarsReceived !== undefined) sale.totalDollarsReceived = totalDollarsReceived;
  if (soldBy) sale.soldBy = soldBy;
  if (soldBySimpleUserId) sale.soldBySimpleUserId = soldBySimpleUserId;
  // The name is stored untrimmed, and one made of spaces is kept too, although it counts as blank
  // above.
  if (soldByName) sale.soldByName = soldByName;
  const sinpePhotoUrl = text(row.sinpe_photo_url);
  const cardLastFourDigits = text(row.card_last_four_digits);
  const invoiceId = text(row.invoice_id);
  if (sinpePhotoUrl) sale.sinpePhotoUrl = sinpePhotoUrl;
  if (cardLastFourDigits) sale.cardLastFourDigits = cardLastFourDigits;
  if (invoiceId) sale.invoiceId = invoiceId;
  return sale;
}
