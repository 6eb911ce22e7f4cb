import type { Page } from 'playwright-core';

/** Signs in through the sign-in page and waits for the signed-in shell. */
export async function signInThroughPage(page: Page, app: string, account: { slug: string; email: string; password: string }): Promise<void> {
  await page.goto(`${app}/auth`);
  await page.locator('#auth-organization').fill(account.slug);
  await page.locator('#auth-email').fill(account.email);
  await page.locator('#auth-password').fill(account.password);
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname !== '/auth', { timeout: 30_000 });
}
