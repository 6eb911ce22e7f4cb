/*
 * Checks the payment arithmetic, the station split, the table label and the choice of seller or
 * server name, all as pure functions without a backend. Most cases are table rows of input and
 * expected output, so a new rule usually needs just a new row. The payment cases share one list of
 * methods, and their lines point into it by id. Money results that may carry floating-point error
 * are compared by closeness, while allocated amounts are compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { DefaultPaymentMethodId } from '@/core/paymentMethods';
import {
  allocatePayments,
  dollarsToLocal,
  exchangeRateOf,
  getPaymentMethodDisplayName,
  isFullyPaid,
  localToDollars,
  roundMoney,
  sumDollarAmounts,
  sumPaymentsInLocal,
  zeroIfWithinTolerance,
} from './payments';
import { getTableLabel, splitItemsByStation } from './stations';
import { getCurrentSeller, resolveServerName } from './sellers';

/**
 * One dollar method and two that count as local currency; a line's methodId is looked up here.
 */
const methods = [
  { id: 'usd', defaultPaymentMethodId: DefaultPaymentMethodId.Dollars },
  { id: 'crc', defaultPaymentMethodId: DefaultPaymentMethodId.Colones },
  { id: 'card', defaultPaymentMethodId: DefaultPaymentMethodId.Card },
];
/**
 * The extra fields stand for what a caller's line carries beyond the two that the helpers need.
 */
const pay = (methodId: string, amount: number, extra: Record<string, unknown> = {}) => ({ methodId, amount, ...extra });

describe('payment helpers', () => {
  // Each row exceeds its total, so the lines get capped. In the last one 5000 of 7500 is taken
  // first; the remaining 2500 at rate 500 goes back to 5 dollars.
  it.each([
    { name: 'dollars first cover the total; colones stay with 0', lines: [pay('usd', 20), pay('crc', 5000)], total: 10000, rate: 500, out: [20, 0] },
    { name: 'the last line takes what remains', lines: [pay('crc', 6000), pay('card', 6000)], total: 10000, rate: 500, out: [6000, 4000] },
    { name: 'rate 0 counts dollars one to one', lines: [pay('usd', 60), pay('crc', 60)], total: 100, rate: 0, out: [60, 40] },
    { name: 'a dollars line is converted back', lines: [pay('crc', 5000), pay('usd', 20)], total: 7500, rate: 500, out: [5000, 5] },
  ])('allocatePayments: $name', ({ lines, total, rate, out }) => {
    const result = allocatePayments(lines, total, methods, rate);
    expect(result.map((l) => l.amount)).toEqual(out);
    // Capped lines are built anew with exactly these three keys; defaultPaymentMethodId is present
    // even when its value is undefined.
    expect(Object.keys(result[0]).sort()).toEqual(['amount', 'defaultPaymentMethodId', 'methodId']);
  });

  it('allocatePayments gives lines that sum exactly to the total back unchanged', () => {
    // 600 + 400 equals the total, so nothing is capped and the lineId fields must survive, unlike
    // in the capped case above.
    const lines = [pay('crc', 600, { lineId: 'a' }), pay('card', 400, { lineId: 'b' })];
    expect(allocatePayments(lines, 1000, methods, 500)).toEqual(lines);
    expect(allocatePayments([], 1000, methods, 500)).toEqual([]);
  });

  // 99.995 leaves 0.005 open, inside the tolerance of 0.01, and 99.98 leaves 0.02, outside it. A
  // total of 0 or an empty list is not paid, whatever else is given.
  it.each([
    [100, [pay('crc', 99.995)], 0, true],
    [100, [pay('crc', 99.98)], 0, false],
    [0, [pay('crc', 10)], 0, false],
    [100, [], 0, false],
    [10000, [pay('usd', 20)], 500, true],
  ])('isFullyPaid(total %s, %j, rate %s) is %s', (total, lines, rate, expected) => {
    expect(isFullyPaid(lines, methods, total, rate)).toBe(expected);
  });

  // The first sum is 2 × 500 + 100 + 5 = 1105: a line whose method is not in the list counts as
  // local currency.
  it.each([
    ['sumPaymentsInLocal', sumPaymentsInLocal([pay('usd', 2), pay('crc', 100), pay('unknown', 5)], methods, 500), 1105],
    ['sumDollarAmounts', sumDollarAmounts([pay('usd', 2), pay('usd', 3), pay('crc', 100)], methods), 5],
    ['dollarsToLocal without a rate', dollarsToLocal(7, undefined), 7],
    ['dollarsToLocal with a negative rate', dollarsToLocal(7, -1), 7],
    ['localToDollars', localToDollars(1000, 500), 2],
    ['roundMoney halves upward', roundMoney(2.675 + 0.0000001, true), 2.68],
    ['roundMoney unasked', roundMoney(2.675), 2.675],
    ['zeroIfWithinTolerance', zeroIfWithinTolerance(-0.01), 0],
    ['zeroIfWithinTolerance outside', zeroIfWithinTolerance(0.02), 0.02],
  ])('%s', (_name, value, expected) => {
    // Compared to nine decimals, since products and quotients of decimals are seldom exact.
    expect(value).toBeCloseTo(expected, 9);
  });

  // A result of 0 means that no conversion applies, which is why a rate of 520 is ignored for USD.
  it.each([
    [{ currency: 'CRC', exchangeRate: 520 }, 520],
    [{ currency: 'USD', exchangeRate: 520 }, 0],
    [{ currency: 'CRC', exchangeRate: 0 }, 0],
    [null, 0],
  ])('exchangeRateOf(%j) is %s: a dollars organization converts nothing', (organization, expected) => {
    expect(exchangeRateOf(organization)).toBe(expected);
  });

  // A built-in kind shows its fixed label even when the method has a name of its own; without a
  // kind the name is used.
  it.each([
    [{ name: 'Visa', defaultPaymentMethodId: DefaultPaymentMethodId.Card }, 'Tarjeta'],
    [{ name: 'Vale', defaultPaymentMethodId: null }, 'Vale'],
  ])('getPaymentMethodDisplayName(%j) is %s', (method, expected) => {
    expect(getPaymentMethodDisplayName(method)).toBe(expected);
  });
});

describe('stations, tables and sellers', () => {
  // Builds only the nested flags that the split reads.
  const withCategory = (printInKitchen: boolean, printInBar: boolean) => ({ product: { productCategory: { printInKitchen, printInBar } } });
  it('a line whose category prints in kitchen and bar is in both lists; one without category in neither', () => {
    const both = withCategory(true, true);
    const kitchen = withCategory(true, false);
    const none = { product: {} };
    expect(splitItemsByStation([both, kitchen, none])).toEqual({ kitchen: [both, kitchen], bar: [both] });
  });

  // A name of spaces counts as no name, so the number is shown as text.
  it.each([
    [{ name: '   ', number: 7 }, '7'],
    [{ name: ' Terraza ', number: 7 }, 'Terraza'],
    [{ name: null, number: 3 }, '3'],
  ])('getTableLabel(%j) is %s', (table, expected) => expect(getTableLabel(table)).toBe(expected));

  // Covers the order of fallbacks: the tab's own name, the profile's full name, its username, then
  // nothing; blank texts are passed over and the others trimmed.
  it.each([
    [{ serverName: '  ' }, { profile: { full_name: '', username: ' mesero ' }, activeOperator: { type: 'member' as const } }, 'mesero'],
    [{ serverName: ' Luis ' }, { activeOperator: { type: 'member' as const } }, 'Luis'],
    [{}, { activeOperator: { type: 'simple_user' as const, id: 'p', username: 'Caja' } }, 'Caja'],
    [{}, {}, undefined],
  ])('resolveServerName(%j, %j) is %s', (tab, who, expected) => expect(resolveServerName(tab, who)).toBe(expected));

  // Without a signed-in user or an active operator there is no seller. A member is identified by
  // the signed-in user's id, a PIN user by the operator's own id.
  it.each([
    [{ user: null, activeOperator: { type: 'member' as const } }, undefined],
    [{ user: { id: 'u' }, activeOperator: { type: 'member' as const } }, { type: 'member', userId: 'u' }],
    [{ user: { id: 'u' }, activeOperator: { type: 'simple_user' as const, id: 'p', username: 'Caja' } }, { type: 'simple_user', simpleUserId: 'p' }],
    [{ user: { id: 'u' }, activeOperator: null }, undefined],
  ])('getCurrentSeller(%j) is %j', (who, expected) => expect(getCurrentSeller(who)).toEqual(expected));
});
