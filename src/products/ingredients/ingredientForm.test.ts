/*
 * Checks the pure functions behind the ingredient form and the list filter, without rendering
 * anything. The cases follow a form from typed texts to stored fields, then an edit from a stored
 * ingredient through the form to an update and a stock movement.
 */
import { describe, expect, it } from 'vitest';
import type { Ingredient } from '../types';
import {
  emptyIngredientForm,
  formToIngredientFields,
  ingredientEdit,
  ingredientToForm,
  withIngredientAvoidTracking,
  withIngredientCategory,
  type IngredientFormData,
} from './ingredientForm';
import { filterIngredients } from './ingredientListing';

/**
 * The stock of 2.5 is fractional on purpose for the edit cases: the form parses stock as a whole
 * number, so an untouched field reads as 2 and a plain subtraction would give a movement of -0.5.
 */
const stored: Ingredient = {
  id: 'i1',
  name: 'Leche',
  category: 'drink',
  unit: 'oz',
  cost: 1.5,
  stock: 2.5,
  minimumStockLevel: 1,
  organizationId: 'org-1',
  avoidTracking: false,
  createdAt: new Date(0),
  updatedAt: new Date(0),
  provider: { id: 's1', name: 'Lácteos', organizationId: 'org-1', createdAt: new Date(0), updatedAt: new Date(0) },
  providerId: 's1',
};
/**
 * The spaces around the name let a case check trimming without setting a name itself.
 */
const filled = (fields: Partial<IngredientFormData>) => ({ ...emptyIngredientForm(), name: ' Harina ', ...fields });

describe('ingredient form values', () => {
  it.each([
    ['stock 12.7 is saved as 12', { stock: '12.7' }, { stock: 12 }],
    ['cost 2.5 is saved as 2.5', { cost: '2.5' }, { cost: 2.5 }],
    ['an empty cost is saved as 0', { cost: '' }, { cost: 0 }],
    ['an unreadable cost is saved as 0', { cost: 'abc' }, { cost: 0 }],
    ['an empty minimum is none', { minimumStockLevel: '' }, { minimumStockLevel: null }],
    ['non-trackable: stock 0 and no minimum whatever was typed', { avoidTracking: true, stock: '40', minimumStockLevel: '5' }, { stock: 0, minimumStockLevel: null }],
    ['no supplier, trimmed texts', { providerId: 'none', notes: ' ', providerCode: ' X1 ' }, { providerId: null, notes: null, providerCode: 'X1', name: 'Harina' }],
  ])('%s', (_case, fields, expected) => {
    // Compares just the fields named in the row, so each row states only what it is about.
    expect(formToIngredientFields(filled(fields))).toMatchObject(expected);
  });

  it.each([
    ['food', 'g', 'drink', 'oz'],
    ['drink', 'oz', 'food', 'g'],
    ['food', 'unit', 'drink', 'unit'],
  ] as const)('changing the type from %s (unit %s) to %s gives unit %s', (from, unit, to, expected) => {
    // 'unit' is kept across a type change, while 'g' and 'oz' follow the new type.
    expect(withIngredientCategory(filled({ category: from, unit }), to).unit).toBe(expected);
  });

  it('the non-trackable switch empties stock and minimum', () => {
    expect(withIngredientAvoidTracking(filled({ stock: '3', minimumStockLevel: '1' }), true)).toMatchObject({ stock: '', minimumStockLevel: '' });
  });
});

describe('editing an ingredient', () => {
  it.each([
    ['stock untouched: none written, no movement', {}, undefined, 0],
    ['stock changed from 2.5 to 4: moved by 1.5', { stock: '4' }, undefined, 1.5],
    ['made non-trackable: written as 0', { avoidTracking: true, stock: '' }, 0, 0],
  ])('%s', (_case, fields, writtenStock, delta) => {
    // The row's changes are laid over the form made from the stored ingredient, as if the user had
    // typed them after opening the dialog.
    const form = { ...ingredientToForm(stored), ...fields };
    // Guards the untouched case: the form must show exactly '2.5', because ingredientEdit detects
    // a change by comparing this text.
    expect(form.stock === '2.5' || 'stock' in fields).toBe(true);
    const { update, stockDelta } = ingredientEdit(stored, form);
    // Undefined means the update leaves the stock alone and any change travels as stockDelta. The
    // non-trackable case is the reverse: 0 is written and the movement is 0.
    expect(update.stock).toBe(writtenStock);
    expect(stockDelta).toBe(delta);
    // The nested supplier object must not be sent back; providerId carries the link.
    expect('provider' in update).toBe(false);
  });

  it('a non-trackable edit drops the minimum', () => {
    const { update } = ingredientEdit(stored, { ...ingredientToForm(stored), avoidTracking: true });
    // The stored minimum is 1, so this fails if the old value is carried over from the ingredient.
    expect(update.minimumStockLevel).toBeUndefined();
  });
});

describe('ingredients filter', () => {
  // The supplier fields are set to undefined explicitly, since the spread would otherwise copy
  // them from the first entry and both would match the supplier cases.
  const list = [stored, { ...stored, id: 'i2', name: 'Harina', category: 'food', providerId: undefined, provider: undefined }] as Ingredient[];
  it.each([
    ['supplier name', { searchTerm: ' lácteos ' }, ['Leche']],
    ['type', { selectedType: 'food' }, ['Harina']],
    ['supplier chip', { filterType: 'providers' as const, selectedProvider: 's1' }, ['Leche']],
  ])('by %s', (_case, fields, expected) => {
    const chosen = { searchTerm: '', filterType: 'categories' as const, selectedType: 'All', selectedProvider: 'All', ...fields };
    expect(filterIngredients(list, chosen).map((i) => i.name)).toEqual(expected);
  });
});
