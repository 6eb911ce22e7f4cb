/*
 * Walks the clients screen in a real browser and checks each change twice, on the page and in the
 * database. The setup creates an organization of its own with an admin and 21 clients, and leaves
 * the connection, the ids and the browser in variables the helpers read. The single test is one
 * chain: the client it adds is then searched, edited, duplicated and deleted, so its steps can't
 * be reordered. It ends with the Spanish texts and the phone width.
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
 * Taken from what vitest's inject returns for this key, so it follows the declared shape of the
 * provided value.
 */
type Stack = ReturnType<typeof inject<'stack'>>;

const en = createTranslator(englishMessageCatalog);
const es = createTranslator(spanishMessageCatalog);
const PASSWORD = 'clients-password-1234';
/**
 * The digits without dashes are what the database must hold; the form is given the dashed
 * spelling. The name is never typed: it must come from the lookup.
 */
const TAXPAYER = { identification: '114560789', name: 'ANA MORA SOLANO' };

let stack: Stack;
let browser: Browser;
let service: SupabaseClient;
let organizationId: string;
let slug: string;
let email = '';

/**
 * Unwraps a Supabase answer, which reports failure in a field instead of throwing. An empty array
 * passes as data, which storedClients relies on when it proves that a client is gone.
 */
function must<T>(answer: { data: T; error: unknown }): NonNullable<T> {
  if (answer.error) throw answer.error as Error;
  if (answer.data === null || answer.data === undefined) throw new Error('no data');
  return answer.data;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Anchored only at the start, so a field whose accessible name goes on after the label still
 * matches. The label is escaped first, since a dot or a bracket in it would otherwise act as a
 * pattern.
 */
const startingWith = (text: string) => new RegExp(`^${escaped(text)}`);

beforeAll(async () => {
  resolveLocalhostNames();
  stack = inject('stack');
  // Stops the setup with one clear message, and narrows the optional values for the lines below.
  if (!stack.demo || !stack.demoServiceKey || !stack.registryServiceKey || !stack.registry) throw new Error('the stack gives no service keys');
  service = createClient(stack.demo.url, stack.demoServiceKey, { auth: { persistSession: false, autoRefreshToken: false } }) as SupabaseClient;
  const registry = createClient(stack.registry.url, stack.registryServiceKey, { auth: { persistSession: false, autoRefreshToken: false } });
  // The clock in base 36 gives each run a new slug: 1700000000000 becomes loyw3v28. The admin's
  // address is built from it too, so a second run on the same database doesn't collide with the
  // first.
  slug = `clients${Date.now().toString(36)}`;
  organizationId = must(
    await service
      .from('organizations')
      .insert({ name: 'Clients Bistro', slug, is_active: true, currency: 'CRC', digital_invoices_enabled: true, mh_api_key: 'e2e-tax-key' })
      .select('id')
      .single(),
  ).id as string;
  // Registers the slug with the address and anon key of its database. The closing select matters:
  // without it an insert answers with null data, and must would throw.
  must(await registry.from('organization_registry').insert({ organization_slug: slug, supabase_url: stack.demo.url, supabase_anon_key: stack.demo.anonKey }).select());
  email = `admin-${slug}@e2e.example.com`;
  // Confirmed at creation, so the password sign-in works without a mail being opened.
  const created = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true, user_metadata: { full_name: 'Clients Admin' } });
  if (created.error || !created.data.user) throw created.error ?? new Error('no user');
  must(await service.from('organization_memberships').insert({ user_id: created.data.user.id, organization_id: organizationId, role: 'admin', is_active: true }).select());
  // One client more than the 20 the first page shows, so the paging line must read 1 to 20 of 21.
  // The index runs from 0 to 20, giving Cliente 01 with phone 22000001 up to Cliente 21 with
  // 22000021; none of them matches the searches made below.
  const rows = Array.from({ length: 21 }, (_, i) => ({
    name: `Cliente ${String(i + 1).padStart(2, '0')}`,
    identification: `2000${i + 1}`,
    email: `c${i + 1}@example.com`,
    tipo: '01',
    phone: { country_code: '506', number: `2200${String(i + 1).padStart(4, '0')}` },
    address: { province: '1', canton: '2', district: '02', other: '' },
    organization_id: organizationId,
  }));
  must(await service.from('clients').insert(rows).select('id'));
  // Launched last, so a failed seeding step leaves no browser process behind.
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is still undefined when the setup failed before launching it.
  await browser?.close();
});

type StoredClient = { name: string; email: string | null; phone: unknown; address: unknown; tipo: string };
/**
 * Reads past the screen, straight from the table. It returns a list and not a single row, so a
 * duplicate shows as two entries and a deletion as none.
 */
const storedClients = async (identification: string): Promise<StoredClient[]> =>
  must(await service.from('clients').select('name, email, phone, address, tipo').eq('organization_id', organizationId).eq('identification', identification));

async function pick(dialog: Locator, label: string, option: string) {
  const trigger = dialog.getByRole('combobox', { name: startingWith(label) });
  // A picker may open only once it is enabled, so the wait keeps a click from landing before its
  // choices are ready.
  await expect.poll(() => trigger.isEnabled()).toBe(true);
  await trigger.click();
  // The option is looked up on the whole page because the list may be drawn outside the dialog's
  // element. The exact match keeps a longer place name from being taken.
  await dialog.page().getByRole('option', { name: option, exact: true }).click();
}

/** Opens the add form and fills it through the taxpayer lookup and the three location pickers. */
async function fillNewClient(page: Page, mail: string, phone?: string): Promise<Locator> {
  await page.getByRole('button', { name: en('Clients.addClient') }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: startingWith(en('Invoices.customerIdentificationLabel')) }).fill(`1-1456-0789`);
  // Holds the rest of the form back until the lookup has answered and filled in the name.
  await expect.poll(() => dialog.getByRole('textbox', { name: startingWith(en('Invoices.customerNameLabel')) }).inputValue()).toBe(TAXPAYER.name);
  await dialog.getByRole('textbox', { name: startingWith(en('Invoices.customerEmailLabel')) }).fill(mail);
  if (phone) await dialog.getByRole('textbox', { name: startingWith(en('Invoices.customerPhoneLabel')) }).fill(phone);
  // Province, canton, district, in that order: each choice narrows the next. These three are
  // stored as the codes 1, 2 and 02.
  await pick(dialog, en('Invoices.customerProvinceLabel'), 'San José');
  await pick(dialog, en('Invoices.customerCantonLabel'), 'Escazú');
  await pick(dialog, en('Invoices.customerDistrictLabel'), 'San Antonio');
  return dialog;
}

async function search(page: Page, text: string, expected: string[]) {
  await page.getByPlaceholder(en('Clients.searchClientPlaceholder')).fill(text);
  // Compares the whole list of names, so an extra card fails as much as a missing one. It polls
  // because the results follow the typing with a delay.
  await expect.poll(() => page.getByTestId('client-card').locator('p.font-medium').allTextContents()).toEqual(expected);
}

describe('clients screen', () => {
  it('adds a client through the lookup and the pickers, finds, edits, refuses a duplicate, deletes; both languages at both widths', async () => {
    const { page, context } = await newPage(browser, { viewport: viewports.desktop });
    // Runs before the page's own scripts at every load. It sets English only when no language is
    // stored; otherwise the reload further down would undo the switch to Spanish.
    await context.addInitScript(() => {
      if (localStorage.getItem('language') === null) localStorage.setItem('language', JSON.stringify('en'));
    });
    await signInThroughPage(page, stack.app, { slug, email, password: PASSWORD });
    await page.goto(`${stack.app}/clients`);
    const pagingLine = page.getByTestId('pagination-items-info');
    await expect.poll(() => pagingLine.textContent(), { timeout: 20_000 }).toBe(
      [en('Sales.showing'), 1, en('Sales.to'), 20, en('Sales.of'), 21, en('Sales.results')].join(' '),
    );
    await screenshot(page, 'clients-desktop-en');

    // Added through the lookup (digits only kept) and the three pickers.
    let dialog = await fillNewClient(page, 'ana@example.com', '88765432');
    await dialog.getByRole('button', { name: en('Global.save') }).click();
    // The dialog closing is the sign that the save has ended; only then is the table read.
    await dialog.waitFor({ state: 'detached' });
    expect(await storedClients(TAXPAYER.identification)).toEqual([
      { name: TAXPAYER.name, email: 'ana@example.com', tipo: '01', phone: { country_code: '', number: '88765432' }, address: { province: '1', canton: '2', district: '02', other: '' } },
    ]);
    // The spaces around the number keep it from matching inside a longer one.
    await expect.poll(() => pagingLine.textContent()).toContain(' 22 ');

    // Found by a part of its name and of its phone number.
    await search(page, 'mora sol', [TAXPAYER.name]);
    // 7654 sits in the middle of 88765432. This search stays in place and leaves one card on the
    // screen, which is why the edit and delete buttons below can be found without naming the
    // client.
    await search(page, '7654', [TAXPAYER.name]);

    // Edited.
    await page.getByRole('button', { name: en('Clients.editClient') }).click();
    dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: startingWith(en('Invoices.customerEmailLabel')) }).fill('ana.mora@example.com');
    await dialog.getByRole('button', { name: en('Global.save') }).click();
    await dialog.waitFor({ state: 'detached' });
    // A list with one address also shows that the edit changed the row and added no second one.
    expect((await storedClients(TAXPAYER.identification)).map((c) => c.email)).toEqual(['ana.mora@example.com']);

    // A second client with the same identification is refused; the dialog keeps what was typed.
    dialog = await fillNewClient(page, 'otra@example.com');
    await dialog.getByRole('button', { name: en('Global.save') }).click();
    // The message may appear in more than one element, and waiting on several matches would be an
    // error, hence the first.
    await page.getByText(en('Clients.clientAlreadyExists')).first().waitFor();
    expect(await dialog.getByRole('textbox', { name: startingWith(en('Invoices.customerEmailLabel')) }).inputValue()).toBe('otra@example.com');
    expect(await storedClients(TAXPAYER.identification)).toHaveLength(1);
    await screenshot(page, 'clients-duplicate-desktop-en');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Deleted.
    await page.getByTestId('client-card').getByRole('button', { name: en('Global.delete') }).click();
    await page.getByRole('dialog').getByRole('button', { name: en('Global.delete') }).click();
    // The phone search still filters the list, so zero cards means that this client is gone, not
    // that the organization has none.
    await expect.poll(() => page.getByTestId('client-card').count()).toBe(0);
    expect(await storedClients(TAXPAYER.identification)).toEqual([]);
    await page.getByRole('button', { name: en('Global.clearSearch') }).click();
    // Clearing the search brings back the seeded 21.
    await expect.poll(() => pagingLine.textContent()).toContain(' 21 ');

    // The screen in both languages at both widths.
    await page.setViewportSize(viewports.phone);
    await screenshot(page, 'clients-phone-en');
    // Stored as JSON, quotes included, in the same form the init script uses. The reload makes the
    // app read it.
    await page.evaluate(() => localStorage.setItem('language', JSON.stringify('es')));
    await page.reload();
    await expect.poll(() => pagingLine.textContent(), { timeout: 20_000 }).toBe(
      [es('Sales.showing'), 1, es('Sales.to'), 20, es('Sales.of'), 21, es('Sales.results')].join(' '),
    );
    await page.getByRole('heading', { name: es('Clients.clients') }).waitFor();
    await screenshot(page, 'clients-phone-es');
    await page.setViewportSize(viewports.desktop);
    await page.getByRole('button', { name: es('Clients.addClient') }).click();
    await page.getByRole('dialog').getByText(es('Clients.clientDescription')).waitFor();
    await screenshot(page, 'clients-form-desktop-es');
    await context.close();
  }, 90_000);
});
