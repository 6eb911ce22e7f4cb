import '@/core/connection/testing/nodeEnvironment';
import { randomUUID } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { dehydrate, hashKey, hydrate, IsRestoringProvider } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../../local-backend/src/index';
import { memoryStorage } from '../../../local-backend/src/testkit/index';
import type { BackendClient } from '@/core/connection';
import { queryKeys } from '@/core/query';
import { startBackendForTests } from '@/core/connection/testing/localBackend';
import { closePage, loadPage, type Page } from '@/core/session/testing/loadPage';
import { installDocument } from '@/core/session/testing/nodeDocument';
import { pageWrapper, signInDemo } from '@/core/session/testing/pageProviders';
import { countingAudioContext } from '../testing/countingAudioContext';
import { loadTestingLibrary } from '@/test/testingLibrary';

type Hook = typeof import('./useExternalOrders');
type Language = typeof import('@/core/language');
type Testing = typeof import('@testing-library/react');

let backend: LocalBackend;
let page: Page;
let hook: Hook;
let language: Language;
let renderHook: Testing['renderHook'];
let waitFor: Testing['waitFor'];
let cleanup: Testing['cleanup'];
let organizationId: string;
let wrapper: ReturnType<typeof pageWrapper>;
/** The outside ordering app, writing with the service key. */
let orderingApp: BackendClient;
let chimes = 0;
/** When the new-order events were raised (performance.now()). */
let events: number[] = [];
/** When each read of the orders ended (performance.now()). */
let reads: number[] = [];
/**
 * Hides these tab ids from the next read of the orders, as a read made before they were written,
 * and from every read begun within `LAG_MS` of that read's end (reads of a backend that lags).
 */
let hideFromNextRead: string[] = [];
const LAG_MS = 390;
let lagging: { ids: string[]; until: number } | null = null;
/** When each read that came after a hiding one and hid nothing ended. */
let shownReads: number[] = [];
/** How many reads of the orders were begun. */
let readsBegun = 0;
/** An order written to follow the feed: the count of reads begun before the first read that listed it. */
let marker: { id: string; readsBegunBefore?: number } | null = null;

/** An audio context that counts the chimes scheduled on it. */
const CountingAudioContext = countingAudioContext(() => {
  chimes += 1;
});

/** Every request of the page goes through here: reads of the orders are timed and may hide new rows. */
function tapFetch(): void {
  const real = globalThis.fetch;
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    const isOrdersRead = url.includes('/rest/v1/tabs') && url.includes('source_type=eq.external') && (init?.method ?? 'GET') === 'GET';
    const begun = performance.now();
    const begunBefore = isOrdersRead ? readsBegun++ : readsBegun;
    const response = await real(input, init);
    if (!isOrdersRead) return response;
    if (marker && marker.readsBegunBefore === undefined && response.ok) {
      const listed = (await response.clone().json()) as { id: string }[];
      if (listed.some((row) => row.id === marker?.id)) marker.readsBegunBefore = begunBefore;
    }
    let hidden = hideFromNextRead;
    hideFromNextRead = [];
    if (hidden.length > 0) lagging = { ids: hidden, until: performance.now() + LAG_MS };
    else if (lagging && begun < lagging.until) hidden = lagging.ids;
    else if (lagging) shownReads.push(performance.now());
    let answer = response;
    if (hidden.length > 0) {
      const rows = (await response.json()) as { id: string }[];
      answer = new Response(JSON.stringify(rows.filter((row) => !hidden.includes(row.id))), { status: response.status, headers: response.headers });
    }
    reads.push(performance.now());
    return answer;
  };
}

beforeAll(async () => {
  tapFetch();
  backend = await startBackendForTests();
  page = await loadPage();
  await signInDemo(page, backend);
  installDocument({
    window: () => {
      // The window's events on a target of their own (the shim's listeners hear nothing).
      const target = new EventTarget();
      return {
        AudioContext: CountingAudioContext,
        addEventListener: target.addEventListener.bind(target),
        removeEventListener: target.removeEventListener.bind(target),
        dispatchEvent: target.dispatchEvent.bind(target),
      };
    },
  });
  ({ renderHook, waitFor, cleanup } = await loadTestingLibrary());
  hook = await import('./useExternalOrders');
  language = await import('@/core/language');
  wrapper = pageWrapper(page, language);
  organizationId = backend.demo.organizationId!;
  orderingApp = createClient(backend.demo.nodeUrl, backend.demo.serviceKey, {
    auth: { storage: memoryStorage(), persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  }) as BackendClient;
  const window = (globalThis as unknown as { window: EventTarget }).window;
  window.addEventListener('new-external-order', () => events.push(performance.now()));
}, 120_000);

afterAll(async () => {
  await closePage(page);
  await backend?.stop();
});

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  page.query.queryClient.clear();
  await orderingApp.from('tabs').delete().eq('organization_id', organizationId).eq('source_type', 'external');
  chimes = 0;
  events = [];
  reads = [];
  hideFromNextRead = [];
  lagging = null;
  shownReads = [];
  readsBegun = 0;
  marker = null;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function renderOrders(wrap: typeof wrapper = wrapper) {
  const view = renderHook(() => hook.useExternalOrders(), { wrapper: wrap });
  await waitFor(() => expect(view.result.current.isLoading).toBe(false));
  const client = page.connection.getCurrentOrganizationClient();
  await waitFor(() => expect(client.getChannels().some((c) => c.topic.startsWith('realtime:external-orders-') && c.state === 'joined')).toBe(true));
  return view;
}

/** An order as the ordering app writes it: the external tab, pending, its own id and metadata, then its line. */
async function appOrder(status: string = 'pending', id: string = randomUUID()): Promise<string> {
  const tab = await orderingApp.from('tabs').insert({
    id,
    customer_name: `App ${id.slice(0, 4)}`,
    organization_id: organizationId,
    source_type: 'external',
    external_order_status: status,
    external_order_id: `app-${id.slice(0, 8)}`,
    external_metadata: { orderType: 'pickup', paymentLocation: 'app' },
  });
  if (tab.error) throw tab.error;
  const line = await orderingApp.from('tab_items').insert({ tab_id: id, organization_id: organizationId, product_name: 'Casado', product_category: 'Comidas', unit_price: 4000, quantity: 1 });
  if (line.error) throw line.error;
  return id;
}

/**
 * Answers once the live feed has delivered and handled every change written before the call: an
 * accepted order written after them is delivered after them, and the hook reads it in (it brings no
 * chime and no event); it is then completed, which takes it off the list, and the reads are left
 * idle. Answers how many
 * reads of the orders had begun before the one that listed that order.
 */
async function feedCaughtUp(): Promise<number> {
  const id = randomUUID();
  marker = { id };
  await appOrder('accepted', id);
  await waitFor(() => expect(page.query.queryClient.getQueryData<{ id: string }[]>(queryKeys.externalOrders(organizationId))?.some((o) => o.id === id)).toBe(true));
  const readsBefore = marker.readsBegunBefore!;
  marker = null;
  await orderingApp.from('tabs').update({ external_order_status: 'completed' }).eq('id', id);
  await waitFor(() => expect(page.query.queryClient.getQueryData<{ id: string }[]>(queryKeys.externalOrders(organizationId))?.some((o) => o.id === id)).toBe(false));
  await waitFor(() => expect(page.query.queryClient.isFetching()).toBe(0));
  return readsBefore;
}

describe('useExternalOrders', () => {
  it('opens with the waiting orders: the event once, no chime; lists pending and in-progress orders apart', async () => {
    await appOrder();
    await appOrder();
    await appOrder('accepted');
    await appOrder('completed');
    const view = await renderOrders();
    await waitFor(() => expect(view.result.current.pendingCount).toBe(2));
    expect(view.result.current.activeCount).toBe(1);
    expect(view.result.current.orders).toHaveLength(3);
    await feedCaughtUp();
    expect(events).toHaveLength(1);
    expect(chimes).toBe(0);
  });

  it.each([
    ['a new pending order', { eventType: 'INSERT', new: { source_type: 'external', external_order_status: 'pending' } }, 'new-order'],
    ['an order written already accepted', { eventType: 'INSERT', new: { source_type: 'external', external_order_status: 'accepted' } }, 'refetch'],
    ['a change of an order', { eventType: 'UPDATE', new: { source_type: 'external', external_order_status: 'pending' } }, 'refetch'],
    ['a new tab of the point of sale', { eventType: 'INSERT', new: { source_type: 'pos' } }, 'ignore'],
    ['a change of a tab of the point of sale', { eventType: 'UPDATE', new: { source_type: 'pos', external_order_status: 'pending' } }, 'ignore'],
    ['a removal, which carries only the key', { eventType: 'DELETE', new: {} }, 'refetch'],
  ] as const)('the live feed takes %s as %s', (_name, change, kind) => {
    expect(hook.externalOrderChange(change)).toBe(kind);
  });

  it('an order written by the ordering app chimes, is listed and raises the event; other tabs bring nothing; an update refetches', async () => {
    const view = await renderOrders();
    expect(view.result.current.pendingCount).toBe(0);
    const readsBefore = reads.length;
    const id = await appOrder();
    await waitFor(() => expect(view.result.current.pendingOrders.map((o) => o.id)).toEqual([id]));
    await waitFor(() => expect(events).toHaveLength(2));
    expect(chimes).toBe(1);

    // A tab of the point of sale, written and changed: no read, no chime, no event.
    await waitFor(() => expect(page.query.queryClient.isFetching()).toBe(0));
    const quiet = readsBegun;
    const pos = await orderingApp.from('tabs').insert({ customer_name: 'Mesa 2', organization_id: organizationId }).select('id').single();
    if (pos.error) throw pos.error;
    const posId = String((pos.data).id);
    await orderingApp.from('tabs').update({ customer_name: 'Mesa 3' }).eq('id', posId);
    expect(await feedCaughtUp()).toBe(quiet);
    expect(reads.length).toBeGreaterThan(readsBefore);

    await orderingApp.from('tabs').update({ external_order_status: 'accepted' }).eq('id', id);
    await waitFor(() => expect(view.result.current.activeCount).toBe(1));
    expect(view.result.current.pendingCount).toBe(0);
    await orderingApp.from('tabs').delete().eq('id', posId);
    expect(chimes).toBe(1);
    expect(events).toHaveLength(2);
  });

  it('an order missing from the first read is read again 400 ms later, and the event follows that read', async () => {
    const view = await renderOrders();
    const id = randomUUID();
    hideFromNextRead = [id];
    const readsBefore = reads.length;
    await appOrder('pending', id);
    await waitFor(() => expect(view.result.current.pendingOrders.map((o) => o.id)).toEqual([id]));
    await waitFor(() => expect(events.length).toBeGreaterThanOrEqual(2));
    const first = reads[readsBefore];
    const [second] = shownReads;
    expect(second - first).toBeGreaterThanOrEqual(390);
    // The count's rise announced the order once the second read showed it; the listener's event comes after that read.
    expect(events.every((at) => at >= second)).toBe(true);
    expect(chimes).toBe(1);
  });

  it('an order announced before a reload is not announced again when the restored list is older than it', async () => {
    await renderOrders().then((view) => view.unmount());
    const before = page.query.queryClient.getQueryData(queryKeys.externalOrders(organizationId));
    page.query.queryClient.clear();
    const id = await appOrder();
    const first = await renderOrders();
    await waitFor(() => expect(events).toHaveLength(1));
    first.unmount();
    const client = page.connection.getCurrentOrganizationClient();
    await waitFor(() => expect(client.getChannels().filter((c) => c.topic.startsWith('realtime:external-orders-'))).toHaveLength(0));
    // A reload whose saved copy was written before the order came: the first read brings it back.
    page.query.queryClient.clear();
    page.query.queryClient.setQueryData(queryKeys.externalOrders(organizationId), before, { updatedAt: 0 });
    const second = await renderOrders();
    await waitFor(() => expect(second.result.current.pendingOrders.map((o) => o.id)).toEqual([id]));
    expect(events).toHaveLength(1);
  });

  it('orders still waiting after a reload with their list restored are not announced again; one that came meanwhile is', async () => {
    await appOrder();
    const first = await renderOrders();
    await waitFor(() => expect(events).toHaveLength(1));
    const restored = page.query.queryClient.getQueryData(queryKeys.externalOrders(organizationId));
    first.unmount();
    const client = page.connection.getCurrentOrganizationClient();
    await waitFor(() => expect(client.getChannels().filter((c) => c.topic.startsWith('realtime:external-orders-'))).toHaveLength(0));
    // A reload: the list comes back from the device's saved cache, before the backend is read.
    page.query.queryClient.clear();
    page.query.queryClient.setQueryData(queryKeys.externalOrders(organizationId), restored);
    await renderOrders();
    await feedCaughtUp();
    expect(events).toHaveLength(1);
    const second = await appOrder();
    await waitFor(() => expect(page.query.queryClient.getQueryData<{ id: string }[]>(queryKeys.externalOrders(organizationId))?.some((o) => o.id === second)).toBe(true));
    await waitFor(() => expect(events.length).toBeGreaterThan(1));
    expect(chimes).toBe(1);
  });

  it('an announced order is not announced again when the saved list is restored after the feed began', async () => {
    const key = queryKeys.externalOrders(organizationId);
    const id = await appOrder();
    const first = await renderOrders();
    await waitFor(() => expect(events).toHaveLength(1));
    first.unmount();
    const client = page.connection.getCurrentOrganizationClient();
    await waitFor(() => expect(client.getChannels().filter((c) => c.topic.startsWith('realtime:external-orders-'))).toHaveLength(0));
    // The copy a reload finds saved, written before the order came.
    page.query.queryClient.clear();
    page.query.queryClient.setQueryData(key, [], { updatedAt: 1 });
    const saved = dehydrate(page.query.queryClient, { shouldDehydrateQuery: (query) => query.queryHash === hashKey(key) });
    page.query.queryClient.clear();
    // The feed mounts while the saved cache is still being restored, which lands afterwards.
    const { createElement } = await import('react');
    let restoring = true;
    const restoringWrapper: typeof wrapper = ({ children }) => wrapper({ children: createElement(IsRestoringProvider, { value: restoring }, children) });
    const second = await renderOrders(restoringWrapper);
    hydrate(page.query.queryClient, saved);
    restoring = false;
    second.rerender();
    await waitFor(() => expect(second.result.current.pendingOrders.map((o) => o.id)).toEqual([id]));
    expect(events).toHaveLength(1);
  });
});
