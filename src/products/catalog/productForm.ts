import { ALL_WEEKDAYS } from '../availability';
import type { Product, ProductIngredient, Ingredient, ProductInput, ProductUpdate, RecipeRow, Weekday } from '../types';

/** The product form's state: texts as typed, except the switches and the weekday list. */
export interface ProductFormData {
  name: string;
  category: string;
  categoryId: string;
  cost: string;
  price: string;
  stock: string;
  minimumStockLevel: string;
  providerId: string;
  avoidTracking: boolean;
  providerCode: string;
  notes: string;
  isComposite: boolean;
  isEnabled: boolean;
  limitWeekdays: boolean;
  availableWeekdays: Weekday[];
}

export const NO_PROVIDER = 'none';

export const emptyProductForm = (): ProductFormData => ({
  name: '',
  category: '',
  categoryId: '',
  cost: '',
  price: '',
  stock: '',
  minimumStockLevel: '',
  providerId: NO_PROVIDER,
  avoidTracking: false,
  providerCode: '',
  notes: '',
  isComposite: false,
  isEnabled: true,
  limitWeekdays: false,
  availableWeekdays: [],
});

const ascending = (days: Iterable<number | string>): Weekday[] =>
  [...new Set([...days].map(Number))].filter((d) => Number.isInteger(d) && d >= 0 && d <= 6).sort((a, b) => a - b) as Weekday[];

/** The weekday choice is invalid: an enabled product limited to no day. */
export const weekdaysInvalid = (form: ProductFormData) =>
  form.isEnabled && form.limitWeekdays && form.availableWeekdays.length === 0;

/** Whether the form may be saved: name, price and category given, and a valid weekday choice. */
export const canSaveProduct = (form: ProductFormData) =>
  form.name.trim() !== '' && form.price.trim() !== '' && form.categoryId !== '' && !weekdaysInvalid(form);

/** The limit switch turned on (keeping a choice, else all seven days) or off (no days). */
export function withLimitWeekdays(form: ProductFormData, on: boolean): ProductFormData {
  if (!on) return { ...form, limitWeekdays: false, availableWeekdays: [] };
  const days = form.availableWeekdays.length > 0 ? ascending(form.availableWeekdays) : [...ALL_WEEKDAYS];
  return { ...form, limitWeekdays: true, availableWeekdays: days };
}

/** A new choice of days; releasing the last one turns the limit off. */
export function withWeekdays(form: ProductFormData, days: Iterable<number>): ProductFormData {
  const chosen = ascending(days);
  if (chosen.length === 0) return withLimitWeekdays(form, false);
  return { ...form, availableWeekdays: chosen };
}

/** The tracking switch: on means not tracked, and empties stock and minimum. */
export function withAvoidTracking(form: ProductFormData, avoidTracking: boolean): ProductFormData {
  return avoidTracking ? { ...form, avoidTracking: true, stock: '', minimumStockLevel: '' } : { ...form, avoidTracking: false };
}

/** The form filled from a stored product. */
export function productToForm(product: Product): ProductFormData {
  const weekdays = Array.isArray(product.availableWeekdays) ? ascending(product.availableWeekdays) : [];
  return {
    name: product.name,
    category: product.category ?? '',
    categoryId: product.categoryId ?? '',
    cost: String(product.cost ?? 0),
    price: String(product.price),
    stock: String(product.stock ?? 0),
    minimumStockLevel: product.minimumStockLevel === undefined || product.minimumStockLevel === null ? '' : String(product.minimumStockLevel),
    providerId: product.providerId ?? NO_PROVIDER,
    avoidTracking: product.avoidTracking ?? product.isComposite,
    providerCode: product.providerCode ?? '',
    notes: product.notes ?? '',
    isComposite: product.isComposite,
    isEnabled: product.isEnabled ?? true,
    limitWeekdays: weekdays.length > 0,
    availableWeekdays: weekdays,
  };
}

/** A whole number from a text: its integer part, or undefined when it does not read. */
function wholeNumber(text: string): number | undefined {
  const value = Number.parseInt(text.trim(), 10);
  return Number.isNaN(value) ? undefined : value;
}

function decimal(text: string): number | undefined {
  const value = Number.parseFloat(text.trim());
  return Number.isNaN(value) ? undefined : value;
}

const textOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** The product values of a filled form. */
export function formToProductValues(form: ProductFormData): ProductInput {
  const minimum = form.minimumStockLevel.trim() === '' ? undefined : wholeNumber(form.minimumStockLevel);
  const values: ProductInput = {
    name: form.name.trim(),
    category: form.category,
    categoryId: form.categoryId || null,
    cost: form.cost.trim() === '' ? 0 : (decimal(form.cost) ?? 0),
    price: decimal(form.price) ?? 0,
    stock: form.stock.trim() === '' ? 0 : (wholeNumber(form.stock) ?? 0),
    providerId: form.providerId === NO_PROVIDER || form.providerId === '' ? null : form.providerId,
    providerCode: textOrNull(form.providerCode),
    notes: textOrNull(form.notes),
    avoidTracking: form.avoidTracking,
    isEnabled: form.isEnabled,
    isComposite: form.isComposite,
    isPinned: false,
    availableWeekdays: form.limitWeekdays ? ascending(form.availableWeekdays) : null,
  };
  if (minimum !== undefined) values.minimumStockLevel = minimum;
  return values;
}

/**
 * An edit of a stored product: the update to write and the stock movement to apply after it.
 * The update carries no stock, so a sale made elsewhere since the form was opened is kept; a
 * stock the user changed is applied as its difference from the loaded value. A product switched
 * to untracked is written with stock 0.
 */
export function productEdit(editing: Product, form: ProductFormData): { update: ProductUpdate; stockDelta: number } {
  const { stock, ...values } = formToProductValues(form);
  const update: ProductUpdate = { ...editing, ...values, isPinned: editing.isPinned };
  delete (update as Partial<ProductUpdate>).minimumStockLevel;
  if (values.minimumStockLevel !== undefined) update.minimumStockLevel = values.minimumStockLevel;
  delete update.stock;
  if (form.avoidTracking) {
    update.stock = 0;
    return { update, stockDelta: 0 };
  }
  const loaded = editing.stock ?? 0;
  const changed = form.stock !== String(loaded);
  return { update, stockDelta: changed ? stock - loaded : 0 };
}

/** The recipe rows of a composite product: its catalog lines joined with their ingredients. */
export function recipeRowsOf(productId: string, catalog: readonly ProductIngredient[], ingredients: readonly Ingredient[]): RecipeRow[] {
  const byId = new Map(ingredients.map((ingredient) => [ingredient.id, ingredient]));
  const rows: RecipeRow[] = [];
  for (const line of catalog) {
    if (line.productId !== productId) continue;
    const ingredient = byId.get(line.ingredientId);
    if (!ingredient) continue;
    rows.push({ ingredientId: ingredient.id, ingredientName: ingredient.name, unit: ingredient.unit, quantity: line.quantity, cost: ingredient.cost ?? 0 });
  }
  return rows;
}

/** The recipe's cost: quantity × unit cost over the rows, unrounded. */
export const recipeCost = (rows: readonly RecipeRow[]) => rows.reduce((sum, row) => sum + row.quantity * row.cost, 0);
