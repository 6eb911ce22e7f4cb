import { resolveLocalhostNames } from '../src/core/connection/testing/nodeEnvironment';
import { createTranslator } from '../src/core/language/translator';
import { englishMessageCatalog } from '../src/i18n';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage, screenshot, viewports } from './support/browser';
import { signInThroughPage } from './support/session';

type Stack = ReturnType<typeof inject<'stack'>>;

const en = createTranslator(englishMessageCatalog);
const PASSWORD = 'cash-password-1234';

let stack: Stack;
let browser: Browser;
let service: SupabaseClient;
let organizationId: string;
let slug: string;
let cashierEmail = '';
let cashierId = '';

function must<T>(answer: { data: T; error: unknown }): NonNullable<T> {
  if (answer.error) throw answer.error as Error;
  if (answer.data === null || answer.data === undefined) throw new Error('no data');
  return answer.data;
}

beforeAll(async () => {
  resolveLocalhostNames();
  stack = inject('stack');
  if (!stack.demo || !stack.demoServiceKey || !stack.registryServiceKey || !stack.registry) throw new Error('the stack gives no service keys');
  service = createClient(stack.demo.url, stack.demoServiceKey, { auth: { persistSession: false, autoRefreshToken: false } }) as SupabaseClient;
  const registry = createClient(stack.registry.url, stack.registryServiceKey, { auth: { persistSession: false, autoRefreshToken: false } });
  slug = `cash${Date.now().toString(36)}`;
  organizationId = must(
    await service
      .from('organizations')
      .insert({ name: 'Cash Bistro', slug, is_active: true, currency: 'CRC', settings: { printerSettings: { paperWidth: 80 } } })
      .select('id')
      .single(),
  ).id as string;
  must(await registry.from('organization_registry').insert({ organization_slug: slug, supabase_url: stack.demo.url, supabase_anon_key: stack.demo.anonKey }).select());
  cashierEmail = `cashier-${slug}@e2e.example.com`;
  const created = await service.auth.admin.createUser({ email: cashierEmail, password: PASSWORD, email_confirm: true, user_metadata: { full_name: 'Cash Cashier' } });
  if (created.error || !created.data.user) throw created.error ?? new Error('no user');
  cashierId = created.data.user.id;
  must(await service.from('organization_memberships').insert({ user_id: cashierId, organization_id: organizationId, role: 'cashier', is_active: true }).select());
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('cash screen', () => {
  it('a save refused by the backend shows the error and keeps the typed amounts', async () => {
    const { page, context } = await newPage(browser, { viewport: viewports.phone });
    await context.addInitScript(() => localStorage.setItem('language', JSON.stringify('en')));
    await signInThroughPage(page, stack.app, { slug, email: cashierEmail, password: PASSWORD });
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
    await page.getByText('refused for the walk').first().waitFor();
    expect(await cash.inputValue()).toBe('250');
    expect(await page.getByTestId('cash-day-status').getByText(en('Cash.notBalancedYet')).count()).toBe(1);
    const rows = must(await service.from('cash_balances').select('id').eq('organization_id', organizationId));
    expect(rows).toHaveLength(0);
    await screenshot(page, 'cash-day-phone-en');
    await context.close();
  }, 90_000);

  it('a cashier records the day against a withdrawal, once, and the day is closed for the checkout', async () => {
    const { page, context } = await newPage(browser, { viewport: viewports.desktop });
    await context.addInitScript(() => localStorage.setItem('language', JSON.stringify('en')));
    await signInThroughPage(page, stack.app, { slug, email: cashierEmail, password: PASSWORD });
    const today = await page.evaluate(() => {
      const now = new Date();
      if (now.getHours() < 4) now.setDate(now.getDate() - 1);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    });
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
    expect(rows.map((row) => [row.date, Number(row.expected_cash), Number(row.actual_cash)])).toEqual([[today, -500, 100]]);
    await expect
      .poll(async () => must<{ settings: Record<string, unknown> } | null>(await service.from('organizations').select('settings').eq('id', organizationId).single()).settings)
      .toMatchObject({ lastCashBalanceDate: today, printerSettings: { paperWidth: 58 } });
    expect(await page.getByRole('button', { name: en('Cash.editBalanceRecord') }).count()).toBe(0);

    await page.getByRole('radio', { name: en('Cash.shiftClosure') }).click();
    await page.getByTestId('shift-closures-view').waitFor();
    await screenshot(page, 'cash-shifts-desktop-en');
    await context.close();
  }, 90_000);
});
