import { buildSettings } from '@/core/config/buildSettings';
import { getCurrentOrganizationClient } from '@/core/connection';
import type { CabysCode, ProductCategory, ProductCategoryInput } from '../types';
import { check, nowIso, readAllPages, type Row, text, toDate } from './paging';

export const CATEGORY_IN_USE_MESSAGE = 'Cannot delete category with associated products';
export const CABYS_LOOKUP_FAILED_MESSAGE = 'Failed to fetch product cabys code';
/** How long one CABYS lookup may take. */
export const CABYS_LOOKUP_TIMEOUT_MS = 10_000;

/**
 * How the CABYS fields are read: "stored" keeps them as the backend gives them; "present" turns
 * an empty code or activity code into absent and reads the tax as a number, absent when empty or 0.
 */
export type CabysReading = 'stored' | 'present';

function cabysFields(row: Row, reading: CabysReading): Pick<ProductCategory, 'cabysCode' | 'cabysTax' | 'activityCode'> {
  if (reading === 'stored') {
    return {
      cabysCode: (row.cabys_code as string | null | undefined) ?? null,
      cabysTax: row.cabys_tax === null || row.cabys_tax === undefined ? null : Number(row.cabys_tax),
      activityCode: (row.activity_code as string | null | undefined) ?? null,
    };
  }
  const tax = row.cabys_tax === null || row.cabys_tax === undefined || row.cabys_tax === '' ? 0 : Number(row.cabys_tax);
  return {
    cabysCode: row.cabys_code ? text(row.cabys_code) : undefined,
    cabysTax: tax ? tax : undefined,
    activityCode: row.activity_code ? text(row.activity_code) : undefined,
  };
}

/** A `product_categories` row as a `ProductCategory`. */
export function mapProductCategoryRow(row: Row, reading: CabysReading = 'stored'): ProductCategory {
  return {
    id: text(row.id),
    name: text(row.name),
    showInSales: row.show_in_sales === null || row.show_in_sales === undefined ? true : Boolean(row.show_in_sales),
    printInKitchen: row.print_in_kitchen === true,
    printInBar: row.print_in_bar === true,
    organizationId: text(row.organization_id),
    createdAt: toDate(row.created_at),
    updatedAt: toDate(row.updated_at),
    ...cabysFields(row, reading),
  };
}

function categoryColumns(fields: ProductCategoryInput) {
  return {
    name: fields.name,
    show_in_sales: fields.showInSales ?? true,
    print_in_kitchen: fields.printInKitchen ?? false,
    print_in_bar: fields.printInBar ?? false,
    cabys_code: fields.cabysCode ?? null,
    cabys_tax: fields.cabysTax ?? null,
    activity_code: fields.activityCode ?? null,
  };
}

function isForeignKeyRefusal(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === '23503';
}

export const productCategoryService = {
  /** Every category of the organization by name; CABYS fields as stored. */
  async getProductCategories(organizationId: string): Promise<ProductCategory[]> {
    const client = getCurrentOrganizationClient();
    const rows = await readAllPages<Row>((from, to, count) =>
      client
        .from('product_categories')
        .select('*', { count })
        .eq('organization_id', organizationId)
        .order('name', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    );
    return rows.map((row) => mapProductCategoryRow(row, 'stored'));
  },

  /** The categories shown in sales, by name; an empty code absent, a tax of 0 absent. */
  async getProductCategoriesForSales(organizationId: string): Promise<ProductCategory[]> {
    const client = getCurrentOrganizationClient();
    const rows = await readAllPages<Row>((from, to, count) =>
      client
        .from('product_categories')
        .select('*', { count })
        .eq('organization_id', organizationId)
        .eq('show_in_sales', true)
        .order('name', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    );
    return rows.map((row) => mapProductCategoryRow(row, 'present'));
  },

  async createProductCategory(fields: ProductCategoryInput, organizationId: string): Promise<ProductCategory> {
    const client = getCurrentOrganizationClient();
    const row = check(
      await client
        .from('product_categories')
        .insert({ ...categoryColumns(fields), organization_id: organizationId })
        .select()
        .single(),
    ) as Row;
    return mapProductCategoryRow(row);
  },

  async updateProductCategory(category: ProductCategory): Promise<ProductCategory> {
    const client = getCurrentOrganizationClient();
    const row = check(
      await client
        .from('product_categories')
        .update({ ...categoryColumns(category), updated_at: nowIso() })
        .eq('id', category.id)
        .select()
        .single(),
    ) as Row;
    return mapProductCategoryRow(row);
  },

  /**
   * Deletes a category that no product uses. One in use fails with "Cannot delete category with
   * associated products", also when a product took it between the check and the delete.
   */
  async deleteProductCategory(id: string): Promise<void> {
    const client = getCurrentOrganizationClient();
    const used = check(await client.from('products').select('id').eq('category_id', id).limit(1)) as Row[] | null;
    if (used && used.length > 0) throw new Error(CATEGORY_IN_USE_MESSAGE);
    const { error } = await client.from('product_categories').delete().eq('id', id);
    if (error) {
      if (isForeignKeyRefusal(error)) throw new Error(CATEGORY_IN_USE_MESSAGE, { cause: error });
      throw error;
    }
  },
};

let cabysInFlight: AbortController | null = null;

/**
 * Looks a term up in the tax authority's public CABYS list. A lookup that takes longer than
 * 10 s is cancelled, and a new lookup cancels the one in flight, so a hung lookup never keeps
 * the search waiting. A failed or cancelled lookup is logged and rethrown as "Failed to fetch
 * product cabys code" with the request's error as its cause.
 */
export async function searchCabysCodes(term: string): Promise<CabysCode[] | undefined> {
  cabysInFlight?.abort(new DOMException('A newer lookup replaced this one', 'AbortError'));
  const controller = new AbortController();
  cabysInFlight = controller;
  const timer = setTimeout(
    () => controller.abort(new DOMException('The lookup took too long', 'TimeoutError')),
    CABYS_LOOKUP_TIMEOUT_MS,
  );
  try {
    const base = buildSettings.publicLookupsUrl.replace(/\/+$/, '');
    const response = await fetch(`${base}/fe/cabys?q=${encodeURIComponent(term)}`, {
      method: 'GET',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      signal: controller.signal,
    });
    if (!response.ok) throw new Error(`CABYS lookup answered ${response.status}`);
    const body = (await response.json()) as { cabys?: CabysCode[] } | null;
    return body?.cabys;
  } catch (error) {
    console.error('Error fetching product cabys code:', error);
    throw new Error(CABYS_LOOKUP_FAILED_MESSAGE, { cause: error });
  } finally {
    clearTimeout(timer);
    if (cabysInFlight === controller) cabysInFlight = null;
  }
}

/** Whether a failed lookup was cancelled by a newer one (not a time-out or a refusal). */
export function isReplacedCabysLookup(error: unknown): boolean {
  const cause = (error as { cause?: unknown } | null)?.cause as { name?: string } | undefined;
  return cause?.name === 'AbortError';
}
