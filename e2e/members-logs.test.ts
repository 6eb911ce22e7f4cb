/*
 * Drives the pages in a browser against a running backend to check member management, PIN users
 * and the audit logs for an admin, a manager and a PIN operator. The setup hook creates a separate
 * organization and five accounts through service-key clients; the tests then sign in through the
 * page and compare what it shows with the stored rows. They share that organization and build on
 * each other in file order: the first changes memberships, the second adds a PIN user, and
 * makeChanges writes the history that both log tests display.
 */
import { resolveLocalhostNames } from '../src/core/connection/testing/nodeEnvironment';
import { getBusinessDate } from '../src/core/format';
import { createTranslator } from '../src/core/language/translator';
import { englishMessageCatalog, spanishMessageCatalog } from '../src/i18n/catalogs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, screenshot, viewports } from './support/browser';
import { signInThroughPage } from './support/session';

/**
 * Takes the return type of inject for the key 'stack', so it follows the provided value's type
 * without a second declaration.
 */
type Stack = ReturnType<typeof inject<'stack'>>;

const en = createTranslator(englishMessageCatalog);
const es = createTranslator(spanishMessageCatalog);
const PASSWORD = 'members-password-1234';

let stack: Stack;
let browser: Browser;
let service: SupabaseClient;
let organizationId: string;
let slug: string;
/**
 * Starts as an empty object cast to the full record. The setup hook fills the five keys, so read
 * it in tests or after that loop, not while the tests are being collected.
 */
const accounts: Record<'admin' | 'manager' | 'cashier' | 'former' | 'outsider', { email: string; id: string; name: string }> = {} as never;

/**
 * Unwraps a Supabase answer: throws its error, or throws when data is null or undefined. Inserts,
 * updates and deletes passed through here need a select(), because without one supabase-js answers
 * with null data and a successful write would throw. An empty array counts as data, and T is the
 * caller's claim, not a checked type.
 */
function must<T = unknown>(answer: { data: unknown; error: unknown }): T {
  if (answer.error) throw answer.error as Error;
  if (answer.data === null || answer.data === undefined) throw new Error('no data');
  return answer.data as T;
}

/**
 * Playwright refuses to act on a locator that matches several elements, so the first exact match
 * is taken in case the same text is on the page twice.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

async function openAs(page: Page, email: string, path: string, language: 'en' | 'es' = 'en') {
  // Init scripts run in each new document before the page's own scripts, so this has to be
  // registered before the sign-in loads the app. The value is stored as JSON, with its quotes:
  // "es" rather than es.
  await page.context().addInitScript((chosen) => localStorage.setItem('language', JSON.stringify(chosen)), language);
  await signInThroughPage(page, stack.app, { slug, email, password: PASSWORD });
  await page.goto(`${stack.app}${path}`);
}

/**
 * Expects the settings page to be open already. The button is found by its visible name, so t must
 * be the translator of the language given to openAs.
 */
async function openMembers(page: Page, t: (key: string) => string) {
  await page.getByRole('button', { name: t('Settings.organizationMembers') }).click();
  await page.getByTestId('organization-members-section').waitFor();
}

/**
 * Reads the row from the database with the service client, so assertions do not depend on what the
 * page claims. single() gives an error unless exactly one row matches, which must then throws: a
 * missing or a doubled membership fails the test.
 */
async function membershipOf(userId: string) {
  return must<{ id: string; role: string; is_active: boolean }>(
    await service.from('organization_memberships').select('id, role, is_active').eq('organization_id', organizationId).eq('user_id', userId).single(),
  );
}

/** Closes the notices on screen, as staff do to reach a button under them. */
async function closeNotices(page: Page) {
  const close = page.locator('[toast-close]');
  // Counts afresh each round, because notices can also leave by themselves. With two on screen it
  // closes the first, waits until fewer than two are left, then goes on until the count is 0.
  // Without that wait the next click could hit a notice that is just being removed.
  for (let left = await close.count(); left > 0; left = await close.count()) {
    await close.first().click();
    await expect.poll(() => close.count()).toBeLessThan(left);
  }
}

/** Picks an option of a Radix select. */
async function choose(page: Page, trigger: ReturnType<Page['locator']>, option: string) {
  // The options are looked up on the whole page, not inside the trigger's row, since Radix can
  // render the open list elsewhere in the document.
  await trigger.click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

beforeAll(async () => {
  resolveLocalhostNames();
  stack = inject('stack');
  // Stops here with a clear message when the stack lacks a backend, the registry or their keys.
  // The check also narrows the optional fields for the lines below.
  if (!stack.demo || !stack.demoServiceKey || !stack.registryServiceKey || !stack.registry) throw new Error('the stack gives no service keys');
  service = createClient(stack.demo.url, stack.demoServiceKey, { auth: { persistSession: false, autoRefreshToken: false } }) as SupabaseClient;
  const registry = createClient(stack.registry.url, stack.registryServiceKey, { auth: { persistSession: false, autoRefreshToken: false } });
  // The time in base 36 keeps slugs and e-mail addresses of repeated runs on the same backend
  // apart. The five addresses and the second organization's slug are built from it.
  slug = `members${Date.now().toString(36)}`;
  organizationId = must<{ id: string }>(
    await service.from('organizations').insert({ name: 'Members Bar', slug, is_active: true, currency: 'CRC' }).select('id').single(),
  ).id;
  // Ties the slug to the backend's URL and anon key in the registry. The sign-in page is given
  // this same slug, so the row must exist before any test signs in.
  must(await registry.from('organization_registry').insert({ organization_slug: slug, supabase_url: stack.demo.url, supabase_anon_key: stack.demo.anonKey }).select());
  const names = { admin: 'Ana Admin', manager: 'Marco Manager', cashier: 'Carla Cashier', former: 'Fede Former', outsider: 'Olga Outsider' } as const;
  // The full_name stored here is what later tests expect in the add dialog, on the fast-switch
  // grid and in the log rows.
  for (const key of Object.keys(names) as (keyof typeof names)[]) {
    const email = `${key}-${slug}@e2e.example.com`;
    const created = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true, user_metadata: { full_name: names[key] } });
    if (created.error || !created.data.user) throw created.error ?? new Error('no user');
    accounts[key] = { email, id: created.data.user.id, name: names[key] };
  }
  // The former member keeps a row with is_active false, while the outsider gets none in this
  // organization. The first test needs both starting points.
  must(
    await service
      .from('organization_memberships')
      .insert([
        { user_id: accounts.admin.id, organization_id: organizationId, role: 'admin', is_active: true },
        { user_id: accounts.manager.id, organization_id: organizationId, role: 'manager', is_active: true },
        { user_id: accounts.cashier.id, organization_id: organizationId, role: 'cashier', is_active: true },
        { user_id: accounts.former.id, organization_id: organizationId, role: 'cashier', is_active: false },
      ])
      .select(),
  );
  // The outsider works at another restaurant of the same backend.
  const otherId = must<{ id: string }>(
    await service.from('organizations').insert({ name: 'Other Bar', slug: `${slug}o`, is_active: true, currency: 'CRC' }).select('id').single(),
  ).id;
  must(await service.from('organization_memberships').insert({ user_id: accounts.outsider.id, organization_id: otherId, role: 'cashier', is_active: true }).select());
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('members and PIN users', () => {
  // Leaves its results behind for the tests after it: the cashier is now an accountant, the former
  // member is active again and the outsider's membership is inactive.
  it('an admin adds a new member, an existing account and a former member, is refused an active one, changes a role and removes a member', async () => {
    const { page, context } = await newPage(browser, { viewport: viewports.desktop });
    await openAs(page, accounts.admin.email, '/settings');
    await openMembers(page, en);
    const section = page.getByTestId('organization-members-section');
    // Locators are resolved anew at each use, so this one serves every dialog the test opens, one
    // after the other.
    const dialog = page.getByRole('dialog');
    const email = dialog.getByLabel(en('Settings.emailAddress'));
    const openAdd = () => section.getByRole('button', { name: en('User.createUser') }).first().click();

    // A new account.
    const newEmail = `new-${slug}@e2e.example.com`;
    await openAdd();
    await email.fill(newEmail);
    await dialog.getByLabel(en('Global.fullName')).fill('Nico Nuevo');
    // Labels match by substring unless exact is set, so a longer label containing the same word,
    // such as one for the confirmation field, would match as well.
    await dialog.getByLabel(en('Global.password'), { exact: true }).fill('nuevo-pass-1');
    await dialog.getByLabel(en('Global.confirmPassword')).fill('nuevo-pass-1');
    await dialog.getByRole('button', { name: en('User.createUser') }).click();
    await toast(page, en('User.userCreatedSuccessfully')).waitFor();
    await section.getByText('Nico Nuevo').waitFor();

    // An account of the project that is no member here, and a former member: found by their e-mail.
    for (const who of [accounts.outsider, accounts.former]) {
      await openAdd();
      await email.fill(who.email);
      // The field is left first and the found-account text awaited before the name is read. The
      // test never types that name, so its presence shows that it came from the existing account.
      await email.blur();
      await dialog.getByText(en('User.existingAccountFound')).waitFor();
      expect(await dialog.getByLabel(en('Global.fullName')).inputValue()).toBe(who.name);
      await dialog.getByRole('button', { name: en('User.createUser') }).click();
      await section.getByText(who.name).waitFor();
      // For the outsider this is a new row; for the former member it is the old one switched from
      // inactive to active. A second row for the same person would make membershipOf throw.
      expect(await membershipOf(who.id)).toMatchObject({ role: 'cashier', is_active: true });
    }

    // An active member cannot be added again; the dialog stays with what was typed.
    await openAdd();
    await email.fill(accounts.cashier.email);
    await email.blur();
    await dialog.getByText(en('User.existingAccountFound')).waitFor();
    await dialog.getByRole('button', { name: en('User.createUser') }).click();
    await toast(page, en('Errors.failedToCreateUser')).waitFor();
    expect(await email.inputValue()).toBe(accounts.cashier.email);
    await dialog.getByRole('button', { name: en('Global.cancel') }).click();

    // Rows are keyed by the id of the membership, not of the user, so it has to be looked up
    // first.
    const cashierRow = page.getByTestId(`member-row-${(await membershipOf(accounts.cashier.id)).id}`);
    await closeNotices(page);
    await choose(page, cashierRow.getByRole('combobox'), en('Settings.Accountant'));
    await toast(page, en('Settings.roleUpdated')).waitFor();
    // The stored role is polled as well, because the toast alone does not show that the change
    // reached the database.
    await expect.poll(async () => (await membershipOf(accounts.cashier.id)).role).toBe('accountant');

    const outsiderRow = page.getByTestId(`member-row-${(await membershipOf(accounts.outsider.id)).id}`);
    await closeNotices(page);
    await outsiderRow.getByRole('button', { name: en('Settings.removeMember') }).click();
    // The button in the row and the one that confirms carry the same name, so the second click is
    // limited to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: en('Settings.removeMember') }).click();
    await toast(page, en('Settings.memberRemoved')).waitFor();
    await outsiderRow.waitFor({ state: 'detached' });
    // Removing a member switches the membership off and keeps its row; had the row been deleted,
    // membershipOf would throw here.
    expect((await membershipOf(accounts.outsider.id)).is_active).toBe(false);
    await screenshot(page, 'settings-members-desktop-en');
    await page.setViewportSize(viewports.phone);
    await screenshot(page, 'settings-members-phone-en');
    await context.close();
  }, 60_000);

  it('PIN users are created within the rules, re-pinned, deactivated and activated, and the fast switch follows', async () => {
    const { page, context } = await newPage(browser, { viewport: viewports.desktop });
    await openAs(page, accounts.admin.email, '/settings');
    await openMembers(page, en);
    const pins = page.getByTestId('simple-users-section');
    const dialog = page.getByRole('dialog');
    await pins.getByRole('button', { name: en('SimpleUsers.add') }).click();
    const name = dialog.getByLabel(en('SimpleUsers.username'));
    const pin = dialog.getByLabel(en('SimpleUsers.pin'), { exact: true });
    const confirm = dialog.getByLabel(en('SimpleUsers.confirmPin'));
    const submit = () => dialog.getByRole('button', { name: en('SimpleUsers.create') }).click();
    // Each case breaks one rule: a name of blanks with a good PIN, two PINs that differ, then two
    // equal PINs of only two digits. The dialog stays open between them, and fill replaces what
    // the previous case typed.
    for (const [typed, first, second, message] of [
      ['   ', '1234', '1234', 'SimpleUsers.usernameRequired'],
      ['12', '1234', '4321', 'SimpleUsers.pinMismatch'],
      ['Barra', '12', '12', 'SimpleUsers.pinFourDigits'],
    ] as const) {
      await name.fill(typed);
      await pin.fill(first);
      await confirm.fill(second);
      await submit();
      await dialog.getByText(en(message)).waitFor();
    }
    // None of the three refused attempts may have stored a user. A failed read would give null
    // instead of an empty array and so fail too.
    expect(await service.from('simple_users').select('id').eq('organization_id', organizationId).then((a) => a.data)).toEqual([]);
    await name.fill('Barra');
    await pin.fill('1234');
    await confirm.fill('1234');
    await submit();
    await toast(page, en('SimpleUsers.created')).waitFor();
    const row = pins.getByRole('row').filter({ hasText: 'Barra' });
    await row.getByText(en('SimpleUsers.active')).waitFor();

    await closeNotices(page);
    await row.getByRole('button', { name: en('SimpleUsers.resetPin') }).click();
    const newPin = page.locator('#simple-user-new-pin');
    // Typed key by key, so that the field handles each character as it would from a keyboard. The
    // letters of 5a6b78 are dropped and 5678 remains, which is the PIN the fast switch is given
    // further down.
    await newPin.pressSequentially('5a6b78');
    expect(await newPin.inputValue()).toBe('5678');
    await page.getByRole('button', { name: en('SimpleUsers.savePin') }).click();
    await toast(page, en('SimpleUsers.pinReset')).waitFor();

    // The fast switch of another device follows each change.
    const kiosk = await newPage(browser, { viewport: viewports.tablet });
    await openAs(kiosk.page, accounts.admin.email, '/fast-switch');
    const grid = kiosk.page.getByTestId('fast-switch-grid');
    const tile = grid.getByRole('button', { name: 'Barra', exact: true });
    await tile.waitFor();
    await closeNotices(page);
    await row.getByRole('button', { name: en('SimpleUsers.deactivate') }).click();
    await row.getByText(en('SimpleUsers.inactive')).waitFor();
    await toast(page, en('SimpleUsers.deactivated')).waitFor();
    await kiosk.page.reload();
    // Waiting for the admin's tile proves that the grid has rendered. Otherwise the missing tile
    // of Barra could simply mean that nothing was loaded yet.
    await grid.getByRole('button', { name: accounts.admin.name }).waitFor();
    // The grid may first show the list it kept, then the one it reads.
    await tile.waitFor({ state: 'detached' });

    await closeNotices(page);
    await row.getByRole('button', { name: en('Global.activate') }).click();
    await row.getByText(en('SimpleUsers.active')).waitFor();
    await kiosk.page.reload();
    await tile.click();
    // Enters the PIN set by the reset, not the 1234 from creation, so reaching the tabs page shows
    // that both the reset and the reactivation took effect.
    await kiosk.page.locator('#fast-switch-secret').pressSequentially('5678');
    await kiosk.page.waitForURL(/\/tabs$/, { timeout: 20_000 });
    await context.close();
    // The same page under a new name: since the switch it runs as Barra and no longer as the
    // admin.
    const { page: operator } = kiosk;
    // The PIN operator reaches no logs.
    await operator.goto(`${stack.app}/logs`);
    await operator.getByText(en('Home.restrictedAccess')).waitFor();
    await kiosk.context.close();
  }, 60_000);

  it('a manager sees admins without controls, no admin role to grant, no PIN users and no logs', async () => {
    const { page, context } = await newPage(browser, { viewport: viewports.phone });
    await openAs(page, accounts.manager.email, '/settings', 'es');
    await openMembers(page, es);
    const adminRow = page.getByTestId(`member-row-${(await membershipOf(accounts.admin.id)).id}`);
    // count() answers at once without waiting, so the role text is awaited first. The zero counts
    // below then describe a rendered row and not an empty page.
    await adminRow.getByText(es('Settings.admin'), { exact: true }).waitFor();
    expect(await adminRow.getByRole('combobox').count()).toBe(0);
    expect(await adminRow.getByRole('button').count()).toBe(0);
    await screenshot(page, 'settings-members-phone-es');
    await page.setViewportSize(viewports.desktop);
    await screenshot(page, 'settings-members-desktop-es');
    const cashierRow = page.getByTestId(`member-row-${(await membershipOf(accounts.cashier.id)).id}`);
    await cashierRow.getByRole('combobox').click();
    // The whole list is compared in order, so an added admin option would fail as surely as a
    // missing one. Escape then closes the list without changing the role.
    expect(await page.getByRole('option').allTextContents()).toEqual(['Settings.Manager', 'Settings.Cashier', 'Settings.Accountant'].map((k) => es(k)));
    await page.keyboard.press('Escape');
    expect(await page.getByTestId('simple-users-section').count()).toBe(0);
    await page.goto(`${stack.app}/logs`);
    await page.getByText(es('Home.restrictedAccess')).waitFor();
    await context.close();
  }, 60_000);
});

describe('audit logs', () => {
  /** Real changes by the admin, through the backend, so that the audit triggers write the history. */
  async function makeChanges() {
    const admin = createClient(stack.demo!.url, stack.demo!.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
    const signedIn = await admin.auth.signInWithPassword({ email: accounts.admin.email, password: PASSWORD });
    if (signedIn.error) throw signedIn.error;
    const tab = must<{ id: string }>(await admin.from('tabs').insert({ customer_name: 'Mesa Log', organization_id: organizationId }).select('id').single());
    const line = (product_name: string, quantity: number) => ({
      tab_id: tab.id,
      organization_id: organizationId,
      product_name,
      product_category: 'Bar',
      quantity,
      unit_price: 1000,
    });
    const lines = must<{ id: string; product_name: string }[]>(await admin.from('tab_items').insert([line('Imperial', 3), line('Nachos', 1)]).select('id, product_name'));
    // Finds a line by its product name, so the order in which the insert returns its rows does not
    // matter.
    const idOf = (name: string) => lines.find((l) => l.product_name === name)!.id;
    // These changes are awaited one by one because the logs list the newest first. Imperial going
    // from 3 to 1 must show as a reduction of 2, below the later deletion of Nachos; the item
    // discount of 10 must stand below the later tab discount of 5.
    must(await admin.from('tab_items').update({ quantity: 1 }).eq('id', idOf('Imperial')).select('id'));
    must(await admin.from('tab_items').delete().eq('id', idOf('Nachos')).select('id'));
    must(await admin.from('tab_items').update({ discount: 10 }).eq('id', idOf('Imperial')).select('id'));
    must(await admin.from('tabs').update({ discount: 5 }).eq('id', tab.id).select('id'));
    // One page of tab deletions and one more.
    const tabs = must<{ id: string }[]>(
      await admin
        .from('tabs')
        .insert(Array.from({ length: 20 }, (_, i) => ({ customer_name: `Borrada ${String(i + 1).padStart(2, '0')}`, organization_id: organizationId })))
        .select('id'),
    );
    // The 20 new tabs and the first one make 21 deletions, one more than a page holds. The first
    // tab goes last, after its lines were changed, and its name must still appear in the item and
    // discount logs.
    for (const { id } of [...tabs, tab]) {
      // Just the error is checked, because must would also throw on a successful call that returns
      // no data.
      const { error } = await admin.rpc('delete_tab_with_audit', { p_tab_id: id });
      if (error) throw error;
    }
    const today = getBusinessDate(new Date());
    // The withdrawal names the admin by id in withdrawn_by; the log is expected to show the full
    // name instead.
    must(await admin.from('cash_withdrawals').insert({ amount: 700, justification: 'Hielo', date: today, withdrawn_by: accounts.admin.id, organization_id: organizationId }).select());
  }

  it('each log shows the real changes, pages at twenty, and a run is cleared by any change of mode, date or type', async () => {
    await makeChanges();
    const { page, context } = await newPage(browser, { viewport: viewports.desktop });
    await openAs(page, accounts.admin.email, '/logs');
    const logs = page.getByTestId('page-logs');
    const prompt = logs.getByText(en('Logs.selectAndRunPrompt'));
    await prompt.waitFor();
    const run = logs.getByRole('button', { name: en('Logs.run') });
    // With no type chosen yet there is nothing to run, so the button starts out disabled.
    expect(await run.isDisabled()).toBe(true);
    const type = logs.getByRole('combobox');
    const table = logs.getByRole('table');
    const bodyRows = table.locator('tbody tr');
    // Choosing another type clears the previous run and brings the prompt back. Waiting for the
    // prompt before running matters: otherwise the old table could still be there and satisfy the
    // last wait.
    const show = async (key: string) => {
      await choose(page, type, en(`Logs.${key}`));
      await prompt.waitFor();
      await run.click();
      await table.waitFor();
    };

    await show('productsDeletedFromTab');
    // slice(1) leaves out the first cell of each row, and the remaining five are compared as text.
    // The 2 for Imperial is the amount taken off, 3 - 1, not the quantity left.
    expect(await bodyRows.evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td')].slice(1).map((c) => c.textContent)))).toEqual([
      [en('Logs.itemDeleted'), 'Mesa Log', 'Nachos', '1', accounts.admin.name],
      [en('Logs.quantityReduced'), 'Mesa Log', 'Imperial', '2', accounts.admin.name],
    ]);
    await screenshot(page, 'logs-desktop-en');
    await page.setViewportSize(viewports.phone);
    await screenshot(page, 'logs-phone-en');
    await page.setViewportSize(viewports.desktop);

    await show('discountApplications');
    // Compares the second to fourth cells. A discount on the whole tab has no product and shows a
    // dash in its place.
    expect(await bodyRows.evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td')].slice(1, 4).map((c) => c.textContent)))).toEqual([
      ['Mesa Log', '-', '5%'],
      ['Mesa Log', 'Imperial', '10%'],
    ]);

    await show('cashWithdrawals');
    await bodyRows.filter({ hasText: 'Hielo' }).getByText(accounts.admin.name).waitFor();

    await show('tabsDeleted');
    expect(await bodyRows.count()).toBe(20);
    // The sentence is put together from separate catalog entries: 1 to 20 of 21 here, and 21 to 21
    // of 21 on the second page, which holds the single row left over.
    await logs.getByText(`${en('Sales.showing')} 1 ${en('Sales.to')} 20 ${en('Sales.of')} 21 ${en('Sales.results')}`).waitFor();
    await logs.getByRole('button', { name: en('Sales.next') }).click();
    await logs.getByText(`${en('Sales.showing')} 21 ${en('Sales.to')} 21 ${en('Sales.of')} 21 ${en('Sales.results')}`).waitFor();
    expect(await bodyRows.count()).toBe(1);

    // A change of mode, then of date, clears the run.
    await logs.getByRole('radio', { name: en('Sales.range') }).click();
    await prompt.waitFor();
    // The chosen type survives the change of mode, so the run can be repeated at once without
    // picking it again.
    await run.click();
    await table.waitFor();
    await logs.getByRole('radio', { name: en('Sales.single') }).click();
    await prompt.waitFor();
    await run.click();
    await table.waitFor();
    // The date button is recognized by the four-digit year in its name.
    await logs.getByRole('button', { name: /\d{4}/ }).first().click();
    await page.getByRole('button', { name: 'Previous month' }).click();
    // nth counts from 0, so this is the eleventh day button. Going back a month first makes the
    // pick fall outside the month the calendar opened on, so the date changes whatever day the
    // test runs.
    await page.getByRole('gridcell').getByRole('button').nth(10).click();
    await prompt.waitFor();
    await context.close();
  }, 60_000);

  it('shows the logs page in Spanish on a phone', async () => {
    const { page, context } = await newPage(browser, { viewport: viewports.phone });
    await openAs(page, accounts.admin.email, '/logs', 'es');
    const logs = page.getByTestId('page-logs');
    // The type must be picked first here too, since the run button is disabled until then.
    await choose(page, logs.getByRole('combobox'), es('Logs.tabsDeleted'));
    await logs.getByRole('button', { name: es('Logs.run') }).click();
    await logs.getByRole('table').waitFor();
    await screenshot(page, 'logs-phone-es');
    await page.setViewportSize(viewports.desktop);
    await screenshot(page, 'logs-desktop-es');
    await context.close();
  }, 30_000);
});
