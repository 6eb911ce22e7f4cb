/**
 * Figures of the sales screen's work, printed by the test run; it asserts only that every figure
 * was measured, never a timing:
 * - a generated year (109,500 sales) through the one walk and through the single functions as
 *   the screen calls them, with the heap that the year's records take;
 * - a month of sales (about 9,300 of 4 lines) read from the local backend's PGlite, page by page.
 */
import '@/core/connection/testing/nodeEnvironment';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { SALES_PAGE_SIZE, salesService } from './salesService';
import { createSalesBackend } from './testing/salesBackend';
import { generateSales } from './testing/salesFixtures';
import {
  getRangeSalesSummary,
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
} from './utils';
import type { Sale } from './types';

/**
 * Takes a value that was really measured, with no interpolation. For 15 samples the median is rank
 * ceil(7.5) = 8 and p95 is rank ceil(14.25) = 15, the slowest run. For 3 samples they are ranks 2
 * and 3. The copy leaves the caller's order intact, and an empty list gives undefined.
 */
const nearestRank = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
};
const figure = (name: string, samples: number[]) =>
  `${name.padEnd(46)} median ${nearestRank(samples, 50).toFixed(1).padStart(7)} ms   p95 ${nearestRank(samples, 95).toFixed(1).padStart(7)} ms   (${samples.length} runs)`;

/**
 * Measures synchronous work only. A promise returned by `run` would not be awaited, so its sample
 * would cover just the start of the work.
 */
function timed(runs: number, run: () => unknown): number[] {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return samples;
}

/** A collection of garbage before a heap reading. */
function collect(): void {
  // The flag is set while the process runs, and `gc` appears as a global only in contexts created
  // afterwards. That is why it is fetched from a new context, and why the test run needs no
  // command-line switch.
  setFlagsFromString('--expose_gc');
  (runInNewContext('gc') as () => void)();
}

/** What the sales screen derives at every render, one function each. */
function naive(sales: Sale[], from: Date, to: Date, rate: number): unknown[] {
  // Each function goes through the sales by itself, and the top products are asked for twice, with
  // 10 and with 30. This is the work that the single walk is compared with.
  return [
    getRangeSalesSummary(sales, from, to, rate),
    getTotalServiceCharge(sales, from, to),
    getTotalIva(sales, from, to),
    getSalesByDate(sales, from, to),
    getTopProductsByQuantity(sales, from, to, 10),
    getTopProductsByQuantity(sales, from, to, 30),
    getTopProductsByRevenue(sales, from, to, 10),
    getTopProductsByRevenue(sales, from, to, 30),
    getTopSellers(sales, from, to),
    getSalesByCategory(sales, from, to),
    getTipsBySeller(sales, from, to),
    getServiceChargeBySeller(sales, from, to),
  ];
}

describe('sales benchmark', () => {
  it('prints the figures of a year of sales', () => {
    // Garbage left by earlier code would be freed during the measurement and make the records look
    // smaller. Collecting both before and after generation leaves mainly what `year` still holds,
    // and `year` is used below, so it stays reachable.
    collect();
    const before = process.memoryUsage().heapUsed;
    const year = generateSales(new Date(2025, 0, 1), 365, 300);
    collect();
    const heapMb = (process.memoryUsage().heapUsed - before) / 1024 / 1024;
    const { sales, from, to, exchangeRate } = year;
    const lines = sales.reduce((n, s) => n + s.items.length, 0);

    // The first call on a fresh list is timed apart because it includes laying the columns out. It
    // has to stay ahead of every other call on `sales`.
    const [firstCall] = timed(1, () => getSalesAnalytics(sales, from, to, exchangeRate));
    // Two warm-up runs whose times are thrown away, so that the samples of `walk` start on code
    // that has already run.
    timed(2, () => getSalesAnalytics(sales, from, to, exchangeRate));
    const walk = timed(15, () => getSalesAnalytics(sales, from, to, exchangeRate));
    const singles = timed(3, () => naive(sales, from, to, exchangeRate));
    // Month 5 is June. The same full list is passed with a narrower range, so this shows what a
    // month costs within a year of records.
    const month = { from: new Date(2025, 5, 1), to: new Date(2025, 5, 30) };
    const monthWalk = timed(15, () => getSalesAnalytics(sales, month.from, month.to, exchangeRate));

    console.log(
      [
        `sales benchmark: ${sales.length} sales, ${lines} lines, heap of the records ${heapMb.toFixed(1)} MB`,
        `getSalesAnalytics, first call on the list (lays its columns out) ${firstCall.toFixed(1)} ms`,
        figure('getSalesAnalytics, the year', walk),
        figure('the single functions as the screen calls them', singles),
        figure('getSalesAnalytics, one month of the year', monthWalk),
      ].join('\n'),
    );
    // 365 days of 300 sales make 109,500.
    expect(sales).toHaveLength(109_500);
    for (const v of [firstCall, ...walk, ...singles, ...monthWalk]) expect(v).toBeGreaterThan(0);
  }, 120_000);

  it('prints the time of reading a month from the local backend', async () => {
    const backend = await createSalesBackend('pglite');
    const { sql, organizationId } = backend;
    const [category] = await sql<{ id: string }>(
      `insert into product_categories (name, organization_id, cabys_code, cabys_tax, activity_code) values ('Cocina', $1, '1', 13, '561001') returning id`,
      [organizationId],
    );
    await sql(
      `insert into products (name, category, price, organization_id, category_id)
       select 'Producto ' || g, 'Cocina', 1000, $1, $2 from generate_series(1, 200) g`,
      [organizationId, category.id],
    );
    // The payment method is looked up by its kind, as the id belongs to the organization just
    // created.
    const card = backend.methodOfKind[4];
    const monthStart = new Date(2025, 5, 1, 4);
    const count = 9_300;
    const started = performance.now();
    // One statement seeds everything, which avoids thousands of round trips. Each tab gets a
    // number n, its four lines take the products at 1 + ((4n + k) mod 200), and one sale is made
    // for it. The step between sales is a whole-number division, 29 * 86400 / 9300 = 269 seconds,
    // so the last sale falls about 28.95 days after the first of June at 04:00, still inside the
    // range read below.
    await sql(
      `with t as (
         insert into tabs (customer_name, organization_id)
         select 'Mesa ' || g, $1 from generate_series(1, $2::int) g
         returning id),
       numbered as (select id, row_number() over () as n from t),
       lines as (
         insert into tab_items (tab_id, organization_id, product_id, product_name, product_category, quantity, unit_price)
         select n.id, $1, p.id, p.name, 'Cocina', 1 + (k % 3), 1000
         from numbered n cross join generate_series(1, 4) k
         join (select id, name, row_number() over (order by id) as r from products where organization_id = $1) p on p.r = 1 + ((n.n * 4 + k) % 200)
         returning 1)
       insert into sales (tab_id, customer_name, subtotal, total, payment_methods, organization_id, sale_date, sold_by)
       select n.id, 'Cliente', 4000, 4000, jsonb_build_array(jsonb_build_object('methodId', $3::text, 'amount', 4000)), $1,
              $4::timestamptz + (n.n * interval '1 second') * (29 * 86400 / $2::int), $5
       from numbered n`,
      [organizationId, count, card, monthStart.toISOString(), backend.adminId],
    );
    const seeded = performance.now() - started;

    backend.makeCurrent();
    // Resetting after the seeding makes the timings below belong to this one read.
    backend.counter.reset();
    const from = new Date(2025, 5, 1);
    const to = new Date(2025, 5, 30, 23, 59, 59, 999);
    const start = performance.now();
    const read = (await salesService.getSales(organizationId, from, to)).length;
    const total = performance.now() - start;
    // The lookups for methods and sellers are counted under other paths, so they are part of the
    // total time but not of the page list.
    const pages = backend.counter.timings.filter((t) => t.path === 'sales').map((t) => t.ms);
    console.log(
      [
        `sales read on pglite: ${read} sales of 4 lines (seeded in ${(seeded / 1000).toFixed(1)} s)`,
        `getSales, the month: ${(total / 1000).toFixed(2)} s in ${pages.length} pages of ${SALES_PAGE_SIZE}`,
        `each page (ms): ${pages.map((p) => p.toFixed(0)).join(', ')}`,
      ].join('\n'),
    );
    expect(read).toBe(count);
    // One request for each full page and one for the remainder. This fits a count that is not a
    // multiple of the page size.
    expect(pages).toHaveLength(Math.floor(count / SALES_PAGE_SIZE) + 1);
    expect(pages.every((ms) => ms > 0)).toBe(true);
  }, 300_000);
});
