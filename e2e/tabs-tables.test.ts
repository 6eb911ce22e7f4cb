/*
 * Drives the tabs screen in a real browser against a seeded organization, and checks both what the
 * pages show and what the database rows hold. One setup seeds the organization and its tabs and
 * launches the browser that all the tests share; each test opens its own contexts and closes them
 * at the end. The rows are shared too, so state carries from test to test: the first closes one
 * tab, the second seats tabs at two tables, and the looks reuse the family tab and the items it
 * has been given.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { resolveLocalhostNames } from '../src/core/connection/testing/nodeEnvironment';
import { createTranslator } from '../src/core/language/translator';
import { englishMessageCatalog, spanishMessageCatalog } from '../src/i18n/catalogs';
import { launchBrowser, screenshot, viewports } from './support/browser';
import { openTabsPage, seedTabsOrganization, storedTabs, tabIdsByName, type TabsFixture } from './support/tabsFixture';
import { cardOf, closeDialog, listed, openBarTab, selectTab } from './support/tabsWalk';

// The floor plan of the tabs screen, two devices on one bar, the accountant's way in, and the
// screen's looks at three widths in both languages and themes.
const en = createTranslator(englishMessageCatalog);
const es = createTranslator(spanishMessageCatalog);
/**
 * The instantiation expression takes the type of the value provided under the stack key, so it
 * needs no second declaration here.
 */
type Stack = ReturnType<typeof inject<'stack'>>;

let stack: Stack;
let browser: Browser;
/**
 * Assigned in beforeAll and read by the helpers below, so those work only once the setup has run.
 */
let bar: TabsFixture;

beforeAll(async () => {
  resolveLocalhostNames();
  stack = inject('stack');
  bar = await seedTabsOrganization(stack, 'Bar Las Mesas');
  await openBarTab(bar);
  const family = await bar.service.from('tabs').insert({ customer_name: 'Familia Mora', organization_id: bar.organizationId, created_by: bar.admin.id });
  // supabase-js returns a failed insert as an error value instead of throwing. Without this line
  // the looks would wait for a family tab that was never stored.
  if (family.error) throw family.error;
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is still undefined when the setup fails before the launch, hence the optional
  // call.
  await browser?.close();
});

/** The app's script chunks that hold the canvas library. */
function konvaChunks(): string[] {
  // A relative folder is resolved against the working directory, so the fallback is searched at
  // dist-e2e/assets under it; an absolute folder is taken as it is.
  const out = inject('stack').outDir ?? 'dist-e2e';
  const assets = join(isAbsolute(out) ? out : join(process.cwd(), out), 'assets');
  // The library is recognised by message texts inside the chunk, because string literals survive
  // minification. The result holds bare file names, to be compared with the last segment of a
  // request's URL.
  return readdirSync(assets).filter((f) => f.endsWith('.js') && /Konva (?:warning|error)/.test(readFileSync(join(assets, f), 'utf8')));
}

/**
 * Reads the ids from the database, so a test checks what was stored and not what the canvas
 * paints. A null column counts as a table without tabs.
 */
const tableRow = async (id: string) => {
  const { data, error } = await bar.service.from('organization_tables').select('tabs_ids').eq('id', id).single();
  if (error) throw error;
  return (data.tabs_ids as string[] | null ?? []).map(String);
};

/**
 * Needs a tab already selected and a page in English, since the buttons are found by their English
 * labels. It returns once the catalog is gone and an item row shows, so the caller can go on to
 * pay.
 */
async function addOneBeer(page: Page) {
  await page.getByTestId('tab-add-item').click();
  const catalog = page.getByTestId('catalog-dialog');
  await cardOf(catalog, 'Imperial').getByRole('button', { name: en('ProductsCatalog.add') }).click();
  await catalog.getByRole('button', { name: en('ProductsCatalog.addToTab') }).click();
  await catalog.waitFor({ state: 'detached' });
  await page.getByTestId('tab-item-row').first().waitFor();
}

describe('tabs screen tables', () => {
  it('a tab closed on one device leaves the list and the details of another', async () => {
    const first = await openTabsPage(browser, stack, bar);
    const second = await openTabsPage(browser, stack, bar);
    await first.page.getByTestId('view-list').click();
    await second.page.getByTestId('view-list').click();
    await selectTab(first.page, 'Barra');
    await addOneBeer(first.page);
    await selectTab(second.page, 'Barra');
    // The second device must have the tab's details on show first; otherwise their absence later
    // would prove nothing.
    await second.page.getByTestId('tab-item-row').first().waitFor();

    await first.page.getByTestId('tab-pay').click();
    const close = first.page.getByRole('dialog').filter({ hasText: en('Tabs.completeTransaction') });
    await close.getByRole('button', { name: en('Tabs.completeTransaction') }).click();
    await first.page.getByRole('dialog').waitFor({ state: 'detached' });

    // The second page is neither reloaded nor touched, so the closing has to reach it by itself;
    // polling gives it up to 15 seconds.
    await expect.poll(() => listed(second.page), { timeout: 15_000 }).not.toContain('Barra');
    // With no details on show this reads an empty list, so it passes whether the panel is empty or
    // has moved to another tab.
    await expect.poll(() => second.page.getByTestId('tab-details-name').allTextContents()).not.toContain('Barra');
    await first.context.close();
    await second.context.close();
  });

  it('the floor plan loads its canvas only when shown; an empty table opens a tab once confirmed; a table seated through its menu', async () => {
    const chunks = konvaChunks();
    // With no chunk found, the check that none was loaded would pass without testing anything.
    expect(chunks.length).toBeGreaterThan(0);
    const made = await bar.service.from('tabs').insert({ customer_name: 'Terraza', organization_id: bar.organizationId, created_by: bar.admin.id });
    if (made.error) throw made.error;
    const { page, context } = await openTabsPage(browser, stack, bar);
    const scripts: string[] = [];
    page.on('request', (request) => {
      // Cuts the URL down to its file name, the form in which konvaChunks lists the chunks.
      if (request.url().endsWith('.js')) scripts.push(request.url().split('/').pop() ?? '');
    });
    await page.getByTestId('open-tab-card').first().waitFor();
    expect(scripts.filter((s) => chunks.includes(s))).toEqual([]);

    await page.getByTestId('view-tables').click();
    const canvas = page.locator('[data-floor-plan] canvas').first();
    await canvas.waitFor();
    expect(scripts.filter((s) => chunks.includes(s)).length).toBeGreaterThan(0);
    const [one, two] = bar.tables;
    await page.locator(`[data-table-options="${two.id}"]`).waitFor();

    // Table 1 has no tab: a press asks first, then a tab opens at it.
    const box = await canvas.boundingBox();
    if (!box) throw new Error('no canvas');
    // Shapes on a canvas are not DOM elements, so the press goes to page coordinates: with the
    // canvas at 200, 100 it lands on 284, 169. The offset must fall on the first table, so moving
    // the seeded tables means changing it.
    await page.mouse.click(box.x + 84, box.y + 69);
    const confirm = page.getByRole('alertdialog');
    await confirm.waitFor();
    // Read while the question is still open: nothing may be stored before the confirmation.
    expect(await tableRow(one.id)).toEqual([]);
    await confirm.getByRole('button', { name: 'Confirm' }).click();
    // The write finishes some time after the press, so the row is polled until it holds exactly
    // one id.
    await expect.poll(() => tableRow(one.id).then((ids) => ids.length)).toBe(1);
    const [opened] = await tableRow(one.id);
    const stored = await storedTabs(bar, [opened]);
    expect(stored.tabs.map((t) => t.open)).toEqual([true]);
    await page.keyboard.press('Escape');
    // The list of dialogs is taken at once and may be empty, in which case the loop does nothing.
    // Open ones must go before the table's menu can be pressed.
    for (const dialog of await page.getByRole('dialog').all()) await dialog.getByRole('button', { name: 'Close', exact: true }).last().click();

    // Table 2 seated with the terrace's tab through its menu.
    await page.locator(`[data-table-options="${two.id}"]`).click();
    await page.getByRole('menuitem', { name: 'Terraza', exact: true }).click();
    const ids = await tabIdsByName(bar);
    // Equality with a one-element list also shows that no other tab was seated at this table.
    await expect.poll(() => tableRow(two.id)).toEqual([ids.Terraza]);
    await context.close();
  });

  it('an accountant opening the tabs lands on the sales', async () => {
    const { page, context } = await openTabsPage(browser, stack, bar, { accountant: true });
    // The wait is the assertion: it rejects on timeout if the page never reaches the sales path.
    await page.waitForURL((url) => url.pathname === '/sales');
    await context.close();
  });

  // English in the light theme at the three widths; the other pairs at the tablet's width.
  const looks: [width: keyof typeof viewports, language: 'en' | 'es', theme: 'light' | 'dark'][] = [
    ['phone', 'en', 'light'],
    ['tablet', 'en', 'light'],
    ['desktop', 'en', 'light'],
    ['tablet', 'en', 'dark'],
    ['tablet', 'es', 'light'],
    ['tablet', 'es', 'dark'],
  ];
  it.each(looks)('looks at the %s width in %s, %s: the list with a tab, the catalog with a queue, the close dialog, the tables', async (width, language, theme) => {
    const t = language === 'es' ? es : en;
    const { page, context } = await openTabsPage(browser, stack, bar, { viewport: viewports[width], language, colorScheme: theme });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Builds a distinct picture name per view and look, such as tabs-list-phone-en-light.
    const name = (view: string) => `tabs-${view}-${width}-${language}-${theme}`;
    await page.getByTestId('open-tab-card').filter({ hasText: 'Familia Mora' }).click();
    const details = page.getByTestId('tab-details');
    // The panel can lag behind the press, so the name is polled before anything inside the panel
    // is counted.
    await expect.poll(() => details.getByTestId('tab-details-name').textContent()).toBe('Familia Mora');
    // The items stay on the tab in the database, so a look that finds rows skips this step and the
    // tab does not grow with each look.
    if ((await details.getByTestId('tab-item-row').count()) === 0) {
      await details.getByTestId('tab-add-item').click();
      const catalog = page.getByTestId('catalog-dialog');
      await cardOf(catalog, 'Imperial').getByRole('button', { name: t('ProductsCatalog.add') }).click();
      await cardOf(catalog, 'Casado').getByRole('button', { name: t('ProductsCatalog.add') }).click();
      await catalog.getByRole('button', { name: new RegExp(`^${t('ProductsCatalog.addToTab')}`) }).click();
      await catalog.waitFor({ state: 'detached' });
    }
    // Waiting for the second row means that both products have arrived before the picture is
    // taken.
    await details.getByTestId('tab-item-row').nth(1).waitFor();
    await screenshot(page, name('list'));

    await details.getByTestId('tab-add-item').click();
    const catalog = page.getByTestId('catalog-dialog');
    await cardOf(catalog, 'Pilsen').getByRole('button', { name: t('ProductsCatalog.add') }).click();
    // Pilsen is pressed twice and Papas once, three presses over two products. The catalog is then
    // closed without adding them to the tab.
    await cardOf(catalog, 'Pilsen').getByRole('button', { name: t('ProductsCatalog.add') }).click();
    await cardOf(catalog, 'Papas').getByRole('button', { name: t('ProductsCatalog.add') }).click();
    // The search text may be a visible label or a placeholder. Taking the first match keeps strict
    // mode from failing when both are present.
    await catalog.getByText(t('ProductsCatalog.searchProducts')).or(catalog.getByPlaceholder(t('ProductsCatalog.searchProducts'))).first().waitFor();
    await screenshot(page, name('catalog'));
    await closeDialog(catalog);

    await details.getByTestId('tab-pay').click();
    // The dialog is picked by its contents, because the details may be open in a dialog of their
    // own.
    const close = page.getByRole('dialog').filter({ has: page.getByTestId('close-tab-amounts') });
    await close.getByTestId('payment-line').first().waitFor();
    // The texts in the chosen language.
    await close.getByRole('button', { name: t('Tabs.completeTransaction') }).waitFor();
    await screenshot(page, name('close'));
    await closeDialog(close);

    const modal = page.getByTestId('tab-details-dialog');
    // The count answers at once and is zero where the details are not in a dialog. An open one
    // would cover the button that shows the tables.
    if (await modal.count()) await closeDialog(modal);
    await page.getByTestId('view-tables').click();
    await page.locator('[data-floor-plan] canvas').first().waitFor();
    await page.locator(`[data-table-options="${bar.tables[1].id}"]`).waitFor();
    await screenshot(page, name('tables'));
    await context.close();
  });
});
