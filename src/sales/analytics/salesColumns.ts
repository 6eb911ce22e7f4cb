/**
 * A list of sales laid out as columns of numbers: what every figure of a range needs of each
 * sale, payment line and sale line, with products, categories, sellers and method names as
 * indexes into small tables. Laying a list out walks its records once; a later walk of any range
 * reads only these columns. A list is laid out once, on its first use (the lists come from the
 * query cache and are never changed in place).
 */
import { getSaleSellerKey, getSaleSellerName } from '../salesService';
import type { Sale } from '../types';
import { UNKNOWN, isCreditNote, isDollarLine, isStaffLine, itemAmount, lineAmountOf, methodName, saleTime } from './saleRules';

export interface SalesColumns {
  count: number;
  time: Float64Array;
  credit: Uint8Array;
  total: Float64Array;
  /** The total less the staff lines. */
  revenue: Float64Array;
  staff: Uint8Array;
  serviceCharge: Float64Array;
  iva: Float64Array;
  tip: Float64Array;
  seller: Int32Array;
  sellerName: string[];
  firstMethod: Int32Array;
  /** Payment lines of sale i: payStart[i] up to payStart[i + 1]. */
  payStart: Int32Array;
  payMethod: Int32Array;
  payAmount: Float64Array;
  payDollar: Uint8Array;
  /** Lines of sale i: lineStart[i] up to lineStart[i + 1]. */
  lineStart: Int32Array;
  lineProduct: Int32Array;
  lineQuantity: Float64Array;
  lineAmount: Float64Array;
  lineName: string[];
  lineCategory: Int32Array;
  lineCategoryName: string[];
  sellerKeys: string[];
  methodNames: string[];
  productIds: string[];
  categoryKeys: string[];
}

const laidOut = new WeakMap<readonly Sale[], SalesColumns>();

function indexer() {
  const indexes = new Map<string, number>();
  const values: string[] = [];
  return {
    values,
    of(value: string): number {
      let index = indexes.get(value);
      if (index === undefined) {
        index = values.length;
        indexes.set(value, index);
        values.push(value);
      }
      return index;
    },
  };
}

export function salesColumns(sales: readonly Sale[]): SalesColumns {
  const known = laidOut.get(sales);
  if (known) return known;
  const count = sales.length;
  let payments = 0;
  let lines = 0;
  for (const sale of sales) {
    payments += sale.paymentMethods.length;
    lines += sale.items.length;
  }
  const sellers = indexer();
  const names = indexer();
  const products = indexer();
  const categories = indexer();
  const c: SalesColumns = {
    count,
    time: new Float64Array(count),
    credit: new Uint8Array(count),
    total: new Float64Array(count),
    revenue: new Float64Array(count),
    staff: new Uint8Array(count),
    serviceCharge: new Float64Array(count),
    iva: new Float64Array(count),
    tip: new Float64Array(count),
    seller: new Int32Array(count),
    sellerName: new Array<string>(count),
    firstMethod: new Int32Array(count),
    payStart: new Int32Array(count + 1),
    payMethod: new Int32Array(payments),
    payAmount: new Float64Array(payments),
    payDollar: new Uint8Array(payments),
    lineStart: new Int32Array(count + 1),
    lineProduct: new Int32Array(lines),
    lineQuantity: new Float64Array(lines),
    lineAmount: new Float64Array(lines),
    lineName: new Array<string>(lines),
    lineCategory: new Int32Array(lines),
    lineCategoryName: new Array<string>(lines),
    sellerKeys: sellers.values,
    methodNames: names.values,
    productIds: products.values,
    categoryKeys: categories.values,
  };
  let p = 0;
  let l = 0;
  for (let i = 0; i < count; i++) {
    const sale = sales[i];
    c.time[i] = saleTime(sale);
    c.credit[i] = isCreditNote(sale) ? 1 : 0;
    const total = Number(sale.total) || 0;
    let revenue = total;
    let staff = 0;
    c.payStart[i] = p;
    for (const line of sale.paymentMethods) {
      const amount = lineAmountOf(line);
      c.payMethod[p] = names.of(methodName(line));
      c.payAmount[p] = amount;
      c.payDollar[p] = isDollarLine(line) ? 1 : 0;
      if (isStaffLine(line)) {
        staff = 1;
        revenue -= amount;
      }
      p += 1;
    }
    c.total[i] = total;
    c.revenue[i] = revenue;
    c.staff[i] = staff;
    c.serviceCharge[i] = Number(sale.serviceCharge) || 0;
    c.iva[i] = Number(sale.iva) || 0;
    c.tip[i] = Number(sale.tip) || 0;
    c.seller[i] = sellers.of(getSaleSellerKey(sale));
    c.sellerName[i] = getSaleSellerName(sale);
    c.firstMethod[i] = names.of(methodName(sale.paymentMethods[0]));
    c.lineStart[i] = l;
    for (const item of sale.items) {
      c.lineProduct[l] = products.of(item.productId);
      c.lineQuantity[l] = item.quantity;
      c.lineAmount[l] = itemAmount(item);
      c.lineName[l] = item.product.name;
      c.lineCategory[l] = categories.of(item.product.categoryId || 'unknown');
      c.lineCategoryName[l] = item.product.category || UNKNOWN;
      l += 1;
    }
  }
  c.payStart[count] = p;
  c.lineStart[count] = l;
  laidOut.set(sales, c);
  return c;
}
