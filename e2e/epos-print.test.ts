/*
 * Runs a bar service in the browser against two fake ePOS-Print printers, one for the kitchen and
 * one for the cashier, and judges it by the jobs they received. The setup starts the printers
 * first, because their host and port go into the organization's settings, and opens the browser
 * last. Both tests share the organization and the printers, and the recorded jobs add up from one
 * to the next. The first test switches the kitchen printer to refusing and back; the second prints
 * a test page from the settings screen.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { resolveLocalhostNames } from '../src/core/connection/testing/nodeEnvironment';
import { createTranslator } from '../src/core/language/translator';
import { englishMessageCatalog } from '../src/i18n/catalogs';
import { FAKE_EPOS_REFUSALS, startFakeEposPrinter, type FakeEposJob, type FakeEposPrinter } from '../src/printing/testing/fakeEposPrinter';
import { launchBrowser } from './support/browser';
import { openTabsPage, seedTabsOrganization, storedTabs, tabIdsByName, type TabsFixture } from './support/tabsFixture';
import { cardOf, newTab, rowOf } from './support/tabsWalk';

// A service printing to Epson printers through their own ePOS-Print service, with no vendor file.
type Stack = ReturnType<typeof inject<'stack'>>;

const en = createTranslator(englishMessageCatalog);

let stack: Stack;
let browser: Browser;
let kitchen: FakeEposPrinter;
let cashier: FakeEposPrinter;
let bar: TabsFixture;

/**
 * Builds one entry of the printer settings, pointing at a running fake. The name has to equal the
 * device id that fake was started with, COCINA or CAJA.
 */
const profile = (id: string, name: string, printer: FakeEposPrinter, duty: string) => ({
  id,
  name,
  ip: printer.host,
  port: printer.port,
  timeout: 2000,
  duties: [duty],
  language: 'es',
  currency: 'CRC',
});

/**
 * Counts only the jobs answered with success, so an attempt the printer refused is not taken for
 * paper.
 */
const printed = (printer: FakeEposPrinter) => printer.jobs.filter((job) => job.answer.success);
/**
 * Works on lines, not jobs: one job with two matching lines counts as two. The comparison is
 * case-sensitive.
 */
const linesWith = (jobs: FakeEposJob[], text: string) => jobs.flatMap((job) => job.lines).filter((line) => line.includes(text));

beforeAll(async () => {
  resolveLocalhostNames();
  stack = inject('stack');
  kitchen = await startFakeEposPrinter({ deviceIds: ['COCINA'] });
  cashier = await startFakeEposPrinter({ deviceIds: ['CAJA'] });
  bar = await seedTabsOrganization(stack, 'Bar de Impresoras');
  // The stored settings are read first and spread into the update, so the organization's other
  // settings survive; only the printerSettings key is replaced. A null column counts as empty.
  const { data, error } = await bar.service.from('organizations').select('settings').eq('id', bar.organizationId).single();
  if (error) throw error;
  const answer: unknown = data;
  const settings = (answer as { settings: Record<string, unknown> | null }).settings ?? {};
  const printerSettings = {
    epsonPrintersConfig: {
      enabled: true,
      printers: [profile('e2e-kitchen', 'COCINA', kitchen, 'kitchen'), profile('e2e-cashier', 'CAJA', cashier, 'cashier')],
    },
  };
  const written = await bar.service.from('organizations').update({ settings: { ...settings, printerSettings } }).eq('id', bar.organizationId);
  if (written.error) throw written.error;
  browser = await launchBrowser();
});

afterAll(async () => {
  // Each part is closed only if the setup got as far as starting it.
  await browser?.close();
  await kitchen?.close();
  await cashier?.close();
});

describe('Epson printers through their ePOS-Print service', () => {
  it('a service prints its kitchen tickets and its receipt; a kitchen printer switched off is told, and the retry prints the ticket once', async () => {
    const { page, context } = await openTabsPage(browser, stack, bar);
    // The vendor's library would put this global on the window. Its absence shows that what prints
    // below does not go through it.
    expect(await page.evaluate(() => 'epson' in window)).toBe(false);
    // Both printers must have been asked for their status before anything is ordered, which proves
    // the app reaches them.
    await expect.poll(() => [kitchen.statusRequests > 0, cashier.statusRequests > 0]).toEqual([true, true]);

    const catalog = await newTab(page, 'Mesa 1');
    await cardOf(catalog, 'Casado').getByRole('button', { name: en('ProductsCatalog.add') }).click();
    await catalog.getByRole('button', { name: en('ProductsCatalog.addToTab') }).click();
    await catalog.waitFor({ state: 'detached' });
    await rowOf(page, 'Casado').waitFor();
    // Printing follows the dialog's closing with a delay, hence the poll. Exactly one line means
    // one ticket with one Casado.
    await expect.poll(() => linesWith(printed(kitchen), 'Casado').length).toBe(1);

    // The kitchen printer goes off line in the middle of the service.
    kitchen.mode = { kind: 'refuse', ...FAKE_EPOS_REFUSALS.offline };
    await page.getByTestId('tab-add-item').click();
    const more = page.getByTestId('catalog-dialog');
    await more.waitFor();
    await cardOf(more, 'Papas').getByRole('button', { name: en('ProductsCatalog.add') }).click();
    await more.getByRole('button', { name: en('ProductsCatalog.addToTab') }).click();
    await more.waitFor({ state: 'detached' });
    // Narrowed by its text, so another toast on the screen is not mistaken for it. The retry
    // button is later searched inside this same notice.
    const notice = page.locator('[data-sonner-toast]').filter({ hasText: en('printer.notice.kitchenNotPrinted') });
    await notice.waitFor();
    expect(await notice.textContent()).toContain('COCINA');
    // The refused job doesn't count here, so Papas has not reached paper yet.
    expect(linesWith(printed(kitchen), 'Papas')).toHaveLength(0);
    // The kitchen display still has the ticket.
    const ids = await tabIdsByName(bar);
    // The ticket is stored although the paper failed; one portion gives the line Papas 1.
    await expect.poll(async () => (await storedTabs(bar, [ids['Mesa 1']])).tickets.flatMap((ticket) => ticket.lines)).toContain('Papas 1');

    // The printer has to accept jobs again before the retry is pressed, or the retry would be
    // refused too.
    kitchen.mode = { kind: 'print' };
    await notice.getByRole('button', { name: en('Global.retry') }).click();
    await page.locator('[data-sonner-toast]').filter({ hasText: en('printer.notice.printedAgain') }).waitFor();
    // One Papas shows that the retry printed the missing ticket once; one Casado shows that it did
    // not repeat the ticket printed earlier.
    expect(linesWith(printed(kitchen), 'Papas')).toHaveLength(1);
    expect(linesWith(printed(kitchen), 'Casado')).toHaveLength(1);

    await page.getByTestId('tab-pay').click();
    const close = page.getByRole('dialog').filter({ hasText: en('Tabs.completeTransaction') });
    await close.getByRole('button', { name: en('Tabs.completeTransaction') }).click();
    await close.waitFor({ state: 'detached', timeout: 30_000 });
    // The cashier has printed nothing until now, so the first successful job is the receipt.
    await expect.poll(() => printed(cashier).length).toBe(1);
    const receipt = printed(cashier)[0];
    expect(linesWith([receipt], 'Casado')).toHaveLength(1);
    // A line reading Subtotal would not count, as its t is lower case. Together with the single
    // cut, this shows one whole receipt on one piece of paper.
    expect(linesWith([receipt], 'Total')).toHaveLength(1);
    expect(receipt.cuts).toBe(1);

    // The kitchen display shows the ticket the printer missed at first.
    await page.goto(`${stack.app}/kitchen`);
    await page.getByTestId('kitchen-ticket-card').filter({ hasText: 'Papas' }).first().waitFor();
    await context.close();
  });

  it('the settings screen says the printer is reached directly and test-prints on it', async () => {
    const { page, context } = await openTabsPage(browser, stack, bar);
    await page.goto(`${stack.app}/settings`);
    await page.getByTestId('section-printer-settings').waitFor();
    await page.getByRole('button', { name: en('Settings.printerSettings'), exact: true }).click();
    const card = page.getByTestId('epson-printers');
    // The printer's section starts folded; its rows are reached by opening the first element that
    // can expand.
    await card.locator('[aria-expanded]').first().click();
    const row = card.getByRole('region', { name: 'CAJA' });
    await row.getByText(en('printer.settings.transportEposPrint')).waitFor();
    // The first test's receipt is still among the jobs, so the test page is counted from here and
    // not from zero.
    const before = printed(cashier).length;
    const connect = row.getByRole('button', { name: en('printer.settings.connect'), exact: true });
    // The app may already have connected by itself, so the button is pressed only if it is there.
    // Either way the disconnect button must then appear, which is the proof of a live link.
    if (await connect.isVisible()) await connect.click();
    await row.getByRole('button', { name: en('printer.settings.disconnect') }).waitFor();
    await row.getByRole('button', { name: en('printer.settings.testPrint') }).click();
    await expect.poll(() => printed(cashier).length).toBe(before + 1);
    // The newest job must carry the cashier's device id, so the page went to the row that was
    // pressed.
    expect(printed(cashier).at(-1)?.deviceId).toBe('CAJA');
    await context.close();
  });
});
