/*
 * Drives the products page of the running app in a real browser and checks each result twice where
 * it matters: on the screen and in the database. Setup makes one client for the demo backend and
 * one for the registry, both with service keys, and launches one browser that the tests share.
 * Each suite creates its own organization, and each test opens its own context, signs in by the
 * login page and closes the context at the end. The tests of the first suite build on each other's
 * rows, so they must run in order and cannot be run singly. The last suite measures how fast the
 * search redraws a large catalog.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { resolveLocalhostNames } from '../src/core/connection/testing/nodeEnvironment';
import { createTranslator } from '../src/core/language/translator';
import { englishMessageCatalog } from '../src/i18n/catalogs';
import { launchBrowser, newPage, screenshot, viewports } from './support/browser';
import { signInThroughPage } from './support/session';

/**
 * Read while the module loads, from what Vitest's setup provides, so the addresses and keys are
 * known before any hook runs.
 */
const stack = inject('stack');
/**
 * English only: labels looked up through `t` match the page only while it is shown in English.
 */
const t = createTranslator(englishMessageCatalog);
const PASSWORD = 'products-e2e-1234';

let browser: Browser;
let service: SupabaseClient;
let registry: SupabaseClient;

/**
 * `admin` and `cashier` hold the members' email addresses, which are what sign-in takes, not user
 * ids.
 */
interface OwnOrganization {
  id: string;
  slug: string;
  admin: string;
  cashier: string;
}

/**
 * Both clients act with a fixed service key, so no user session needs to be stored, refreshed or
 * read from a URL.
 */
const noSession = { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } };

/**
 * Narrows the optional `demo` part of the stack for callers: they get a value or a clear error,
 * not a failure on undefined.
 */
function demo() {
  if (!stack.demo) throw new Error('the stack has no demo organization');
  return stack.demo;
}

/**
 * Supabase calls report failure in the `error` field and do not throw by default, so an unchecked
 * insert would fail unseen and show up later as a confusing timeout. This turns the error into an
 * exception and hands back the data, which callers cast to the shape they selected. A plain error
 * object is serialized so its details reach the test output.
 */
function must(result: { data: unknown; error: unknown }): unknown {
  if (result.error) throw result.error instanceof Error ? result.error : new Error(JSON.stringify(result.error));
  return result.data;
}

/** An organization of this file's own on the demo backend, with an admin and a cashier, found by its slug. */
async function createOrganization(slug: string, name: string): Promise<OwnOrganization> {
  // `single()` makes anything but exactly one returned row an error. The id is needed by the
  // membership rows below, so the organization comes first.
  const organization = must(
    await service.from('organizations').insert({ name, slug, is_active: true, digital_invoices_enabled: true }).select('id').single(),
  ) as { id: string };
  const members: Record<string, string> = {};
  // The role name serves as the start of the email, as part of the full name and as the key in
  // `members`. For the slug `productos-e2e` the admin is `admin@productos-e2e.example.com`.
  for (const role of ['admin', 'cashier']) {
    const email = `${role}@${slug}.example.com`;
    // `email_confirm` marks the address as confirmed, so the user can sign in with the password
    // without opening a mail.
    const created = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true, user_metadata: { full_name: `${name} ${role}` } });
    if (created.error) throw created.error;
    // The account alone belongs to no organization; this row ties it to this one with its role.
    must(
      await service
        .from('organization_memberships')
        .insert({ user_id: created.data.user.id, organization_id: organization.id, role, is_active: true, joined_at: new Date().toISOString() }),
    );
    members[role] = email;
  }
  // Links the slug to the demo backend's URL and anon key in the registry. The upsert overwrites
  // an entry with the same slug instead of failing on it.
  must(
    await registry
      .from('organization_registry')
      .upsert({ organization_slug: slug, supabase_url: demo().url, supabase_anon_key: demo().anonKey }, { onConflict: 'organization_slug' }),
  );
  return { id: organization.id, slug, admin: members.admin, cashier: members.cashier };
}

/**
 * Signs in as the admin unless another email is given; the default is taken from the organization
 * passed just before it. Returns once the products view is present, so callers can use the page at
 * once.
 */
async function signIn(page: Page, organization: OwnOrganization, email = organization.admin) {
  await signInThroughPage(page, stack.app, { slug: organization.slug, email, password: PASSWORD });
  await page.goto(`${stack.app}/products`);
  await page.getByTestId('products-view').waitFor({ timeout: 30_000 });
}

/**
 * Reads the row as the database holds it now, without waiting. `single()` fails on none or on
 * several, so a name must be unique in its organization, and the product must already be saved:
 * callers wait for its card or poll.
 */
const productRow = async (organizationId: string, name: string) =>
  must(await service.from('products').select('*').eq('organization_id', organizationId).eq('name', name).single()) as Record<string, unknown>;

/**
 * Matches the whole name, so one product cannot be taken for another with a longer name. The
 * locator is looked up again at each use and so keeps working after a reload or a redraw.
 */
const card = (page: Page, name: string) => page.locator(`[data-testid="product-card"][data-product-name="${name}"]`);

/**
 * The menu is looked up on the whole page, not inside the card. Only one may be open at a time, so
 * a test that picks no entry has to close it with Escape before opening the next.
 */
async function cardMenu(page: Page, name: string) {
  await card(page, name).getByRole('button', { name: t('Global.actions') }).click();
  return page.getByRole('menu');
}

/**
 * The options are searched on the whole page, not within the trigger. The exact match keeps a
 * longer option containing the same words from being picked.
 */
async function chooseOption(page: Page, trigger: string, option: string) {
  await page.getByTestId(trigger).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Accepts the text as part of a longer message, and takes the first match because Playwright
 * refuses to wait on a locator that fits several elements.
 */
async function waitForToast(page: Page, text: string) {
  await page.getByText(text, { exact: false }).first().waitFor({ timeout: 15_000 });
}

beforeAll(async () => {
  resolveLocalhostNames();
  // Stops here with one clear message when a key is absent, before any client or browser is made.
  if (!stack.demoServiceKey || !stack.registryServiceKey || !stack.registry) throw new Error('the stack gives no service keys');
  service = createClient(demo().url, stack.demoServiceKey, noSession) as SupabaseClient;
  registry = createClient(stack.registry.url, stack.registryServiceKey, noSession) as SupabaseClient;
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is still undefined if setup failed before the launch; the optional call keeps that
  // first error from being joined by a second one.
  await browser?.close();
});

// The organization and supplier are made once for all four tests. The second test needs the first
// one's products and categories, the third opens the beer's card, and the fourth waits for the
// category Bebidas.
describe('products page', () => {
  let org: OwnOrganization;
  let supplierId: string;

  beforeAll(async () => {
    org = await createOrganization('productos-e2e', 'Café Productos');
    supplierId = (must(await service.from('providers').insert({ name: 'Cervecería Norte', organization_id: org.id }).select('id').single()) as { id: string }).id;
  });

  it('an admin builds the catalog: categories with CABYS codes, products, ingredients, recipes and stock', async () => {
    const { page, context } = await newPage(browser);
    await signIn(page, org);

    // Categories, one with a code from the CABYS lookup.
    await page.getByTestId('products-admin-menu').click();
    await page.getByRole('menuitem', { name: t('Settings.manageCategories') }).click();
    const categories = page.getByTestId('categories-dialog');
    await categories.waitFor();
    // All three are used later: Bebidas for the beer and the recipe product, Comidas for the lunch
    // and the 26 dishes, Stockroom for the ice.
    for (const name of ['Bebidas', 'Stockroom', 'Comidas']) {
      await categories.getByTestId('add-category').click();
      const form = page.getByTestId('category-form-dialog');
      await form.locator('#category-name').fill(name);
      if (name === 'Bebidas') {
        await form.getByTestId('cabys-open-search').click();
        await page.getByTestId('cabys-search-input').fill('cerv');
        await page.getByTestId('cabys-entry').filter({ hasText: 'Cerveza' }).click();
        // Picking the entry fills the tax field. Saving before the 13 arrives could store the
        // category without it.
        await expect.poll(() => form.locator('#category-tax').inputValue()).toBe('13');
      }
      await form.getByTestId('category-save').click();
      // The new category must be listed before the next round opens the form again.
      await categories.locator(`[data-category-name="${name}"]`).waitFor();
    }
    const bebidas = must(await service.from('product_categories').select('*').eq('organization_id', org.id).eq('name', 'Bebidas').single()) as Record<string, unknown>;
    expect(bebidas.cabys_code).toBe('2441000000000');
    // `Number()` lets the check hold whether the numeric column arrives as a number or as a
    // string.
    expect(Number(bebidas.cabys_tax)).toBe(13);
    await categories.getByRole('button', { name: 'Close' }).last().click();

    // A plain product with a supplier.
    await page.getByTestId('products-admin-menu').click();
    // Without the exact match, this label could also fit a longer entry that contains it, such as
    // the one for products with a recipe.
    await page.getByRole('menuitem', { name: t('Products.addProduct'), exact: true }).click();
    let form = page.getByTestId('product-form-dialog');
    await form.locator('#product-name').fill('Cerveza Rubia');
    await chooseOption(page, 'product-category-select', 'Bebidas');
    await form.locator('#product-price').fill('1500');
    await form.locator('#product-stock').fill('10');
    await form.locator('#product-minimum').fill('3');
    await chooseOption(page, 'product-provider-select', 'Cervecería Norte');
    await form.getByTestId('product-save').click();
    await card(page, 'Cerveza Rubia').waitFor();
    let beer = await productRow(org.id, 'Cerveza Rubia');
    // Null weekdays is how a product without a day limit is stored, as opposed to a list of all
    // seven days.
    expect({ stock: beer.stock, minimum: beer.minimum_stock_level, provider: beer.provider_id, weekdays: beer.available_weekdays }).toEqual({
      stock: 10,
      minimum: 3,
      provider: supplierId,
      weekdays: null,
    });

    // A product sold on weekdays only.
    await page.getByTestId('products-admin-menu').click();
    await page.getByRole('menuitem', { name: t('Products.addProduct'), exact: true }).click();
    form = page.getByTestId('product-form-dialog');
    await form.locator('#product-name').fill('Almuerzo ejecutivo');
    await chooseOption(page, 'product-category-select', 'Comidas');
    await form.locator('#product-price').fill('4500');
    // Turning the limit on starts with all days chosen, so the two clicks below remove Saturday
    // and Sunday and leave 1 to 5.
    await form.locator('#product-limit-weekdays').click();
    await form.getByRole('button', { name: t('Products.weekdaySat'), exact: true }).click();
    await form.getByRole('button', { name: t('Products.weekdaySun'), exact: true }).click();
    await form.getByTestId('product-save').click();
    await card(page, 'Almuerzo ejecutivo').waitFor();
    expect((await productRow(org.id, 'Almuerzo ejecutivo')).available_weekdays).toEqual([1, 2, 3, 4, 5]);

    // Ingredients: added, edited, stocked.
    await page.getByRole('tab', { name: t('Ingredients.ingredients') }).click();
    await page.getByTestId('ingredients-tab').waitFor();
    await page.getByTestId('add-ingredient').click();
    let ingredientForm = page.getByTestId('ingredient-form-dialog');
    await ingredientForm.locator('#ingredient-name').fill('Café molido');
    await ingredientForm.locator('#ingredient-cost').fill('2.5');
    await ingredientForm.locator('#ingredient-stock').fill('100');
    await ingredientForm.getByTestId('ingredient-save').click();
    const coffee = page.locator('[data-testid="ingredient-card"][data-ingredient-name="Café molido"]');
    await coffee.waitFor();
    await coffee.getByRole('button', { name: t('Global.actions') }).click();
    await page.getByRole('menuitem', { name: t('Global.edit') }).click();
    ingredientForm = page.getByTestId('ingredient-form-dialog');
    // The form must have loaded 100 before the stock changes behind it. If it opened after the
    // change it would show 90, and the test would prove nothing.
    await expect.poll(() => ingredientForm.locator('#ingredient-stock').inputValue()).toBe('100');
    // Another device uses 10 while the form is open: the edit keeps that movement.
    const coffeeId = (must(await service.from('ingredients').select('id').eq('organization_id', org.id).eq('name', 'Café molido').single()) as { id: string }).id;
    must(await service.rpc('apply_ingredient_stock_delta', { p_ingredient_id: coffeeId, p_delta: -10 }));
    // Only the minimum is edited. The stock field still says 100, yet the result must be 100 - 10
    // = 90; a save that wrote the field back would undo the other device's movement.
    await ingredientForm.locator('#ingredient-minimum').fill('20');
    await ingredientForm.getByTestId('ingredient-save').click();
    await ingredientForm.waitFor({ state: 'detached' });
    await expect.poll(() => coffee.getByTestId('stock-badge').innerText()).toContain('90');
    await coffee.getByRole('button', { name: t('Global.actions') }).click();
    await page.getByRole('menuitem', { name: t('Ingredients.addStock') }).click();
    await page.getByTestId('stock-adjust-quantity').fill('5');
    await page.getByRole('button', { name: t('Global.confirm') }).click();
    // 90 + 5 = 95. The badge is checked for containing the figure, so other text beside it does no
    // harm.
    await expect.poll(() => coffee.getByTestId('stock-badge').innerText()).toContain('95');
    const coffeeRow = must(await service.from('ingredients').select('*').eq('organization_id', org.id).eq('name', 'Café molido').single()) as Record<string, unknown>;
    expect({ stock: Number(coffeeRow.stock), minimum: coffeeRow.minimum_stock_level, cost: Number(coffeeRow.cost) }).toEqual({ stock: 95, minimum: 20, cost: 2.5 });

    // A leftover below one unit (recipe sales leave decimals) is removed through the dialog.
    must(await service.rpc('apply_ingredient_stock_delta', { p_ingredient_id: coffeeId, p_delta: -94.5 }));
    await page.reload();
    // No tab is clicked after the reload: the page has to come back on the ingredients tab by
    // itself.
    await page.getByTestId('ingredients-tab').waitFor();
    await expect.poll(() => coffee.getByTestId('stock-badge').innerText()).toContain('0.5');
    await coffee.getByRole('button', { name: t('Global.actions') }).click();
    await page.getByRole('menuitem', { name: t('Ingredients.removeStock') }).click();
    // 95 - 94.5 leaves 0.5, and the dialog must offer that amount. A starting quantity of 1 would
    // be more than there is.
    await expect.poll(() => page.getByTestId('stock-adjust-quantity').inputValue()).toBe('0.5');
    await page.getByRole('button', { name: t('Global.confirm') }).click();
    const coffeeStock = async () => Number((must(await service.from('ingredients').select('stock').eq('id', coffeeId).single()) as { stock: number }).stock);
    await expect.poll(coffeeStock).toBe(0);
    // Brings the stock from 0 back to 95 before the recipe is built on this ingredient.
    must(await service.rpc('apply_ingredient_stock_delta', { p_ingredient_id: coffeeId, p_delta: 95 }));

    // A product with recipe: the price follows the recipe's cost.
    await page.getByRole('tab', { name: t('Products.products') }).click();
    await page.getByTestId('products-admin-menu').click();
    await page.getByRole('menuitem', { name: t('Products.addProductComposite'), exact: true }).click();
    form = page.getByTestId('product-form-dialog');
    await form.locator('#product-name').fill('Capuchino');
    await chooseOption(page, 'product-category-select', 'Bebidas');
    await form.getByTestId('recipe-ingredient-picker').click();
    await page.getByRole('option', { name: /Café molido/ }).click();
    await form.getByTestId('recipe-quantity').fill('4');
    // 4 units at a cost of 2.5 give 10.00. Waiting for it first keeps the calculated price from
    // landing on top of the 1800 typed next.
    await expect.poll(() => form.getByTestId('recipe-sale-price').inputValue()).toBe('10.00');
    await form.getByTestId('recipe-sale-price').fill('1800');
    await form.getByTestId('product-save').click();
    await card(page, 'Capuchino').waitFor();
    const capuchino = await productRow(org.id, 'Capuchino');
    expect({ composite: capuchino.is_composite, price: Number(capuchino.price) }).toEqual({ composite: true, price: 1800 });
    // Polled because the recipe lines sit in their own table and may be written after the product
    // row that made the card appear.
    await expect
      .poll(async () => (must(await service.from('product_ingredients').select('quantity').eq('product_id', capuchino.id)) as { quantity: number }[]).map((r) => Number(r.quantity)))
      .toEqual([4]);

    // Stock in and out from the card.
    await (await cardMenu(page, 'Cerveza Rubia')).getByRole('menuitem', { name: t('Products.addStock') }).click();
    await page.getByTestId('stock-adjust-quantity').fill('5');
    await page.getByRole('button', { name: t('Global.confirm') }).click();
    // 10 + 5 = 15, first in the database and then on the card, so both the saved value and the
    // refreshed screen are covered.
    await expect.poll(async () => (await productRow(org.id, 'Cerveza Rubia')).stock).toBe(15);
    await expect.poll(() => card(page, 'Cerveza Rubia').getByTestId('stock-badge').innerText()).toContain('15');
    await (await cardMenu(page, 'Cerveza Rubia')).getByRole('menuitem', { name: t('Products.removeStock') }).click();
    await page.getByTestId('stock-adjust-quantity').fill('2');
    await page.getByRole('button', { name: t('Global.confirm') }).click();
    await expect.poll(async () => (await productRow(org.id, 'Cerveza Rubia')).stock).toBe(13);
    await expect.poll(() => card(page, 'Cerveza Rubia').getByTestId('stock-badge').innerText()).toContain('13');

    // An edit while another device sells: the sale is kept, a changed stock moves by its difference.
    await (await cardMenu(page, 'Cerveza Rubia')).getByRole('menuitem', { name: t('Global.edit') }).click();
    form = page.getByTestId('product-form-dialog');
    // The form has to hold 13 before the sale of 4 below, or it would open with the new figure.
    await expect.poll(() => form.locator('#product-stock').inputValue()).toBe('13');
    must(await service.rpc('apply_product_stock_delta', { p_product_id: beer.id, p_delta: -4 }));
    await form.locator('#product-price').fill('1600');
    await form.getByTestId('product-save').click();
    // The new price shows that the save has reached the row, so the stock can then be read once:
    // 13 - 4 = 9, not the 13 still standing in the form.
    await expect.poll(async () => Number((await productRow(org.id, 'Cerveza Rubia')).price)).toBe(1600);
    beer = await productRow(org.id, 'Cerveza Rubia');
    expect(beer.stock).toBe(9);
    await expect.poll(() => card(page, 'Cerveza Rubia').getByTestId('stock-badge').innerText()).toContain('9');
    await (await cardMenu(page, 'Cerveza Rubia')).getByRole('menuitem', { name: t('Global.edit') }).click();
    form = page.getByTestId('product-form-dialog');
    await expect.poll(() => form.locator('#product-stock').inputValue()).toBe('9');
    must(await service.rpc('apply_product_stock_delta', { p_product_id: beer.id, p_delta: -1 }));
    // The form opened at 9 and is set to 12, a difference of +3. The row stands at 8 after the
    // other sale, so the result is 8 + 3 = 11 and not 12.
    await form.locator('#product-stock').fill('12');
    await form.getByTestId('product-save').click();
    await expect.poll(async () => (await productRow(org.id, 'Cerveza Rubia')).stock).toBe(11);

    // The stockroom take, while another device adds stock.
    const stockroomId = (must(await service.from('product_categories').select('id').eq('organization_id', org.id).eq('name', 'Stockroom').single()) as { id: string }).id;
    must(
      await service
        .from('products')
        .insert({ name: 'Hielo', category: 'Stockroom', category_id: stockroomId, price: 100, stock: 3, organization_id: org.id }),
    );
    // The ice was inserted directly in the database; the reload makes the page load it, with a
    // stock of 3.
    await page.reload();
    await card(page, 'Hielo').waitFor();
    const ice = await productRow(org.id, 'Hielo');
    // Done after the card was loaded, so the row holds 10 while the page was loaded with 3.
    must(await service.rpc('apply_product_stock_delta', { p_product_id: ice.id, p_delta: 7 }));
    await (await cardMenu(page, 'Hielo')).getByRole('menuitem', { name: t('Products.takeFromStockroom') }).click();
    // One press raises the quantity to 2. The take must come off the current stock, 10 - 2 = 8;
    // counted from the loaded 3 it would end at 1.
    await page.getByRole('button', { name: '+', exact: true }).click();
    await page.getByRole('button', { name: t('Global.confirm') }).click();
    await expect.poll(async () => (await productRow(org.id, 'Hielo')).stock).toBe(8);

    // Ingredient deleted with its recipe lines.
    await page.getByRole('tab', { name: t('Ingredients.ingredients') }).click();
    await coffee.getByRole('button', { name: t('Global.actions') }).click();
    await page.getByRole('button', { name: t('Global.delete') }).click();
    // The menu entry and the confirming button have the same label, so the second one is looked up
    // inside the dialog.
    await page.getByRole('dialog').getByRole('button', { name: t('Global.delete') }).click();
    await coffee.waitFor({ state: 'detached' });
    // The recipe product itself stays; only its line for the deleted ingredient must be gone by
    // the time the card disappears.
    expect(must(await service.from('product_ingredients').select('id').eq('product_id', capuchino.id))).toEqual([]);

    // The figures are found again after a reload.
    await page.reload();
    await page.getByTestId('ingredients-tab').waitFor();
    await page.getByRole('tab', { name: t('Products.products') }).click();
    await expect.poll(() => card(page, 'Cerveza Rubia').getByTestId('stock-badge').innerText()).toContain('11');
    await expect.poll(() => card(page, 'Hielo').getByTestId('stock-badge').innerText()).toContain('8');
    await context.close();
  });

  it('pins up to the limit, pages, searches by supplier and refuses to delete what was sold or is in use', async () => {
    const comidas = (must(await service.from('product_categories').select('id').eq('organization_id', org.id).eq('name', 'Comidas').single()) as { id: string }).id;
    // Indexes 21 to 25 make Plato 22 to Plato 26 pinned, five in all. Only Plato 01 has the
    // supplier, which lets the search below find a product whose own name does not match.
    const rows = Array.from({ length: 26 }, (_v, i) => ({
      name: `Plato ${String(i + 1).padStart(2, '0')}`,
      category: 'Comidas',
      category_id: comidas,
      price: 1000 + i,
      stock: 5,
      organization_id: org.id,
      is_pinned: i >= 21,
      provider_id: i === 0 ? supplierId : null,
    }));
    must(await service.from('products').insert(rows));
    const sold = must(await service.from('products').select('id').eq('organization_id', org.id).eq('name', 'Plato 02').single()) as { id: string };
    const tab = must(await service.from('tabs').insert({ customer_name: 'Mesa 1', organization_id: org.id }).select('id').single()) as { id: string };
    // This line on an open tab is what makes Plato 02 count as sold. Its price is the row's own:
    // index 1 gives 1000 + 1.
    must(
      await service
        .from('tab_items')
        .insert({ tab_id: tab.id, product_id: sold.id, product_name: 'Plato 02', product_category: 'Comidas', unit_price: 1001, organization_id: org.id }),
    );

    const { page, context } = await newPage(browser);
    await signIn(page, org);
    // 5 pinned: one more may be pinned, then no unpinned card offers it.
    const firstCard = page.getByTestId('product-card').first();
    // Pinned cards come before the others and are sorted by name, so Plato 22 leads although
    // Almuerzo ejecutivo would come first without pins.
    expect(await firstCard.getAttribute('data-product-name')).toBe('Plato 22');
    await (await cardMenu(page, 'Almuerzo ejecutivo')).getByRole('menuitem', { name: t('Products.pinProduct') }).click();
    // The sixth pin moves this product to the front, since its name sorts before the five pinned
    // dishes.
    await expect.poll(() => page.getByTestId('product-card').nth(0).getAttribute('data-product-name')).toBe('Almuerzo ejecutivo');
    const menu = await cardMenu(page, 'Capuchino');
    // Six are pinned now, which is the limit, so the entry is absent. The check after it shows
    // that a pinned card can still be unpinned.
    expect(await menu.getByRole('menuitem', { name: t('Products.pinProduct') }).count()).toBe(0);
    await page.keyboard.press('Escape');
    const pinnedMenu = await cardMenu(page, 'Plato 22');
    expect(await pinnedMenu.getByRole('menuitem', { name: t('Products.unpinProduct') }).count()).toBe(1);
    await page.keyboard.press('Escape');

    // More than 24 products: two pages; a search returns to page 1 and finds the supplier's products too.
    await page.getByTestId('pagination-items-info').waitFor();
    const total = must(await service.from('products').select('id').eq('organization_id', org.id)) as unknown[];
    expect(total.length).toBeGreaterThan(24);
    await page.getByRole('button', { name: '2', exact: true }).click();
    // Four products from the first test and 26 dishes make 30, so the second page shows 30 - 24 =
    // 6.
    await expect.poll(() => page.getByTestId('product-card').count()).toBe(total.length - 24);
    await page.getByTestId('product-search').fill('cerv');
    // The beer matches by name and Plato 01 by its supplier, Cervecería Norte. The names are
    // sorted because the order of the cards is not what is tested here.
    await expect
      .poll(async () => (await page.getByTestId('product-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-product-name')))).sort())
      .toEqual(['Cerveza Rubia', 'Plato 01']);
    await page.getByTestId('product-search').fill('');

    // A sold product is not deleted.
    await page.getByTestId('product-search').fill('Plato 02');
    await (await cardMenu(page, 'Plato 02')).getByRole('button', { name: t('Global.delete') }).click();
    await page.getByRole('dialog').getByRole('button', { name: t('Global.delete') }).click();
    await waitForToast(page, t('Products.productCannotBeRemoved'));
    // `productRow` throws when the row is gone, so reading it at all already shows that the
    // product was kept.
    expect((await productRow(org.id, 'Plato 02')).id).toBe(sold.id);

    // A category in use is not deleted.
    await page.getByTestId('products-admin-menu').click();
    await page.getByRole('menuitem', { name: t('Settings.manageCategories') }).click();
    const categories = page.getByTestId('categories-dialog');
    await categories.locator('[data-category-name="Comidas"]').getByRole('button', { name: 'Delete' }).click();
    // The confirmation opens while the categories dialog is still there, so two dialogs match and
    // the last one is the confirmation.
    await page.getByRole('dialog').last().getByRole('button', { name: t('Global.delete') }).click();
    await waitForToast(page, t('Categories.categoryCannotBeRemoved'));
    expect(must(await service.from('product_categories').select('id').eq('id', comidas))).toHaveLength(1);
    await context.close();
  });

  it("shows a cashier only the view entry of a card's menu", async () => {
    const { page, context } = await newPage(browser);
    await signIn(page, org, org.cashier);
    expect(await page.getByTestId('products-admin-menu').count()).toBe(0);
    const menu = await cardMenu(page, 'Cerveza Rubia');
    // Compares the whole list of entries, so an additional menu item shown to a cashier fails the
    // test.
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual([t('Global.view')]);
    await menu.getByRole('menuitem', { name: t('Global.view') }).click();
    await page.getByText(t('Products.trackable'), { exact: true }).waitFor();
    await context.close();
  });

  // Entries and tabs are picked by position because `t` gives only English labels and half the
  // rounds run in Spanish. Reordering the admin menu or the tabs therefore breaks this test: the
  // first entry must open the product form and the fourth the categories.
  it('renders the products view, product form, ingredients tab and categories dialog at three widths in both languages (screenshots)', async () => {
    const { page, context } = await newPage(browser);
    await signIn(page, org);
    for (const language of ['en', 'es'] as const) {
      // The app picks up the stored language when it loads, so the value is written first and the
      // page reloaded after it.
      await page.evaluate((value) => localStorage.setItem('language', JSON.stringify(value)), language);
      await page.reload();
      await page.getByTestId('page-products').waitFor({ timeout: 30_000 });
      for (const [width, viewport] of Object.entries(viewports)) {
        await page.setViewportSize(viewport);
        // The round before ended on the ingredients tab, so each one returns to the first tab
        // before its pictures are taken.
        await page.getByRole('tab').first().click();
        await page.getByTestId('products-grid').waitFor();
        await screenshot(page, `products-view-${width}-${language}`);
        await page.getByTestId('products-admin-menu').click();
        await page.getByRole('menuitem').first().click();
        await page.getByTestId('product-form-dialog').waitFor();
        await screenshot(page, `products-form-${width}-${language}`);
        await page.getByTestId('product-form-dialog').getByRole('button', { name: 'Close' }).click();
        await page.getByTestId('products-admin-menu').click();
        await page.getByRole('menuitem').nth(3).click();
        await page.getByTestId('categories-dialog').locator('[data-category-name="Bebidas"]').waitFor();
        await screenshot(page, `products-categories-${width}-${language}`);
        await page.getByTestId('categories-dialog').getByRole('button', { name: 'Close' }).last().click();
        await page.getByRole('tab').nth(1).click();
        await page.getByTestId('ingredients-tab').waitFor();
        await screenshot(page, `products-ingredients-${width}-${language}`);
      }
    }
    await context.close();
  });
});

describe('products search speed', () => {
  // Prints the timings and sets no limit on them: a slow run still passes, and only a grid, key or
  // count that fails to arrive makes it fail.
  it('prints the time from a key typed in the search to the updated grid, with 2,000 products', async () => {
    // A separate organization keeps the 2,000 products out of the counts and pages checked by the
    // other suite.
    const org = await createOrganization('productos-bench', 'Bench Productos');
    const category = must(await service.from('product_categories').insert({ name: 'General', organization_id: org.id }).select('id').single()) as { id: string };
    const rows = Array.from({ length: 2000 }, (_v, i) => ({
      name: `Producto ${String(i + 1).padStart(4, '0')}`,
      category: 'General',
      category_id: category.id,
      price: 1000 + i,
      stock: i % 50,
      organization_id: org.id,
    }));
    // Four inserts of 500 rows keep each request to a moderate size.
    for (let i = 0; i < rows.length; i += 500) must(await service.from('products').insert(rows.slice(i, i + 500)));

    const { page, context } = await newPage(browser);
    await signIn(page, org);
    // Measuring starts only when the page counts all 2,000 products, so loading does not mix with
    // the search times.
    await expect.poll(() => page.getByTestId('product-stats').innerText(), { timeout: 30_000 }).toContain('2000');
    await page.evaluate(() => {
      const timings: number[] = [];
      // Kept on `window` so that later `evaluate` calls can read it. A reload would drop both the
      // list and the listener, so the page must not navigate from here on.
      (window as unknown as { searchTimings: number[] }).searchTimings = timings;
      let count = 0;
      document.addEventListener(
        'keydown',
        () => {
          // The running number gives each key its own pair of marks; with a repeated name a
          // measure could pick the wrong one.
          const name = `search-key-${count++}`;
          performance.mark(name);
          // The grid has been rendered and painted once the frame after the key has run.
          requestAnimationFrame(() =>
            setTimeout(() => {
              // A frame callback runs before the browser paints, so the end is marked in a task
              // queued from it. Marking inside the callback would leave the painting out.
              performance.mark(`${name}-grid`);
              timings.push(performance.measure(`${name}-measure`, name, `${name}-grid`).duration);
            }, 0),
          );
        },
        { capture: true },
      );
    });
    const search = page.getByTestId('product-search');
    await search.click();
    // 11 characters typed, 11 deleted and 8 typed again make 30 keys, covering a search that
    // narrows, widens and narrows once more from an empty field.
    const keys = [...'producto 19', ...Array<string>(11).fill('Backspace'), ...'oducto 5'];
    expect(keys).toHaveLength(30);
    // Each key once the grid of the one before has been painted (as a typist sees it).
    for (const [index, key] of keys.entries()) {
      // The space bar is sent by its key name; the other characters are their own names.
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      // Index 0 waits for one timing, index 1 for two, and so on, so keys never pile up and each
      // measurement stands for one key.
      await expect.poll(() => page.evaluate(() => (window as unknown as { searchTimings: number[] }).searchTimings.length)).toBe(index + 1);
    }
    await expect.poll(() => page.evaluate(() => (window as unknown as { searchTimings: number[] }).searchTimings.length)).toBe(30);
    // The compare function is needed because a plain `sort()` orders numbers as text, placing 10
    // before 9.
    const timings = (await page.evaluate(() => (window as unknown as { searchTimings: number[] }).searchTimings)).sort((a, b) => a - b);
    // Takes the value at the nearest rank in the sorted list. With 30 timings, 0.5 gives index 14,
    // and 0.95 gives ceil(28.5) - 1 = 28, the second slowest. The `Math.min` keeps the index
    // inside the list.
    const at = (fraction: number) => timings[Math.min(timings.length - 1, Math.ceil(fraction * timings.length) - 1)];
    console.log(`[bench] products search, 2,000 products, 30 keystrokes: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms (aim: p95 under 100 ms; built app, React production build); slowest ${timings.slice(-3).map((ms) => ms.toFixed(1)).join(', ')} ms`);
    // The 11 deletions emptied the field, so exactly the last 8 characters must remain; anything
    // else means that a key was lost.
    await expect.poll(() => search.inputValue()).toBe('oducto 5');
    await context.close();
  });
});

