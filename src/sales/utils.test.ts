/*
 * Checks the pure functions of `utils` on small hand-made sales whose results can be worked out by
 * hand, and on larger generated lists. The report functions take a list of sales with a first and
 * a last date, choose the sales by business day, and then sum or group them. `getSalesAnalytics`
 * gathers those reports in one call, so it is tested by comparison with the single functions. The
 * remaining groups cover changing a sale's payment lines, and the texts and patterns used for
 * display and e-mail. Months in the dates count from 0, so 2 is March.
 */
import { describe, expect, it } from 'vitest';
import { DefaultPaymentMethodId } from '@/core/paymentMethods';
import { generateSales, item, method, methods, sale } from './testing/salesFixtures';
import type { Sale } from './types';
import {
  EMAIL_PATTERN,
  buildUpdatedPaymentMethods,
  excludeCreditNotes,
  filterSalesByBusinessDate,
  formatAmountWithSymbol,
  formatPaymentAmount,
  getInvoiceStatusColor,
  getInvoiceTypeLabel,
  getRangeSalesSummary,
  getSaleRevenue,
  getSalePaymentEdits,
  getSalePaymentSignature,
  getSalesAnalytics,
  getSalesByCategory,
  getSalesByDate,
  getServiceChargeBySeller,
  getTipsBySeller,
  getTopProductsByQuantity,
  getTopProductsByRevenue,
  getTopSellers,
  getTotalIva,
  getTotalServiceCharge,
  hasStaffPayment,
  isStaffOnlySale,
  parseEmailList,
  withDollarsReceived,
} from './utils';

/** Local times of the restaurants' zone. */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);
const date = (day: number) => new Date(2026, 2, day);
/**
 * Compares sales by id in list order, so an expectation on ids also fixes the order.
 */
const ids = (sales: readonly Sale[]) => sales.map((s) => s.id);

describe('business-day ranges', () => {
  // The three times sit around the 04:00 change of business day: 02:30 on the 11th still counts
  // for the 10th, 04:00 opens the 11th, and 03:59 on the 12th is the last minute of the 11th.
  const early = sale('early', at(11, 2, 30), [[methods.colones, 100]]);
  const four = sale('four', at(11, 4), [[methods.colones, 100]]);
  const lateOnLast = sale('late', at(12, 3, 59), [[methods.colones, 100]]);

  it.each([
    ['a sale at 02:30 of the 11th is in a range ending on the 10th', [early], date(9), date(10), ['early']],
    ['and not in one starting on the 11th', [early], date(11), date(12), []],
    ['a sale at 04:00 of the 11th belongs to the 11th', [four], date(11), date(11), ['four']],
    ['and not to the 10th', [four], date(10), date(10), []],
    ['03:59 after the last date still counts', [lateOnLast], date(11), date(11), ['late']],
    ['a range whose first date lies after its last holds nothing', [early, four], date(12), date(10), []],
  ])('%s', (_name, sales, from, to, expected) => {
    expect(ids(filterSalesByBusinessDate(sales, from, to))).toEqual(expected);
  });

  it('a range is read from the calendar dates of its ends, whatever their time of day', () => {
    // As instants these ends are reversed, 23:59 before 00:01 of the same day, and would hold
    // nothing. Read as calendar dates they are both the 11th, so the 04:00 sale is found.
    expect(ids(filterSalesByBusinessDate([four], at(11, 23, 59), at(11, 0, 1)))).toEqual(['four']);
  });

  it('lists every day of the trend, with the sale totals of each business day', () => {
    const sales = [
      sale('a', at(12, 1), [[methods.colones, 300]]),
      sale('b', at(11, 5), [[methods.colones, 200], [methods.staff, 50]]),
      sale('c', at(10, 12), [[methods.colones, 100]], { invoiceId: 'NC-1' }),
    ];
    // The 11th gets 300 from the sale at 01:00 on the 12th, plus 200 and 50 from the one at 05:00,
    // which makes 550. The staff line of 50 is included, because the trend adds sale totals. The
    // 10th holds just a credit note and so stays at 0, but its day is still listed.
    expect(getSalesByDate(sales, date(10), date(12))).toEqual([
      { date: '2026-03-10', revenue: 0 },
      { date: '2026-03-11', revenue: 550 },
      { date: '2026-03-12', revenue: 0 },
    ]);
    // A reversed range has no days to list, whereas an empty list of sales still gives one zero
    // row for each day of the range.
    expect(getSalesByDate(sales, date(12), date(10))).toEqual([]);
    expect(getSalesByDate([], date(1), date(2))).toEqual([{ date: '2026-03-01', revenue: 0 }, { date: '2026-03-02', revenue: 0 }]);
  });
});

describe('credit notes and staff consumption', () => {
  // This credit note carries an item, a service charge, tax and a tip on purpose, so a report that
  // forgot to leave it out would show a non-zero figure below.
  const voided = sale('voided', at(11, 12), [[methods.card, 5000]], {
    invoiceId: 'NC-506',
    items: [item('p1', 1, 5000)],
    serviceCharge: 500,
    iva: 650,
    tip: 300,
  });
  // Pays 10000 in total, of which 4000 is staff consumption; the two sides must be told apart in
  // the expectations that follow.
  const staffed = sale('staffed', at(11, 13), [[methods.card, 6000], [methods.staff, 4000]], {
    items: [item('p2', 2, 5000)],
  });
  // The credit-note prefix is matched with its case: `nc-7` counts as an ordinary sale.
  const lowerCase = sale('nc-lower', at(11, 14), [[methods.card, 100]], { invoiceId: 'nc-7' });
  const sales = [lowerCase, staffed, voided];
  const [from, to] = [date(11), date(11)];

  it('a credit note is listed in the summary and counted nowhere', () => {
    const summary = getRangeSalesSummary(sales, from, to, 500);
    expect(ids(summary.sales)).toEqual(['nc-lower', 'staffed', 'voided']);
    expect(summary.totalSales).toBe(2);
    // Revenue is 100 plus 6000; the staff part of 4000 is left out here, yet it keeps its own row
    // in the breakdown.
    expect(summary.totalRevenue).toBe(6100);
    expect(summary.paymentMethodBreakdown).toEqual({
      Card: { count: 2, total: 6100, originalAmount: 6100 },
      Staff: { count: 1, total: 4000, originalAmount: 4000 },
    });
    expect(ids(excludeCreditNotes(sales))).toEqual(['nc-lower', 'staffed']);
    // The trend gives 10100, not 6100, for the same day, since it takes 100 plus the full 10000.
    // The two figures differ by the staff consumption and should not be expected to match.
    expect(getSalesByDate(sales, from, to)).toEqual([{ date: '2026-03-11', revenue: 10100 }]);
    // The credit note and the sale with a staff line are both skipped, so neither p1 nor p2 is
    // listed.
    expect(getTopProductsByQuantity(sales, from, to).map((p) => p.id)).toEqual([]);
    expect(getSalesByCategory(sales, from, to)).toEqual([]);
    expect(getTotalServiceCharge(sales, from, to)).toBe(0);
    expect(getTotalIva(sales, from, to)).toBe(0);
    expect(getTipsBySeller(sales, from, to)).toEqual([]);
    expect(getServiceChargeBySeller(sales, from, to)).toEqual([]);
    // Sellers follow another rule than the product lists: the partly staff-paid sale still
    // supplies the seller's top product, 2 of p2, while its staff part stays out of the 6100.
    expect(getTopSellers(sales, from, to)).toEqual([
      { id: 'member:user-1', name: 'Ana', totalRevenue: 6100, topPaymentMethod: 'Card', topProduct: { id: 'p2', name: 'Product p2', quantitySold: 2 } },
    ]);
  });

  it('staff consumption is taken off revenue and keeps the sale out of products and categories', () => {
    expect(getSaleRevenue(staffed)).toBe(6000);
    expect(hasStaffPayment(staffed)).toBe(true);
    expect(isStaffOnlySale(staffed)).toBe(false);
    // A sale is staff-only when it has payment lines and they are all of the staff kind. The empty
    // case next to it matters because a plain "every line" check would be true for a sale without
    // lines.
    expect(isStaffOnlySale(sale('s', at(1, 12), [[methods.staff, 1], [methods.staff, 2]]))).toBe(true);
    expect(isStaffOnlySale(sale('s', at(1, 12), []))).toBe(false);
    expect(getTopProductsByRevenue([staffed], from, to)).toEqual([]);
  });
});

describe('the summary breakdown', () => {
  it.each([
    ['a dollar line at 500 per dollar', 500, { count: 1, total: 10000, originalAmount: 20 }],
    ['a dollar line without a rate', 0, { count: 1, total: 20, originalAmount: 20 }],
    ['a dollar line at a negative rate', -3, { count: 1, total: 20, originalAmount: 20 }],
  ])('%s', (_name, rate, expected) => {
    // A positive rate converts the line, 20 × 500 = 10000, and `originalAmount` keeps the 20
    // dollars. A rate of 0 or below is not applied, so the total stays 20 instead of becoming 0 or
    // negative.
    const summary = getRangeSalesSummary([sale('d', at(5, 12), [[methods.dollars, 20]])], date(5), date(5), rate);
    expect(summary.paymentMethodBreakdown['Dólares']).toEqual(expected);
  });

  it('counts lines, not sales; names a missing method Unknown; gives the range as texts', () => {
    // The method has an empty name, which is what sends its line to the `Unknown` row.
    const ghost = method('gone', '', null);
    const summary = getRangeSalesSummary(
      [sale('a', at(5, 12), [[methods.card, 100], [methods.card, 50]]), sale('b', at(5, 13), [[ghost, 30]])],
      date(5),
      date(6),
      500,
    );
    // One sale with two card lines counts 2 in the breakdown, while `totalSales` counts that sale
    // once. Revenue is 100 + 50 + 30 = 180.
    expect(summary.paymentMethodBreakdown).toEqual({
      Card: { count: 2, total: 150, originalAmount: 150 },
      Unknown: { count: 1, total: 30, originalAmount: 30 },
    });
    expect([summary.startDate, summary.endDate, summary.totalSales, summary.totalRevenue]).toEqual(['2026-03-05', '2026-03-06', 2, 180]);
  });

  it('an empty list gives zeros and an empty breakdown', () => {
    expect(getRangeSalesSummary([], date(1), date(2), 500)).toEqual({
      startDate: '2026-03-01',
      endDate: '2026-03-02',
      sales: [],
      totalSales: 0,
      totalRevenue: 0,
      paymentMethodBreakdown: {},
    });
  });
});

describe('top lists and groups', () => {
  const [from, to] = [date(1), date(31)];
  // Clears the member fields that the fixture fills in and sets a simple user, so the sale is
  // grouped under `simple:pin-1` and not under `member:user-1`.
  const pin = { soldBy: undefined, soldByProfile: null, soldBySimpleUserId: 'pin-1', soldBySimpleUser: { id: 'pin-1', username: 'Caja' } };
  // Newest first, as the reader returns them.
  const sales = [
    sale('s3', at(3, 12), [[methods.sinpe, 900]], {
      ...pin,
      items: [item('b', 2, 100, { name: 'Bebida nueva', categoryId: 'c2', category: 'Bebidas' }), item('a', 2, 100)],
      tip: 200,
      serviceCharge: 90,
    }),
    sale('s2', at(2, 12), [[methods.card, 500]], {
      soldByName: ' Ana Stored ',
      items: [item('a', 1, 300, { discount: 50 }), item('x', 1, 50, { categoryId: '', category: '' })],
      tip: 0,
      serviceCharge: 50,
    }),
    sale('s1', at(1, 12), [[methods.colones, 100], [methods.card, 100]], {
      items: [item('b', 1, 100, { name: 'Bebida', categoryId: 'c2', category: 'Bebidas viejas' })],
      tip: 100,
      iva: 26,
    }),
  ];

  it('products: equal quantities keep the order of first appearance; revenue takes the line discount only', () => {
    // b sells 2 + 1 for 200 + 100 = 300; a sells 2 + 1 for 200 plus 300 less 50 percent, which is
    // 350. Both reach 3, and b goes first because it appears first in the newest sale. That sale
    // also gives b its name, so an older name doesn't win.
    expect(getTopProductsByQuantity(sales, from, to).map((p) => [p.id, p.name, p.quantitySold, p.totalRevenue])).toEqual([
      ['b', 'Bebida nueva', 3, 300],
      ['a', 'Product a', 3, 350],
      ['x', 'Product x', 1, 50],
    ]);
    // The last argument cuts the list after sorting: by revenue a (350) is ahead of b (300), and x
    // falls off.
    expect(getTopProductsByRevenue(sales, from, to, 2).map((p) => p.id)).toEqual(['a', 'b']);
    expect(getTopProductsByQuantity(sales, from, to, 1).map((p) => p.id)).toEqual(['b']);
  });

  it('sellers: grouped by key, named by their first sale, with their top method and product', () => {
    // The member's 700 is 500 from s2 plus 200 from s1, and Card leads with 600 against 100 in
    // colones. The name comes from s2, the first of the member's sales in the list, with its outer
    // spaces removed. The products a, x and b each sold 1, so the tie goes to a, the first one
    // met.
    expect(getTopSellers(sales, from, to)).toEqual([
      { id: 'simple:pin-1', name: 'Caja', totalRevenue: 900, topPaymentMethod: 'Sinpe Movil', topProduct: { id: 'b', name: 'Bebida nueva', quantitySold: 2 } },
      { id: 'member:user-1', name: 'Ana Stored', totalRevenue: 700, topPaymentMethod: 'Card', topProduct: { id: 'a', name: 'Product a', quantitySold: 1 } },
    ]);
    // A seller whose sale has neither payment lines nor items is still listed, with `Unknown` as
    // method and no top product.
    const [noLines] = getTopSellers([sale('n', at(2, 12), [])], from, to);
    expect(noLines).toEqual({ id: 'member:user-1', name: 'Ana', totalRevenue: 0, topPaymentMethod: 'Unknown' });
  });

  it('categories: by current category, named by the first line met, products by quantity', () => {
    // c2 is met first and ties with c1 at 3 sold, so its second place shows that the groups are
    // ordered by revenue, 350 before 300. The name `Bebidas` comes from the newest line and not
    // from the older `Bebidas viejas`. The line with an empty category id falls into the group
    // `unknown`.
    expect(getSalesByCategory(sales, from, to)).toEqual([
      {
        categoryId: 'c1',
        categoryName: 'Category c1',
        quantitySold: 3,
        totalRevenue: 350,
        products: [{ id: 'a', name: 'Product a', quantity: 3, revenue: 350 }],
      },
      {
        categoryId: 'c2',
        categoryName: 'Bebidas',
        quantitySold: 3,
        totalRevenue: 300,
        products: [{ id: 'b', name: 'Bebida nueva', quantity: 3, revenue: 300 }],
      },
      { categoryId: 'unknown', categoryName: 'Unknown', quantitySold: 1, totalRevenue: 50, products: [{ id: 'x', name: 'Product x', quantity: 1, revenue: 50 }] },
    ]);
  });

  it('charges: sums with absent values as 0; per-seller lists skip sales without the charge', () => {
    // The service charge is 90 + 50; s1 has none and adds 0. The tax comes from s1 alone.
    expect(getTotalServiceCharge(sales, from, to)).toBe(140);
    expect(getTotalIva(sales, from, to)).toBe(26);
    // A tip of 0 counts as no tip: s2 is skipped, so the member's row has one sale and takes its
    // name from s1. In the service charge list s2 is the one that counts, which is why the same
    // seller reads `Ana Stored` there.
    expect(getTipsBySeller(sales, from, to)).toEqual([
      { id: 'simple:pin-1', name: 'Caja', salesCount: 1, totalAmount: 200 },
      { id: 'member:user-1', name: 'Ana', salesCount: 1, totalAmount: 100 },
    ]);
    expect(getServiceChargeBySeller(sales, from, to)).toEqual([
      { id: 'simple:pin-1', name: 'Caja', salesCount: 1, totalAmount: 90 },
      { id: 'member:user-1', name: 'Ana Stored', salesCount: 1, totalAmount: 50 },
    ]);
  });

  it('every function leaves its input as it was', () => {
    // A deep copy is needed: a shallow one would share the items and payment lines, and a change
    // inside them would go unnoticed.
    const before = structuredClone(sales);
    getSalesAnalytics(sales, from, to, 500);
    getTopSellers(sales, from, to);
    getSalesByCategory(sales, from, to);
    expect(sales).toEqual(before);
  });
});

describe('getSalesAnalytics', () => {
  it.each([
    ['a generated month', generateSales(new Date(2026, 0, 1), 31, 60)],
    ['a range inside it', { ...generateSales(new Date(2026, 0, 1), 31, 60), from: new Date(2026, 0, 10), to: new Date(2026, 0, 12, 23) }],
    ['an empty list', { sales: [], from: new Date(2026, 0, 1), to: new Date(2026, 0, 3), exchangeRate: 0 }],
    ['a range whose first date is after its last', { ...generateSales(new Date(2026, 0, 1), 5, 20), from: new Date(2026, 0, 4), to: new Date(2026, 0, 2) }],
  ])('equals the single functions on %s', (_name, { sales, from, to, exchangeRate }) => {
    const analytics = getSalesAnalytics(sales, from, to, exchangeRate);
    // The whole result is compared, so a report added to `getSalesAnalytics` must be added here
    // too, and a rule changed in one path but not in the other fails the test.
    expect(analytics).toEqual({
      summary: getRangeSalesSummary(sales, from, to, exchangeRate),
      salesByDate: getSalesByDate(sales, from, to),
      topProductsByQuantity: getTopProductsByQuantity(sales, from, to),
      topProductsByRevenue: getTopProductsByRevenue(sales, from, to),
      topSellers: getTopSellers(sales, from, to),
      salesByCategory: getSalesByCategory(sales, from, to),
      totalServiceCharge: getTotalServiceCharge(sales, from, to),
      totalIva: getTotalIva(sales, from, to),
      tipsBySeller: getTipsBySeller(sales, from, to),
      serviceChargeBySeller: getServiceChargeBySeller(sales, from, to),
    });
    // Keeps the comparison from passing on empty results alone. The limit of 100 spares the small
    // cases: the reversed range must give 0 sales, so its generated list may not grow beyond 100.
    if (sales.length > 100) expect(analytics.summary.totalSales).toBeGreaterThan(0);
  });

  it('asked again about other ranges of the same list, still equals the single functions', () => {
    const { sales, exchangeRate } = generateSales(new Date(2026, 0, 1), 20, 40, 11);
    // The same list object is asked about three ranges in turn, long, single-day and running into
    // February, so a result kept from an earlier range would show up as a difference.
    for (const [from, to] of [
      [new Date(2026, 0, 1), new Date(2026, 0, 20)],
      [new Date(2026, 0, 5), new Date(2026, 0, 5)],
      [new Date(2026, 0, 18), new Date(2026, 1, 2)],
    ]) {
      const analytics = getSalesAnalytics(sales, from, to, exchangeRate);
      expect(analytics.summary).toEqual(getRangeSalesSummary(sales, from, to, exchangeRate));
      expect(analytics.topSellers).toEqual(getTopSellers(sales, from, to));
      expect(analytics.salesByCategory).toEqual(getSalesByCategory(sales, from, to));
      expect(analytics.topProductsByRevenue).toEqual(getTopProductsByRevenue(sales, from, to));
      expect(analytics.tipsBySeller).toEqual(getTipsBySeller(sales, from, to));
      expect(analytics.salesByDate).toEqual(getSalesByDate(sales, from, to));
    }
  });
});

describe('payment edits', () => {
  const all = Object.values(methods);
  // At 500 per dollar the 10000 colones equal the 20 dollars, so the conversions below come out
  // exact in both directions.
  const paid = sale('s1', at(1, 12), [[methods.colones, 10000], [methods.card, 2000], [methods.dollars, 20]]);
  const [colonLine, cardLine, dollarLine] = paid.paymentMethods;

  it.each([
    ['colones to dollars at 500', colonLine.id, methods.dollars.id, 500, [{ methodId: 'm-dollars', amount: 20 }, { methodId: 'm-card', amount: 2000 }, { methodId: 'm-dollars', amount: 20 }]],
    ['dollars back to colones', dollarLine.id, methods.colones.id, 500, [{ methodId: 'm-colones', amount: 10000 }, { methodId: 'm-card', amount: 2000 }, { methodId: 'm-colones', amount: 10000 }]],
    ['card to SINPE keeps the amount', cardLine.id, methods.sinpe.id, 500, [{ methodId: 'm-colones', amount: 10000 }, { methodId: 'm-sinpe', amount: 2000 }, { methodId: 'm-dollars', amount: 20 }]],
    ['without a rate the amount stays', colonLine.id, methods.dollars.id, 0, [{ methodId: 'm-dollars', amount: 10000 }, { methodId: 'm-card', amount: 2000 }, { methodId: 'm-dollars', amount: 20 }]],
  ])('moves a line: %s', (_name, lineId, methodId, rate, expected) => {
    // The result keeps the order of the lines and changes just the chosen one. Two lines that end
    // up with the same method stay separate, and without a rate 10000 is carried over as it is.
    expect(buildUpdatedPaymentMethods(paid.paymentMethods, all, lineId, methodId, rate)).toEqual(expected);
  });

  it.each([
    ['no new method', colonLine.id, ''],
    ['the same method', colonLine.id, methods.colones.id],
    ['a line not of the sale', 'other', methods.card.id],
    ['a method not of the organization', colonLine.id, 'm-unknown'],
  ])('gives nothing for %s', (_name, lineId, methodId) => {
    // Null tells the caller that there is no change to store, whether the choice is blank, the
    // same as before, or names a line or method that can't be found.
    expect(buildUpdatedPaymentMethods(paid.paymentMethods, all, lineId, methodId, 500)).toBeNull();
  });

  it.each([
    ['a dollar line remains: the dollars received come back last', [{ methodId: 'm-dollars', amount: 20 }], 25, [{ methodId: 'm-dollars', amount: 20 }, { totalDollarsReceived: 25 }]],
    ['no dollar line remains: they are dropped', [{ methodId: 'm-colones', amount: 10000 }], 25, [{ methodId: 'm-colones', amount: 10000 }]],
    ['the sale had none', [{ methodId: 'm-dollars', amount: 20 }], undefined, [{ methodId: 'm-dollars', amount: 20 }]],
  ])('the list stored after an edit: %s', (_name, lines, received, expected) => {
    // The received dollars make sense just while a dollar line remains, so an edit that moves the
    // last one away drops them. When they are kept, they form a separate object at the end of the
    // list.
    expect(withDollarsReceived(lines, received, all)).toEqual(expected);
  });

  it('edits and signature follow the lines and their methods', () => {
    expect(getSalePaymentEdits(paid)).toEqual({ [colonLine.id]: 'm-colones', [cardLine.id]: 'm-card', [dollarLine.id]: 'm-dollars' });
    expect(getSalePaymentEdits(null)).toEqual({});
    // The `line:method` pairs are sorted before they are joined, so the same lines in another
    // order give the same signature, while a changed method gives a different one. Amounts are not
    // part of it.
    expect(getSalePaymentSignature(paid)).toBe(`s1|${[`${colonLine.id}:m-colones`, `${cardLine.id}:m-card`, `${dollarLine.id}:m-dollars`].sort().join(';')}`);
    expect(getSalePaymentSignature(undefined)).toBe('');
  });
});

describe('texts', () => {
  const formatAmount = (n: number) => `₡${n.toFixed(2)}`;

  it.each([
    [12.5, 'CRC', DefaultPaymentMethodId.Dollars, '$12.5'],
    [7.006, 'CRC', DefaultPaymentMethodId.Dollars, '$7.01'],
    [1000, 'USD', DefaultPaymentMethodId.Colones, '$1000'],
    [1500, 'CRC', DefaultPaymentMethodId.Colones, '₡1500.00'],
    [1500, 'CRC', null, '₡1500.00'],
  ])('payment amount %s in %s of kind %s: %s', (amount, currency, kind, expected) => {
    // The dollar sign appears when either the method is of the dollar kind or the currency is USD,
    // with at most two decimals and no trailing zeros: 7.006 reads $7.01 and 12.5 stays $12.5.
    // Other amounts go through the formatter passed in, including those whose kind is null.
    expect(formatPaymentAmount(amount, formatAmount, currency, kind)).toBe(expected);
  });

  it.each([
    ['Aceptada', 'bg-green-600 text-white'],
    ['rechazada', 'bg-red-600 text-white'],
    ['PENDIENTE', 'bg-amber-400 text-black'],
    ['procesando', 'bg-blue-600 text-white'],
    ['credit_note', 'bg-green-800 text-white'],
    ['otra', 'bg-muted text-muted-foreground'],
    [undefined, 'bg-muted text-muted-foreground'],
  ])('status %s has its badge style', (status, style) => {
    // The status is matched without regard to case, and an unrecognised or absent one gets the
    // muted style instead of failing.
    expect(getInvoiceStatusColor(status)).toBe(style);
  });

  it.each([
    ['FE', 'Invoices.electronicInvoice'],
    ['TE', 'Invoices.electronicTicket'],
    ['NC', 'Invoices.creditNote'],
    ['XX', 'Invoices.invoiceStatus'],
    [null, 'Invoices.invoiceStatus'],
  ])('document type %s reads %s', (type, key) => {
    // The translator wraps its key, so the result shows which key was asked for; unknown and null
    // types share the general one.
    expect(getInvoiceTypeLabel(type, (k) => `t(${k})`)).toBe(`t(${key})`);
  });

  it('money with a symbol: grouping and two decimals', () => {
    expect(formatAmountWithSymbol(1500.5, '₡')).toBe('₡1,500.50');
    expect(formatAmountWithSymbol(0, '$')).toBe('$0.00');
  });

  it.each([
    ['ana@example.com', true],
    ['a@b.c', true],
    ['ana@example', false],
    ['ana @example.com', false],
    ['ana@@example.com', false],
    ['', false],
  ])('%s is one e-mail address: %s', (text, expected) => {
    // One pattern object serves all the rows. A global flag on it would make `test` remember its
    // position from one call to the next and give results that depend on the order.
    expect(EMAIL_PATTERN.test(text)).toBe(expected);
  });

  it('e-mail lists are cut at commas, semicolons and line breaks, trimmed, once each', () => {
    expect(parseEmailList('a@x.com, b@x.com;c@x.com\n a@x.com ')).toEqual(['a@x.com', 'b@x.com', 'c@x.com']);
    expect(parseEmailList(' ,;\n\n')).toEqual([]);
    expect(parseEmailList('A@x.com,a@x.com')).toEqual(['A@x.com', 'a@x.com']);
  });
});
