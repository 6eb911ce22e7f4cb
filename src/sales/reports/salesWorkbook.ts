/** The sales workbook of a range: a summary of its business days and one sheet per day. */
import { format } from 'date-fns';
import { enUS, es } from 'date-fns/locale';
import { getBusinessDate } from '@/core/format';
import type { Sale } from '../types';
import { formatAmountWithSymbol, isStaffOnlySale } from '../utils';
import type { BusinessDayBin, SalesReportInput } from './salesReportInput';
import { countedAmount, daySections, writeDaySheet } from './salesDaySheet';
import {
  DARK,
  DECLARED,
  UNDECLARED,
  WHITE,
  align,
  allSides,
  createWorkbook,
  font,
  moneyFormat,
  periodText,
  rangeFileName,
  solid,
  styleDataCell,
  styleHeaderCell,
  sum,
  writeHeading,
  type BuiltWorkbook,
} from './sheetHelpers';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The local calendar days from start to end (by 24-hour steps), each with its business day's sales. */
export function groupSalesByBusinessDay(sales: Sale[], start: Date, end: Date): BusinessDayBin[] {
  const bins: BusinessDayBin[] = [];
  const byDate = new Map<string, BusinessDayBin>();
  // The end is inclusive, and a start later than the end gives no days. From 10 May 00:00 to 10
  // May 23:59 the loop runs once and makes a single bin.
  for (let time = start.getTime(); time <= end.getTime(); time += DAY_MS) {
    const date = format(new Date(time), 'yyyy-MM-dd');
    // Steps of 24 hours can hit one date twice: on a day of 25 hours, when clocks go back,
    // midnight plus 24 hours is 23:00 of the same day. A second bin would repeat the day and its
    // sheet name, and would take over the map entry that receives the sales.
    if (byDate.has(date)) continue;
    const bin = { date, sales: [] };
    // The map and the array hold the same bin object, so sales pushed through the map show up in
    // the returned list, which keeps the order of the days.
    byDate.set(date, bin);
    bins.push(bin);
  }
  // Matching goes by business date, not by the calendar date of the sale, and needs the same
  // yyyy-MM-dd text as the keys. A sale whose business date has no bin is left out.
  for (const sale of sales) byDate.get(getBusinessDate(sale.saleDate))?.sales.push(sale);
  return bins;
}

interface DayFigures {
  taxes: number;
  serviceCharge: number;
  tips: number;
  declared: number;
  undeclared: number;
  total: number;
}

/**
 * Uses the same split and the same `countedAmount` as the day sheets, so each summary row agrees
 * with the global total of the sheet it links to. Tax, service charge and tips also come from
 * counted sales only, and a day without sales gives zeros.
 */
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

/**
 * The date is built from its parts because `new Date('2031-05-10')` is read as midnight UTC and
 * would show 9 May in zones west of it. The month is lowered by one since Date counts months from
 * 0. In English the result is "10-May-2031"; any language but "es" falls back to English.
 */
function dayText(date: string, language: string | undefined): string {
  const [year, month, day] = date.split('-').map(Number);
  return format(new Date(year ?? 0, (month ?? 1) - 1, day ?? 1), 'dd-MMM-yyyy', { locale: language === 'es' ? es : enUS });
}

export async function buildSalesWorkbook(input: SalesReportInput): Promise<BuiltWorkbook> {
  const labels = input.translations;
  const money = moneyFormat(input.currencySymbol);
  const workbook = await createWorkbook(input.organizationName);
  // Staff-only sales are removed before grouping, so they are missing from the summary and the day
  // sheets alike.
  const bins = groupSalesByBusinessDay(
    input.sales.filter((sale) => !isStaffOnlySale(sale)),
    input.startDate,
    input.endDate,
  );
  // `name` serves as the sheet's name and as the target of the summary's link, so both have to use
  // this one string.
  const days = bins.map((bin) => ({ bin, name: dayText(bin.date, input.language), figures: dayFigures(bin.sales) }));
  const totals = {
    taxes: sum(days, (day) => day.figures.taxes),
    serviceCharge: sum(days, (day) => day.figures.serviceCharge),
    tips: sum(days, (day) => day.figures.tips),
    declared: sum(days, (day) => day.figures.declared),
    undeclared: sum(days, (day) => day.figures.undeclared),
    gross: sum(days, (day) => day.figures.total),
  };
  // Tips are not subtracted. With the figures of the workbook test, 106,000 gross less 3,000
  // service charge and 6,900 tax leaves 96,100.
  const net = totals.gross - totals.serviceCharge - totals.taxes;

  // Added before the day sheets, which makes it the first tab.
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
    // A merged block shows the content of its top left cell, so "C4:D8" is written through C4.
    const cell = summary.getCell(range.split(':')[0] ?? 'A4');
    // The card holds formatted text, not a number, and its line break shows only because `align`
    // is called below with wrapping on.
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
    // The quotes around the sheet name are needed because it contains hyphens. Noon without a zone
    // is read as local time, which keeps the shown day equal to the bin's date.
    dateCell.value = { text: format(new Date(`${day.bin.date}T12:00:00`), 'dd/MM/yyyy'), hyperlink: `#'${day.name}'!A1` };
    styleDataCell(dateCell, index, 'left');
    // Has to come after `styleDataCell`, which sets the whole font and would wipe out the link's
    // colour and underline.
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
  // Each tuple is value, fill colour and text colour, in the order of the headers in row 10; the
  // first one is the caption and gets no money format below.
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

  // The sheets are added in the order of the summary rows, and each gets the name its link already
  // points to.
  for (const day of days) writeDaySheet(workbook, day.bin, day.name, input);
  return { workbook, fileName: rangeFileName('Reporte_Ventas', input.startDate, input.endDate, 'xlsx') };
}
