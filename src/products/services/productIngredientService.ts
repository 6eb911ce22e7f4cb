/*
 * Stores a product's recipe as one row per ingredient in `product_ingredients` and converts those
 * rows to `ProductIngredient`. Reads go through `readAllPages`, while writes go through `check`,
 * which turns a backend error into a throw. Single lines can be added, changed or removed by
 * themselves, and `setRecipe` brings the whole set in line with a given list using two requests.
 */
import { getCurrentOrganizationClient } from '@/core/connection';
import type { ProductIngredient, RecipeLineInput } from '../types';
import { check, readAllPages, type Row, text, toDate } from './paging';

const LINE_COLUMNS = 'id, product_id, ingredient_id, quantity, organization_id, created_at';

/**
 * A null or absent quantity reads as 0, and a quantity that arrives as text becomes a number.
 */
export function mapDbToProductIngredient(row: Row): ProductIngredient {
  return {
    id: text(row.id),
    productId: text(row.product_id),
    ingredientId: text(row.ingredient_id),
    quantity: Number(row.quantity ?? 0),
    organizationId: text(row.organization_id),
    createdAt: toDate(row.created_at),
  };
}

export const productIngredientService = {
  /** The product's recipe lines, oldest first. */
  async getByProduct(productId: string): Promise<ProductIngredient[]> {
    const client = getCurrentOrganizationClient();
    const rows = await readAllPages<Row>((from, to, count) =>
      client
        .from('product_ingredients')
        .select(LINE_COLUMNS, { count })
        .eq('product_id', productId)
        .order('created_at', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    );
    return rows.map(mapDbToProductIngredient);
  },

  /** Every recipe line of the organization, by product and then age: the recipe catalog. */
  async getProductIngredients(organizationId: string): Promise<ProductIngredient[]> {
    const client = getCurrentOrganizationClient();
    const rows = await readAllPages<Row>((from, to, count) =>
      client
        .from('product_ingredients')
        .select(LINE_COLUMNS, { count })
        .eq('organization_id', organizationId)
        .order('product_id', { ascending: true })
        .order('created_at', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    );
    return rows.map(mapDbToProductIngredient);
  },

  async addIngredient(
    productId: string,
    ingredientId: string,
    quantity: number,
    organizationId: string,
  ): Promise<ProductIngredient> {
    const client = getCurrentOrganizationClient();
    const row = check(
      await client
        .from('product_ingredients')
        .insert({ product_id: productId, ingredient_id: ingredientId, quantity, organization_id: organizationId })
        .select(LINE_COLUMNS)
        .single(),
    ) as Row;
    return mapDbToProductIngredient(row);
  },

  // `lineId` is the id of the recipe line, not of the ingredient. No row is returned, so a caller
  // that needs the changed line has to read it again.
  async updateQuantity(lineId: string, quantity: number): Promise<void> {
    const client = getCurrentOrganizationClient();
    check(await client.from('product_ingredients').update({ quantity }).eq('id', lineId));
  },

  async removeIngredient(lineId: string): Promise<void> {
    const client = getCurrentOrganizationClient();
    check(await client.from('product_ingredients').delete().eq('id', lineId));
  },

  /**
   * Replaces the product's whole recipe without ever leaving it without one on a failure: the new
   * lines are written first (one line per product and ingredient, so a listed ingredient keeps
   * its line with the new quantity), then the lines of ingredients no longer listed are deleted.
   * Returns the new lines in the given order.
   */
  async setRecipe(productId: string, organizationId: string, lines: RecipeLineInput[]): Promise<ProductIngredient[]> {
    const client = getCurrentOrganizationClient();
    let stored: ProductIngredient[] = [];
    // An empty list skips the write and goes straight to the removal, which then clears the
    // recipe.
    if (lines.length > 0) {
      const rows: Row[] = (check(
        await client
          .from('product_ingredients')
          .upsert(
            lines.map((line) => ({
              product_id: productId,
              ingredient_id: line.ingredientId,
              quantity: line.quantity,
              organization_id: organizationId,
            })),
            { onConflict: 'product_id,ingredient_id' },
          )
          .select(LINE_COLUMNS),
      ) ?? []);
      // The rows are looked up by ingredient because the answer's order is not relied on; walking
      // `lines` restores the caller's order.
      const byIngredient = new Map(rows.map((row) => [text(row.ingredient_id), mapDbToProductIngredient(row)]));
      stored = lines.map((line) => byIngredient.get(line.ingredientId)).filter((line): line is ProductIngredient => !!line);
    }
    // The request is only sent when awaited below, so the filter can still be added. Reaching this
    // point means the upsert succeeded, since `check` throws otherwise and the old lines stay
    // untouched.
    let removal = client.from('product_ingredients').delete().eq('product_id', productId);
    const kept = [...new Set(lines.map((line) => line.ingredientId))];
    // Spares the listed ingredients. With a and c stored and a and b given, the upsert updates a
    // and adds b, then this delete removes only c. Without the filter, which is the case for an
    // empty list, all lines of the product go.
    if (kept.length > 0) removal = removal.not('ingredient_id', 'in', `(${kept.join(',')})`);
    check(await removal);
    return stored;
  },
};
