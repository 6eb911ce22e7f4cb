/*
 * Walks the public account pages of the built app in a real browser: signing in, recovering a
 * password, and the layout at phone and tablet widths. The setup hook fills the shared stack,
 * service client, organization id and browser, which the helpers and tests then read, so nothing
 * may touch them before it has run. Tests drive the page as a user would, while the service client
 * creates accounts behind it and the outbox supplies mailed links. Each test opens its own page
 * and closes its context at the end.
 */
import { resolveLocalhostNames } from '../src/core/connection/testing/nodeEnvironment';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, screenshot, viewports } from './support/browser';
import { submitSignIn } from './support/session';

type Stack = ReturnType<typeof inject<'stack'>>;

/**
 * Assigned in the setup hook, but test tables are built earlier, while the tests are being
 * collected. A table that needs one of these values must therefore hold a function, as the
 * identifier table of the sign-in tests does.
 */
let browser: Browser;
let stack: Stack;
let service: SupabaseClient;
let organizationId: string;

function demo() {
  if (!stack.demo) throw new Error('the stack has no demo organization');
  return stack.demo;
}

/** A new backend user, a member of the demo organization unless told otherwise. */
async function createUser(label: string, password: string, member = true): Promise<string> {
  // The time plus a random number keeps addresses apart between runs and between calls within the
  // same millisecond, since the accounts are not deleted afterwards. The address is marked as
  // confirmed below, so the user can sign in at once.
  const email = `${label}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@e2e.example.com`;
  const { data, error } = await service.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { full_name: `E2E ${label}` },
  });
  if (error || !data.user) throw error ?? new Error('no user');
  if (member) {
    // Needs the organization id found by the setup hook. When this insert fails the account
    // already exists, but the caller gets an exception and no address.
    const inserted = await service
      .from('organization_memberships')
      .insert({ user_id: data.user.id, organization_id: organizationId, role: 'cashier', is_active: true });
    if (inserted.error) throw inserted.error;
  }
  return email;
}

/**
 * Waits for the identifier field because the page counts as loaded before the app has necessarily
 * drawn its form. The query is appended as it stands, so callers encode it themselves.
 */
async function openSignIn(page: Page, query = '') {
  await page.goto(`${stack.app}/auth${query}`);
  await page.locator('#auth-organization').waitFor();
}

async function signInError(page: Page): Promise<string> {
  const box = page.getByTestId('auth-error');
  await box.waitFor({ timeout: 15_000 });
  return (await box.textContent()) ?? '';
}

/**
 * Looks for entries whose key starts with `sb-` and whose value mentions an access token. Entries
 * under that prefix without a token do not count as a session, so an empty result means nobody is
 * signed in on the device.
 */
async function storedSessionKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('sb-') && (localStorage.getItem(k) ?? '').includes('access_token')),
  );
}

/** The newest verification link the outbox holds for `email`, once the e-mail has been sent. */
async function lastLinkTo(email: string): Promise<string> {
  // Asks the outbox afresh at every call, so polling sees mail that arrives later. A message
  // without links adds nothing, and links that do not lead to `/verify` are dropped.
  const links = async () => {
    const response = await fetch(`${stack.outbox}?to=${encodeURIComponent(email)}`);
    const messages = (await response.json()) as { links?: string[] }[];
    return messages.flatMap((m) => m.links ?? []).filter((l) => l.includes('/verify'));
  };
  // Mail arrives some time after the page reports success, so this polls until a link turns up.
  // That is also why the non-null assertion on the last entry holds below.
  await expect.poll(async () => (await links()).length, { message: `no link was sent to ${email}` }).toBeGreaterThan(0);
  return (await links()).at(-1)!;
}

beforeAll(async () => {
  // Comes before the first request of this hook, so that the local host names of the stack can be
  // resolved from Node.
  resolveLocalhostNames();
  stack = inject('stack');
  if (!stack.demoServiceKey) throw new Error('the stack gives no service key');
  // The client lives in Node for the length of the run, so it neither stores a session nor keeps a
  // refresh timer going.
  service = createClient(demo().url, stack.demoServiceKey, { auth: { persistSession: false, autoRefreshToken: false } }) as SupabaseClient;
  // `single()` turns a missing organization into an error, so a wrong slug stops the suite here
  // and not in some later membership insert.
  const { data, error } = await service.from('organizations').select('id').eq('slug', demo().slug).single();
  if (error) throw error;
  organizationId = data.id as string;
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is still undefined when the setup hook threw before launching it.
  await browser?.close();
});

describe('sign-in page', () => {
  // The identifiers are functions because the demo organization is not known yet when this table
  // is built. For a slug `demo` the second row types `  DEMO `, the field then reads `  demo `,
  // and the sign-in must still succeed.
  it.each([
    ['as the registry spells it', () => demo().slug],
    ['typed with capitals and blanks', () => `  ${demo().slug.toUpperCase()} `],
  ])('signs the demo admin in with the identifier %s', async (_case, identifier) => {
    const { context, page } = await newPage(browser);
    await openSignIn(page);
    await page.fill('#auth-organization', identifier());
    // Lower-cased while typed; the blanks at the ends go at submit.
    expect(await page.inputValue('#auth-organization')).toBe(identifier().toLowerCase());
    await page.fill('#auth-email', demo().email);
    await page.fill('#auth-password', demo().password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.waitForURL(/\/tabs$/, { timeout: 20_000 });
    // A signed-in device that opens the sign-in page goes on to the tabs.
    await page.goto(`${stack.app}/auth`);
    await page.waitForURL(/\/tabs$/, { timeout: 20_000 });
    await context.close();
  });

  it('pre-fills the identifier from "org", lower-cased and trimmed', async () => {
    const { context, page } = await newPage(browser);
    // Encoding turns the blanks into `%20`, so they reach the app and the trimming is really put
    // to the test.
    await openSignIn(page, `?org=${encodeURIComponent('  DEMO ')}`);
    expect(await page.inputValue('#auth-organization')).toBe('demo');
    await context.close();
  });

  it('keeps what was typed while the first visit shows what is new and that the app works offline', async () => {
    // A service worker has to be allowed here: the wait for `navigator.serviceWorker.ready`
    // further down would not end without one.
    const { context, page } = await newPage(browser, { showWhatsNew: true, serviceWorkers: 'allow' });
    // The two dialogs of a first visit come one after the other, in whichever order: each is
    // closed once it is open, whenever it stands in the way of the next step.
    const closed: string[] = [];
    const dialogs = ['whats-new-dialog', 'offline-ready-dialog'].map((testId) => ({ testId, dialog: page.getByTestId(testId) }));
    // Records the dialog only after it has left the page, so `closed` never names one that is
    // still in the way. It serves both the automatic handlers and the manual loop below.
    const close = async ({ testId, dialog }: (typeof dialogs)[number]) => {
      // One at a time: the other one is not over or under it.
      expect(await page.locator('[data-testid$="-dialog"]').count()).toBe(1);
      await dialog.getByRole('button', { name: 'Close' }).first().click();
      await dialog.waitFor({ state: 'detached' });
      closed.push(testId);
    };
    // Playwright runs such a handler when the dialog is visible while an action such as a click
    // waits for its target. Raw key presses do not trigger it, so a dialog that opens during
    // typing is closed at the next click. Each handler runs at most once.
    for (const entry of dialogs) await page.addLocatorHandler(entry.dialog, () => close(entry), { times: 1 });
    // The first visit opens the start page, which sends a device without a session to the sign-in page.
    await page.goto(stack.app);
    await page.waitForURL(/\/auth$/);
    const typed = { '#auth-organization': demo().slug, '#auth-email': demo().email, '#auth-password': demo().password };
    // Typed key by key, from field to field; the app becomes ready offline after the first field.
    for (const [field, text] of Object.entries(typed)) {
      await page.locator(field).click();
      await page.keyboard.type(text);
      // Holds the typing until the service worker is active, so the offline notice can fall
      // between two fields. The registration object cannot be passed out of the page, hence the
      // conversion to a boolean.
      if (field === '#auth-organization') await page.evaluate(async () => Boolean(await navigator.serviceWorker.ready));
    }
    // Out of the fields: whichever dialog is still to come opens now or once it is ready.
    await page.getByText('Welcome back to Plinor').click();
    // From here the loop closes what is left by hand. A handler still in place could close the
    // same dialog at the same time.
    for (const { dialog } of dialogs) await page.removeLocatorHandler(dialog);
    // Waits for whichever dialog has not been closed yet and reads its test id to find the
    // matching entry. If a handler already dealt with `whats-new-dialog`, the selector names just
    // `offline-ready-dialog`; if both are gone, the loop does not run.
    while (closed.length < dialogs.length) {
      const waiting = dialogs.filter(({ testId }) => !closed.includes(testId));
      const next = page.locator(waiting.map(({ testId }) => `[data-testid="${testId}"]`).join(', '));
      await next.waitFor({ timeout: 60_000 });
      const shown = await next.getAttribute('data-testid');
      const entry = waiting.find(({ testId }) => testId === shown)!;
      await close(entry);
    }
    // Sorted because the two may come in either order.
    expect([...closed].sort()).toEqual(['offline-ready-dialog', 'whats-new-dialog']);
    for (const [field, text] of Object.entries(typed)) expect(await page.inputValue(field)).toBe(text);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.waitForURL(/\/tabs$/, { timeout: 20_000 });
    await context.close();
  });

  it('shows the invalid-credentials text for a wrong password and stays on the page', async () => {
    const { context, page } = await newPage(browser);
    // The account and the organization are real and just the password is off, so the error cannot
    // come from anything else.
    await submitSignIn(page, stack.app, { slug: demo().slug, email: demo().email, password: `${demo().password}-wrong` });
    expect(await signInError(page)).toBe('Invalid email or password. Please try again.');
    expect(new URL(page.url()).pathname).toBe('/auth');
    expect(await page.getByRole('button', { name: 'Sign In', exact: true }).isEnabled()).toBe(true);
    await context.close();
  });

  it('refuses a user who is no member of the organization and leaves no session behind', async () => {
    const password = 'outsider-pass-1';
    // The password is right and the account exists; what is missing is the membership. The page
    // answers with the same text as for a wrong password, and the session check makes sure the
    // accepted password left no tokens in storage.
    const email = await createUser('outsider', password, false);
    const { context, page } = await newPage(browser);
    await submitSignIn(page, stack.app, { slug: demo().slug, email, password });
    expect(await signInError(page)).toBe('Invalid email or password. Please try again.');
    expect(new URL(page.url()).pathname).toBe('/auth');
    expect(await storedSessionKeys(page)).toEqual([]);
    await context.close();
  });

  it('names an identifier that no organization answers to', async () => {
    const { context, page } = await newPage(browser);
    await submitSignIn(page, stack.app, { slug: 'no-such-organization', email: demo().email, password: demo().password });
    expect(await signInError(page)).toBe('Organization not found. Please check your organization ID.');
    await context.close();
  });

  // With both fields blank the identifier is named first; once it is filled in, the e-mail is
  // next.
  it.each([
    ['', '', 'Organization identifier is required'],
    ['demo', '', 'Email is required'],
  ])('asks for the first blank field (identifier %j, e-mail %j)', async (identifier, email, text) => {
    const { context, page } = await newPage(browser);
    await openSignIn(page);
    // A remembered identifier must not stand in for the field that is left blank on purpose.
    await page.evaluate(() => localStorage.removeItem('currentOrganizationSlug'));
    await page.fill('#auth-organization', identifier);
    await page.fill('#auth-email', email);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    expect(await signInError(page)).toBe(text);
    await context.close();
  });
});

describe('password recovery', () => {
  it('mails a link that sets a new password; the old one stops working and the link cannot be used twice', async () => {
    const oldPassword = 'old-password-1';
    const newPassword = 'new-password-2';
    // A user of its own, because the password changes here and the other tests sign in with the
    // demo admin's.
    const email = await createUser('recovery', oldPassword);

    const { context, page } = await newPage(browser);
    await openSignIn(page);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await page.waitForURL(/\/auth\/forgot-password$/);
    await page.fill('#forgot-organization', demo().slug);
    await page.fill('#forgot-email', email);
    await page.getByRole('button', { name: 'Send Recovery Link' }).click();
    await page.getByTestId('forgot-notice').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('forgot-notice').textContent()).toBe('Link Send Successfully');

    const link = await lastLinkTo(email);
    await page.goto(link);
    await page.waitForURL(/\/auth\/reset-password/);
    await page.getByTestId('reset-form').waitFor({ timeout: 15_000 });
    // The tokens do not stay in the address bar.
    expect(new URL(page.url()).hash).toBe('');
    expect(new URL(page.url()).searchParams.get('organization_slug')).toBe(demo().slug);

    await page.fill('#reset-password', newPassword);
    // A mismatch must leave the form usable: afterwards the confirmation alone is typed again, so
    // the new password has to be still in its field.
    await page.fill('#reset-confirmation', 'something-else');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    expect(await page.getByTestId('reset-error').textContent()).toBe("Passwords don't match");

    await page.fill('#reset-confirmation', newPassword);
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await page.waitForURL(/\/auth$/, { timeout: 15_000 });
    // The identifier is carried over from the reset, which is why just the e-mail and password are
    // typed next.
    expect(await page.inputValue('#auth-organization')).toBe(demo().slug);

    await page.fill('#auth-email', email);
    // The old password goes first: a refused attempt stays on the page with identifier and e-mail
    // in place, whereas a successful one leaves it.
    await page.fill('#auth-password', oldPassword);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    expect(await signInError(page)).toBe('Invalid email or password. Please try again.');

    await page.fill('#auth-password', newPassword);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.waitForURL(/\/tabs$/, { timeout: 20_000 });
    await context.close();

    // The same link a second time: the error and no form.
    const again = await newPage(browser);
    await again.page.goto(link);
    await again.page.waitForURL(/\/auth\/reset-password/);
    await again.page.getByTestId('reset-error').waitFor({ timeout: 15_000 });
    expect(await again.page.getByTestId('reset-error').textContent()).toBe(
      'Invalid or expired reset link. Please request a new one.',
    );
    expect(await again.page.getByTestId('reset-form').count()).toBe(0);
    await again.context.close();
  });

  it('shows the link error and no form when the link gives no session, even with a member signed in on the device', async () => {
    const { context, page } = await newPage(browser);
    // Signing in first leaves a valid session on the device. If the reset page fell back to it,
    // the form would appear and change the password of the wrong account.
    await submitSignIn(page, stack.app, { slug: demo().slug, email: demo().email, password: demo().password });
    await page.waitForURL(/\/tabs$/, { timeout: 20_000 });
    await page.goto(
      `${stack.app}/auth/reset-password?organization_slug=${demo().slug}#access_token=broken&refresh_token=broken&token_type=bearer&type=recovery`,
    );
    await page.getByTestId('reset-error').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('reset-error').textContent()).toBe('Error processing the restart link. Please try again.');
    expect(await page.getByTestId('reset-form').count()).toBe(0);
    await context.close();
  });

  // These fragments fail on their form, as the token type is absent or not `bearer`. The broken
  // link of the previous test has a complete fragment and fails later, hence its different error
  // text.
  it.each([
    ['without a token type', '#access_token=a&refresh_token=r'],
    ['of another token type', '#access_token=a&refresh_token=r&token_type=mac'],
  ])('refuses a link %s without connecting', async (_case, fragment) => {
    const { context, page } = await newPage(browser);
    const backendRequests: string[] = [];
    // Attached before the navigation so that no early request is missed. Other calls to the auth
    // service are tolerated; the assertion concerns the ones that ask for the user.
    page.on('request', (r) => {
      if (r.url().includes('/auth/v1/')) backendRequests.push(r.url());
    });
    await page.goto(`${stack.app}/auth/reset-password?organization_slug=${demo().slug}${fragment}`);
    await page.getByTestId('reset-error').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('reset-error').textContent()).toBe(
      'Invalid or expired reset link. Please request a new one.',
    );
    expect(await page.getByTestId('reset-form').count()).toBe(0);
    expect(backendRequests.filter((u) => u.includes('/user'))).toEqual([]);
    await context.close();
  });

  it('reports an identifier that no organization answers to', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(`${stack.app}/auth/forgot-password`);
    await page.fill('#forgot-organization', 'no-such-organization');
    await page.fill('#forgot-email', 'someone@example.com');
    await page.getByRole('button', { name: 'Send Recovery Link' }).click();
    await page.getByTestId('forgot-error').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('forgot-error').textContent()).toBe(
      'Organization not found. Please check your organization ID.',
    );
    await context.close();
  });
});

describe('the public pages at phone and tablet widths', () => {
  // Two languages times two devices give four cases. The `as const` keeps the literal types, so
  // the pairs can index the viewports and the expected texts.
  const cases = (['en', 'es'] as const).flatMap((language) =>
    (['phone', 'tablet'] as const).map((device) => [language, device] as const),
  );

  it.each(cases)('read well in %s on a %s', async (language, device) => {
    const { context, page } = await newPage(browser, {
      viewport: viewports[device],
      locale: language === 'es' ? 'es-CR' : 'en-US',
    });
    const expected = {
      en: { signIn: 'Sign In', forgot: 'Reset your password', reset: 'Enter a new password' },
      es: { signIn: 'Iniciar sesión', forgot: 'Restablecer su contraseña', reset: 'Ingrese una contraseña nueva' },
    }[language];
    await page.goto(`${stack.app}/auth`);
    await page.locator('#auth-organization').waitFor();
    // Storage belongs to the app's origin, so the app has to be open before the language can be
    // written; the reload then starts it in that language. The value is stored as JSON, quotes
    // included.
    await page.evaluate((lang) => localStorage.setItem('language', JSON.stringify(lang)), language);
    await page.reload();
    await page.locator('#auth-organization').waitFor();
    expect(await page.locator('h3, [class*="text-2xl"]').first().textContent()).toBe(expected.signIn);
    await expectNoSideways(page);
    await screenshot(page, `auth-sign-in-${language}-${device}`);

    await page.goto(`${stack.app}/auth/forgot-password`);
    await page.locator('#forgot-organization').waitFor();
    expect(await page.getByText(expected.forgot, { exact: true }).count()).toBe(1);
    await expectNoSideways(page);
    await screenshot(page, `auth-forgot-password-${language}-${device}`);

    // Opened without a link's tokens, the page shows its error, which serves here as the sign that
    // it has finished drawing.
    await page.goto(`${stack.app}/auth/reset-password`);
    await page.getByTestId('reset-error').waitFor();
    expect(await page.getByText(expected.reset, { exact: true }).count()).toBe(1);
    await expectNoSideways(page);
    await screenshot(page, `auth-reset-password-${language}-${device}`);
    await context.close();
  });
});

async function expectNoSideways(page: Page) {
  // How far the content is wider than the window: a page of 400 pixels in a window of 390 gives 10
  // and fails, while an exact fit gives 0.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}
