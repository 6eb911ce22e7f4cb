/**
 * Sales as `getSales` returns them, built in memory: small hand-made ones for the rules, and a
 * generated stretch of days (seeded, so every run sees the same sales) for comparisons and the
 * benchmark.
 */
import { DefaultPaymentMethodId, type PaymentMethod } from '@/core/paymentMethods';
import type { Sale, SaleItem, SalePaymentLine } from '../types';

export const ORGANIZATION_ID = 'org-1';

/**
 * An `id` doubles as the key a test compares by. `kind` null marks a method with no built-in kind,
 * and the epoch `createdAt` keeps the result equal from run to run.
 */
export function method(id: string, name: string, kind: DefaultPaymentMethodId | null = null): PaymentMethod {
  return { id, name, icon: '', isActive: true, createdAt: new Date(0), organizationId: ORGANIZATION_ID, defaultPaymentMethodId: kind };
}

export const methods = {
  colones: method('m-colones', 'Colones', DefaultPaymentMethodId.Colones),
  dollars: method('m-dollars', 'Dólares', DefaultPaymentMethodId.Dollars),
  sinpe: method('m-sinpe', 'Sinpe Movil', DefaultPaymentMethodId.SinpeMovil),
  card: method('m-card', 'Card', DefaultPaymentMethodId.Card),
  staff: method('m-staff', 'Staff', DefaultPaymentMethodId.Staff),
  own: method('m-own', 'Vale', null),
};

/**
 * Shared by all calls in the module and not reset, so a line's default id depends on how many
 * lines were built before it.
 */
let lineCounter = 0;

/**
 * `name`, `categoryId` and `category` go to the nested product; the rest of `extra` is spread last
 * and replaces line fields, even `id` or the whole `product`. With only `categoryId: 'c3'` the
 * category reads "Category c3".
 */
export function item(productId: string, quantity: number, unitPrice: number, extra: Partial<SaleItem> & { name?: string; categoryId?: string; category?: string } = {}): SaleItem {
  const { name, categoryId, category, ...rest } = extra;
  lineCounter += 1;
  return {
    id: `line-${lineCounter}`,
    productId,
    quantity,
    unitPrice,
    discount: 0,
    product: {
      id: productId,
      name: name ?? `Product ${productId}`,
      category: category ?? `Category ${categoryId ?? 'c1'}`,
      categoryId: categoryId ?? 'c1',
      cost: 0,
      price: unitPrice,
      stock: 0,
      organizationId: ORGANIZATION_ID,
      productCategory: null,
    },
    ...rest,
  };
}

/**
 * `extra` is spread last, so it wins over every default, and a key present with the value
 * undefined still erases its default.
 */
export function sale(
  id: string,
  saleDate: Date,
  payments: [PaymentMethod, number][],
  extra: Partial<Omit<Sale, 'paymentMethods'>> = {},
): Sale {
  // The index keeps ids distinct when one sale pays twice with the same method.
  const paymentMethods: SalePaymentLine[] = payments.map(([m, amount], index) => ({ id: `${id}-${m.id}-${index}`, paymentMethod: m, amount }));
  // Amounts are added without currency conversion: 1000 colones and 2 dollars give 1002. A sale
  // paid in dollars should therefore pass its own `total`.
  const total = extra.total ?? payments.reduce((sum, [, amount]) => sum + amount, 0);
  return {
    id,
    tabId: `tab-${id}`,
    customerName: 'Cliente',
    items: [],
    subtotal: total,
    discount: 0,
    total,
    paymentMethods,
    saleDate,
    organizationId: ORGANIZATION_ID,
    soldBy: 'user-1',
    soldByProfile: { id: 'user-1', full_name: 'Ana' },
    soldBySimpleUser: null,
    ...extra,
  };
}

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product, which plain multiplication would lose to
    // rounding above 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 give a value from 0 up to but excluding 1, so
    // `pick` cannot index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface GeneratedSales {
  sales: Sale[];
  from: Date;
  to: Date;
  exchangeRate: number;
}

/**
 * `days` business days from `from` with `perDay` sales each, newest first: 3 to 5 lines (some
 * bundles), one or two payment lines (some in dollars, with the dollars received), staff
 * consumption, credit notes, 8 sellers of whom 2 PIN operators, 200 products in 12 categories.
 */
export function generateSales(from: Date, days: number, perDay: number, seed = 7): GeneratedSales {
  // Everything below draws from this one sequence, so adding, removing or reordering a `next()` or
  // `pick()` call changes all the data after it for the same seed.
  const next = random(seed);
  const pick = <T,>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const products = Array.from({ length: 200 }, (_, i) => ({
    id: `p${i}`,
    name: `Producto ${i}`,
    categoryId: `c${i % 12}`,
    category: `Categoría ${i % 12}`,
    price: 500 + (i % 20) * 250,
  }));
  const sellers: Partial<Sale>[] = [
    ...Array.from({ length: 6 }, (_, i) => ({ soldBy: `member-${i}`, soldByProfile: { id: `member-${i}`, full_name: `Miembro ${i}` } })),
    ...Array.from({ length: 2 }, (_, i) => ({ soldBySimpleUserId: `pin-${i}`, soldBySimpleUser: { id: `pin-${i}`, username: `Caja ${i}` }, soldByProfile: null })),
  ];
  const plain = [methods.colones, methods.card, methods.sinpe, methods.own];
  const exchangeRate = 510;
  const sales: Sale[] = [];
  let n = 0;
  for (let day = 0; day < days; day++) {
    // A day starts at 4:00 local time and its sales spread over the next 24 hours, so some carry
    // the following calendar date. The Date constructor carries day overflow into the next month.
    const dayStart = new Date(from.getFullYear(), from.getMonth(), from.getDate() + day, 4).getTime();
    for (let k = 0; k < perDay; k++) {
      n += 1;
      const id = `s${String(n).padStart(7, '0')}`;
      const items: SaleItem[] = [];
      const lineCount = 3 + Math.floor(next() * 3);
      for (let l = 0; l < lineCount; l++) {
        const p = pick(products);
        const line = item(p.id, 1 + Math.floor(next() * 3), p.price, { name: p.name, categoryId: p.categoryId, category: p.category, discount: next() < 0.1 ? 10 : 0 });
        // Replaces the counter-based id, so a repeated call in the same process gives equal sales.
        // It must come before the components, which copy `line.id`.
        line.id = `${id}-l${l}`;
        if (next() < 0.1) {
          line.promotionComponents = [0, 1].map((c) => ({ id: `${line.id}-c${c}`, tabItemId: line.id, componentProductId: pick(products).id, quantity: 1, productName: `Componente ${c}` }));
        }
        items.push(line);
      }
      // `discount` is a percentage: 2 units at 1000 with 10 off add 1800.
      const total = items.reduce((sum, i) => sum + i.unitPrice * i.quantity * (1 - i.discount / 100), 0);
      // One draw picks the payment form: 4% staff, 4% card and staff, 12% dollars, 15% two halves,
      // 65% a single method.
      const roll = next();
      let payments: [PaymentMethod, number][];
      let totalDollarsReceived: number | undefined;
      if (roll < 0.04) payments = [[methods.staff, total]];
      else if (roll < 0.08) payments = [[methods.card, total * 0.6], [methods.staff, total * 0.4]];
      else if (roll < 0.2) {
        // The payment line holds dollars rounded to cents, while `total` stays in colones: 10000 /
        // 510 gives 19.61, with 20 received.
        const dollars = Math.round((total / exchangeRate) * 100) / 100;
        payments = [[methods.dollars, dollars]];
        totalDollarsReceived = Math.ceil(dollars);
      } else if (roll < 0.35) payments = [[pick(plain), total / 2], [pick(plain), total / 2]];
      else payments = [[pick(plain), total]];
      const seller = pick(sellers);
      // For a PIN seller the explicit undefined `soldBy` is needed to erase the 'user-1' default
      // that `sale` sets.
      const extra: Partial<Sale> = {
        items,
        total,
        ...seller,
        ...(seller.soldBySimpleUserId ? { soldBy: undefined } : {}),
        serviceCharge: next() < 0.5 ? Math.round(total * 0.1) : undefined,
        iva: next() < 0.7 ? Math.round(total * 0.13) : undefined,
        tip: next() < 0.3 ? 500 : 0,
        invoiceId: next() < 0.02 ? `NC-${id}` : next() < 0.3 ? `FE-${id}` : undefined,
      };
      if (totalDollarsReceived !== undefined) extra.totalDollarsReceived = totalDollarsReceived;
      sales.push(sale(id, new Date(dayStart + Math.floor(next() * 24 * 3600 * 1000)), payments, extra));
    }
  }
  // Equal instants fall back to descending id, which the zero padding makes the same as latest
  // generated first.
  sales.sort((a, b) => b.saleDate.getTime() - a.saleDate.getTime() || (a.id < b.id ? 1 : -1));
  // Midnight at the start of the last day, inclusive as a date: with `days` 1 it is the date of
  // `from`. That day's sales are later than this instant.
  const to = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days - 1);
  return { sales, from, to, exchangeRate };
}
