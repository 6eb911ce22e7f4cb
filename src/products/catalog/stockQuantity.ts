export type StockAdjustMode = 'add' | 'remove';

/** The decimals a quantity of the dialog takes: 0 for products (whole units), 2 for ingredients. */
export type StockFractionDigits = 0 | 2;

/** The most that can be removed: the stock rounded down to whole units, or to cents for two decimals. */
const removableOf = (currentStock: number, fractionDigits: StockFractionDigits) =>
  Math.max(0, fractionDigits === 0 ? Math.floor(currentStock) : Math.floor(Math.round(currentStock * 1000) / 10) / 100);

/**
 * What the stock dialog's field holds after typing: only the text before the first "." counts,
 * without anything but digits; in remove mode a number above the stock becomes the stock,
 * rounded down (the dialog moves whole units; an ingredient's stock may hold decimals). With two
 * decimals (ingredients) the first "." and up to two digits after it stay, and the cap is the
 * stock to two places.
 */
export function stockQuantityText(typed: string, mode: StockAdjustMode, currentStock: number, fractionDigits: StockFractionDigits = 0): string {
  const [whole, ...rest] = typed.split('.');
  const digits = whole.replace(/\D/g, '');
  const cap = removableOf(currentStock, fractionDigits);
  if (fractionDigits === 0 || rest.length === 0) {
    if (digits === '') return '';
    const value = Number.parseInt(digits, 10);
    return String(mode === 'remove' && value > cap ? cap : value);
  }
  const text = `${digits === '' ? '0' : String(Number.parseInt(digits, 10))}.${rest.join('').replace(/\D/g, '').slice(0, fractionDigits)}`;
  return mode === 'remove' && Number.parseFloat(text) > cap ? String(cap) : text;
}

/** The field's quantity: the text as a whole number (or with its decimals), 0 when it does not read. */
export function stockQuantityOf(text: string, fractionDigits: StockFractionDigits = 0): number {
  const value = fractionDigits === 0 ? Number.parseInt(text, 10) : Number.parseFloat(text);
  return Number.isNaN(value) ? 0 : value;
}

export const isStockQuantityValid = (quantity: number, mode: StockAdjustMode, currentStock: number, fractionDigits: StockFractionDigits = 0) =>
  quantity > 0 && (mode === 'add' || quantity <= removableOf(currentStock, fractionDigits));

/** The quantity the dialog opens with: 1, or all that can be removed when that is less. */
export const initialStockQuantityText = (mode: StockAdjustMode, currentStock: number, fractionDigits: StockFractionDigits = 0) => {
  const cap = removableOf(currentStock, fractionDigits);
  return mode === 'remove' && fractionDigits > 0 && cap > 0 && cap < 1 ? String(cap) : '1';
};

/** The stock after the movement, never below 0. */
export const stockPreview = (quantity: number, mode: StockAdjustMode, currentStock: number) =>
  mode === 'add' ? currentStock + quantity : Math.max(0, currentStock - quantity);

/** A stock as stored: up to two decimals, no trailing zeros (12, 2.5, 0.25). */
export const stockText = (stock: number) => String(Math.round(stock * 100) / 100);
