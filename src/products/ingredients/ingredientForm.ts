import { stockText } from '../catalog/stockQuantity';
import type { Ingredient, IngredientCategory, IngredientInput, IngredientUnit, IngredientUpdate } from '../types';

/** The ingredient form's value: texts as typed, except the non-trackable flag. */
export interface IngredientFormData {
  name: string;
  category: IngredientCategory;
  unit: IngredientUnit;
  cost: string;
  stock: string;
  minimumStockLevel: string;
  providerId: string;
  providerCode: string;
  notes: string;
  avoidTracking: boolean;
}

export const emptyIngredientForm = (): IngredientFormData => ({
  name: '',
  category: 'food',
  unit: 'g',
  cost: '',
  stock: '',
  minimumStockLevel: '',
  providerId: 'none',
  providerCode: '',
  notes: '',
  avoidTracking: false,
});

/** A type change also sets the unit: "unit" stays, else grams for food and ounces for drink. */
export function withIngredientCategory(form: IngredientFormData, category: IngredientCategory): IngredientFormData {
  return { ...form, category, unit: form.unit === 'unit' ? 'unit' : category === 'food' ? 'g' : 'oz' };
}

/** The non-trackable switch: on empties stock and minimum. */
export function withIngredientAvoidTracking(form: IngredientFormData, avoidTracking: boolean): IngredientFormData {
  return avoidTracking ? { ...form, avoidTracking, stock: '', minimumStockLevel: '' } : { ...form, avoidTracking };
}

export function ingredientToForm(ingredient: Ingredient): IngredientFormData {
  return {
    name: ingredient.name,
    category: ingredient.category,
    unit: ingredient.unit,
    cost: ingredient.cost === undefined || ingredient.cost === null ? '' : String(ingredient.cost),
    stock: ingredient.stock === undefined || ingredient.stock === null ? '' : stockText(ingredient.stock),
    minimumStockLevel: ingredient.minimumStockLevel === undefined ? '' : String(ingredient.minimumStockLevel),
    providerId: ingredient.providerId ?? 'none',
    providerCode: ingredient.providerCode ?? '',
    notes: ingredient.notes ?? '',
    avoidTracking: ingredient.avoidTracking,
  };
}

const whole = (text: string) => {
  const value = Number.parseInt(text.trim(), 10);
  return Number.isNaN(value) ? undefined : value;
};
const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** The stored fields of a filled form (a non-trackable ingredient: stock 0, no minimum). */
export function formToIngredientFields(form: IngredientFormData): IngredientInput & { stock: number } {
  const cost = Number.parseFloat(form.cost.trim());
  const minimum = form.avoidTracking || form.minimumStockLevel.trim() === '' ? undefined : whole(form.minimumStockLevel);
  return {
    name: form.name.trim(),
    category: form.category,
    unit: form.unit,
    cost: Number.isNaN(cost) ? 0 : cost,
    stock: form.avoidTracking ? 0 : (whole(form.stock) ?? 0),
    minimumStockLevel: minimum ?? null,
    providerId: form.providerId === 'none' ? null : form.providerId,
    providerCode: orNull(form.providerCode),
    notes: orNull(form.notes),
    avoidTracking: form.avoidTracking,
  };
}

/**
 * An edit: the update without the stock (so a movement made elsewhere meanwhile is kept) and
 * the stock movement to apply after it when the stock field was changed. A non-trackable
 * ingredient is written with stock 0.
 */
export function ingredientEdit(editing: Ingredient, form: IngredientFormData): { update: IngredientUpdate; stockDelta: number } {
  const { stock, minimumStockLevel, providerId, providerCode, notes, ...fields } = formToIngredientFields(form);
  const { provider: _provider, stock: loaded, ...kept } = editing;
  const update: IngredientUpdate = {
    ...kept,
    ...fields,
    avoidTracking: form.avoidTracking,
    providerId: providerId ?? undefined,
    providerCode: providerCode ?? undefined,
    notes: notes ?? undefined,
  };
  delete update.minimumStockLevel;
  if (minimumStockLevel !== null && minimumStockLevel !== undefined) update.minimumStockLevel = minimumStockLevel;
  if (form.avoidTracking) return { update: { ...update, stock: 0 }, stockDelta: 0 };
  const changed = form.stock !== stockText(loaded ?? 0);
  return { update, stockDelta: changed ? Math.round((stock - (loaded ?? 0)) * 100) / 100 : 0 };
}
