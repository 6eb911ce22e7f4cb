/**
 * Figures of an offline replay on the local backend, printed with the test run: a day's rush made
 * offline (50 tabs, each created, given 8 additions and closed with a sale: 500 changes), saved,
 * restored on a fresh client and replayed, with nothing added to the backend's answers and with
 * 60 ms added to each (a hosted project at a bar's distance); the requests and the cache's writes
 * are counted. Asserted: no row twice and the stock exact.
 */
import '@/core/connection/testing/nodeEnvironment';
import { randomUUID } from 'node:crypto';
import { onlineManager } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { engines } from '../../../local-backend/src/testkit/index';
import { catalog, createTabsBackend } from '../services/testing/tabsBackend';
import { queueAdd, queueCreateTab, saleOf } from './testing/offlineScenario';
import { installTestLocalStorage, jsonStorage, replay, startDevice } from './testing/replayKit';
import { startOfflineMutation } from './offlineMutations';

/** Counts the writes to the stored cache from now on (whole entries or parts), and their size as JSON. */
function countWrites(storage: ReturnType<typeof jsonStorage>) {
  const counted = { count: 0, bytes: 0 };
  const { set } = storage;
  const patch = storage.patch!;
  storage.set = (key, value) => {
    counted.count += 1;
    counted.bytes += JSON.stringify(value).length;
    return set(key, value);
  };
  storage.patch = (key, value) => {
    counted.count += 1;
    counted.bytes += JSON.stringify(value).length;
    return patch(key, value);
  };
  return counted;
}

const TABS = 50;
const ADDS = 8;

const cases = engines.flatMap((engine) => [0, 60].map((latencyMs) => [engine, latencyMs] as const));

describe.each(cases)('offline replay figures on %s at %i ms a request', (engine, latencyMs) => {
  it('replays 500 offline changes of 50 tabs', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const backend = await createTabsBackend(engine);
    const shop = catalog(backend);
    const products = [];
    for (let i = 0; i < ADDS; i += 1) products.push(await shop.product({ name: `P${i}`, price: 1000, stock: 1000 }));
    const { data } = await backend.service.from('payment_methods').select('id').eq('organization_id', backend.organizationId).limit(1);
    const methodId = (data as { id: string }[])[0].id;

    installTestLocalStorage();
    const storage = jsonStorage();
    const till = await startDevice(backend.org, storage, backend.organizationId);
    onlineManager.setOnline(false);
    const promises: Promise<unknown>[] = [];
    const tabIds: string[] = [];
    for (let t = 0; t < TABS; t += 1) {
      const tabId = randomUUID();
      tabIds.push(tabId);
      queueCreateTab(till.client, promises, { tabId, customerName: `Mesa ${t}`, userId: backend.userId, organizationId: backend.organizationId, tableId: null, createdAtIso: new Date().toISOString() });
      for (const product of products) {
        queueAdd(till.client, promises, { tabId, organizationId: backend.organizationId, createKitchenTickets: false, items: [{ itemId: randomUUID(), product, quantity: 1 }] });
      }
      const sale = startOfflineMutation(till.client, 'recordSaleAndCloseTab', saleOf(tabId, backend.organizationId, backend.userId, methodId, ADDS * 1000));
      sale.catch(() => undefined);
    }
    const changes = TABS * (ADDS + 2);
    await vi.waitFor(() => expect(till.client.getMutationCache().getAll().filter((m) => m.state.isPaused)).toHaveLength(changes), { timeout: 20_000 });
    await till.persister.flush();
    till.stop();

    const device = await startDevice(backend.org, storage, backend.organizationId);
    const writes = countWrites(storage);
    backend.org.backend.setLatency(latencyMs);
    const started = performance.now();
    try {
      await replay(device);
    } finally {
      backend.org.backend.setLatency(0);
    }
    const ms = performance.now() - started;
    device.stop();

    const statuses = device.client.getMutationCache().getAll().map((m) => m.state.status);
    expect(statuses.filter((s) => s === 'success')).toHaveLength(changes);
    const lines = (await backend.service.from('tab_items').select('id').in('tab_id', tabIds)).data as unknown[];
    const sales = (await backend.service.from('sales').select('id').in('tab_id', tabIds)).data as unknown[];
    const open = (await backend.service.from('tabs').select('id').in('id', tabIds).eq('is_open', true)).data as unknown[];
    expect([lines.length, sales.length, open.length]).toEqual([TABS * ADDS, TABS, 0]);
    for (const product of products) expect(await shop.stockOf(product.id)).toBe(1000 - TABS);

    console.info(
      `[bench] offline replay on ${engine} at ${latencyMs} ms a request: ${changes} changes in ${ms.toFixed(0)} ms, ` +
        `${((changes / ms) * 1000).toFixed(1)} changes/s, ${device.link.sent.length} requests, ` +
        `${writes.count} cache writes of ${(writes.bytes / 1024 / 1024).toFixed(1)} MiB`,
    );
  }, 300_000);
});
