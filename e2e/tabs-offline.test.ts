/*
 * Takes one till through a loss of connection: a service is worked offline, the page is reloaded
 * offline, and the connection comes back. The steps and the check of the stored rows come from the
 * shared tabsWalk helpers; this test adds the reload and the exact sequence of write requests,
 * gathered by a listener on the context.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { resolveLocalhostNames } from '../src/core/connection/testing/nodeEnvironment';
import { launchBrowser } from './support/browser';
import { openTabsPage, seedTabsOrganization } from './support/tabsFixture';
import { expectServiceStored, isWrite, listed, openBarTab, serviceOffline, writeName } from './support/tabsWalk';

// A till that loses its connection: the work done offline is written once when it comes back.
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

describe('tabs screen offline', () => {
  it('a service offline, reloaded offline, written once when the connection is back', async () => {
    const bar = await seedTabsOrganization(stack, 'Bar Sin Red');
    await openBarTab(bar);
    const { page, context } = await openTabsPage(browser, stack, bar, { serviceWorkers: 'allow' });
    // The offline reload below needs a worker that already controls the page, because nothing can
    // be fetched from the server then.
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      return !!registration.active && !!navigator.serviceWorker.controller;
    }, undefined, { timeout: 30_000 });
    const writes: string[] = [];
    // Listening on the context, the list keeps growing across the reload.
    context.on('request', (request) => {
      if (isWrite(request)) writes.push(writeName(request));
    });
    await serviceOffline(page, context);

    // A reload without a connection: the app loads with the tabs it holds, the queued ones too.
    await page.reload();
    await page.getByTestId('page-tabs').waitFor();
    await page.getByTestId('offline-banner').waitFor();
    await page.getByTestId('open-tab-name').getByText('Barra', { exact: true }).waitFor();
    await expect.poll(() => listed(page)).toEqual(['Barra', 'Mesa 2']);

    await context.setOffline(false);
    // The stored rows are awaited first, so the list of writes is complete when it is compared; a
    // comparison made earlier could see half of it.
    await expectServiceStored(bar);
    // Each change written once, in the order it was made.
    expect(writes.filter((w) => !w.startsWith('OPTIONS'))).toEqual([
      'POST tabs',
      'POST tabs',
      'POST tab_items',
      'POST rpc/apply_product_stock_delta',
      'POST rpc/apply_product_stock_delta',
      'POST kitchen_tickets',
      'POST kitchen_ticket_items',
      'POST tab_items',
      'PATCH tab_items',
      'POST sales',
      'PATCH tabs',
    ]);
    await context.close();
  });
});
