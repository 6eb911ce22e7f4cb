/*
 * Pins the exact text an amount turns into, then the symbols and the choices offered. Unknown or
 * absent codes are expected to fall back to colones.
 */
import { describe, expect, it } from 'vitest';
import { currencySymbolOf, formatCurrency, getCurrencyOptions } from './currency';

describe('formatCurrency', () => {
  // The rows cover the edges: 1.005 is 100.49999999999999 when multiplied by 100 and would give
  // $1.00, and -0.001 rounds to zero and so loses its sign.
  it.each([
    [12000.5, 'CRC', '₡12,000.50'],
    [3, 'USD', '$3.00'],
    [3, 'EUR', '₡3.00'],
    [3, undefined, '₡3.00'],
    [-5, 'CRC', '₡-5.00'],
    [0, 'USD', '$0.00'],
    [1234567.891, 'USD', '$1,234,567.89'],
    [1.005, 'USD', '$1.01'],
    [2.345, 'CRC', '₡2.35'],
    [-2.345, 'CRC', '₡-2.35'],
    [-0.001, 'USD', '$0.00'],
    [999.995, 'USD', '$1,000.00'],
    [Number.NaN, 'USD', '$0.00'],
  ])('formatCurrency(%s, %s) is %s', (amount, code, text) => {
    expect(formatCurrency(amount, code)).toBe(text);
  });

  it('symbols and the currency choice', () => {
    expect(currencySymbolOf('USD')).toBe('$');
    expect(currencySymbolOf('XYZ')).toBe('₡');
    // `toEqual` also checks the order, dollars first.
    expect(getCurrencyOptions()).toEqual([
      { value: 'USD', label: 'Dólares (USD)' },
      { value: 'CRC', label: 'Colones (CRC)' },
    ]);
  });
});
