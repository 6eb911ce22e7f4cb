/*
 * Checks over 60 generated tabs that the amounts on the printed receipt add up to its printed
 * total. Each seed gives a tab, the tab calculation gives its exact totals, and those go through
 * the real receipt layout. The amounts are then read back from the text lines as whole cents, so
 * both the rounding and the choice of printed lines are tested.
 */
import '@/core/connection/testing/withLocalStorage';
import { describe, expect, it } from 'vitest';
import { calculateTabTotals, type TabTotalsOrg } from '@/tabs';
import { buildTabReceipt } from './receipt';
import { printedLines } from './testing/paper';
import { receiptData } from './testing/fixtures';

/** A small seeded generator, so that the table of tabs is the same at every run. */
function generator(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact as a number before `>>> 0` keeps its lowest 32
    // bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const org: TabTotalsOrg = { settings: { serviceCharge: { enabled: true }, iva: { enabled: true } }, serviceChargeRate: 10, ivaRate: 13 };

/**
 * The draws are taken in a fixed order: item count, the items, tab discount, tip. Adding or moving
 * a call to `next` changes the tab that each seed stands for.
 */
function randomTab(seed: number) {
  const next = generator(seed);
  const pick = <T,>(values: readonly T[]) => values[Math.floor(next() * values.length)];
  const items = Array.from({ length: 1 + Math.floor(next() * 6) }, (_unused, index) => ({
    product: { name: `Plato ${index + 1}` },
    quantity: 1 + Math.floor(next() * 4),
    unitPrice: Math.round(next() * 20_000) / 100,
    discount: pick([0, 0, 0, 5, 12.5]),
  }));
  return { items, discount: pick([0, 0, 7, 10, 15]), tip: pick([0, 0, 1.5, 2.25]) };
}

/** The cents of the amount printed after the label (e.g. "IVA 13%  $1,234.56"). */
function printedCents(lines: string[], label: string): number {
  const line = lines.find((text) => text.startsWith(label));
  // A line that is not printed counts as 0 in the sum; a printed line without a readable amount is
  // an error instead.
  if (!line) return 0;
  const amount = /(-?[\d,]+\.\d{2})\s*$/.exec(line);
  if (!amount) throw new Error('no amount in ' + line);
  return Math.round(Number(amount[1].replaceAll(',', '')) * 100);
}

const seeds = Array.from({ length: 60 }, (_unused, index) => 1000 + index);

describe('the printed money parts', () => {
  it.each(seeds)('of the random tab %i add up to the printed total', (seed) => {
    const tab = randomTab(seed);
    const totals = calculateTabTotals(tab, org);
    const data = receiptData({
      items: tab.items,
      discount: tab.discount,
      subtotal: totals.subtotal,
      serviceCharge: totals.serviceCharge,
      serviceChargeRate: 10,
      ivaCharge: totals.iva,
      ivaRate: 13,
      tip: totals.tip,
      total: totals.total,
      cashPaymentDetails: undefined,
    });
    const lines = printedLines(buildTabReceipt(data, { currency: 'USD' }));
    const [subtotal, discount, service, iva, tip, total] = ['Subtotal', 'Descuento', 'Servicio', 'IVA', 'Propina', 'Total'].map((label) =>
      printedCents(lines, label),
    );
    // Whole cents on both sides, so the comparison can be exact.
    expect(subtotal - discount + service + iva + tip).toBe(total);
    expect(total).toBe(Math.round(totals.total * 100));
    // Each part stays within a cent of its own exact amount.
    expect(Math.abs(service - totals.serviceCharge * 100)).toBeLessThan(1.5);
    // 1.5 leaves room for half a cent of rounding plus one cent moved to this part.
    expect(Math.abs(iva - totals.iva * 100)).toBeLessThan(1.5);
    expect(Math.abs(discount - totals.discountAmount * 100)).toBeLessThan(1.5);
  });
});
