/*
 * Opens the built app in a headless browser and passes once something is rendered inside the root
 * element without an uncaught page error. The app's address comes from the injected stack, and one
 * browser serves the suite.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage } from './support/browser';

describe('the built app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('loads in headless Chromium and renders its root', async () => {
    const { app } = inject('stack');
    const { page, context } = await newPage(browser);
    const errors: string[] = [];
    // Registered before the navigation, so errors thrown while the app starts up are collected
    // too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(app);
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    expect(await page.locator('#root').innerHTML()).not.toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});
