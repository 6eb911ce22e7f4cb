/*
 * Checks the pure conversions between a stored category and the form's text state. Strings typed
 * by a user go through formToCategoryFields and a stored record goes through categoryToForm. The
 * cases centre on tax parsing, the activity code switch and what happens with electronic invoicing
 * off.
 */
import { describe, expect, it } from 'vitest';
import type { ProductCategory } from '../types';
import { categoryToForm, emptyCategoryForm, formToCategoryFields } from './categoryForm';

const stored: ProductCategory = {
  id: 'c1',
  name: 'Bebidas',
  showInSales: true,
  printInKitchen: false,
  printInBar: true,
  organizationId: 'org-1',
  createdAt: new Date(0),
  updatedAt: new Date(0),
  cabysCode: '2441000000000',
  cabysTax: 13,
  activityCode: '5610.2',
};

describe('category form values', () => {
  it.each([
    ['a tax typed as 13 is stored as 13', { name: ' Bar ', cabysCode: ' 123 ', cabysTax: '13' }, { name: 'Bar', cabysCode: '123', cabysTax: 13, activityCode: null }],
    ['an empty tax is stored as 0', { name: 'Bar', cabysTax: '' }, { cabysTax: 0, cabysCode: '' }],
    ['an activity code only with its switch on', { name: 'Bar', activityCode: '1', useOtherActivityCode: false }, { activityCode: null }],
  ])('%s', (_case, fields, expected) => {
    // Each row overrides only some fields of an empty form, and toMatchObject compares just the
    // fields named in its expectation.
    expect(formToCategoryFields({ ...emptyCategoryForm(), ...fields }, true, null)).toMatchObject(expected);
  });

  it('with electronic invoicing off: a new category gets no code and tax 0, an edited one keeps its own', () => {
    expect(formToCategoryFields({ ...emptyCategoryForm(), name: 'Bar', cabysCode: '9', cabysTax: '4' }, false, null)).toMatchObject({ cabysCode: '', cabysTax: 0 });
    // Blank code fields stand for an edit with those fields hidden; the 13 expected below can come
    // only from the stored category.
    const form = { ...categoryToForm(stored), cabysCode: '', cabysTax: '' };
    expect(formToCategoryFields(form, false, stored)).toMatchObject({ cabysCode: '2441000000000', cabysTax: 13 });
  });

  it('an edit fills the form and turns the activity switch on for a category with a code; clearing it stores none', () => {
    const form = categoryToForm(stored);
    expect(form).toMatchObject({ cabysTax: '13', activityCode: '5610.2', useOtherActivityCode: true, printInBar: true });
    // A single space trims to an empty string, which is stored as null although the switch is
    // still on.
    expect(formToCategoryFields({ ...form, activityCode: ' ' }, true, stored).activityCode).toBeNull();
  });
});
