import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { resolveLocalhostNames } from '../src/core/connection/testing/nodeEnvironment';
import { launchBrowser } from './support/browser';
import { openTabsPage, seedTabsOrganization } from './support/tabsFixture';
import { expectServiceStored, isWrite, openBarTab, serviceOffline, writeName } from './support/tabsWalk';

// The app killed while it writes a service made offline: the page goes when the chosen write
// is about to leave (that write is never sent), and the app opened again finishes the work.
type Stack = ReturnType<typeof inject<'stack'>>;

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  resolveLocalhostNames();
  stack = inject('stack');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('tabs screen offline replay cut short', () => {
  const cuts: [label: string, write: string, occurrence: number][] = [
    ['at the first write of the addition', 'POST tab_items', 1],
    ['between the addition\'s lines and its stock', 'POST rpc/apply_product_stock_delta', 1],
    ['before the addition\'s kitchen ticket', 'POST kitchen_tickets', 1],
    ['between the two writes of the move', 'PATCH tab_items', 1],
    ['between the sale and the close', 'PATCH tabs', 1],
  ];
  it.each(cuts)('killed %s: opened again, the same rows, nothing lost or doubled', async (_label, write, occurrence) => {
    const bar = await seedTabsOrganization(stack, 'Bar Cortado');
    await openBarTab(bar);
    // The service worker is kept out, so that the page's routes see every request.
    const { page, context } = await openTabsPage(browser, stack, bar, { serviceWorkers: 'block' });
    await serviceOffline(page, context);

    // A blank page keeps the device (its stored state) while the app's page is gone.
    const again = await context.newPage();
    let seen = 0;
    let killed = false;
    await context.route('**/rest/v1/**', async (route) => {
      const request = route.request();
      if (!killed && isWrite(request) && writeName(request) === write) {
        seen += 1;
        if (seen === occurrence) killed = true;
      }
      // From the chosen write on, requests are held, never sent: the page is closed while they wait.
      if (!killed) await route.continue();
    });
    await context.setOffline(false);
    await expect.poll(() => killed, { timeout: 30_000 }).toBe(true);
    await page.close();
    await context.unrouteAll({ behavior: 'ignoreErrors' });

    await again.goto(`${stack.app}/tabs`);
    await again.getByTestId('page-tabs').waitFor();
    await expectServiceStored(bar);
    await context.close();
  });
});
