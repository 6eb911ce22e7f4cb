/*
 * Finds an installed Chromium, starts it headless and gives the tests pages with fixed settings,
 * plus full-page screenshots. playwright-core brings no browser of its own, so the executable is
 * looked up at each launch. A caller launches one browser, takes contexts from it through newPage,
 * and closes both itself.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { APP_VERSION } from '../../src/core/config/buildSettings';

/**
 * A CHROMIUM_PATH that names no existing file is passed over, and the search goes on with the
 * three names in order. `command -v` is a shell builtin, hence `sh`; for an unknown name it exits
 * non-zero, which execFileSync throws and the catch skips.
 */
function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const viewports = {
  phone: { width: 390, height: 844 },
  tablet: { width: 820, height: 1180 },
  desktop: { width: 1440, height: 900 },
} as const;

export async function newPage(
  browser: Browser,
  options: {
    viewport?: { width: number; height: number };
    locale?: string;
    colorScheme?: 'light' | 'dark';
    /** Show the what's-new dialog of this version (by default it counts as seen). */
    showWhatsNew?: boolean;
    /** "block" keeps the app's service worker out (it takes over navigations after a first visit). */
    serviceWorkers?: 'allow' | 'block';
    hasTouch?: boolean;
    /** A time zone of the browser's own (for example "America/Costa_Rica"). */
    timezoneId?: string;
    acceptDownloads?: boolean;
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // The time zone and the download setting are passed only when given, so that Playwright's own
  // defaults hold otherwise.
  const context = await browser.newContext({
    viewport: options.viewport ?? viewports.desktop,
    locale: options.locale ?? 'en-US',
    colorScheme: options.colorScheme ?? 'light',
    serviceWorkers: options.serviceWorkers ?? 'block',
    hasTouch: options.hasTouch ?? false,
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    ...(options.acceptDownloads !== undefined ? { acceptDownloads: options.acceptDownloads } : {}),
  });
  if (!options.showWhatsNew) {
    // Init scripts run before the page's own scripts on every load, so this one is added before
    // the page exists. The version goes in as an argument because the function runs in the
    // browser. It is stored as JSON, `1.2.0` as `"1.2.0"` with its quotes, and a value already
    // there is kept.
    await context.addInitScript((version) => {
      if (localStorage.getItem('whatsNewLastVersion') === null) localStorage.setItem('whatsNewLastVersion', JSON.stringify(version));
    }, APP_VERSION);
  }
  const page = await context.newPage();
  return { context, page };
}

export const screenshotDir = join(process.cwd(), 'e2e', 'screenshots');

export async function screenshot(page: Page, name: string): Promise<string> {
  // With `recursive`, an existing folder is no error.
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}
