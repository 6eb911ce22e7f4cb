/*
 * Checks the printer settings page in three settings: a plain browser, a browser with a fake Epson
 * SDK, and a page given a fake desktop bridge. The setup hook creates one organization with an
 * admin, and openPrinters or the last test signs in and opens the printer section. Test prints are
 * followed to where they end, be it an error text, the fake SDK's records, a loopback TCP printer
 * or a list of Windows jobs. Saved profiles are read back from the database, and the last test
 * also relies on what the Epson test saved.
 */
import { resolveLocalhostNames } from '../src/core/connection/testing/nodeEnvironment';
import { createTranslator } from '../src/core/language/translator';
import { englishMessageCatalog, spanishMessageCatalog } from '../src/i18n/catalogs';
import type { DesktopEscposTcpJob } from '../src/core/platform';
import { installFakeEpsonSdk, type FakeEpsonController } from '../src/printing/epson/testing/fakeEpsonSdk';
import { decodeEscPos } from '../src/printing/testing/decodeEscPos';
import { startLoopbackPrinter } from '../src/printing/testing/loopbackPrinter';
import { nodeEscposTcp } from '../src/printing/testing/nodeEscposTcp';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, screenshot, viewports } from './support/browser';
import { signInThroughPage } from './support/session';

type Stack = ReturnType<typeof inject<'stack'>>;

/**
 * One translator for each language, so openPrinters can hand back the one that matches the page it
 * opened.
 */
const catalogs = { en: createTranslator(englishMessageCatalog), es: createTranslator(spanishMessageCatalog) };
const en = catalogs.en;
const PASSWORD = 'printers-password-1234';
/**
 * Settings that do not belong to the printer cards. They are stored with the new organization and
 * compared after the saves, so a card that wrote back just its own part and lost the rest would
 * fail.
 */
const OTHER_SETTINGS = { serviceCharge: { enabled: true }, lastCashBalanceDate: '2026-03-05', invoiceLanguage: 'es' };

let stack: Stack;
let browser: Browser;
let service: SupabaseClient;
let organizationId: string;
let slug: string;
let email: string;

/**
 * Returns the data of a Supabase answer without null, or throws its error. A write needs a
 * select() to pass, because its data is null otherwise.
 */
function must<T>(answer: { data: T; error: unknown }): NonNullable<T> {
  if (answer.error) throw answer.error as Error;
  if (answer.data === null || answer.data === undefined) throw new Error('no data');
  return answer.data;
}

/**
 * Reads the whole settings object from the database with the service client, so the tests see what
 * was stored and not what the form shows.
 */
async function storedSettings(): Promise<Record<string, unknown>> {
  const row: unknown = must(await service.from('organizations').select('settings').eq('id', organizationId).single());
  return (row as { settings: Record<string, unknown> }).settings;
}

beforeAll(async () => {
  resolveLocalhostNames();
  stack = inject('stack');
  if (!stack.demo || !stack.demoServiceKey || !stack.registryServiceKey || !stack.registry) throw new Error('the stack gives no service keys');
  service = createClient(stack.demo.url, stack.demoServiceKey, { auth: { persistSession: false, autoRefreshToken: false } }) as SupabaseClient;
  const registry = createClient(stack.registry.url, stack.registryServiceKey, { auth: { persistSession: false, autoRefreshToken: false } });
  // The time in base 36 gives each run its own slug, and the admin's address is derived from it.
  slug = `printers${Date.now().toString(36)}`;
  organizationId = must(
    await service.from('organizations').insert({ name: 'Printers Bistro', slug, is_active: true, currency: 'CRC', settings: OTHER_SETTINGS }).select('id').single(),
  ).id as string;
  must(await registry.from('organization_registry').insert({ organization_slug: slug, supabase_url: stack.demo.url, supabase_anon_key: stack.demo.anonKey }).select());
  email = `admin-${slug}@e2e.example.com`;
  const created = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true, user_metadata: { full_name: 'Printers admin' } });
  if (created.error || !created.data.user) throw created.error ?? new Error('no user');
  must(await service.from('organization_memberships').insert({ user_id: created.data.user.id, organization_id: organizationId, role: 'admin', is_active: true }).select());
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The two init scripts must be added before signing in, because they take effect only in documents
 * loaded afterwards. Returns the translator for the chosen language as t, which callers need to
 * find controls by name.
 */
async function openPrinters(options: { language?: 'en' | 'es'; viewport?: { width: number; height: number }; fakeEpson?: boolean } = {}) {
  const language = options.language ?? 'en';
  const { page, context } = await newPage(browser, { viewport: options.viewport });
  await context.addInitScript((code) => localStorage.setItem('language', JSON.stringify(code)), language);
  // Playwright sends the function to the page as source text, so it must not use imports or
  // variables from outside its body. It runs again after a reload, before the app's own scripts.
  if (options.fakeEpson) await context.addInitScript(installFakeEpsonSdk, {});
  await signInThroughPage(page, stack.app, { slug, email, password: PASSWORD });
  await page.goto(`${stack.app}/settings`);
  await page.getByTestId('section-printer-settings').waitFor();
  await page.getByRole('button', { name: catalogs[language]('Settings.printerSettings'), exact: true }).click();
  await page.getByTestId('epson-printers').waitFor();
  return { page, context, t: catalogs[language] };
}

/**
 * Clicks the first expandable element of the card without looking at its state, so call it once
 * for each card after a page load.
 */
async function openCard(page: Page, testId: string) {
  const card = page.getByTestId(testId);
  await card.locator('[aria-expanded]').first().click();
  return card;
}

/**
 * Reads the records kept by the fake SDK inside the page, or an empty list where the fake is not
 * installed.
 */
function fakeLog(page: Page) {
  return page.evaluate(() => (window as unknown as { __fakeEpson?: FakeEpsonController }).__fakeEpson?.log ?? []);
}

describe('printer settings in a plain browser', () => {
  it.each([
    ['en', 'desktop', viewports.desktop],
    ['es', 'phone', viewports.phone],
  ] as const)('the ESC/POS cards warn, cannot scan and stop their test prints at the device text (%s, %s)', async (language, width, viewport) => {
    const { page, context, t } = await openPrinters({ language, viewport });
    // Each row holds the card's test id and the message keys for its warning, add button, enable
    // switch, device error and rescan button. The generic card has no rescan, hence the undefined.
    const cards = [
      ['usb-windows-printers', 'printer.usbWindows.windowsWarning', 'printer.usbWindows.addPrinter', 'printer.usbWindows.enable', 'printer.usbWindows.error.windowsOnly', 'printer.usbWindows.rescan'],
      ['usb-android-printers', 'printer.usbAndroid.androidWarning', 'printer.usbAndroid.addPrinter', 'printer.usbAndroid.enable', 'printer.usbAndroid.error.androidOnly', 'printer.usbAndroid.rescan'],
      ['generic-escpos-printers', 'printer.generic.appOnlyWarning', 'printer.generic.addPrinter', 'printer.generic.enable', 'printer.generic.error.appOnly', undefined],
    ] as const;
    for (const [testId, warning, add, enable, deviceText, rescan] of cards) {
      const card = await openCard(page, testId);
      await card.getByRole('alert').filter({ hasText: t(warning) }).waitFor();
      if (rescan) expect(await card.getByRole('button', { name: t(rescan) }).isDisabled()).toBe(true);
      await card.getByLabel(t(enable)).click();
      await card.getByRole('button', { name: t(add) }).first().click();
      // The generic profile is given a network address before its test print, which must still end
      // at the text saying that the app is needed.
      if (testId === 'generic-escpos-printers') await card.getByLabel(t('printer.generic.host')).fill('192.168.1.200');
      await card.getByRole('button', { name: t('printer.settings.testPrint') }).click();
      await page.getByText(t(deviceText)).first().waitFor();
    }
    await screenshot(page, `printer-settings-${width}-${language}`);
    await context.close();
  });
});

describe('the Epson card with the fake SDK', () => {
  it('connects a profile before saving, test-prints, disconnects, and reads back as saved after a reload', async () => {
    const { page, context, t } = await openPrinters({ fakeEpson: true });
    const card = await openCard(page, 'epson-printers');
    await card.getByText('HTTP', { exact: true }).waitFor();
    await card.getByLabel(t('printer.settings.enable')).click();
    await card.getByRole('button', { name: t('printer.settings.addPrinter') }).first().click();
    await card.getByLabel(t('printer.settings.printerName')).fill('CAJA');
    await card.getByLabel(t('printer.settings.ipAddress')).fill('192.168.1.60');
    // Button names match by substring unless exact is set, so a longer name containing the same
    // word, as in disconnect, could match too.
    await card.getByRole('button', { name: t('printer.settings.connect'), exact: true }).click();
    await card.getByRole('button', { name: t('printer.settings.disconnect') }).waitFor();
    await card.getByText(t('printer.settings.connected'), { exact: true }).waitFor();
    // The address is locked for as long as the profile is connected.
    expect(await card.getByLabel(t('printer.settings.ipAddress')).isDisabled()).toBe(true);
    await card.getByRole('button', { name: t('printer.settings.testPrint') }).click();
    // Polled because the print runs on after the click. It counts as sent once the fake device
    // named CAJA has recorded a send call.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __fakeEpson: FakeEpsonController }).__fakeEpson.printer('CAJA')?.calls.some((call) => call.method === 'send'))).toBe(true);
    await card.getByRole('button', { name: t('printer.settings.disconnect') }).click();
    await card.getByRole('button', { name: t('printer.settings.connect'), exact: true }).waitFor();
    // The list is compared in full: one connection, one device and one disconnect. A test print
    // that opened a connection of its own would add entries and fail here.
    expect((await fakeLog(page)).map((entry) => entry.kind)).toEqual(['connect', 'createDevice', 'disconnect']);

    await card.getByRole('button', { name: en('Global.save') }).click();
    // The name and address were typed; the port 8008 and the cashier duty were not, so they come
    // from the defaults of a new profile. The read is repeated until the save has arrived.
    await expect.poll(async () => (await storedSettings()).printerSettings).toMatchObject({
      epsonPrintersConfig: { enabled: true, printers: [{ name: 'CAJA', ip: '192.168.1.60', port: 8008, duties: ['cashier'] }] },
    });
    expect(await storedSettings()).toMatchObject(OTHER_SETTINGS);

    await page.reload();
    await page.getByTestId('section-printer-settings').waitFor();
    await page.getByRole('button', { name: t('Settings.printerSettings'), exact: true }).click();
    const again = await openCard(page, 'epson-printers');
    expect(await again.getByLabel(t('printer.settings.ipAddress')).inputValue()).toBe('192.168.1.60');
    // After the reload the form equals what is stored, so there is nothing to save and the button
    // is disabled.
    expect(await again.getByRole('button', { name: en('Global.save') }).isDisabled()).toBe(true);
    await context.close();
  });
});

describe('printer settings in the desktop shell', () => {
  it('a network profile reaches the loopback printer and a Windows profile the spooler', async () => {
    const printer = await startLoopbackPrinter();
    // Collects in the test process the jobs that the page hands to the Windows bridge, so no real
    // spooler is involved.
    const windowsJobs: Array<{ printerName: string; payload: number[] }> = [];
    const { page, context } = await newPage(browser);
    try {
      await context.addInitScript(() => localStorage.setItem('language', JSON.stringify('en')));
      await signInThroughPage(page, stack.app, { slug, email, password: PASSWORD });
      // exposeFunction makes a function of the test process callable from the page. This is how a
      // print started in the browser can open a real TCP connection to the loopback printer.
      await page.exposeFunction('__sendEscposTcp', (job: DesktopEscposTcpJob) => nodeEscposTcp(job));
      await page.exposeFunction('__sendWindowsRaw', (job: { printerName: string; payload: number[] }) => {
        windowsJobs.push(job);
        return true;
      });
      // Added after the sign-in, so that part still runs as a plain browser. The bridge exists
      // from the next document load on, which is why the goto has to come after this call.
      await context.addInitScript(() => {
        // relay is the window itself, and the exposed functions are looked up on it only when a
        // print is made.
        const relay = window as unknown as Record<string, (job: unknown) => Promise<boolean>>;
        (window as unknown as { desktopBridge: unknown }).desktopBridge = {
          isDesktopShell: true,
          platform: 'win32',
          printEscposTcp: (job: unknown) => relay.__sendEscposTcp(job),
          printEscposWindowsRaw: (job: unknown) => relay.__sendWindowsRaw(job),
          listWindowsPrinters: () =>
            Promise.resolve([{ name: 'POS-80', displayName: 'POS-80 Thermal', description: 'USB001', status: 0, isDefault: true }]),
        };
      });
      await page.goto(`${stack.app}/#/settings`);
      await page.getByTestId('section-printer-settings').waitFor();
      await page.getByRole('button', { name: en('Settings.printerSettings'), exact: true }).click();

      const network = await openCard(page, 'generic-escpos-printers');
      // The same card shows a warning in the plain browser; with the bridge present it must show
      // none.
      expect(await network.getByRole('alert').count()).toBe(0);
      await network.getByLabel(en('printer.generic.enable')).click();
      await network.getByRole('button', { name: en('printer.generic.addPrinter') }).first().click();
      await network.getByLabel(en('printer.generic.host')).fill('127.0.0.1');
      await network.getByLabel(en('printer.generic.port')).fill(String(printer.port));
      await network.getByRole('button', { name: en('Global.save') }).click();
      // The button becoming disabled again shows that the save is finished, so the test print
      // starts from a stored profile.
      await expect.poll(() => network.getByRole('button', { name: en('Global.save') }).isDisabled()).toBe(true);
      await network.getByRole('button', { name: en('printer.settings.testPrint') }).click();
      // These are the bytes that arrived over TCP, having passed from the page through the bridge
      // and nodeEscposTcp. They are decoded to text lines before the search.
      const job = await printer.nextJob();
      expect(decodeEscPos(job.bytes).lines.join('\n')).toContain('TEST PAGE');
      await page.getByText(en('printer.generic.toast.testSuccessDescription')).first().waitFor();

      const windows = await openCard(page, 'usb-windows-printers');
      await windows.getByRole('button', { name: en('printer.usbWindows.rescan') }).click();
      // USB001 is the description in the bridge's printer list, so seeing it proves that the
      // rescan result reached the card.
      await windows.getByText('USB001').waitFor();
      await windows.getByLabel(en('printer.usbWindows.enable')).click();
      await windows.getByRole('button', { name: en('printer.usbWindows.addPrinter') }).first().click();
      // The new profile already carries the name of the printer that was found; the test types
      // nothing here.
      expect(await windows.getByLabel(en('printer.usbWindows.windowsPrinterName')).inputValue()).toBe('POS-80');
      await windows.getByRole('button', { name: en('Global.save') }).click();
      await expect.poll(() => windows.getByRole('button', { name: en('Global.save') }).isDisabled()).toBe(true);
      await windows.getByRole('button', { name: en('printer.settings.testPrint') }).click();
      await expect.poll(() => windowsJobs.length).toBe(1);
      expect(windowsJobs[0].printerName).toBe('POS-80');

      const settings = await storedSettings();
      expect(settings).toMatchObject(OTHER_SETTINGS);
      // All three cards store their part under printerSettings, and saving one must leave the
      // others in place. The enabled Epson part comes from the Epson test earlier in the file, so
      // this check fails when the test is run alone.
      expect(settings.printerSettings).toMatchObject({
        genericEscposPrintersConfig: { enabled: true, printers: [{ host: '127.0.0.1', port: printer.port }] },
        usbWindowsPrintersConfig: { enabled: true, printers: [{ printerName: 'POS-80' }] },
        epsonPrintersConfig: { enabled: true },
      });
      await screenshot(page, 'printer-settings-desktop-shell-en');
    } finally {
      // The page is closed before the printer it sends to, also when an assertion above has
      // failed.
      await context.close();
      await printer.close();
    }
  });
});
