/*
 * Drives a browser through bundles, modifiers and suppliers, and checks the results both on screen
 * and, through a service-key client, in the database. beforeAll creates one organization with its
 * registry entry, accounts, categories and products, and fills the module variables that the
 * helpers and tests read. The tests share that organization and depend on their order. The first
 * leaves the product "Lunch combo", the second leaves two modifiers and the third two suppliers,
 * and the screenshot test at the end needs all of these, so it cannot run alone.
 */
import { resolveLocalhostNames } from '../src/core/connection/testing/nodeEnvironment';
import { createTranslator } from '../src/core/language/translator';
import { englishMessageCatalog, spanishMessageCatalog } from '../src/i18n/catalogs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, newPage, screenshot, viewports } from './support/browser';
import { signInThroughPage } from './support/session';

/**
 * Taken from the return type of inject for the "stack" key, so it follows the declared type of the
 * provided value without being written out again.
 */
type Stack = ReturnType<typeof inject<'stack'>>;

/**
 * Locators and expected texts are looked up in the app's own catalogs, so rewording a label there
 * does not break these tests, while renaming a key does.
 */
const en = createTranslator(englishMessageCatalog);
const es = createTranslator(spanishMessageCatalog);
const PASSWORD = 'bundle-password-1234';

/**
 * Assigned in beforeAll, so no helper that reads these variables may be called while the module is
 * still loading.
 */
let stack: Stack;
let browser: Browser;
let service: SupabaseClient;
let organizationId: string;
let slug: string;
/**
 * Holds e-mail addresses, empty until beforeAll has created the members; signedIn reads them by
 * role.
 */
const accounts: Record<'admin' | 'cashier', string> = { admin: '', cashier: '' };
/**
 * Maps a product's name to its id. addProduct fills it, and the tests use it to recognise
 * components in stored bundles.
 */
const productIds: Record<string, string> = {};
/**
 * Maps a category's name to its id. It has to be filled before addProduct runs, because that looks
 * its category up here.
 */
const categoryIds: Record<string, string> = {};

/**
 * Narrows the optional demo entry once, so callers can use its fields without checking; a stack
 * without one stops the run with a clear message.
 */
function demo() {
  if (!stack.demo) throw new Error('the stack has no demo organization');
  return stack.demo;
}

/**
 * The Supabase client reports a failure in the answer and does not throw, so an unchecked write
 * would fail silently and surface much later. This turns an error or missing data into an
 * exception. An empty array counts as data: a select that matches no rows passes and returns [].
 */
function must<T>(answer: { data: T; error: unknown }): NonNullable<T> {
  if (answer.error) throw answer.error as Error;
  if (answer.data === null || answer.data === undefined) throw new Error('no data');
  return answer.data;
}

/**
 * The field names are the database column names, because definitionOf casts the rows without
 * converting them.
 */
interface StoredOption {
  id: string;
  component_product_id: string;
  default_quantity: number;
}
interface StoredGroup {
  id: string;
  label: string | null;
  mode: string;
  required_units: number;
  product_promotion_options: StoredOption[];
}
/**
 * Mirrors the nested select in definitionOf. The cast there is not checked at run time, so a
 * change to the select string must be repeated in these interfaces by hand.
 */
interface StoredDefinition {
  id: string;
  is_active: boolean;
  product_promotion_groups: StoredGroup[];
}

/**
 * Creates the account first, since the membership row needs its user id. The slug in the address
 * keeps accounts of different runs apart, and email_confirm marks the address as confirmed so that
 * password sign-in needs no mail. Requires service, slug and organizationId to be set.
 */
async function member(role: 'admin' | 'cashier'): Promise<string> {
  const email = `${role}-${slug}@e2e.example.com`;
  const created = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true, user_metadata: { full_name: `Bistro ${role}` } });
  if (created.error || !created.data.user) throw created.error ?? new Error('no user');
  must(await service.from('organization_memberships').insert({ user_id: created.data.user.id, organization_id: organizationId, role, is_active: true }).select());
  return email;
}

/**
 * Stores the category both as text and as an id. The category must already be in categoryIds;
 * otherwise the id is undefined and drops out of the JSON that is sent. Each product starts with a
 * stock of 10.
 */
async function addProduct(name: string, category: string, price: number) {
  const row = must(
    await service
      .from('products')
      .insert({ name, category, category_id: categoryIds[category], price, stock: 10, organization_id: organizationId })
      .select('id')
      .single(),
  );
  productIds[name] = row.id as string;
}

// The order matters: the organization's id goes into nearly every later row, and the categories
// must exist before the products. The browser comes last, so a failed seeding starts none.
beforeAll(async () => {
  resolveLocalhostNames();
  stack = inject('stack');
  if (!stack.demoServiceKey || !stack.registryServiceKey || !stack.registry) throw new Error('the stack gives no service keys');
  // A service client has no user session to keep, so storing one and refreshing its token are
  // switched off; a refresh timer would have no use in this process.
  service = createClient(demo().url, stack.demoServiceKey, { auth: { persistSession: false, autoRefreshToken: false } }) as SupabaseClient;
  const registry = createClient(stack.registry.url, stack.registryServiceKey, { auth: { persistSession: false, autoRefreshToken: false } });
  // The time in milliseconds, written in base 36, gives each run its own short slug: 1700000000000
  // becomes loyw3v28, hence bistroloyw3v28. Organizations left by earlier runs therefore do not
  // collide with this one.
  slug = `bistro${Date.now().toString(36)}`;
  organizationId = must(await service.from('organizations').insert({ name: 'Bistro Bundles', slug, is_active: true }).select('id').single()).id as string;
  // Goes to the registry through its own client and key. The row ties the slug to the backend's
  // URL and anonymous key.
  must(await registry.from('organization_registry').insert({ organization_slug: slug, supabase_url: demo().url, supabase_anon_key: demo().anonKey }).select());
  accounts.admin = await member('admin');
  accounts.cashier = await member('cashier');
  for (const name of ['Promos', 'Food', 'Drinks']) {
    categoryIds[name] = must(await service.from('product_categories').insert({ name, organization_id: organizationId }).select('id').single()).id as string;
  }
  await addProduct('Burger', 'Food', 3000);
  await addProduct('Fries', 'Food', 1500);
  await addProduct('Soda', 'Drinks', 1000);
  await addProduct('Lemonade', 'Drinks', 1200);
  await addProduct('Seasonal juice', 'Drinks', 1800);
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is still undefined when beforeAll failed before launching it; the optional call
  // keeps that first error from being followed by a second one.
  await browser?.close();
});

/**
 * Every call gets a context of its own, so local storage and the session are not shared between
 * roles or languages. The caller has to close the returned context.
 */
async function signedIn(role: 'admin' | 'cashier', options: { language?: 'en' | 'es'; viewport?: { width: number; height: number } } = {}) {
  const { page, context } = await newPage(browser, { viewport: options.viewport });
  // An init script runs before the page's own scripts on each load, so the language is already
  // stored when the app starts. It must be added before signing in. The value is stored as JSON,
  // with its quotes.
  await context.addInitScript((language) => localStorage.setItem('language', JSON.stringify(language)), options.language ?? 'en');
  await signInThroughPage(page, stack.app, { slug, email: accounts[role], password: PASSWORD });
  return { page, context };
}

/**
 * Starts from a full page load, so dialogs or filters left open by an earlier step are gone. The
 * translator must match the language the page was signed in with, or the tab is not found.
 */
async function openPromotions(page: Page, t = en) {
  await page.goto(`${stack.app}/products`);
  await page.getByRole('tab', { name: t('Promotions.tab') }).click();
  await page.getByTestId('promotions-tab').waitFor();
}

/**
 * Looks for the option on the whole page and not inside the trigger's container, because an opened
 * list may be rendered elsewhere in the document. A string matches any part of the option's name,
 * ignoring case, and the first match wins.
 */
async function choose(page: Page, trigger: Locator, option: string | RegExp) {
  await trigger.click();
  await page.getByRole('option', { name: option }).first().click();
}

/**
 * Anchored at the start only, so an option may carry more text after the product's name. The name
 * goes into the pattern unescaped and must not contain characters special to regular expressions.
 */
async function addComponent(page: Page, group: Locator, name: string) {
  await choose(page, group.getByRole('combobox', { name: en('Promotions.addProductPlaceholder') }), new RegExp(`^${name}`));
}

/**
 * Returns a lazy locator and waits for nothing itself; callers add waitFor. Taking the first match
 * avoids Playwright's strict-mode error when the text appears more than once.
 */
const toastText = (page: Page, text: string) => page.getByText(text, { exact: false }).first();

/**
 * maybeSingle answers null without an error when no row matches, so null means that the product
 * has no definition. More than one definition for a product is an error and is thrown.
 */
async function definitionOf(productId: string) {
  const answer = await service
    .from('product_promotions')
    .select('id, is_active, product_promotion_groups(id, label, mode, required_units, product_promotion_options(id, component_product_id, default_quantity))')
    .eq('promo_product_id', productId)
    .maybeSingle();
  if (answer.error) throw answer.error;
  const data: unknown = answer.data;
  return data as StoredDefinition | null;
}

interface StoredProduct {
  id: string;
  is_enabled: boolean;
  avoid_tracking: boolean;
  stock: number;
  price: number;
}

/**
 * Returns a list and not one row, so callers can assert that exactly one product exists, or none.
 * The organization filter keeps equal names of other organizations out.
 */
async function productNamed(name: string): Promise<StoredProduct[]> {
  const answer = await service.from('products').select('id, is_enabled, avoid_tracking, stock, price').eq('organization_id', organizationId).eq('name', name);
  const data: unknown = answer.data ?? [];
  return data as StoredProduct[];
}

describe('bundles, modifiers and suppliers', () => {
  it('an admin defines, edits, disables and deletes a bundle; a refused one leaves no product', async () => {
    const { page, context } = await signedIn('admin');
    await openPromotions(page);
    await page.getByText(en('Promotions.noPromotionsYet')).waitFor();

    await page.getByRole('button', { name: en('Promotions.newPromotion') }).click();
    const dialog = page.getByTestId('promotion-form-dialog');
    await dialog.getByLabel(en('Promotions.saleProductName')).fill('Lunch combo');
    // Saved on purpose with only the name filled in: the category error has to appear and the
    // dialog has to stay open for the steps below.
    await dialog.getByRole('button', { name: en('Global.save') }).click();
    await expect.poll(() => dialog.getByRole('alert').innerText()).toBe(en('Promotions.errorCategory'));
    await choose(page, dialog.getByRole('combobox', { name: en('Promotions.saleProductCategory') }), 'Promos');
    await dialog.getByLabel(en('Promotions.saleProductPrice')).fill('4500');
    // The new form already contains one group, so only the second one needs the add button.
    const first = dialog.getByTestId('promotion-group').nth(0);
    await first.getByRole('textbox', { name: en('Promotions.groupTitle') }).fill('Main');
    await addComponent(page, first, 'Burger');
    await addComponent(page, first, 'Fries');
    // There is one quantity field per component, in the order they were added: index 0 is Burger,
    // which keeps its 1, and index 1 is Fries.
    await first.getByLabel(en('Promotions.defaultQty')).nth(1).fill('2');
    await dialog.getByRole('button', { name: en('Promotions.addGroup') }).click();
    const second = dialog.getByTestId('promotion-group').nth(1);
    await second.getByRole('textbox', { name: en('Promotions.groupTitle') }).fill('Drink');
    // In this mode no quantities are filled in; both options are expected to be stored with 0
    // further down.
    await second.getByRole('radio', { name: en('Promotions.modeChoose') }).click();
    await addComponent(page, second, 'Soda');
    await addComponent(page, second, 'Lemonade');
    await expect.poll(() => dialog.getByRole('alert').count()).toBe(0);
    await screenshot(page, 'promotions-form-desktop-en');
    await dialog.getByRole('button', { name: en('Global.save') }).click();
    await dialog.waitFor({ state: 'detached' });
    // The locator is resolved anew at each use, so the same constant still finds the card after
    // editing, disabling and switching tabs.
    const card = page.getByTestId('promotion-card').filter({ hasText: 'Lunch combo' });
    await expect.poll(() => card.innerText()).toContain(en('Global.active'));

    const [sale] = await productNamed('Lunch combo');
    // The product sold as a bundle is created enabled, without stock tracking and with a stock of
    // 0.
    expect(sale).toMatchObject({ is_enabled: true, avoid_tracking: true, stock: 0 });
    const stored = await definitionOf(sale.id);
    expect(stored?.is_active).toBe(true);
    // Indexed by label, since the query sets no order for the groups.
    const byLabel = new Map((stored?.product_promotion_groups ?? []).map((g) => [g.label, g]));
    const main = byLabel.get('Main');
    const drink = byLabel.get('Drink');
    expect(main).toMatchObject({ mode: 'fixed', required_units: 1 });
    // Both sides are sorted because the options also arrive in no fixed order. Sorting compares
    // each pair as text, such as "id,1", which is enough to line equal lists up.
    expect(main?.product_promotion_options.map((o) => [o.component_product_id, o.default_quantity]).sort()).toEqual(
      [[productIds.Burger, 1], [productIds.Fries, 2]].sort(),
    );
    expect(drink).toMatchObject({ mode: 'choose', required_units: 1 });
    expect(drink?.product_promotion_options.map((o) => o.default_quantity)).toEqual([0, 0]);

    // Editing: the groups come back in the order of their ids.
    const idOrder = [...(stored?.product_promotion_groups ?? [])].sort((a, b) => (a.id < b.id ? -1 : 1)).map((g) => g.label);
    // The first click opens the card's menu; the menu item carries the same label, so the two are
    // told apart by role.
    await card.getByRole('button', { name: en('Global.edit') }).click();
    await page.getByRole('menuitem', { name: en('Global.edit') }).click();
    await dialog.waitFor();
    // The text in an input is a property and not part of its inner text, so it is read from the
    // elements, in document order.
    const labels = await dialog.getByRole('textbox', { name: en('Promotions.groupTitle') }).evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    expect(labels).toEqual(idOrder);
    await dialog.getByLabel(en('Promotions.saleProductPrice')).fill('4800');
    await dialog.getByRole('button', { name: en('Global.save') }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(async () => (await productNamed('Lunch combo'))[0]?.price).toBe(4800);
    // Changing the price must leave the stock as it was.
    expect((await productNamed('Lunch combo'))[0]?.stock).toBe(0);

    // Disabling the sale product on the products page makes the definition inactive.
    await page.getByRole('tab', { name: en('Products.products') }).click();
    const productCard = page.locator('[data-testid="product-card"][data-product-name="Lunch combo"]');
    await productCard.getByRole('button', { name: en('Global.actions') }).click();
    await page.getByRole('menuitem', { name: en('Global.edit'), exact: true }).first().click();
    await page.getByTestId('product-form-dialog').waitFor();
    // The click toggles the switch. The product was checked as enabled above, so one click
    // disables it.
    await page.locator('#product-enabled').click();
    await page.getByTestId('product-save').click();
    // The product form saves only the product as far as the user sees; the definition is read from
    // the database until it has followed, with more time than the default poll allows.
    await expect.poll(async () => (await definitionOf(sale.id))?.is_active, { timeout: 15_000 }).toBe(false);
    await page.getByRole('tab', { name: en('Promotions.tab') }).click();
    await expect.poll(() => card.innerText()).toContain(en('Global.inactive'));

    // Deleting the definition keeps its product.
    await card.getByRole('button', { name: en('Global.delete') }).click();
    await page.getByRole('dialog').getByRole('button', { name: en('Global.delete') }).click();
    await expect.poll(async () => definitionOf(sale.id)).toBeNull();
    expect(await productNamed('Lunch combo')).toHaveLength(1);
    await page.getByText(en('Promotions.noPromotionsYet')).waitFor();

    // A definition refused by the backend (its component went away meanwhile) leaves no product.
    await page.getByRole('button', { name: en('Promotions.newPromotion') }).click();
    await dialog.getByLabel(en('Promotions.saleProductName')).fill('Ghost combo');
    await choose(page, dialog.getByRole('combobox', { name: en('Promotions.saleProductCategory') }), 'Promos');
    await dialog.getByLabel(en('Promotions.saleProductPrice')).fill('2000');
    await addComponent(page, dialog.getByTestId('promotion-group').nth(0), 'Seasonal juice');
    // Deleted through the service client while the open form still holds the component's id, so
    // the form only learns of it when the save is refused.
    must(await service.from('products').delete().eq('id', productIds['Seasonal juice']).select());
    await dialog.getByRole('button', { name: en('Global.save') }).click();
    await toastText(page, en('Promotions.saveError')).waitFor();
    // Waiting for the error and for the button to be usable again ensures that the save has ended.
    // A count of 0 would also be true before any product had been written, and would prove
    // nothing.
    await expect.poll(() => dialog.getByRole('button', { name: en('Global.save') }).isEnabled()).toBe(true);
    await expect.poll(async () => (await productNamed('Ghost combo')).length).toBe(0);
    await context.close();
  });

  it('an admin creates, filters, edits and deletes modifiers', async () => {
    const { page, context } = await signedIn('admin');
    await page.goto(`${stack.app}/products`);
    await page.getByTestId('products-admin-menu').click();
    await page.getByRole('menuitem', { name: en('Products.manageModifiers') }).click();
    const dialog = page.getByTestId('modifiers-dialog');
    await dialog.getByText(en('Products.noModifiers')).waitFor();
    const form = page.getByTestId('modifier-form');
    // Pairs of a name and the catalog key of its type; the key is translated when the option is
    // chosen.
    for (const [name, type] of [
      ['No ice', 'Products.modifierTypeDrink'],
      ['Medium rare', 'Products.modifierTypeFood'],
      ['Extra sauce', 'Products.modifierTypeBoth'],
    ]) {
      await dialog.getByRole('button', { name: en('Products.addModifier') }).click();
      await form.getByLabel(en('Products.modifierName')).fill(name);
      await choose(page, form.getByRole('combobox'), en(type));
      // The dialog's opening button and the form's submit button share one label, so this click is
      // scoped to the form.
      await form.getByRole('button', { name: en('Products.addModifier') }).click();
      await form.waitFor({ state: 'detached' });
      await dialog.getByTestId('modifier-card').filter({ hasText: name }).waitFor();
    }
    await choose(page, dialog.getByTestId('modifier-type-filter'), en('Products.modifierTypeDrink'));
    // Compares the whole list, so exactly one card may remain and it must contain this name.
    await expect.poll(() => dialog.getByTestId('modifier-card').allInnerTexts()).toEqual([expect.stringContaining('No ice')]);
    await choose(page, dialog.getByTestId('modifier-type-filter'), en('Global.all'));
    await expect.poll(() => dialog.getByTestId('modifier-card').count()).toBe(3);

    // The filter matches part of the card's text, so it would find the card under its new name "No
    // ice at all" too.
    const noIce = dialog.getByTestId('modifier-card').filter({ hasText: 'No ice' });
    await noIce.getByRole('button', { name: en('Global.edit') }).click();
    await form.getByLabel(en('Products.modifierName')).fill('No ice at all');
    // Notes made only of spaces are expected to be stored as null, not as blanks.
    await form.getByLabel(en('Products.modifierNotes')).fill('   ');
    await form.getByRole('button', { name: en('Global.save') }).click();
    await dialog.getByTestId('modifier-card').filter({ hasText: 'No ice at all' }).waitFor();
    const stored = must(await service.from('product_modifiers').select('name, type, notes').eq('organization_id', organizationId).eq('name', 'No ice at all').single());
    expect(stored).toEqual({ name: 'No ice at all', type: 'Drink', notes: null });

    // The delete button is found by position, as the last one on the card; adding a button after
    // it would break this step.
    await dialog.getByTestId('modifier-card').filter({ hasText: 'Medium rare' }).getByRole('button').last().click();
    const confirm = page.getByRole('dialog').filter({ hasText: en('Products.confirmDeleteModifierTitle') });
    // The raw catalog text still contains its %{name} placeholder, so the name is put in by hand
    // before comparing.
    expect(await confirm.innerText()).toContain(en('Products.confirmDeleteModifierDesc').replace('%{name}', 'Medium rare'));
    await confirm.getByRole('button', { name: en('Global.delete') }).click();
    // Three were created and one deleted. The two that remain are needed by the screenshot test,
    // which waits for a modifier card.
    await expect.poll(() => dialog.getByTestId('modifier-card').count()).toBe(2);
    await context.close();
  });

  it('an admin keeps suppliers; a supplier named by a product cannot be deleted; a cashier is kept out', async () => {
    const { page, context } = await signedIn('admin');
    await page.goto(`${stack.app}/providers`);
    await page.getByTestId('provider-empty-no-providers').waitFor();
    const form = page.getByTestId('provider-form-dialog');
    const suppliers = [
      { name: 'Distribuidora Sol', phone: '2222-3333', email: 'ventas@sol.cr', bank: 'Banco Nacional' },
      { name: 'Frutas del Valle', phone: '', email: '', bank: 'BAC Credomatic' },
    ];
    for (const [index, supplier] of suppliers.entries()) {
      await page.getByRole('button', { name: en('Providers.addProvider') }).first().click();
      // Typed with spaces around it. The exact-name queries further down find the row only if the
      // name was stored trimmed.
      await form.getByLabel(en('Providers.providerName')).fill(`  ${supplier.name} `);
      if (supplier.phone) await form.getByLabel(en('Providers.phoneNumber')).fill(supplier.phone);
      if (supplier.email) await form.getByLabel(en('Global.email')).fill(supplier.email);
      // Labels match by substring unless exact is set, so a longer label containing this word
      // could otherwise match as well.
      await form.getByLabel(en('Global.bank'), { exact: true }).fill(supplier.bank);
      await form.getByRole('button', { name: en('Providers.addProvider') }).click();
      // Waiting for the card count, 1 and then 2, makes sure one supplier is finished before the
      // next form is opened.
      await expect.poll(() => page.getByTestId('provider-card').count()).toBe(index + 1);
    }
    const search = page.getByPlaceholder(en('Providers.searchProviderPlaceholder'));
    // Occurs only in the first supplier's bank, "Banco Nacional", so a single hit shows that the
    // search covers banks and ignores case.
    await search.fill('NACIONAL');
    await expect.poll(() => page.getByTestId('provider-count').innerText()).toBe('Found 1 provider');
    await search.fill('zzz');
    await page.getByTestId('provider-empty-no-results').getByRole('button', { name: en('Providers.clearSearch') }).click();
    await expect.poll(() => page.getByTestId('provider-card').count()).toBe(2);

    const sol = page.getByTestId('provider-card').filter({ hasText: 'Distribuidora Sol' });
    await sol.getByRole('button', { name: en('Global.edit') }).click();
    await form.getByLabel(en('Providers.phoneNumber')).fill('');
    await form.getByRole('button', { name: en('Providers.updateProvider') }).click();
    // A cleared phone number is stored as null and not as an empty string.
    await expect.poll(async () => (await service.from('providers').select('phone').eq('organization_id', organizationId).eq('name', 'Distribuidora Sol').single()).data).toEqual({ phone: null });

    await sol.getByRole('heading', { name: 'Distribuidora Sol' }).click();
    // This address belongs to one supplier only, which singles out the details dialog from any
    // other.
    const details = page.getByRole('dialog').filter({ hasText: 'ventas@sol.cr' });
    await expect.poll(() => details.innerText()).toContain('Banco Nacional');
    await details.getByRole('button', { name: 'Close' }).last().click();

    const valle = must(await service.from('providers').select('id').eq('organization_id', organizationId).eq('name', 'Frutas del Valle').single());
    // Links a product to the supplier directly in the database; this reference is what makes the
    // delete below fail.
    must(await service.from('products').update({ provider_id: valle.id }).eq('id', productIds.Soda).select());
    const valleCard = page.getByTestId('provider-card').filter({ hasText: 'Frutas del Valle' });
    await valleCard.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: en('Global.delete') }).click();
    // The card count is already 2 before the delete is answered, so without waiting for this
    // message the checks below could pass too early.
    await toastText(page, 'Error').waitFor();
    // The refused delete has been answered: the supplier is still there, and so is its card.
    expect(must(await service.from('providers').select('id').eq('id', valle.id))).toHaveLength(1);
    await expect.poll(() => page.getByTestId('provider-card').count()).toBe(2);
    await context.close();

    const cashier = await signedIn('cashier');
    await cashier.page.goto(`${stack.app}/providers`);
    await cashier.page.getByText(en('Home.restrictedAccess')).waitFor();
    await cashier.context.close();
  });

  it('shows the four screens at phone, tablet and desktop widths in English and Spanish (screenshots)', async () => {
    // The first test deleted the bundle's definition but kept its product, so a new definition is
    // inserted directly. Definition, group and option follow in that order because each row needs
    // the id of the one before.
    const [sale] = await productNamed('Lunch combo');
    const definition = must(
      await service.from('product_promotions').insert({ organization_id: organizationId, promo_product_id: sale.id, is_active: true }).select('id').single(),
    );
    const group = must(
      await service.from('product_promotion_groups').insert({ product_promotion_id: definition.id, mode: 'choose', required_units: 1, label: 'Drink' }).select('id').single(),
    );
    must(await service.from('product_promotion_options').insert({ group_id: group.id, component_product_id: productIds.Soda, default_quantity: 0 }).select());
    // The const assertion keeps the pairs as tuples of literal types, so the language is 'en' or
    // 'es' and not just a string.
    for (const [language, t] of [
      ['en', en],
      ['es', es],
    ] as const) {
      // One sign-in serves all widths of a language; the viewport is resized inside the loop.
      const { page, context } = await signedIn('admin', { language, viewport: viewports.desktop });
      for (const [width, viewport] of Object.entries(viewports)) {
        await page.setViewportSize(viewport);
        await openPromotions(page, t);
        await screenshot(page, `promotions-tab-${width}-${language}`);
        await page.getByRole('button', { name: t('Promotions.newPromotion') }).click();
        const dialog = page.getByTestId('promotion-form-dialog');
        // Saving the empty form brings up its alert, so the picture shows the validation message
        // and nothing is stored before cancelling.
        await dialog.getByRole('button', { name: t('Global.save') }).click();
        await dialog.getByRole('alert').waitFor();
        await screenshot(page, `promotion-form-${width}-${language}`);
        await dialog.getByRole('button', { name: t('Global.cancel') }).click();
        await page.getByRole('tab', { name: t('Products.products') }).click();
        await page.getByTestId('products-admin-menu').click();
        await page.getByRole('menuitem', { name: t('Products.manageModifiers') }).click();
        await page.getByTestId('modifier-card').first().waitFor();
        await screenshot(page, `modifiers-dialog-${width}-${language}`);
        // Loading another page also discards the modifiers dialog, so the next width starts clean
        // in openPromotions.
        await page.goto(`${stack.app}/providers`);
        await page.getByTestId('provider-card').first().waitFor();
        await screenshot(page, `suppliers-page-${width}-${language}`);
      }
      await context.close();
    }
  });
});
