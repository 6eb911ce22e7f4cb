import { getCurrentOrganizationClient } from '@/core/connection';
import type { Product, ProductCategory, ProductInput, ProductUpdate, Provider } from '../types';
import { mapProductCategoryRow, type CabysReading } from './productCategoryService';
import { productPromotionService } from './productPromotionService';
import { check, emptyToNull, nowIso, readAllPages, type Row, text, toDate } from './paging';

/** The product columns with the joined supplier and category. */
export const PRODUCT_SELECT = [
  'id, name, category_id, cost, price, stock, minimum_stock_level, organization_id, provider_id, provider_code,',
  'notes, avoid_tracking, is_enabled, available_weekdays, is_pinned, is_composite,',
  'providers (id, name, phone, bank_account_number, bank, email, organization_id, created_at, updated_at),',
  'product_categories (id, name, show_in_sales, organization_id, print_in_kitchen, print_in_bar, created_at,',
  'updated_at, cabys_code, cabys_tax, activity_code)',
].join(' ');

function mapJoinedProvider(row: Row): Omit<Provider, 'notes'> {
  return {
    id: text(row.id),
    name: text(row.name),
    phone: (row.phone as string | null | undefined) ?? null,
    bankAccountNumber: (row.bank_account_number as string | null | undefined) ?? null,
    bank: (row.bank as string | null | undefined) ?? null,
    email: (row.email as string | null | undefined) ?? null,
    organizationId: text(row.organization_id),
    createdAt: toDate(row.created_at),
    updatedAt: toDate(row.updated_at),
  };
}

const joined = (value: unknown): Row | undefined => {
  const row: unknown = Array.isArray(value) ? (value as unknown[])[0] : value;
  return row && typeof row === 'object' ? (row as Row) : undefined;
};

/**
 * A `products` row with its joined supplier and category as a `Product`. The category's CABYS
 * fields are read as `cabys` says ("present" for the full list, "stored" for the sales list).
 */
export function mapProductRow(row: Row, cabys: CabysReading = 'present'): Product {
  const providerRow = joined(row.providers);
  const categoryRow = joined(row.product_categories);
  const category: ProductCategory | undefined = categoryRow ? mapProductCategoryRow(categoryRow, cabys) : undefined;
  const minimum = row.minimum_stock_level === null || row.minimum_stock_level === undefined ? 0 : Number(row.minimum_stock_level);
  const product: Product = {
    id: text(row.id),
    name: text(row.name),
    categoryId: (row.category_id as string | null | undefined) ?? null,
    cost: row.cost === null || row.cost === undefined ? 0 : Number(row.cost),
    price: Number(row.price ?? 0),
    stock: row.stock === null || row.stock === undefined ? 0 : Number(row.stock),
    organizationId: text(row.organization_id),
    providerId: (row.provider_id as string | null | undefined) ?? null,
    providerCode: (row.provider_code as string | null | undefined) ?? null,
    notes: (row.notes as string | null | undefined) ?? null,
    avoidTracking: row.avoid_tracking === null || row.avoid_tracking === undefined ? false : Boolean(row.avoid_tracking),
    isEnabled: row.is_enabled === null || row.is_enabled === undefined ? true : Boolean(row.is_enabled),
    availableWeekdays: (row.available_weekdays as number[] | null | undefined) ?? null,
    isPinned: row.is_pinned === true,
    isComposite: row.is_composite === true,
  };
  if (category) {
    product.category = category.name;
    product.productCategory = category;
  }
  if (minimum) product.minimumStockLevel = minimum;
  if (providerRow) product.provider = mapJoinedProvider(providerRow);
  return product;
}

/** The columns written by a create and a full update (stock and organization apart). */
function productColumns(product: Omit<Partial<ProductInput>, 'stock'>) {
  return {
    name: product.name,
    category: product.category,
    category_id: product.categoryId ?? null,
    cost: product.cost ? product.cost : null,
    price: product.price,
    minimum_stock_level: product.minimumStockLevel ? product.minimumStockLevel : null,
    provider_id: emptyToNull(product.providerId),
    provider_code: emptyToNull(product.providerCode),
    notes: emptyToNull(product.notes),
    avoid_tracking: product.avoidTracking ?? false,
    is_enabled: product.isEnabled ?? true,
    available_weekdays: product.availableWeekdays ?? null,
    is_pinned: product.isPinned ?? false,
    is_composite: product.isComposite ?? false,
  };
}

async function readProducts(organizationId: string): Promise<Row[]> {
  const client = getCurrentOrganizationClient();
  return readAllPages<Row>((from, to, count) =>
    client
      .from('products')
      .select(PRODUCT_SELECT, { count })
      .eq('organization_id', organizationId)
      .order('name', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
}

/** Whether a product row belongs in the sales catalog: its category shows in sales, or it has none. */
export function isRowForSales(row: Row): boolean {
  const category = joined(row.product_categories);
  return !category || category.show_in_sales === true;
}

export const productService = {
  /** Every product of the organization by name, with supplier and category. */
  async getProducts(organizationId: string): Promise<Product[]> {
    return (await readProducts(organizationId)).map((row) => mapProductRow(row, 'present'));
  },

  /** The products whose category shows in sales, and those without category, by name. */
  async getProductsForSales(organizationId: string): Promise<Product[]> {
    return (await readProducts(organizationId)).filter(isRowForSales).map((row) => mapProductRow(row, 'stored'));
  },

  /** Inserts one product; returns the stored row (column names). */
  async createProduct(values: ProductInput, organizationId: string): Promise<Row> {
    const client = getCurrentOrganizationClient();
    return check(
      await client
        .from('products')
        .insert({ ...productColumns(values), stock: values.stock ? values.stock : 0, organization_id: organizationId })
        .select()
        .single(),
    ) as Row;
  },

  /**
   * Writes the whole product (absent fields as their defaults; `stock` only when the record
   * carries it) and returns the stored row. Then the product's bundle definition, if any, follows
   * its enabled flag.
   */
  async updateProduct(product: ProductUpdate): Promise<Row> {
    const client = getCurrentOrganizationClient();
    const columns: Row = { ...productColumns(product), updated_at: nowIso() };
    if (product.stock !== undefined && product.stock !== null) columns.stock = product.stock;
    const row = check(await client.from('products').update(columns).eq('id', product.id).select().single()) as Row;
    if (product.organizationId) {
      await productPromotionService.syncPromotionActiveFromProduct(
        product.organizationId,
        product.id,
        product.isEnabled !== false,
      );
    }
    return row;
  },

  async deleteProduct(id: string): Promise<void> {
    const client = getCurrentOrganizationClient();
    check(await client.from('products').delete().eq('id', id));
  },

  async getProductStock(id: string): Promise<number> {
    const client = getCurrentOrganizationClient();
    const row = check(await client.from('products').select('stock').eq('id', id).single()) as Row;
    return row.stock === null || row.stock === undefined ? 0 : Number(row.stock);
  },

  /** Writes the stock (a negative value as 0). For setting a counted stock, never for a movement. */
  async updateProductStock(id: string, stock: number): Promise<void> {
    const client = getCurrentOrganizationClient();
    check(await client.from('products').update({ stock: Math.max(0, stock), updated_at: nowIso() }).eq('id', id));
  },

  /**
   * Moves the stock by the delta in one atomic backend call (stored never below 0) and returns
   * old stock + delta, unclamped. With a request id (a uuid made by the caller) the movement is
   * applied once however often it is sent; a repeat returns the current stock.
   */
  async updateProductStockByDelta(id: string, delta: number, requestId?: string): Promise<number> {
    const client = getCurrentOrganizationClient();
    const args: Row = { p_product_id: id, p_delta: delta };
    if (requestId) args.p_request_id = requestId;
    return Number(check(await client.rpc('apply_product_stock_delta', args)));
  },

  /** Gives the product a supplier article code (null for none) and changes nothing else of it. */
  async setProductProviderCode(id: string, providerCode: string | null): Promise<void> {
    const client = getCurrentOrganizationClient();
    check(await client.from('products').update({ provider_code: emptyToNull(providerCode), updated_at: nowIso() }).eq('id', id).select('id').single());
  },

  async togglePinProduct(id: string, isPinned: boolean): Promise<void> {
    const client = getCurrentOrganizationClient();
    check(await client.from('products').update({ is_pinned: isPinned, updated_at: nowIso() }).eq('id', id));
  },
};
