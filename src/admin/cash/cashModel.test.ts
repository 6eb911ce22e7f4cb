/*
 * Checks the cash figures of a business day and of a shift against small sales, balances,
 * withdrawals and shifts made by the builders below. Payment kinds, rounding and sale selection
 * come first, then the sales figures and lookups, and last the day and shift summaries that
 * combine them. Date texts carry a time but no zone, so they are read as local time, like the
 * business day bounds in the model. The cases share no changing state and need no order among
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { DefaultPaymentMethodId as Kind } from '@/core/paymentMethods';
import {
  aggregateReferencePayments,
  computeCashDifference,
  computeDayCashSummary,
  computeShiftCashSummary,
  findCashBalanceForDate,
  getBalanceStatusKey,
  getLatestBalancedShift,
  getOpeningCash,
  isCardPaymentMethod,
  isCashPaymentMethod,
  isRevenueExcludedPaymentMethod,
  roundToCents,
} from './cashModel';
import { computeDayShiftSummaries, runningShiftEnd } from './shiftSummaries';
import type { CashBalance, CashSale, CashWithdrawalLike, ShiftClosure } from './types';

/**
 * The id defaults to "m" plus the kind, which is where keys such as "id:m3" below come from. Each
 * call makes a new record, so two lines of one kind share an id but not an object, and merging
 * them depends on the key built from that id.
 */
const method = (kind: Kind | null, id: string = kind ? `m${kind}` : 'custom', name = `method ${id}`) => ({
  id,
  defaultPaymentMethodId: kind,
  name,
});
const line = (kind: Kind | null, amount: number, id?: string, name?: string) => ({ paymentMethod: method(kind, id, name), amount });
/**
 * `extra` is spread last, so a case can add a tip, an invoice id or received dollars, or replace a
 * default.
 */
const sale = (saleDate: string, lines: CashSale['paymentMethods'], extra: Partial<CashSale> = {}): CashSale => ({
  saleDate: new Date(saleDate),
  paymentMethods: lines,
  ...extra,
});
/**
 * The cast lets a balance carry just the fields the lookups read: id, date and starting cash.
 */
const balance = (date: string, startingCash: number, extra: Partial<CashBalance> = {}) =>
  ({ id: `b-${date}`, date, startingCash, ...extra }) as CashBalance;
/**
 * A shift is pending unless the case passes `balancedAt`, because the model takes a set
 * `balancedAt` as the sign of a completed shift.
 */
const shift = (id: string, start: string, end: string, extra: Partial<ShiftClosure> = {}) =>
  ({ id, date: '2025-03-01', startTime: new Date(start), endTime: new Date(end), balancedAt: null, startingCash: 0, ...extra }) as ShiftClosure;
/**
 * `date` and `withdrawnAt` are set separately because the day summary selects by the first and the
 * shift summary by the second.
 */
const withdrawal = (amount: number, date: string, withdrawnAt: string): CashWithdrawalLike => ({ amount, date, withdrawnAt: new Date(withdrawnAt) });

/**
 * Local midnight of March 1, as months count from 0. It lies before 04:00 yet still names March 1,
 * since the model takes just the calendar date from it.
 */
const MARCH_1 = new Date(2025, 2, 1);

describe('payment kinds', () => {
  // Kinds with three false answers, and a method with no kind, are the ones the model lists as
  // reference payments. Staff is listed there too, but left out of the collected total.
  it.each([
    [Kind.Dollars, true, false, false],
    [Kind.Colones, true, false, false],
    [Kind.SinpeMovil, false, false, false],
    [Kind.Card, false, true, false],
    [Kind.BankTransfer, false, false, false],
    [Kind.Staff, false, false, true],
    [Kind.ExternalApp, false, false, false],
    [null, false, false, false],
  ])('kind %s: cash %s, card %s, excluded from revenue %s', (kind, cash, card, excluded) => {
    expect([isCashPaymentMethod(method(kind)), isCardPaymentMethod(method(kind)), isRevenueExcludedPaymentMethod(method(kind))]).toEqual([
      cash,
      card,
      excluded,
    ]);
  });

  it('an absent method is none of them', () => {
    expect([isCashPaymentMethod(undefined), isCardPaymentMethod(null), isRevenueExcludedPaymentMethod(undefined)]).toEqual([false, false, false]);
  });
});

describe('rounding and status', () => {
  // Halves go toward positive infinity: 0.125 becomes 12.5 cents, then 13, so 0.13, while -0.125
  // becomes -12.5, then -12, so -0.12. By the same rule -0.005 ends at 0 and reads as balanced,
  // though 0.005 is an overage of 0.01.
  it.each([
    [0.005, 0.01, 'Cash.Overage'],
    [-0.005, 0, 'Cash.Balanced'],
    [0.004, 0, 'Cash.Balanced'],
    [12.5, 12.5, 'Cash.Overage'],
    [0.125, 0.13, 'Cash.Overage'],
    [-0.125, -0.12, 'Cash.Shortage'],
    [-3, -3, 'Cash.Shortage'],
    [Number.NaN, 0, 'Cash.Balanced'],
    [Number.POSITIVE_INFINITY, 0, 'Cash.Balanced'],
  ])('%s rounds to %s (%s)', (value, rounded, status) => {
    // Object.is tells 0 from -0. Math.round(-0.5) gives -0, so the row for -0.005 holds just
    // because the model turns that into a plain 0.
    expect(Object.is(roundToCents(value), rounded)).toBe(true);
    expect(getBalanceStatusKey(value)).toBe(status);
  });

  // The subtraction comes before the rounding: 100.1 - 100 leaves a binary remainder slightly
  // under 0.1, which rounds to exactly 0.1, and 100 - 100.006 is -0.6 cents, which rounds to -1.
  // An absent side counts as 0.
  it.each([
    [100.1, 100, 0.1],
    [100, 100.006, -0.01],
    [undefined, 50, -50],
    [50, null, 50],
  ])('difference of actual %s and expected %s is %s', (actual, expected, difference) => {
    expect(computeCashDifference(actual, expected)).toBe(difference);
  });
});

describe('sale selection by business day', () => {
  // The business day runs from 04:00 up to, but not including, 04:00 of the next date. A sale at
  // 03:59:59 on March 2 therefore still belongs to March 1, and one second later it belongs to
  // March 2.
  it.each([
    ['2025-03-02T03:59:59', '2025-03-01', 1000],
    ['2025-03-02T04:00:00', '2025-03-01', 0],
    ['2025-03-02T04:00:00', '2025-03-02', 1000],
    ['2025-03-01T04:00:00', '2025-03-01', 1000],
    ['2025-03-01T03:59:59', '2025-03-01', 0],
  ])('a sale at %s counts for %s: cash %s', (time, day, cash) => {
    const summary = computeDayCashSummary(day, [sale(time, [line(Kind.Colones, 1000)])], [], [], 500, []);
    expect(summary.cashSales).toBe(cash);
  });

  it('a credit-noted sale counts in no figure', () => {
    // Date and lines would count on their own, so the zeros below can come just from the invoice
    // id being taken for a credit note. Such a sale is dropped whole, tip included.
    const voided = sale('2025-03-01T12:00:00', [line(Kind.Colones, 1000), line(Kind.Card, 500), line(Kind.SinpeMovil, 300)], {
      invoiceId: 'NC-50601',
      tip: 100,
    });
    expect(computeDayCashSummary(MARCH_1, [voided], [], [], 500, [])).toMatchObject({
      cashSales: 0,
      expectedCard: 0,
      referencePayments: [],
      totalCollected: 0,
    });
  });

  it('a sale without a date, absent lists and absent amounts count as nothing', () => {
    // The first sale has a countable line but no date and is skipped. The second has a date but
    // null lines, so it adds zeros.
    const summary = computeDayCashSummary(MARCH_1, [{ paymentMethods: [line(Kind.Colones, 10)] }, sale('2025-03-01T12:00:00', null)], null, undefined, 0, null);
    expect(summary).toMatchObject({ cashSales: 0, expectedCash: 0, withdrawalsCount: 0, totalCollected: 0 });
  });
});

describe('sales figures', () => {
  // In the first case the tip joins the card side because the sale has a card line: 4,000 + 1,000
  // = 5,000 expected on the terminal, and 6,000 + 5,000 = 11,000 collected. In the dollar case the
  // sale counts 10 × 500 = 5,000, while the 20 handed over is reported apart and not added.
  it.each([
    {
      name: 'colones 6,000, card 4,000, tip 1,000',
      sales: [sale('2025-03-01T12:00:00', [line(Kind.Colones, 6000), line(Kind.Card, 4000)], { tip: 1000 })],
      rate: 500,
      expected: { cashSales: 6000, cardSales: 4000, cardTips: 1000, expectedCard: 5000, totalCollected: 11000 },
    },
    {
      name: 'SINPE only with a tip: the tip counts nowhere',
      sales: [sale('2025-03-01T12:00:00', [line(Kind.SinpeMovil, 2000)], { tip: 300 })],
      rate: 500,
      expected: { cashSales: 0, cardTips: 0, expectedCard: 0, totalCollected: 2000 },
    },
    {
      name: 'dollars 10 at 500, with 20 handed over',
      sales: [sale('2025-03-01T12:00:00', [line(Kind.Dollars, 10)], { totalDollarsReceived: 20 })],
      rate: 500,
      expected: { cashSales: 5000, dollarCashReceived: 20, totalCollected: 5000 },
    },
    {
      name: 'dollars 10 at a rate of 0 stay 10',
      sales: [sale('2025-03-01T12:00:00', [line(Kind.Dollars, 10)])],
      rate: 0,
      expected: { cashSales: 10 },
    },
    {
      name: 'dollars received without a dollar line do not count',
      sales: [sale('2025-03-01T12:00:00', [line(Kind.Colones, 100)], { totalDollarsReceived: 20 })],
      rate: 500,
      expected: { cashSales: 100, dollarCashReceived: 0 },
    },
    {
      name: 'staff consumption is listed but not collected',
      sales: [sale('2025-03-01T12:00:00', [line(Kind.Staff, 700), line(Kind.Colones, 300)])],
      rate: 500,
      expected: { cashSales: 300, totalCollected: 300 },
    },
  ])('$name', ({ sales, rate, expected }) => {
    expect(computeDayCashSummary(MARCH_1, sales, [], [], rate, [])).toMatchObject(expected);
  });
});

describe('reference payments', () => {
  const day = { day: MARCH_1 };

  it('groups by method id in order of appearance, flags staff, skips cash, card and amounts of 0 or below', () => {
    const sales = [
      sale('2025-03-01T10:00:00', [line(Kind.Staff, 500), line(Kind.SinpeMovil, 100), line(Kind.Colones, 9)]),
      sale('2025-03-01T11:00:00', [line(Kind.SinpeMovil, 200), line(Kind.BankTransfer, 0), line(Kind.ExternalApp, -5), line(Kind.Card, 7)]),
    ];
    // Staff comes first because its line appears first, and SINPE adds up 100 + 200 over two
    // sales. The names differ from the builder's "method m6" and "method m3", so they come from
    // the display name lookup.
    expect(aggregateReferencePayments(sales, day)).toEqual([
      { id: 'id:m6', name: 'Personal', amount: 500, excludedFromRevenue: true },
      { id: 'id:m3', name: 'Sinpe Móvil', amount: 300, excludedFromRevenue: false },
    ]);
  });

  it('two ids with one display name stay apart; methods without an id group by display name', () => {
    // An empty id is passed as it is, since a default parameter replaces just undefined. The model
    // then keys the line by name, which merges the two "Gift" lines into 1 + 2 = 3.
    const sales = [
      sale('2025-03-01T10:00:00', [line(null, 10, 'a', 'Voucher'), line(null, 20, 'b', 'Voucher'), line(null, 1, '', 'Gift'), line(null, 2, '', 'Gift')]),
    ];
    expect(aggregateReferencePayments(sales, day)).toEqual([
      { id: 'id:a', name: 'Voucher', amount: 10, excludedFromRevenue: false },
      { id: 'id:b', name: 'Voucher', amount: 20, excludedFromRevenue: false },
      { id: 'name:Gift', name: 'Gift', amount: 3, excludedFromRevenue: false },
    ]);
  });

  it('lines without a method are skipped; a time range selects by instants', () => {
    const sales = [
      sale('2025-03-01T10:00:00', [{ paymentMethod: null, amount: 5 }, line(Kind.SinpeMovil, 1)]),
      sale('2025-03-01T15:00:00', [line(Kind.SinpeMovil, 2)]),
    ];
    // The sale at 10:00 is in and the one at 15:00 is out, as the end is exclusive. That leaves
    // the amount 1.
    expect(aggregateReferencePayments(sales, { start: '2025-03-01T10:00:00', end: '2025-03-01T15:00:00' })).toEqual([
      { id: 'id:m3', name: 'Sinpe Móvil', amount: 1, excludedFromRevenue: false },
    ]);
  });
});

describe('balances and shifts looked up', () => {
  const balances = [balance('2025-03-01', 70000), balance('2025-02-28', 50000), balance('2025-02-25', 20000)];

  // Opening cash is the starting cash of the newest balance dated strictly before the day. March 1
  // thus takes 50,000 from February 28 and not its own 70,000, and the oldest date finds nothing
  // and opens at 0.
  it.each([
    ['2025-03-01', 50000],
    ['2025-02-28', 20000],
    ['2025-02-25', 0],
    ['2025-03-05', 70000],
  ])('opening cash of %s is %s', (day, opening) => {
    expect(getOpeningCash(day, balances)).toBe(opening);
    // The time part matters: a bare date text would be read as UTC midnight, which is still the
    // previous date in zones west of Greenwich.
    expect(getOpeningCash(new Date(`${day}T00:00:00`), balances)).toBe(opening);
  });

  it('finds the first balance of a date in the list', () => {
    const twice = [balance('2025-03-01', 1, { id: 'newer' }), balance('2025-03-01', 2, { id: 'older' })];
    expect(findCashBalanceForDate(MARCH_1, twice)?.id).toBe('newer');
    expect(findCashBalanceForDate('2025-02-01', twice)).toBeNull();
  });

  it('the latest completed shift by start time, the later one in the list on a tie', () => {
    const done = { balancedAt: new Date() };
    // "b" and "c" start together, so the later entry wins. "d" starts last of all but is pending
    // and is passed over; on its own it yields null.
    const shifts = [
      shift('a', '2025-03-01T04:00:00', '2025-03-01T12:00:00', done),
      shift('b', '2025-03-01T12:00:00', '2025-03-01T18:00:00', done),
      shift('c', '2025-03-01T12:00:00', '2025-03-01T19:00:00', done),
      shift('d', '2025-03-01T19:00:00', '2025-03-01T22:00:00'),
    ];
    expect(getLatestBalancedShift(shifts)?.id).toBe('c');
    expect(getLatestBalancedShift(shifts.slice(3))).toBeNull();
  });
});

describe('day summary', () => {
  const sales = [sale('2025-03-01T12:00:00', [line(Kind.Colones, 150000)])];
  const balances = [balance('2025-02-28', 20000)];
  // The day summary goes by the recorded date, not the instant: the first withdrawal counts
  // although taken at 01:30 on March 2, and the second does not although taken at noon on March 1.
  const withdrawals = [withdrawal(10000, '2025-03-01', '2025-03-02T01:30:00'), withdrawal(999, '2025-03-02', '2025-03-01T12:00:00')];

  // Without a completed shift the day expects 20,000 + 150,000 - 10,000 = 160,000. A completed
  // shift replaces this with the cash it left, and the adjustment records the gap: 30,000 -
  // 160,000 = -130,000.
  it.each([
    { name: 'no shift', shifts: [], expectedCash: 160000, adjustment: 0 },
    { name: 'only a pending shift', shifts: [shift('p', '2025-03-01T04:00:00', '2025-03-01T15:00:00', { startingCash: 30000 })], expectedCash: 160000, adjustment: 0 },
    {
      name: 'a completed shift that left 30,000',
      shifts: [shift('s', '2025-03-01T04:00:00', '2025-03-01T15:00:00', { balancedAt: new Date(), startingCash: 30000 })],
      expectedCash: 30000,
      adjustment: -130000,
    },
  ])('$name: expects $expectedCash', ({ shifts, expectedCash, adjustment }) => {
    expect(computeDayCashSummary(MARCH_1, sales, withdrawals, balances, 500, shifts)).toMatchObject({
      openingCash: 20000,
      cashSales: 150000,
      withdrawalsTotal: 10000,
      withdrawalsCount: 1,
      expectedCash,
      shiftFloatAdjustment: adjustment,
    });
  });
});

describe('shift summaries', () => {
  const balances = [balance('2025-02-28', 20000)];
  const sales = [
    sale('2025-03-01T10:00:00', [line(Kind.Colones, 1000)]),
    sale('2025-03-01T15:00:00', [line(Kind.Colones, 2000), line(Kind.Card, 500)], { tip: 50 }),
    sale('2025-03-01T23:00:00', [line(Kind.Colones, 4000)]),
  ];
  const withdrawals = [withdrawal(100, '2025-03-01', '2025-03-01T15:00:00'), withdrawal(300, '2025-03-01', '2025-03-02T01:30:00')];

  it('a shift covers [start, end): a sale or withdrawal at its end belongs to the next', () => {
    // The sale and the withdrawal at 15:00 fall out, leaving 20,000 + 1,000 = 21,000.
    expect(computeShiftCashSummary(sales, withdrawals, '2025-03-01T04:00:00', '2025-03-01T15:00:00', 20000, 500)).toMatchObject({
      cashSales: 1000,
      withdrawalsTotal: 0,
      expectedCash: 21000,
    });
    // Both 15:00 records count here: 5,000 + 6,000 - 400 = 10,600 in cash, and 500 plus the tip of
    // 50 on the card side.
    expect(computeShiftCashSummary(sales, withdrawals, '2025-03-01T15:00:00', '2025-03-02T04:00:00', 5000, 500)).toMatchObject({
      cashSales: 6000,
      expectedCard: 550,
      withdrawalsTotal: 400,
      withdrawalsCount: 2,
      expectedCash: 10600,
    });
  });

  it('chains opening cash from the day to each shift; the pending last one runs until now', () => {
    // Listed out of order on purpose of the check: the second shift must still open with the 5,000
    // that the first one left.
    const shifts = [
      shift('second', '2025-03-01T15:00:00', '2025-03-01T22:00:00'),
      shift('first', '2025-03-01T04:00:00', '2025-03-01T15:00:00', { balancedAt: new Date(), startingCash: 5000 }),
    ];
    const now = new Date('2025-03-02T00:00:00');
    const summaries = computeDayShiftSummaries(shifts, sales, withdrawals, MARCH_1, balances, 500, now);
    expect(Object.keys(summaries).sort()).toEqual(['first', 'second']);
    expect(summaries.first).toMatchObject({ openingCash: 20000, cashSales: 1000 });
    // Up to midnight, not to the stored 22:00: the 23:00 sale counts, the 01:30 withdrawal not.
    expect(summaries.second).toMatchObject({ openingCash: 5000, cashSales: 6000, withdrawalsTotal: 100 });
  });

  // The end is the earlier of now and 04:00 after the business day.
  it.each([
    ['now within the day', '2025-03-01T22:00:00', '2025-03-01T22:00:00'],
    ['now past the day', '2025-03-05T09:00:00', '2025-03-02T04:00:00'],
  ])('a running shift ends at %s', (_name, now, end) => {
    expect(runningShiftEnd('2025-03-01', new Date(now)).getTime()).toBe(new Date(end).getTime());
  });

  it('a pending last shift of a past day, summed days later, stops at its business day end', () => {
    // This sale lies before the given now but after the day's end at 04:00 on March 2, so a shift
    // left running until now would wrongly show 777.
    const late = [sale('2025-03-02T12:00:00', [line(Kind.Colones, 777)])];
    const pending = [shift('p', '2025-03-01T15:00:00', '2025-03-01T15:00:00')];
    const summaries = computeDayShiftSummaries(pending, late, [], MARCH_1, [], 500, new Date('2025-03-04T10:00:00'));
    expect(summaries.p?.cashSales).toBe(0);
  });
});
