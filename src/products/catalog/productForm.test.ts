/*
 * Pins down the pure functions behind the product form: texts to values and back, the weekday and
 * tracking switches, the edit of a stored product, and recipe rows with their cost. A stored
 * product and a filled form serve as fixtures, and a case overrides only the fields it is about.
 * Where toMatchObject is used, fields not named in the expectation go unchecked.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../types';
import {
  canSaveProduct,
  emptyProductForm,
  formToProductValues,
  productEdit,
  productToForm,
  recipeCost,
  recipeRowsOf,
  withAvoidTracking,
  withLimitWeekdays,
  withWeekdays,
  type ProductFormData,
} from './productForm';

/**
 * The edit cases depend on these values: movements are counted from stock 12, the cleared minimum
 * starts at 3, and isPinned must survive the edit.
 */
const stored: Product = {
  id: 'p1',
  name: 'Cerveza',
  category: 'Bebidas',
  categoryId: 'c1',
  cost: 0,
  price: 1500,
  stock: 12,
  minimumStockLevel: 3,
  organizationId: 'org-1',
  providerId: null,
  providerCode: null,
  notes: null,
  avoidTracking: false,
  isEnabled: true,
  availableWeekdays: null,
  isPinned: true,
  isComposite: false,
};
/**
 * Fills in what saving requires, so a single override can break a single condition. The spaces
 * around the name let a case observe the trimming.
 */
const filled = (fields: Partial<ProductFormData> = {}): ProductFormData => ({
  ...emptyProductForm(),
  name: ' Cerveza ',
  category: 'Bebidas',
  categoryId: 'c1',
  price: '1500',
  ...fields,
});

describe('product form values', () => {
  // 7.9 gives 7 because the text is parsed up to the point, not rounded. The days [5, 1] come out
  // as [1, 5] while the limit is on, and as null once it is off, even with a day still in the
  // list.
  it.each([
    ['stock 7.9 is saved as 7', { stock: '7.9' }, { stock: 7 }],
    ['an empty stock is saved as 0', { stock: '' }, { stock: 0 }],
    ['a cost of 0 is saved as no cost', { cost: '0' }, { cost: 0 }],
    ['a decimal cost', { cost: '2.75' }, { cost: 2.75 }],
    ['no supplier', { providerId: 'none' }, { providerId: null }],
    ['texts trimmed, empty ones absent', { providerCode: '  ', notes: ' fría ' }, { providerCode: null, notes: 'fría', name: 'Cerveza' }],
    ['days only while limited, ascending', { limitWeekdays: true, availableWeekdays: [5, 1] as never }, { availableWeekdays: [1, 5] }],
    ['no limit saves every day', { limitWeekdays: false, availableWeekdays: [1] as never }, { availableWeekdays: null }],
  ])('%s', (_case, fields, expected) => {
    expect(formToProductValues(filled(fields))).toMatchObject(expected);
  });

  // The weekday rule also asks for isEnabled, which is why a disabled product limited to no day
  // may still be saved.
  it.each([
    ['complete', {}, true],
    ['no name', { name: '  ' }, false],
    ['no price', { price: ' ' }, false],
    ['no category', { categoryId: '' }, false],
    ['enabled and limited to no day', { limitWeekdays: true, availableWeekdays: [] }, false],
    ['disabled and limited to no day', { isEnabled: false, limitWeekdays: true, availableWeekdays: [] }, true],
  ])('may be saved: %s', (_case, fields, expected) => {
    expect(canSaveProduct(filled(fields))).toBe(expected);
  });

  it('reads a stored product back: cost 0 as "0", no minimum as empty, an empty day list as no limit', () => {
    const form = productToForm({ ...stored, minimumStockLevel: undefined, availableWeekdays: [] });
    expect(form).toMatchObject({ cost: '0', stock: '12', minimumStockLevel: '', providerId: 'none', limitWeekdays: false, availableWeekdays: [] });
    // Stored days may be texts: '3' becomes the number 3 before sorting, so ['3', 1] reads as [1,
    // 3].
    expect(productToForm({ ...stored, availableWeekdays: ['3', 1] }).availableWeekdays).toEqual([1, 3]);
  });
});

describe('weekday and tracking switches', () => {
  it('turning the limit on chooses all seven days, or keeps a choice', () => {
    // The filled form has no days yet, so all seven are chosen; an existing choice is only sorted,
    // [6, 2] to [2, 6].
    expect(withLimitWeekdays(filled(), true).availableWeekdays).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(withLimitWeekdays(filled({ availableWeekdays: [6, 2] }), true).availableWeekdays).toEqual([2, 6]);
  });

  it('releasing the last day turns the limit off', () => {
    const form = withWeekdays(filled({ limitWeekdays: true, availableWeekdays: [3] }), []);
    expect(form).toMatchObject({ limitWeekdays: false, availableWeekdays: [] });
    // Follows the form through to saving: with the limit off, the value is null and not an empty
    // list.
    expect(formToProductValues(form).availableWeekdays).toBeNull();
  });

  it('untracked empties stock and minimum; tracked again leaves them empty', () => {
    const off = withAvoidTracking(filled({ stock: '12', minimumStockLevel: '3' }), true);
    expect(off).toMatchObject({ avoidTracking: true, stock: '', minimumStockLevel: '' });
    // The earlier 12 does not return, because switching to untracked overwrites the text and keeps
    // no copy.
    expect(withAvoidTracking(off, false)).toMatchObject({ avoidTracking: false, stock: '' });
  });
});

describe('editing a product', () => {
  // Each row gives the case, the changed form fields, the stock expected in the update and the
  // expected movement. The movement is new minus loaded: 20 - 12 = 8, and an empty text counts as
  // 0, giving -12. The text 12.6 differs from '12' but parses to 12, so it moves 0. An untracked
  // product gets its 0 written directly instead of a movement.
  it.each([
    ['stock untouched: no stock written, no movement', { price: '1600' }, undefined, 0],
    ['stock changed: moved by the difference from the loaded value', { stock: '20' }, undefined, 8],
    ['stock emptied: moved down to 0', { stock: '' }, undefined, -12],
    ['stock typed with decimals of the same whole number', { stock: '12.6' }, undefined, 0],
    ['switched to untracked: written as 0', { avoidTracking: true, stock: '' }, 0, 0],
  ])('%s', (_case, fields, writtenStock, delta) => {
    const form = { ...productToForm(stored), ...fields };
    const { update, stockDelta } = productEdit(stored, form);
    expect(update.stock).toBe(writtenStock);
    expect(stockDelta).toBe(delta);
    // formToProductValues sets isPinned to false, so productEdit has to take the pin from the
    // stored product.
    expect(update.isPinned).toBe(true);
  });

  it('a cleared minimum is written as none', () => {
    // The update begins as a copy of the stored product, minimum 3 included. Unless that is
    // removed, clearing the field would leave the old minimum in place.
    const { update } = productEdit(stored, { ...productToForm(stored), minimumStockLevel: '' });
    expect(update.minimumStockLevel).toBeUndefined();
    expect(formToProductValues(filled({ minimumStockLevel: '' })).minimumStockLevel).toBeUndefined();
  });
});

describe('recipes', () => {
  const ingredients = [
    { id: 'i1', name: 'Leche', unit: 'oz', cost: 1.5 },
    { id: 'i2', name: 'Café', unit: 'g', cost: 4 },
  ] as never[];
  const line = (productId: string, ingredientId: string, quantity: number) => ({ id: `${productId}${ingredientId}`, productId, ingredientId, quantity, organizationId: 'o', createdAt: new Date(0) });

  it('joins the product\'s lines with their ingredients, leaving out unknown ones', () => {
    // Two of the four lines remain: one belongs to p2, and 'gone' matches no ingredient.
    const rows = recipeRowsOf('p1', [line('p1', 'i1', 2), line('p2', 'i2', 1), line('p1', 'gone', 3), line('p1', 'i2', 0.5)], ingredients);
    expect(rows.map((r) => [r.ingredientName, r.quantity, r.cost])).toEqual([
      ['Leche', 2, 1.5],
      ['Café', 0.5, 4],
    ]);
    // 2 × 1.5 + 0.5 × 4 = 3 + 2 = 5; the rounding is done here because recipeCost returns the
    // plain sum.
    expect(recipeCost(rows).toFixed(2)).toBe('5.00');
  });
});
