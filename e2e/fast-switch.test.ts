/*
 * Drives the fast-switch screen in a real browser against a running stack. The setup fills the
 * shared variables in a fixed order: the stack first, since demo() reads it, then the service
 * client, the two ids that createPinOperator writes into new rows, and last the browser. Each test
 * opens its own context, goes through openFastSwitch, mostly picks a tile and reads the answer
 * from the dialog or the URL. Tests that need an operator of their own insert it before the screen
 * is opened.
 */
import { resolveLocalhostNames } from '../src/core/connection/testing/nodeEnvironment';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, screenshot, viewports } from './support/browser';
import { signInThroughPage } from './support/session';

/**
 * Taken from the injected value itself, so it follows whatever type is declared for the 'stack'
 * key.
 */
type Stack = ReturnType<typeof inject<'stack'>>;

let browser: Browser;
let stack: Stack;
let service: SupabaseClient;
let organizationId: string;
let adminId: string;

/**
 * Narrows the optional demo data for its callers. It reads the shared stack, so it works only once
 * the setup has assigned it.
 */
function demo() {
  if (!stack.demo) throw new Error('the stack has no demo organization');
  return stack.demo;
}

/** A PIN operator of the demo organization of its own, so that its attempts touch nobody else. */
async function createPinOperator(username: string, pin: string): Promise<void> {
  const { error } = await service
    .from('simple_users')
    .insert({ organization_id: organizationId, username, pin, is_active: true, created_by: adminId });
  // The client hands a database error back in the result instead of throwing it. Without this line
  // a refused insert would only surface later, as a tile that never appears.
  if (error) throw error;
}

/** Signs the demo admin in and opens the waiting screen. */
async function openFastSwitch(page: Page) {
  await signInThroughPage(page, stack.app, demo());
  // The next step is a full page load, which could cut a sign-in short that is still under way, so
  // the landing on /tabs is awaited first.
  await page.waitForURL(/\/tabs$/, { timeout: 20_000 });
  await page.goto(`${stack.app}/fast-switch`);
  await page.getByTestId('fast-switch-grid').waitFor({ timeout: 20_000 });
}

/**
 * Without exact, a name matches as a substring in any case: Held12 would also find Held123, and a
 * click on two matches fails.
 */
function tile(page: Page, name: string) {
  return page.getByTestId('fast-switch-grid').getByRole('button', { name, exact: true });
}

/**
 * Waits until the error box is visible, then reads its text once. A missing box fails here by
 * timeout rather than as a wrong text.
 */
async function dialogError(page: Page): Promise<string> {
  const box = page.getByTestId('fast-switch-error');
  await box.waitFor({ timeout: 15_000 });
  return (await box.textContent()) ?? '';
}

beforeAll(async () => {
  // Runs ahead of the first request that this process sends itself, the organization query below.
  resolveLocalhostNames();
  stack = inject('stack');
  if (!stack.demoServiceKey) throw new Error('the stack gives no service key');
  // The client works with the service key alone: it stores no session and keeps no refresh timer
  // going.
  service = createClient(demo().url, stack.demoServiceKey, { auth: { persistSession: false, autoRefreshToken: false } }) as SupabaseClient;
  // single() turns zero or several rows into an error, so an id is read only from exactly one
  // match.
  const organization = await service.from('organizations').select('id').eq('slug', demo().slug).single();
  if (organization.error) throw organization.error;
  organizationId = organization.data.id as string;
  // The admin's row is found by comparing the username column with the email of the demo data.
  const admin = await service.from('profiles').select('id').eq('username', demo().email).single();
  if (admin.error) throw admin.error;
  adminId = admin.data.id as string;
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is still undefined when the setup failed before its last step.
  await browser?.close();
});

describe('fast switch screen', () => {
  it('lists the members first, then the PIN operators', async () => {
    const { context, page } = await newPage(browser);
    await openFastSwitch(page);
    const kinds = await page
      .getByTestId('fast-switch-grid')
      .locator('button[data-kind]')
      .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-kind')));
    // Both kinds must be present before the order means anything: with no member at all,
    // lastIndexOf gives -1 and the comparison below would pass.
    expect(kinds).toContain('member');
    expect(kinds).toContain('simple');
    // The first operator must come after the last member. Member, member, simple gives 2 > 1 and
    // passes; member, simple, member gives 1 > 2 and fails.
    expect(kinds.indexOf('simple')).toBeGreaterThan(kinds.lastIndexOf('member'));
    expect(await tile(page, 'Caja').count()).toBe(1);
    expect(await page.getByTestId('fast-switch-slug').textContent()).toBe(demo().slug);
    await context.close();
  });

  it('switches a PIN operator in at the fourth digit of the right PIN, a letter among them dropped', async () => {
    const { context, page } = await newPage(browser);
    await openFastSwitch(page);
    await tile(page, 'Caja').click();
    const field = page.locator('#fast-switch-secret');
    await field.waitFor();
    const pin = demo().pin;
    // A PIN of 1234 is typed as 12x34, key by key. No button is pressed afterwards, so the switch
    // has to come from the fourth digit itself.
    await field.pressSequentially(`${pin.slice(0, 2)}x${pin.slice(2)}`);
    await page.waitForURL(/\/tabs$/, { timeout: 20_000 });
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('auth-storage') ?? '{}') as { state: { activeOperator: unknown; isInWaitingScreen: boolean } },
    );
    expect(stored.state.activeOperator).toMatchObject({ type: 'simple_user', username: 'Caja' });
    expect(stored.state.isInWaitingScreen).toBe(false);
    await context.close();
  });

  it('shows the wrong-PIN text and an empty field after a wrong PIN', async () => {
    const { context, page } = await newPage(browser);
    await openFastSwitch(page);
    await tile(page, 'Caja').click();
    // Picks four digits that are sure to differ from the real PIN: 0000, or 1111 if the PIN is
    // 0000.
    const wrong = demo().pin === '0000' ? '1111' : '0000';
    await page.locator('#fast-switch-secret').pressSequentially(wrong);
    expect(await dialogError(page)).toBe('Incorrect PIN. Try again.');
    // inputValue reads once and does not retry, so it comes after the wait for the error, when the
    // answer is in.
    expect(await page.inputValue('#fast-switch-secret')).toBe('');
    expect(new URL(page.url()).pathname).toBe('/fast-switch');
    // Cancel, then the tile again: the field and the error start empty.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await tile(page, 'Caja').click();
    // count() does not wait. The open field shows that the dialog is back before the absence of an
    // error is checked.
    await page.locator('#fast-switch-secret').waitFor();
    expect(await page.getByTestId('fast-switch-error').count()).toBe(0);
    await context.close();
  });

  it('says only "incorrect PIN" to an operator held back after too many wrong PINs, the right PIN included', async () => {
    // The last five digits of the clock keep names of separate runs apart: 1700000012345 gives
    // Held12345.
    const username = `Held${Date.now() % 100000}`;
    await createPinOperator(username, '4826');
    const { context, page } = await newPage(browser);
    await openFastSwitch(page);
    await tile(page, username).click();
    const field = page.locator('#fast-switch-secret');
    // Five wrong PINs go into the same open dialog. The field has to be empty again after each one
    // for the next four digits to form a PIN of their own.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await field.pressSequentially('1357');
      expect(await dialogError(page)).toBe('Incorrect PIN. Try again.');
    }
    await field.pressSequentially('4826');
    // Holds the reading back until the submit button is enabled; a dialog without such a button
    // ends the wait as well.
    await page.waitForFunction(() => !document.querySelector('button[type="submit"]')?.hasAttribute('disabled'));
    expect(await dialogError(page)).toBe('Incorrect PIN. Try again.');
    expect(new URL(page.url()).pathname).toBe('/fast-switch');
    const text = (await page.locator('[role="dialog"]').textContent()) ?? '';
    // Searches the whole dialog, not just the error box, for English or Spanish words that would
    // give the hold away, counts such as "3 tries" included.
    expect(text).not.toMatch(/lock|bloque|attempt|intento|\d+ (tries|veces)/i);
    await context.close();
  });

  it('shows the wrong-password text for a member', async () => {
    const { context, page } = await newPage(browser);
    await openFastSwitch(page);
    await page.getByTestId('fast-switch-grid').locator('button[data-kind="member"]').first().click();
    // A member's password has no fixed length to complete it, so it is filled in one go and sent
    // with Continue.
    await page.locator('#fast-switch-secret').fill('certainly-not-the-password');
    await page.getByRole('button', { name: 'Continue' }).click();
    expect(await dialogError(page)).toBe('Incorrect password. Try again.');
    await context.close();
  });

  it('takes a member password with blanks at its ends without them', async () => {
    const { context, page } = await newPage(browser);
    await openFastSwitch(page);
    await tile(page, 'Demo Admin').click();
    // Two blanks in front and one behind: reaching /tabs shows that both ends were trimmed.
    await page.locator('#fast-switch-secret').fill(`  ${demo().password} `);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL(/\/tabs$/, { timeout: 20_000 });
    await context.close();
  });

  it('on a touch tablet takes the PIN on the keypad, a leading 0 included, and opens it again empty after a wrong PIN', async () => {
    const { context, page } = await newPage(browser, { viewport: viewports.tablet, hasTouch: true });
    // Kept as a string, since the number 472 would lose the leading zero.
    const pin = '0472';
    const username = `Tab${Date.now() % 100000}`;
    await createPinOperator(username, pin);
    await openFastSwitch(page);
    await tile(page, username).click();
    const field = page.locator('#fast-switch-secret');
    // A bare readonly attribute reads as an empty string and only a missing one as null, hence the
    // check against null.
    expect(await field.getAttribute('readonly')).not.toBeNull();
    await field.click();
    const keypad = page.getByRole('group', { name: 'PIN' });
    await keypad.waitFor();
    const key = (name: string) => keypad.getByRole('button', { name, exact: true });
    // 0471 differs from the real 0472 in the last digit only.
    for (const digit of ['0', '4', '7', '1']) await key(digit).click();
    expect(await dialogError(page)).toBe('Incorrect PIN. Try again.');
    // The field is not clicked again: the keypad has to come back by itself after the wrong PIN.
    await keypad.waitFor();
    expect(await page.getByTestId('pin-keypad-display').textContent()).toBe('');
    await key('0').click();
    await key('-').click();
    await key('.').click();
    // One dot after three key presses shows that the minus and the point added nothing to the 0.
    expect(await page.getByTestId('pin-keypad-display').textContent()).toBe('•');
    await screenshot(page, 'fast-switch-keypad-en-tablet');
    // The 0 is already entered, so only 4, 7 and 2 remain.
    for (const digit of pin.slice(1)) await key(digit).click();
    await page.waitForURL(/\/tabs$/, { timeout: 20_000 });
    await context.close();
  });

  it.each([
    ['the exit dialog', async (page: Page) => {
      await page.getByRole('button', { name: 'Exit to login' }).click();
      // Both buttons carry the same name, so the second is looked up inside the confirmation.
      await page.getByRole('alertdialog').getByRole('button', { name: 'Exit to login' }).click();
    }],
    ['the browser back button, without asking', async (page: Page) => {
      // An entry of the app's own history before this one, as an in-app visit leaves it.
      await page.evaluate(() => window.history.pushState(null, '', window.location.pathname));
      // Both history entries belong to one document, so going back fires popstate in the running
      // app and loads no page.
      await page.goBack();
    }],
  ])('leads back to the sign-in page with the identifier filled in through %s', async (_case, leave) => {
    const { context, page } = await newPage(browser);
    await openFastSwitch(page);
    await leave(page);
    await page.waitForURL(/\/auth$/, { timeout: 15_000 });
    await page.locator('#auth-organization').waitFor();
    expect(await page.inputValue('#auth-organization')).toBe(demo().slug);
    const keys = await page.evaluate(() => Object.keys(localStorage));
    // Only the session and organization entries have to be gone; other keys, such as the language,
    // may stay.
    expect(keys.filter((k) => k.startsWith('sb-') || k === 'auth-storage' || k === 'organization-storage')).toEqual([]);
    await context.close();
  });

  // Builds four cases: en and es, each on phone and tablet. The inner const keeps every pair a
  // tuple, so the arguments stay typed.
  it.each((['en', 'es'] as const).flatMap((language) => (['phone', 'tablet'] as const).map((device) => [language, device] as const)))(
    'reads well in %s on a %s',
    async (language, device) => {
      const { context, page } = await newPage(browser, { viewport: viewports[device] });
      await page.goto(`${stack.app}/auth`);
      await page.locator('#auth-organization').waitFor();
      // localStorage belongs to an origin, so a page of the app is opened first. The value is
      // stored as JSON, quotes included, and the page load inside openFastSwitch then starts with
      // it.
      await page.evaluate((lang) => localStorage.setItem('language', JSON.stringify(lang)), language);
      await openFastSwitch(page);
      const title = language === 'en' ? 'Switch user' : 'Cambiar usuario';
      expect(await page.getByRole('heading', { name: title }).count()).toBe(1);
      // A document 410 wide in a window of 390 gives 20 and fails. A vertical scrollbar can push
      // the value below zero, hence the comparison instead of equality.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      await screenshot(page, `fast-switch-${language}-${device}`);
      await tile(page, 'Caja').click();
      await page.locator('#fast-switch-secret').waitFor();
      await screenshot(page, `fast-switch-pin-${language}-${device}`);
      await context.close();
    },
  );
});
