/*
 * Drives Chromium through the app as a signed-in user and checks what the shell shows: section
 * links by role, header labels, redirects, notices, account switching and cached data while the
 * backends cannot be reached. The tests share one browser, but work in contexts of their own that
 * sign in through the page and are closed at the end, so browser storage does not carry over from
 * one to the next. Addresses, accounts and keys come from the injected `stack`. Two tests also go
 * around the page: one writes notices straight to both backends and deletes them again, the other
 * reads the query cache out of IndexedDB.
 */
import { QUERY_CACHE_DB_NAME, QUERY_CACHE_STORE_NAME } from '../src/core/app/persistedQueryCache';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { launchBrowser, newPage, screenshot, viewports } from './support/browser';
import { signInThroughPage } from './support/session';

const stack = inject('stack');
/**
 * `demo` and `fixtures` are optional in the type. The `!` at their uses only quiets the compiler,
 * so a stack without them makes a test fail with a TypeError when it reads a property.
 */
const { app, demo, fixtures } = stack;

async function sectionPaths(page: Page): Promise<string[]> {
  const nav = page.getByRole('navigation', { name: 'Sections' });
  // evaluateAll reads whatever is in the page at that moment and does not wait, so without this
  // line a navigation not yet rendered would give an empty list.
  await nav.getByRole('link').first().waitFor();
  // The `href` property, unlike the attribute, is an absolute address, so `new URL` needs no base;
  // a link to `/sales?x=1` comes out as `/sales`. The paths keep the order of the links in the
  // page.
  return nav.getByRole('link').evaluateAll((links) => links.map((a) => new URL((a as HTMLAnchorElement).href).pathname));
}

describe('signed-in shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // `browser` is still undefined when the launch failed; the `?.` keeps that first error from
    // being joined by a second one here.
    await browser?.close();
  });

  // Each row is a key of `fixtures.roles` with the complete list of its links. toEqual compares
  // length and order too, so an extra or moved link fails as well as a missing one. `as const`
  // keeps the roles as literal types that can index `roles`.
  it.each([
    ['admin', ['/tabs', '/products', '/clients', '/providers', '/sales', '/cash', '/logs']],
    ['manager', ['/tabs', '/products', '/clients', '/providers', '/sales', '/cash']],
    ['cashier', ['/tabs', '/products', '/clients', '/sales', '/cash']],
    ['accountant', ['/sales', '/cash']],
  ] as const)('offers the %s its sections', async (role, expected) => {
    const account = fixtures!.roles[role];
    const { page, context } = await newPage(browser, { serviceWorkers: 'block' });
    await signInThroughPage(page, app, { slug: demo!.slug, email: account.email, password: account.password });
    // `/sales` stands in all four lists, so the same address serves each role; `/tabs` would not
    // do for the accountant.
    await page.goto(`${app}/sales`);
    expect(await sectionPaths(page)).toEqual(expected);
    await context.close();
  });

  it('offers a PIN operator the five sections of a cashier and shows the plain organization label', async () => {
    const { page, context } = await newPage(browser, { serviceWorkers: 'block' });
    await signInThroughPage(page, app, { slug: demo!.slug, email: demo!.email, password: demo!.password });
    await page.goto(`${app}/fast-switch`);
    await page.getByTestId('fast-switch-grid').getByRole('button', { name: 'Caja', exact: true }).click();
    // pressSequentially sends key events character by character, where `fill` would set the value
    // at once. No button is clicked afterwards: typing the PIN must by itself lead to `/tabs`.
    await page.locator('#fast-switch-secret').pressSequentially(demo!.pin);
    await page.waitForURL(/\/tabs$/, { timeout: 20_000 });
    expect(await sectionPaths(page)).toEqual(['/tabs', '/products', '/clients', '/sales', '/cash']);
    await expect.poll(() => page.getByTestId('organization-label').first().innerText()).toContain('Demo Café');
    // count() does not wait, so it belongs after the poll for the organization label; on a header
    // not yet rendered it would be 0 for the wrong reason.
    expect(await page.getByTestId('account-switcher').count()).toBe(0);
    await expect.poll(() => page.getByTestId('user-menu').innerText()).toContain('Caja');
    await context.close();
  });

  it('redirects "/" to "/tabs" and "/reports" to "/logs"; shows organization, operator and exchange rate', async () => {
    const { page, context } = await newPage(browser, { serviceWorkers: 'block' });
    await signInThroughPage(page, app, { slug: demo!.slug, email: demo!.email, password: demo!.password });
    await page.goto(`${app}/`);
    await page.waitForURL(/\/tabs$/);
    await page.goto(`${app}/reports`);
    await page.waitForURL(/\/logs$/);
    const header = page.getByTestId('app-header');
    await expect.poll(() => header.innerText()).toContain('Demo Café');
    await expect.poll(() => page.getByTestId('user-menu').innerText()).toContain('Demo Admin');

    await page.getByRole('button', { name: 'Ver tipo de cambio' }).click();
    await expect.poll(() => page.getByTestId('rate-sale').innerText()).toContain('₡505.50');
    await expect.poll(() => page.getByTestId('rate-purchase').innerText()).toContain('₡512.25');
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await context.close();
  });

  it('shows the notices in their order: a normal platform notice before an urgent staff one', async () => {
    const org = createClient(demo!.url.replace(/\/\/[^.]+\.localhost/, '//127.0.0.1'), stack.demoServiceKey!, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });
    const registry = createClient(stack.registry!.url.replace('localhost', '127.0.0.1'), stack.registryServiceKey!, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });
    const { data: orgRow } = await org.from('organizations').select('id').eq('slug', demo!.slug).single();
    // 86,400,000 ms is 24 hours, so neither notice can expire while the test runs.
    const expires = new Date(Date.now() + 86_400_000).toISOString();
    // The staff notice is written first and is the urgent one. Sorting by urgency, or oldest
    // first, would therefore put it on top and fail the test.
    const staff = await org.from('organization_messages').insert([
      { organization_id: orgRow!.id, message_text: 'Staff urgent: freezer broken', expires_at: expires, is_active: true, is_urgent: true },
    ]).select('id');
    // supabase-js returns a failed insert in `error` instead of throwing. Checked here, it is
    // reported as such and not as a banner that never shows the text.
    expect(staff.error).toBeNull();
    const platform = await registry.from('platform_messages').insert([
      { message_text: 'Platform notice: maintenance tonight', expires_at: expires, is_active: true, is_urgent: false, is_dismissible: true },
    ]).select('id');
    expect(platform.error).toBeNull();

    try {
      const { page, context } = await newPage(browser, { serviceWorkers: 'block' });
      await signInThroughPage(page, app, { slug: demo!.slug, email: demo!.email, password: demo!.password });
      const banner = page.getByTestId('messages-banner').first();
      await expect.poll(() => banner.innerText(), { timeout: 15_000 }).toContain('Platform notice: maintenance tonight');
      // Dismissing the platform notice must bring up the staff one in the same banner, which is
      // how the order is observed.
      await banner.getByRole('button', { name: 'Dismiss' }).click();
      await expect.poll(() => banner.innerText()).toContain('Staff urgent: freezer broken');
      await context.close();
    } finally {
      // The platform's notice reaches every organization of the stack: the browser files that run
      // after this one in its shard would show it in their headers.
      const removed = await Promise.all([
        org.from('organization_messages').delete().in('id', ((staff.data ?? []) as { id: string }[]).map((row) => row.id)),
        registry.from('platform_messages').delete().in('id', ((platform.data ?? []) as { id: string }[]).map((row) => row.id)),
      ]);
      // A failed delete is also only returned, so both results are compared with null.
      expect(removed.map((result) => result.error)).toEqual([null, null]);
    }
  });

  it('switches to another organization from the account switcher and lands on /tabs', async () => {
    const { page, context } = await newPage(browser, { serviceWorkers: 'block' });
    await signInThroughPage(page, app, { slug: demo!.slug, email: demo!.email, password: demo!.password });
    await page.getByTestId('account-switcher').first().click();
    await page.getByRole('menuitem', { name: /add account/i }).click();
    // The demo user's email and password are used with the second organization's slug, so the
    // fixtures must give that organization the same credentials.
    await page.locator('#account-slug').fill(fixtures!.second.slug);
    await page.locator('#account-new-email').fill(demo!.email);
    await page.locator('#account-new-password').fill(demo!.password);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/tabs$/);
    // waitForURL returns at once if the page is already on `/tabs`; the organization's name in the
    // header is what proves the switch.
    await expect.poll(() => page.getByTestId('app-header').innerText(), { timeout: 15_000 }).toContain(fixtures!.second.name);
    // both accounts are remembered; switching back asks only for the password
    await page.getByTestId('account-switcher').first().click();
    await page.getByRole('menuitem', { name: /Demo Café/ }).click();
    await page.locator('#account-password').fill(demo!.password);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('app-header').innerText(), { timeout: 15_000 }).toContain('Demo Café');
    await context.close();
  });

  it('still shows cached data after a reload with the backend unreachable', async () => {
    // Without a service worker the requests stay visible to `context.route` below, which does not
    // see those a worker handles itself.
    const { page, context } = await newPage(browser, { serviceWorkers: 'block' });
    await signInThroughPage(page, app, { slug: demo!.slug, email: demo!.email, password: demo!.password });
    await expect.poll(() => page.getByTestId('app-header').innerText()).toContain('Demo Café');
    // The cache is saved a moment after the reads: wait until the organization's read is stored.
    await expect
      .poll(() =>
        page.evaluate(
          ([name, store]) =>
            new Promise<boolean>((resolve) => {
              // This function runs inside the page and cannot see the imports, so the two names
              // come in as an argument. Failures resolve to false, which means "not yet" and lets
              // the poll ask again.
              const opening = indexedDB.open(name);
              opening.onerror = () => resolve(false);
              opening.onsuccess = () => {
                const db = opening.result;
                // Opening a transaction on a missing store throws inside this handler, and the
                // promise would then never settle.
                if (!db.objectStoreNames.contains(store)) return resolve(false);
                const reading = db.transaction(store).objectStore(store).getAll();
                reading.onerror = () => resolve(false);
                reading.onsuccess = () => {
                  const text = JSON.stringify(reading.result);
                  db.close();
                  // The closing quote after `organization` keeps a key such as `["organizations"]`
                  // from matching. The search works only while entries are stored as objects: a
                  // query key inside an already serialized string would show up with escaped
                  // quotes.
                  resolve(text.includes('"queryKey":["organization"'));
                };
              };
            }),
          [QUERY_CACHE_DB_NAME, QUERY_CACHE_STORE_NAME] as const,
        ),
      )
      .toBe(true);
    // The ports tell the backends from the app's own address, which must stay reachable for the
    // reload. Both addresses need an explicit port, because `URL.port` is an empty string for a
    // protocol's default one.
    const backendPorts = [new URL(demo!.url).port, new URL(stack.registry!.url).port];
    await context.route(
      (url) => backendPorts.includes(url.port),
      (route) => route.abort('connectionrefused'),
    );
    await page.reload();
    // The restore first tries the unreachable backend (retries, then the cached credentials).
    await expect.poll(() => page.getByTestId('app-header').innerText(), { timeout: 60_000 }).toContain('Demo Café');
    // A device without a session is sent to `/auth`, so staying on `/tabs` shows that the session
    // was restored too.
    expect(new URL(page.url()).pathname).toBe('/tabs');
    await context.close();
  });

  it('renders the shell at phone and desktop widths (screenshots)', async () => {
    for (const [name, viewport] of [
      ['phone', viewports.phone],
      ['desktop', viewports.desktop],
    ] as const) {
      // Each width gets a new context and a new sign-in, so the page is laid out at that size from
      // its first load.
      const { page, context } = await newPage(browser, { viewport, serviceWorkers: 'block' });
      await signInThroughPage(page, app, { slug: demo!.slug, email: demo!.email, password: demo!.password });
      await page.getByTestId('page-tabs').waitFor();
      await screenshot(page, `shell-${name}`);
      if (name === 'phone') {
        await page.getByRole('button', { name: /menu/i }).first().waitFor();
      }
      await context.close();
    }
  });
});
