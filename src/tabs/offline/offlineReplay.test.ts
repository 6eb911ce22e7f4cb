import '@/core/connection/testing/nodeEnvironment';
import { randomUUID } from 'node:crypto';
import { onlineManager } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTaxServiceApi } from '@/core/tax/taxServiceApi';
import { createHaciendaService, pendingSaleDocumentIds } from '@/sales';
import { startFakeTaxService, type FakeTaxService } from '@/sales/testing/fakeTaxService';
import { engines } from '../../../local-backend/src/testkit/index';
import { catalog, createTabsBackend, type TabsBackend } from '../services/testing/tabsBackend';
import type { LineProduct } from '../services/tabRecords';
import { ticketServices } from './runners';
import { queueMorning, saleOf, type MorningFixtures } from './testing/offlineScenario';
import { runAddItemsToTab, runCreateTab, runRecordSaleAndCloseTab, type ElectronicTicketVariables } from './index';
import { resumeOfflineMutations, runOfflineMutation, startOfflineMutation } from './offlineMutations';
import { jsonStorage, localStorageCopy, replay, startDevice, installTestLocalStorage } from './testing/replayKit';

let fake: FakeTaxService;

const notices = vi.hoisted(() => ({ notify: vi.fn() }));
vi.mock('@/core/notices', async (original) => ({ ...(await original<typeof import('@/core/notices')>()), notify: notices.notify }));

beforeAll(async () => {
  fake = await startFakeTaxService({ apiKey: 'tax-key' });
  ticketServices.hacienda = createHaciendaService({
    api: createTaxServiceApi({ baseUrl: fake.url, getApiKey: () => 'tax-key' }),
    getCachedOrganization: () => null,
    sendSupportEmail: () => Promise.resolve(),
  });
});

afterAll(async () => {
  await fake.close();
});

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  fake.reset();
});

afterEach(() => onlineManager.setOnline(true));

async function morningFixtures(backend: TabsBackend): Promise<MorningFixtures & { fries: LineProduct; soda: LineProduct }> {
  const shop = catalog(backend);
  const kitchen = await shop.category('Cocina', { kitchen: true });
  const fries = await shop.product({ name: 'Fries', price: 1500, stock: 10, category: kitchen });
  const soda = await shop.product({ name: 'Soda', price: 800, stock: 10 });
  const friesWithTax = { ...fries, productCategory: { ...fries.productCategory!, cabysCode: '2391000000000', cabysTax: 13 } };
  const { data } = await backend.service.from('payment_methods').select('id, default_payment_method_id').eq('organization_id', backend.organizationId);
  const cash = (data as { id: string; default_payment_method_id: number }[]).find((m) => Number(m.default_payment_method_id) === 2)!;
  return { organizationId: backend.organizationId, userId: backend.userId, cashMethodId: cash.id, fries: friesWithTax, soda };
}

/** The rows the morning leaves on the backend. */
async function endState(backend: TabsBackend, tabIds: string[], products: LineProduct[]) {
  const { service } = backend;
  const tabs = (await service.from('tabs').select('id, is_open').in('id', tabIds)).data as { id: string; is_open: boolean }[];
  const lines = (await service.from('tab_items').select('id, tab_id, quantity').in('tab_id', tabIds)).data as { id: string; tab_id: string; quantity: number }[];
  const sales = (await service.from('sales').select('id, tab_id, total, invoice_id').in('tab_id', tabIds)).data as { tab_id: string; invoice_id: string | null }[];
  const tickets = (await service.from('kitchen_tickets').select('id, tab_id').in('tab_id', tabIds)).data as unknown[];
  const stock: Record<string, number> = {};
  for (const p of products) {
    const row = (await service.from('products').select('stock').eq('id', p.id).single()).data as { stock: number };
    stock[p.name] = Number(row.stock);
  }
  return {
    open: Object.fromEntries(tabIds.map((id, i) => [`tab${i}`, tabs.find((t) => t.id === id)?.is_open])),
    lines: lines
      .map((l) => ({ tab: tabIds.indexOf(l.tab_id), id: l.id, quantity: l.quantity }))
      .sort((a, b) => a.tab - b.tab || a.id.localeCompare(b.id)),
    sales: sales.map((s) => ({ tab: tabIds.indexOf(s.tab_id), documented: Boolean(s.invoice_id) })),
    kitchenTickets: tickets.length,
    stock,
  };
}

async function queueOfflineMorning(backend: TabsBackend, storage: ReturnType<typeof jsonStorage>) {
  installTestLocalStorage();
  const fixtures = await morningFixtures(backend);
  const device = await startDevice(backend.org, storage, backend.organizationId);
  onlineManager.setOnline(false);
  const morning = queueMorning(device.client, fixtures);
  await vi.waitFor(() => expect(device.client.getMutationCache().getAll().filter((m) => m.state.isPaused)).toHaveLength(7));
  await device.persister.flush();
  device.stop();
  return { fixtures, morning, saved: storage.copy(), local: localStorageCopy() };
}

function expectedMorning(friesLine: string, sodaLine: string) {
  return {
    open: { tab0: false, tab1: true },
    lines: [
      { tab: 0, id: friesLine, quantity: 2 },
      { tab: 1, id: sodaLine, quantity: 1 },
    ].sort((a, b) => a.tab - b.tab || a.id.localeCompare(b.id)),
    sales: [{ tab: 0, documented: true }],
    kitchenTickets: 1,
    stock: { Fries: 8, Soda: 9 },
  };
}

describe.each(engines)('offline replay on %s', (engine) => {
  let backend: TabsBackend;
  let requestsOfReplay = 0;

  beforeAll(async () => {
    backend = await createTabsBackend(engine);
  }, 60_000);

  it('a morning made offline is written once after a restart, and a second replay of the same saved state changes nothing', async () => {
    const storage = jsonStorage();
    const { fixtures, morning, saved, local } = await queueOfflineMorning(backend, storage);
    const tabIds = [morning.first.tabId, morning.second.tabId];

    // restart: a new client with fresh registries restores what was saved, then goes online
    const device = await startDevice(backend.org, storage, backend.organizationId);
    await replay(device);
    const statuses = device.client.getMutationCache().getAll().map((m) => m.state.status);
    expect(statuses).toEqual(Array(7).fill('success'));
    const state = await endState(backend, tabIds, [fixtures.fries, fixtures.soda]);
    expect(state).toEqual(expectedMorning(morning.friesLine, morning.sodaLine));
    expect(fake.documents.size).toBe(1);
    device.stop();

    // what was saved before the replay is empty of those changes now
    const after = jsonStorage(storage.copy());
    const reopened = await startDevice(backend.org, after, backend.organizationId);
    expect(reopened.client.getMutationCache().getAll()).toHaveLength(0);
    reopened.stop();

    // the same stored state replayed on another fresh client: nothing changes, nothing is sent
    installTestLocalStorage(local);
    const documentsAsked = fake.requestsTo('createDocument').length;
    const again = await startDevice(backend.org, jsonStorage(saved), backend.organizationId);
    await replay(again);
    expect(await endState(backend, tabIds, [fixtures.fries, fixtures.soda])).toEqual(state);
    expect(fake.requestsTo('createDocument')).toHaveLength(documentsAsked);
    again.stop();
    requestsOfReplay = device.link.sent.length;
  }, 60_000);

  it('the app stopping before any request of the replay: the next start ends in the same rows', async () => {
    expect(requestsOfReplay).toBeGreaterThan(10);
    const mismatches: string[] = [];
    for (let n = 1; n <= requestsOfReplay; n += 1) {
      fake.reset();
      const storage = jsonStorage();
      const { fixtures, morning } = await queueOfflineMorning(backend, storage);
      const tabIds = [morning.first.tabId, morning.second.tabId];
      const device = await startDevice(backend.org, storage, backend.organizationId);
      let savedAtStop: Map<string, string> | undefined;
      let localAtStop: Map<string, string> | undefined;
      let stoppedAt = '';
      device.link.beforeSend = (k, path) => {
        if (k !== n) return;
        savedAtStop = storage.copy();
        localAtStop = localStorageCopy();
        stoppedAt = path;
        device.stop();
      };
      onlineManager.setOnline(true);
      void resumeOfflineMutations(device.client);
      await vi.waitFor(() => expect(device.link.stopped).toBe(true), { timeout: 20_000 });

      installTestLocalStorage(localAtStop);
      const restarted = await startDevice(backend.org, jsonStorage(savedAtStop), backend.organizationId);
      await replay(restarted);
      restarted.stop();
      const state = await endState(backend, tabIds, [fixtures.fries, fixtures.soda]);
      const expected = expectedMorning(morning.friesLine, morning.sodaLine);
      if (JSON.stringify(state) !== JSON.stringify(expected) || fake.documents.size !== 1) {
        mismatches.push(`stopped before request ${n} (${stoppedAt}): ${JSON.stringify(state)} documents ${fake.documents.size}`);
      }
    }
    expect(mismatches).toEqual([]);
  }, 600_000);
});


describe.each(engines)('offline runners on %s', (engine) => {
  let backend: TabsBackend;
  let fixtures: MorningFixtures;
  let device: Awaited<ReturnType<typeof startDevice>>;

  beforeAll(async () => {
    backend = await createTabsBackend(engine);
    installTestLocalStorage();
    fixtures = await morningFixtures(backend);
  }, 60_000);

  beforeEach(async () => {
    installTestLocalStorage();
    device = await startDevice(backend.org, jsonStorage(), backend.organizationId);
  });

  afterEach(() => device.stop());

  async function openTabWithFries(): Promise<{ tabId: string; sale: ReturnType<typeof saleOf> }> {
    const tabId = randomUUID();
    await runCreateTab({ tabId, customerName: 'Mesa', userId: backend.userId, organizationId: backend.organizationId, tableId: null });
    await runAddItemsToTab({ tabId, organizationId: backend.organizationId, createKitchenTickets: false, items: [{ itemId: randomUUID(), product: fixtures.fries, quantity: 1 }] });
    return { tabId, sale: saleOf(tabId, backend.organizationId, backend.userId, fixtures.cashMethodId, 1500) };
  }

  const ticketOf = (sale: ReturnType<typeof saleOf>): ElectronicTicketVariables => ({
    saleId: sale.saleId,
    tabId: sale.tabId,
    organizationId: backend.organizationId,
    items: [{ id: 'l', productId: fixtures.fries.id, product: { ...fixtures.fries, category: 'Cocina', categoryId: 'c', cost: 0, stock: 1, avoidTracking: false } as never, quantity: 1, unitPrice: 1500, discount: 0 }],
    tabDiscount: 0,
    currency: 'CRC',
    defaultPaymentMethodId: 2,
  });

  it('a sale whose tab cannot be closed is tried three times, then fails as recorded; closing later records no second sale', async () => {
    const { tabId, sale } = await openTabWithFries();
    device.link.refuse = (path) => path === 'PATCH tabs';
    const error = (await runRecordSaleAndCloseTab(sale).catch((e: unknown) => e)) as Error;
    expect(error.name).toBe('SALE_RECORDED');
    expect(device.link.sent.filter((p) => p === 'PATCH tabs')).toHaveLength(3);
    device.link.refuse = undefined;
    await runRecordSaleAndCloseTab({ ...sale, saleId: randomUUID() });
    const sales = (await backend.service.from('sales').select('id').eq('tab_id', tabId)).data as { id: string }[];
    const tab = (await backend.service.from('tabs').select('is_open').eq('id', tabId).single()).data as { is_open: boolean };
    expect([sales.map((s) => s.id), tab.is_open]).toEqual([[sale.saleId], false]);
  });

  it.each([
    ['the sale already has a document', 'documented', 'DOC-EXISTING', 0],
    ['the company is on the simplified regime', 'simplified', undefined, 0],
    ['the sale is not found', 'missing', undefined, 0],
    ['a document id was received by an earlier run', 'journaled', 'DOC-EARLIER', 0],
    ['the tax service refuses', 'refused', undefined, 1],
    ['a ticket is due', 'due', 'new', 1],
  ])('electronic ticket when %s', async (_name, kind, expected, asked) => {
    const { sale } = await openTabWithFries();
    if (kind !== 'missing') await runRecordSaleAndCloseTab(sale);
    if (kind === 'documented') await backend.service.from('sales').update({ invoice_id: 'DOC-EXISTING' }).eq('id', sale.saleId);
    if (kind === 'simplified') fake.regime.isSimplifiedRegime = true;
    if (kind === 'journaled') localStorage.setItem('offline-steps', JSON.stringify({ [`ticket:${sale.saleId}`]: { at: Date.now(), value: 'DOC-EARLIER' } }));
    if (kind === 'refused') fake.script('createDocument', { status: 500 });
    const id = (await runOfflineMutation('createElectronicTicket', ticketOf(sale), { client: device.client })) as string | undefined;
    fake.regime.isSimplifiedRegime = false;
    fake.unscript();
    if (expected === 'new') expect(id).toEqual(expect.any(String));
    else expect(id).toBe(expected);
    expect(fake.requestsTo('createDocument')).toHaveLength(asked);
    const stored = (await backend.service.from('sales').select('invoice_id').eq('id', sale.saleId)).data as { invoice_id: string | null }[];
    expect(stored[0]?.invoice_id ?? null).toBe(kind === 'missing' || kind === 'simplified' || kind === 'refused' ? null : id);
    const pending = JSON.parse(localStorage.getItem('pendingElectronicTickets') ?? '[]') as string[];
    expect(pending.includes(sale.saleId)).toBe(kind === 'refused');
    if (kind === 'refused') expect(notices.notify).toHaveBeenCalledWith('warning', 'The electronic ticket could not be created yet. It is kept pending in Sales.', expect.anything());
  });
});

describe.each(engines)('electronic ticket whose id cannot be stored on %s', (engine) => {
  it('keeps the id on the device and stores it at the next run without asking again', async () => {
    const backend = await createTabsBackend(engine);
    installTestLocalStorage();
    const fixtures = await morningFixtures(backend);
    fake.reset();
    const device = await startDevice(backend.org, jsonStorage(), backend.organizationId);
    const tabId = randomUUID();
    await runCreateTab({ tabId, customerName: 'Mesa', userId: backend.userId, organizationId: backend.organizationId, tableId: null });
    const sale = saleOf(tabId, backend.organizationId, backend.userId, fixtures.cashMethodId, 1500);
    await runRecordSaleAndCloseTab(sale);
    const ticket: ElectronicTicketVariables = {
      saleId: sale.saleId,
      tabId,
      organizationId: backend.organizationId,
      items: [{ id: 'l', productId: fixtures.fries.id, product: { ...fixtures.fries, category: 'Cocina', categoryId: 'c', cost: 0, stock: 1, avoidTracking: false } as never, quantity: 1, unitPrice: 1500, discount: 0 }],
      tabDiscount: 0,
      currency: 'CRC',
      defaultPaymentMethodId: 2,
    };
    device.link.refuse = (path) => path === 'PATCH sales';
    const id = (await runOfflineMutation('createElectronicTicket', ticket, { client: device.client })) as string;
    const stored = async () => ((await backend.service.from('sales').select('invoice_id').eq('id', sale.saleId).single()).data as { invoice_id: string | null }).invoice_id;
    expect([typeof id, await stored(), pendingSaleDocumentIds()]).toEqual(['string', null, { [sale.saleId]: id }]);

    device.link.refuse = undefined;
    expect(await runOfflineMutation('createElectronicTicket', ticket, { client: device.client })).toBe(id);
    expect([await stored(), pendingSaleDocumentIds(), fake.requestsTo('createDocument').length]).toEqual([id, {}, 1]);
    device.stop();
  }, 60_000);
});

describe.each(engines)('offline line changes on %s', (engine) => {
  it('a quantity change made offline survives a restart and moves stock once', async () => {
    const backend = await createTabsBackend(engine);
    installTestLocalStorage();
    const fixtures = await morningFixtures(backend);
    const storage = jsonStorage();
    const online = await startDevice(backend.org, storage, backend.organizationId);
    const tabId = randomUUID();
    const itemId = randomUUID();
    await runCreateTab({ tabId, customerName: 'Mesa', userId: backend.userId, organizationId: backend.organizationId, tableId: null });
    await runAddItemsToTab({ tabId, organizationId: backend.organizationId, createKitchenTickets: true, items: [{ itemId, product: fixtures.fries, quantity: 2 }] });
    onlineManager.setOnline(false);
    startOfflineMutation(online.client, 'updateTabItem', { itemId, tabId, organizationId: backend.organizationId, operationId: randomUUID(), quantity: 5 }).catch(() => undefined);
    await vi.waitFor(() => expect(online.client.getMutationCache().getAll().filter((m) => m.state.isPaused)).toHaveLength(1));
    await online.persister.flush();
    online.stop();

    const restarted = await startDevice(backend.org, storage, backend.organizationId);
    await replay(restarted);
    restarted.stop();
    const again = await startDevice(backend.org, jsonStorage(storage.copy()), backend.organizationId);
    await replay(again);
    again.stop();
    const row = (await backend.service.from('tab_items').select('quantity').eq('id', itemId).single()).data as { quantity: number };
    expect([row.quantity, await catalog(backend).stockOf(fixtures.fries.id)]).toEqual([5, 5]);
  }, 60_000);
});
