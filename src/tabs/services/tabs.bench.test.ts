/**
 * Figures of the tab services on the local backend, printed with the test run: the open tabs of a
 * busy floor and one ten-product commit (its lines stored and its kitchen ticket written), the
 * commit also at 60 ms added to every answer, as a hosted project at a bar's distance answers,
 * with its requests counted (all of them, and those on its longest chain of waits). Only that
 * every figure was measured is asserted.
 */
import '@/core/connection/testing/nodeEnvironment';
import { randomUUID } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { engines } from '../../../local-backend/src/testkit/index';
import { tabItemService } from './tabItemService';
import { tabsService } from './tabsService';
import { mixedCommit } from './testing/mixedCommit';
import { catalog, createTabsBackend, criticalPath, type TabsBackend } from './testing/tabsBackend';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Runs prepared calls one by one; only the calls themselves meet the added latency. */
async function measure(backend: TabsBackend, iterations: number, prepare: () => Promise<() => Promise<unknown>>, latencyMs = 0) {
  const times: number[] = [];
  const requests: number[] = [];
  const chains: number[] = [];
  for (let i = 0; i < iterations; i += 1) {
    const run = await prepare();
    backend.tap.reset();
    backend.org.backend.setLatency(latencyMs);
    const started = performance.now();
    try {
      await run();
    } finally {
      backend.org.backend.setLatency(0);
    }
    times.push(performance.now() - started);
    requests.push(backend.tap.requests.length);
    chains.push(criticalPath(backend.tap.requests));
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p95: percentile(times, 95), requests: Math.max(...requests), chain: Math.max(...chains) };
}

const commitFigures = (label: string, m: Awaited<ReturnType<typeof measure>>) =>
  `  ten-product commit (plain, merged, composite, bundles, one kitchen ticket)${label}: median ${m.p50.toFixed(1)} ms, p95 ${m.p95.toFixed(1)} ms, ` +
  `${m.requests} requests, ${m.chain} on its critical path`;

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
    const prepareCommit = async () => {
      const { tabId, entries } = await mixedCommit(backend);
      return () => tabItemService.addProductsToTabBulk(tabId, entries, backend.organizationId, true);
    };
    const commit = await measure(backend, 10, prepareCommit);
    const distant = await measure(backend, 5, prepareCommit, 60);
    console.log(
      [
        `tab services on ${engine}`,
        `  getTabs, 60 open tabs of 15 lines (${count} lines): median ${tabs.p50.toFixed(1)} ms, p95 ${tabs.p95.toFixed(1)} ms, ${tabs.requests} request(s)`,
        commitFigures('', commit),
        commitFigures(' at 60 ms a request', distant),
      ].join('\n'),
    );
    expect(count).toBe(900);
    for (const v of [tabs.p50, tabs.p95, commit.p50, commit.p95, distant.p50, distant.chain]) expect(v).toBeGreaterThan(0);
  }, 300_000);
});
