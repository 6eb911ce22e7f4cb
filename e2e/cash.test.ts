/*
 * Walks the cash screen of the built app against a live backend: recording and correcting a day,
 * withdrawals, shift closures, PIN operators and the business date after midnight. The setup hook
 * creates two organizations with shared staff, and the service client then plants data behind the
 * page and checks the rows it wrote. The tests build on each other and must run in order: the
 * first organization goes from no balance to a recorded and then a corrected one, the second from
 * a sale through a withdrawal to a shift and a recorded day. The closing benchmark brings its own
 * organization and prints key-press timings.
 */
import { resolveLocalhostNames } from '../src/core/connection/testing/nodeEnvironment';
import { createTranslator } from '../src/core/language/translator';
import { getBusinessDate } from '../src/core/format';
import { formatCurrency } from '../src/core/money';
import { englishMessageCatalog, spanishMessageCatalog } from '../src/i18n/catalogs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, screenshot, viewports } from './support/browser';
import { signInThroughPage } from './support/session';

type Stack = ReturnType<typeof inject<'stack'>>;

/**
 * Expected labels come from the app's own message catalogs, so a changed wording does not break
 * the walks, while a label missing from the screen does.
 */
const en = createTranslator(englishMessageCatalog);
const es = createTranslator(spanishMessageCatalog);
const PASSWORD = 'cash-password-1234';
/**
 * Given to the browser pages as their time zone, because the business date depends on the local
 * hour.
 */
const ZONE = 'America/Costa_Rica';
const money = (amount: number) => formatCurrency(amount, 'CRC');

let stack: Stack;
let browser: Browser;
let service: SupabaseClient;
/**
 * Kept outside the setup hook because the benchmark registers a further organization later.
 */
let registryClient: SupabaseClient;
let organizationId: string;
let slug: string;
let cashierEmail = '';
let cashierId = '';
let adminEmail = '';
let adminId = '';
let managerEmail = '';
let managerId = '';
/** A second restaurant of the same staff, for the shift, withdrawal and PIN walks. */
let second: { id: string; slug: string; cashMethodId: string };
/**
 * Spread as it stands into the `simple_users` row, so its keys have to match the column names; the
 * PIN walk then types the same values.
 */
const PIN_OPERATOR = { username: 'Barra', pin: '7315' };

/**
 * Turns an answer that carries an error, or no data at all, into an exception, so a failed setup
 * step stops at its cause. An empty list counts as data and passes, which the checks for zero rows
 * rely on.
 */
function must<T>(answer: { data: T; error: unknown }): NonNullable<T> {
  if (answer.error) throw answer.error as Error;
  if (answer.data === null || answer.data === undefined) throw new Error('no data');
  return answer.data;
}

async function outboxTo(email: string): Promise<unknown[]> {
  if (!stack.outbox) throw new Error('the stack gives no outbox');
  const response = await fetch(`${stack.outbox}?to=${encodeURIComponent(email)}`);
  return (await response.json()) as unknown[];
}

async function openAs(page: Page, email: string, organizationSlug: string, language: 'en' | 'es' = 'en') {
  // The script runs ahead of the page's own code at every navigation in this context, so the
  // sign-in page and the cash screen both start in the chosen language. It has to be added before
  // the first navigation.
  await page.context().addInitScript((chosen) => localStorage.setItem('language', JSON.stringify(chosen)), language);
  await signInThroughPage(page, stack.app, { slug: organizationSlug, email, password: PASSWORD });
  await page.goto(`${stack.app}/cash`);
}

/** Closes the notices on screen, as staff do to reach a button under them. */
async function closeNotices(page: Page) {
  const close = page.locator('[toast-close]');
  // The count is taken again after every click, so a notice that appears meanwhile is closed as
  // well. With two notices on screen, the first click must bring the count below two before the
  // next one; otherwise that click could land on a notice already on its way out.
  for (let left = await close.count(); left > 0; left = await close.count()) {
    await close.first().click();
    await expect.poll(() => close.count()).toBeLessThan(left);
  }
}

/** A sale paid in colones cash, written as the checkout stores it. */
async function insertCashSale(organization: string, methodId: string, amount: number, at: Date) {
  // The tab comes first because the sale refers to its id.
  const tab = must(await service.from('tabs').insert({ customer_name: 'Mesa 1', organization_id: organization }).select('id').single());
  must(
    await service
      .from('sales')
      .insert({
        tab_id: tab.id,
        customer_name: 'Mesa 1',
        subtotal: amount,
        total: amount,
        payment_methods: [{ methodId, amount }],
        organization_id: organization,
        sale_date: at.toISOString(),
      })
      .select('id'),
  );
}

beforeAll(async () => {
  resolveLocalhostNames();
  stack = inject('stack');
  if (!stack.demo || !stack.demoServiceKey || !stack.registryServiceKey || !stack.registry) throw new Error('the stack gives no service keys');
  service = createClient(stack.demo.url, stack.demoServiceKey, { auth: { persistSession: false, autoRefreshToken: false } }) as SupabaseClient;
  const registry = createClient(stack.registry.url, stack.registryServiceKey, { auth: { persistSession: false, autoRefreshToken: false } });
  registryClient = registry;
  // The time in base 36 gives every run its own slug. The second organization appends `b` and the
  // benchmark `c`, and the staff addresses contain the slug too, so nothing collides with rows
  // left by earlier runs.
  slug = `cash${Date.now().toString(36)}`;
  organizationId = must(
    await service
      .from('organizations')
      .insert({ name: 'Cash Bistro', slug, is_active: true, currency: 'CRC', settings: { printerSettings: { paperWidth: 80 } } })
      .select('id')
      .single(),
  ).id as string;
  // The registry row ties the slug to a backend address and key. Both organizations point at the
  // same backend, so the same accounts work in either of them.
  must(await registry.from('organization_registry').insert({ organization_slug: slug, supabase_url: stack.demo.url, supabase_anon_key: stack.demo.anonKey }).select());
  const account = async (role: string, fullName: string) => {
    const email = `${role}-${slug}@e2e.example.com`;
    const created = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true, user_metadata: { full_name: fullName } });
    if (created.error || !created.data.user) throw created.error ?? new Error('no user');
    return { email, id: created.data.user.id };
  };
  const cashier = await account('cashier', 'Cash Cashier');
  const admin = await account('admin', 'Cash Admin');
  const manager = await account('manager', 'Cash Manager');
  [cashierEmail, cashierId, adminEmail, adminId, managerEmail, managerId] = [cashier.email, cashier.id, admin.email, admin.id, manager.email, manager.id];
  const join = async (organization: string, members: [string, string][]): Promise<void> => {
    must(
      await service
        .from('organization_memberships')
        .insert(members.map(([userId, role]) => ({ user_id: userId, organization_id: organization, role, is_active: true })))
        .select(),
    );
  };
  // The manager joins the first organization but not the second, where the cashier and the admin
  // are enough for the walks.
  await join(organizationId, [
    [cashier.id, 'cashier'],
    [admin.id, 'admin'],
    [manager.id, 'manager'],
  ]);

  const secondSlug = `${slug}b`;
  const secondId = must(
    await service.from('organizations').insert({ name: 'Cash Bar Dos', slug: secondSlug, is_active: true, currency: 'CRC' }).select('id').single(),
  ).id as string;
  must(await registry.from('organization_registry').insert({ organization_slug: secondSlug, supabase_url: stack.demo.url, supabase_anon_key: stack.demo.anonKey }).select());
  await join(secondId, [
    [cashier.id, 'cashier'],
    [admin.id, 'admin'],
  ]);
  // The id is kept because a sale names its payment method by it. Without this row the planted
  // sale of the withdrawal walk could not be paid in cash.
  const cashMethodId = must(
    await service
      .from('payment_methods')
      .insert({ name: 'Efectivo', icon: 'banknote', is_active: true, organization_id: secondId, default_payment_method_id: 2 })
      .select('id')
      .single(),
  ).id as string;
  must(await service.from('simple_users').insert({ organization_id: secondId, ...PIN_OPERATOR, is_active: true, created_by: admin.id }).select('id'));
  second = { id: secondId, slug: secondSlug, cashMethodId };
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('cash screen', () => {
  it('a save refused by the backend shows the error and keeps the typed amounts', async () => {
    const { page, context } = await newPage(browser, { viewport: viewports.phone, timezoneId: ZONE });
    await context.addInitScript(() => localStorage.setItem('language', JSON.stringify('en')));
    await signInThroughPage(page, stack.app, { slug, email: cashierEmail, password: PASSWORD });
    // Refuses the saving request alone; reads of the same table go through to the backend, so the
    // screen still loads normally. The route belongs to this page and does not affect later tests.
    await page.route('**/rest/v1/cash_balances**', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      return route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ code: 'XX000', message: 'refused for the walk' }) });
    });
    await page.goto(`${stack.app}/cash`);
    const cash = page.locator('#day-form-actualCash');
    await cash.waitFor();
    await cash.fill('250');
    await page.locator('#day-form-actualCard').fill('0');
    await page.getByRole('button', { name: en('Cash.recordBalance') }).click();
    await page.getByText(en('Cash.balanceRecordError')).first().waitFor();
    // The backend's own message has to appear next to the app's general error text.
    await page.getByText('refused for the walk').first().waitFor();
    expect(await cash.inputValue()).toBe('250');
    expect(await page.getByTestId('cash-day-status').getByText(en('Cash.notBalancedYet')).count()).toBe(1);
    // The next test expects a single balance for this organization, so nothing may have been
    // stored here.
    const rows = must(await service.from('cash_balances').select('id').eq('organization_id', organizationId));
    expect(rows).toHaveLength(0);
    await screenshot(page, 'cash-day-phone-en');
    await page.getByRole('radio', { name: en('Cash.shiftClosure') }).click();
    await page.getByTestId('shift-closures-view').getByText(en('Cash.noShiftClosures')).waitFor();
    await screenshot(page, 'cash-shifts-phone-en');
    await context.close();
  }, 90_000);

  it('a cashier records the day against a withdrawal, once, and the day is closed for the checkout', async () => {
    const { page, context } = await newPage(browser, { viewport: viewports.desktop, timezoneId: ZONE });
    await context.addInitScript(() => localStorage.setItem('language', JSON.stringify('en')));
    await signInThroughPage(page, stack.app, { slug, email: cashierEmail, password: PASSWORD });
    // Works out the business date inside the page, where the test's time zone applies. Hours
    // before four belong to the day before: at 01:30 on the 15th the result is the 14th.
    const today = await page.evaluate(() => {
      const now = new Date();
      if (now.getHours() < 4) now.setDate(now.getDate() - 1);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    });
    // Inserted before the screen is opened, so the day already counts it. With no sales, expected
    // cash becomes 0 - 500 = -500, the figure checked in the stored row below.
    must(
      await service
        .from('cash_withdrawals')
        .insert({ amount: 500, justification: 'Ice', date: today, withdrawn_by: cashierId, organization_id: organizationId })
        .select(),
    );
    await page.goto(`${stack.app}/cash`);
    const cash = page.locator('#day-form-actualCash');
    await cash.waitFor();
    await page.getByTestId('day-withdrawals-button').getByText(`1 ${en('Cash.withdrawal')}`).waitFor();
    await cash.fill('100');
    await page.locator('#day-form-actualCard').fill('0');
    await screenshot(page, 'cash-day-desktop-en');

    // Another device writes a printer setting meanwhile.
    must(await service.from('organizations').update({ settings: { printerSettings: { paperWidth: 58 } } }).eq('id', organizationId).select());
    await page.getByRole('button', { name: en('Cash.recordBalance') }).click();
    await page.getByTestId('cash-day-status').getByText(en('Cash.balanceRecorded')).waitFor();

    const rows = must(await service.from('cash_balances').select('date, expected_cash, actual_cash').eq('organization_id', organizationId)) as {
      date: string;
      expected_cash: number | string;
      actual_cash: number | string;
    }[];
    // Amounts may arrive as numbers or as strings, so they are converted before comparing.
    expect(rows.map((row) => [row.date, Number(row.expected_cash), Number(row.actual_cash)])).toEqual([[today, -500, 100]]);
    // Polled because the settings may be written after the balance itself is shown as recorded.
    // Further keys in the settings do not matter to the match.
    await expect
      .poll(async () => must<{ settings: Record<string, unknown> } | null>(await service.from('organizations').select('settings').eq('id', organizationId).single()).settings)
      .toMatchObject({ lastCashBalanceDate: today, printerSettings: { paperWidth: 58 } });
    expect(await page.getByRole('button', { name: en('Cash.editBalanceRecord') }).count()).toBe(0);
    // The balance goes by mail to the organization's admins only.
    await expect.poll(async () => (await outboxTo(adminEmail)).length).toBe(1);
    expect([...(await outboxTo(cashierEmail)), ...(await outboxTo(managerEmail))]).toEqual([]);

    await page.getByRole('radio', { name: en('Cash.shiftClosure') }).click();
    await page.getByTestId('shift-closures-view').waitFor();
    await screenshot(page, 'cash-shifts-desktop-en');
    await context.close();
  }, 90_000);

  it('the recorded day is read-only for the cashier and corrected by a manager, in Spanish at both widths', async () => {
    const { page, context } = await newPage(browser, { viewport: viewports.desktop, timezoneId: ZONE });
    await openAs(page, managerEmail, slug, 'es');
    const status = page.getByTestId('cash-day-status');
    await status.getByText(es('Cash.balanceRecorded')).waitFor();
    await page.getByRole('button', { name: es('Cash.editBalanceRecord') }).click();
    const cash = page.locator('#day-form-actualCash');
    // The 100 was stored by the previous test, so this one cannot run on its own.
    expect(await cash.inputValue()).toBe('100');
    await cash.fill('150');
    await page.locator('#day-notes').fill('Recontado');
    await page.getByRole('button', { name: es('Cash.recordBalance') }).click();
    // The edit button returns once the form has closed after saving, so the row can be read from
    // here on. There must still be a single row: a correction changes the recorded balance and
    // adds no second one.
    await page.getByRole('button', { name: es('Cash.editBalanceRecord') }).waitFor();
    const rows = must(await service.from('cash_balances').select('actual_cash, notes').eq('organization_id', organizationId)) as {
      actual_cash: number | string;
      notes: string;
    }[];
    expect(rows.map((row) => [Number(row.actual_cash), row.notes])).toEqual([[150, 'Recontado']]);
    await screenshot(page, 'cash-day-desktop-es');
    await page.getByRole('radio', { name: es('Cash.shiftClosure') }).click();
    await page.getByTestId('shift-closures-view').getByText(es('Cash.noShiftClosures')).waitFor();
    await screenshot(page, 'cash-shifts-desktop-es');
    await page.setViewportSize(viewports.phone);
    await screenshot(page, 'cash-shifts-phone-es');
    await page.getByRole('radio', { name: es('Cash.cashAndBalancing') }).click();
    await status.waitFor();
    await screenshot(page, 'cash-day-phone-es');
    await context.close();
  }, 60_000);

  it('a withdrawal lowers the expected cash, is listed and deleted', async () => {
    // Dated a minute back so that it lies in the past when the screen loads. This sale stays in
    // place, and the shift test that follows expects its 5,000 as well.
    await insertCashSale(second.id, second.cashMethodId, 5000, new Date(Date.now() - 60_000));
    const { page, context } = await newPage(browser, { viewport: viewports.desktop, timezoneId: ZONE });
    await openAs(page, cashierEmail, second.slug);
    const expected = page.getByTestId('day-form-actualCash-expected');
    await expected.getByText(money(5000)).waitFor();

    await page.getByTestId('add-withdrawal').click();
    await page.locator('#withdrawal-amount').fill('300');
    await page.locator('#withdrawal-justification').fill('Hielo');
    await page.getByRole('button', { name: en('Withdrawals.createWithdrawal') }).click();
    const withdrawals = page.getByTestId('day-withdrawals-button');
    await withdrawals.getByText(`1 ${en('Cash.withdrawal')}`).waitFor();
    // 5,000 from the sale less the 300 withdrawn. Deleting the withdrawal further down has to
    // bring back the full 5,000.
    await expected.getByText(money(4700)).waitFor();

    await withdrawals.click();
    const row = page.getByTestId('withdrawal-row');
    await row.getByText('Hielo').waitFor();
    expect(await row.count()).toBe(1);
    await row.getByRole('button', { name: en('Global.delete') }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: en('Global.delete') }).click();
    await page.getByText(en('Withdrawals.noWithdrawals')).waitFor();
    // The list is a dialog over the screen and is closed so that the day's figures can be checked
    // beneath it.
    await page.getByRole('dialog').getByRole('button', { name: 'Close', exact: true }).click();
    await withdrawals.getByText(`0 ${en('Cash.withdrawals')}`).waitFor();
    await expected.getByText(money(5000)).waitFor();
    // The removal must reach the table and not just the list, as later tests count the withdrawals
    // of this organization from zero.
    expect(must(await service.from('cash_withdrawals').select('id').eq('organization_id', second.id))).toEqual([]);
    await context.close();
  }, 60_000);

  it('a shift opened, a second one held back, the first recorded, the day counted against the cash it left, and a day recorded meanwhile elsewhere kept once', async () => {
    const { page, context } = await newPage(browser, { viewport: viewports.desktop, timezoneId: ZONE });
    await openAs(page, cashierEmail, second.slug);
    await page.getByRole('radio', { name: en('Cash.shiftClosure') }).click();
    const open = page.getByTestId('open-shift-closure');
    await open.click();
    await page.getByRole('alertdialog').getByRole('button', { name: en('Global.confirm') }).click();
    const section = page.getByTestId('shift-closure-section');
    await section.getByText(en('Cash.pending')).waitFor();
    // A second shift waits until the open one is recorded.
    expect(await open.isDisabled()).toBe(true);
    await page.getByText(en('Cash.completeOpenShiftBeforeNew')).waitFor();
    // Matched by the end of the test id, because the part before it differs from shift to shift.
    // Searching inside the section keeps other forms out.
    expect(await section.locator('[data-testid$="-actualCash-expected"]').textContent()).toBe(money(5000));
    await section.locator('input[id$="-actualCash"]').fill('5000');
    await section.locator('input[id$="-actualCard"]').fill('0');
    // The cash left in the drawer for what follows. The whole 5,000 is counted in this shift, so
    // the day afterwards expects 1,200 and no longer the sale.
    await section.locator('input[id$="-startingCash"]').fill('1200');
    // Notices from opening the shift may lie over the button that is clicked next.
    await closeNotices(page);
    await section.getByRole('button', { name: en('Cash.recordShiftClosure') }).click();
    await section.getByText(en('Cash.completed')).waitFor();
    // The button may become usable slightly later than the status text changes, so its state is
    // polled.
    await expect.poll(async () => open.isDisabled()).toBe(false);
    const shifts = must(await service.from('shift_closures').select('starting_cash, balanced_at').eq('organization_id', second.id)) as {
      starting_cash: number | string;
      balanced_at: string | null;
    }[];
    expect(shifts.map((shift) => [Number(shift.starting_cash), shift.balanced_at !== null])).toEqual([[1200, true]]);

    await page.getByRole('radio', { name: en('Cash.cashAndBalancing') }).click();
    await page.getByTestId('day-form-actualCash-expected').getByText(money(1200)).waitFor();

    // Another device records the day while the counts are typed here.
    await page.locator('#day-form-actualCash').fill('1200');
    await page.locator('#day-form-actualCard').fill('0');
    const today = getBusinessDate(new Date());
    // Stands for the other device: the row is written after this page has loaded the day as open.
    // The 999 differs from the 1,200 typed here, which shows whose count survives.
    must(await service.from('cash_balances').insert({ organization_id: second.id, date: today, actual_cash: 999, expected_cash: 1200 }).select('id'));
    await closeNotices(page);
    await page.getByRole('button', { name: en('Cash.recordBalance') }).click();
    await page.getByText(en('Cash.thisDateHasBeenBalanced')).first().waitFor();
    await page.getByTestId('cash-day-status').getByText(en('Cash.balanceRecorded')).waitFor();
    const rows = must(await service.from('cash_balances').select('actual_cash').eq('organization_id', second.id).eq('date', today)) as {
      actual_cash: number | string;
    }[];
    // Exactly one row with the other device's count: the late save neither overwrites it nor adds
    // a second balance for the date.
    expect(rows.map((r) => Number(r.actual_cash))).toEqual([999]);
    await context.close();
  }, 60_000);

  it('a PIN operator has no add button but deletes a withdrawal', async () => {
    const today = getBusinessDate(new Date());
    // The earlier withdrawal was deleted, so this is the one the button counts. It is entered
    // under the admin, so the operator deletes somebody else's withdrawal.
    must(await service.from('cash_withdrawals').insert({ amount: 80, justification: 'Pan', date: today, withdrawn_by: adminId, organization_id: second.id }).select());
    const { page, context } = await newPage(browser, { viewport: viewports.desktop, timezoneId: ZONE });
    await page.context().addInitScript(() => localStorage.setItem('language', JSON.stringify('en')));
    // The device is signed in with a real account first; the operator is then chosen on the switch
    // page and identified by the PIN.
    await signInThroughPage(page, stack.app, { slug: second.slug, email: adminEmail, password: PASSWORD });
    await page.goto(`${stack.app}/fast-switch`);
    await page.getByTestId('fast-switch-grid').getByRole('button', { name: PIN_OPERATOR.username, exact: true }).click();
    // Typed key by key with no button pressed afterwards: the last digit is what sends the page on
    // to the tabs.
    await page.locator('#fast-switch-secret').pressSequentially(PIN_OPERATOR.pin);
    await page.waitForURL(/\/tabs$/, { timeout: 20_000 });
    await page.goto(`${stack.app}/cash`);
    const withdrawals = page.getByTestId('day-withdrawals-button');
    await withdrawals.getByText(`1 ${en('Cash.withdrawal')}`).waitFor();
    // Checked after the withdrawals button has shown its count, since an absent button proves
    // nothing while the screen is still loading.
    expect(await page.getByTestId('add-withdrawal').count()).toBe(0);
    await withdrawals.click();
    await page.getByTestId('withdrawal-row').getByRole('button', { name: en('Global.delete') }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: en('Global.delete') }).click();
    await page.getByText(en('Withdrawals.noWithdrawals')).waitFor();
    await expect
      .poll(async () => (must(await service.from('cash_withdrawals').select('id').eq('organization_id', second.id)) as unknown[]).length)
      .toBe(0);
    await context.close();
  }, 60_000);

  it('after midnight the screen and a new withdrawal stay on the business date', async () => {
    const { page, context } = await newPage(browser, { viewport: viewports.desktop, timezoneId: ZONE });
    // Half past one at night on March 15th in the test's zone, which still belongs to the business
    // day of the 14th. Set before the sign-in, so the app sees this time from its first load.
    await page.clock.setFixedTime(new Date('2026-03-15T01:30:00-06:00'));
    await openAs(page, cashierEmail, second.slug);
    await page.getByRole('button', { name: 'March 14th, 2026' }).waitFor();
    await page.getByTestId('add-withdrawal').click();
    await page.locator('#withdrawal-amount').fill('250');
    await page.locator('#withdrawal-justification').fill('Cambio');
    await page.getByRole('button', { name: en('Withdrawals.createWithdrawal') }).click();
    await page.getByTestId('day-withdrawals-button').getByText(`1 ${en('Cash.withdrawal')}`).waitFor();
    const rows = must(await service.from('cash_withdrawals').select('date, amount').eq('organization_id', second.id)) as {
      date: string;
      amount: number | string;
    }[];
    // The row carries the business date and not the calendar date of the 15th. The comparison
    // covers all withdrawals of the organization, so the earlier tests must have deleted theirs.
    expect(rows.map((r) => [r.date, Number(r.amount)])).toEqual([['2026-03-14', 250]]);
    await context.close();
  }, 60_000);

  it('benchmark: typing a counted cash amount on a day of 3,000 sales (printed, not asserted)', async () => {
    const benchSlug = `${slug}c`;
    const benchId = must(
      await service.from('organizations').insert({ name: 'Cash Bench', slug: benchSlug, is_active: true, currency: 'CRC' }).select('id').single(),
    ).id as string;
    must(await registryClient.from('organization_registry').insert({ organization_slug: benchSlug, supabase_url: stack.demo!.url, supabase_anon_key: stack.demo!.anonKey }).select());
    must(await service.from('organization_memberships').insert({ user_id: managerId, organization_id: benchId, role: 'manager', is_active: true }).select());
    // One method for each of three kinds; kind 2 is the one the cash method of the second
    // organization uses. The sales below refer to these rows by position.
    const methods = must<{ id: string }[] | null>(
      await service
        .from('payment_methods')
        .insert([2, 4, 3].map((kind) => ({ name: `M${kind}`, icon: 'banknote', is_active: true, organization_id: benchId, default_payment_method_id: kind })))
        .select('id'),
    );
    const count = 3000;
    const tabs = must<{ id: string }[] | null>(
      await service
        .from('tabs')
        .insert(Array.from({ length: count }, (_, i) => ({ customer_name: `Mesa ${i}`, organization_id: benchId })))
        .select('id'),
    );
    const now = Date.now();
    must(
      await service
        .from('sales')
        .insert(
          tabs.map((tab, i) => ({
            tab_id: tab.id,
            customer_name: 'Mesa',
            subtotal: 1000 + i,
            total: 1000 + i,
            payment_methods: [{ methodId: methods[i % methods.length].id, amount: 1000 + i }],
            organization_id: benchId,
            sale_date: new Date(now - 1000 - i * 50).toISOString(),
          })),
        )
        .select('id'),
    );

    const { page, context } = await newPage(browser, { viewport: viewports.desktop, timezoneId: ZONE });
    await openAs(page, managerEmail, benchSlug);
    const field = page.locator('#day-form-actualCash');
    await field.waitFor({ timeout: 30_000 });
    // Adds up the sales numbered 0, 3, 6 up to 2997: a thousand amounts of 1000 + i, together
    // 2,498,500. Seeing this total means that all the cash sales are loaded, so the timing does
    // not start on a half-filled day.
    await page.getByTestId('day-form-actualCash-expected').getByText(money(Array.from({ length: count }, (_, i) => (i % 3 === 0 ? 1000 + i : 0)).reduce((a, b) => a + b, 0))).waitFor({ timeout: 30_000 });
    await field.click();
    await page.evaluate(() => {
      const probe = { pressedAt: 0, samples: [] as number[] };
      (window as unknown as { cashProbe: typeof probe }).cashProbe = probe;
      // Listens in the capture phase, so the clock starts before the field's own handlers do their
      // work.
      document.getElementById('day-form-actualCash')?.addEventListener('keydown', () => (probe.pressedAt = performance.now()), true);
      const panel = document.querySelector('[data-testid="day-form-actualCash-panel"]');
      if (!panel) throw new Error('no counted-cash panel');
      // The first change in the panel after a key press ends the measurement. Setting the start
      // back to zero makes further changes from the same key go uncounted, so one press gives one
      // sample.
      new MutationObserver(() => {
        if (!probe.pressedAt) return;
        probe.samples.push(performance.now() - probe.pressedAt);
        probe.pressedAt = 0;
      }).observe(panel, { subtree: true, childList: true, characterData: true });
    });
    // Seven digits and seven deletions bring the field back to empty, so the sequence can be
    // repeated. Three rounds of 14 keys make 42 presses.
    const keys = [...'1234567', ...Array.from({ length: 7 }, () => 'Backspace')];
    const presses = [...keys, ...keys, ...keys];
    for (let i = 0; i < presses.length; i += 1) {
      await page.keyboard.press(presses[i]);
      // Waits for the sample of this key before pressing the next, so that two presses never share
      // a measurement. A key that leaves the panel unchanged would end the test here with a
      // timeout.
      await page.waitForFunction((n) => (window as unknown as { cashProbe: { samples: number[] } }).cashProbe.samples.length >= n, i + 1);
    }
    const samples = await page.evaluate(() => (window as unknown as { cashProbe: { samples: number[] } }).cashProbe.samples);
    const sorted = [...samples].sort((a, b) => a - b);
    // Nearest-rank percentile over the sorted samples. With 42 of them the median is the 21st
    // value, and for p95 the rank 39.9 is rounded up to the 40th. The lower bound and the fallback
    // to 0 cover an empty list.
    const rank = (p: number) => sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
    console.log(
      `${'counted cash key press to difference (3,000 sales)'.padEnd(52)} median ${rank(50).toFixed(2).padStart(7)} ms   p95 ${rank(95).toFixed(2).padStart(7)} ms   (${samples.length} keys; built app, React production build)`,
    );
    // Checks just that every press was measured; the times themselves depend on the machine and
    // are printed only.
    expect(samples).toHaveLength(presses.length);
    await context.close();
  }, 60_000);
});
