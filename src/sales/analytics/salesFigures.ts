/**
 * The figures of a business-day range, one function each. Lists are walked newest sale first;
 * groups keep the order in which they are first met, and every sort is stable and descending.
 */
import { getSaleSellerKey, getSaleSellerName } from '../salesService';
import type { Sale } from '../types';
import {
  UNKNOWN,
  businessDayStart,
  businessRange,
  byValueDescending,
  dayText,
  inRange,
  isCreditNote,
  isStaffLine,
  itemAmount,
  lineAmountOf,
  localValue,
  methodName,
  saleTime,
} from './saleRules';

/**
 * A sale split over two methods adds to two entries, so the counts of a breakdown can add up to
 * more than the number of sales.
 */
export interface PaymentMethodTotals {
  /** Payment lines, not sales. */
  count: number;
  /** In the organization's currency. */
  total: number;
  /** As paid: dollars for the dollar kind. */
  originalAmount: number;
}

export interface RangeSalesSummary {
  startDate: string;
  endDate: string;
  /** The range's sales, credit notes included. */
  sales: Sale[];
  /**
   * Can be lower than `sales.length`, because credit notes are listed but not counted.
   */
  totalSales: number;
  /**
   * Net of staff consumption, whereas the breakdown below keeps the staff lines, so the two need
   * not add up to the same amount.
   */
  totalRevenue: number;
  paymentMethodBreakdown: Record<string, PaymentMethodTotals>;
}

export interface ProductSalesEntry {
  id: string;
  name: string;
  quantitySold: number;
  totalRevenue: number;
}

export interface SellerSummary {
  id: string;
  name: string;
  totalRevenue: number;
  topPaymentMethod: string;
  /**
   * Left out altogether when none of the seller's sales had an item.
   */
  topProduct?: { id: string; name: string; quantitySold: number };
}

export interface CategorySalesEntry {
  categoryId: string;
  categoryName: string;
  quantitySold: number;
  totalRevenue: number;
  /**
   * Ordered by quantity, although the categories themselves are ordered by revenue.
   */
  products: { id: string; name: string; quantity: number; revenue: number }[];
}

export interface SellerChargeEntry {
  id: string;
  name: string;
  /**
   * Counts only the sales whose charge was above zero, not all the seller's sales.
   */
  salesCount: number;
  totalAmount: number;
}

export interface SalesByDateEntry {
  date: string;
  revenue: number;
}

export function excludeCreditNotes(sales: readonly Sale[]): Sale[] {
  return sales.filter((sale) => !isCreditNote(sale));
}

/** The sales whose business date lies from the date of `from` to that of `to`, credit notes removed. */
export function filterSalesByBusinessDate(sales: readonly Sale[], from: Date, to: Date): Sale[] {
  const range = businessRange(from, to);
  return sales.filter((sale) => inRange(sale, range) && !isCreditNote(sale));
}

/**
 * One staff line is enough, even if the rest was paid in another way. The product and category
 * figures drop such a sale whole, while getSaleRevenue deducts only the staff part.
 */
export function hasStaffPayment(sale: Pick<Sale, 'paymentMethods'>): boolean {
  return sale.paymentMethods.some(isStaffLine);
}

/** The total less what the staff consumed. */
export function getSaleRevenue(sale: Pick<Sale, 'total' | 'paymentMethods'>): number {
  // A missing or non-numeric total counts as 0, since a single NaN would spoil every sum built on
  // it. A total of 10000 with a staff line of 4000 gives 6000.
  let revenue = Number(sale.total) || 0;
  for (const line of sale.paymentMethods) if (isStaffLine(line)) revenue -= lineAmountOf(line);
  return revenue;
}

export function getRangeSalesSummary(sales: readonly Sale[], from: Date, to: Date, exchangeRate: number): RangeSalesSummary {
  const range = businessRange(from, to);
  // Credit notes are still in this list because it is returned as it is; the loop below skips them
  // for the totals.
  const listed = sales.filter((sale) => inRange(sale, range));
  const breakdown: Record<string, PaymentMethodTotals> = {};
  let totalSales = 0;
  let totalRevenue = 0;
  for (const sale of listed) {
    if (isCreditNote(sale)) continue;
    totalSales += 1;
    totalRevenue += getSaleRevenue(sale);
    // Staff lines are counted here too, though getSaleRevenue has just deducted them from the
    // revenue.
    for (const line of sale.paymentMethods) {
      const name = methodName(line);
      // The first line of a method creates its entry, so methods without payments in the range
      // have no key.
      const entry = (breakdown[name] ??= { count: 0, total: 0, originalAmount: 0 });
      entry.count += 1;
      entry.total += localValue(line, exchangeRate);
      entry.originalAmount += lineAmountOf(line);
    }
  }
  return { startDate: dayText(from), endDate: dayText(to), sales: listed, totalSales, totalRevenue, paymentMethodBreakdown: breakdown };
}

/** 04:00 of each date of the range and 04:00 after its last: n + 1 bounds for n days. */
export function dayBounds(from: Date, to: Date): { dates: string[]; bounds: number[] } {
  const dates: string[] = [];
  const bounds: number[] = [];
  const last = businessDayStart(to);
  for (let i = 0; ; i++) {
    // Each start is asked for by its day offset from `from` instead of adding 24 hours to the one
    // before, so nothing here relies on days of equal length. When `from` is a later day than
    // `to`, the first pass breaks and both lists stay empty.
    const start = businessDayStart(from, i);
    if (start > last) break;
    dates.push(dayText(new Date(start)));
    bounds.push(start);
  }
  // The closing bound gives the last day an end: a single day yields one date and two bounds. An
  // empty range gets no bound at all, which dayIndex answers with -1.
  if (dates.length > 0) bounds.push(businessDayStart(to, 1));
  return { dates, bounds };
}

/** The day of an instant among n + 1 bounds, or -1 outside them. */
export function dayIndex(bounds: readonly number[], time: number): number {
  // A day includes its own start and excludes the next one, so a time equal to the last bound is
  // already outside.
  if (bounds.length < 2 || time < bounds[0] || time >= bounds[bounds.length - 1]) return -1;
  let low = 0;
  let high = bounds.length - 2;
  while (low < high) {
    // Rounding up is what ends the loop: with low 0 and high 1 it tests 1, where rounding down
    // would test 0 and leave low unchanged forever. For bounds 0, 10, 20, 30 and time 20, high
    // starts at 2, the middle is 1 and then 2, and the result is day 2.
    const middle = (low + high + 1) >> 1;
    if (bounds[middle] <= time) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** Revenue (sale totals) per calendar day of the range, every day listed. */
export function getSalesByDate(sales: readonly Sale[], from: Date, to: Date): SalesByDateEntry[] {
  const { dates, bounds } = dayBounds(from, to);
  // One slot per date, starting at 0, so a day without sales still appears in the result.
  const revenue = dates.map(() => 0);
  for (const sale of filterSalesByBusinessDate(sales, from, to)) {
    const index = dayIndex(bounds, saleTime(sale));
    // The full total is added, staff consumption included, so these days can add up to more than
    // the revenue of getRangeSalesSummary. The index test keeps a -1 from writing outside the
    // slots.
    if (index >= 0) revenue[index] += Number(sale.total) || 0;
  }
  return dates.map((date, i) => ({ date, revenue: revenue[i] }));
}

/**
 * Groups the items by product id for both rankings. The array and its entries are built anew on
 * each call, so the callers may sort the result in place.
 */
function productTotals(sales: readonly Sale[], from: Date, to: Date): ProductSalesEntry[] {
  const products = new Map<string, ProductSalesEntry>();
  for (const sale of filterSalesByBusinessDate(sales, from, to)) {
    if (hasStaffPayment(sale)) continue;
    for (const item of sale.items) {
      let entry = products.get(item.productId);
      if (!entry) {
        // The name comes from the first sale met with this product; a different name in a later
        // sale does not replace it.
        entry = { id: item.productId, name: item.product.name, quantitySold: 0, totalRevenue: 0 };
        products.set(item.productId, entry);
      }
      entry.quantitySold += item.quantity;
      entry.totalRevenue += itemAmount(item);
    }
  }
  return [...products.values()];
}

export function getTopProductsByQuantity(sales: readonly Sale[], from: Date, to: Date, n?: number): ProductSalesEntry[] {
  const sorted = productTotals(sales, from, to).sort(byValueDescending((p) => p.quantitySold));
  // Leaving out `n` returns the whole ranking, while 0 returns an empty list.
  return n === undefined ? sorted : sorted.slice(0, n);
}

export function getTopProductsByRevenue(sales: readonly Sale[], from: Date, to: Date, n?: number): ProductSalesEntry[] {
  const sorted = productTotals(sales, from, to).sort(byValueDescending((p) => p.totalRevenue));
  return n === undefined ? sorted : sorted.slice(0, n);
}

/** The first entry with the highest count (the first met among equals). */
function firstMax<K>(counts: ReadonlyMap<K, number>): K | undefined {
  let best: K | undefined;
  // Starting below every number lets a count of 0 win too, so undefined comes back only for an
  // empty map. The strict comparison below keeps the earlier key on a tie.
  let bestCount = -Infinity;
  for (const [key, count] of counts) {
    if (count > bestCount) {
      best = key;
      bestCount = count;
    }
  }
  return best;
}

export function getTopSellers(sales: readonly Sale[], from: Date, to: Date): SellerSummary[] {
  const sellers = new Map<
    string,
    { summary: SellerSummary; methods: Map<string, number>; products: Map<string, { name: string; quantity: number }> }
  >();
  for (const sale of filterSalesByBusinessDate(sales, from, to)) {
    const key = getSaleSellerKey(sale);
    let seller = sellers.get(key);
    if (!seller) {
      seller = {
        summary: { id: key, name: getSaleSellerName(sale), totalRevenue: 0, topPaymentMethod: UNKNOWN },
        methods: new Map(),
        products: new Map(),
      };
      sellers.set(key, seller);
    }
    // Sales with a staff payment are not skipped here: their revenue is reduced, but their items
    // and payment method still count for the seller.
    seller.summary.totalRevenue += getSaleRevenue(sale);
    // Each sale gives one vote, to its first payment line. A sale paid by card and then cash
    // counts as card only, however the amounts are split.
    const method = methodName(sale.paymentMethods[0]);
    seller.methods.set(method, (seller.methods.get(method) ?? 0) + 1);
    for (const item of sale.items) {
      const product = seller.products.get(item.productId);
      if (product) product.quantity += item.quantity;
      else seller.products.set(item.productId, { name: item.product.name, quantity: item.quantity });
    }
  }
  return [...sellers.values()]
    .map(({ summary, methods, products }) => finishSeller(summary, methods, products))
    .sort(byValueDescending((s) => s.totalRevenue));
}

export function finishSeller(
  summary: SellerSummary,
  methods: ReadonlyMap<string, number>,
  products: ReadonlyMap<string, { name: string; quantity: number }>,
): SellerSummary {
  const topPaymentMethod = firstMax(methods) ?? UNKNOWN;
  let topProduct: SellerSummary['topProduct'];
  // The same rule as in firstMax, written out because the name and quantity are needed along with
  // the key: the first product met wins a tie.
  let best = -Infinity;
  for (const [id, product] of products) {
    if (product.quantity > best) {
      best = product.quantity;
      topProduct = { id, name: product.name, quantitySold: product.quantity };
    }
  }
  // A copy, so the summary passed in keeps its placeholder method. The product is added only when
  // there is one, which leaves the key absent instead of undefined.
  const result: SellerSummary = { ...summary, topPaymentMethod };
  if (topProduct) result.topProduct = topProduct;
  return result;
}

export function getSalesByCategory(sales: readonly Sale[], from: Date, to: Date): CategorySalesEntry[] {
  const categories = new Map<string, { entry: CategorySalesEntry; products: Map<string, CategorySalesEntry['products'][number]> }>();
  for (const sale of filterSalesByBusinessDate(sales, from, to)) {
    if (hasStaffPayment(sale)) continue;
    for (const item of sale.items) addCategoryLine(categories, item);
  }
  return finishCategories(categories);
}

/**
 * Pairs the entry to be returned with a map that finds its products by id. The entry's own
 * `products` stays empty until finishCategories fills it from the map.
 */
type CategoryGroups = Map<string, { entry: CategorySalesEntry; products: Map<string, CategorySalesEntry['products'][number]> }>;

function addCategoryLine(categories: CategoryGroups, item: Sale['items'][number]): void {
  // An empty category id falls back as well as a missing one, so all items without a category
  // share one group. Its displayed name is taken from the first item that opens the group.
  const key = item.product.categoryId || 'unknown';
  let group = categories.get(key);
  if (!group) {
    group = {
      entry: { categoryId: key, categoryName: item.product.category || UNKNOWN, quantitySold: 0, totalRevenue: 0, products: [] },
      products: new Map(),
    };
    categories.set(key, group);
  }
  // Worked out once and added to both the category and the product, so a category's revenue is
  // built from the same amounts as those of its products.
  const amount = itemAmount(item);
  group.entry.quantitySold += item.quantity;
  group.entry.totalRevenue += amount;
  const product = group.products.get(item.productId);
  if (product) {
    product.quantity += item.quantity;
    product.revenue += amount;
  } else {
    group.products.set(item.productId, { id: item.productId, name: item.product.name, quantity: item.quantity, revenue: amount });
  }
}

/**
 * Sorting waits until all lines are added, since quantities and revenues change with each one. New
 * entries are returned and the groups are left as they were.
 */
function finishCategories(categories: CategoryGroups): CategorySalesEntry[] {
  return [...categories.values()]
    .map(({ entry, products }) => ({ ...entry, products: [...products.values()].sort(byValueDescending((p) => p.quantity)) }))
    .sort(byValueDescending((c) => c.totalRevenue));
}

/**
 * A missing or non-numeric charge counts as 0, and a range without sales gives 0.
 */
export function getTotalServiceCharge(sales: readonly Sale[], from: Date, to: Date): number {
  return filterSalesByBusinessDate(sales, from, to).reduce((sum, sale) => sum + (Number(sale.serviceCharge) || 0), 0);
}

export function getTotalIva(sales: readonly Sale[], from: Date, to: Date): number {
  return filterSalesByBusinessDate(sales, from, to).reduce((sum, sale) => sum + (Number(sale.iva) || 0), 0);
}

function addSellerCharge(groups: Map<string, SellerChargeEntry>, sale: Sale, value: number): void {
  // Written as a negation so that NaN is turned away along with zero and negative values. A seller
  // without a positive charge therefore never gets an entry.
  if (!(value > 0)) return;
  const key = getSaleSellerKey(sale);
  const entry = groups.get(key);
  if (entry) {
    entry.salesCount += 1;
    entry.totalAmount += value;
  } else {
    groups.set(key, { id: key, name: getSaleSellerName(sale), salesCount: 1, totalAmount: value });
  }
}

/**
 * The shared path of the tip and service charge figures; `value` picks the amount. Tips of 500, 0
 * and 700 for one seller give a salesCount of 2 and a totalAmount of 1200.
 */
function chargesBySeller(sales: readonly Sale[], from: Date, to: Date, value: (sale: Sale) => number): SellerChargeEntry[] {
  const groups = new Map<string, SellerChargeEntry>();
  for (const sale of filterSalesByBusinessDate(sales, from, to)) addSellerCharge(groups, sale, value(sale));
  return [...groups.values()].sort(byValueDescending((e) => e.totalAmount));
}

export function getTipsBySeller(sales: readonly Sale[], from: Date, to: Date): SellerChargeEntry[] {
  return chargesBySeller(sales, from, to, (sale) => Number(sale.tip) || 0);
}

export function getServiceChargeBySeller(sales: readonly Sale[], from: Date, to: Date): SellerChargeEntry[] {
  return chargesBySeller(sales, from, to, (sale) => Number(sale.serviceCharge) || 0);
}
