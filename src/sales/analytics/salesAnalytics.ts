/**
 * Every figure of a business-day range in one walk over the sales: what the sales screen shows
 * at each render. Each field equals what its single function gives. The walk reads the list's
 * columns (laid out on the list's first use), so asking again about any range of the same list
 * touches no record but the range's own sales.
 */
import type { Sale } from '../types';
import { UNKNOWN, businessRange, byValueDescending, dayText, toLocal } from './saleRules';
import { salesColumns } from './salesColumns';
import {
  dayBounds,
  dayIndex,
  finishSeller,
  type CategorySalesEntry,
  type PaymentMethodTotals,
  type ProductSalesEntry,
  type RangeSalesSummary,
  type SalesByDateEntry,
  type SellerChargeEntry,
  type SellerSummary,
} from './salesFigures';

/**
 * Credit notes reach only the sales list inside the summary; the other figures leave them out.
 */
export interface SalesAnalytics {
  summary: RangeSalesSummary;
  /**
   * One entry per date of the range, with revenue 0 on days without sales.
   */
  salesByDate: SalesByDateEntry[];
  /** Every product, by quantity (the screen shows the first ones). */
  topProductsByQuantity: ProductSalesEntry[];
  /** Every product, by revenue. */
  topProductsByRevenue: ProductSalesEntry[];
  topSellers: SellerSummary[];
  /**
   * Like the two product lists, this leaves out a sale with any staff payment line.
   */
  salesByCategory: CategorySalesEntry[];
  totalServiceCharge: number;
  totalIva: number;
  /**
   * Sellers whose tips were all zero or negative do not appear.
   */
  tipsBySeller: SellerChargeEntry[];
  serviceChargeBySeller: SellerChargeEntry[];
}

/** Running sums of one seller. */
interface SellerGroup {
  name: string;
  revenue: number;
  /**
   * Number of sales per method-name index, taken from each sale's first payment line; amounts play
   * no part.
   */
  methods: Map<number, number>;
  /**
   * Units per product index, staff consumption included.
   */
  quantities: Map<number, { name: string; quantity: number }>;
}

/**
 * The count is of sales that brought a positive amount, not of all the seller's sales.
 */
interface ChargeGroup {
  name: string;
  count: number;
  amount: number;
}

interface CategoryGroup {
  name: string;
  quantity: number;
  revenue: number;
  products: Map<number, { name: string; quantity: number; revenue: number }>;
}

const descending = <T,>(value: (entry: T) => number) => byValueDescending(value);

/**
 * The exchange rate affects only the per-method totals; revenue, service charge and IVA are summed
 * as recorded.
 */
export function getSalesAnalytics(sales: readonly Sale[], from: Date, to: Date, exchangeRate: number): SalesAnalytics {
  // Columns and list share the index i, which is why sales[i] can be listed beside c.time[i].
  const c = salesColumns(sales);
  const { start, end } = businessRange(from, to);
  const { dates, bounds } = dayBounds(from, to);
  const revenueByDay = dates.map(() => 0);
  const listed: Sale[] = [];
  const methodTotals = new Map<number, PaymentMethodTotals>();
  const products = new Map<number, ProductSalesEntry>();
  const sellers = new Map<number, SellerGroup>();
  const categories = new Map<number, CategoryGroup>();
  const tips = new Map<number, ChargeGroup>();
  const serviceCharges = new Map<number, ChargeGroup>();
  let totalSales = 0;
  let totalRevenue = 0;
  let totalServiceCharge = 0;
  let totalIva = 0;

  const addCharge = (groups: Map<number, ChargeGroup>, seller: number, name: string, value: number) => {
    // Written as a negated test so that NaN is dropped along with zero and negative values.
    if (!(value > 0)) return;
    const group = groups.get(seller);
    if (group) {
      group.count += 1;
      group.amount += value;
    } else groups.set(seller, { name, count: 1, amount: value });
  };

  for (let i = 0; i < c.count; i++) {
    const time = c.time[i];
    // A sale with an unreadable date has time NaN, which fails both comparisons and is skipped;
    // testing for "outside the range" instead would let it in.
    if (!(time >= start && time < end)) continue;
    // Must come before the credit note check, so that credit notes are listed though not counted.
    listed.push(sales[i]);
    if (c.credit[i]) continue;

    // With payStart 0, 2, 2, sale 0 owns payments 0 and 1 and sale 1 owns none; the extra last
    // element closes the last sale.
    for (let j = c.payStart[i]; j < c.payStart[i + 1]; j++) {
      const method = c.payMethod[j];
      let entry = methodTotals.get(method);
      if (!entry) {
        entry = { count: 0, total: 0, originalAmount: 0 };
        methodTotals.set(method, entry);
      }
      const amount = c.payAmount[j];
      entry.count += 1;
      // Ten dollars at a rate of 500 add 5000 to total and 10 to originalAmount; without a
      // positive rate both grow by 10.
      entry.total += c.payDollar[j] ? toLocal(amount, exchangeRate) : amount;
      entry.originalAmount += amount;
    }
    // Already net of staff lines: a total of 100 with a staff line of 30 gives 70.
    const revenue = c.revenue[i];
    totalSales += 1;
    totalRevenue += revenue;
    const day = dayIndex(bounds, time);
    // A negative index stands for no day; writing to it would put a stray property on the array
    // without any error.
    if (day >= 0) revenueByDay[day] += c.total[i];
    totalServiceCharge += c.serviceCharge[i];
    totalIva += c.iva[i];

    const sellerIndex = c.seller[i];
    let seller = sellers.get(sellerIndex);
    if (!seller) {
      // The name comes from the seller's first counted sale in list order; a different name on a
      // later sale is ignored.
      seller = { name: c.sellerName[i], revenue: 0, methods: new Map(), quantities: new Map() };
      sellers.set(sellerIndex, seller);
    }
    seller.revenue += revenue;
    // A sale without payment lines counts under UNKNOWN.
    const first = c.firstMethod[i];
    seller.methods.set(first, (seller.methods.get(first) ?? 0) + 1);

    // One staff line is enough to set this, even when other methods paid the rest.
    const staff = c.staff[i] === 1;
    for (let k = c.lineStart[i]; k < c.lineStart[i + 1]; k++) {
      const product = c.lineProduct[k];
      const quantity = c.lineQuantity[k];
      // Runs before the staff check, so the seller's quantities include staff consumption while
      // products and categories do not.
      const sold = seller.quantities.get(product);
      if (sold) sold.quantity += quantity;
      else seller.quantities.set(product, { name: c.lineName[k], quantity });
      if (staff) continue;

      // Net of the line's own discount: 2 units at 500 less 10% give 900.
      const amount = c.lineAmount[k];
      let entry = products.get(product);
      if (!entry) {
        entry = { id: c.productIds[product], name: c.lineName[k], quantitySold: 0, totalRevenue: 0 };
        products.set(product, entry);
      }
      entry.quantitySold += quantity;
      entry.totalRevenue += amount;

      // Items without a category id share the single key 'unknown'.
      const categoryIndex = c.lineCategory[k];
      let category = categories.get(categoryIndex);
      if (!category) {
        category = { name: c.lineCategoryName[k], quantity: 0, revenue: 0, products: new Map() };
        categories.set(categoryIndex, category);
      }
      category.quantity += quantity;
      category.revenue += amount;
      const inCategory = category.products.get(product);
      if (inCategory) {
        inCategory.quantity += quantity;
        inCategory.revenue += amount;
      } else category.products.set(product, { name: c.lineName[k], quantity, revenue: amount });
    }

    // Outside the line loop, so the staff skip above does not keep a sale's tip and service charge
    // from counting.
    addCharge(tips, sellerIndex, c.sellerName[i], c.tip[i]);
    addCharge(serviceCharges, sellerIndex, c.sellerName[i], c.serviceCharge[i]);
  }

  const breakdown: Record<string, PaymentMethodTotals> = {};
  // Each index has its own distinct name, so no entry overwrites another.
  for (const [method, totals] of methodTotals) breakdown[c.methodNames[method]] = totals;
  // The quantity ranking sorts a copy, taken before the revenue ranking sorts this array in place;
  // both hold the same entry objects.
  const productList = [...products.values()];
  // Turns seller indexes back into seller keys, largest amount first.
  const chargeList = (groups: Map<number, ChargeGroup>): SellerChargeEntry[] =>
    [...groups]
      .map(([seller, g]) => ({ id: c.sellerKeys[seller], name: g.name, salesCount: g.count, totalAmount: g.amount }))
      .sort(descending((e) => e.totalAmount));

  return {
    summary: { startDate: dayText(from), endDate: dayText(to), sales: listed, totalSales, totalRevenue, paymentMethodBreakdown: breakdown },
    salesByDate: dates.map((date, i) => ({ date, revenue: revenueByDay[i] })),
    topProductsByQuantity: [...productList].sort(descending((p) => p.quantitySold)),
    topProductsByRevenue: productList.sort(descending((p) => p.totalRevenue)),
    topSellers: [...sellers]
      .map(([index, g]) =>
        finishSeller(
          { id: c.sellerKeys[index], name: g.name, totalRevenue: g.revenue, topPaymentMethod: UNKNOWN },
          new Map([...g.methods].map(([method, n]) => [c.methodNames[method], n])),
          new Map([...g.quantities].map(([product, q]) => [c.productIds[product], q])),
        ),
      )
      .sort(descending((s) => s.totalRevenue)),
    salesByCategory: [...categories]
      .map(([index, g]): CategorySalesEntry => ({
        categoryId: c.categoryKeys[index],
        categoryName: g.name,
        quantitySold: g.quantity,
        totalRevenue: g.revenue,
        products: [...g.products]
          .map(([product, e]) => ({ id: c.productIds[product], name: e.name, quantity: e.quantity, revenue: e.revenue }))
          .sort(descending((e) => e.quantity)),
      }))
      .sort(descending((g) => g.totalRevenue)),
    totalServiceCharge,
    totalIva,
    tipsBySeller: chargeList(tips),
    serviceChargeBySeller: chargeList(serviceCharges),
  };
}
