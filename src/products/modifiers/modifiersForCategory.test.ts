/*
 * Checks which modifier types are offered for each combination of a category's two print flags,
 * and that their order is kept.
 */
import { describe, expect, it } from 'vitest';
import { modifiersForCategory } from './modifiersForCategory';

/**
 * One modifier for each known type, one without type and one unknown; the last two must disappear
 * once only a single flag is set.
 */
const modifiers = [{ type: 'Food' }, { type: 'Drink' }, { type: 'Both' }, { type: undefined }, { type: 'Other' }];
/**
 * Shows a missing type as "-", so expectations stay plain string lists.
 */
const types = (list: { type?: string }[]) => list.map((m) => m.type ?? '-');

describe('modifiersForCategory', () => {
  it.each([
    ['no category', null, ['Food', 'Drink', 'Both', '-', 'Other']],
    ['neither kitchen nor bar', { printInKitchen: false, printInBar: false }, ['Food', 'Drink', 'Both', '-', 'Other']],
    ['kitchen and bar', { printInKitchen: true, printInBar: true }, ['Food', 'Drink', 'Both', '-', 'Other']],
    ['kitchen only', { printInKitchen: true, printInBar: false }, ['Food', 'Both']],
    ['bar only', { printInKitchen: false, printInBar: true }, ['Drink', 'Both']],
  ])('%s', (_name, category, expected) => {
    expect(types(modifiersForCategory(modifiers, category))).toEqual(expected);
  });
});
