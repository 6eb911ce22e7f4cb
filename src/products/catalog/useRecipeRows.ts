/*
 * Turns edits of a recipe into new row lists for the caller, who owns the rows; the hook itself
 * keeps only the ingredient type filter. Each edit goes through one function that reports the next
 * rows with the cost computed from them, so the two stay in step. The caller must pass the
 * reported rows back in, or the next edit starts from the old ones.
 */
import { useMemo, useState } from 'react';
import type { ComboboxOption } from '@/core/ui/Combobox';
import type { Ingredient, RecipeRow } from '../types';
import { recipeCost } from './productForm';

export type RecipeIngredientType = 'all' | 'food' | 'drink';

/** The recipe editor's rows: adding from the catalog, quantities and removal; each change reports the rows and their cost. */
export function useRecipeRows(
  catalogIngredients: readonly Ingredient[],
  rows: readonly RecipeRow[],
  onChange: (rows: RecipeRow[], cost: number) => void,
) {
  const [selectedIngredientType, setSelectedIngredientType] = useState<RecipeIngredientType>('all');
  const change = (next: RecipeRow[]) => onChange(next, recipeCost(next));

  const comboboxOptions: ComboboxOption[] = useMemo(() => {
    // Ingredients already in the recipe are left out of the options, whichever type is selected.
    const taken = new Set(rows.map((row) => row.ingredientId));
    return catalogIngredients
      .filter((ingredient) => !taken.has(ingredient.id))
      .filter((ingredient) => selectedIngredientType === 'all' || ingredient.category === selectedIngredientType)
      .map((ingredient) => ({
        value: ingredient.id,
        label: ingredient.name,
        description: ingredient.cost === undefined || ingredient.cost === null ? undefined : ingredient.cost.toFixed(2),
      }));
  }, [catalogIngredients, rows, selectedIngredientType]);

  const addIngredient = (ingredient: Ingredient) => {
    // The options already omit used ingredients, but this function is also returned to the caller,
    // so a duplicate is stopped here too.
    if (rows.some((row) => row.ingredientId === ingredient.id)) return;
    // Name, unit and cost are copied into the row now, with 0 for a missing cost.
    change([...rows, { ingredientId: ingredient.id, ingredientName: ingredient.name, unit: ingredient.unit, quantity: 1, cost: ingredient.cost ?? 0 }]);
  };

  return {
    comboboxOptions,
    addIngredient,
    // Rows are addressed by position. A negative quantity becomes 0 and the row stays.
    updateQuantity: (index: number, quantity: number) =>
      change(rows.map((row, i) => (i === index ? { ...row, quantity: Math.max(0, quantity) } : row))),
    removeIngredient: (index: number) => change(rows.filter((_row, i) => i !== index)),
    handleSelectIngredientId: (id: string) => {
      const ingredient = catalogIngredients.find((candidate) => candidate.id === id);
      if (ingredient) addIngredient(ingredient);
    },
    selectedIngredientType,
    setSelectedIngredientType,
    allIngredientTypes: 'all' as const,
  };
}

/** A typed recipe quantity: an empty, zero or unreadable entry gives 1, a negative one 0. */
export function recipeQuantityOf(text: string): number {
  // parseFloat reads a leading number: '2.5kg' gives 2.5, 'abc' ends as 1 and '-3' as 0.
  const value = Number.parseFloat(text);
  if (Number.isNaN(value) || value === 0) return 1;
  return Math.max(0, value);
}
