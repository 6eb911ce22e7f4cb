/*
 * Checks the settings page by acting in the browser and then reading the database directly, so
 * that what the page shows and what was stored are both tested. beforeAll creates a new
 * organization with one account per role and enters it in the registry; openSettings signs one of
 * them in with a context of its own. The tests share that organization, so a setting changed by
 * one is still there for the next. Expected rows are read through the service client, wrapped in
 * must, which turns error answers into exceptions.
 */
import { resolveLocalhostNames } from '../src/core/connection/testing/nodeEnvironment';
import { createTranslator } from '../src/core/language/translator';
import { englishMessageCatalog, spanishMessageCatalog } from '../src/i18n/catalogs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, screenshot, viewports } from './support/browser';
import { signInThroughPage } from './support/session';

/**
 * Taken from inject itself, so it follows whatever type the test setup declares for the provided
 * 'stack' value.
 */
type Stack = ReturnType<typeof inject<'stack'>>;
type Role = 'admin' | 'accountant' | 'cashier';

const en = createTranslator(englishMessageCatalog);
const es = createTranslator(spanishMessageCatalog);
const PASSWORD = 'settings-password-1234';

let stack: Stack;
let browser: Browser;
let service: SupabaseClient;
let organizationId: string;
let slug: string;
/**
 * The email of each role's account, empty until beforeAll has created it.
 */
const accounts: Record<Role, string> = { admin: '', accountant: '', cashier: '' };

/**
 * Supabase calls answer with an error field instead of throwing, so an unchecked failure would
 * surface later as a puzzling mismatch. Null data also throws, which is why the inserts and
 * updates here end in select(). An empty list passes, and the deletion test relies on that.
 */
function must<T>(answer: { data: T; error: unknown }): NonNullable<T> {
  if (answer.error) throw answer.error as Error;
  if (answer.data === null || answer.data === undefined) throw new Error('no data');
  return answer.data;
}

/**
 * Creates an account and its active membership and returns the email to sign in with. Both slug
 * and organizationId must be set first. The email is confirmed on creation so that the account can
 * sign in at once.
 */
async function member(role: Role): Promise<string> {
  const email = `${role}-${slug}@e2e.example.com`;
  const created = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true, user_metadata: { full_name: `Settings ${role}` } });
  if (created.error || !created.data.user) throw created.error ?? new Error('no user');
  must(await service.from('organization_memberships').insert({ user_id: created.data.user.id, organization_id: organizationId, role, is_active: true }).select());
  return email;
}

/**
 * The rates may arrive as numbers or as strings, so tests convert them with Number before
 * comparing; null means that no rate is set.
 */
interface StoredOrganization {
  settings: Record<string, unknown>;
  service_charge_rate: number | string | null;
  iva_rate: number | string | null;
  phone: string | null;
  name: string;
}

/**
 * Reads the organization afresh on each call, past the page and its state. single() gives an
 * error, thrown by must, unless exactly one row matches.
 */
async function stored(): Promise<StoredOrganization> {
  const row: unknown = must(await service.from('organizations').select('settings, service_charge_rate, iva_rate, phone, name').eq('id', organizationId).single());
  return row as StoredOrganization;
}

beforeAll(async () => {
  resolveLocalhostNames();
  stack = inject('stack');
  // Fails at once with a clear message when the stack lacks a service key, and narrows the
  // optional fields for the lines below.
  if (!stack.demo || !stack.demoServiceKey || !stack.registryServiceKey || !stack.registry) throw new Error('the stack gives no service keys');
  // These clients work with a service key, not a signed-in user, so there is no session to store
  // or refresh.
  service = createClient(stack.demo.url, stack.demoServiceKey, { auth: { persistSession: false, autoRefreshToken: false } }) as SupabaseClient;
  const registry = createClient(stack.registry.url, stack.registryServiceKey, { auth: { persistSession: false, autoRefreshToken: false } });
  // The current time in base 36 gives each run its own slug, and with it its own emails, on a
  // backend that may still hold earlier runs.
  slug = `settings${Date.now().toString(36)}`;
  // The printer settings are there from the start so that a later test can see whether saving
  // another setting wipes them.
  organizationId = must(
    await service
      .from('organizations')
      .insert({ name: 'Settings Bistro', slug, is_active: true, currency: 'CRC', settings: { printerSettings: { paperWidth: 80 } } })
      .select('id')
      .single(),
  ).id as string;
  // Ties the slug to the demo backend's address and public key; it has to exist before the first
  // sign-in, which names the organization by that slug.
  must(await registry.from('organization_registry').insert({ organization_slug: slug, supabase_url: stack.demo.url, supabase_anon_key: stack.demo.anonKey }).select());
  // Runs after the organization exists, since each membership row needs its id.
  for (const role of ['admin', 'accountant', 'cashier'] as const) accounts[role] = await member(role);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Returns a signed-in page on the settings screen; the caller closes the context. It waits for the
 * user preferences because that section is shown to all three roles.
 */
async function openSettings(role: Role, options: { language?: 'en' | 'es'; viewport?: { width: number; height: number } } = {}) {
  const { page, context } = await newPage(browser, { viewport: options.viewport });
  // Set before signing in, and run again on each page load, so the app finds the language from its
  // first render. The value is stored as JSON, quotes included.
  await context.addInitScript((language) => localStorage.setItem('language', JSON.stringify(language)), options.language ?? 'en');
  await signInThroughPage(page, stack.app, { slug, email: accounts[role], password: PASSWORD });
  await page.goto(`${stack.app}/settings`);
  await page.getByTestId('section-user-preferences').waitFor();
  return { page, context };
}

/**
 * Lists the sections in page order without their prefix: "section-printer-settings" becomes
 * "printer-settings". It takes what is there at that moment and does not wait, so openSettings has
 * to finish first.
 */
async function sections(page: Page): Promise<string[]> {
  const ids = await page.locator('[data-testid^="section-"]').evaluateAll((items) => items.map((item) => item.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('section-', ''));
}

async function openSection(page: Page, title: string) {
  await page.getByRole('button', { name: title, exact: true }).click();
}

describe('settings page', () => {
  it.each<[Role, string[]]>([
    ['accountant', ['user-preferences', 'organization-settings']],
    ['cashier', ['user-preferences', 'printer-settings']],
  ])('%s sees its sections', async (role, expected) => {
    const { context, page } = await openSettings(role);
    // An exact comparison, so an extra section, a missing one or a changed order fails for that
    // role.
    expect(await sections(page)).toEqual(expected);
    // An accountant can open the organization settings but not change them: the controls are shown
    // disabled instead of being hidden.
    if (role === 'accountant') {
      await openSection(page, en('Settings.organizationSettings'));
      expect(await page.locator('#currency-select').isDisabled()).toBe(true);
      expect(await page.locator('#serviceCharge-switch').isDisabled()).toBe(true);
      expect(await page.getByTestId('invoice-language-settings').getByRole('button', { name: en('Invoices.english') }).isDisabled()).toBe(true);
    }
    await context.close();
  });

  it('an admin changes the service charge and the receipt language without losing keys written meanwhile', async () => {
    const { context, page } = await openSettings('admin');
    expect(await sections(page)).toEqual(['user-preferences', 'organization-members', 'payment-methods', 'organization-settings', 'message-management', 'printer-settings']);
    await openSection(page, en('Settings.organizationSettings'));
    const block = page.getByTestId('serviceCharge-settings');
    await block.getByRole('switch').click();
    const rate = block.getByLabel(`${en('serviceCharge.rate')} (%)`);
    // A rate above the limit is lowered on saving: 45 is typed, and 30 is both shown and stored.
    await rate.fill('45');
    await block.getByRole('button', { name: en('Global.save') }).click();
    await block.getByText(`${en('serviceCharge.currentRate')}: 30%`).waitFor();
    let row = await stored();
    // The rate lives in a column of its own, while the on/off flag sits inside the settings JSON;
    // one save has to update both.
    expect(Number(row.service_charge_rate)).toBe(30);
    expect(row.settings.serviceCharge).toEqual({ enabled: true });

    // Another device records a cash balance meanwhile.
    must(await service.from('organizations').update({ settings: { ...row.settings, lastCashBalanceDate: '2026-03-05' } }).eq('id', organizationId).select());
    // The page was opened before the direct update above. If saving the language wrote back an
    // older copy of the settings, lastCashBalanceDate would disappear.
    await page.getByTestId('invoice-language-settings').getByRole('button', { name: en('Invoices.english') }).click();
    await expect.poll(async () => (await stored()).settings.invoiceLanguage).toBe('en');
    row = await stored();
    // toMatchObject allows other keys, such as the new invoiceLanguage, but requires the earlier
    // ones to have survived.
    expect(row.settings).toMatchObject({ printerSettings: { paperWidth: 80 }, lastCashBalanceDate: '2026-03-05', serviceCharge: { enabled: true } });

    // Switching off takes effect without the save button. Once the rate is null the flag is read
    // only once, so it must have been stored no later than the rate.
    await block.getByRole('switch').click();
    await expect.poll(async () => (await stored()).service_charge_rate).toBeNull();
    expect((await stored()).settings.serviceCharge).toEqual({ enabled: false });
    await screenshot(page, 'settings-admin-desktop-en');
    await context.close();
  });

  it('an admin switches to dollars and back, and writes an exchange rate as typed', async () => {
    const { context, page } = await openSettings('admin');
    await openSection(page, en('Settings.organizationSettings'));
    // Reads the two columns this test changes, straight from the database.
    const currency = async () => {
      const row: unknown = must(await service.from('organizations').select('currency, exchange_rate').eq('id', organizationId).single());
      return row as { currency: string; exchange_rate: number | string };
    };
    await page.locator('#currency-select').click();
    await page.getByRole('option', { name: /USD/ }).click();
    await expect.poll(async () => (await currency()).currency).toBe('USD');
    // Choosing dollars resets the exchange rate to 0 and removes its field, since no conversion is
    // needed.
    expect(Number((await currency()).exchange_rate)).toBe(0);
    await page.locator('#exchange-rate').waitFor({ state: 'detached' });

    await page.locator('#currency-select').click();
    await page.getByRole('option', { name: /CRC/ }).click();
    const field = page.locator('#exchange-rate');
    await field.waitFor();
    // The stored 0 is shown as an empty field, so the user sees the example in the placeholder and
    // not a rate of zero.
    expect(await field.inputValue()).toBe('');
    expect(await field.getAttribute('placeholder')).toBe('512.25');
    await page.getByTestId('currency-settings').getByRole('button', { name: en('Settings.edit') }).click();
    // A negative number shows that the rate is stored as typed, with no limit applied, unlike the
    // service charge.
    await field.fill('-5');
    await page.getByTestId('currency-settings').getByRole('button', { name: en('Settings.save') }).click();
    await expect.poll(async () => Number((await currency()).exchange_rate)).toBe(-5);
    await context.close();
  });

  it('shows a write the backend refuses and keeps the stored value', async () => {
    const { context, page } = await openSettings('admin');
    await openSection(page, en('Settings.organizationSettings'));
    // Only writes to organizations get the made-up 500 answer; other requests go on to the
    // backend, so the page still loads its data. The refused write never reaches the database.
    await page.route('**/rest/v1/organizations**', (route) =>
      route.request().method() === 'PATCH' ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"refused"}' }) : route.fallback(),
    );
    const iva = page.getByTestId('iva-settings');
    await iva.getByRole('switch').click();
    await iva.getByRole('button', { name: en('Global.save') }).click();
    await page.getByText(en('Settings.changeNotSaved')).first().waitFor();
    // The switch was turned on before saving, so reading false here shows that the page went back
    // to the stored value.
    expect(await iva.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    // The organization is created without an iva key and no other test saves one, so undefined
    // means that nothing was written.
    expect((await stored()).settings.iva).toBeUndefined();
    await context.close();
  });

  it('an admin adds a payment method, switches it off and deletes it after confirming', async () => {
    const { context, page } = await openSettings('admin');
    await openSection(page, en('Global.paymentMethods'));
    await page.getByRole('button', { name: en('Settings.addPaymentMethod') }).first().click();
    const dialog = page.getByRole('dialog');
    // The spaces around the name are deliberate: it is stored as typed, so the query below has to
    // include them, while the card is found by the bare text.
    await dialog.getByLabel(en('Settings.paymentMethodName')).fill(' Gift card ');
    // The icons are radio buttons without a name used here; the third one is stored as 'bitcoin'.
    await dialog.getByRole('radio').nth(2).click();
    await dialog.getByRole('button', { name: en('Settings.addPaymentMethod') }).click();
    const card = page.getByTestId('payment-method-card').filter({ hasText: 'Gift card' });
    await card.waitFor();
    // Returns a list and not a single row, so that a deleted method gives an empty list instead of
    // an error.
    const method = async () =>
      must(await service.from('payment_methods').select('id, name, icon, is_active').eq('organization_id', organizationId).eq('name', ' Gift card ')) as {
        id: string;
        icon: string;
        is_active: boolean;
      }[];
    expect(await method()).toMatchObject([{ icon: 'bitcoin', is_active: true }]);

    await card.getByRole('button', { name: en('Global.deactivate') }).click();
    // The button changing to "activate" is the sign that the change has gone through; only then is
    // the row read.
    await card.getByRole('button', { name: en('Global.activate') }).waitFor();
    expect((await method())[0]?.is_active).toBe(false);

    // Cancelling comes first, to show that opening the dialog alone deletes nothing; the second
    // round confirms.
    await card.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: en('Global.cancel') }).click();
    expect(await method()).toHaveLength(1);
    await card.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: en('Global.delete') }).click();
    await card.waitFor({ state: 'detached' });
    expect(await method()).toHaveLength(0);
    await context.close();
  });

  it('a notice created here shows at once in the header banner and goes when deleted', async () => {
    const { context, page } = await openSettings('admin');
    await openSection(page, en('Messages.title'));
    await page.getByRole('button', { name: en('Messages.createMessage') }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox').fill('Staff meeting at five');
    const create = dialog.getByRole('button', { name: en('Messages.create') });
    // Text alone is not enough: the notice can be created only after an expiry date is chosen, and
    // then without picking an hour.
    expect(await create.isDisabled()).toBe(true);
    // Tomorrow at 11 PM lies ahead whatever the hour the test runs at.
    const tomorrow = await page.evaluate(() => {
      const now = new Date();
      // Computed in the page, so that it follows the browser's time zone. Date rolls over by
      // itself: on November 30th, day 31 becomes December 1st and nextMonth is true.
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      // Built from local parts because toISOString would convert to UTC and could name a different
      // day. Months count from 0, hence the + 1.
      const iso = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      return { iso, date: day.getDate(), nextMonth: day.getMonth() !== now.getMonth() };
    });
    await dialog.getByTestId('expiry-date').click();
    // The calendar opens on the current month, so it is turned only when tomorrow falls in the
    // next one.
    if (tomorrow.nextMonth) await page.getByRole('button', { name: 'Next month' }).click();
    await page.locator(`[data-day="${tomorrow.iso}"] button`).click();
    expect(await create.isDisabled()).toBe(false);
    await dialog.getByRole('combobox', { name: en('Messages.hour') }).click();
    await page.getByRole('option', { name: '11', exact: true }).click();
    await dialog.getByRole('radio', { name: 'PM' }).click();
    await create.click();
    await dialog.waitFor({ state: 'detached' });
    const banner = page.getByTestId('messages-banner');
    await banner.getByText('Staff meeting at five').first().waitFor();
    const rows = must(await service.from('organization_messages').select('id, expires_at').eq('organization_id', organizationId)) as { id: string; expires_at: string }[];
    const [stored] = rows;
    expect(rows).toHaveLength(1);
    const expiry = new Date(stored?.expires_at ?? '');
    // Converted back in the page, in the same time zone the date was chosen in: 11 PM must come
    // out as hour 23 of tomorrow, with the seconds at 0.
    expect(await page.evaluate((iso) => [new Date(iso).getDate(), new Date(iso).getHours(), new Date(iso).getSeconds()], expiry.toISOString())).toEqual([tomorrow.date, 23, 0]);

    const row = page.getByTestId('message-row').filter({ hasText: 'Staff meeting at five' });
    await row.getByRole('button', { name: 'menu' }).click();
    await page.getByRole('menuitem', { name: en('Global.delete') }).click();
    await row.waitFor({ state: 'detached' });
    // The banner must drop the notice without a reload, just as it showed it without one.
    await banner.getByText('Staff meeting at five').first().waitFor({ state: 'detached' });
    await context.close();
  });

  it('reads in Spanish on a phone', async () => {
    // Runs as an admin, the role with the most sections, in a phone-sized window.
    const { context, page } = await openSettings('admin', { language: 'es', viewport: viewports.phone });
    await page.getByText(es('Settings.settings'), { exact: true }).first().waitFor();
    await openSection(page, es('Settings.organizationSettings'));
    await page.getByTestId('organization-info').waitFor();
    await screenshot(page, 'settings-admin-phone-es');
    await context.close();
  });
});
