/**
 * Figures of the sales spreadsheet, printed by the test run (no timing is asserted): the range
 * workbook of a generated month (about 9,300 sales) and of a generated year (365 day sheets, 30
 * sales a day, to keep the run short), built and then written to bytes, with the file's size.
 */
import { describe, expect, it } from 'vitest';
import { generateSales } from '../testing/salesFixtures';
import { buildSalesWorkbook } from './salesWorkbook';
import type { SalesReportLabels } from './salesReportInput';

const labels = new Proxy({} as SalesReportLabels, { get: (_target, name) => String(name) });

async function measure(name: string, days: number, perDay: number) {
  const generated = generateSales(new Date(2025, 0, 1), days, perDay);
  const start = performance.now();
  const { workbook } = await buildSalesWorkbook({
    sales: generated.sales,
    startDate: generated.from,
    endDate: generated.to,
    organizationName: 'Bar Benchmark',
    currencySymbol: '₡',
    language: 'es',
    translations: labels,
  });
  const built = performance.now();
  const bytes = await workbook.xlsx.writeBuffer();
  const written = performance.now();
  console.log(
    `${name.padEnd(28)} ${String(generated.sales.length).padStart(7)} sales   build ${(built - start).toFixed(0).padStart(6)} ms   write ${(written - built).toFixed(0).padStart(6)} ms   ${(bytes.byteLength / 1024 / 1024).toFixed(2)} MiB`,
  );
  return bytes.byteLength;
}

describe('sales workbook figures', () => {
  it('builds and writes a month and a year', async () => {
    expect(await measure('month', 30, 310)).toBeGreaterThan(0);
    expect(await measure('year', 365, 30)).toBeGreaterThan(0);
  }, 120_000);
});
