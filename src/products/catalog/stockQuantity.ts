export type StockAdjustMode = 'add' | 'remove';

/**
 * What the stock dialog's field holds after typing: only the text before the first "." counts,
 * without anything but digits; in remove mode a number above the stock becomes the stock,
 * rounded down (the dialog moves whole units; an ingredient's stock may hold decimals).
 */
export function stockQuantityText(typed: string, mode: StockAdjustMode, currentStock: number): string {
  const digits = typed.split('.')[0].replace(/\D/g, '');
  if (digits === '') return '';
  const value = Number.parseInt(digits, 10);
  const cap = Math.max(0, Math.floor(currentStock));
  return String(mode === 'remove' && value > cap ? cap : value);
}

/** The field's quantity: the text as a whole number, 0 when it does not read. */
export function stockQuantityOf(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value;
}

export const isStockQuantityValid = (quantity: number, mode: StockAdjustMode, currentStock: number) =>
  quantity > 0 && (mode === 'add' || quantity <= Math.floor(currentStock));

/** The stock after the movement, never below 0. */
export const stockPreview = (quantity: number, mode: StockAdjustMode, currentStock: number) =>
  mode === 'add' ? currentStock + quantity : Math.max(0, currentStock - quantity);

/** A stock as stored: up to two decimals, no trailing zeros (12, 2.5, 0.25). */
export const stockText = (stock: number) => String(Math.round(stock * 100) / 100);
