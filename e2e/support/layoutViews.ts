/**
 * Every screen and its main dialogs, opened as staff open them, for the layout check: each view
 * is checked and shot where it stands, then closed again.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import type { inject } from 'vitest';
import { createTranslator } from '../../src/core/language/translator';
import { englishMessageCatalog, spanishMessageCatalog } from '../../src/i18n/catalogs';
import { newPage } from './browser';
import { LONG, type LayoutFixture } from './layoutFixture';
import { checkView } from './layoutCheck';
import { signInThroughPage } from './session';

type Stack = ReturnType<typeof inject<'stack'>>;

export const layoutViewports = {
  'phone-360': { width: 360, height: 740 },
  'phone-390': { width: 390, height: 844 },
  'tablet-768': { width: 768, height: 1024 },
  'tablet-1024': { width: 1024, height: 768 },
  'desktop-1440': { width: 1440, height: 900 },
} as const;
export type LayoutViewport = keyof typeof layoutViewports;
export type Language = 'en' | 'es';
export type Theme = 'light' | 'dark';

export interface LayoutRun {
  viewport: LayoutViewport;
  language: Language;
  theme: Theme;
}

/** Every view of the check, in the order the walk opens them. */
export const VIEW_NAMES = [
  'sign-in', 'sign-up',
  'tabs-list', 'tab-selected', 'catalog', 'close-dialog', 'split-dialog', 'tab-created-notice', 'split-notice', 'floor-plan',
  'kitchen', 'external-orders',
  'products', 'ingredients', 'promotions', 'suppliers', 'invoice-import',
  'sales', 'sales-report', 'sale-details', 'clients',
  'cash-day', 'cash-withdrawal-notice', 'cash-withdrawals', 'cash-withdrawal-deleted-notice', 'cash-shifts',
  'logs', 'settings', 'fast-switch',
] as const;

async function closeTop(page: Page, dialog: Locator) {
  const close = dialog.getByRole('button', { name: /^(Close|Cerrar)$/ });
  if ((await close.count()) > 0) await close.last().click();
  else await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
}

/** Walks every view in one language, theme and size; returns what the check found, a line each. */
export async function walkLayout(browser: Browser, stack: Stack, bar: LayoutFixture, run: LayoutRun): Promise<string[]> {
  const t = createTranslator(run.language === 'es' ? spanishMessageCatalog : englishMessageCatalog);
  const faults: string[] = [];
  const viewport = layoutViewports[run.viewport];
  const { page, context } = await newPage(browser, { viewport, colorScheme: run.theme, timezoneId: 'America/Costa_Rica' });
  await context.addInitScript(({ language, theme }) => {
    localStorage.setItem('language', JSON.stringify(language));
    localStorage.setItem('theme', theme);
  }, { language: run.language, theme: run.theme });
  await page.emulateMedia({ reducedMotion: 'reduce', colorScheme: run.theme });
  /** Checks a view; `notice`: a text of the notice that must show on it while it is checked. */
  const check = async (view: (typeof VIEW_NAMES)[number], notice?: string) => {
    faults.push(...(await checkView(page, `${run.viewport}-${run.language}-${run.theme}-${view}`, notice)));
  };
  const app = stack.app;
  const mobile = viewport.width < 768;

  try {
    await page.goto(`${app}/auth`);
    await page.locator('#auth-organization').waitFor();
    await page.locator('#auth-organization').fill(bar.slug);
    await check('sign-in');
    await page.goto(`${app}/signup`);
    await page.locator('main, form').first().waitFor();
    await check('sign-up');

    await signInThroughPage(page, app, { slug: bar.slug, email: bar.admin.email, password: bar.admin.password });

    // The tabs screen and its dialogs.
    await page.goto(`${app}/tabs`);
    await page.getByTestId('page-tabs').waitFor();
    await page.getByTestId('open-tab-card').first().waitFor();
    await check('tabs-list');
    await page.getByTestId('open-tab-card').filter({ hasText: LONG.tab }).click();
    const details = mobile ? page.getByTestId('tab-details-dialog') : page.getByTestId('tab-details');
    await details.getByTestId('tab-item-row').first().waitFor();
    await check('tab-selected');
    await details.getByTestId('tab-add-item').click();
    const catalog = page.getByTestId('catalog-dialog');
    await catalog.getByTestId('product-card').first().waitFor();
    await check('catalog');
    await closeTop(page, catalog);
    await details.getByTestId('tab-pay').click();
    const close = page.getByRole('dialog').filter({ has: page.getByTestId('close-tab-amounts') });
    await close.getByTestId('payment-line').first().waitFor();
    await check('close-dialog');
    await closeTop(page, close);
    await details.getByTestId('tab-actions').click();
    await page.getByTestId('tab-action-split').click();
    const split = mobile ? page.getByRole('dialog').filter({ hasText: t('Tabs.splitTab') }) : page.getByTestId('split-dialog');
    await split.waitFor();
    await check('split-dialog');
    await closeTop(page, split);
    if (mobile && (await details.count()) > 0) await closeTop(page, details);
    // A new tab opens its catalog while the notice that it was opened shows: the notice keeps
    // clear of the catalog's buttons.
    const own = `Mesa ${run.viewport} ${run.language} ${run.theme}`;
    await page.getByTestId('new-tab').click();
    await page.getByTestId('new-tab-name').fill(own);
    await page.getByTestId('new-tab-create').click();
    const created = page.getByTestId('catalog-dialog');
    await created.getByTestId('product-card').first().waitFor();
    await page.locator('[data-sonner-toast]').filter({ hasText: t('Tabs.createdTab') }).first().waitFor();
    await check('tab-created-notice');
    // The walk's own tab gets two units of a product, and one of them is split off: the notice of
    // the split shows while the new tab's close dialog opens, clear of its buttons.
    const addFirst = created.getByTestId('product-card').first().getByRole('button', { name: t('ProductsCatalog.add'), exact: true });
    await addFirst.click();
    await addFirst.click();
    await created.getByRole('button', { name: t('ProductsCatalog.addToTab') }).click();
    await created.waitFor({ state: 'detached' });
    const ownDetails = details.filter({ hasText: own });
    if (mobile && (await ownDetails.count()) === 0) await page.getByTestId('open-tab-card').filter({ hasText: own }).click();
    await ownDetails.getByTestId('tab-item-row').first().waitFor();
    await ownDetails.getByTestId('tab-actions').click();
    await page.getByTestId('tab-action-split').click();
    await split.waitFor();
    if (mobile) {
      await split.getByTestId('split-name').fill(`Parte de ${own}`);
      await split.getByTestId('split-row-check').first().click();
    } else await split.getByTestId('split-staying-row').first().getByTestId('split-plus').click();
    await split.getByTestId('split-create').click();
    await split.waitFor({ state: 'detached' });
    // The new tab is selected and its close dialog opens by itself, under the notice of the split.
    const splitNotice = 'Tab split successfully';
    await page.locator('[data-sonner-toast]').filter({ hasText: splitNotice }).first().waitFor();
    // (Found by its element: on phones, over the tab's details dialog, a lookup by its role at times
    // missed it while the split dialog closed.)
    const paying = page.locator('[role="dialog"]').filter({ has: page.getByTestId('payment-line').filter({ visible: true }) });
    await paying.waitFor();
    await check('split-notice', splitNotice);
    // The screen opened afresh (on phones the close dialog lies over the tab's details dialog, and
    // closing them one by one raced the split's own refresh of the tabs).
    await page.goto(`${app}/tabs`);
    await page.getByTestId('open-tab-card').first().waitFor();
    await page.getByTestId('view-tables').click();
    await page.locator('[data-floor-plan] canvas').first().waitFor();
    await check('floor-plan');
    await page.getByTestId('view-list').click();

    await page.goto(`${app}/kitchen`);
    await page.getByTestId('page-kitchen').waitFor();
    await check('kitchen');
    await page.goto(`${app}/tabs`);
    await page.getByRole('button', { name: 'External orders' }).click();
    const orders = page.getByTestId('external-orders-dialog');
    await orders.waitFor();
    await check('external-orders');
    await closeTop(page, orders);

    // Products, ingredients, promotions, suppliers and the invoice import.
    await page.goto(`${app}/products`);
    await page.getByTestId('product-card').first().waitFor();
    await check('products');
    await page.getByRole('tab', { name: t('Ingredients.ingredients') }).click();
    await page.getByTestId('ingredients-tab').waitFor();
    await check('ingredients');
    await page.getByRole('tab', { name: t('Promotions.tab') }).click();
    await page.getByTestId('promotions-tab').waitFor();
    await check('promotions');
    await page.goto(`${app}/providers`);
    await page.getByTestId('provider-card').first().waitFor();
    await check('suppliers');
    await page.goto(`${app}/products`);
    await page.getByRole('tab', { name: t('Products.products') }).click();
    await page.getByTestId('products-admin-menu').click();
    await page.getByRole('menuitem', { name: t('Products.acceptOrder') }).click();
    const invoice = page.getByTestId('invoice-import-dialog');
    await page.getByTestId('invoice-drop-zone').waitFor();
    await check('invoice-import');
    await closeTop(page, invoice);

    // Sales, a sale's details, clients.
    await page.goto(`${app}/sales`);
    await page.getByTestId('payment-methods-chart').waitFor();
    await check('sales');
    await page.getByRole('radio', { name: t('Sales.salesReport') }).click();
    const row = page.getByTestId('sales-table').locator('tbody tr').first();
    await row.waitFor();
    await check('sales-report');
    await row.click();
    const sale = page.getByTestId('sale-details-dialog');
    await sale.getByText(LONG.tab).first().waitFor();
    await check('sale-details');
    await closeTop(page, sale);
    await page.goto(`${app}/clients`);
    await page.getByTestId('client-card').first().waitFor();
    await check('clients');

    // Cash: the day with its withdrawals, the shifts.
    await page.goto(`${app}/cash`);
    await page.getByTestId('cash-day-status').waitFor();
    await page.getByTestId('recent-balance-row').first().waitFor();
    await check('cash-day');
    // A withdrawal saved: its notice shows on the screen, clear of its buttons; then the list of
    // the day's withdrawals, and the notice of the walk's own withdrawal deleted from it.
    const justification = `Pago al proveedor de hielo y carbón, ${run.viewport} ${run.language} ${run.theme}`;
    await page.getByTestId('add-withdrawal').click();
    const adding = page.getByRole('dialog').filter({ has: page.locator('#withdrawal-amount') });
    await adding.locator('#withdrawal-amount').fill('1234567.5');
    await adding.locator('#withdrawal-justification').fill(justification);
    await adding.getByRole('button', { name: t('Withdrawals.createWithdrawal') }).click();
    await adding.waitFor({ state: 'detached' });
    await page.locator('[data-notice]').filter({ hasText: t('Withdrawals.withdrawalCreated') }).first().waitFor();
    await check('cash-withdrawal-notice', t('Withdrawals.withdrawalCreated'));
    await page.getByTestId('day-withdrawals-button').click();
    const withdrawals = page.getByRole('dialog').filter({ hasText: t('Cash.withdrawalsFor') });
    const ownWithdrawal = withdrawals.getByTestId('withdrawal-row').filter({ hasText: justification });
    await ownWithdrawal.waitFor();
    await check('cash-withdrawals');
    await ownWithdrawal.getByRole('button', { name: t('Global.delete') }).click();
    const deleting = page.getByRole('alertdialog');
    await deleting.getByRole('button', { name: t('Global.delete') }).click();
    await deleting.waitFor({ state: 'detached' });
    await page.locator('[data-notice]').filter({ hasText: t('Withdrawals.withdrawalDeleted') }).first().waitFor();
    await check('cash-withdrawal-deleted-notice', t('Withdrawals.withdrawalDeleted'));
    await closeTop(page, withdrawals);
    await page.getByRole('radio', { name: t('Cash.shiftClosure') }).click();
    await page.getByTestId('shift-closures-view').waitFor();
    await check('cash-shifts');

    await page.goto(`${app}/logs`);
    await page.getByTestId('page-logs').waitFor();
    await check('logs');

    // Settings: every section opened in turn.
    await page.goto(`${app}/settings`);
    await page.getByTestId('section-user-preferences').waitFor();
    const sections = await page.locator('[data-testid^="section-"]').evaluateAll((items) => items.map((item) => item.getAttribute('data-testid') ?? ''));
    for (const id of sections) {
      const section = page.getByTestId(id);
      await section.getByRole('button').first().click();
      await page.waitForLoadState('networkidle');
      faults.push(...(await checkView(page, `${run.viewport}-${run.language}-${run.theme}-settings-${id.replace('section-', '')}`)));
      await section.getByRole('button').first().click();
    }

    // Last, as it hands the device over: the fast switch.
    await page.goto(`${app}/fast-switch`);
    await page.getByTestId('fast-switch-grid').waitFor();
    await check('fast-switch');
  } catch (error) {
    await page.screenshot({ path: `test-results/layout/${run.viewport}-${run.language}-${run.theme}-walk-failed.png` }).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
  return faults;
}
