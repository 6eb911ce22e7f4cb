/*
 * Checks the chart helpers as plain functions, with no canvas or rendering: payment slices, trend
 * texts, and the data and options of the charts. Tooltip and axis callbacks are called directly
 * with the small part of the Chart.js item they read, such as raw or dataIndex. The amount
 * formatter is passed in, so the expected texts depend on the one defined here.
 */
import { describe, expect, it } from 'vitest';
import { DefaultPaymentMethodId } from '@/core/paymentMethods';
import { methods, sale } from '../testing/salesFixtures';
import {
  TOP_PRODUCT_COLORS,
  buildPaymentChartData,
  buildPaymentMethodSlices,
  formatSliceAmount,
  formatTrendAmount,
  formatTrendAxisLabel,
  formatTrendDate,
  paymentChartOptions,
  topProductsChartData,
  topProductsChartOptions,
  trendChartOptions,
} from './chartData';

/**
 * Months count from 0, so this is 10 March at noon, local time.
 */
const at = new Date(2025, 2, 10, 12);
/**
 * The original amount defaults to the total, so it is given just where the two differ, as in 20
 * dollars worth 10,000.
 */
const entry = (count: number, total: number, originalAmount = total) => ({ count, total, originalAmount });

describe('buildPaymentMethodSlices', () => {
  it('names in upper case, keeps shares unrounded, finds the kind and colours by position', () => {
    // Six methods, one more than there are colours, to reach the repeat. Four of them appear in no
    // sale and have a total of 0, so the shares are taken over 30,000.
    const summary = {
      sales: [sale('a', at, [[methods.dollars, 10_000]]), sale('b', at, [[methods.colones, 20_000]])],
      paymentMethodBreakdown: {
        Colones: entry(1, 20_000),
        Dólares: entry(1, 10_000, 20),
        Vale: entry(2, 0),
        A: entry(1, 0), B: entry(1, 0), C: entry(1, 0),
      },
    };
    const slices = buildPaymentMethodSlices(summary);
    expect(slices.map((slice) => slice.name)).toEqual(['COLONES', 'DÓLARES', 'VALE', 'A', 'B', 'C']);
    // 20,000 of 30,000 is 66.666… %; the next check rules out a share rounded to two decimals.
    expect(slices[0].percentage).toBeCloseTo(200 / 3, 10);
    expect(slices[0].percentage).not.toBe(66.67);
    expect(slices[1]).toMatchObject({ originalAmount: 20, total: 10_000, defaultPaymentMethodId: DefaultPaymentMethodId.Dollars });
    // The kind comes from the first sale line whose method name equals the breakdown key; no sale
    // was paid with Vale, so it stays 0.
    expect(slices[2].defaultPaymentMethodId).toBe(0);
    // The sixth slice has index 5, and 5 % 5 = 0 brings back the first colour.
    expect(buildPaymentChartData(slices).backgroundColors).toEqual(['#3B82F6', '#10B981', '#F59E0B', '#EF4444', '#8B5CF6', '#3B82F6']);
  });

  it('gives every slice 0 % when nothing was paid', () => {
    // With a sum of 0 the plain division would be 0 / 0, which is NaN; the builder returns 0
    // instead.
    const slices = buildPaymentMethodSlices({ sales: [], paymentMethodBreakdown: { Cash: entry(1, 0) } });
    expect(slices[0].percentage).toBe(0);
  });
});

describe('trend texts', () => {
  // The es-CR format groups digits with a no-break space, which looks like a plain one but fails a
  // string comparison, so every kind of space is made plain first.
  const group = (text: string) => text.replace(/\s/g, ' ');
  it('writes colones when no symbol is given', () => {
    expect([group(formatTrendAmount(25_000)), formatTrendAxisLabel(25_000)]).toEqual(['₡25 000', '₡25k']);
  });

  // The tooltip rounds to whole units, so 12.5 becomes 13, while the axis just divides by 1000 and
  // neither rounds nor groups: 1,234,567 becomes 1234.567k.
  it.each([
    [25_000, '₡', '₡25 000', '₡25k'],
    [1_234_567, '₡', '₡1 234 567', '₡1234.567k'],
    [12.5, '$', '$13', '$0.0125k'],
    [2_500, '$', '$2 500', '$2.5k'],
  ])('%d in %s', (amount, currency, tooltip, axis) => {
    expect(group(formatTrendAmount(amount, currency))).toBe(tooltip);
    expect(group(formatTrendAxisLabel(amount, currency))).toBe(axis);
  });

  it('writes the day with the short month of es-CR, from the entry date itself', () => {
    // Parsing the text straight into a Date would read it as midnight UTC and show 4 March in
    // zones west of Greenwich; the function builds a local date from the parts.
    expect(formatTrendDate('2025-03-05')).toBe('5 mar');
    expect(formatTrendDate('2025-12-31')).toBe('31 dic');
  });
});

describe('trendChartOptions', () => {
  it.each([['₡', '₡25 000', '₡25k'], ['$', '$25 000', '$25k']])('writes %s in the tooltip and on the axis, without legend', (currency, tooltip, axis) => {
    const options = trendChartOptions(currency);
    expect(options.plugins.legend.display).toBe(false);
    expect(options.interaction).toEqual({ mode: 'index', intersect: false });
    expect(options.plugins.tooltip.callbacks.label({ raw: 25_000 }).replace(/\s/g, ' ')).toBe(tooltip);
    expect(options.scales.y.ticks.callback(25_000)).toBe(axis);
  });
});

/**
 * Writes en-US grouping with decimals, unlike the trend texts, so a match proves that the
 * formatter passed in was used.
 */
const colones = (amount: number) => `₡${amount.toLocaleString('en-US', { minimumFractionDigits: 2 })}`;

describe('payment chart texts', () => {
  // The slices follow the order of the breakdown's keys: index 0 is dollars, index 1 colones.
  const slices = buildPaymentMethodSlices({
    sales: [sale('a', at, [[methods.dollars, 20]]), sale('b', at, [[methods.colones, 5000]])],
    paymentMethodBreakdown: { Dólares: entry(1, 10_000, 20), Colones: entry(1, 5000) },
  });

  it('a dollar slice shows its dollars and the total in parentheses; others the total', () => {
    expect(formatSliceAmount(slices[0], colones)).toBe('$20 (₡10,000.00)');
    // 20.456 × 100 rounds to 2046, which gives 20.46; whole dollars are written without decimals.
    expect(formatSliceAmount({ ...slices[0], originalAmount: 20.456 }, colones)).toBe('$20.46 (₡10,000.00)');
    expect(formatSliceAmount(slices[1], colones)).toBe('₡5,000.00');
  });

  it('the tooltip of each slice, the legend below', () => {
    const options = paymentChartOptions(slices, colones);
    expect(options.plugins.legend.position).toBe('bottom');
    // Index 2 lies past the two slices and must give an empty text rather than throw.
    expect([0, 1, 2].map((dataIndex) => options.plugins.tooltip.callbacks.label({ dataIndex }))).toEqual(['DÓLARES: $20 (₡10,000.00)', 'COLONES: ₡5,000.00', '']);
  });
});

describe('top products chart', () => {
  // Quantities fall from 12 to 1 while revenues rise from 0 to 11,000, so a mix-up of the two
  // figures would show.
  const products = Array.from({ length: 12 }, (_, i) => ({ id: `p${i}`, name: `P${i}`, quantitySold: 12 - i, totalRevenue: 1000 * i }));

  it('ten colours repeating by position, the chosen figure as the bars', () => {
    const byQuantity = topProductsChartData(products, 'quantity');
    // Index 10 is the eleventh bar: 10 % 10 = 0.
    expect(byQuantity.datasets[0].backgroundColor[10]).toBe(TOP_PRODUCT_COLORS[0]);
    expect(byQuantity.datasets[0].data.slice(0, 2)).toEqual([12, 11]);
    expect(topProductsChartData(products, 'revenue').datasets[0].data.slice(0, 2)).toEqual([0, 1000]);
  });

  it('axis from zero, no legend, the tooltip the name with the quantity or the revenue', () => {
    const quantity = topProductsChartOptions(products, 'quantity', colones);
    expect([quantity.scales.y.beginAtZero, quantity.plugins.legend.display]).toEqual([true, false]);
    expect(quantity.plugins.tooltip.callbacks.label({ dataIndex: 1 })).toBe('P1: 11');
    expect(topProductsChartOptions(products, 'revenue', colones).plugins.tooltip.callbacks.label({ dataIndex: 2 })).toBe('P2: ₡2,000.00');
  });
});
