/*
 * Checks which options the combobox filter keeps for a search text, and that they stay in their
 * original order.
 */
import { describe, expect, it } from 'vitest';
import { filterComboboxOptions } from './comboboxFilter';

/**
 * Each field is hit by "car" in a different entry: visa by its description, sinpe-car by its
 * value, and other by its label. The last entry has no description, which covers the missing case.
 */
const options = [
  { value: 'cash', label: 'Efectivo', description: 'Paid at the counter' },
  { value: 'visa', label: 'Tarjeta', description: 'Credit card' },
  { value: 'sinpe-car', label: 'SINPE', description: 'Mobile transfer' },
  { value: 'other', label: 'Carta de crédito' },
];

describe('combobox filter', () => {
  it.each<[string, string[]]>([
    ['CAR', ['visa', 'sinpe-car', 'other']],
    ['car', ['visa', 'sinpe-car', 'other']],
    ['efec', ['cash']],
    ['counter', ['cash']],
    ['', ['cash', 'visa', 'sinpe-car', 'other']],
    ['zzz', []],
  ])('%j lists %j', (search, values) => {
    expect(filterComboboxOptions(options, search).map((o) => o.value)).toEqual(values);
  });
});
