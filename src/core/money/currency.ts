/**
 * Turns amounts into money text for two currencies. A code is first looked up in a fixed table,
 * with colones for a code that is absent or unknown; the amount is then rounded to whole cents,
 * grouped and joined with the symbol on the side the table gives.
 */
export type CurrencyCode = 'USD' | 'CRC';

export interface CurrencyInfo {
  code: CurrencyCode;
  symbol: string;
  name: string;
  position: 'before' | 'after';
}

export const CURRENCIES: Readonly<Record<CurrencyCode, CurrencyInfo>> = Object.freeze({
  USD: { code: 'USD', symbol: '$', name: 'Dólares (USD)', position: 'before' },
  CRC: { code: 'CRC', symbol: '₡', name: 'Colones (CRC)', position: 'before' },
});

export const DEFAULT_CURRENCY: CurrencyCode = 'CRC';

function currencyOf(code: string | null | undefined): CurrencyInfo {
  // The own-property check keeps inherited names such as "toString" from passing as currencies.
  return (code && Object.prototype.hasOwnProperty.call(CURRENCIES, code)
    ? CURRENCIES[code as CurrencyCode]
    : CURRENCIES[DEFAULT_CURRENCY]);
}

export function currencySymbolOf(code: string | null | undefined): string {
  return currencyOf(code).symbol;
}

/** Two decimals, halves away from zero, "," between thousands. */
function formatNumber(amount: number): string {
  // NaN and the infinities are shown as zero.
  const value = Number.isFinite(amount) ? amount : 0;
  const negative = value < 0;
  const abs = Math.abs(value);
  // Round on the decimal text so that 1.005 rounds as written, not as stored in binary.
  const cents = Math.round(Number(`${abs}e2`));
  // Very large or small numbers print with an exponent: 1e-7 gives "1e-7e2", which parses to NaN,
  // so plain multiplication takes over.
  const safeCents = Number.isFinite(cents) ? cents : Math.round(abs * 100);
  const whole = Math.floor(safeCents / 100);
  const fraction = String(safeCents % 100).padStart(2, '0');
  // Puts a comma before each group of three digits counted from the right: 1234567 becomes
  // 1,234,567.
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const text = `${grouped}.${fraction}`;
  return negative && safeCents !== 0 ? `-${text}` : text;
}

export function formatCurrency(amount: number, code: string | null | undefined): string {
  const currency = currencyOf(code);
  const number = formatNumber(Number(amount));
  return currency.position === 'before' ? `${currency.symbol}${number}` : `${number}${currency.symbol}`;
}

export function getCurrencyOptions(): { value: CurrencyCode; label: string }[] {
  return [CURRENCIES.USD, CURRENCIES.CRC].map((c) => ({ value: c.code, label: c.name }));
}
