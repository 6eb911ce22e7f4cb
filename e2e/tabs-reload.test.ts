/**
 * Figure printed with the run (nothing asserted on time): a warm reload of the tabs screen with 60
 * open tabs of 15 lines, on the built app (React's production build) with its service worker, as
 * staff reload it: from the start of the navigation to the first frame that shows the 60 tabs.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { resolveLocalhostNames } from '../src/core/connection/testing/nodeEnvironment';
import { launchBrowser } from './support/browser';
import { openTabsPage, seedTabsOrganization, type TabsFixture } from './support/tabsFixture';

const TABS = 60;
const LINES_PER_TAB = 15;
const RELOADS = 8;

let browser: Browser;
let bar: TabsFixture;

function must<T>(result: { data: T; error: unknown }): T {
  if (result.error) throw result.error as Error;
  return result.data;
}

beforeAll(async () => {
  resolveLocalhostNames();
  const stack = inject('stack');
  bar = await seedTabsOrganization(stack, 'Bar Recarga');
  const tabs = must(
    await bar.service
      .from('tabs')
      .insert(Array.from({ length: TABS }, (_, i) => ({ customer_name: `Mesa ${i + 1}`, organization_id: bar.organizationId, created_by: bar.admin.id })))
      .select('id'),
  ) as { id: string }[];
  const products = must(await bar.service.from('products').select('id, name, price, category, category_id').eq('organization_id', bar.organizationId)) as {
    id: string;
    name: string;
    price: number;
    category: string | null;
    category_id: string | null;
  }[];
  const lines = tabs.flatMap((tab, t) =>
    Array.from({ length: LINES_PER_TAB }, (_, l) => {
      const product = products[(t + l) % products.length];
      return {
        tab_id: tab.id,
        organization_id: bar.organizationId,
        product_id: product.id,
        product_name: product.name,
        product_category: product.category ?? '',
        category_id: product.category_id,
        unit_price: product.price,
        quantity: 1 + (l % 3),
      };
    }),
  );
  must(await bar.service.from('tab_items').insert(lines).select('id'));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('tabs screen reload', () => {
  it('benchmark: a warm reload to the tabs screen with 60 open tabs of 15 lines (printed, not asserted)', async () => {
    const { page, context } = await openTabsPage(browser, inject('stack'), bar, { serviceWorkers: 'allow' });
    try {
      // Each load notes the time (from its navigation's start) of the first frame showing every tab.
      await context.addInitScript((count) => {
        const seen = window as unknown as { tabsShownAt?: number };
        const step = () => {
          if (document.querySelectorAll('[data-testid="open-tab-card"]').length >= count) seen.tabsShownAt = performance.now();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }, TABS);
      await expect.poll(() => page.getByTestId('open-tab-card').count()).toBe(TABS);
      // The service worker controls the page from the next load on: that load warms its caches.
      await page.reload();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await page.waitForFunction(() => (window as unknown as { tabsShownAt?: number }).tabsShownAt !== undefined);

      const times: number[] = [];
      for (let i = 0; i < RELOADS; i += 1) {
        await page.reload();
        await page.waitForFunction(() => (window as unknown as { tabsShownAt?: number }).tabsShownAt !== undefined, undefined, { timeout: 30_000 });
        times.push(await page.evaluate(() => (window as unknown as { tabsShownAt: number }).tabsShownAt));
      }
      expect(times).toHaveLength(RELOADS);
      const sorted = [...times].sort((a, b) => a - b);
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
      console.log(
        `[bench] warm reload to the tabs screen, ${TABS} open tabs of ${LINES_PER_TAB} lines (built app, React production build, service worker): ` +
          `median ${at(0.5).toFixed(0)} ms, p95 ${at(0.95).toFixed(0)} ms over ${RELOADS} reloads (aim: under 400 ms)`,
      );
    } finally {
      await context.close();
    }
  });
});
