/*
 * Checks the totals arithmetic through one table: each row gives a tab, optionally an
 * organization, and just the result fields that row is about. The loop compares those fields and
 * leaves the others unchecked, so a row stays short but proves nothing about a field it omits. Two
 * smaller tests pin how discounts of loose types are read and what is taken from an organization.
 */
import { describe, expect, it } from 'vitest';
import { calculateTabTotals, hasItemDiscount, toTabTotalsOrg, type TabTotalsOrg, type TotalsTab } from './tabTotals';

/**
 * With one argument this is a single undiscounted unit, so `line(100)` is worth 100, while
 * `line(100, 1, 50)` is worth 50.
 */
const line = (unitPrice: number, quantity = 1, discount = 0) => ({ unitPrice, quantity, discount });
/**
 * Both charges are on by default, which lets a row vary the rates alone: `org(0, undefined)` means
 * enabled charges with no rate to apply.
 */
const org = (service?: number, iva?: number, enabled = { service: true, iva: true }): TabTotalsOrg => ({
  settings: { serviceCharge: { enabled: enabled.service }, iva: { enabled: enabled.iva } },
  serviceChargeRate: service,
  ivaRate: iva,
});

describe('calculateTabTotals', () => {
  // A key set to `undefined` in `expected` is a real assertion: the loop still visits it and
  // requires the totals to hold no value there.
  it.each<{ name: string; tab: TotalsTab; org?: TabTotalsOrg; expected: Record<string, unknown> }>([
    {
      name: 'a tab without lines is all zero with both rates absent',
      tab: { items: [] },
      org: org(10, 13),
      expected: { subtotal: 0, discountAmount: 0, serviceCharge: 0, iva: 0, total: 0, serviceChargeRate: undefined, ivaRate: undefined },
    },
    {
      name: 'the tab discount skips lines with their own discount',
      tab: { items: [line(100), line(100, 1, 50)], discount: 10 },
      expected: { subtotal: 150, discount: 10, discountAmount: 10, subtotalAfterDiscount: 140, total: 140 },
    },
    {
      name: 'every line discounted: no tab discount amount, the percent still shown',
      tab: { items: [line(100, 1, 20)], discount: 30 },
      expected: { subtotal: 80, discount: 30, discountAmount: 0, total: 80 },
    },
    {
      name: 'a tab discount of 100 leaves only the lines with their own discount',
      tab: { items: [line(100), line(200, 1, 50)], discount: 100 },
      expected: { subtotalAfterDiscount: 100, total: 100 },
    },
    { name: 'a negative tab discount counts as none', tab: { items: [line(100)], discount: -5 }, expected: { discountAmount: 0, total: 100 } },
    {
      name: 'service charge and IVA are both taken on the base: 1000 gives 100, 130 and 1230',
      tab: { items: [line(500, 2)] },
      org: org(10, 13),
      expected: { serviceCharge: 100, serviceChargeRate: 10, iva: 130, ivaRate: 13, total: 1230 },
    },
    {
      name: 'enabled charges without a rate charge nothing and show no rate',
      tab: { items: [line(1000)] },
      org: org(0, undefined),
      expected: { serviceCharge: 0, serviceChargeRate: undefined, iva: 0, ivaRate: undefined, total: 1000 },
    },
    {
      name: 'the tab switches the service charge off; IVA stays',
      tab: { items: [line(1000)], serviceChargeDisabled: true },
      org: org(10, 13),
      expected: { serviceCharge: 0, serviceChargeRate: undefined, iva: 130, ivaRate: 13, total: 1130 },
    },
    {
      name: 'the tab switches IVA off; the service charge stays',
      tab: { items: [line(1000)], ivaDisabled: true },
      org: org(10, 13),
      expected: { serviceCharge: 100, iva: 0, ivaRate: undefined, total: 1100 },
    },
    { name: 'disabled settings charge nothing', tab: { items: [line(1000)] }, org: org(10, 13, { service: false, iva: false }), expected: { total: 1000 } },
    { name: 'a zero base gives no charges and no rates', tab: { items: [line(0, 3)] }, org: org(10, 13), expected: { serviceChargeRate: undefined, ivaRate: undefined, total: 0 } },
    { name: 'without an organization no charge applies', tab: { items: [line(1000)], tip: 50 }, expected: { serviceCharge: 0, iva: 0, total: 1050 } },
    { name: 'a tip is part of the total', tab: { items: [line(1000)], tip: 500 }, org: org(10, 13), expected: { tip: 500, total: 1730 } },
    {
      name: 'nothing is rounded',
      tab: { items: [line(10.05)] },
      org: org(10, 13),
      expected: { serviceCharge: 1.005, iva: 1.3065 },
    },
  ])('$name', ({ tab, org: organization, expected }) => {
    const totals = calculateTabTotals(tab, organization);
    for (const [key, value] of Object.entries(expected)) {
      // Numbers are compared to nine decimals because results such as 10.05 × 13 / 100 = 1.3065
      // are binary fractions that may miss by a tiny amount. `toBeCloseTo` takes numbers, so an
      // expected `undefined` goes to `toBe`. The key passed as the message names the field that
      // failed.
      if (typeof value === 'number') expect(totals[key as keyof typeof totals], key).toBeCloseTo(value, 9);
      else expect(totals[key as keyof typeof totals], key).toBe(value);
    }
  });

  it.each([
    [0, false],
    [null, false],
    ['15', true],
    [0.5, true],
  ])('hasItemDiscount(%j) is %s', (discount, expected) => {
    // The cast lets the string '15' past the parameter type; it counts as a discount because the
    // value is converted to a number before it is compared with 0.
    expect(hasItemDiscount({ discount: discount as number })).toBe(expected);
  });

  it('toTabTotalsOrg takes the settings and rates of an organization, none without one', () => {
    expect(toTabTotalsOrg(undefined)).toBeUndefined();
    expect(toTabTotalsOrg({ settings: { iva: { enabled: true } }, serviceChargeRate: 10, ivaRate: 13 })).toEqual({
      settings: { iva: { enabled: true } },
      serviceChargeRate: 10,
      ivaRate: 13,
    });
  });
});
