/**
 * Figures of the tab services on the local backend, printed with the test run: the open tabs of a
 * busy floor and one ten-product commit. Only that every figure was measured is asserted.
 */
import '@/core/connection/testing/nodeEnvironment';
import { randomUUID } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { engines } from '../../../local-backend/src/testkit/index';
import { tabItemService } from './tabItemService';
import { tabsService } from './tabsService';
import { mixedCommit } from './testing/mixedCommit';
import { catalog, createTabsBackend, type TabsBackend } from './testing/tabsBackend';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function measure(backend: TabsBackend, iterations: number, prepare: () => Promise<() => Promise<unknown>>) {
  const times: number[] = [];
  const requests: number[] = [];
  for (let i = 0; i < iterations; i += 1) {
    const run = await prepare();
    backend.tap.reset();
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
    requests.push(backend.tap.requests.length);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p95: percentile(times, 95), requests: Math.max(...requests) };
}

async function busyFloor(backend: TabsBackend) {
  const shop = catalog(backend);
  const kitchen = await shop.category('Cocina', { kitchen: true });
  const products = await Promise.all(Array.from({ length: 12 }, (_, i) => shop.product({ name: `P${i}`, stock: 1000, category: kitchen })));
  const tabs = Array.from({ length: 60 }, (_, i) => ({ id: randomUUID(), customer_name: `Mesa ${i + 1}`, organization_id: backend.organizationId, created_by: backend.userId }));
  await backend.service.from('tabs').insert(tabs);
  const lines = tabs.flatMap((tab) =>
    Array.from({ length: 15 }, (_, i) => ({
      id: randomUUID(),
      tab_id: tab.id,
      product_id: products[i % products.length].id,
      product_name: products[i % products.length].name,
      product_category: kitchen.name,
      category_id: kitchen.id,
      quantity: 1 + (i % 3),
      unit_price: 1500,
      organization_id: backend.organizationId,
    })),
  );
  await backend.service.from('tab_items').insert(lines);
  // Three bundle lines per tab, two components each.
  const components = lines
    .filter((_, i) => i % 5 === 0)
    .flatMap((line) => [0, 1].map((c) => ({ tab_item_id: line.id, component_product_id: products[c].id, quantity: 1 + c, product_name: products[c].name })));
  await backend.service.from('tab_item_promotion_components').insert(components);
}

describe('tab services benchmark', () => {
  it.each(engines)('prints its figures on %s', async (engine) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = await createTabsBackend(engine);
    await busyFloor(backend);
    await tabsService.getTabs(backend.organizationId);
    const tabs = await measure(backend, 20, async () => () => tabsService.getTabs(backend.organizationId));
    const count = (await tabsService.getTabs(backend.organizationId)).reduce((sum, tab) => sum + tab.items.length, 0);
    const commit = await measure(backend, 10, async () => {
      const { tabId, entries } = await mixedCommit(backend);
      return () => tabItemService.addProductsToTabBulk(tabId, entries, backend.organizationId, true);
    });
    console.log(
      [
        `tab services on ${engine}`,
        `  getTabs, 60 open tabs of 15 lines (${count} lines): median ${tabs.p50.toFixed(1)} ms, p95 ${tabs.p95.toFixed(1)} ms, ${tabs.requests} request(s)`,
        `  ten-product commit (plain, merged, composite, bundles, one kitchen ticket): median ${commit.p50.toFixed(1)} ms, p95 ${commit.p95.toFixed(1)} ms, ${commit.requests} requests`,
      ].join('\n'),
    );
    expect(count).toBe(900);
    for (const v of [tabs.p50, tabs.p95, commit.p50, commit.p95]) expect(v).toBeGreaterThan(0);
  }, 300_000);
});
