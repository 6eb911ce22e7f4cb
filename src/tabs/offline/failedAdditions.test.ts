/**
 * A tab whose addition failed, closed later on the local backend: the close makes the addition
 * first (with its own ids), then records one sale with every line once and the stock moved once;
 * a reload in between forgets nothing; an addition that fails again holds the close back.
 */
import '@/core/connection/testing/nodeEnvironment';
import { installLocalStorage } from '@/core/connection/testing/nodeEnvironment';
import { randomUUID } from 'node:crypto';
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { engines } from '../../../local-backend/src/testkit/index';
import { catalog, createTabsBackend, openTab, tabState, type TabsBackend } from '../services/testing/tabsBackend';
import type { LineProduct } from '../services/tabRecords';
import { saleOf } from './testing/offlineScenario';
import { hasFailedAddition, resetOfflineRegistries, runOfflineMutation } from './offlineMutations';
import type { AddItemsToTabVariables } from './offlineTypes';

/**
 * Filled once per engine and shared by its tests, so rows stay from one test to the next; each
 * test therefore opens its own tab and checks sales and lines by that tab's id.
 */
const backends = new Map<string, TabsBackend>();

beforeAll(async () => {
  installLocalStorage();
  for (const engine of engines) backends.set(engine, await createTabsBackend(engine));
}, 120_000);

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The second test ends with its addition still kept, so both the registries in memory and the
// device's storage are emptied before another test starts.
afterEach(() => {
  vi.restoreAllMocks();
  resetOfflineRegistries();
  localStorage.clear();
});

/**
 * The line's id is drawn here and travels in the variables, so making the same addition again
 * names the same line instead of a new one.
 */
function addition(backend: TabsBackend, tabId: string, product: LineProduct, quantity: number): AddItemsToTabVariables {
  return {
    tabId,
    organizationId: backend.organizationId,
    createKitchenTickets: true,
    items: [{ itemId: randomUUID(), product, quantity }],
  };
}

type Cut = { method: string; path: string; lose: 'answer' | 'request' };

/** Cuts the first request of that method and path. */
function cut(backend: TabsBackend, at: Cut): void {
  backend.tap.reset();
  // The hook marks the matching request by its index. Once `failAt` is set the guard returns
  // early, so a later POST to the same path is left alone; the reset above comes first so that an
  // earlier cut does not block this one.
  backend.tap.beforeSend = (request, index) => {
    if (backend.tap.failAt !== undefined || request.method !== at.method || request.path !== at.path) return;
    backend.tap.failAt = index;
    backend.tap.lose = at.lose;
  };
}

/**
 * Returns the organization's own row id, which a sale needs, not the default method's number.
 * `Number()` lets the match hold if that number arrives as text; with no matching row the lookup
 * throws.
 */
async function cashMethod(backend: TabsBackend): Promise<string> {
  const { data } = await backend.service.from('payment_methods').select('id, default_payment_method_id').eq('organization_id', backend.organizationId);
  return (data as { id: string; default_payment_method_id: number }[]).find((m) => Number(m.default_payment_method_id) === 2)!.id;
}

describe.each(engines)('closing a tab whose addition failed, on %s', (engine) => {
  let backend: TabsBackend;
  let client: QueryClient;
  beforeEach(() => {
    backend = backends.get(engine)!;
    backend.useClient(backend.client);
    client = new QueryClient();
  });

  // Both cuts look alike to the caller, a rejected addition, but in the second the rows already
  // exist. Making that addition again must not write the line or move the stock twice.
  const cuts: [label: string, at: Cut][] = [
    ['its lines never sent', { method: 'POST', path: 'tab_items', lose: 'request' }],
    ['its lines written but their answer lost', { method: 'POST', path: 'tab_items', lose: 'answer' }],
  ];
  it.each(cuts)('%s, another line added since, a reload, then the close: one sale, every line once, stock moved once', async (_label, at) => {
    const shop = catalog(backend);
    const kitchen = await shop.category('Cocina', { kitchen: true });
    const casado = await shop.product({ name: 'Casado', price: 3000, stock: 10, category: kitchen });
    const imperial = await shop.product({ name: 'Imperial', price: 1500, stock: 10 });
    const tabId = await openTab(backend, 'Ana');

    cut(backend, at);
    await expect(runOfflineMutation('addItemsToTab', addition(backend, tabId, casado, 1), { client })).rejects.toThrow();
    backend.tap.reset();
    // A later addition that succeeds does not clear the earlier failure: the tab still counts as
    // having one.
    await runOfflineMutation('addItemsToTab', addition(backend, tabId, imperial, 2), { client });
    expect(hasFailedAddition(tabId)).toBe(true);

    // a reload: the registries in memory start empty, the device's storage stays
    resetOfflineRegistries();
    // The total covers both additions, the failed one included: 1 x 3000 + 2 x 1500 = 6000.
    const sale = saleOf(tabId, backend.organizationId, backend.userId, await cashMethod(backend), 6000);
    // A new query client completes the reload: the close can learn of the failed addition only
    // from what the device stored.
    await runOfflineMutation('recordSaleAndCloseTab', sale, { client: new QueryClient() });

    expect(hasFailedAddition(tabId)).toBe(false);
    const sales = (await backend.service.from('sales').select('id').eq('tab_id', tabId)).data as { id: string }[];
    const tab = (await backend.service.from('tabs').select('is_open').eq('id', tabId).single()).data as { is_open: boolean };
    expect({ sales: sales.map((s) => s.id), open: tab.is_open }).toEqual({ sales: [sale.saleId], open: false });
    // `tab: 0` is the position in the list of tab ids passed in. Stock starts at 10 each, so one
    // Casado leaves 9 and two Imperial leave 8; a repeated addition would show as 8 Casado. Only
    // Casado has a ticket, since its category alone was created with `kitchen: true`.
    expect(await tabState(backend, [tabId], { products: [casado, imperial] })).toMatchObject({
      lines: [
        { tab: 0, product: 'Casado', quantity: 1 },
        { tab: 0, product: 'Imperial', quantity: 2 },
      ],
      tickets: [{ tab: 0, lines: ['Casado 1-0'] }],
      products: { Casado: 9, Imperial: 8 },
    });
  });

  it('an addition that fails again at the close holds it back by name: no sale, the tab open, the addition still kept', async () => {
    const imperial = await catalog(backend).product({ name: 'Imperial', price: 1500, stock: 10 });
    const tabId = await openTab(backend, 'Luis');
    cut(backend, { method: 'POST', path: 'tab_items', lose: 'request' });
    await expect(runOfflineMutation('addItemsToTab', addition(backend, tabId, imperial, 1), { client })).rejects.toThrow();

    // The first cut was spent on the addition above, so a new one is set for the close, whose
    // first POST to `tab_items` is the kept addition being made again.
    cut(backend, { method: 'POST', path: 'tab_items', lose: 'request' });
    const sale = saleOf(tabId, backend.organizationId, backend.userId, await cashMethod(backend), 1500);
    await expect(runOfflineMutation('recordSaleAndCloseTab', sale, { client })).rejects.toMatchObject({ name: 'ADDITION_FAILED' });
    backend.tap.reset();

    // The rejection alone would not show that the close stopped early, so the rows are read too:
    // the addition must fail before a sale is written or the tab is closed.
    const sales = (await backend.service.from('sales').select('id').eq('tab_id', tabId)).data as unknown[];
    const tab = (await backend.service.from('tabs').select('is_open').eq('id', tabId).single()).data as { is_open: boolean };
    expect({ sales: sales.length, open: tab.is_open, kept: hasFailedAddition(tabId) }).toEqual({ sales: 0, open: true, kept: true });
  });
});
