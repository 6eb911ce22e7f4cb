/*
 * Drives the tabs screen in a real browser and checks what the backend stored after the connection
 * failed in one of three ways: a till fully offline, one addition aborted on its way, and an
 * addition held back while a dialog is open. Each test seeds its own organization and opens its
 * own context, so the tests share just the stack and the browser from beforeAll. Actions go
 * through the page, results are read back through the fixture, and polling bridges the gap between
 * a screen that updates at once and writes that land later.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { resolveLocalhostNames } from '../src/core/connection/testing/nodeEnvironment';
import { createTranslator } from '../src/core/language/translator';
import { englishMessageCatalog } from '../src/i18n/catalogs';
import { launchBrowser } from './support/browser';
import { openTabsPage, seedTabsOrganization, storedStock, storedTabs, tabIdsByName, type TabsFixture } from './support/tabsFixture';
import { cardOf, isWrite, listed, newTab, rowOf, selectTab, writeName } from './support/tabsWalk';

// Checkout without a connection: a till offline before any tab is chosen closes tabs by card at
// once; a tab whose addition failed is closed into one sale with every line once, after a reload.
type Stack = ReturnType<typeof inject<'stack'>>;

/**
 * Labels are looked up in the English catalog by message key, so a locator follows a change of
 * wording instead of holding its own copy of the text.
 */
const en = createTranslator(englishMessageCatalog);

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  resolveLocalhostNames();
  stack = inject('stack');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Writes straight to the tables, past the screen, so the tabs are already stored when the page
 * opens. The tabs go in first because each line needs the id that insert returns; two names give
 * two tabs and two lines, one Imperial each.
 */
async function openTabsWithABeer(bar: TabsFixture, names: string[]): Promise<void> {
  const { data, error } = await bar.service
    .from('tabs')
    .insert(names.map((name) => ({ customer_name: name, organization_id: bar.organizationId, created_by: bar.admin.id })))
    .select('id');
  if (error) throw error;
  const beer = bar.products.imperial;
  const lines = (data as { id: string }[]).map((tab) => ({
    tab_id: tab.id,
    organization_id: bar.organizationId,
    product_id: beer.id,
    product_name: beer.name,
    product_category: 'Bar',
    quantity: 1,
    unit_price: beer.price,
  }));
  const inserted = await bar.service.from('tab_items').insert(lines);
  if (inserted.error) throw inserted.error;
}

/** Whether the page has an answer of the backend's table (a read the screen took). */
const hasRead = (page: Page, table: string) =>
  page.evaluate((path) => performance.getEntriesByType('resource').some((entry) => entry.name.includes(path)), `/rest/v1/${table}`);

const closeDialogOf = (page: Page) => page.getByRole('dialog').filter({ hasText: en('Tabs.completeTransaction') });

/** Opens the close dialog of the chosen tab, paid by card as it offers; returns its button. */
async function openPayment(page: Page) {
  await page.getByTestId('tab-pay').click();
  const close = closeDialogOf(page);
  await close.waitFor();
  // Waits until the payment line has its method, since a visible dialog may still lack it. The
  // exact array also rules out a second line.
  await expect.poll(() => close.getByTestId('payment-line').getByTestId('payment-line-method').allTextContents()).toEqual(['Card']);
  return close.getByRole('button', { name: en('Tabs.completeTransaction') });
}

describe('checkout offline', () => {
  it('offline before any tab is chosen: each tab closed by card leaves the list at once, and every sale is written once back online', async () => {
    const bar = await seedTabsOrganization(stack, 'Bar Sin Señal');
    const names = ['Mesa 1', 'Mesa 2', 'Mesa 3', 'Mesa 4', 'Mesa 5', 'Mesa 6'];
    await openTabsWithABeer(bar, names);
    const { page, context } = await openTabsPage(browser, stack, bar, { serviceWorkers: 'allow' });
    // A registration can be active without controlling this page, so both are checked before going
    // offline. The undefined fills the argument slot, which puts the timeout in the options.
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      return !!registration.active && !!navigator.serviceWorker.controller;
    }, undefined, { timeout: 30_000 });
    await expect.poll(() => listed(page)).toEqual(names);
    // The screen's reads for a close, taken when it opened (no tab chosen yet).
    await expect.poll(() => Promise.all([hasRead(page, 'payment_methods'), hasRead(page, 'simple_users')])).toEqual([true, true]);
    await context.setOffline(true);
    await page.getByTestId('offline-banner').waitFor();

    const times: number[] = [];
    for (const name of names) {
      await selectTab(page, name);
      const complete = await openPayment(page);
      const started = Date.now();
      await complete.click();
      // The clock stops when the name has left the list. There is no connection at this point, so
      // the time covers the screen and no server answer.
      await page.getByTestId('open-tab-name').getByText(name, { exact: true }).waitFor({ state: 'detached' });
      times.push(Date.now() - started);
      // The dialog has let go of the tab: the next one is chosen with no dialog open.
      await closeDialogOf(page).waitFor({ state: 'detached' });
    }
    // The first close loads the dialog's code; the figures are of the closes after it.
    const sorted = times.slice(1).sort((a, b) => a - b);
    // Nearest rank on the sorted times: with five closes, 0.5 gives ceil(2.5) - 1 = 2, the third
    // value, and 0.95 gives ceil(4.75) - 1 = 4, the slowest. The min keeps the index inside the
    // array.
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
    console.info(`[bench] offline close by card, "Complete Transaction" to the tab leaving the list: median ${at(0.5)} ms, p95 ${at(0.95)} ms over ${sorted.length} closes (first ${times[0]} ms; aim: under 300 ms)`);

    await context.setOffline(false);
    const ids = await tabIdsByName(bar);
    const read = () => storedTabs(bar, names.map((name) => ids[name]));
    // Both conditions must hold in the same read: six tabs closed and six sales. The longer
    // timeout leaves room for the queued writes of all six closes.
    await expect.poll(() => read().then((s) => [s.tabs.map((t) => t.open), s.sales.length]), { timeout: 30_000 }).toEqual([names.map(() => false), names.length]);
    const { sales } = await read();
    for (const sale of sales) expect(sale).toMatchObject({ total: bar.products.imperial.price, payment_methods: [{ methodId: bar.methods.card.id, amount: bar.products.imperial.price }] });
    await context.close();
  });

  it('an addition cut on its way, another line added, a reload, then the close: one sale, every line once, stock moved once', async () => {
    const bar = await seedTabsOrganization(stack, 'Bar Cortado Antes');
    const stockBefore = await storedStock(bar);
    const { page, context } = await openTabsPage(browser, stack, bar, { serviceWorkers: 'block' });
    const writes: string[] = [];
    let cut = false;
    // Aborts the first POST to tab_items and lets the rest through. The flag is set before the
    // abort is awaited, so a POST that comes in meanwhile is not cut as well.
    await context.route('**/rest/v1/tab_items*', async (route) => {
      if (!cut && route.request().method() === 'POST') {
        cut = true;
        await route.abort('connectionreset');
        return;
      }
      await route.continue();
    });
    context.on('request', (request) => {
      if (isWrite(request)) writes.push(writeName(request));
    });

    const catalog = await newTab(page, 'Mesa 1');
    await cardOf(catalog, 'Casado').getByRole('button', { name: en('ProductsCatalog.add') }).click();
    await catalog.getByRole('button', { name: en('ProductsCatalog.addToTab') }).click();
    await catalog.waitFor({ state: 'detached' });
    await page.getByText(en('Tabs.errorProduct'), { exact: true }).waitFor();

    await page.getByTestId('tab-add-item').click();
    const again = page.getByTestId('catalog-dialog');
    await again.waitFor();
    await cardOf(again, 'Imperial').getByRole('button', { name: en('ProductsCatalog.add') }).click();
    await again.getByRole('button', { name: en('ProductsCatalog.addToTab') }).click();
    await again.waitFor({ state: 'detached' });
    await rowOf(page, 'Imperial').waitFor();
    const tabId = (await tabIdsByName(bar))['Mesa 1'];
    // The Imperial is stored and the Casado is still missing, which fixes the state before the
    // reload: the failed line now exists just in what the browser kept.
    await expect.poll(() => storedTabs(bar, [tabId]).then((s) => s.lines.map((l) => l.product))).toEqual(['Imperial']);

    await page.reload();
    await page.getByTestId('page-tabs').waitFor();
    await selectTab(page, 'Mesa 1');
    await (await openPayment(page)).click();
    await page.getByTestId('open-tab-name').getByText('Mesa 1', { exact: true }).waitFor({ state: 'detached' });

    await expect.poll(() => storedTabs(bar, [tabId]).then((s) => [s.tabs[0].open, s.sales.length]), { timeout: 30_000 }).toEqual([false, 1]);
    const stored = await storedTabs(bar, [tabId]);
    expect(stored.lines).toEqual([
      { tab: 0, product: 'Casado', quantity: 1, notes: null, components: [] },
      { tab: 0, product: 'Imperial', quantity: 1, notes: null, components: [] },
    ]);
    // The beer appears on no ticket; the Casado that failed at first still reaches the kitchen,
    // once.
    expect(stored.tickets).toEqual([{ tab: 0, lines: ['Casado 1'] }]);
    const stock = await storedStock(bar);
    expect([stock.Casado, stock.Imperial]).toEqual([stockBefore.Casado - 1, stockBefore.Imperial - 1]);
    // A request counts here when the page issues it, whatever its answer, so a repeated sale would
    // show even if the stored rows looked right.
    expect(writes.filter((w) => w === 'POST sales')).toHaveLength(1);
    await context.close();
  });

  it('a quantity dialog opened right after "Add to tab" stays open when the stored lines come back', async () => {
    const bar = await seedTabsOrganization(stack, 'Bar Cantidad');
    const { page, context } = await openTabsPage(browser, stack, bar, { serviceWorkers: 'block' });
    let release: () => void = () => undefined;
    // The executor runs at once, so release is the real resolver before the route is set; the
    // empty function above just gives the variable a first value. Until release is called, each
    // POST to tab_items waits on this promise while other methods pass.
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/rest/v1/tab_items*', async (route) => {
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    const catalog = await newTab(page, 'Mesa 1');
    await cardOf(catalog, 'Imperial').getByRole('button', { name: en('ProductsCatalog.add') }).click();
    await catalog.getByRole('button', { name: en('ProductsCatalog.addToTab') }).click();
    await catalog.waitFor({ state: 'detached' });
    await rowOf(page, 'Imperial').getByRole('button', { name: en('Tabs.adjustQuantity') }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: en('Tabs.adjustQuantity') });
    await dialog.getByRole('textbox').fill('3');

    // The addition is written now, and the tabs read after it brings the stored lines back.
    const readBack = page.waitForResponse((response) => response.request().method() === 'GET' && /\/rest\/v1\/tabs\?/.test(response.url()));
    // The wait for the GET is set up before this call, so a quick answer cannot be missed.
    release();
    await readBack;
    // The frame after the answer: the screen has drawn the lines it brought.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // The typed 3 was not saved yet, so finding it still there shows that the redraw neither
    // closed the dialog nor reset its field.
    expect(await dialog.getByRole('textbox').inputValue()).toBe('3');
    await dialog.getByRole('button', { name: en('Global.save') }).click();
    await dialog.waitFor({ state: 'detached' });
    const tabId = (await tabIdsByName(bar))['Mesa 1'];
    await expect.poll(() => storedTabs(bar, [tabId]).then((s) => s.lines[0]?.quantity)).toBe(3);
    await context.close();
  });
});
