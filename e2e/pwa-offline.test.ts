/*
 * Checks the built app as an installable one: first the emitted files on disk, then its behaviour
 * in a browser without a network. Each browser test opens a fresh context with service workers
 * allowed, so it starts as a first visit with no worker or cache. Offline steps must wait until a
 * worker controls the page, because only then can it answer a load.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage } from './support/browser';

/**
 * Falls back to dist-e2e when the stack names no output directory. The path is resolved against
 * the working directory of the run.
 */
const distDir = () => join(process.cwd(), inject('stack').outDir ?? 'dist-e2e');

/**
 * Takes the first child of the root element as the sign that the app has rendered; a missing root
 * counts as 0 children and keeps waiting.
 */
async function waitForApp(page: Page, timeout = 15_000) {
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, undefined, { timeout });
}

/**
 * An active worker does not necessarily control the page that registered it, so both conditions
 * are needed before the network may be cut.
 */
async function waitForServiceWorkerControl(page: Page) {
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return !!registration.active && !!navigator.serviceWorker.controller;
  }, undefined, { timeout: 30_000 });
}

describe('installable app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('emits the manifest with its fields and icons, and a service worker', () => {
    const manifest = JSON.parse(readFileSync(join(distDir(), 'manifest.json'), 'utf8')) as { icons: { src: string; sizes: string; purpose: string }[] };
    expect(manifest).toMatchObject({
      name: 'Plinor - Lightning Fast Tab Management System',
      short_name: 'Plinor',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      display_override: ['window-controls-overlay', 'standalone'],
      background_color: '#110F0A',
      theme_color: '#110F0A',
      orientation: 'any',
      lang: 'en',
      categories: ['business', 'productivity'],
      prefer_related_applications: false,
      edge_side_panel: { preferred_width: 400 },
    });
    expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
      '16x16 any',
      '32x32 any',
      '180x180 any',
      '192x192 maskable any',
      '512x512 maskable any',
    ]);
    for (const i of manifest.icons as { src: string }[]) {
      expect(i.src).toMatch(/^\/icons\/.+\.png$/);
      // The icon paths start with a slash, but join keeps them under the output directory:
      // /icons/a.png is looked up as dist-e2e/icons/a.png.
      expect(existsSync(join(distDir(), i.src))).toBe(true);
    }
    const html = readFileSync(join(distDir(), 'index.html'), 'utf8');
    expect(html).toContain('<link rel="manifest" href="./manifest.json">');
    const worker = readFileSync(join(distDir(), 'serviceWorker.js'), 'utf8');
    // A classic worker script cannot contain module statements. The m flag makes the pattern test
    // the start of each line and not only of the file.
    expect(worker).not.toMatch(/^\s*(import|export)\s/m);
    expect(worker).toContain('"url":"index.html"');
  });

  it('loads with the network cut after a first visit and shows the offline banner', async () => {
    const { app } = inject('stack');
    const { page, context } = await newPage(browser, { serviceWorkers: 'allow' });
    // Collects uncaught page errors through the offline and online steps; the list must still be
    // empty at the end.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    await page.goto(app);
    await waitForApp(page);
    await waitForServiceWorkerControl(page);
    await expect(page.getByTestId('offline-banner').count()).resolves.toBe(0);

    // Going offline while the app is open: the banner shows at once.
    await context.setOffline(true);
    const banner = page.getByTestId('offline-banner');
    await banner.waitFor();
    expect(await banner.getAttribute('role')).toBe('status');
    expect(await banner.textContent()).toContain("You're offline");

    // A fresh load without any network is answered by the service worker,
    // on the start page and on the sign-in page alike.
    for (const path of ['/', '/auth']) {
      await page.goto(`${app}${path}`);
      await waitForApp(page);
      await banner.waitFor();
    }

    // Back online: the banner goes.
    await context.setOffline(false);
    await banner.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says once, on the first installation, that the app works offline', async () => {
    const { app } = inject('stack');
    const { page, context } = await newPage(browser, { serviceWorkers: 'allow' });
    await page.goto(app);
    const dialog = page.getByTestId('offline-ready-dialog');
    await dialog.waitFor({ timeout: 30_000 });
    await dialog.getByRole('button', { name: 'Close' }).first().click();
    await dialog.waitFor({ state: 'detached' });
    // The same context keeps its storage and worker, so this load is a second visit.
    await page.reload();
    await waitForApp(page);
    // The worker controls the page and none is being installed: no first installation can be reported.
    await waitForServiceWorkerControl(page);
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return !!registration && !registration.installing && !registration.waiting;
    }, undefined, { timeout: 15_000 });
    expect(await dialog.count()).toBe(0);
    await context.close();
  });
});
