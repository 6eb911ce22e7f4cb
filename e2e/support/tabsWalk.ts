/** Steps of the tabs screen's browser walks, as staff take them. */
import { expect } from 'vitest';
import type { BrowserContext, Locator, Page, Request } from 'playwright-core';
import { createTranslator } from '../../src/core/language/translator';
import { englishMessageCatalog } from '../../src/i18n/catalogs';
import { storedStock, storedTabs, tabIdsByName, type TabsFixture } from './tabsFixture';

/**
 * Labels come from the message catalog instead of being typed out, so a reworded button does not
 * break the steps. The page must be in English.
 */
const en = createTranslator(englishMessageCatalog);

/**
 * The exact match keeps a name from also finding a product whose longer name contains it.
 */
export const cardOf = (scope: Locator, name: string) => scope.getByTestId('product-card').filter({ has: scope.page().getByRole('heading', { name, exact: true }) });
export const rowOf = (page: Page, name: string) => page.getByTestId('tab-lines').getByTestId('tab-item-row').filter({ has: page.getByRole('button', { name, exact: true }) });
/**
 * Reads the names at once without waiting, so callers poll it. Sorting makes the order of the
 * cards irrelevant.
 */
export const listed = (page: Page) => page.getByTestId('open-tab-name').allTextContents().then((names) => names.sort());

/**
 * `last()` settles on one button when several are named "Close"; a click on more than one match
 * would throw.
 */
export async function closeDialog(dialog: Locator) {
  await dialog.getByRole('button', { name: 'Close', exact: true }).last().click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Creating a tab opens the catalog, which is returned still open for the caller to use or close.
 * It shows the name in capitals ("Mesa 1" as "MESA 1"), and waiting for that proves the catalog
 * belongs to the new tab.
 */
export async function newTab(page: Page, name: string) {
  await page.getByTestId('new-tab').click();
  await page.getByTestId('new-tab-name').fill(name);
  await page.getByTestId('new-tab-create').click();
  const catalog = page.getByTestId('catalog-dialog');
  await catalog.waitFor();
  await expect.poll(() => catalog.getByTestId('catalog-tab-name').textContent()).toBe(name.toLocaleUpperCase());
  return catalog;
}

/**
 * Waits until the details show the chosen tab, so that later steps do not act on the one shown
 * before.
 */
export async function selectTab(page: Page, name: string) {
  await page.getByTestId('open-tab-card').filter({ has: page.getByTestId('open-tab-name').getByText(name, { exact: true }) }).click();
  await expect.poll(() => page.getByTestId('tab-details-name').textContent()).toBe(name);
}

/**
 * Offline: Mesa 2 opened empty, Mesa 1 with two dishes and a beer, one dish moved to Mesa 2, Mesa 1
 * paid by card.
 */
export async function serviceOffline(page: Page, context: BrowserContext) {
  // The products seen once online, as at the start of a day.
  await page.locator('a[href="/products"]').first().click();
  await page.getByText('Casado', { exact: true }).first().waitFor();
  await page.locator('a[href="/tabs"]').first().click();
  await page.getByTestId('page-tabs').waitFor();
  // The bar's tab of the morning chosen once online (its dialogs read the payment methods).
  await selectTab(page, 'Barra');
  // All that follows runs without a network, and the context is left offline at the end: the
  // caller must reconnect it before `expectServiceStored` can find the writes.
  await context.setOffline(true);
  await page.getByTestId('offline-banner').waitFor();

  // Mesa 2 is opened first so that it exists as a destination when the dish is moved.
  await closeDialog(await newTab(page, 'Mesa 2'));
  const catalog = await newTab(page, 'Mesa 1');
  await cardOf(catalog, 'Casado').getByRole('button', { name: en('ProductsCatalog.add') }).click();
  await cardOf(catalog, 'Casado').getByRole('button', { name: en('ProductsCatalog.add') }).click();
  await cardOf(catalog, 'Imperial').getByRole('button', { name: en('ProductsCatalog.add') }).click();
  await catalog.getByRole('button', { name: en('ProductsCatalog.addToTab') }).click();
  await catalog.waitFor({ state: 'detached' });
  await rowOf(page, 'Casado').waitFor();

  await rowOf(page, 'Casado').getByRole('button', { name: en('Tabs.moveItem') }).click();
  const move = page.getByRole('dialog').filter({ hasText: en('Tabs.moveItemToTab') });
  await move.getByTestId('move-destination').click();
  await page.getByTestId('move-destination-option').filter({ hasText: 'Mesa 2' }).click();
  // Lowers the quantity to move from 2 to 1, so one Casado goes to Mesa 2 and one stays, as the
  // poll below checks.
  await move.getByRole('button', { name: '-' }).click();
  await move.getByRole('button', { name: en('Tabs.moveItem') }).click();
  await move.waitFor({ state: 'detached' });
  await expect.poll(() => rowOf(page, 'Casado').getByRole('button', { name: en('Tabs.adjustQuantity') }).textContent()).toBe('1');

  await page.getByTestId('tab-pay').click();
  const close = page.getByRole('dialog').filter({ hasText: en('Tabs.completeTransaction') });
  // No payment method is picked here, yet `expectServiceStored` expects a card payment, so the
  // walk relies on the dialog's preselected method.
  await close.getByRole('button', { name: en('Tabs.completeTransaction') }).click();
  // (The dialog lets go at once; the receipt, which needs the network, follows.)
  await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 30_000 });
  await expect.poll(() => listed(page)).toEqual(['Barra', 'Mesa 2']);
}

/** What the offline service leaves stored once written. */
export async function expectServiceStored(bar: TabsFixture) {
  // The names are awaited first because the ids used below exist only once the tabs are written.
  await expect.poll(() => tabIdsByName(bar).then((ids) => Object.keys(ids).sort()), { timeout: 30_000 }).toEqual(['Barra', 'Mesa 1', 'Mesa 2']);
  const ids = await tabIdsByName(bar);
  const read = () => storedTabs(bar, [ids['Mesa 1'], ids['Mesa 2']]);
  // Tabs and sale may arrive at different moments, so both are polled together until Mesa 1 is
  // closed, Mesa 2 open and one sale stored.
  await expect.poll(() => read().then((s) => [s.tabs.map((t) => t.open), s.sales.length]), { timeout: 30_000 }).toEqual([[false, true], 1]);
  const stored = await read();
  expect(stored.lines).toEqual([
    { tab: 0, product: 'Casado', quantity: 1, notes: null, components: [] },
    { tab: 0, product: 'Imperial', quantity: 1, notes: null, components: [] },
    { tab: 1, product: 'Casado', quantity: 1, notes: null, components: [] },
  ]);
  // The ticket keeps both dishes under Mesa 1, since it was made before the move; the beer is
  // absent because its category does not print in the kitchen.
  expect(stored.tickets).toEqual([{ tab: 0, lines: ['Casado 2'] }]);
  // One Casado at 4,500 and one Imperial at 1,500 make 6,000; the moved dish is not charged here.
  expect(stored.sales[0]).toMatchObject({ subtotal: 6000, total: 6000, payment_methods: [{ methodId: bar.methods.card.id, amount: 6000 }] });
  const stock = await storedStock(bar);
  // Both dishes count, the unpaid one on Mesa 2 included: 20 − 2 = 18 Casados and 50 − 1 = 49
  // Imperials.
  expect([stock.Casado, stock.Imperial]).toEqual([18, 49]);
}

/**
 * Must run before `serviceOffline`, which selects "Barra" while still online.
 */
export async function openBarTab(bar: TabsFixture) {
  const { error } = await bar.service.from('tabs').insert({ customer_name: 'Barra', organization_id: bar.organizationId, created_by: bar.admin.id });
  if (error) throw error;
}

/**
 * Counts requests to the REST interface that may change data; sign-in calls use another path and
 * are left out.
 */
export const isWrite = (request: Request) => request.method() !== 'GET' && request.method() !== 'HEAD' && /\/rest\/v1\//.test(request.url());
/**
 * The query string is dropped, so a PATCH to /rest/v1/tabs?id=eq.5 reads "PATCH tabs", the same
 * for each row.
 */
export const writeName = (request: Request) => `${request.method()} ${decodeURIComponent(new URL(request.url()).pathname.replace(/^\/rest\/v1\//, ''))}`;

