/*
 * Builds each sales spreadsheet from small in-memory sales and checks the cells, styles and file
 * names a user would open. Most tests take the builder's workbook through an xlsx write and load,
 * so they assert what survives in the file, not what the builder held in memory. The sales
 * workbook tests share one set of fake labels, and the two list workbooks share one March range.
 * Cell addresses are fixed, so a row added to or taken from a layout moves many expectations at
 * once. Dates are built in local time with zero-based months, where 2 is March.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { methods, sale } from '../testing/salesFixtures';
import type { Sale } from '../types';
import { buildPaymentMethodsWorkbook, buildSellerChargeWorkbook } from './listWorkbooks';
import { buildSalesWorkbook, groupSalesByBusinessDay } from './salesWorkbook';
import type { SalesReportLabels } from './salesReportInput';

const labelKeys = [
  'salesReport', 'period', 'date', 'time', 'customer', 'paymentMethod', 'subtotal', 'serviceChargeRate', 'serviceCharge', 'tip',
  'discount', 'ivaRate', 'iva', 'total', 'declaredSales', 'undeclaredSales', 'voidedSales', 'tableTotal', 'globalTotal', 'dailySummary', 'day',
  'totalTaxesCollected', 'totalServiceChargeCollected', 'totalTipsCollected', 'totalDeclaredSales', 'totalUndeclaredSales',
  'totalDailySales', 'grossSales', 'netSales', 'totalTaxes', 'totalServiceCharge',
] as const;
/**
 * A label such as `total` becomes `L:total`, so an expectation shows which translation key landed
 * in a cell. `dailySummary` is the exception because it names a worksheet, and Excel allows no
 * colon in a sheet name.
 */
const labels = Object.fromEntries(labelKeys.map((key) => [key, key === 'dailySummary' ? 'Summary' : `L:${key}`])) as unknown as SalesReportLabels;

/**
 * Styles, links, merges and row heights can be set on a workbook in memory yet be stored
 * differently in the file. Loading the written bytes into a fresh workbook makes the assertions
 * depend on the file alone.
 */
async function readBack(workbook: ExcelJS.Workbook): Promise<ExcelJS.Workbook> {
  const bytes = await workbook.xlsx.writeBuffer();
  const read = new ExcelJS.Workbook();
  await read.xlsx.load(bytes);
  return read;
}

/**
 * Returns the builder's promise unawaited, so callers must await it before taking `workbook` and
 * `fileName`.
 */
function salesBook(sales: Sale[], start: Date, end: Date) {
  return buildSalesWorkbook({ sales, startDate: start, endDate: end, organizationName: 'Bar Uno', currencySymbol: '₡', language: 'en', translations: labels });
}

describe('groupSalesByBusinessDay', () => {
  it('puts a sale before 04:00 on the previous day, keeps empty days and drops sales outside the range', () => {
    // 02:30 on 11 March is before 04:00, so this sale belongs to the business day of 10 March.
    const early = sale('early', new Date(2025, 2, 11, 2, 30), [[methods.colones, 100]]);
    const noon = sale('noon', new Date(2025, 2, 11, 12, 0), [[methods.colones, 100]]);
    const outside = sale('outside', new Date(2025, 2, 20, 12, 0), [[methods.colones, 100]]);
    // The sales are passed out of order, and the range from 10 March 04:00 to 12 March 23:00 must
    // still give three bins in date order. The sale of 20 March has no bin, and 12 March keeps an
    // empty one.
    const bins = groupSalesByBusinessDay([noon, early, outside], new Date(2025, 2, 10, 4), new Date(2025, 2, 12, 23, 0));
    expect(bins.map((bin) => [bin.date, bin.sales.map((s) => s.id)])).toEqual([
      ['2025-03-10', ['early']],
      ['2025-03-11', ['noon']],
      ['2025-03-12', []],
    ]);
  });

  it('gives no day when the start is after the end', () => {
    expect(groupSalesByBusinessDay([], new Date(2025, 2, 12), new Date(2025, 2, 10))).toEqual([]);
  });
});

describe('buildSalesWorkbook', () => {
  it('writes a summary and one sheet per day of March, in order, with links and the file name', async () => {
    // March has 31 days, so the summary and the day sheets together make 32 worksheets, even with
    // no sales at all.
    const { workbook, fileName } = await salesBook([], new Date(2025, 2, 1, 4), new Date(2025, 2, 31, 23, 59));
    expect(fileName).toBe('Reporte_Ventas_2025-03-01_2025-03-31.xlsx');
    const read = await readBack(workbook);
    const names = read.worksheets.map((sheet) => sheet.name);
    expect(names).toHaveLength(32);
    expect(names.slice(0, 3)).toEqual(['Summary', '01-Mar-2025', '02-Mar-2025']);
    expect(names[31]).toBe('31-Mar-2025');
    const summary = read.getWorksheet('Summary')!;
    // The first day stands in row 11, so 31 days fill rows 11 to 41 and the total falls in row 42.
    // The link target quotes the sheet name, which the hyphens in it require.
    expect(summary.getCell('A11').value).toEqual({ text: '01/03/2025', hyperlink: "#'01-Mar-2025'!A1" });
    expect(summary.getCell('A11').font).toMatchObject({ underline: true, color: { argb: 'FF0563C1' } });
    expect(summary.getCell('A42').value).toBe('TOTAL');
    expect(read.creator).toBe('Bar Uno');
    // A day without sales has no section tables, so its global total moves up to row 4 and reads
    // 0.
    const empty = read.getWorksheet('05-Mar-2025')!;
    expect(empty.getCell('A4').value).toBe('L:globalTotal');
    expect(empty.getCell('L4').value).toBe(0);
  });

  it('sums days at the revenue the sales screen counts: staff-only sales and staff consumption out, credit-noted sales shown apart', async () => {
    const day = new Date(2025, 2, 10, 12);
    // Each sale takes one route. An `FE-` or `TE-` invoice puts it in the declared table, an `NC-`
    // invoice in the voided one, and no invoice in the undeclared one. The sale paid wholly by the
    // staff method shows up nowhere. The undeclared sale is dated 11 March at 02:30, so it also
    // tests the 04:00 day limit.
    const sales = [
      sale('declared', day, [[methods.card, 100_000]], { invoiceId: 'FE-1', serviceCharge: 8_000, serviceChargeRate: 10, iva: 11_700, ivaRate: 13, tip: 5_000, discount: 15 }),
      sale('second', day, [[methods.colones, 300]], { invoiceId: 'TE-2' }),
      sale('credit', day, [[methods.colones, 2_000]], { invoiceId: 'NC-1', iva: 230, serviceCharge: 180, tip: 100 }),
      sale('undeclared', new Date(2025, 2, 11, 2, 30), [[methods.staff, 500], [methods.colones, 1_500]], { customerName: '' }),
      sale('staff', day, [[methods.staff, 9_999]]),
    ];
    const { workbook } = await salesBook(sales, new Date(2025, 2, 10, 4), new Date(2025, 2, 10, 23));
    const read = await readBack(workbook);
    expect(read.worksheets.map((sheet) => sheet.name)).toEqual(['Summary', '10-Mar-2025']);
    const summary = read.getWorksheet('Summary')!;
    // Row values in ExcelJS start at index 1, hence the leading `undefined`. Declared revenue is
    // 100,000 + 300 = 100,300, undeclared revenue is 2,000 less the staff share of 500 = 1,500,
    // and the day comes to 101,800. The tax, service charge and tip of the credit-noted sale are
    // in none of the sums.
    expect(summary.getRow(11).values).toEqual([undefined, { text: '10/03/2025', hyperlink: "#'10-Mar-2025'!A1" }, 11_700, 8_000, 5_000, 100_300, 1_500, 101_800]);
    expect(summary.getCell('A4').value).toBe('L:grossSales\n₡101,800.00');
    // Net sales are gross less tax and service charge: 101,800 - 11,700 - 8,000 = 82,100. The tip
    // of 5,000 is not taken off.
    expect(summary.getCell('C4').value).toBe('L:netSales\n₡82,100.00');
    expect(summary.getCell('B11').numFmt).toBe('"₡"#,##0.00');
    // With a single day in row 11, row 12 is the total row and carries the dark fill.
    expect(summary.getCell('G12').fill).toMatchObject({ fgColor: { argb: 'FF020817' } });
    expect(summary.model.merges).toEqual(expect.arrayContaining(['A1:F1', 'A2:F2', 'A4:B8', 'C4:D8', 'E4:E8', 'F4:F8']));

    const sheet = read.getWorksheet('10-Mar-2025')!;
    // Reads one column downwards with both ends included, so rows 15 to 18 give four values.
    const column = (letter: string, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => sheet.getCell(`${letter}${from + i}`).value);
    expect(sheet.getCell('A4').value).toBe('L:declaredSales');
    expect(sheet.getRow(6).values).toEqual([undefined, '10/03/2025', '12:00', 'Cliente', 'Card', 100_000, 10, 8_000, 5_000, 15, 13, 11_700, 100_000]);
    expect(sheet.getCell('F6').numFmt).toBe('0.00"%"');
    // Rows are banded: the first sale of the table has the light fill and the next one does not.
    expect(sheet.getCell('A6').fill).toMatchObject({ fgColor: { argb: 'FFF9FAFB' } });
    expect(sheet.getCell('A7').fill).not.toMatchObject({ fgColor: { argb: 'FFF9FAFB' } });
    // The second sale has no service charge rate, and the cell holds the number 0 instead of
    // staying empty.
    expect(sheet.getCell('F7').value).toBe(0);
    expect(sheet.getCell('L8').value).toBe(100_300);
    // The declared table takes title row 4, header row 5, sales in rows 6 and 7 and its total in
    // row 8. One blank row follows, so the next section starts in row 10.
    expect(sheet.getCell('A10').value).toBe('L:undeclaredSales');
    // The staff share of a sale paid partly with staff consumption is not revenue.
    expect(sheet.getRow(12).values).toEqual([undefined, '11/03/2025', '02:30', '-', 'Staff, Colones', 2_000, 0, 0, 0, 0, 0, 0, 1_500]);
    // The voided section repeats the same layout with one sale: title 15, header 16, sale 17,
    // total 18.
    expect(column('A', 15, 18)).toEqual(['L:voidedSales', 'L:date', '10/03/2025', 'L:tableTotal']);
    expect(sheet.getCell('L17').value).toBe(2_000);
    expect(sheet.getCell('A20').value).toBe('L:globalTotal');
    // The global total adds the declared 100,300 and the undeclared 1,500. The voided 2,000 is
    // listed above but not counted.
    expect(sheet.getCell('L20').value).toBe(101_800);
    expect(sheet.getRow(20).height).toBe(30);
    expect(sheet.getRow(3).height).toBe(5);
  });

  it('starts the undeclared section in row 4 when a day has no declared sale', async () => {
    const { workbook } = await salesBook([sale('a', new Date(2025, 2, 10, 12), [[methods.colones, 100]])], new Date(2025, 2, 10, 4), new Date(2025, 2, 10, 23));
    const sheet = (await readBack(workbook)).getWorksheet('10-Mar-2025')!;
    // Empty sections leave no title or gap behind, so the undeclared table takes the place the
    // declared one would have had.
    expect(sheet.getCell('A4').value).toBe('L:undeclaredSales');
    expect(sheet.getCell('A4').fill).toMatchObject({ fgColor: { argb: 'FFDC2626' } });
  });
});

const range = { startDate: new Date(2025, 2, 1, 4), endDate: new Date(2025, 2, 31, 23), organizationName: 'Bar Uno', currencySymbol: '$', language: 'es' };

describe('buildSellerChargeWorkbook', () => {
  // Excel limits a sheet name to 31 characters and forbids characters such as the colon and the
  // slash. The first title is therefore cut after 31 characters, and the second has both signs
  // replaced by hyphens.
  it.each([
    ['Propinas por vendedor y por turno de noche', 'Propinas por vendedor y por tur'],
    ['Cargo: servicio/mes', 'Cargo- servicio-mes'],
  ])('names the sheet of %j as %j and keeps the whole title in row 1', async (title, sheetName) => {
    const { workbook, fileName } = await buildSellerChargeWorkbook({
      ...range,
      data: [{ id: 'a', name: 'Ana', salesCount: 3, totalAmount: 12.5 }, { id: 'b', name: 'Luis', salesCount: 2, totalAmount: 7 }],
      reportTitle: title,
      fileNamePrefix: 'Reporte_Propinas',
      translations: { period: 'Periodo', seller: 'Vendido por', salesCount: 'Transacciones', amountLabel: 'Propina', totalLabel: 'Total propinas' },
    });
    expect(fileName).toBe('Reporte_Propinas_2025-03-01_2025-03-31.xlsx');
    const read = await readBack(workbook);
    const sheet = read.worksheets[0];
    expect(sheet.name).toBe(sheetName);
    expect(sheet.getCell('A1').value).toBe(`${title} - Bar Uno`);
    expect(sheet.getCell('A2').value).toBe('Periodo: 01/03/2025 - 31/03/2025');
    // The sellers fill rows 5 and 6, so the total is in row 7: 3 + 2 = 5 transactions and 12.5 + 7
    // = 19.5.
    expect(sheet.getRow(7).values).toEqual([undefined, 'Total propinas', 5, 19.5]);
    expect(sheet.getCell('C5').numFmt).toBe('"$"#,##0.00');
    expect(sheet.getCell('B5').alignment).toMatchObject({ horizontal: 'center' });
    expect(sheet.getCell('A7').border?.top).toMatchObject({ style: 'medium' });
  });
});

describe('buildPaymentMethodsWorkbook', () => {
  const translations = { period: 'Period', paymentMethod: 'Method', transactions: 'Tx', amountLabel: 'Revenue', percentage: '%', totalLabel: 'Total' };
  // The total share is 1 when there is data and 0 for an empty list, where no share exists to add
  // up.
  it.each([
    [[{ name: 'Cash', transactions: 3, total: 75, percentage: 75 }, { name: 'Card', transactions: 1, total: 25, percentage: 25 }], 1],
    [[], 0],
  ])('shares and a fixed total share (%#)', async (data, totalShare) => {
    const { workbook, fileName } = await buildPaymentMethodsWorkbook({ ...range, data, reportTitle: 'Payment methods', fileNamePrefix: 'Payment_Methods_Report', translations });
    expect(fileName).toBe('Payment_Methods_Report_2025-03-01_2025-03-31.xlsx');
    const sheet = (await readBack(workbook)).worksheets[0];
    // Data begins in row 5 and the total follows it directly, in row 7 for two methods and in row
    // 5 for none.
    const totalRow = sheet.getRow(5 + data.length);
    expect(totalRow.getCell(4).value).toBe(totalShare);
    expect(totalRow.getCell(4).numFmt).toBe('0.00%');
    // The input gives the share as 75, but the `0.00%` format multiplies by 100 for display, so
    // the cell must hold 0.75.
    if (data.length) expect(sheet.getCell('D5').value).toBe(0.75);
    expect(sheet.pageSetup).toMatchObject({ paperSize: 9, orientation: 'portrait' });
  });
});
