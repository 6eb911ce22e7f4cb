/*
 * Plays one long service on the tabs screen: two tabs are opened, one is filled, changed, partly
 * moved and split, and two are paid in different ways. The single test runs in order on one
 * organization seeded in beforeAll, and later steps rely on the rows that earlier ones left. Along
 * the way the screen is checked through linesShown, and at the end the tabs, lines, tickets,
 * sales, photo and stock are read back. Waits matter because the screen moves on before its writes
 * have landed.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { resolveLocalhostNames } from '../src/core/connection/testing/nodeEnvironment';
import { createTranslator } from '../src/core/language/translator';
import { englishMessageCatalog } from '../src/i18n/catalogs';
import { screenshot } from './support/browser';
import { POLL_BUDGET_MS } from '../src/test/pollBudget';
import { openTabsPage, seedTabsOrganization, storedStock, storedTabs, tabIdsByName, type TabsFixture } from './support/tabsFixture';

// A service at the till on the tabs screen, as staff work it, read back from the stored rows.
const en = createTranslator(englishMessageCatalog);
type Stack = ReturnType<typeof inject<'stack'>>;

let stack: Stack;
let browser: Browser;
let bar: TabsFixture;

beforeAll(async () => {
  resolveLocalhostNames();
  stack = inject('stack');
  bar = await seedTabsOrganization(stack);
  // The close dialog's SINPE photo is taken with Chromium's own fake camera, allowed without asking.
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The inner locator is built from the page, since Playwright looks for it inside each card; one
 * built from the scope would search for the scope within the card. The exact heading keeps a
 * product whose name contains another's apart.
 */
const cardOf = (scope: Locator, name: string) => scope.getByTestId('product-card').filter({ has: scope.page().getByRole('heading', { name, exact: true }) });
const rowOf = (page: Page, name: string) => page.getByTestId('tab-lines').getByTestId('tab-item-row').filter({ has: page.getByRole('button', { name, exact: true }) });
/**
 * Gives the rows as short texts to compare, such as 'Imperial ×2'. The callback runs in the
 * browser and sees the rows drawn at that moment, so callers poll it.
 */
const linesShown = (page: Page) =>
  page
    .getByTestId('tab-lines')
    .getByTestId('tab-item-row')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const name = row.querySelector('button[aria-expanded]')?.textContent ?? '';
        // The quantity is the first button whose whole text is digits; a row without one gives an
        // empty quantity, so the comparison fails with a readable text instead of a thrown error.
        const quantity = [...row.querySelectorAll('button')].find((b) => /^\d+$/.test(b.textContent ?? ''))?.textContent ?? '';
        return `${name} ×${quantity}`;
      }),
    );

/** Dialogs close through their close mark only (never on Escape). */
async function closeDialog(dialog: Locator) {
  // More than one button may carry the name, and a click on several matches would throw; last()
  // settles on one.
  await dialog.getByRole('button', { name: 'Close', exact: true }).last().click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Leaves the new tab chosen and its catalog open, and returns that catalog for the caller to fill
 * or close.
 */
async function newTab(page: Page, name: string) {
  await page.getByTestId('new-tab').click();
  await page.getByTestId('new-tab-name').fill(name);
  await page.getByTestId('new-tab-create').click();
  await page.getByTestId('new-tab-dialog').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('tab-details-name').textContent()).toBe(name);
  // A new tab opens the catalog at once.
  const catalog = page.getByTestId('catalog-dialog');
  await catalog.waitFor();
  // The catalog shows the name in capitals, 'Ana' as 'ANA'; waiting for it makes sure the catalog
  // belongs to this tab and not to the one before.
  await expect.poll(() => catalog.getByTestId('catalog-tab-name').textContent()).toBe(name.toLocaleUpperCase());
  return catalog;
}

async function selectTab(page: Page, name: string) {
  // Exact text matters here: 'Ana' is also the start of 'Ana cervezas', and a loose match could
  // find both cards.
  await page.getByTestId('open-tab-card').filter({ has: page.getByTestId('open-tab-name').getByText(name, { exact: true }) }).click();
  await expect.poll(() => page.getByTestId('tab-details-name').textContent()).toBe(name);
}

describe('tabs screen service', () => {
  it('a tab opened, products staged with the picker and a note, added, changed, moved, split and closed with colones and a card with a tip', async () => {
    const { page, context } = await openTabsPage(browser, stack, bar);
    const errors: string[] = [];
    // Collects uncaught errors of the page during the whole service; the list is compared with an
    // empty one at the end.
    page.on('pageerror', (e) => errors.push(e.message));

    page.setDefaultTimeout(POLL_BUDGET_MS);
    // Luis is opened first and left empty, so that a second open tab exists when the burger is
    // moved.
    await closeDialog(await newTab(page, 'Luis'));
    await page.getByTestId('catalog-dialog').waitFor({ state: 'detached' });

    // The catalog of the new tab: a dish with a note, the burger, the bundle through its picker, two beers.
    const catalog = await newTab(page, 'Ana');
    // Read on demand from the details panel, which shows whichever tab is chosen, so it must be
    // called while Ana is the chosen one.
    const anaId = () => page.getByTestId('tab-details').getAttribute('data-tab-id').then(String);
    const add = (name: string) => cardOf(catalog, name).getByRole('button', { name: en('ProductsCatalog.add') }).click();
    await add('Casado');
    await add('Hamburguesa');
    await add('Combo Amigos');
    const picker = page.getByRole('dialog').filter({ hasText: en('Promotions.selectComponentsSubtitle') });
    await picker.waitFor();
    const confirmBundle = picker.getByRole('button', { name: en('Promotions.addToOrder') });
    await picker.getByRole('button', { name: '+ Imperial' }).click();
    // After one beer the bundle is still incomplete and cannot be confirmed; the Pilsen completes
    // it.
    expect(await confirmBundle.isDisabled()).toBe(true);
    await picker.getByRole('button', { name: '+ Pilsen' }).click();
    await confirmBundle.click();
    await picker.waitFor({ state: 'detached' });
    await add('Imperial');
    await add('Imperial');
    // The title counts units, not products: Casado, Hamburguesa, the bundle and two beers make 5.
    await expect.poll(() => catalog.getByTestId('queue-title').textContent()).toBe(`${en('ProductsCatalog.stagedItemsTitle')} (5)`);

    const casadoLine = catalog.getByTestId('staged-line').filter({ hasText: 'Casado' });
    await casadoLine.getByRole('button', { name: en('Global.notes') }).click();
    const notes = page.getByRole('dialog').filter({ has: page.getByTestId('modifier-chips') });
    // A dish of the kitchen offers the food modifier only.
    expect(await notes.getByTestId('modifier-chips').getByRole('button').allTextContents()).toEqual(['Sin cebolla']);
    await notes.getByRole('textbox').fill('Término medio');
    await notes.getByRole('button', { name: 'Sin cebolla' }).click();
    await notes.getByRole('button', { name: en('Global.save') }).click();
    await notes.waitFor({ state: 'detached' });
    await casadoLine.getByTestId('note-dot').waitFor();
    await screenshot(page, 'tabs-catalog-queue-desktop-en');

    await catalog.getByRole('button', { name: en('ProductsCatalog.addToTab') }).click();
    await catalog.waitFor({ state: 'detached' });
    // Sorting drops the order of the rows from the check. The two staged beers come out as one row
    // of 2.
    await expect.poll(() => linesShown(page).then((l) => l.sort())).toEqual(['Casado ×1', 'Combo Amigos ×1', 'Hamburguesa ×1', 'Imperial ×2']);

    // The beers go from two to three.
    // (Once the addition is stored: a quantity dialog opened while it is being written closes by
    // itself when the rows are drawn again.)
    const ana = await anaId();
    // The kitchen ticket serves as the sign that the addition is stored: in the write order the
    // offline test expects, it follows the lines and the stock.
    await expect.poll(() => storedTabs(bar, [ana]).then((t) => t.tickets.length)).toBe(1);
    await rowOf(page, 'Imperial').getByRole('button', { name: en('Tabs.adjustQuantity') }).click();
    const quantity = page.getByRole('dialog').filter({ hasText: en('Tabs.adjustQuantity') });
    await quantity.getByRole('button', { name: '+' }).click();
    await quantity.getByRole('button', { name: en('Global.save') }).click();
    await quantity.waitFor({ state: 'detached' });
    await expect.poll(() => linesShown(page).then((l) => l.sort())).toContain('Imperial ×3');

    // The burger goes to Luis's tab.
    await rowOf(page, 'Hamburguesa').getByRole('button', { name: en('Tabs.moveItem') }).click();
    const move = page.getByRole('dialog').filter({ hasText: en('Tabs.moveItemToTab') });
    await move.getByTestId('move-destination').click();
    await page.getByTestId('move-destination-option').filter({ hasText: 'Luis' }).click();
    await move.getByRole('button', { name: en('Tabs.moveItem') }).click();
    await move.waitFor({ state: 'detached' });
    await expect.poll(() => linesShown(page).then((l) => l.sort())).toEqual(['Casado ×1', 'Combo Amigos ×1', 'Imperial ×3']);

    // Split: two beers to a tab of their own, whose close dialog opens at once.
    await page.getByTestId('tab-actions').click();
    await page.getByTestId('tab-action-split').click();
    const split = page.getByTestId('split-dialog');
    await split.waitFor();
    const beers = split.getByTestId('split-staying-row').filter({ hasText: 'Imperial' });
    // Each click moves one beer to the new tab: of three, two go and one stays with Ana.
    await beers.getByTestId('split-plus').click();
    await beers.getByTestId('split-plus').click();
    await split.getByTestId('split-name').fill('Ana cervezas');
    await split.getByTestId('split-create').click();
    await split.waitFor({ state: 'detached' });
    // A locator is resolved at each use, so this one serves both payments: the split tab's dialog
    // now and Ana's later on.
    const close = page.getByRole('dialog').filter({ hasText: en('Tabs.completeTransaction') });
    await close.waitFor();
    await expect.poll(() => page.getByTestId('tab-details-name').textContent()).toBe('Ana cervezas');

    // The split tab paid by card with a tip and the rest in colones.
    const lines = close.getByTestId('payment-line');
    await expect.poll(() => lines.getByTestId('payment-line-method').allTextContents()).toEqual(['Card']);
    await close.locator('#close-tab-tip').click();
    await close.getByRole('spinbutton').fill('500');
    await close.locator('#close-tab-card-digits').fill('4242');
    await lines.first().getByRole('button', { name: en('Tabs.editAmount') }).click();
    await lines.first().getByRole('textbox').fill('1500');
    await lines.first().getByRole('button', { name: en('Tabs.saveAmount') }).click();
    const offer = close.getByTestId('payment-additional-line');
    // The offer is what the card leaves open: 3000 for two beers plus the 500 tip, less the 1500
    // on the card, is 2000. Polling gives the dialog time to work it out.
    await expect.poll(() => offer.getByRole('textbox').inputValue()).toBe('2000');
    await offer.getByRole('listbox').selectOption(bar.methods.colones.id);
    await expect.poll(() => lines.getByTestId('payment-line-method').allTextContents()).toEqual(['Card', 'Colones']);
    await screenshot(page, 'tabs-close-dialog-desktop-en');
    await close.getByRole('button', { name: en('Tabs.completeTransaction') }).click();
    await close.waitFor({ state: 'detached' });
    await page.getByTestId('open-tab-name').getByText('Ana cervezas', { exact: true }).waitFor({ state: 'detached' });

    // Ana's tab paid by SINPE Móvil, with the transfer's photo from the camera.
    await selectTab(page, 'Ana');
    await page.getByTestId('tab-pay').click();
    await close.waitFor();
    await lines.first().getByRole('listbox').selectOption(bar.methods.sinpe.id);
    await expect.poll(() => lines.getByTestId('payment-line-method').allTextContents()).toEqual(['Sinpe Movil']);
    await close.getByRole('button', { name: en('Tabs.takePicture') }).click();
    const camera = page.getByRole('dialog').filter({ has: page.getByTestId('sinpe-preview') });
    const capture = camera.getByRole('button', { name: en('Tabs.capturePhoto') });
    await expect.poll(() => capture.isEnabled()).toBe(true);
    // A video's width is 0 until its stream has delivered its dimensions, so this waits for a
    // picture to capture, which the enabled button alone does not show.
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('[data-testid="sinpe-preview"]')?.videoWidth ?? 0) > 0);
    await capture.click();
    await camera.waitFor({ state: 'detached' });
    await close.getByText(en('Tabs.photoCaptured')).waitFor();
    await close.getByRole('button', { name: en('Tabs.completeTransaction') }).click();
    await close.waitFor({ state: 'detached' });
    await page.getByTestId('open-tab-name').getByText('Ana', { exact: true }).waitFor({ state: 'detached' });

    const ids = await tabIdsByName(bar);
    // The order of the ids fixes the tab numbers in the expected rows below: 0 is Ana, 1 is Luis,
    // 2 is Ana cervezas.
    const read = () => storedTabs(bar, [ids.Ana, ids.Luis, ids['Ana cervezas']]);
    // The list lets a closed tab go at once; its writes follow.
    await expect.poll(() => read().then((s) => s.tabs.map((t) => t.open)), { timeout: 15_000 }).toEqual([false, true, false]);
    const stored = await read();
    expect(stored.tabs).toEqual([
      { tab: 0, name: 'Ana', open: false },
      { tab: 1, name: 'Luis', open: true },
      { tab: 2, name: 'Ana cervezas', open: false },
    ]);
    expect(stored.lines).toEqual([
      { tab: 0, product: 'Casado', quantity: 1, notes: 'Término medio\n● Sin cebolla', components: [] },
      { tab: 0, product: 'Combo Amigos', quantity: 1, notes: null, components: ['Imperial×1', 'Papas×1', 'Pilsen×1'] },
      { tab: 0, product: 'Imperial', quantity: 1, notes: null, components: [] },
      { tab: 1, product: 'Hamburguesa', quantity: 1, notes: null, components: [] },
      { tab: 2, product: 'Imperial', quantity: 2, notes: null, components: [] },
    ]);
    // One commit, one kitchen ticket: the dishes with the note and the bundle's parts (the beers go to the bar).
    expect(stored.tickets).toEqual([
      { tab: 0, lines: ['  Imperial 1', '  Papas 1', '  Pilsen 1', 'Casado 1 (Término medio\n● Sin cebolla)', 'Combo Amigos 1', 'Hamburguesa 1'] },
    ]);
    // Finds a sale by its tab, so the checks do not depend on the order of the sales. The cast
    // hides a missing sale from the compiler; toMatchObject would then fail on undefined.
    const sale = (tab: string) => stored.sales.find((s) => s.tab_id === ids[tab]) as Record<string, unknown>;
    expect(stored.sales).toHaveLength(2);
    // Two beers at 1500 make the 3000; the tip of 500 stays outside the total, so the 2000 offered
    // in colones is stored as 1500 below.
    expect(sale('Ana cervezas')).toMatchObject({ subtotal: 3000, total: 3000, tip: 500, card_last_four_digits: '4242', sinpe_photo_url: null });
    // The payments stored add up to the total; the tip is stored on its own.
    expect(sale('Ana cervezas').payment_methods).toEqual([
      { methodId: bar.methods.card.id, amount: 1500 },
      { methodId: bar.methods.colones.id, amount: 1500 },
    ]);
    // The 12000 is the Casado, the bundle and the one beer left after the split, so with the beer
    // at 1500 the other two come to 10500.
    expect(sale('Ana')).toMatchObject({ subtotal: 12000, total: 12000, tip: 0 });
    expect(sale('Ana').payment_methods).toEqual([{ methodId: bar.methods.sinpe.id, amount: 12000 }]);
    // The photo is stored under the organization, as a JPEG.
    const photo = String(sale('Ana').sinpe_photo_url);
    expect(photo.startsWith(`${bar.organizationId}/`)).toBe(true);
    const file = await bar.service.storage.from('sinpe-photos').download(photo);
    if (file.error) throw file.error;
    const bytes = new Uint8Array(await file.data.arrayBuffer());
    // A JPEG begins with the bytes ff d8; the length check also turns down a file that is nearly
    // empty.
    expect([bytes[0], bytes[1], bytes.length > 1000]).toEqual([0xff, 0xd8, true]);
    // Stock moved once for each unit: the burger's bun, the bundle's side and chosen beers.
    expect(await storedStock(bar)).toEqual({ Casado: 19, 'Combo Amigos': 10, Hamburguesa: 10, Imperial: 46, Papas: 29, Pilsen: 49, bun: 99 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
