/*
 * Stores four sales through a backend, once per engine, reads them back through the sales service
 * and checks that the exported workbook agrees with the sales screen's own figures. The sales
 * cover a declared, an undeclared and a credit-noted case, plus one of which only part counts. The
 * workbook is written to bytes and loaded again before any cell is checked, so the assertions see
 * what a saved file would hold.
 */
import '@/core/connection/testing/nodeEnvironment';
import ExcelJS from 'exceljs';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { engines } from '../../../local-backend/src/testkit/index';
import { salesService } from '../salesService';
import { createSalesBackend, insertSale, type SalesBackend } from '../testing/salesBackend';
import { getRangeSalesSummary, getTotalIva, getTotalServiceCharge } from '../utils';
import { buildSalesWorkbook } from './salesWorkbook';
import type { SalesReportLabels } from './salesReportInput';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Every label reads as its own key, so sheets and titles can be looked up by names such as
 * "dailySummary" without real translations.
 */
const labels = new Proxy({} as SalesReportLabels, { get: (_target, name) => String(name) });

describe.each(engines)('the sales workbook of a stored range on %s', (engine) => {
  let backend: SalesBackend;

  beforeAll(async () => {
    backend = await createSalesBackend(engine);
  }, 120_000);

  // Runs before every test because the suite repeats per engine, each with its own backend, and
  // `salesService` is called without being given one.
  beforeEach(() => backend.makeCurrent());

  it('declares and totals what the sales screen counts: no credit-noted sale, no staff consumption', async () => {
    const { methodOfKind: kind } = backend;
    const at = new Date(2031, 4, 10, 15).toISOString();
    // Each payment pair is a method kind and an amount; `extra` comes last, so it can add or
    // replace fields.
    const row = (total: number, payments: [number, number][], extra: Record<string, unknown> = {}) => ({
      saleDate: at,
      subtotal: total,
      total,
      payment_methods: payments.map(([k, amount]) => ({ methodId: kind[k], amount })),
      ...extra,
    });
    await insertSale(backend, row(60_000, [[4, 60_000]], { invoice_id: 'FE-0001', iva: 6_900, iva_rate: 13 }));
    await insertSale(backend, row(40_000, [[2, 40_000]], { service_charge: 3_000, service_charge_rate: 10 }));
    await insertSale(backend, row(5_000, [[4, 5_000]], { invoice_id: 'NC-0002', iva: 575, iva_rate: 13, service_charge: 400 }));
    // Only 6,000 of this sale counts as revenue. With 60,000 and 40,000 that makes the expected
    // 106,000; the credit-noted 5,000 adds nothing, though its sale is still among the four
    // listed.
    await insertSale(backend, row(10_000, [[6, 4_000], [2, 6_000]]));

    const from = new Date(2031, 4, 10);
    const to = new Date(2031, 4, 10, 23, 59);
    const sales = await salesService.getSales(backend.organizationId, from, to);
    const screen = getRangeSalesSummary(sales, from, to, 500);
    expect(screen.sales).toHaveLength(4);
    expect(screen.totalRevenue).toBe(106_000);

    const { workbook } = await buildSalesWorkbook({ sales: screen.sales, startDate: from, endDate: to, organizationName: 'Bar', currencySymbol: '₡', language: 'en', translations: labels });
    const read = new ExcelJS.Workbook();
    await read.xlsx.load(await workbook.xlsx.writeBuffer());
    const summary = read.getWorksheet('dailySummary')!;
    // Headers are in row 10 and the range has a single day in row 11, so the totals are in row 12.
    const totals = summary.getRow(12);
    expect(totals.getCell(1).value).toBe('TOTAL');
    expect({ taxes: totals.getCell(2).value, serviceCharge: totals.getCell(3).value, declared: totals.getCell(5).value, undeclared: totals.getCell(6).value, gross: totals.getCell(7).value }).toEqual({
      taxes: getTotalIva(sales, from, to),
      serviceCharge: getTotalServiceCharge(sales, from, to),
      declared: 60_000,
      undeclared: 46_000,
      gross: screen.totalRevenue,
    });
    expect(summary.getCell('A4').value).toBe('grossSales\n₡106,000.00');
    const day = read.getWorksheet('10-May-2031')!;
    const titles: unknown[] = [];
    // Collects column A of every row; the filter below keeps just the section titles and the
    // global total, which proves their order.
    day.eachRow((line) => titles.push(line.getCell(1).value));
    expect(titles.filter((title) => ['declaredSales', 'undeclaredSales', 'voidedSales', 'globalTotal'].includes(String(title)))).toEqual([
      'declaredSales',
      'undeclaredSales',
      'voidedSales',
      'globalTotal',
    ]);
  });
});
