import { getCurrentOrganizationClient } from '@/core/connection';
import { ingredientService, productIngredientService, productService, type ProductIngredient } from '@/products';
import { deriveUuid } from './stepJournal';
import type { BundleComponentQuantity } from './tabRecords';

/**
 * A movement's request id: the backend applies a stock change with a given request id once, so a
 * movement whose answer was lost can be sent again. `requestKey` is a text derived from the client
 * ids of the call; each product or ingredient gets its own id under it.
 */
export function stockRequestId(requestKey: string | undefined, kind: 'product' | 'ingredient', id: string): string | undefined {
  return requestKey ? deriveUuid(`${requestKey}|${kind}|${id}`) : undefined;
}

/**
 * Moves the stock of one product by delta units (negative takes stock): its recipe's ingredients
 * when it is composite, else the product's own stock.
 */
export async function applyStockDelta(
  productId: string,
  recipe: readonly Pick<ProductIngredient, 'ingredientId' | 'quantity'>[],
  delta: number,
  isComposite?: boolean,
  requestKey?: string,
): Promise<void> {
  const useRecipe = isComposite ?? recipe.length > 0;
  if (useRecipe) {
    for (const line of recipe) {
      await ingredientService.updateIngredientStockByDelta(
        line.ingredientId,
        delta * Number(line.quantity),
        stockRequestId(requestKey && `${requestKey}|${productId}`, 'ingredient', line.ingredientId),
      );
    }
    return;
  }
  await productService.updateProductStockByDelta(productId, delta, stockRequestId(requestKey, 'product', productId));
}

export interface ProductBasics {
  name: string;
  isComposite: boolean;
}

/** Names and composite flags of products, in one request. */
export async function fetchProductBasics(productIds: readonly string[]): Promise<Map<string, ProductBasics>> {
  const ids = [...new Set(productIds)];
  const map = new Map<string, ProductBasics>();
  if (ids.length === 0) return map;
  const { data, error } = await getCurrentOrganizationClient().from('products').select('id, name, is_composite').in('id', ids);
  if (error) throw error;
  for (const row of data ?? []) map.set(String(row.id), { name: String(row.name ?? ''), isComposite: row.is_composite === true });
  return map;
}

/** Moves the stock of every component of a bundle line: negative bundle counts take stock. */
export async function adjustBundleComponentStock(
  components: readonly BundleComponentQuantity[],
  bundleCount: number,
  requestKey?: string,
): Promise<void> {
  if (bundleCount === 0 || components.length === 0) return;
  const basics = await fetchProductBasics(components.map((c) => c.componentProductId));
  for (const component of components) {
    const units = component.quantityPerBundle * bundleCount;
    if (units === 0) continue;
    const composite = basics.get(component.componentProductId)?.isComposite === true;
    const recipe = composite ? await productIngredientService.getByProduct(component.componentProductId) : [];
    await applyStockDelta(component.componentProductId, recipe, units, composite, requestKey && `${requestKey}|component|${component.componentProductId}`);
  }
}
