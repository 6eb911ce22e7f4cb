/**
 * The one-sheet list workbooks of the sales screen: tips or service charge by seller, and the
 * payment methods of a range.
 */
import {
  SHARE_FORMAT,
  createWorkbook,
  moneyFormat,
  periodText,
  rangeFileName,
  styleDataCell,
  styleHeaderCell,
  styleTotalCell,
  sum,
  writeHeading,
  type Align,
  type BuiltWorkbook,
} from './sheetHelpers';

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

/**
 * Excel refuses sheet names with any of : \ / ? * [ ] or longer than 31 characters, so each such
 * character becomes a hyphen before the cut: "Tips/Service" gives "Tips-Service".
 */
function sheetNameOf(title: string): string {
  return title.replace(/[:\\/?*[\]]/g, '-').slice(0, 31);
}

/**
 * Lays out one sheet from top to bottom: heading in rows 1 to 3, column headers in row 4, one row
 * per item from row 5, then the total row. `widths`, `headers`, the tuples returned by `cells` and
 * `totals` are matched by position alone, so a new column has to be added at the same place in all
 * four.
 */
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
  // Turns the number of columns into the letter of the last one, to which the heading is merged: 3
  // widths give 64 + 3 = 67, "C", and 4 give "D". This holds for 1 to 26 columns.
  const last = String.fromCharCode(64 + widths.length);
  writeHeading(sheet, last, `${input.reportTitle} - ${input.organizationName}`, periodText(input.translations.period, input.startDate, input.endDate), 10);
  // `Object.assign` sets the value on the cell and returns that same cell, so it can go straight
  // to the styling function.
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
  // `row` now stands just below the last item; with no data it is still 5, so the total row
  // follows the headers directly.
  totals.forEach(([value, horizontal, numFmt], column) => {
    const cell = sheet.getRow(row).getCell(column + 1);
    cell.value = value;
    if (numFmt) cell.numFmt = numFmt;
    styleTotalCell(cell, horizontal);
  });
  sheet.getRow(row).height = 25;
  return { workbook, fileName: rangeFileName(input.fileNamePrefix, input.startDate, input.endDate, 'xlsx') };
}

/**
 * Hands the shared builder three columns; the totals are summed here from the same rows, and the
 * sales count carries no number format.
 */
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

/**
 * `percentage` arrives on a scale of 0 to 100 and is divided by 100 because SHARE_FORMAT
 * multiplies by 100 on display: 45 is stored as 0.45 and shown as 45.00%. The total share is
 * written as 1 (100.00%) instead of adding up the rows, so rounded percentages can't make it
 * 99.99%; with no rows it is 0.
 */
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
