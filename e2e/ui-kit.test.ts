/*
 * Builds the preview page into a temporary folder, serves it on a free local port and checks it in
 * a browser, once per theme. The setup has to run in that order, since the server reads the built
 * folder and the pages need the server's address. Each theme's test checks computed colours, a
 * toast and a form message, then opens the overlays one after another and takes a picture of each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PreviewServer } from 'vite';
import { launchBrowser, newPage, screenshot, screenshotDir } from './support/browser';

// The UI kit preview page (ui-preview.html) is built on its own: it is not part of the app's build.
const root = process.cwd();
/**
 * Each name serves twice: dialog is opened by the trigger with test id open-dialog and pictured as
 * ui-kit-light-dialog.png. A new entry needs a matching trigger on the preview page.
 */
const overlays = [
  'dialog',
  'alert-dialog',
  'sheet',
  'popover',
  'dropdown',
  'select',
  'combobox',
  'data-modal',
  'confirm',
] as const;

describe('UI kit preview', () => {
  let browser: Browser;
  let server: PreviewServer;
  let base = '';
  let outDir = '';

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'ui-preview-'));
    const vite = await import('vite');
    const configFile = join(root, 'vite.preview-ui.config.ts');
    await vite.build({ configFile, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    // Port 0 lets the system choose a free port, so the real one has to be read from the server
    // afterwards.
    server = await vite.preview({ configFile, logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
    const address = server.httpServer.address();
    // Node types the address as an object, a string or null; only the object carries a port.
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()));
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  async function openPreview(page: Page, theme: 'light' | 'dark') {
    await page.goto(`${base}/ui-preview.html?theme=${theme}`);
    await page.getByTestId('ui-preview').waitFor();
  }

  it.each(['light', 'dark'] as const)('renders every component styled in the %s theme', async (theme) => {
    const { page, context } = await newPage(browser, { colorScheme: theme });
    // Uncaught page errors are gathered over all the page loads below and compared at the end, so
    // one error does not hide the later steps.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openPreview(page, theme);

    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(theme === 'dark');
    // Styled by the theme's variables: the page background and the primary button differ per theme.
    const colours = await page.evaluate(() => {
      const bg = getComputedStyle(document.body).backgroundColor;
      const primary = document.querySelector('[data-section="Buttons"] button');
      // A missing button yields an empty string, which matches neither expected colour and so
      // fails the test.
      return { bg, primary: primary ? getComputedStyle(primary).backgroundColor : '' };
    });
    expect(colours.bg).toBe(theme === 'dark' ? 'rgb(11, 17, 32)' : 'rgb(255, 255, 255)');
    expect(colours.primary).toBe(theme === 'dark' ? 'rgb(250, 204, 21)' : 'rgb(15, 23, 42)');

    await page.getByTestId('show-toasts').click();
    await page.getByText('Product saved', { exact: true }).first().waitFor();
    await page.getByTestId('form-submit').click();
    await page.getByText('The name is required').waitFor();
    await screenshot(page, `ui-kit-${theme}`);

    for (const name of overlays) {
      // Loading the page afresh drops the overlay opened before, so it can neither cover the next
      // trigger nor satisfy the wait below.
      await openPreview(page, theme);
      await page.getByTestId(`open-${name}`).click();
      await page.locator('[role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"]').first().waitFor();
      // Its opening animation has ended: the picture shows it in its final place.
      await page.waitForFunction(() =>
      // Endless ones (spinners) aside.
      document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
    );
      // Overlays sit in the viewport: shoot the viewport the trigger was pressed in.
      mkdirSync(screenshotDir, { recursive: true });
      await page.screenshot({ path: join(screenshotDir, `ui-kit-${theme}-${name}.png`) });
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
