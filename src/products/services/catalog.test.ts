// The catalog services on the local backend, signed in as the demo organization's admin.
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../../local-backend/src/index';
import type { Db } from '../../../local-backend/src/types';
import { backendEngines, startCatalogBackend, type BackendEngine, type CatalogBackend } from '../testing/catalogBackend';
import type { Product, ProductInput } from '../types';
import { mapDbToIngredient } from './ingredientService';
import { mapProductCategoryRow } from './productCategoryService';
import { mapPromotionRow } from './productPromotionService';
import { mapProductRow } from './productService';

/**
 * These are assigned by startOn once per engine, so tests must read them while running; at the
 * time the suites are declared they are still undefined.
 */
let backend: LocalBackend;
let catalog: typeof import('@/products');
let orgId: string;
let db: Db;

/**
 * Tests on one engine share a database and leave their rows behind, so names get a random suffix
 * to keep them apart.
 */
const uid = () => Math.random().toString(36).slice(2, 8);
/**
 * Meant for statements that yield a row; with an empty result the value would be undefined in
 * spite of the type.
 */
const one = async <T>(sql: string, params: unknown[] = []): Promise<T> => (await db.query<T>(sql, params)).rows[0];

let started: CatalogBackend | undefined;

async function startOn(engine: BackendEngine): Promise<void> {
  started = await startCatalogBackend(engine);
  ({ backend, catalog, db } = started);
  orgId = started.organizationId;
}

/**
 * The optional call lets the cleanup pass when no backend was ever started.
 */
const stop = () => started?.stop();

// Several tests provoke refusals on purpose, and the silenced console keeps their messages out of
// the run's output.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * A tracked, enabled product without category and with stock 10. Some tests rely on that 10
 * without passing it, such as the refused delete, so changing a default here can break them.
 */
const baseProduct = (over: Partial<ProductInput> = {}): ProductInput => ({
  name: `Producto ${uid()}`,
  category: 'General',
  categoryId: null,
  cost: 1.5,
  price: 3,
  stock: 10,
  providerId: null,
  providerCode: null,
  notes: null,
  avoidTracking: false,
  isEnabled: true,
  isPinned: false,
  isComposite: false,
  availableWeekdays: null,
  ...over,
});

async function newProduct(over: Partial<ProductInput> = {}): Promise<string> {
  const row = await catalog.productService.createProduct(baseProduct(over), orgId);
  return String(row.id);
}

/**
 * Reads through the service's list rather than by SQL, so the assertions see the mapped record. A
 * product missing from the list fails here with its id instead of as an unclear undefined later.
 */
async function readProduct(id: string): Promise<Product> {
  const found = (await catalog.productService.getProducts(orgId)).find((p) => p.id === id);
  if (!found) throw new Error(`product ${id} not listed`);
  return found;
}

/**
 * Inserted by SQL so that a test can store exact column values, including a null sales flag, an
 * empty code or a tax of 0.
 */
async function newCategory(showInSales: boolean | null, extra: Record<string, unknown> = {}): Promise<string> {
  const row = await one<{ id: string }>(
    `insert into product_categories (name, organization_id, show_in_sales, cabys_code, cabys_tax, activity_code)
     values ($1, $2, $3, $4, $5, $6) returning id`,
    [`Cat ${uid()}`, orgId, showInSales, extra.cabys_code ?? null, extra.cabys_tax ?? null, extra.activity_code ?? null],
  );
  return row.id;
}

async function newIngredient(stock: number, avoidTracking = false): Promise<string> {
  const ingredient = await catalog.ingredientService.createIngredient(
    { name: `Ing ${uid()}`, category: 'drink', unit: 'oz', cost: 0.5, stock, avoidTracking },
    orgId,
  );
  return ingredient.id;
}

describe('mapping rows', () => {
  // Mixes null, empty text, 0 and true, so each kind of stored value meets the mapping once.
  const category = {
    id: 'c1', name: 'Bebidas', show_in_sales: true, organization_id: 'o1', print_in_kitchen: null, print_in_bar: true,
    created_at: '2025-01-01T00:00:00Z', updated_at: '2025-01-02T00:00:00Z', cabys_code: '', cabys_tax: 0, activity_code: null,
  };
  // The price is text, as a numeric column may arrive, and has to come out as the number 2.5.
  const row = {
    id: 'p1', name: 'Café', category_id: 'c1', cost: null, price: '2.50', stock: null, minimum_stock_level: 0,
    organization_id: 'o1', provider_id: null, provider_code: null, notes: null, avoid_tracking: null, is_enabled: null,
    available_weekdays: null, is_pinned: null, is_composite: null, providers: null, product_categories: category,
  };

  it('reads empty and zero values as their defaults', () => {
    const product = mapProductRow(row);
    // Null flags do not share one default: enabled becomes true, while pinned, composite and
    // untracked become false.
    expect(product).toMatchObject({
      cost: 0, price: 2.5, stock: 0, avoidTracking: false, isEnabled: true, isPinned: false, isComposite: false,
      availableWeekdays: null, category: 'Bebidas', categoryId: 'c1',
    });
    // Tested with "in" because the key itself must be missing; a key holding undefined would pass
    // a plain comparison. For a product, a stored minimum of 0 reads as no minimum.
    expect('minimumStockLevel' in product).toBe(false);
    expect('provider' in product).toBe(false);
    expect(product.productCategory).toMatchObject({ printInKitchen: false, printInBar: true, showInSales: true });
  });

  // The two readings differ just for blank values: "present" turns empty text, 0 and null into
  // undefined, while "stored" hands them over unchanged.
  it.each([
    ['present', { cabysCode: undefined, cabysTax: undefined, activityCode: undefined }],
    ['stored', { cabysCode: '', cabysTax: 0, activityCode: null }],
  ] as const)('reads the category CABYS fields %s', (reading, expected) => {
    expect(mapProductRow(row, reading).productCategory).toMatchObject(expected);
    // Filled fields come out the same in both readings, with the tax text "13.00" converted to the
    // number 13.
    expect(mapProductCategoryRow({ ...category, cabys_code: '6331000000000', cabys_tax: '13.00' }, reading)).toMatchObject({
      cabysCode: '6331000000000',
      cabysTax: 13,
    });
  });

  it('a product without category has neither category name nor record', () => {
    const product = mapProductRow({ ...row, category_id: null, product_categories: null });
    expect('category' in product).toBe(false);
    expect('productCategory' in product).toBe(false);
  });

  // Differs from products on purpose of the mapping: an ingredient's minimum of 0 stays 0, and
  // "8.75" keeps its decimals.
  it('an ingredient keeps its stock decimals and a stored minimum of 0', () => {
    const ingredient = mapDbToIngredient({
      id: 'i1', name: 'Ron', category: 'drink', unit: 'oz', cost: null, stock: '8.75', minimum_stock_level: 0, notes: '',
      organization_id: 'o1', provider_id: '', provider_code: null, avoid_tracking: null, created_at: null, updated_at: null,
    });
    expect(ingredient).toMatchObject({ cost: 0, stock: 8.75, minimumStockLevel: 0, avoidTracking: false });
    // Filters for keys that are present, so an empty result means all four are missing. Notes and
    // supplier id are empty text in the row and are dropped just like null.
    expect(['notes', 'providerId', 'providerCode', 'provider'].filter((k) => k in ingredient)).toEqual([]);
  });

  it('orders bundle groups and options by id as text and drops empty entries', () => {
    // The groups arrive as b, null, a10, a9. Ordering ids as text gives a10, a9, b, because "1"
    // sorts before "9"; a numeric order would put a9 first.
    const promotion = mapPromotionRow({
      id: 'x', organization_id: 'o1', promo_product_id: 'p', is_active: null, created_at: null, updated_at: null,
      product_promotion_groups: [
        { id: 'b', product_promotion_id: 'x', label: null, mode: 'fixed', required_units: null, product_promotion_options: [] },
        null,
        {
          id: 'a10', product_promotion_id: 'x', label: 'Bebida', mode: 'choose', required_units: 2,
          product_promotion_options: [
            { id: 'o9', group_id: 'a10', component_product_id: 'q', default_quantity: null },
            { id: 'o10', group_id: 'a10', component_product_id: 'r', default_quantity: 1 },
          ],
        },
        { id: 'a9', product_promotion_id: 'x', label: null, mode: 'same_product', required_units: 1, product_promotion_options: null },
      ],
    });
    expect(promotion.isActive).toBe(true);
    expect(promotion.groups.map((g) => g.id)).toEqual(['a10', 'a9', 'b']);
    // The same text order puts o10 before o9, and a null default quantity reads as 0.
    expect(promotion.groups[0].options.map((o) => [o.id, o.defaultQuantity])).toEqual([['o10', 1], ['o9', 0]]);
    // This is group b, whose null label becomes undefined and whose null unit count becomes 1.
    expect(promotion.groups[2]).toMatchObject({ label: undefined, requiredUnits: 1, options: [] });
  });
});

// Everything below runs once per engine, each with a backend of its own, so both have to give the
// same answers.
describe.each(backendEngines)('the catalog services on %s', (engine) => {
  // The long limit is for starting the backend, which takes far more than a normal test's time.
  beforeAll(() => startOn(engine), 120_000);
  afterAll(() => stop());

  describe('products', () => {
    // Just cost and minimum turn 0 into null; a stock of 0 is a real amount and must be stored as
    // 0.
    it('writes cost 0 and minimum 0 as null and reads them back as 0 and no minimum', async () => {
      const id = await newProduct({ cost: 0, minimumStockLevel: 0, stock: 0 });
      const row = await one<{ cost: string | null; minimum_stock_level: number | null; stock: number }>(
        'select cost, minimum_stock_level, stock from products where id = $1', [id],
      );
      expect(row).toEqual({ cost: null, minimum_stock_level: null, stock: 0 });
      const product = await readProduct(id);
      expect(product.cost).toBe(0);
      expect(product.minimumStockLevel).toBeUndefined();
    });

    it('a full update sets what the record leaves out to its defaults and leaves an absent stock alone', async () => {
      const id = await newProduct({ isPinned: true, isEnabled: false, stock: 7, notes: 'x' });
      // Takes the stock out of the record entirely, since an absent stock is what tells the update
      // to leave the column alone.
      const { isPinned: _p, isEnabled: _e, stock: _s, ...rest } = await readProduct(id);
      // The casts force undefined into required fields, to show what a record with missing flags
      // does to the stored row.
      await catalog.productService.updateProduct({ ...rest, notes: '', isEnabled: undefined as unknown as boolean, isPinned: undefined as unknown as boolean });
      // Both flags started opposite to their defaults, so pinned goes from true to false and
      // enabled from false to true. Stock stays 7 and the emptied notes become null.
      expect(await readProduct(id)).toMatchObject({ isPinned: false, isEnabled: true, stock: 7, notes: null });
    });

    it('the sales list holds products of categories shown in sales and products without category', async () => {
      const shown = await newCategory(true);
      const hidden = await newCategory(false);
      // A category whose flag was never set counts as hidden, while a product with no category at
      // all is sold.
      const unset = await newCategory(null);
      const ids = {
        shown: await newProduct({ categoryId: shown }),
        hidden: await newProduct({ categoryId: hidden }),
        unset: await newProduct({ categoryId: unset }),
        none: await newProduct({ categoryId: null }),
      };
      const forSales = new Set((await catalog.productService.getProductsForSales(orgId)).map((p) => p.id));
      // Object.entries keeps the order in which the names were written, so the expected list does
      // not depend on the order of the service's answer.
      expect(Object.entries(ids).filter(([, id]) => forSales.has(id)).map(([name]) => name)).toEqual(['shown', 'none']);
    });

    // The returned figure may be negative while the stored one stops at 0: 3 - 5 returns -2 and
    // stores 0. Product stock is whole, so 3 + 1.5 = 4.5 becomes 5.
    it.each([
      [3, -5, -2, 0],
      [3, 1.5, 5, 5],
      [0, -1, -1, 0],
    ])('stock %d moved by %d returns %d and stores %d', async (start, delta, returned, stored) => {
      const id = await newProduct({ stock: start });
      await expect(catalog.productService.updateProductStockByDelta(id, delta)).resolves.toBe(returned);
      await expect(catalog.productService.getProductStock(id)).resolves.toBe(stored);
    });

    // Both flags would suggest leaving the stock alone, yet 4 - 1 = 3 is applied. Code that wants
    // to skip such products has to do so before calling.
    it('a movement ignores tracking and recipe flags; the callers choose whose stock moves', async () => {
      const id = await newProduct({ stock: 4, avoidTracking: true, isComposite: true });
      await expect(catalog.productService.updateProductStockByDelta(id, -1)).resolves.toBe(3);
    });

    it('the absolute write stores a negative stock as 0', async () => {
      const id = await newProduct({ stock: 4 });
      await catalog.productService.updateProductStock(id, -1);
      await expect(catalog.productService.getProductStock(id)).resolves.toBe(0);
    });

    // 10 - 3 gives 7, and the repeat answers 7 again instead of 4. The simultaneous pair then
    // takes 2 once, so both calls answer 5.
    it('the same request id sent twice, and twice at once, is applied once', async () => {
      const id = await newProduct({ stock: 10 });
      const once = crypto.randomUUID();
      await expect(catalog.productService.updateProductStockByDelta(id, -3, once)).resolves.toBe(7);
      await expect(catalog.productService.updateProductStockByDelta(id, -3, once)).resolves.toBe(7);
      const together = crypto.randomUUID();
      const results = await Promise.all([1, 2].map(() => catalog.productService.updateProductStockByDelta(id, -2, together)));
      expect(results).toEqual([5, 5]);
      await expect(catalog.productService.getProductStock(id)).resolves.toBe(5);
    });

    it('20 parallel movements from two clients lose nothing', async () => {
      const id = await newProduct({ stock: 100 });
      // The second client gets its own storage key and keeps no session, so signing it in or out
      // does not disturb the first client's session.
      const other = createClient(backend.demo.url, backend.demo.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, storageKey: `second-${uid()}` },
      });
      const { error } = await other.auth.signInWithPassword({ email: backend.demo.email, password: backend.demo.password });
      if (error) throw error;
      try {
        // Ten movements of -1 go through the service and ten of -2 straight to the database
        // function, all started before any is awaited.
        const jobs = Array.from({ length: 20 }, (_, i) =>
          i % 2 === 0
            ? catalog.productService.updateProductStockByDelta(id, -1)
            : other.rpc('apply_product_stock_delta', { p_product_id: id, p_delta: -2 }).then(({ data, error: e }) => {
                // The client resolves with an error field, so it has to be thrown for Promise.all
                // to notice a failure.
                if (e) throw new Error(e.message);
                return Number(data);
              }),
        );
        const results = await Promise.all(jobs);
        await expect(catalog.productService.getProductStock(id)).resolves.toBe(100 - 10 * 1 - 10 * 2);
        // Every movement lowers the stock, so in a proper sequence no two can return the same
        // figure. A repeated figure would mean that two movements started from the same stock.
        expect(new Set(results).size).toBe(20);
      } finally {
        await other.auth.signOut();
      }
    });

    it('a product on a tab line cannot be deleted (23503); one with a recipe takes its lines with it', async () => {
      const sold = await newProduct();
      const tab = await one<{ id: string }>(`insert into tabs (customer_name, organization_id) values ('Mesa', $1) returning id`, [orgId]);
      // The column may or may not exist in the schema under test; n is 1 or 0 and selects the
      // matching insert and its parameters.
      const withOrganization = await one<{ n: number }>(
        `select count(*)::int as n from information_schema.columns where table_name = 'tab_items' and column_name = 'organization_id'`,
      );
      await db.query(
        withOrganization.n
          ? `insert into tab_items (tab_id, product_id, product_name, product_category, unit_price, organization_id) values ($1, $2, 'p', 'c', 1, $3)`
          : `insert into tab_items (tab_id, product_id, product_name, product_category, unit_price) values ($1, $2, 'p', 'c', 1)`,
        withOrganization.n ? [tab.id, sold, orgId] : [tab.id, sold],
      );
      const refusal = (await catalog.productService.deleteProduct(sold).catch((e: unknown) => e)) as { code?: string };
      // 23503 is PostgreSQL's code for a foreign key violation: the tab line still refers to the
      // product.
      expect(refusal.code).toBe('23503');
      // Reading the default stock of 10 shows that the refused product is still there.
      await expect(catalog.productService.getProductStock(sold)).resolves.toBe(10);

      const composite = await newProduct({ isComposite: true });
      // The recipe line must not block the delete as the tab line did; it has to disappear along
      // with its product.
      await catalog.productIngredientService.setRecipe(composite, orgId, [{ ingredientId: await newIngredient(5), quantity: 1 }]);
      await catalog.productService.deleteProduct(composite);
      await expect(catalog.productIngredientService.getByProduct(composite)).resolves.toEqual([]);
    });
  });

  describe('lists beyond the backend row cap', () => {
    it('reads every product of a 2,050-product organization, in name order with id as tie-break', async () => {
      const big = await one<{ id: string }>(`insert into organizations (name, slug) values ('Grande', $1) returning id`, [`grande-${uid()}`]);
      const admin = await one<{ user_id: string }>('select user_id from organization_memberships where organization_id = $1 limit 1', [orgId]);
      // The signed-in admin is made a member of the new organization, so that the services can
      // read it under that identity.
      await db.query(`insert into organization_memberships (user_id, organization_id, role, is_active) values ($1, $2, 'admin', true)`, [admin.user_id, big.id]);
      // Taking g modulo 700 makes names repeat: P001 to P650 occur three times and the other fifty
      // twice. Equal names are what put the tie-break by id to the test, also where one page ends
      // and the next begins.
      await db.query(
        `insert into products (name, category, price, stock, organization_id)
         select 'P' || lpad((g % 700)::text, 3, '0'), 'General', 1, g, $1 from generate_series(1, 2050) g`,
        [big.id],
      );
      const list = await catalog.productService.getProducts(big.id);
      expect(list).toHaveLength(2050);
      // The length alone would not reveal a row read twice in place of a skipped one; distinct ids
      // rule that out.
      expect(new Set(list.map((p) => p.id)).size).toBe(2050);
      const keys = list.map((p) => [p.name, p.id] as const);
      // Compares with plain "<" on name and then id, so the expected order does not depend on a
      // locale.
      expect(keys).toEqual([...keys].sort((a, b) => (a[0] === b[0] ? (a[1] < b[1] ? -1 : 1) : a[0] < b[0] ? -1 : 1)));
      // These products have no category, so the sales list must contain every one of them.
      await expect(catalog.productService.getProductsForSales(big.id)).resolves.toHaveLength(2050);
    });

    it('each list that fills its last page exactly ends there, without asking for an empty page after it', async () => {
      const full = await one<{ id: string }>(`insert into organizations (name, slug) values ('Llena', $1) returning id`, [`llena-${uid()}`]);
      const admin = await one<{ user_id: string }>('select user_id from organization_memberships where organization_id = $1 limit 1', [orgId]);
      await db.query(`insert into organization_memberships (user_id, organization_id, role, is_active) values ($1, $2, 'admin', true)`, [admin.user_id, full.id]);
      // Exactly one full page is the awkward case: a reader that stops just at a short page would
      // have to send a second request to learn that nothing follows.
      const n = catalog.PAGE_SIZE;
      await db.query(`insert into providers (name, organization_id) select 'Prov ' || g, $1 from generate_series(1, $2::int) g`, [full.id, n]);
      await db.query(`insert into product_categories (name, organization_id, show_in_sales) select 'Cat ' || g, $1, true from generate_series(1, $2::int) g`, [full.id, n]);
      await db.query(`insert into product_modifiers (name, organization_id) select 'Mod ' || g, $1 from generate_series(1, $2::int) g`, [full.id, n]);
      await db.query(`insert into ingredients (name, category, unit, organization_id) select 'Ing ' || g, 'food', 'g', $1 from generate_series(1, $2::int) g`, [full.id, n]);
      await db.query(`insert into products (name, category, price, stock, organization_id) select 'P ' || g, 'General', 1, 1, $1 from generate_series(1, $2::int) g`, [full.id, n]);
      const product = await one<{ id: string }>('select id from products where organization_id = $1 order by id limit 1', [full.id]);
      // One product receives all n ingredients, so its own recipe and the organization's recipe
      // lines both come to exactly n rows.
      await db.query(
        `insert into product_ingredients (product_id, ingredient_id, quantity, organization_id) select $2, id, 1, $1 from ingredients where organization_id = $1`,
        [full.id, product.id],
      );
      // Each product becomes the sale product of one definition without groups, which gives n
      // definitions.
      await db.query(
        `insert into product_promotions (organization_id, promo_product_id) select $1, id from products where organization_id = $1`,
        [full.id],
      );
      const reads: [string, () => Promise<unknown[]>][] = [
        ['providers', () => catalog.providerService.getProviders(full.id)],
        ['categories', () => catalog.productCategoryService.getProductCategories(full.id)],
        ['categories for sales', () => catalog.productCategoryService.getProductCategoriesForSales(full.id)],
        ['modifiers', () => catalog.productModifierService.getProductModifiers(full.id)],
        ['ingredients', () => catalog.ingredientService.getIngredients(full.id)],
        ['products', () => catalog.productService.getProducts(full.id)],
        ['bundle definitions', () => catalog.productPromotionService.listPromotions(full.id)],
        ['recipe lines of a product', () => catalog.productIngredientService.getByProduct(product.id)],
        ['recipe lines of the organization', () => catalog.productIngredientService.getProductIngredients(full.id)],
      ];
      // Calls to asIdentity stand for the requests that reach the database, which makes an extra
      // page visible even when it returns no rows.
      const requests = vi.spyOn(db, 'asIdentity');
      const answers: [string, number, number][] = [];
      for (const [name, read] of reads) {
        // Cleared right before each read, so the setup and earlier reads are not counted. The
        // reads run one after another for the same reason.
        requests.mockClear();
        const rows = await read();
        answers.push([name, rows.length, requests.mock.calls.length]);
      }
      // Restored before the assertion, so a failing comparison does not leave the spy on the
      // shared database object.
      requests.mockRestore();
      // Collecting all answers first lets one failure show which lists went wrong: each must
      // return n rows with 1 request.
      expect(answers).toEqual(reads.map(([name]) => [name, n, 1]));
    });
  });

  describe('ingredients', () => {
    // Unlike products, ingredients keep fractions, so 10 - 1.25 stores 8.75, and the untracked
    // flag is honoured: 4 moved by -3 stays 4 and returns 4.
    it.each([
      ['tracked, fractional', 10, -1.25, 8.75, 8.75, false],
      ['tracked, below 0', 3, -5, -2, 0, false],
      ['untracked', 4, -3, 4, 4, true],
    ])('%s: stock %d moved by %d returns %d and stores %d', async (_name, start, delta, returned, stored, untracked) => {
      const id = await newIngredient(start, untracked);
      await expect(catalog.ingredientService.updateIngredientStockByDelta(id, delta)).resolves.toBe(returned);
      await expect(catalog.ingredientService.getIngredientStock(id)).resolves.toBe(stored);
    });

    // Applied twice, the result would be 4 instead of 5 - 0.5 = 4.5.
    it('the same request id is applied once', async () => {
      const id = await newIngredient(5);
      const requestId = crypto.randomUUID();
      await catalog.ingredientService.updateIngredientStockByDelta(id, -0.5, requestId);
      await expect(catalog.ingredientService.updateIngredientStockByDelta(id, -0.5, requestId)).resolves.toBe(4.5);
    });

    it('an update without stock leaves the stored stock alone; with one, writes it', async () => {
      const id = await newIngredient(6);
      // Read before the movement below, so this record carries an outdated stock of 6.
      const [ingredient] = (await catalog.ingredientService.getIngredients(orgId)).filter((i) => i.id === id);
      await catalog.ingredientService.updateIngredientStockByDelta(id, -2.5);
      // Sending the record with its old 6 would undo the movement. Without the stock, the rename
      // keeps 6 - 2.5 = 3.5.
      const { stock: _stock, provider: _provider, ...rest } = ingredient;
      await expect(catalog.ingredientService.updateIngredient({ ...rest, name: 'Renamed' })).resolves.toMatchObject({ name: 'Renamed', stock: 3.5 });
      await expect(catalog.ingredientService.updateIngredient({ ...rest, stock: 9 })).resolves.toMatchObject({ stock: 9 });
    });
  });

  describe('recipes', () => {
    it('replaces the recipe, returns the new lines in the given order, and can empty it', async () => {
      const product = await newProduct({ isComposite: true });
      // Ingredient b appears in both recipes with different quantities, so the replacement has to
      // cover a removed, a changed and an added line.
      const [a, b, c] = [await newIngredient(1), await newIngredient(1), await newIngredient(1)];
      await catalog.productIngredientService.setRecipe(product, orgId, [{ ingredientId: a, quantity: 2 }, { ingredientId: b, quantity: 0.5 }]);
      const lines = await catalog.productIngredientService.setRecipe(product, orgId, [{ ingredientId: c, quantity: 3 }, { ingredientId: b, quantity: 1.25 }]);
      // The returned lines must follow the order given, c before b.
      expect(lines.map((l) => [l.ingredientId, l.quantity])).toEqual([[c, 3], [b, 1.25]]);
      const stored = await catalog.productIngredientService.getByProduct(product);
      // Both sides are sorted because a stored recipe is checked here for its content, not for an
      // order.
      expect(stored.map((l) => [l.ingredientId, l.quantity]).sort()).toEqual([[b, 1.25], [c, 3]].sort());
      // An empty list is a valid recipe and means that every line is removed.
      await expect(catalog.productIngredientService.setRecipe(product, orgId, [])).resolves.toEqual([]);
      await expect(catalog.productIngredientService.getByProduct(product)).resolves.toEqual([]);
    });

    // In both cases the first line is acceptable and the second one is refused, so a replacement
    // that worked line by line would already have changed something.
    it.each([
      ['an ingredient that does not exist', (a: string) => [{ ingredientId: a, quantity: 1 }, { ingredientId: crypto.randomUUID(), quantity: 1 }]],
      ['the same ingredient twice', (a: string) => [{ ingredientId: a, quantity: 1 }, { ingredientId: a, quantity: 2 }]],
    ])('a replacement refused part-way (%s) keeps the old recipe', async (_name, lines) => {
      const product = await newProduct({ isComposite: true });
      const [a, b] = [await newIngredient(1), await newIngredient(1)];
      // The old recipe uses b, which neither replacement contains, so a leftover or a lost line
      // would show.
      await catalog.productIngredientService.setRecipe(product, orgId, [{ ingredientId: b, quantity: 4 }]);
      await expect(catalog.productIngredientService.setRecipe(product, orgId, lines(a))).rejects.toBeTruthy();
      const stored = await catalog.productIngredientService.getByProduct(product);
      expect(stored.map((l) => [l.ingredientId, l.quantity])).toEqual([[b, 4]]);
    });
  });

  describe('categories', () => {
    it('refuses to delete a category in use, and deletes it once no product uses it', async () => {
      const category = await newCategory(true);
      const other = await newCategory(true);
      const product = await newProduct({ categoryId: category });
      // The service answers with its own text here instead of handing on a database error.
      await expect(catalog.productCategoryService.deleteProductCategory(category)).rejects.toThrow(
        'Cannot delete category with associated products',
      );
      // Moves the product by SQL to another category, which frees the first one without deleting
      // the product.
      await db.query('update products set category_id = $1 where id = $2', [other, product]);
      await catalog.productCategoryService.deleteProductCategory(category);
      const left = await one<{ n: number }>('select count(*)::int as n from product_categories where id = $1', [category]);
      expect(left.n).toBe(0);
    });

    it('a delete the backend refuses for a product added after the check fails with the same text', async () => {
      // Recreates a race: the service's check finds the category unused, then a trigger adds a
      // product inside the delete itself, so the foreign key refuses it.
      const category = await newCategory(true);
      // A product takes the category while the delete runs (after the check found none).
      await db.exec(`
        create or replace function pg_temp_add_product_on_delete() returns trigger language plpgsql as $$
        begin
          insert into public.products (name, category, price, organization_id, category_id)
          values ('late', 'c', 1, old.organization_id, old.id);
          return old;
        end $$;
        create trigger add_product_on_delete before delete on public.product_categories
          for each row execute function pg_temp_add_product_on_delete();
      `);
      try {
        const error = (await catalog.productCategoryService.deleteProductCategory(category).catch((e: unknown) => e)) as Error;
        expect(error.message).toBe('Cannot delete category with associated products');
        // The caller sees the same text as for the ordinary refusal, and the database error stays
        // reachable as its cause.
        expect((error.cause as { code?: string }).code).toBe('23503');
      } finally {
        // Removed even when an assertion fails, because the trigger would go on adding a product
        // to every category that a later test deletes.
        await db.exec(`drop trigger add_product_on_delete on public.product_categories; drop function pg_temp_add_product_on_delete();`);
      }
    });

    it('the sales list drops an empty code and a tax of 0; the full list keeps them as stored', async () => {
      const category = await newCategory(true, { cabys_code: '', cabys_tax: 0 });
      // The list also holds categories from earlier tests, so the one just created is picked out
      // by its id.
      const [forSales] = (await catalog.productCategoryService.getProductCategoriesForSales(orgId)).filter((c) => c.id === category);
      expect(forSales).toMatchObject({ cabysCode: undefined, cabysTax: undefined });
      const [all] = (await catalog.productCategoryService.getProductCategories(orgId)).filter((c) => c.id === category);
      expect(all).toMatchObject({ cabysCode: '', cabysTax: 0 });
    });
  });

  describe('bundle definitions', () => {
    // One group of each of two modes. The options of the second leave the default quantity out, so
    // that the optional field is covered too.
    const groupsOf = (a: string, b: string) => [
      { mode: 'fixed' as const, requiredUnits: 1, options: [{ componentProductId: a, defaultQuantity: 1 }] },
      { mode: 'choose' as const, requiredUnits: 2, label: 'Bebida', options: [{ componentProductId: a }, { componentProductId: b }] },
    ];

    it('creates, updates with new ids and deletes, the sale product staying', async () => {
      // The sale product gets stock 0 and no tracking, values unlike the defaults, so the last
      // assertion can tell that deleting the definition left them alone.
      const [sale, a, b] = [await newProduct({ cost: 0, stock: 0, avoidTracking: true }), await newProduct(), await newProduct()];
      const created = await catalog.productPromotionService.createPromotionDefinition({ organizationId: orgId, promoProductId: sale, groups: groupsOf(a, b) });
      expect(created.isActive).toBe(true);
      expect(created.groups).toHaveLength(2);
      // Ids are generated, so the groups are compared with their own sorted order instead of the
      // order in which they were sent.
      expect(created.groups.map((g) => g.id)).toEqual(created.groups.map((g) => g.id).sort());
      expect((await readProduct(sale)).isEnabled).toBe(true);

      // Swaps a and b, so the new groups really differ from the old ones.
      const updated = await catalog.productPromotionService.updatePromotionDefinition(orgId, created.id, { groups: groupsOf(b, a) });
      const oldIds = new Set(created.groups.flatMap((g) => [g.id, ...g.options.map((o) => o.id)]));
      // An update replaces groups and options instead of editing them: no earlier id may survive,
      // so ids remembered from before an update are no longer valid.
      expect(updated.groups.flatMap((g) => [g.id, ...g.options.map((o) => o.id)]).some((id) => oldIds.has(id))).toBe(false);
      // What the update returned must equal what a fresh listing reads back.
      expect((await catalog.productPromotionService.listPromotions(orgId)).find((p) => p.id === created.id)?.groups).toEqual(updated.groups);

      await catalog.productPromotionService.deletePromotionDefinition(orgId, created.id);
      await expect(catalog.productPromotionService.getPromotionById(orgId, created.id)).resolves.toBeNull();
      expect(await readProduct(sale)).toMatchObject({ stock: 0, avoidTracking: true });
    });

    it('refuses a product of another organization, naming the first such id, and writes nothing', async () => {
      const [sale, a] = [await newProduct(), await newProduct()];
      const elsewhere = await one<{ id: string }>(`insert into organizations (name, slug) values ('Ajena', $1) returning id`, [`ajena-${uid()}`]);
      const foreign = await one<{ id: string }>(`insert into products (name, category, price, organization_id) values ('f', 'c', 1, $1) returning id`, [elsewhere.id]);
      // The list repeats a valid id around the foreign one, so a check that merely compared counts
      // could be misled by the duplicate. The message has to name the foreign id.
      await expect(catalog.productPromotionService.assertProductsBelongToOrg([a, foreign.id, a], orgId)).rejects.toThrow(
        `Product ${foreign.id} does not belong to this organization or does not exist`,
      );
      await expect(
        catalog.productPromotionService.createPromotionDefinition({ organizationId: orgId, promoProductId: sale, groups: groupsOf(a, foreign.id) }),
      ).rejects.toThrow('does not belong to this organization or does not exist');
      // The refused creation must leave no definition behind, not even one without groups.
      await expect(catalog.productPromotionService.getPromotionByPromoProductId(orgId, sale)).resolves.toBeNull();
      // Even an update with no groups is refused when the definition does not exist, rather than
      // creating it.
      await expect(catalog.productPromotionService.updatePromotionDefinition(orgId, crypto.randomUUID(), { groups: [] })).rejects.toThrow('Promotion not found');
    });

    it('the sale product enabled and the definition active follow each other both ways', async () => {
      const [sale, a, b] = [await newProduct(), await newProduct(), await newProduct()];
      // Creating the definition as inactive must also disable its sale product, which was enabled
      // until then.
      const created = await catalog.productPromotionService.createPromotionDefinition({
        organizationId: orgId, promoProductId: sale, isActive: false, groups: groupsOf(a, b),
      });
      expect((await readProduct(sale)).isEnabled).toBe(false);

      // From here the product leads: enabling it activates the definition, and disabling it takes
      // the definition out of the active lookup.
      await catalog.productService.updateProduct({ ...(await readProduct(sale)), isEnabled: true });
      await expect(catalog.productPromotionService.getActivePromotionByPromoProductId(orgId, sale)).resolves.toMatchObject({ id: created.id });
      await catalog.productService.updateProduct({ ...(await readProduct(sale)), isEnabled: false });
      await expect(catalog.productPromotionService.getActivePromotionByPromoProductId(orgId, sale)).resolves.toBeNull();

      // Now the definition leads again, and activating it enables the sale product that was just
      // disabled.
      await catalog.productPromotionService.updatePromotionDefinition(orgId, created.id, { isActive: true, groups: groupsOf(a, b) });
      expect((await readProduct(sale)).isEnabled).toBe(true);
      // A product that is no bundle's sale product changes no definition.
      await catalog.productService.updateProduct({ ...(await readProduct(a)), isEnabled: false });
      // Product a is a component of this bundle, not its sale product, so disabling it leaves the
      // definition active.
      await expect(catalog.productPromotionService.getPromotionById(orgId, created.id)).resolves.toMatchObject({ isActive: true });
    });
  });

  describe('suppliers and modifiers', () => {
    it('lists suppliers by name and clears an emptied field on update', async () => {
      const name = `Zeta ${uid()}`;
      const row = await catalog.providerService.createProvider({ name, phone: '8888-0000' }, orgId);
      const [provider] = (await catalog.providerService.getProviders(orgId)).filter((p) => p.id === row.id);
      // An undefined phone is written as null, so an update clears what the record leaves empty
      // instead of skipping it.
      await catalog.providerService.updateProvider({ ...provider, phone: undefined });
      const [updated] = (await catalog.providerService.getProviders(orgId)).filter((p) => p.id === row.id);
      expect(updated.phone).toBeNull();
      const names = (await catalog.providerService.getProviders(orgId)).map((p) => p.name);
      // The comparison goes by character code rather than by locale, so the test fixes that order
      // for the list as well.
      expect(names).toEqual([...names].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0)));
    });

    it('lists modifiers newest first, empty type and notes absent', async () => {
      const first = await catalog.productModifierService.createProductModifier({ name: 'Sin hielo', type: 'Drink', notes: null }, orgId);
      // The second is written once the clock has moved past the first's moment.
      await vi.waitFor(() => expect(Date.now()).toBeGreaterThan(new Date(String(first.created_at)).getTime()));
      await catalog.productModifierService.createProductModifier({ name: 'Término medio', type: '', notes: '' }, orgId);
      // The two just created must head the list, with the later one first; creation times that
      // were equal would leave their order open.
      const [newest, older] = await catalog.productModifierService.getProductModifiers(orgId);
      expect(newest).toMatchObject({ name: 'Término medio' });
      // Empty type and notes must be missing as keys, not present with empty text.
      expect('type' in newest || 'notes' in newest).toBe(false);
      expect(older).toMatchObject({ name: 'Sin hielo', type: 'Drink' });
    });
  });
});
