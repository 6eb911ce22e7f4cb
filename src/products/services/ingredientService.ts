/*
 * Reads and writes `ingredients` rows through the current organization's client, which each method
 * fetches anew when called. Responses pass through `check` before their data is used. Listing,
 * creating and updating then share one row mapper, while the stock methods work with plain
 * numbers. Stock can change by a record edit that carries it, by an absolute write, or by a delta
 * applied in the backend.
 */
import { getCurrentOrganizationClient } from '@/core/connection';
import type { Ingredient, IngredientCategory, IngredientInput, IngredientUnit, IngredientUpdate, Provider } from '../types';
import { check, emptyToUndefined, nowIso, readAllPages, type Row, text, toDate } from './paging';

/**
 * Only the list read embeds the supplier. Create and update select the bare row, so their results
 * can carry a `providerId` but no `provider` object.
 */
const INGREDIENT_SELECT =
  '*, providers (id, name, phone, bank_account_number, bank, email, notes, organization_id, created_at, updated_at)';

function mapIngredientProvider(row: Row): Provider {
  return {
    id: text(row.id),
    name: text(row.name),
    phone: emptyToUndefined(row.phone),
    bankAccountNumber: emptyToUndefined(row.bank_account_number),
    bank: emptyToUndefined(row.bank),
    email: emptyToUndefined(row.email),
    notes: emptyToUndefined(row.notes),
    organizationId: text(row.organization_id),
    createdAt: toDate(row.created_at),
    updatedAt: toDate(row.updated_at),
  };
}

/** An `ingredients` row as an `Ingredient`; the stock as stored, with its decimals. */
export function mapDbToIngredient(row: Row): Ingredient {
  // A null cost or stock becomes 0, and `Number` also accepts numerics that arrive as strings:
  // "12.50" gives 12.5.
  const ingredient: Ingredient = {
    id: text(row.id),
    name: text(row.name),
    category: row.category as IngredientCategory,
    unit: row.unit as IngredientUnit,
    cost: row.cost === null || row.cost === undefined ? 0 : Number(row.cost),
    stock: row.stock === null || row.stock === undefined ? 0 : Number(row.stock),
    organizationId: text(row.organization_id),
    avoidTracking: row.avoid_tracking === true,
    createdAt: toDate(row.created_at),
    updatedAt: toDate(row.updated_at),
  };
  // A missing minimum stays off the object instead of becoming 0, so a stored 0 remains
  // distinguishable from no minimum.
  if (row.minimum_stock_level !== null && row.minimum_stock_level !== undefined) {
    ingredient.minimumStockLevel = Number(row.minimum_stock_level);
  }
  // Optional keys are added only when they hold a value, so the result has no keys set to
  // undefined.
  const notes = emptyToUndefined(row.notes);
  if (notes !== undefined) ingredient.notes = notes;
  const providerId = emptyToUndefined(row.provider_id);
  if (providerId !== undefined) ingredient.providerId = providerId;
  const providerCode = emptyToUndefined(row.provider_code);
  if (providerCode !== undefined) ingredient.providerCode = providerCode;
  // The embedded supplier is accepted as an object or as an array, whose first element is taken.
  // Null or an empty array leaves `provider` off.
  const provider: unknown = Array.isArray(row.providers) ? (row.providers as unknown[])[0] : row.providers;
  if (provider && typeof provider === 'object') ingredient.provider = mapIngredientProvider(provider as Row);
  return ingredient;
}

/**
 * Turns undefined and the empty string into null, so a field cleared in a form empties its column.
 * An undefined key would be dropped from the JSON body and leave the old value in place on an
 * update.
 */
const orNull = <T>(value: T | null | undefined): T | null => (value === undefined || value === '' ? null : value);

export const ingredientService = {
  /** Every ingredient of the organization by name, each with its supplier. */
  async getIngredients(organizationId: string): Promise<Ingredient[]> {
    const client = getCurrentOrganizationClient();
    // Names can repeat, so `id` breaks ties. Without it two rows with the same name could change
    // places between page requests, and one would be read twice and the other skipped.
    const rows = await readAllPages<Row>((from, to, count) =>
      client
        .from('ingredients')
        .select(INGREDIENT_SELECT, { count })
        .eq('organization_id', organizationId)
        .order('name', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    );
    return rows.map(mapDbToIngredient);
  },

  async createIngredient(fields: IngredientInput, organizationId: string): Promise<Ingredient> {
    const client = getCurrentOrganizationClient();
    // The inserted row is read back in the same request, so the returned ingredient carries the
    // stored values, its id included.
    const row = check(
      await client
        .from('ingredients')
        .insert({
          name: fields.name,
          category: fields.category,
          unit: fields.unit,
          cost: fields.cost,
          stock: fields.stock ?? 0,
          minimum_stock_level: fields.minimumStockLevel ?? null,
          provider_id: orNull(fields.providerId),
          provider_code: orNull(fields.providerCode),
          notes: orNull(fields.notes),
          avoid_tracking: fields.avoidTracking ?? false,
          organization_id: organizationId,
        })
        .select()
        .single(),
    ) as Row;
    return mapDbToIngredient(row);
  },

  /**
   * Writes the ingredient's fields on its row of its organization. The stock is written only
   * when the record carries one, so an edit never writes back a stock read earlier.
   */
  async updateIngredient(ingredient: IngredientUpdate): Promise<Ingredient> {
    const client = getCurrentOrganizationClient();
    // Apart from stock this is a full overwrite, not a patch: omitted notes or supplier become
    // null and an omitted `avoidTracking` becomes false. Callers must pass the complete record.
    const columns: Row = {
      name: ingredient.name,
      category: ingredient.category,
      unit: ingredient.unit,
      cost: ingredient.cost,
      minimum_stock_level: ingredient.minimumStockLevel ?? null,
      provider_id: orNull(ingredient.providerId),
      provider_code: orNull(ingredient.providerCode),
      notes: orNull(ingredient.notes),
      avoid_tracking: ingredient.avoidTracking ?? false,
      updated_at: nowIso(),
    };
    // Compared with undefined and null, not by truthiness, so an explicit stock of 0 is still
    // written.
    if (ingredient.stock !== undefined && ingredient.stock !== null) columns.stock = ingredient.stock;
    // Both id and organization must match. `single()` turns zero matching rows into an error
    // result, which goes to `check`.
    const row = check(
      await client
        .from('ingredients')
        .update(columns)
        .eq('id', ingredient.id)
        .eq('organization_id', ingredient.organizationId)
        .select()
        .single(),
    ) as Row;
    return mapDbToIngredient(row);
  },

  async deleteIngredient(id: string, organizationId: string): Promise<void> {
    const client = getCurrentOrganizationClient();
    // An id that belongs to another organization matches no row, so nothing is deleted.
    check(await client.from('ingredients').delete().eq('id', id).eq('organization_id', organizationId));
  },

  async getIngredientStock(id: string): Promise<number> {
    const client = getCurrentOrganizationClient();
    const row = check(await client.from('ingredients').select('stock').eq('id', id).single()) as Row;
    // 0 here means a null stock column; an id without a row is already an error result from
    // `single()`.
    return row.stock === null || row.stock === undefined ? 0 : Number(row.stock);
  },

  /** Writes the stock (a negative value as 0). For setting a counted stock, never for a movement. */
  async updateIngredientStock(id: string, stock: number): Promise<void> {
    const client = getCurrentOrganizationClient();
    // Replaces whatever is stored, whoever wrote it last. If two callers both read 10 and wrote
    // back 7 and 6 for movements of 3 and 4, the later write would win instead of leaving 3.
    check(await client.from('ingredients').update({ stock: Math.max(0, stock), updated_at: nowIso() }).eq('id', id));
  },

  /**
   * Moves a tracked ingredient's stock by the delta in one atomic backend call (stored never
   * below 0) and returns stock + delta, unclamped; an untracked ingredient is left as it is and its
   * stock returned. With a request id the movement is applied once however often it is sent.
   */
  async updateIngredientStockByDelta(id: string, delta: number, requestId?: string): Promise<number> {
    const client = getCurrentOrganizationClient();
    const args: Row = { p_ingredient_id: id, p_delta: delta };
    // An empty id counts as none, and the parameter is then left out. A retry has to send the same
    // id as the first attempt to be recognized as the same movement.
    if (requestId) args.p_request_id = requestId;
    return Number(check(await client.rpc('apply_ingredient_stock_delta', args)));
  },
};
