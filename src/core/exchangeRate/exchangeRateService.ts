/** The day's reference USD/CRC rate from the public exchange-rate service (display only). */
import { buildSettings } from '@/core/config/buildSettings';

export interface ExchangeRate {
  purchase: number;
  sale: number;
  /** Long date in Costa Rican Spanish, e.g. "5 de marzo de 2026". */
  date: string;
}

interface RateDocument {
  compra?: unknown;
  venta?: unknown;
  compra_date?: unknown;
  venta_date?: unknown;
}

function toNumber(value: unknown, field: string): number {
  const parsed = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : Number.NaN;
  if (!Number.isFinite(parsed)) throw new Error(`Invalid ${field} in exchange rate document`);
  return parsed;
}

function longDate(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const text = value.trim();
  // A bare calendar date is that day, not UTC midnight of it.
  const isoDay = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = isoDay ? new Date(Number(isoDay[1]), Number(isoDay[2]) - 1, Number(isoDay[3])) : new Date(text);
  if (Number.isNaN(date.getTime())) return text;
  return new Intl.DateTimeFormat('es-CR', { day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}

export function parseExchangeRate(document: unknown): ExchangeRate {
  if (!document || typeof document !== 'object') throw new Error('Exchange rate document is not an object');
  const doc = document as RateDocument;
  return {
    purchase: toNumber(doc.compra, 'compra'),
    sale: toNumber(doc.venta, 'venta'),
    date: longDate(doc.compra_date) || longDate(doc.venta_date),
  };
}

export async function fetchExchangeRate(
  options: { baseUrl?: string; fetchImpl?: typeof fetch } = {},
): Promise<ExchangeRate> {
  const base = (options.baseUrl ?? buildSettings.exchangeRateUrl).replace(/\/+$/, '');
  const doFetch = options.fetchImpl ?? fetch;
  try {
    const response = await doFetch(`${base}/tdc/tdc.json`);
    if (!response.ok) throw new Error(`Exchange rate service answered ${response.status}`);
    return parseExchangeRate(await response.json());
  } catch (cause) {
    console.error('Error fetching exchange rate:', cause);
    throw new Error('Exchange rate could not be obtained', { cause });
  }
}

/** "₡" and the figure with exactly two decimals, plain point, no thousands separator. */
export function formatColonRate(value: number): string {
  return `₡${value.toFixed(2)}`;
}
