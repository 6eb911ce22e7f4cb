import type { Page } from 'playwright-core';

export interface SignInAccount {
  slug: string;
  email: string;
  password: string;
}

/** Fills the sign-in page and submits it, without waiting for the outcome. */
export async function submitSignIn(page: Page, app: string, account: SignInAccount): Promise<void> {
  await page.goto(`${app}/auth`);
  await page.locator('#auth-organization').fill(account.slug);
  await page.locator('#auth-email').fill(account.email);
  await page.locator('#auth-password').fill(account.password);
  await page.locator('form button[type="submit"]').click();
}

/** Signs in through the sign-in page and waits until the device has left it. */
export async function signInThroughPage(page: Page, app: string, account: SignInAccount): Promise<void> {
  await submitSignIn(page, app, account);
  await page.waitForURL((url) => url.pathname !== '/auth', { timeout: 30_000 });
}
