/**
 * Every figure of a business-day range in one walk over the sales: what the sales screen shows
 * at each render. Each field equals what its single function gives.
 */
import { getSaleSellerKey, getSaleSellerName } from '../salesService';
import type { Sale } from '../types';
import {
  UNKNOWN,
  businessRange,
  byValueDescending,
  dayText,
  isCreditNote,
  isStaffLine,
  itemAmount,
  lineAmountOf,
  localValue,
  methodName,
  saleTime,
} from './saleRules';
import {
  addSellerCharge,
  dayBounds,
  dayIndex,
  finishCategories,
  finishSeller,
  type CategorySalesEntry,
  type PaymentMethodTotals,
  type ProductSalesEntry,
  type RangeSalesSummary,
  type SalesByDateEntry,
  type SellerChargeEntry,
  type SellerSummary,
} from './salesFigures';

export interface SalesAnalytics {
  summary: RangeSalesSummary;
  salesByDate: SalesByDateEntry[];
  /** Every product, by quantity (the screen shows the first ones). */
  topProductsByQuantity: ProductSalesEntry[];
  /** Every product, by revenue. */
  topProductsByRevenue: ProductSalesEntry[];
  topSellers: SellerSummary[];
  salesByCategory: CategorySalesEntry[];
  totalServiceCharge: number;
  totalIva: number;
  tipsBySeller: SellerChargeEntry[];
  serviceChargeBySeller: SellerChargeEntry[];
}

interface SellerGroup {
  summary: SellerSummary;
  methods: Map<string, number>;
  /** Quantities by product slot, and the slots in the order this seller first sold them. */
  quantities: number[];
  names: string[];
  order: number[];
}

/** What the walk keeps per product id: one lookup per line serves every list. */
interface ProductSlot {
  index: number;
  id: string;
  entry?: ProductSalesEntry;
  categoryKey?: string;
  category?: CategoryGroup;
  categoryProduct?: CategorySalesEntry['products'][number];
}

interface CategoryGroup {
  entry: CategorySalesEntry;
  products: Map<string, CategorySalesEntry['products'][number]>;
}

export function getSalesAnalytics(sales: readonly Sale[], from: Date, to: Date, exchangeRate: number): SalesAnalytics {
  const range = businessRange(from, to);
  const { dates, bounds } = dayBounds(from, to);
  const revenueByDay = dates.map(() => 0);
  const listed: Sale[] = [];
  const breakdown: Record<string, PaymentMethodTotals> = {};
  const slots = new Map<string, ProductSlot>();
  const products: ProductSalesEntry[] = [];
  const sellers = new Map<string, SellerGroup>();
  const categories = new Map<string, CategoryGroup>();
  const tips = new Map<string, SellerChargeEntry>();
  const serviceCharges = new Map<string, SellerChargeEntry>();
  let totalSales = 0;
  let totalRevenue = 0;
  let totalServiceCharge = 0;
  let totalIva = 0;

  for (const sale of sales) {
    const time = saleTime(sale);
    if (!(time >= range.start && time < range.end)) continue;
    listed.push(sale);
    if (isCreditNote(sale)) continue;

    const total = Number(sale.total) || 0;
    let revenue = total;
    let staff = false;
    for (const line of sale.paymentMethods) {
      const name = methodName(line);
      const entry = (breakdown[name] ??= { count: 0, total: 0, originalAmount: 0 });
      entry.count += 1;
      entry.total += localValue(line, exchangeRate);
      entry.originalAmount += lineAmountOf(line);
      if (isStaffLine(line)) {
        staff = true;
        revenue -= lineAmountOf(line);
      }
    }
    totalSales += 1;
    totalRevenue += revenue;

    const day = dayIndex(bounds, time);
    if (day >= 0) revenueByDay[day] += total;

    const serviceCharge = Number(sale.serviceCharge) || 0;
    totalServiceCharge += serviceCharge;
    totalIva += Number(sale.iva) || 0;

    const key = getSaleSellerKey(sale);
    let seller = sellers.get(key);
    if (!seller) {
      seller = {
        summary: { id: key, name: getSaleSellerName(sale), totalRevenue: 0, topPaymentMethod: UNKNOWN },
        methods: new Map(),
        quantities: [],
        names: [],
        order: [],
      };
      sellers.set(key, seller);
    }
    seller.summary.totalRevenue += revenue;
    const firstMethod = methodName(sale.paymentMethods[0]);
    seller.methods.set(firstMethod, (seller.methods.get(firstMethod) ?? 0) + 1);

    for (const item of sale.items) {
      const productId = item.productId;
      let slot = slots.get(productId);
      if (!slot) {
        slot = { index: slots.size, id: productId };
        slots.set(productId, slot);
      }
      const sold = seller.quantities[slot.index];
      if (sold === undefined) {
        seller.order.push(slot.index);
        seller.names[slot.index] = item.product.name;
        seller.quantities[slot.index] = item.quantity;
      } else {
        seller.quantities[slot.index] = sold + item.quantity;
      }
      if (staff) continue;

      const amount = itemAmount(item);
      let product = slot.entry;
      if (!product) {
        product = { id: productId, name: item.product.name, quantitySold: 0, totalRevenue: 0 };
        slot.entry = product;
        products.push(product);
      }
      product.quantitySold += item.quantity;
      product.totalRevenue += amount;

      const categoryKey = item.product.categoryId || 'unknown';
      if (slot.categoryKey !== categoryKey || !slot.category) {
        slot.categoryKey = categoryKey;
        slot.category = categories.get(categoryKey);
        if (!slot.category) {
          slot.category = {
            entry: { categoryId: categoryKey, categoryName: item.product.category || UNKNOWN, quantitySold: 0, totalRevenue: 0, products: [] },
            products: new Map(),
          };
          categories.set(categoryKey, slot.category);
        }
        slot.categoryProduct = slot.category.products.get(productId);
      }
      const group = slot.category;
      group.entry.quantitySold += item.quantity;
      group.entry.totalRevenue += amount;
      const inCategory = slot.categoryProduct;
      if (inCategory) {
        inCategory.quantity += item.quantity;
        inCategory.revenue += amount;
      } else {
        slot.categoryProduct = { id: productId, name: item.product.name, quantity: item.quantity, revenue: amount };
        group.products.set(productId, slot.categoryProduct);
      }
    }

    addSellerCharge(tips, sale, Number(sale.tip) || 0);
    addSellerCharge(serviceCharges, sale, serviceCharge);
  }

  const productList = products;
  const slotIds = [...slots.keys()];
  return {
    summary: { startDate: dayText(from), endDate: dayText(to), sales: listed, totalSales, totalRevenue, paymentMethodBreakdown: breakdown },
    salesByDate: dates.map((date, i) => ({ date, revenue: revenueByDay[i] })),
    topProductsByQuantity: [...productList].sort(byValueDescending((p) => p.quantitySold)),
    topProductsByRevenue: productList.sort(byValueDescending((p) => p.totalRevenue)),
    topSellers: [...sellers.values()]
      .map(({ summary, methods, quantities, names, order }) =>
        finishSeller(summary, methods, new Map(order.map((i) => [slotIds[i], { name: names[i], quantity: quantities[i] }]))),
      )
      .sort(byValueDescending((s) => s.totalRevenue)),
    salesByCategory: finishCategories(categories),
    totalServiceCharge,
    totalIva,
    tipsBySeller: [...tips.values()].sort(byValueDescending((e) => e.totalAmount)),
    serviceChargeBySeller: [...serviceCharges.values()].sort(byValueDescending((e) => e.totalAmount)),
  };
}
