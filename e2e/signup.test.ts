// The sign-up wizard against the local backend's blank project (bootstrap and exec_sql only):
// the only test that fills that project.
import { resolveLocalhostNames } from '../src/core/connection/testing/nodeEnvironment';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, screenshot } from './support/browser';

/**
 * Takes the type of the injected value from `inject` itself, so it follows the declaration of
 * `stack`.
 */
type Stack = ReturnType<typeof inject<'stack'>>;

let browser: Browser;
let stack: Stack;

/**
 * Narrows the optional project for the caller and stops with a clear message when there is none.
 * `stack` is filled in beforeAll, so this can be called only from then on.
 */
function blank() {
  if (!stack.blank) throw new Error('the stack has no blank project');
  return stack.blank;
}

beforeAll(async () => {
  resolveLocalhostNames();
  stack = inject('stack');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface SeenRequest {
  host: string;
  url: string;
  text: string;
}

/**
 * Collects from the moment it is called, so it has to come before the first navigation. The
 * returned arrays go on filling while the page works; uncaught page errors join the console lines.
 */
function watch(page: Page) {
  const consoleLines: string[] = [];
  const requests: SeenRequest[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(String(error)));
  page.on('request', (request) => {
    const url = request.url();
    let host = '';
    try {
      host = new URL(url).host;
    } catch {
      // An address that cannot be parsed is kept whole as its host. It then differs from the
      // backend's host and falls under the stricter checks for other hosts.
      host = url;
    }
    // Headers and body are joined because supabase-js sends keys in headers, while form values
    // travel in the body. postData() is null for a request without one.
    requests.push({ host, url, text: `${JSON.stringify(request.headers())} ${request.postData() ?? ''}` });
  });
  return { consoleLines, requests };
}

async function storedEntries(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const entries: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i) ?? '';
        // Key and value are joined, so a secret used as part of a key would be found too.
        entries.push(`${key}=${storage.getItem(key) ?? ''}`);
      }
    }
    return entries;
  });
}

describe('sign-up of a new organization', () => {
  it('creates the organization on the blank project, shows its identifier, and its admin signs in to it', async () => {
    const { url, anonKey, serviceKey } = blank();
    // The time makes the password unique to this run, so finding it in a log, in storage or in a
    // request can only come from this form.
    const password = `Sentinel-${Date.now()}-pw`;
    const email = `owner-${Date.now()}@e2e.example.com`;
    const { context, page } = await newPage(browser);
    const seen = watch(page);

    await page.goto(`${stack.app}/signup`);
    await page.getByText('Paso 1 de 3').waitFor();
    await page.fill('#signup-fullName', 'Ana Fundadora');
    await page.fill('#signup-email', email);
    await page.fill('#signup-password', password);
    await page.fill('#signup-confirmPassword', password);
    expect(await page.getAttribute('#signup-password', 'autocomplete')).toBe('off');
    await page.getByRole('button', { name: 'Siguiente' }).click();

    await page.getByText('Paso 2 de 3').waitFor();
    await page.fill('#signup-organizationName', 'Café La Esquina');
    // The identifier is derived from the name: lower case, `é` dropped rather than turned into
    // `e`, spaces as hyphens. Sign-in and the database lookup below depend on exactly this value.
    expect(await page.inputValue('#signup-organizationSlug')).toBe('caf-la-esquina');
    await page.getByRole('button', { name: 'Siguiente' }).click();

    await page.getByText('Paso 3 de 3').waitFor();
    await page.fill('#signup-supabaseUrl', url);
    await page.fill('#signup-supabaseAnonKey', anonKey);
    await page.fill('#signup-supabaseServiceKey', serviceKey);
    expect(await page.getAttribute('#signup-supabaseServiceKey', 'autocomplete')).toBe('off');
    await page.getByRole('button', { name: 'Crear Cuenta' }).click();

    const dialog = page.getByTestId('signup-success-dialog');
    // The whole creation of the organization on the blank project lies between the click and this
    // dialog, hence the long wait.
    await dialog.waitFor({ timeout: 90_000 });
    expect(await page.getByTestId('signup-success-slug').textContent()).toBe('caf-la-esquina');
    await screenshot(page, 'signup-success');
    // The wizard behind the dialog is back on an empty first step.
    expect(await page.inputValue('#signup-email')).toBe('');
    expect(await page.inputValue('#signup-password')).toBe('');

    // Neither the service-role key nor the password is logged, stored, put in an address or sent elsewhere.
    const backendHost = new URL(url).host;
    for (const line of seen.consoleLines) {
      expect(line).not.toContain(serviceKey);
      expect(line).not.toContain(password);
    }
    for (const entry of await storedEntries(page)) {
      expect(entry).not.toContain(serviceKey);
      expect(entry).not.toContain(password);
    }
    // These two checks show that the watcher recorded traffic both to the backend and elsewhere.
    // With an empty list the loop below would pass without testing anything.
    expect(seen.requests.some((r) => r.host === backendHost && r.text.includes(serviceKey))).toBe(true);
    expect(seen.requests.some((r) => r.host !== backendHost && r.url.includes('register-organization'))).toBe(true);
    for (const request of seen.requests) {
      // Addresses are checked for every host, the backend included. Headers and body are checked
      // only for other hosts, since the backend has to receive the key and the password.
      expect(request.url).not.toContain(serviceKey);
      expect(request.url).not.toContain(password);
      if (request.host !== backendHost) {
        expect(request.text).not.toContain(serviceKey);
        expect(request.text).not.toContain(password);
      }
    }

    await page.getByRole('button', { name: 'Go to Sign In' }).click();
    await page.locator('#auth-organization').waitFor({ timeout: 20_000 });
    // Signing in with the new identifier shows that the organization can be found by it, beyond
    // having its rows written.
    await page.fill('#auth-organization', 'caf-la-esquina');
    await page.fill('#auth-email', email);
    await page.fill('#auth-password', password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.waitForURL(/\/tabs$/, { timeout: 30_000 });

    // The new organization's seven default payment methods, in their order.
    const service = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });
    const organization = await service.from('organizations').select('id, name').eq('slug', 'caf-la-esquina').single();
    expect(organization.error).toBeNull();
    expect(organization.data?.name).toBe('Café La Esquina');
    const methods = await service
      .from('payment_methods')
      .select('name, icon, is_active, default_payment_method_id')
      .eq('organization_id', organization.data!.id);
    expect(methods.data).toEqual([
      { name: 'Colones', icon: 'cash', is_active: true, default_payment_method_id: 2 },
      { name: 'Dolares', icon: 'dollar-sign', is_active: true, default_payment_method_id: 1 },
      { name: 'Sinpe Movil', icon: 'smartphone', is_active: true, default_payment_method_id: 3 },
      { name: 'Card', icon: 'credit-card', is_active: true, default_payment_method_id: 4 },
      { name: 'Transferencia', icon: 'bank', is_active: true, default_payment_method_id: 5 },
      { name: 'Staff', icon: 'cash', is_active: true, default_payment_method_id: 6 },
      { name: 'Aplicación externa', icon: 'package', is_active: true, default_payment_method_id: 7 },
    ]);
    const members = await service.from('organization_memberships').select('role, is_active').eq('organization_id', organization.data!.id);
    // Exactly one membership is expected: the founder as an active admin.
    expect(members.data).toEqual([{ role: 'admin', is_active: true }]);
    await context.close();
  });
});
