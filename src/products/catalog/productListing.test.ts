/*
 * Checks how products are chosen, ordered and split into pages. A small catalog goes through
 * filterProducts with one filter setting per case, and comparing the lists of names tests
 * selection and order together. The paging helpers are tested on plain numbers, independent of
 * products.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../types';
import { ALL, categoryChipValues, clampPage, filterProducts, pageCountOf, pageSlice, type ProductFilter } from './productListing';

/**
 * The overrides are spread last, so an explicit category: undefined really replaces the default
 * 'Bebidas'.
 */
const make = (name: string, fields: Partial<Product> = {}): Product =>
  ({ id: name, name, category: 'Bebidas', categoryId: 'c1', providerId: null, isPinned: false, ...fields }) as Product;

/**
 * Zeta stands last but is pinned, so it shows the reordering. Nachos has "cerv" only in its
 * supplier's name, in mixed case, so it shows that search path.
 */
const catalog = [
  make('Alfa'),
  make('Cerveza', { category: 'Cervezas' }),
  make('Nachos', { category: 'Comidas', providerId: 's1', provider: { name: 'Distribuidora CERVecera' } as Product['provider'] }),
  make('Sin categoría', { category: undefined, categoryId: null }),
  make('Zeta', { isPinned: true, providerId: 's2' }),
];
const names = (list: Product[]) => list.map((p) => p.name);
const filter = (fields: Partial<ProductFilter>): ProductFilter => ({ searchTerm: '', filterType: 'categories', selectedCategory: ALL, selectedProvider: ALL, ...fields });

describe('products filter', () => {
  // In the last case the provider row is active and set to ALL, so the chosen category is ignored
  // and all five products return.
  it.each([
    ['nothing chosen: pinned first, then name order kept', filter({}), ['Zeta', 'Alfa', 'Cerveza', 'Nachos', 'Sin categoría']],
    ['name or supplier name, any case', filter({ searchTerm: 'cerv' }), ['Cerveza', 'Nachos']],
    ['search as typed, not trimmed', filter({ searchTerm: 'alfa ' }), []],
    ['a category chip', filter({ selectedCategory: 'Comidas' }), ['Nachos']],
    ['the empty chip selects products without category', filter({ selectedCategory: '' }), ['Sin categoría']],
    ['a supplier chip', filter({ filterType: 'providers', selectedProvider: 's2' }), ['Zeta']],
    ['only the active row filters', filter({ filterType: 'providers', selectedCategory: 'Comidas' }), ['Zeta', 'Alfa', 'Cerveza', 'Nachos', 'Sin categoría']],
  ])('%s', (_case, chosen, expected) => {
    expect(names(filterProducts(catalog, chosen))).toEqual(expected);
  });

  it('keeps the order stable among pinned and among unpinned products', () => {
    const list = [make('B', { isPinned: true }), make('A'), make('D', { isPinned: true }), make('C')];
    expect(names(filterProducts(list, filter({})))).toEqual(['B', 'D', 'A', 'C']);
  });

  it('makes chips of the distinct categories in order of first appearance, empty category included', () => {
    // The product without a category yields the chip '', the same value that selects it in the
    // filter.
    expect(categoryChipValues(catalog)).toEqual([ALL, 'Bebidas', 'Cervezas', 'Comidas', '']);
  });
});

describe('paging', () => {
  // Counts are rounded up, so 25 / 24 gives 2 pages, while 0 items give 0 pages.
  it.each([
    [0, 0],
    [24, 1],
    [25, 2],
    [49, 3],
  ])('%i items make %i pages of 24', (count, pages) => {
    expect(pageCountOf(count)).toBe(pages);
  });

  it('slices a page and holds a stored page within the page count', () => {
    const items = Array.from({ length: 25 }, (_v, i) => i);
    // Page 2 covers the indexes 24 to 47, and of 25 items only index 24 lies there.
    expect(pageSlice(items, 2)).toEqual([24]);
    expect(clampPage(3, 1)).toBe(1);
    // A page count of 0 is raised to 1 first, so the page never becomes 0.
    expect(clampPage(3, 0)).toBe(1);
    expect(clampPage(0, 4)).toBe(1);
  });
});
