/*
 * Checks the plain functions behind the supplier form and search: matching, the count line and the
 * conversions between record and form. They run on records built in memory, with no rendering or
 * backend.
 */
import { describe, expect, it } from 'vitest';
import type { Provider } from '../types';
import { filterProviders, foundProvidersLine, toProviderFormValues, toProviderInput, toUpdatedProvider } from './providerForm';

/**
 * The overrides are spread last, so they win over the defaults, and the id follows the name unless
 * one is given.
 */
const provider = (over: Partial<Provider>): Provider => ({
  id: over.name ?? 'p',
  name: 'P',
  organizationId: 'org',
  createdAt: new Date(0),
  updatedAt: new Date(0),
  ...over,
});

/**
 * Gamma has neither e-mail nor bank, and Beta's e-mail is null, so the search also has to cope
 * with absent fields.
 */
const list = [
  provider({ name: 'Alpha Foods', email: 'sales@alpha.com', bank: 'Banco Nacional' }),
  provider({ name: 'Beta Drinks', email: null, bank: 'BAC Credomatic' }),
  provider({ name: 'Gamma', phone: '8888' }),
];

describe('filterProviders', () => {
  // The phone "8888" belongs to Gamma yet finds nothing, because phone numbers are not searched.
  it.each([
    ['', ['Alpha Foods', 'Beta Drinks', 'Gamma']],
    ['NACIONAL', ['Alpha Foods']],
    ['credo', ['Beta Drinks']],
    ['ALPHA.COM', ['Alpha Foods']],
    ['a', ['Alpha Foods', 'Beta Drinks', 'Gamma']],
    ['8888', []],
    ['zzz', []],
  ])('"%s"', (search, names) => {
    expect(filterProviders(list, search).map((p) => p.name)).toEqual(names);
  });
});

describe('foundProvidersLine', () => {
  it.each([
    [0, 'Found 0 providers'],
    [1, 'Found 1 provider'],
    [2, 'Found 2 providers'],
  ])('%i', (count, line) => expect(foundProvidersLine(count)).toBe(line));
});

describe('form conversions', () => {
  it('trims the fields and leaves empty ones absent', () => {
    expect(
      toProviderInput({ name: '  Acme ', phone: ' ', email: ' a@b.c ', bank: '', bankAccountNumber: ' CR01 ', notes: '\n' }),
    ).toEqual({ name: 'Acme', phone: undefined, email: 'a@b.c', bank: undefined, bankAccountNumber: 'CR01', notes: undefined });
  });

  it('clears on the edited supplier a field emptied in the form and keeps its identity', () => {
    const stored = provider({ id: 'id-1', name: 'Acme', phone: '2222-3333', bank: 'BCR', notes: 'call first' });
    // One field is emptied and one holds just spaces; both must end up cleared.
    const values = { ...toProviderFormValues(stored), phone: '', notes: '  ' };
    expect(values.email).toBe('');
    const updated = toUpdatedProvider(stored, values);
    expect(updated).toMatchObject({ id: 'id-1', organizationId: 'org', name: 'Acme', bank: 'BCR' });
    // If the conversion left these keys out, the stored "2222-3333" would survive the merge.
    expect(updated.phone).toBeUndefined();
    expect(updated.notes).toBeUndefined();
  });
});
