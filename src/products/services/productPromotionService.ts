import { getCurrentOrganizationClient, type BackendClient } from '@/core/connection';
import type {
  Promotion,
  PromotionDefinitionInput,
  PromotionDefinitionUpdate,
  PromotionGroup,
  PromotionGroupInput,
  PromotionGroupMode,
  PromotionOption,
} from '../types';
import { check, nowIso, readAllPages, type Row, text, toDate } from './paging';

/** A definition with its groups, each with its options, in one answer. */
export const promotionWithGroupsSelect = '*, product_promotion_groups (*, product_promotion_options (*))';

const byIdAsText = (a: Row, b: Row) => {
  const x = text(a.id);
  const y = text(b.id);
  return x < y ? -1 : x > y ? 1 : 0;
};

const present = (rows: unknown): Row[] =>
  Array.isArray(rows) ? (rows.filter((row) => row !== null && row !== undefined) as Row[]) : [];

export function mapPromotionOptionRow(row: Row): PromotionOption {
  return {
    id: text(row.id),
    groupId: text(row.group_id),
    componentProductId: text(row.component_product_id),
    defaultQuantity: row.default_quantity === null || row.default_quantity === undefined ? 0 : Number(row.default_quantity),
  };
}

export function mapPromotionGroupRow(row: Row, options: PromotionOption[]): PromotionGroup {
  return {
    id: text(row.id),
    productPromotionId: text(row.product_promotion_id),
    label: row.label === null || row.label === undefined ? undefined : text(row.label),
    mode: row.mode as PromotionGroupMode,
    requiredUnits: row.required_units === null || row.required_units === undefined ? 1 : Number(row.required_units),
    options,
  };
}

/** A definition row with its nested groups and options; groups and options ordered by id as text. */
export function mapPromotionRow(row: Row): Promotion {
  const groups = present(row.product_promotion_groups)
    .sort(byIdAsText)
    .map((group) =>
      mapPromotionGroupRow(group, present(group.product_promotion_options).sort(byIdAsText).map(mapPromotionOptionRow)),
    );
  return {
    id: text(row.id),
    organizationId: text(row.organization_id),
    promoProductId: text(row.promo_product_id),
    isActive: row.is_active === null || row.is_active === undefined ? true : Boolean(row.is_active),
    createdAt: toDate(row.created_at),
    updatedAt: toDate(row.updated_at),
    groups,
  };
}

/**
 * Inserts the groups in the given order, each followed by its options in one request. The first
 * failure stops and is thrown; rows already written stay.
 */
export async function insertPromotionGroups(
  client: BackendClient,
  promotionId: string,
  groups: PromotionGroupInput[],
): Promise<void> {
  for (const group of groups) {
    const inserted = check(
      await client
        .from('product_promotion_groups')
        .insert({
          product_promotion_id: promotionId,
          mode: group.mode,
          required_units: group.requiredUnits,
          label: group.label ?? null,
          updated_at: nowIso(),
        })
        .select('id')
        .single(),
    ) as Row;
    if (group.options.length === 0) continue;
    check(
      await client.from('product_promotion_options').insert(
        group.options.map((option) => ({
          group_id: inserted.id,
          component_product_id: option.componentProductId,
          default_quantity: option.defaultQuantity ?? 0,
          updated_at: nowIso(),
        })),
      ),
    );
  }
}

/** The sale product followed by every component product, each once. */
function productsOf(promoProductId: string, groups: PromotionGroupInput[]): string[] {
  const ids = [promoProductId, ...groups.flatMap((group) => group.options.map((option) => option.componentProductId))];
  return [...new Set(ids)];
}

async function readOne(
  organizationId: string,
  column: 'id' | 'promo_product_id',
  value: string,
  activeOnly = false,
): Promise<Promotion | null> {
  const client = getCurrentOrganizationClient();
  let query = client
    .from('product_promotions')
    .select(promotionWithGroupsSelect)
    .eq('organization_id', organizationId)
    .eq(column, value);
  if (activeOnly) query = query.eq('is_active', true);
  const row = check<Row | null>(await query.maybeSingle());
  return row ? mapPromotionRow(row) : null;
}

export const productPromotionService = {
  /** The definition, active or not, whose sale product is the product. */
  getPromotionByPromoProductId(organizationId: string, productId: string): Promise<Promotion | null> {
    return readOne(organizationId, 'promo_product_id', productId);
  },

  /** The active definition whose sale product is the product, or null. */
  getActivePromotionByPromoProductId(organizationId: string, productId: string): Promise<Promotion | null> {
    return readOne(organizationId, 'promo_product_id', productId, true);
  },

  getPromotionById(organizationId: string, promotionId: string): Promise<Promotion | null> {
    return readOne(organizationId, 'id', promotionId);
  },

  /** Every definition of the organization, newest first. */
  async listPromotions(organizationId: string): Promise<Promotion[]> {
    const client = getCurrentOrganizationClient();
    const rows = await readAllPages<Row>((from, to, count) =>
      client
        .from('product_promotions')
        .select(promotionWithGroupsSelect, { count })
        .eq('organization_id', organizationId)
        .order('created_at', { ascending: false })
        .order('id', { ascending: true })
        .range(from, to),
    );
    return rows.map(mapPromotionRow);
  },

  /** Writes the sale product's enabled flag. */
  async syncBundleProductEnabled(organizationId: string, productId: string, enabled: boolean): Promise<void> {
    const client = getCurrentOrganizationClient();
    check(
      await client
        .from('products')
        .update({ is_enabled: enabled, updated_at: nowIso() })
        .eq('id', productId)
        .eq('organization_id', organizationId),
    );
  },

  async setPromotionActive(organizationId: string, promotionId: string, active: boolean): Promise<void> {
    const client = getCurrentOrganizationClient();
    check(
      await client
        .from('product_promotions')
        .update({ is_active: active, updated_at: nowIso() })
        .eq('id', promotionId)
        .eq('organization_id', organizationId),
    );
  },

  /** Makes the product's definition, if any, active exactly when the product is enabled. */
  async syncPromotionActiveFromProduct(organizationId: string, productId: string, enabled: boolean): Promise<void> {
    const target = enabled !== false;
    const promotion = await productPromotionService.getPromotionByPromoProductId(organizationId, productId);
    if (promotion && promotion.isActive !== target) {
      await productPromotionService.setPromotionActive(organizationId, promotion.id, target);
    }
  },

  /** Fails naming the first id of the list that is not a product of the organization. */
  async assertProductsBelongToOrg(productIds: string[], organizationId: string): Promise<void> {
    if (productIds.length === 0) return;
    const client = getCurrentOrganizationClient();
    const unique = [...new Set(productIds)];
    const found = new Set<string>();
    for (let i = 0; i < unique.length; i += 200) {
      const rows = (check(
        await client
          .from('products')
          .select('id')
          .eq('organization_id', organizationId)
          .in('id', unique.slice(i, i + 200)),
      ) ?? []) as Row[];
      for (const row of rows) found.add(text(row.id));
    }
    const foreign = productIds.find((id) => !found.has(id));
    if (foreign !== undefined) {
      throw new Error(`Product ${foreign} does not belong to this organization or does not exist`);
    }
  },

  async createPromotionDefinition(input: PromotionDefinitionInput): Promise<Promotion> {
    const { organizationId, promoProductId, groups } = input;
    const isActive = input.isActive ?? true;
    await productPromotionService.assertProductsBelongToOrg(productsOf(promoProductId, groups), organizationId);
    const client = getCurrentOrganizationClient();
    const row = check(
      await client
        .from('product_promotions')
        .insert({
          organization_id: organizationId,
          promo_product_id: promoProductId,
          is_active: isActive,
          updated_at: nowIso(),
        })
        .select('id')
        .single(),
    ) as Row;
    const promotionId = text(row.id);
    await insertPromotionGroups(client, promotionId, groups);
    await productPromotionService.syncBundleProductEnabled(organizationId, promoProductId, isActive);
    const stored = await productPromotionService.getPromotionById(organizationId, promotionId);
    if (!stored) throw new Error('Failed to load promotion after create');
    return stored;
  },

  async updatePromotionDefinition(
    organizationId: string,
    promotionId: string,
    input: PromotionDefinitionUpdate,
  ): Promise<Promotion> {
    const current = await productPromotionService.getPromotionById(organizationId, promotionId);
    if (!current) throw new Error('Promotion not found');
    const promoProductId = input.promoProductId ?? current.promoProductId;
    const isActive = input.isActive ?? current.isActive;
    await productPromotionService.assertProductsBelongToOrg(productsOf(promoProductId, input.groups), organizationId);
    const client = getCurrentOrganizationClient();
    check(
      await client
        .from('product_promotions')
        .update({ promo_product_id: promoProductId, is_active: isActive, updated_at: nowIso() })
        .eq('id', promotionId)
        .eq('organization_id', organizationId),
    );
    check(await client.from('product_promotion_groups').delete().eq('product_promotion_id', promotionId));
    await insertPromotionGroups(client, promotionId, input.groups);
    await productPromotionService.syncBundleProductEnabled(organizationId, promoProductId, isActive);
    const stored = await productPromotionService.getPromotionById(organizationId, promotionId);
    if (!stored) throw new Error('Failed to load promotion after update');
    return stored;
  },

  /** Deletes the definition with its groups and options; the sale product stays. */
  async deletePromotionDefinition(organizationId: string, promotionId: string): Promise<void> {
    const client = getCurrentOrganizationClient();
    check(
      await client.from('product_promotions').delete().eq('id', promotionId).eq('organization_id', organizationId),
    );
  },
};
