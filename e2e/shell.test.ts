/*
 * Checks what a device without a session gets: four app addresses must end at `/auth`, while an
 * unknown one must stay as typed and show the not-found page. Every case has its own context in
 * one shared browser, so no stored session can reach it.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage } from './support/browser';

describe('app shell, signed out', () => {
  let browser: Browser;
  const { app } = inject('stack');

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([['/'], ['/tabs'], ['/reports'], ['/settings']])('%s sends a signed-out device to /auth', async (path) => {
    const { page, context } = await newPage(browser, { serviceWorkers: 'block' });
    await page.goto(`${app}${path}`);
    await page.waitForURL(/\/auth$/, { timeout: 15_000 });
    await context.close();
  });

  it('an unknown path shows the not-found page without any guard', async () => {
    const { page, context } = await newPage(browser, { serviceWorkers: 'block' });
    await page.goto(`${app}/no-such-page`);
    // Address and text are read once, without polling, so the page has to settle first.
    await page.waitForLoadState('networkidle');
    expect(new URL(page.url()).pathname).toBe('/no-such-page');
    expect(await page.locator('body').innerText()).toMatch(/404|not found/i);
    await context.close();
  });
});
