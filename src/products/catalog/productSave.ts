import type { QueryClient } from '@tanstack/react-query';
import { queryKeys } from '@/core/query';
import { productIngredientService } from '../services/productIngredientService';
import type { Product, ProductInput, ProductUpdate, RecipeRow } from '../types';
import { canSaveProduct, formToProductValues, productEdit, type ProductFormData } from './productForm';

export interface ProductSaveActions {
  organizationId: string | null;
  createProduct: (values: ProductInput) => void;
  createProductAsync: (values: ProductInput) => Promise<{ id?: unknown }>;
  updateProductAsync: (product: ProductUpdate) => Promise<unknown>;
  adjustStock: (input: { productId: string; delta: number }) => void;
  queryClient: QueryClient;
  /** Shows a failed recipe save. */
  onRecipeError: (error: unknown) => void;
}

async function saveRecipe(actions: ProductSaveActions, productId: string, rows: readonly RecipeRow[]): Promise<void> {
  if (!actions.organizationId) return;
  await productIngredientService.setRecipe(
    productId,
    actions.organizationId,
    rows.map((row) => ({ ingredientId: row.ingredientId, quantity: row.quantity })),
  );
  for (const queryKey of [
    queryKeys.productIngredientsCatalog(actions.organizationId),
    queryKeys.products(actions.organizationId),
    queryKeys.productsForSales(actions.organizationId),
  ]) {
    await actions.queryClient.invalidateQueries({ queryKey });
  }
}

/**
 * Saves the product form: an edit writes the product without its stock, then moves a changed stock
 * by its difference and saves or clears the recipe; a new product with recipe is created first and
 * its recipe saved for it. Returns false when the form may not be saved. The writes run on after
 * it returns; their failures are shown as notices.
 */
export function saveProductForm(
  actions: ProductSaveActions,
  form: ProductFormData,
  rows: readonly RecipeRow[],
  editing: Product | null,
): boolean {
  if (!canSaveProduct(form)) return false;
  if (editing) {
    const { update, stockDelta } = productEdit(editing, form);
    void (async () => {
      try {
        await actions.updateProductAsync(update);
      } catch {
        return; // the hook has shown the failure
      }
      if (stockDelta !== 0) actions.adjustStock({ productId: editing.id, delta: stockDelta });
      if (form.isComposite || editing.isComposite) {
        try {
          await saveRecipe(actions, editing.id, form.isComposite ? rows : []);
        } catch (error) {
          console.error('Error updating composite recipe:', error);
          actions.onRecipeError(error);
        }
      }
    })();
    return true;
  }
  const values = formToProductValues(form);
  if (!form.isComposite) {
    actions.createProduct(values);
    return true;
  }
  void (async () => {
    let created: { id?: unknown };
    try {
      created = await actions.createProductAsync(values);
    } catch (error) {
      console.error('Error creating composite product:', error);
      return; // the hook has shown the failure
    }
    try {
      await saveRecipe(actions, String(created.id), rows);
    } catch (error) {
      console.error('Error creating composite product:', error);
      actions.onRecipeError(error);
    }
  })();
  return true;
}
