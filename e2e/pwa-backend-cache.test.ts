/*
 * Checks in a browser that cached backend reads belong to one organization's origin and are gone
 * after sign-out. The cache is read inside the page, and only after the service worker controls
 * it, since earlier requests bypass the worker.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage } from './support/browser';
import { signInThroughPage } from './support/session';

const stack = inject('stack');

function cachedBackendReads(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Opening a missing cache would create it, so its existence is checked first and the
    // inspection changes nothing.
    if (!(await caches.has('backend-reads'))) return [];
    const cache = await caches.open('backend-reads');
    return (await cache.keys()).map((request) => request.url);
  });
}

describe("service worker's cache of backend reads", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('holds only the connected organization backend and is emptied at sign-out', async () => {
    const { page, context } = await newPage(browser, { serviceWorkers: 'allow' });
    await signInThroughPage(page, stack.app, { slug: stack.demo!.slug, email: stack.demo!.email, password: stack.demo!.password });
    await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller), undefined, { timeout: 30_000 });
    // A fresh load makes the backend reads of the start go through the worker.
    await page.reload();
    await page.getByTestId('app-header').waitFor({ timeout: 30_000 });

    const organizationOrigin = new URL(stack.demo!.url).origin;
    // The check on origins below is true for an empty list as well, so it means something only
    // once an entry exists.
    await expect.poll(() => cachedBackendReads(page), { timeout: 20_000 }).not.toEqual([]);
    const urls = await cachedBackendReads(page);
    expect(urls.every((url) => new URL(url).origin === organizationOrigin)).toBe(true);

    await page.getByTestId('user-menu').click();
    // The match ignores case, so the label's capitalisation does not matter.
    await page.getByRole('menuitem', { name: /sign out/i }).click();
    await page.waitForURL(/\/auth$/, { timeout: 20_000 });
    await expect.poll(() => cachedBackendReads(page)).toEqual([]);
    await context.close();
  });
});
