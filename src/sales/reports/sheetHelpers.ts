/**
 * What the spreadsheet reports share: the writer (loaded at the first export), the colours and
 * styles of their cells, the heading of a sheet, and the texts of a period and of a file name.
 */
import type { Borders, Cell, Fill, Font, Workbook, Worksheet } from 'exceljs';
import { format } from 'date-fns';

export interface BuiltWorkbook {
  workbook: Workbook;
  fileName: string;
}

/**
 * Colours are ARGB in hex: the leading FF is full opacity, followed by red, green and blue.
 */
export const DARK = 'FF020817';
export const WHITE = 'FFFFFFFF';
export const DECLARED = 'FF16A34A';
export const UNDECLARED = 'FFDC2626';
export const VOIDED = 'FF9CA3AF';

/**
 * In a solid pattern the foreground colour is the one that fills the cell, hence `fgColor` and not
 * a background colour.
 */
export function solid(argb: string): Fill {
  return { type: 'pattern', pattern: 'solid', fgColor: { argb } };
}

export function allSides(style: 'thin' | 'medium', argb: string): Partial<Borders> {
  const side = { style, color: { argb } };
  return { top: side, left: side, bottom: side, right: side };
}

/**
 * `extra` is spread last, so a caller can override even the name or the size.
 */
export function font(size: number, extra: Partial<Font> = {}): Partial<Font> {
  return { name: 'Arial', size, ...extra };
}

/**
 * The symbol is quoted so that Excel prints it literally instead of reading its characters as
 * format codes: with "₡", 106000 shows as ₡106,000.00.
 */
export function moneyFormat(symbol: string): string {
  return `"${symbol}"#,##0.00`;
}

/**
 * For rates already on a scale of 0 to 100: the quoted sign is plain text, so 13 shows as 13.00%.
 */
export const RATE_FORMAT = '0.00"%"';
/**
 * For fractions: the bare sign makes Excel multiply by 100, so 0.45 shows as 45.00%. Swapping the
 * two formats puts values off by a factor of 100.
 */
export const SHARE_FORMAT = '0.00%';

export type Align = 'left' | 'center' | 'right';

export function align(cell: Cell, horizontal: Align, wrapText = false) {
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

/**
 * `dataRowIndex` is the zero-based position in the list, not the sheet row, so the first item is
 * shaded wherever its table starts. Font, border and alignment are replaced whole; special styling
 * has to be applied afterwards.
 */
export function styleDataCell(cell: Cell, dataRowIndex: number, horizontal: Align) {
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

/**
 * Takes up rows 1 to 3: title, period and an empty spacer. Callers place their content from row 4
 * and pass the letter of the column up to which both texts are merged.
 */
export function writeHeading(sheet: Worksheet, lastColumn: string, title: string, period: string, spacerHeight: number) {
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

export function periodText(label: string, start: Date, end: Date): string {
  return `${label}: ${format(start, 'dd/MM/yyyy')} - ${format(end, 'dd/MM/yyyy')}`;
}

/**
 * Year-first dates let files with one prefix sort by period, as in
 * "Reporte_Ventas_2031-05-01_2031-05-31.xlsx".
 */
export function rangeFileName(prefix: string, start: Date, end: Date, extension: string): string {
  return `${prefix}_${format(start, 'yyyy-MM-dd')}_${format(end, 'yyyy-MM-dd')}.${extension}`;
}

/**
 * A missing value counts as 0, since a single undefined would turn the whole total into NaN; an
 * empty list gives 0.
 */
export function sum<T>(rows: T[], value: (row: T) => number | undefined): number {
  return rows.reduce((total, row) => total + (value(row) ?? 0), 0);
}

/** The spreadsheet writer, loaded at the first export only. */
export async function createWorkbook(organizationName: string): Promise<Workbook> {
  const module = await import('exceljs');
  // Depending on how the module is loaded, the library sits under `default` or is the module
  // object itself; both are accepted.
  const excel = module.default ?? module;
  const workbook = new excel.Workbook();
  workbook.creator = organizationName;
  workbook.created = new Date();
  return workbook;
}
