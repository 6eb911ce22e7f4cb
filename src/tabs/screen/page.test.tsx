import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryKeys } from '@/core/query';
import { textOf } from '@/core/ui/testUtils';
import { tabSplitService } from '../services/tabSplitService';
import { tabsService } from '../services/tabsService';
import type { Tab } from '../services/tabRecords';
import { useTabsUIStore } from '../stores/tabsUIStore';
import { CLOSE_AFTER_SPLIT_MS, TabsScreen } from './TabsScreen';
import { tabsFeedListeners } from './useTabsFeed';
import { allowRadixPointers, makeLine, makeTab, ORG_ID, renderScreen, resetScreenStores, setViewportWidth } from './testing/screenHarness';

const feed = vi.hoisted(() => ({ subscribe: vi.fn() }));
vi.mock('@/core/realtime', async (original) => ({ ...(await original<typeof import('@/core/realtime')>()), useRealtimeSubscription: feed.subscribe }));

beforeAll(allowRadixPointers);
beforeEach(() => {
  resetScreenStores();
  setViewportWidth(1280);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const detailsName = () => screen.queryByTestId('tab-details-name')?.textContent ?? null;

describe('the tabs page', () => {
  it('lists the open tabs at no table, newest first as given; credit mode lists the credit tabs, seated ones too', () => {
    const tabs = [makeTab('a'), makeTab('seated', { tableId: 't1' }), makeTab('credit', { isCredit: true, tableId: 't1' })];
    renderScreen(<TabsScreen />, { tabs, routed: true });
    const names = () => screen.queryAllByTestId('open-tab-name').map((n) => n.textContent);
    expect(names()).toEqual(['Tab a']);
    expect(screen.getByTestId('no-selected-tab')).toBeTruthy();
    fireEvent.click(screen.getByTestId('category-credit'));
    expect(names()).toEqual(['Tab credit']);
  });

  it('follows the list: a tab gone from it leaves the details, comes back with it, and a renamed copy shows', async () => {
    const put = (tabs: Tab[]) => act(async () => {
      client.setQueryData(queryKeys.tabs(ORG_ID), tabs);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const a = makeTab('a', { items: [makeLine('l1')] });
    const { client } = renderScreen(<TabsScreen />, { tabs: [a, makeTab('b')], routed: true });
    fireEvent.click(screen.getAllByTestId('open-tab-card')[0]);
    expect(detailsName()).toBe('Tab a');
    await put([makeTab('b')]);
    expect(detailsName()).toBeNull();
    expect(useTabsUIStore.getState().selectedTabId).toBe('a');
    await put([a, makeTab('b')]);
    expect(detailsName()).toBe('Tab a');
    const kept = useTabsUIStore.getState().selectedTab;
    await put([{ ...a, updatedAt: new Date() }, makeTab('b')]);
    expect(useTabsUIStore.getState().selectedTab).toBe(kept);
    await put([{ ...a, customerName: 'Ana' }, makeTab('b')]);
    expect(detailsName()).toBe('Ana');
  });

  it('on a phone, choosing a tab opens its details in a dialog', async () => {
    setViewportWidth(500);
    renderScreen(<TabsScreen />, { tabs: [makeTab('a')], routed: true });
    fireEvent.click(screen.getByTestId('open-tab-card'));
    expect(useTabsUIStore.getState().isTabDetailsModalOpen).toBe(true);
    const dialog = await screen.findByTestId('tab-details-dialog');
    fireEvent.click(within(dialog).getByTestId('tab-add-item'));
    expect(useTabsUIStore.getState().isProductCatalogOpen).toBe(true);
  });

  it('sends an accountant to the sales page', async () => {
    renderScreen(<TabsScreen />, { operator: 'accountant', routed: true });
    await waitFor(() => expect(screen.getByTestId('at-path').textContent).toBe('/sales'));
  });

  it('after a split, selects the new tab and opens its close dialog once the split dialog has gone', async () => {
    const source = makeTab('src', { items: [makeLine('l1', { quantity: 2 })] });
    const created = makeTab('new', { customerName: 'Bea', items: [makeLine('l2')] });
    vi.spyOn(tabSplitService, 'splitTab').mockResolvedValue(created);
    vi.spyOn(tabsService, 'getTabs').mockResolvedValue([created, source]);
    renderScreen(<TabsScreen />, { tabs: [source], routed: true });
    const moments: Record<string, number> = {};
    const stop = useTabsUIStore.subscribe((now, before) => {
      if (before.isSplitTabOpen && !now.isSplitTabOpen) moments.splitClosed = performance.now();
      if (!before.isCloseTabOpen && now.isCloseTabOpen) {
        moments.closeOpened = performance.now();
        moments.selectedIsNew = Number(now.selectedTab?.id === 'new');
      }
    });
    fireEvent.click(screen.getByTestId('open-tab-card'));
    fireEvent.keyDown(screen.getByRole('button', { name: new RegExp(textOf('Invoices.actions')) }), { key: 'Enter' });
    fireEvent.click(screen.getByRole('menuitem', { name: textOf('Tabs.splitTab') }));
    const dialog = await screen.findByTestId('split-dialog');
    fireEvent.click(within(dialog).getByTestId('split-plus'));
    fireEvent.click(within(dialog).getByTestId('split-create'));
    await waitFor(() => expect(moments.closeOpened).toBeDefined());
    stop();
    expect(tabSplitService.splitTab).toHaveBeenCalledWith(
      expect.objectContaining({ sourceTabId: 'src', itemsToMove: [expect.objectContaining({ itemId: 'l1', quantityToMove: 1 })], tableId: null }),
    );
    expect(moments.closeOpened - moments.splitClosed).toBeGreaterThanOrEqual(CLOSE_AFTER_SPLIT_MS - 5);
    expect(moments.selectedIsNew).toBe(1);
    expect(useTabsUIStore.getState().selectedTabId).toBe('new');
  });

  it('follows the tabs feed of its organization: a tab change refetches the tabs and the tables, a line change the tabs', () => {
    renderScreen(<TabsScreen />, { routed: true });
    const call = feed.subscribe.mock.calls.map(([options]) => options as { channelName: string; orgId: string; listeners: unknown }).find((o) => o.channelName.startsWith('tabs-changes-'));
    expect(call).toMatchObject({ channelName: `tabs-changes-${ORG_ID}`, orgId: ORG_ID });
    expect(call?.listeners).toEqual(tabsFeedListeners(ORG_ID));
    expect(tabsFeedListeners(ORG_ID)).toEqual([
      { config: { event: '*', schema: 'public', table: 'tabs', filter: `organization_id=eq.${ORG_ID}` }, invalidateKeys: [queryKeys.tabs(ORG_ID), queryKeys.tablesLayout(ORG_ID)] },
      { config: { event: '*', schema: 'public', table: 'tab_items', filter: `organization_id=eq.${ORG_ID}` }, invalidateKeys: [queryKeys.tabs(ORG_ID)] },
    ]);
  });

  it('a sale waiting for its invoice opens the customer dialog; dismissing it leaves no sale waiting', async () => {
    useTabsUIStore.setState({ pendingSaleForInvoice: { id: 'sale-1', items: [], discount: 0, paymentMethods: [], saleDate: new Date(), organizationId: ORG_ID } });
    renderScreen(<TabsScreen />, { routed: true });
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(useTabsUIStore.getState().pendingSaleForInvoice).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
