/*
 * Pins down the date, cash and invoice rules used when a tab closes, mostly as tables of input and
 * expected result. The functions under test need no setup beyond plain values, but the date cases
 * are built in local time and therefore rely on the run's time zone, which the first test checks.
 */
import { describe, expect, it } from 'vitest';
import { DefaultPaymentMethodId } from '@/core/paymentMethods';
import { buildPendingInvoiceSale, cashDetailsForReceipt, getCloseSaleDate } from './closeSteps';

/**
 * Takes the month as 1 to 12, whereas Date counts from 0: local(2026, 3, 20, 4) is 20 March at
 * 04:00 local time.
 */
const local = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min);

describe('getCloseSaleDate', () => {
  // 08:30 UTC is 02:30 at UTC-6. If this fails, the date cases below cannot be relied on either.
  it('runs in the Costa Rica time zone', () => {
    expect(new Date('2026-03-20T08:30:00Z').getHours()).toBe(2);
  });

  // A business day runs until 04:00. At 02:30 on 20 March it is still the 19th, so a balance
  // recorded for the 19th moves the sale to 04:00 that morning, while one for the 20th does not
  // match and leaves the time alone. At 04:00 sharp the 20th has begun, so the 19th no longer
  // matches.
  it.each([
    ['02:30 with the previous date balanced', local(2026, 3, 20, 2, 30), '2026-03-19', local(2026, 3, 20, 4)],
    ['02:30 with the calendar date balanced', local(2026, 3, 20, 2, 30), '2026-03-20', local(2026, 3, 20, 2, 30)],
    ['evening with the same date balanced', local(2026, 3, 20, 21, 15), '2026-03-20', local(2026, 3, 21, 4)],
    ['04:00 exactly, the new day not balanced', local(2026, 3, 20, 4), '2026-03-19', local(2026, 3, 20, 4)],
    ['no balance recorded', local(2026, 3, 20, 12), undefined, local(2026, 3, 20, 12)],
    ['month end at 03:59', local(2026, 4, 1, 3, 59), '2026-03-31', local(2026, 4, 1, 4)],
  ])('%s', (_name, now, balanced, expected) => {
    expect(getCloseSaleDate(now, balanced).toISOString()).toBe(expected.toISOString());
  });
});

/**
 * 'house' has no kind of its own, so it counts as neither cash nor card.
 */
const methods = [
  { id: 'usd', defaultPaymentMethodId: DefaultPaymentMethodId.Dollars },
  { id: 'crc', defaultPaymentMethodId: DefaultPaymentMethodId.Colones },
  { id: 'card', defaultPaymentMethodId: DefaultPaymentMethodId.Card },
  { id: 'sinpe', defaultPaymentMethodId: DefaultPaymentMethodId.SinpeMovil },
  { id: 'house', defaultPaymentMethodId: null },
];
const line = (methodId: string, amount: number) => ({ methodId, amount });

describe('cashDetailsForReceipt', () => {
  // With the card carrying the tip, 100 + 10 - 60 leaves 50 due in cash, and 50 received gives no
  // change. With mixed cash, 1 dollar at 500 plus 300 makes 800 against 900 - 200 = 700 due, so
  // 100 goes back. A rate of 0 leaves dollar amounts as they are.
  it.each([
    ['two dollars for 800 at 500', [line('usd', 2)], 800, 0, 500, { amountReceived: 1000, changeGiven: 200 }],
    ['colones exact', [line('crc', 100)], 100, 0, 500, { amountReceived: 100, changeGiven: 0 }],
    ['colones under the total give no negative change', [line('crc', 80)], 100, 0, 500, { amountReceived: 80, changeGiven: 0 }],
    ['card carrying the tip is not change', [line('crc', 50), line('card', 60)], 100, 10, 500, { amountReceived: 50, changeGiven: 0 }],
    ['cash over with a tip', [line('crc', 150)], 100, 10, 500, { amountReceived: 150, changeGiven: 40 }],
    ['dollars and colones with a card', [line('usd', 1), line('crc', 300), line('card', 200)], 900, 0, 500, { amountReceived: 800, changeGiven: 100 }],
    ['a dollars organization converts nothing', [line('usd', 20)], 15, 1, 0, { amountReceived: 20, changeGiven: 4 }],
  ])('%s', (_name, lines, total, tip, rate, expected) => {
    expect(cashDetailsForReceipt(lines, methods, total, tip, rate)).toEqual(expected);
  });

  // The first line alone decides: 50 in colones after a card still gives no cash details.
  it.each([
    ['a card first', [line('card', 100), line('crc', 50)]],
    ['SINPE first', [line('sinpe', 100)]],
    ['a method without kind', [line('house', 100)]],
    ['no lines', []],
  ])('has none with %s', (_name, lines) => {
    expect(cashDetailsForReceipt(lines, methods, 100, 0, 500)).toBeUndefined();
  });

  it('reads the kind a line carries when its method is no longer offered', () => {
    // No offered method matches 'gone', so the line's own kind 2 is used. It counts as colones,
    // hence 120 - 100 = 20.
    expect(cashDetailsForReceipt([{ methodId: 'gone', amount: 120, defaultPaymentMethodId: 2 }], methods, 100, 0, 500)).toEqual({
      amountReceived: 120,
      changeGiven: 20,
    });
  });
});

describe('buildPendingInvoiceSale', () => {
  const tab = { items: [] };
  // A zero charge or rate is dropped, yet a zero tip is kept, and a missing discount becomes 0.
  it.each([
    ['empty values', undefined, undefined, undefined, undefined, { discount: 0, serviceCharge: undefined, serviceChargeRate: undefined, tip: undefined }],
    ['zeros', 0, 0, 0, 0, { discount: 0, serviceCharge: undefined, serviceChargeRate: undefined, tip: 0 }],
    ['values', 15, 900, 10, 500, { discount: 15, serviceCharge: 900, serviceChargeRate: 10, tip: 500 }],
  ])('%s', (_name, discount, charge, rate, tip, expected) => {
    // Two lines go in, but only the first one's kind comes out.
    const sale = buildPendingInvoiceSale('s1', tab, discount, charge, rate, tip, [{ defaultPaymentMethodId: 4 }, { defaultPaymentMethodId: 2 }], 'o1');
    expect(sale).toMatchObject({ id: 's1', organizationId: 'o1', items: [], ...expected });
    expect(sale.paymentMethods).toEqual([{ paymentMethod: { defaultPaymentMethodId: 4 } }]);
  });

  it('carries no kind without payment lines', () => {
    // One entry remains even without lines, so a reader can take the first element without
    // checking the length.
    expect(buildPendingInvoiceSale('s1', tab, 0, 0, 0, 0, [], 'o1').paymentMethods).toEqual([{ paymentMethod: {} }]);
  });
});
