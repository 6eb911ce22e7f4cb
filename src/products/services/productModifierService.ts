/*
 * Reads and writes the `product_modifiers` table and maps its rows to `ProductModifier`. Optional
 * fields change form on the way: absent values are stored as null, and null or empty text is read
 * back as a missing property. The list is returned mapped, a create hands back the raw row, and
 * update and delete return nothing.
 */
import { getCurrentOrganizationClient } from '@/core/connection';
import type { ProductModifier, ProductModifierInput } from '../types';
import { check, emptyToUndefined, nowIso, readAllPages, type Row, text, toDate } from './paging';

export function mapProductModifierRow(row: Row): ProductModifier {
  const modifier: ProductModifier = {
    id: text(row.id),
    name: text(row.name),
    organizationId: text(row.organization_id),
    createdAt: toDate(row.created_at),
    updatedAt: toDate(row.updated_at),
  };
  // The key is set only when there is text, so an empty type is missing from the object rather
  // than present as undefined.
  const type = emptyToUndefined(row.type);
  if (type !== undefined) modifier.type = type;
  const notes = emptyToUndefined(row.notes);
  if (notes !== undefined) modifier.notes = notes;
  return modifier;
}

export const productModifierService = {
  /** Every modifier of the organization, newest first. */
  async getProductModifiers(organizationId: string): Promise<ProductModifier[]> {
    const client = getCurrentOrganizationClient();
    const rows = await readAllPages<Row>((from, to, count) =>
      client
        .from('product_modifiers')
        .select('*', { count })
        .eq('organization_id', organizationId)
        .order('created_at', { ascending: false })
        .order('id', { ascending: true })
        .range(from, to),
    );
    return rows.map(mapProductModifierRow);
  },

  // The result keeps column names such as `organization_id`; pass it through
  // `mapProductModifierRow` to get a `ProductModifier`.
  async createProductModifier(values: ProductModifierInput, organizationId: string): Promise<Row> {
    const client = getCurrentOrganizationClient();
    return check(
      await client
        .from('product_modifiers')
        .insert({
          name: values.name,
          type: values.type ?? null,
          notes: values.notes ?? null,
          organization_id: organizationId,
        })
        .select()
        .single(),
    ) as Row;
  },

  // Overwrites name, type and notes together, so pass the complete modifier: one given without
  // `notes` has its stored notes set to null.
  async updateProductModifier(modifier: ProductModifier): Promise<void> {
    const client = getCurrentOrganizationClient();
    check(
      await client
        .from('product_modifiers')
        .update({ name: modifier.name, type: modifier.type ?? null, notes: modifier.notes ?? null, updated_at: nowIso() })
        .eq('id', modifier.id),
    );
  },

  async deleteProductModifier(id: string): Promise<void> {
    const client = getCurrentOrganizationClient();
    check(await client.from('product_modifiers').delete().eq('id', id));
  },
};
