/*
 * Drives the sales page in a browser against a seeded organization and compares what it shows and
 * exports with totals computed from the fixture. beforeAll seeds thirty days of sales and starts
 * one browser, which both tests share; each test opens its own page and closes its context.
 * Expected figures come from fixture.salesBetween, narrowed by plain filters, and are set against
 * the cards, table, spreadsheets and PDF. The desktop test is one long path whose later steps rely
 * on the range and report left by earlier ones.
 */
import { resolveLocalhostNames } from '../src/core/connection/testing/nodeEnvironment';
import { createTranslator } from '../src/core/language/translator';
import { englishMessageCatalog, spanishMessageCatalog } from '../src/i18n/catalogs';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot, screenshotDir, viewports } from './support/browser';
import { openSalesPage, seedSalesOrganization, type SalesFixture, type SeededSale } from './support/salesFixture';

/**
 * Taken from inject itself, so it follows whatever type the test setup declares for the provided
 * 'stack' value.
 */
type Stack = ReturnType<typeof inject<'stack'>>;

const en = createTranslator(englishMessageCatalog);
const es = createTranslator(spanishMessageCatalog);
/**
 * The page opens as if at this moment, an afternoon on LAST_DAY, so "today" and "this month" match
 * the seeded days. FIRST_DAY plus 30 days ends exactly on LAST_DAY.
 */
const NOW = '2026-11-30T15:00:00-06:00';
const LAST_DAY = '2026-11-30';
const FIRST_DAY = '2026-11-01';

let stack: Stack;
let browser: Browser;
let fixture: SalesFixture;
/**
 * Made once when the module loads, with a unique suffix, so files from parallel or earlier runs
 * cannot be mistaken for this run's downloads.
 */
const downloads = mkdtempSync(join(tmpdir(), 'sales-downloads-'));

// The order matters: the stack must be injected before the seeding that uses it, and both tests
// need the fixture and the browser.
beforeAll(async () => {
  resolveLocalhostNames();
  stack = inject('stack');
  fixture = await seedSalesOrganization(stack, { firstDay: FIRST_DAY, days: 30 });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional call covers a setup that failed before the browser was launched.
  await browser?.close();
});

/**
 * Formats an amount as the page prints it: 1234.5 becomes ₡1,234.50. The en-US grouping is fixed,
 * so it does not depend on the machine's locale.
 */
const colones = (amount: number) => `₡${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
/**
 * Statistics leave out sales with a credit note, while the report table still lists them. Expected
 * figures use counted(...), expected row counts use the unfiltered list.
 */
const counted = (sales: SeededSale[]) => sales.filter((sale) => !sale.creditNote);
/** The revenue of sales without staff consumption: their totals, credit notes left out. */
const revenueOf = (sales: SeededSale[]) => counted(sales).reduce((sum, sale) => sum + sale.total, 0);

/**
 * Waits for the card to exist but not for its figure to change, so a read right after switching
 * the range must be polled.
 */
async function cardValue(page: Page, id: string): Promise<string> {
  return (await page.getByTestId(`sales-card-${id}-value`).innerText()).trim();
}

/** Clicks `trigger`, keeps the download it starts and returns where it was saved. */
async function download(page: Page, trigger: () => Promise<void>): Promise<{ path: string; name: string }> {
  // The listener is registered before the trigger runs; clicking first could let the download
  // start unnoticed and leave the wait to time out.
  const [file] = await Promise.all([page.waitForEvent('download'), trigger()]);
  const name = file.suggestedFilename();
  const path = join(downloads, name);
  // Waits for the download to finish and copies it out of the browser's own temporary storage,
  // which goes away with the context.
  await file.saveAs(path);
  return { path, name };
}

async function readWorkbook(path: string): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(path);
  return workbook;
}

/**
 * Reads rows from..to, both included: 5 to 7 gives three rows. ExcelJS numbers columns from 1 and
 * leaves index 0 of values empty, so slice(1) makes row[0] the first column.
 */
const rowTexts = (sheet: ExcelJS.Worksheet, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => (sheet.getRow(from + i).values as unknown[]).slice(1));

describe('sales screen', () => {
  it('statistics of a day and of the month, the report filtered and paged, and the four downloads opened back', async () => {
    const { page, context } = await openSalesPage(browser, stack, fixture, { now: NOW });
    const day = fixture.salesBetween(LAST_DAY, LAST_DAY);
    const month = fixture.salesBetween(FIRST_DAY, LAST_DAY);

    // One business day: the sale rung up at 01:30 the next morning counts in it.
    expect(day.some((sale) => sale.saleDate.startsWith('2026-12-01T01:30'))).toBe(true);
    expect(await cardValue(page, 'sales')).toBe(String(counted(day).length));
    expect(await cardValue(page, 'revenue')).toBe(colones(revenueOf(day)));
    expect(await cardValue(page, 'service-charge')).toBe(colones(counted(day).reduce((sum, sale) => sum + sale.serviceCharge, 0)));
    // The seeded organization gets no tax card, so its absence is checked as a count of zero
    // rather than by waiting.
    expect(await page.getByTestId('sales-card-tax').count()).toBe(0);
    // The chart draws on a canvas that appears after the figures; without this wait the screenshot
    // could miss it.
    await page.getByTestId('payment-methods-chart').locator('canvas').waitFor();
    await screenshot(page, 'sales-statistics-day-desktop-en');

    // The month: the range starts on the 1st.
    await page.getByRole('radio', { name: en('Sales.range') }).click();
    // The cards reload after the range changes. Polling the count until it reaches the month's
    // number lets the revenue below be read once.
    await expect.poll(() => cardValue(page, 'sales')).toBe(String(counted(month).length));
    expect(await cardValue(page, 'revenue')).toBe(colones(revenueOf(month)));
    await page.getByTestId('sales-trend-chart').locator('canvas').waitFor();
    await page.getByTestId('top-sellers-table').waitFor();
    await screenshot(page, 'sales-statistics-month-desktop-en');

    const payments = await download(page, () => page.getByTestId('payment-methods-download').click());
    expect(payments.name).toBe(`Payment_Methods_Report_${FIRST_DAY}_${LAST_DAY}.xlsx`);
    const paymentSheet = (await readWorkbook(payments.path)).worksheets[0];
    // The number of methods on screen decides where the sheet's total row is looked for: data
    // starts at row 5, so four methods fill rows 5 to 8 and the total sits in row 9.
    const listed = await page.getByTestId('payment-methods-list').locator('li').count();
    const paymentRows = rowTexts(paymentSheet, 5, 4 + listed);
    // Filtering the fixed list by the names found keeps its order, so this checks the order of the
    // rows and fails on an unknown or repeated method without requiring that all four occur.
    expect(paymentRows.map((row) => row[0])).toEqual(['COLONES', 'CARD', 'SINPE MOVIL', 'DOLARES'].filter((name) => paymentRows.some((row) => row[0] === name)));
    // The second column counts payments, not sales: a sale split between cash and card adds two.
    expect(paymentRows.reduce((sum, row) => sum + Number(row[1]), 0)).toBe(
      counted(month).reduce((sum, sale) => sum + sale.payments.length, 0),
    );
    // The total row's share is stored as the fraction 1, that is 100 percent, not as the number
    // 100.
    expect(paymentSheet.getRow(5 + listed).getCell(4).value).toBe(1);

    // Tips per seller: credit notes left out; the dialog closes once its spreadsheet is saved.
    await page.getByTestId('sales-card-tips').click();
    const tipsDialog = page.getByTestId('seller-charge-dialog');
    await tipsDialog.waitFor();
    const tips = await download(page, () => tipsDialog.getByRole('button', { name: en('Sales.downloadReport') }).click());
    expect(tips.name).toBe(`Reporte_Propinas_${FIRST_DAY}_${LAST_DAY}.xlsx`);
    await tipsDialog.waitFor({ state: 'detached' });
    const tipSheet = (await readWorkbook(tips.path)).worksheets[0];
    const tipped = counted(month).filter((sale) => sale.tip > 0);
    // Three rows, one per seeded seller. Names are sorted on both sides because the order of
    // sellers is not part of the check.
    const tipRows = rowTexts(tipSheet, 5, 7);
    expect(tipRows.map((row) => row[0]).sort()).toEqual(Object.values(fixture.sellers).sort());
    for (const [name, count, amount] of tipRows) {
      // A seller without tips must still have a row, and then expects a count and amount of 0.
      const own = tipped.filter((sale) => sale.sellerName === name);
      expect([count, amount]).toEqual([own.length, own.reduce((sum, sale) => sum + sale.tip, 0)]);
    }

    // The report: 20 a page, filtered by seller, item and discount; a row opens the sale.
    await page.getByRole('radio', { name: en('Sales.salesReport') }).click();
    const rows = page.getByTestId('sales-table').locator('tbody tr');
    const pager = page.getByTestId('sales-pagination');
    // A full first page of 20 shows that the table has replaced the statistics and loaded.
    await expect.poll(() => rows.count()).toBe(20);
    expect(await pager.locator('p').innerText()).toBe(`${en('Sales.showing')} 1 ${en('Sales.to')} 20 ${en('Sales.of')} ${month.length} ${en('Sales.results')}`);
    await pager.getByRole('button', { name: '2', exact: true }).click();
    // Index 20 is the 21st sale, the first on page 2. This holds only while salesBetween returns
    // sales in the order the table shows them.
    expect(await rows.first().getAttribute('data-sale-id')).toBe(month[20].id);

    await page.getByRole('combobox', { name: en('Sales.soldBy') }).click();
    await page.getByRole('option', { name: fixture.sellers.pinOperator }).click();
    const bySeller = month.filter((sale) => sale.sellerName === fixture.sellers.pinOperator);
    await expect.poll(() => pager.locator('p').innerText()).toContain(`${en('Sales.of')} ${bySeller.length} ${en('Sales.results')}`);
    // The table was on page 2 before the seller was chosen; a new filter must go back to page 1,
    // or a short result could show an empty page.
    expect(await pager.locator('[aria-current="page"]').innerText()).toBe('1');

    const item = page.getByRole('combobox', { name: en('Global.items') });
    await item.fill('hambur');
    // The option's name is the product followed by its category. The anchors keep a product with a
    // longer name from matching.
    await page.getByRole('option', { name: /^Hamburguesa Comidas$/ }).click();
    // The item filter matches part of a name, ignoring case, so sales of products whose names
    // merely contain "hamburguesa" stay in. The sold figure below counts only lines named exactly
    // "Hamburguesa".
    const withItem = bySeller.filter((sale) => sale.lines.some((line) => line.productName.toLowerCase().includes('hamburguesa')));
    const exact = withItem.flatMap((sale) => sale.lines).filter((line) => line.productName === 'Hamburguesa');
    const soldText = `Hamburguesa ${en('Global.sold')}: ${exact.reduce((sum, line) => sum + line.quantity, 0)} ${en('Global.units')} - ${en('Global.total')}: ${colones(exact.reduce((sum, line) => sum + line.quantity * line.unitPrice, 0))}`;
    await expect.poll(() => page.getByTestId('sales-filter-item-sold').innerText()).toBe(soldText);
    expect(await page.getByText(`(${withItem.length} ${en('Sales.filtered')})`).count()).toBe(1);

    // Equal bounds of 10 and 10 must keep the sales at exactly 10 percent, so both ends are
    // inclusive.
    await page.locator('#sales-filter-min-discount').fill('10');
    await page.locator('#sales-filter-max-discount').fill('10');
    const tenPercent = withItem.filter((sale) => sale.discount === 10);
    // Comparing row counts directly works because the seeded matches fit on one page of 20.
    await expect.poll(() => rows.count()).toBe(tenPercent.length);
    await screenshot(page, 'sales-report-filtered-desktop-en');
    await page.getByTestId('sales-filters').getByRole('button', { name: en('Sales.clearFilters') }).click();
    await expect.poll(() => rows.count()).toBe(20);

    const creditNote = month.find((sale) => sale.creditNote)!;
    const creditIndex = month.indexOf(creditNote);
    // Clearing the filters leaves the table on page 1, so the clicks needed are the full pages
    // before the sale: index 45 gives floor(45 / 20) = 2 clicks, and an index below 20 gives none.
    for (let shown = 1; shown <= Math.floor(creditIndex / 20); shown++) await pager.getByRole('button', { name: en('Sales.next') }).click();
    const creditRow = page.locator(`tr[data-sale-id="${creditNote.id}"]`);
    expect(await creditRow.getByText(en('Invoices.creditNote')).count()).toBe(1);
    await creditRow.click();
    const details = page.getByTestId('sale-details-dialog');
    await details.getByText(creditNote.customerName, { exact: true }).waitFor();
    await details.getByRole('button', { name: 'Close' }).click();
    // The dialog has to be gone before the download button behind it is clicked.
    await details.waitFor({ state: 'detached' });

    const salesFile = await download(page, () => page.getByTestId('sales-report-download').click());
    expect(salesFile.name).toMatch(/\.xlsx$/);
    const salesBook = await readWorkbook(salesFile.path);
    expect(salesBook.worksheets[0].name).toBe(en('Sales.excelDailySummary'));
    // One summary sheet plus one per business day with sales. Days are counted by businessDay, so
    // a sale rung up after midnight adds no sheet of its own.
    expect(salesBook.worksheets).toHaveLength(1 + new Set(month.map((sale) => sale.businessDay)).size);
    // Its gross sales are the revenue the screen shows: credit-noted sales stay out.
    let gross: unknown;
    // Finds the total by its label instead of a row number, since the number of day rows varies.
    // If no row says TOTAL, gross stays undefined and the check fails.
    salesBook.worksheets[0].eachRow((row) => {
      if (row.getCell(1).value === 'TOTAL') gross = row.getCell(7).value;
    });
    expect(gross).toBe(revenueOf(month));
    await page.getByText(en('Sales.reportExported')).first().waitFor();

    // The categories report: a category opens to its products; the PDF read back and one page drawn.
    await page.getByTestId('report-choice').click();
    await page.getByRole('menuitem', { name: en('Sales.categoriesReport') }).click();
    const categories = page.getByTestId('categories-report');
    await categories.waitFor();
    const drinks = categories.locator('tr', { hasText: 'Bebidas' }).first();
    await drinks.getByRole('button', { name: en('Sales.show') }).click();
    await categories.getByRole('cell', { name: 'Cerveza Imperial', exact: true }).waitFor();
    // The same button switches from show to hide once the category is open.
    expect(await drinks.getByRole('button', { name: en('Sales.hide') }).count()).toBe(1);
    await screenshot(page, 'sales-categories-desktop-en');
    const pdf = await download(page, () => categories.getByTestId('categories-download').click());
    expect(pdf.name).toBe(`Reporte_Ventas_Categorias_${FIRST_DAY}_${LAST_DAY}.pdf`);
    // Needs pdftotext on the machine. The final '-' sends the text to standard output, and -layout
    // keeps a row's columns on one line, which the Total pattern below relies on.
    const text = execFileSync('pdftotext', ['-layout', pdf.path, '-'], { encoding: 'utf8' });
    for (const expected of [en('Sales.categoriesReportTitle'), 'Bebidas', 'Comidas', 'Postres', 'Cerveza Imperial', 'Generated by Plinor']) {
      expect(text).toContain(expected);
    }
    // The text ends with the page number, so "1 / 1" shows that the report fits on one page.
    expect(text).toMatch(/1\s*\/\s*1\s*$/);
    const soldLines = counted(month).flatMap((sale) => sale.lines);
    // slice(1) drops the currency sign, because the PDF prints plain amounts, as the check for a
    // missing ₡ confirms.
    const soldAmount = colones(soldLines.reduce((sum, line) => sum + line.quantity * line.unitPrice, 0)).slice(1);
    // Dots and commas are escaped so that 1,234.50 matches literally; a bare dot would accept any
    // character.
    expect(text).toMatch(new RegExp(`Total\\s+${soldLines.reduce((sum, line) => sum + line.quantity, 0)} u\\s+${soldAmount.replace(/[.,]/g, '\\$&')}`));
    expect(text).not.toContain('₡');
    // With -singlefile no page number is added to the name, so the picture is categories.png, the
    // name the move below expects.
    execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', '-singlefile', pdf.path, join(downloads, 'categories')]);
    renameSync(join(downloads, 'categories.png'), join(screenshotDir, 'sales-categories-pdf-page1.png'));

    // A range whose first day comes after its last holds no sale.
    await page.getByRole('button', { name: 'November 1st, 2026' }).click();
    await page.getByRole('button', { name: 'Next month' }).click();
    await page.getByRole('button', { name: /December 5th, 2026/ }).click();
    await categories.getByText(en('Sales.noSalesFound')).waitFor();
    expect(await categories.getByTestId('categories-download').count()).toBe(0);
    await context.close();
  }, 90_000);

  it('on a phone, in Spanish: the day\'s figures and the report', async () => {
    const { page, context } = await openSalesPage(browser, stack, fixture, { now: NOW, viewport: viewports.phone, language: 'es' });
    const day = fixture.salesBetween(LAST_DAY, LAST_DAY);
    expect(await cardValue(page, 'sales')).toBe(String(counted(day).length));
    await page.getByTestId('payment-methods-chart').locator('canvas').waitFor();
    await screenshot(page, 'sales-statistics-day-phone-es');
    await page.getByRole('radio', { name: es('Sales.salesReport') }).click();
    // The range was not touched, so the report covers the day alone. Its rows include credit-noted
    // sales, hence day.length where the card above uses counted(day).
    await expect.poll(() => page.getByTestId('sales-table').locator('tbody tr').count()).toBe(day.length);
    await screenshot(page, 'sales-report-day-phone-es');
    await context.close();
  }, 60_000);
});
