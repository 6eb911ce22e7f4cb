/**
 * The three spreadsheet reports of the sales screen: the sales workbook of a range (a summary and
 * one sheet per business day), the tips or service-charge workbook by seller and the
 * payment-methods workbook. Every text arrives already translated.
 */
import type { Borders, Cell, Fill, Font, Workbook, Worksheet } from 'exceljs';
import { format } from 'date-fns';
import { enUS, es } from 'date-fns/locale';
import { getBusinessDate } from '@/core/format';
import type { Sale } from '../types';
import { isCreditNoteId } from '../hacienda/documentIds';
import { formatAmountWithSymbol, getSaleRevenue, isStaffOnlySale, saveWorkbook } from '../utils';

export interface SalesReportLabels {
  salesReport: string;
  period: string;
  date: string;
  time: string;
  customer: string;
  paymentMethod: string;
  subtotal: string;
  serviceChargeRate: string;
  serviceCharge: string;
  tip: string;
  discount: string;
  ivaRate: string;
  iva: string;
  total: string;
  declaredSales: string;
  undeclaredSales: string;
  /** Title of the section of sales voided by a credit note, which no total counts. */
  voidedSales: string;
  tableTotal: string;
  globalTotal: string;
  dailySummary: string;
  day: string;
  totalTaxesCollected: string;
  totalServiceChargeCollected: string;
  totalTipsCollected: string;
  totalDeclaredSales: string;
  totalUndeclaredSales: string;
  totalDailySales: string;
  grossSales: string;
  netSales: string;
  totalTaxes: string;
  totalServiceCharge: string;
}

export interface SalesReportInput {
  sales: Sale[];
  startDate: Date;
  endDate: Date;
  organizationName: string;
  currencySymbol: string;
  language?: string;
  translations: SalesReportLabels;
}

export interface SellerChargeRow {
  id: string;
  name: string;
  salesCount: number;
  totalAmount: number;
}

export interface PaymentMethodRow {
  name: string;
  transactions: number;
  total: number;
  percentage: number;
}

interface ListReportInput<Row, Labels> {
  data: Row[];
  startDate: Date;
  endDate: Date;
  organizationName: string;
  currencySymbol: string;
  language?: string;
  reportTitle: string;
  fileNamePrefix: string;
  translations: Labels;
}

export type SellerChargeReportInput = ListReportInput<
  SellerChargeRow,
  { period: string; seller: string; salesCount: string; amountLabel: string; totalLabel: string }
>;

export type PaymentMethodsReportInput = ListReportInput<
  PaymentMethodRow,
  { period: string; paymentMethod: string; transactions: string; amountLabel: string; percentage: string; totalLabel: string }
>;

export interface BuiltWorkbook {
  workbook: Workbook;
  fileName: string;
}

export interface BusinessDayBin {
  date: string;
  sales: Sale[];
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The local calendar days from start to end (by 24-hour steps), each with its business day's sales. */
export function groupSalesByBusinessDay(sales: Sale[], start: Date, end: Date): BusinessDayBin[] {
  const bins: BusinessDayBin[] = [];
  const byDate = new Map<string, BusinessDayBin>();
  for (let time = start.getTime(); time <= end.getTime(); time += DAY_MS) {
    const date = format(new Date(time), 'yyyy-MM-dd');
    if (byDate.has(date)) continue;
    const bin = { date, sales: [] };
    byDate.set(date, bin);
    bins.push(bin);
  }
  for (const sale of sales) byDate.get(getBusinessDate(sale.saleDate))?.sales.push(sale);
  return bins;
}

const DARK = 'FF020817';
const WHITE = 'FFFFFFFF';
const DECLARED = 'FF16A34A';
const UNDECLARED = 'FFDC2626';
const VOIDED = 'FF9CA3AF';

function solid(argb: string): Fill {
  return { type: 'pattern', pattern: 'solid', fgColor: { argb } };
}

function allSides(style: 'thin' | 'medium', argb: string): Partial<Borders> {
  const side = { style, color: { argb } };
  return { top: side, left: side, bottom: side, right: side };
}

function font(size: number, extra: Partial<Font> = {}): Partial<Font> {
  return { name: 'Arial', size, ...extra };
}

function moneyFormat(symbol: string): string {
  return `"${symbol}"#,##0.00`;
}

const RATE_FORMAT = '0.00"%"';
const SHARE_FORMAT = '0.00%';

type Align = 'left' | 'center' | 'right';

function align(cell: Cell, horizontal: Align, wrapText = false) {
  cell.alignment = { horizontal, vertical: 'middle', ...(wrapText ? { wrapText } : {}) };
}

function styleTitle(cell: Cell) {
  cell.font = font(16, { bold: true, color: { argb: WHITE } });
  cell.fill = solid(DARK);
  align(cell, 'center');
}

function stylePeriod(cell: Cell) {
  cell.font = font(12, { bold: true });
  cell.fill = solid('FFE5E7EB');
  align(cell, 'center');
}

export function styleHeaderCell(cell: Cell, wrapText = false) {
  cell.font = font(12, { bold: true, color: { argb: WHITE } });
  cell.fill = solid(DARK);
  cell.border = allSides('thin', 'FF000000');
  align(cell, 'center', wrapText);
}

function styleDataCell(cell: Cell, dataRowIndex: number, horizontal: Align) {
  cell.font = font(12);
  if (dataRowIndex % 2 === 0) cell.fill = solid('FFF9FAFB');
  cell.border = allSides('thin', 'FFD1D5DB');
  align(cell, horizontal);
}

export function styleTotalCell(cell: Cell, horizontal: Align, fill = DARK) {
  cell.font = font(12, { bold: true, color: { argb: WHITE } });
  cell.fill = solid(fill);
  cell.border = allSides('medium', 'FF000000');
  align(cell, horizontal);
}

function writeHeading(sheet: Worksheet, lastColumn: string, title: string, period: string, spacerHeight: number) {
  sheet.mergeCells(`A1:${lastColumn}1`);
  const titleCell = sheet.getCell('A1');
  titleCell.value = title;
  styleTitle(titleCell);
  sheet.getRow(1).height = 30;
  sheet.mergeCells(`A2:${lastColumn}2`);
  const periodCell = sheet.getCell('A2');
  periodCell.value = period;
  stylePeriod(periodCell);
  sheet.getRow(2).height = 25;
  sheet.getRow(3).height = spacerHeight;
}

function dayText(date: string, language: string | undefined): string {
  const [year, month, day] = date.split('-').map(Number);
  return format(new Date(year ?? 0, (month ?? 1) - 1, day ?? 1), 'dd-MMM-yyyy', { locale: language === 'es' ? es : enUS });
}

function periodText(label: string, start: Date, end: Date): string {
  return `${label}: ${format(start, 'dd/MM/yyyy')} - ${format(end, 'dd/MM/yyyy')}`;
}

function rangeFileName(prefix: string, start: Date, end: Date, extension: string): string {
  return `${prefix}_${format(start, 'yyyy-MM-dd')}_${format(end, 'yyyy-MM-dd')}.${extension}`;
}

function sum<T>(rows: T[], value: (row: T) => number | undefined): number {
  return rows.reduce((total, row) => total + (value(row) ?? 0), 0);
}

interface DayFigures {
  taxes: number;
  serviceCharge: number;
  tips: number;
  declared: number;
  undeclared: number;
  total: number;
}

const isVoided = (sale: Sale) => isCreditNoteId(sale.invoiceId);

/** The day's sales split as its sheet shows them: declared and undeclared count, voided ones only show. */
function daySections(sales: Sale[]): { declared: Sale[]; undeclared: Sale[]; voided: Sale[] } {
  const voided = sales.filter(isVoided);
  const counted = sales.filter((sale) => !isVoided(sale));
  return { declared: counted.filter((sale) => sale.invoiceId), undeclared: counted.filter((sale) => !sale.invoiceId), voided };
}

/**
 * A sale's amount in the totals: what the sales screen counts as its revenue (the total less what
 * the staff consumed).
 */
const countedAmount = (sale: Sale) => getSaleRevenue(sale);

function dayFigures(sales: Sale[]): DayFigures {
  const sections = daySections(sales);
  const counted = [...sections.declared, ...sections.undeclared];
  const declared = sum(sections.declared, countedAmount);
  const undeclared = sum(sections.undeclared, countedAmount);
  return {
    taxes: sum(counted, (sale) => sale.iva),
    serviceCharge: sum(counted, (sale) => sale.serviceCharge),
    tips: sum(counted, (sale) => sale.tip),
    declared,
    undeclared,
    total: declared + undeclared,
  };
}

/** Writes one section of a day sheet from `firstRow`; returns the row after its total row and its total. */
export function writeSalesSection(
  sheet: Worksheet,
  sales: Sale[],
  firstRow: number,
  title: string,
  color: string,
  labels: SalesReportLabels,
  currencySymbol: string,
): { nextRow: number; total: number } {
  const money = moneyFormat(currencySymbol);
  let row = firstRow;
  sheet.mergeCells(`A${row}:K${row}`);
  const titleCell = sheet.getCell(`A${row}`);
  titleCell.value = title;
  titleCell.font = font(12, { bold: true, color: { argb: WHITE } });
  titleCell.fill = solid(color);
  align(titleCell, 'center');
  sheet.getRow(row).height = 25;
  row += 1;
  const headers = [labels.date, labels.time, labels.customer, labels.paymentMethod, labels.subtotal, labels.serviceChargeRate, labels.serviceCharge, labels.tip, labels.discount, labels.ivaRate, labels.iva, labels.total];
  headers.forEach((header, index) => {
    const cell = sheet.getRow(row).getCell(index + 1);
    cell.value = header;
    styleHeaderCell(cell);
  });
  sheet.getRow(row).height = 25;
  row += 1;
  sales.forEach((sale, index) => {
    const date = new Date(sale.saleDate);
    const methodNames = sale.paymentMethods.map((line) => line.paymentMethod.name).join(', ');
    const cells: [string | number, Align, string?][] = [
      [format(date, 'dd/MM/yyyy'), 'left'],
      [format(date, 'HH:mm'), 'left'],
      [sale.customerName || '-', 'left'],
      [methodNames || '-', 'left'],
      [sale.subtotal, 'right', money],
      [sale.serviceChargeRate ?? 0, 'right', RATE_FORMAT],
      [sale.serviceCharge ?? 0, 'right', money],
      [sale.tip ?? 0, 'right', money],
      [sale.discount ?? 0, 'right', RATE_FORMAT],
      [sale.ivaRate ?? 0, 'right', RATE_FORMAT],
      [sale.iva ?? 0, 'right', money],
      [countedAmount(sale), 'right', money],
    ];
    cells.forEach(([value, horizontal, numFmt], column) => {
      const cell = sheet.getRow(row).getCell(column + 1);
      cell.value = value;
      if (numFmt) cell.numFmt = numFmt;
      styleDataCell(cell, index, horizontal);
    });
    row += 1;
  });
  const total = sum(sales, countedAmount);
  sheet.mergeCells(`A${row}:K${row}`);
  const labelCell = sheet.getCell(`A${row}`);
  labelCell.value = labels.tableTotal;
  styleTotalCell(labelCell, 'right', 'FF6B7280');
  const totalCell = sheet.getCell(`L${row}`);
  totalCell.value = total;
  totalCell.numFmt = money;
  styleTotalCell(totalCell, 'right', 'FF6B7280');
  sheet.getRow(row).height = 25;
  return { nextRow: row + 1, total };
}

/** Adds the sheet of one business day. */
export function writeDaySheet(workbook: Workbook, bin: BusinessDayBin, sheetName: string, input: SalesReportInput) {
  const labels = input.translations;
  const sheet = workbook.addWorksheet(sheetName, { pageSetup: { paperSize: 9, orientation: 'landscape' } });
  sheet.columns = [12, 10, 25, 18, 15, 12, 15, 12, 12, 12, 12, 15].map((width) => ({ width }));
  writeHeading(sheet, 'L', `${labels.salesReport} - ${input.organizationName}`, `${labels.period}: ${sheetName}`, 5);
  let row = 4;
  let globalTotal = 0;
  const { declared, undeclared, voided } = daySections(bin.sales);
  const sections: [Sale[], string, string, boolean][] = [
    [declared, labels.declaredSales, DECLARED, true],
    [undeclared, labels.undeclaredSales, UNDECLARED, true],
    [voided, labels.voidedSales, VOIDED, false],
  ];
  for (const [sales, title, color, counts] of sections) {
    if (sales.length === 0) continue;
    const written = writeSalesSection(sheet, sales, row, title, color, labels, input.currencySymbol);
    if (counts) globalTotal += written.total;
    sheet.getRow(written.nextRow).height = 10;
    row = written.nextRow + 1;
  }
  sheet.mergeCells(`A${row}:K${row}`);
  const labelCell = sheet.getCell(`A${row}`);
  labelCell.value = labels.globalTotal;
  styleTotalCell(labelCell, 'right');
  const totalCell = sheet.getCell(`L${row}`);
  totalCell.value = globalTotal;
  totalCell.numFmt = moneyFormat(input.currencySymbol);
  styleTotalCell(totalCell, 'right');
  sheet.getRow(row).height = 30;
}

/** The spreadsheet writer, loaded at the first export only. */
async function createWorkbook(organizationName: string): Promise<Workbook> {
  const module = await import('exceljs');
  const excel = module.default ?? module;
  const workbook = new excel.Workbook();
  workbook.creator = organizationName;
  workbook.created = new Date();
  return workbook;
}

export async function buildSalesWorkbook(input: SalesReportInput): Promise<BuiltWorkbook> {
  const labels = input.translations;
  const money = moneyFormat(input.currencySymbol);
  const workbook = await createWorkbook(input.organizationName);
  const bins = groupSalesByBusinessDay(
    input.sales.filter((sale) => !isStaffOnlySale(sale)),
    input.startDate,
    input.endDate,
  );
  const days = bins.map((bin) => ({ bin, name: dayText(bin.date, input.language), figures: dayFigures(bin.sales) }));
  const totals = {
    taxes: sum(days, (day) => day.figures.taxes),
    serviceCharge: sum(days, (day) => day.figures.serviceCharge),
    tips: sum(days, (day) => day.figures.tips),
    declared: sum(days, (day) => day.figures.declared),
    undeclared: sum(days, (day) => day.figures.undeclared),
    gross: sum(days, (day) => day.figures.total),
  };
  const net = totals.gross - totals.serviceCharge - totals.taxes;

  const summary = workbook.addWorksheet(labels.dailySummary, { pageSetup: { paperSize: 9, orientation: 'landscape' } });
  summary.columns = [15, 20, 22, 20, 25, 25, 20].map((width) => ({ width }));
  writeHeading(summary, 'F', `${labels.dailySummary} - ${input.organizationName}`, periodText(labels.period, input.startDate, input.endDate), 10);
  const cards: [string, string, number, string, string][] = [
    ['A4:B8', labels.grossSales, totals.gross, 'FF3B82F6', 'FF1E3A8A'],
    ['C4:D8', labels.netSales, net, DECLARED, 'FF15803D'],
    ['E4:E8', labels.totalTaxes, totals.taxes, 'FF8B5CF6', 'FF6D28D9'],
    ['F4:F8', labels.totalServiceCharge, totals.serviceCharge, 'FFEF4444', UNDECLARED],
  ];
  for (const [range, label, amount, fill, border] of cards) {
    summary.mergeCells(range);
    const cell = summary.getCell(range.split(':')[0] ?? 'A4');
    cell.value = `${label}\n${formatAmountWithSymbol(amount, input.currencySymbol)}`;
    cell.font = font(14, { bold: true, color: { argb: WHITE } });
    cell.fill = solid(fill);
    cell.border = allSides('medium', border);
    align(cell, 'center', true);
  }
  summary.getRow(9).height = 10;
  const headers = [labels.day, labels.totalTaxesCollected, labels.totalServiceChargeCollected, labels.totalTipsCollected, labels.totalDeclaredSales, labels.totalUndeclaredSales, labels.totalDailySales];
  headers.forEach((header, index) => styleHeaderCell(Object.assign(summary.getRow(10).getCell(index + 1), { value: header }), true));
  summary.getRow(10).height = 35;
  let row = 11;
  days.forEach((day, index) => {
    const dateCell = summary.getRow(row).getCell(1);
    dateCell.value = { text: format(new Date(`${day.bin.date}T12:00:00`), 'dd/MM/yyyy'), hyperlink: `#'${day.name}'!A1` };
    styleDataCell(dateCell, index, 'left');
    dateCell.font = font(12, { color: { argb: 'FF0563C1' }, underline: true });
    const values = [day.figures.taxes, day.figures.serviceCharge, day.figures.tips, day.figures.declared, day.figures.undeclared, day.figures.total];
    values.forEach((value, column) => {
      const cell = summary.getRow(row).getCell(column + 2);
      cell.value = value;
      cell.numFmt = money;
      styleDataCell(cell, index, 'right');
    });
    row += 1;
  });
  const totalRow: [string | number, string, string][] = [
    ['TOTAL', WHITE, 'FF000000'],
    [totals.taxes, WHITE, 'FF000000'],
    [totals.serviceCharge, WHITE, 'FF000000'],
    [totals.tips, WHITE, 'FF000000'],
    [totals.declared, DECLARED, WHITE],
    [totals.undeclared, UNDECLARED, WHITE],
    [totals.gross, DARK, WHITE],
  ];
  totalRow.forEach(([value, fill, color], index) => {
    const cell = summary.getRow(row).getCell(index + 1);
    cell.value = value;
    cell.font = font(12, { bold: true, color: { argb: color } });
    cell.fill = solid(fill);
    cell.border = allSides('medium', 'FF000000');
    align(cell, index === 0 ? 'left' : 'right');
    if (index > 0) cell.numFmt = money;
  });
  summary.getRow(row).height = 25;

  for (const day of days) writeDaySheet(workbook, day.bin, day.name, input);
  return { workbook, fileName: rangeFileName('Reporte_Ventas', input.startDate, input.endDate, 'xlsx') };
}

function sheetNameOf(title: string): string {
  return title.replace(/[:\\/?*[\]]/g, '-').slice(0, 31);
}

async function buildListWorkbook<Row>(
  input: ListReportInput<Row, { period: string; totalLabel: string }>,
  widths: number[],
  headers: string[],
  cells: (row: Row) => [number | string, Align, string?][],
  totals: [number | string, Align, string?][],
): Promise<BuiltWorkbook> {
  const workbook = await createWorkbook(input.organizationName);
  const sheet = workbook.addWorksheet(sheetNameOf(input.reportTitle), { pageSetup: { paperSize: 9, orientation: 'portrait' } });
  sheet.columns = widths.map((width) => ({ width }));
  const last = String.fromCharCode(64 + widths.length);
  writeHeading(sheet, last, `${input.reportTitle} - ${input.organizationName}`, periodText(input.translations.period, input.startDate, input.endDate), 10);
  headers.forEach((header, index) => styleHeaderCell(Object.assign(sheet.getRow(4).getCell(index + 1), { value: header })));
  sheet.getRow(4).height = 25;
  let row = 5;
  input.data.forEach((item, index) => {
    cells(item).forEach(([value, horizontal, numFmt], column) => {
      const cell = sheet.getRow(row).getCell(column + 1);
      cell.value = value;
      if (numFmt) cell.numFmt = numFmt;
      styleDataCell(cell, index, horizontal);
    });
    row += 1;
  });
  totals.forEach(([value, horizontal, numFmt], column) => {
    const cell = sheet.getRow(row).getCell(column + 1);
    cell.value = value;
    if (numFmt) cell.numFmt = numFmt;
    styleTotalCell(cell, horizontal);
  });
  sheet.getRow(row).height = 25;
  return { workbook, fileName: rangeFileName(input.fileNamePrefix, input.startDate, input.endDate, 'xlsx') };
}

export function buildSellerChargeWorkbook(input: SellerChargeReportInput): Promise<BuiltWorkbook> {
  const money = moneyFormat(input.currencySymbol);
  const labels = input.translations;
  return buildListWorkbook(
    input,
    [30, 15, 20],
    [labels.seller, labels.salesCount, labels.amountLabel],
    (row) => [[row.name, 'left'], [row.salesCount, 'center'], [row.totalAmount, 'right', money]],
    [[labels.totalLabel, 'left'], [sum(input.data, (row) => row.salesCount), 'center'], [sum(input.data, (row) => row.totalAmount), 'right', money]],
  );
}

export function buildPaymentMethodsWorkbook(input: PaymentMethodsReportInput): Promise<BuiltWorkbook> {
  const money = moneyFormat(input.currencySymbol);
  const labels = input.translations;
  return buildListWorkbook(
    input,
    [30, 15, 20, 12],
    [labels.paymentMethod, labels.transactions, labels.amountLabel, labels.percentage],
    (row) => [[row.name, 'left'], [row.transactions, 'center'], [row.total, 'right', money], [row.percentage / 100, 'center', SHARE_FORMAT]],
    [
      [labels.totalLabel, 'left'],
      [sum(input.data, (row) => row.transactions), 'center'],
      [sum(input.data, (row) => row.total), 'right', money],
      [input.data.length > 0 ? 1 : 0, 'center', SHARE_FORMAT],
    ],
  );
}

export async function exportSalesReport(input: SalesReportInput): Promise<void> {
  const { workbook, fileName } = await buildSalesWorkbook(input);
  await saveWorkbook(workbook, fileName);
}

export async function exportSellerChargeReport(input: SellerChargeReportInput): Promise<void> {
  const { workbook, fileName } = await buildSellerChargeWorkbook(input);
  await saveWorkbook(workbook, fileName);
}

export async function exportPaymentMethodsReport(input: PaymentMethodsReportInput): Promise<void> {
  const { workbook, fileName } = await buildPaymentMethodsWorkbook(input);
  await saveWorkbook(workbook, fileName);
}
