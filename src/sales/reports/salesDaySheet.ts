/**
 * The sheet of one business day in the sales workbook: its declared, undeclared and voided sales
 * in sections of their own, and the day's total of what counts.
 */
import type { Workbook, Worksheet } from 'exceljs';
import { format } from 'date-fns';
import type { Sale } from '../types';
import { isCreditNoteId } from '../hacienda/documentIds';
import { getSaleRevenue } from '../utils';
import type { BusinessDayBin, SalesReportInput, SalesReportLabels } from './salesReportInput';
import {
  DECLARED,
  RATE_FORMAT,
  UNDECLARED,
  VOIDED,
  WHITE,
  align,
  font,
  moneyFormat,
  solid,
  styleDataCell,
  styleHeaderCell,
  styleTotalCell,
  sum,
  writeHeading,
  type Align,
} from './sheetHelpers';

const isVoided = (sale: Sale) => isCreditNoteId(sale.invoiceId);

/** The day's sales split as its sheet shows them: declared and undeclared count, voided ones only show. */
export function daySections(sales: Sale[]): { declared: Sale[]; undeclared: Sale[]; voided: Sale[] } {
  // Voided sales are taken out first because a credit note id is an invoice id too: tested only
  // for having one, such a sale would land among the declared and be counted. In the workbook test
  // "FE-0001" ends up declared, "NC-0002" voided, and a sale with no id undeclared.
  const voided = sales.filter(isVoided);
  const counted = sales.filter((sale) => !isVoided(sale));
  return { declared: counted.filter((sale) => sale.invoiceId), undeclared: counted.filter((sale) => !sale.invoiceId), voided };
}


/**
 * A sale's amount in the totals: what the sales screen counts as its revenue (the total less what
 * the staff consumed).
 */
export const countedAmount = (sale: Sale) => getSaleRevenue(sale);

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
  // `row` is the cursor of the section and moves down past the title, the headers, each sale and
  // the total. With `firstRow` 4 and two sales, the title is in row 4, the headers in 5, the sales
  // in 6 and 7 and the total in 8, so `nextRow` is 9.
  let row = firstRow;
  sheet.mergeCells(`A${row}:K${row}`);
  const titleCell = sheet.getCell(`A${row}`);
  titleCell.value = title;
  titleCell.font = font(12, { bold: true, color: { argb: WHITE } });
  titleCell.fill = solid(color);
  align(titleCell, 'center');
  sheet.getRow(row).height = 25;
  row += 1;
  // The order of these labels has to match the order of the tuples built for each sale below;
  // nothing but position ties a value to its header.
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
    // Date and time go in as text in the local time zone, while amounts and rates stay numbers so
    // that their formats apply. A missing rate, charge, tip, discount or tax is written as 0, and
    // a missing customer or payment method as "-". The last column takes `countedAmount`, not the
    // stored total, so that the column adds up to the section's total row.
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
  // The total is a plain number computed here, not a formula, so editing a sale's cell in the
  // finished file leaves it unchanged.
  const total = sum(sales, countedAmount);
  sheet.mergeCells(`A${row}:K${row}`);
  const labelCell = sheet.getCell(`A${row}`);
  labelCell.value = labels.tableTotal;
  styleTotalCell(labelCell, 'right', 'FF6B7280');
  // Column L is the twelfth, the one holding each sale's counted amount, so the total stands right
  // beneath the figures it adds.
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
  // The sheet name doubles as the text of the period line. The heading takes rows 1 to 3, which is
  // why the first section starts at row 4.
  writeHeading(sheet, 'L', `${labels.salesReport} - ${input.organizationName}`, `${labels.period}: ${sheetName}`, 5);
  let row = 4;
  let globalTotal = 0;
  const { declared, undeclared, voided } = daySections(bin.sales);
  // The flag at the end of each tuple says whether the section's total goes into the day's total;
  // the order of the tuples is the order on the sheet.
  const sections: [Sale[], string, string, boolean][] = [
    [declared, labels.declaredSales, DECLARED, true],
    [undeclared, labels.undeclaredSales, UNDECLARED, true],
    [voided, labels.voidedSales, VOIDED, false],
  ];
  for (const [sales, title, color, counts] of sections) {
    // An empty section leaves no title and no gap. On a day without sales all three are skipped,
    // and the global total stands in row 4 with 0.
    if (sales.length === 0) continue;
    const written = writeSalesSection(sheet, sales, row, title, color, labels, input.currencySymbol);
    // The voided section still shows a total of its own, but adding it here would make the sheet
    // disagree with the summary, which leaves voided sales out.
    if (counts) globalTotal += written.total;
    // The row after a section's total becomes a thin spacer, and the next section or the global
    // total starts one below it: a total in row 8 gives a spacer in row 9 and a new start in row
    // 10.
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
