import { ALL, type FilterType } from '../catalog/productListing';
import type { Ingredient } from '../types';

/** The ingredients of the chosen type or supplier whose name or supplier's name holds the trimmed search, ignoring case. */
export function filterIngredients(
  ingredients: readonly Ingredient[],
  filter: { searchTerm: string; filterType: FilterType; selectedType: string; selectedProvider: string },
): Ingredient[] {
  const needle = filter.searchTerm.trim().toLowerCase();
  return ingredients.filter((ingredient) => {
    if (filter.filterType === 'categories' && filter.selectedType !== ALL && ingredient.category !== filter.selectedType) return false;
    if (filter.filterType === 'providers' && filter.selectedProvider !== ALL && ingredient.providerId !== filter.selectedProvider) return false;
    if (needle === '') return true;
    return ingredient.name.toLowerCase().includes(needle) || (ingredient.provider?.name ?? '').toLowerCase().includes(needle);
  });
}
