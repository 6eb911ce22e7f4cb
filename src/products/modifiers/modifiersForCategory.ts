import type { ProductCategory, ProductModifier } from '../types';

type PrintFlags = Pick<ProductCategory, 'printInKitchen' | 'printInBar'>;

/**
 * The modifiers offered for a product of a category: every modifier when the category prints
 * neither in the kitchen nor at the bar, or at both (or the product has no category); "Food" and
 * "Both" when it prints only in the kitchen; "Drink" and "Both" when only at the bar. A modifier
 * without type is offered only in the first case. The given order is kept.
 */
export function modifiersForCategory<T extends Pick<ProductModifier, 'type'>>(
  modifiers: readonly T[],
  category: PrintFlags | null | undefined,
): T[] {
  const kitchen = Boolean(category?.printInKitchen);
  const bar = Boolean(category?.printInBar);
  if (kitchen === bar) return [...modifiers];
  const wanted = kitchen ? 'Food' : 'Drink';
  return modifiers.filter((modifier) => modifier.type === wanted || modifier.type === 'Both');
}
