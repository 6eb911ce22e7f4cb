import { QueryClient, QueryClientProvider, onlineManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseFacade } from '@/core/connection';
import { LanguageContext, defaultLanguageContextValue } from '@/core/language/LanguageContext';
import { queryKeys } from '@/core/query';
import type { Product } from '@/products';
import { registerOfflineMutationDefaults, resetOfflineRegistries } from '../offline/offlineMutations';
import { tabSplitService } from '../services/tabSplitService';
import type { Tab, TabItem } from '../services/tabRecords';
import { useSplitTab } from './useSplitTab';
import { useAddItemsToTab, useUpdateTabItem } from './useTabLines';

const notices = vi.hoisted(() => ({ notify: vi.fn() }));
vi.mock('@/core/notices', async (original) => ({ ...(await original<typeof import('@/core/notices')>()), notify: notices.notify }));

const ORG = { id: 'org-1' };

function line(id: string, quantity: number): TabItem {
  return {
    id,
    productId: 'fries',
    product: { id: 'fries', name: 'Fries', category: 'General', categoryId: 'c', cost: 0, price: 1000, stock: 4, avoidTracking: false, organizationId: ORG.id },
    quantity,
    unitPrice: 1000,
    discount: 0,
  };
}

function tab(id: string, items: TabItem[]): Tab {
  const at = new Date(0);
  return { id, customerName: id, discount: 0, isOpen: true, isCredit: false, createdAt: at, updatedAt: at, createdBy: 'u', organizationId: ORG.id, tableId: null, ivaDisabled: false, serviceChargeDisabled: false, items };
}

function setup<T>(useHook: () => T) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  registerOfflineMutationDefaults(client);
  client.setQueryData(queryKeys.tabs(ORG.id), [tab('A', [line('l1', 2)])]);
  client.setQueryData(queryKeys.externalOrders(ORG.id), [tab('E', [line('e1', 1)])]);
  client.setQueryData<Product[]>(queryKeys.products(ORG.id), [{ id: 'fries', name: 'Fries', stock: 4 } as Product]);
  const language = { ...defaultLanguageContextValue, translator: (key: string) => key };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <LanguageContext.Provider value={language}>{children}</LanguageContext.Provider>
    </QueryClientProvider>
  );
  return { client, hook: renderHook(useHook, { wrapper }) };
}

const linesOf = (client: QueryClient, key: readonly unknown[] = queryKeys.tabs(ORG.id)) => client.getQueryData<Tab[]>(key)![0].items.map((i) => [i.id, i.quantity, i.discount]);
const stockOf = (client: QueryClient) => client.getQueryData<Product[]>(queryKeys.products(ORG.id))![0].stock;

beforeEach(() => {
  notices.notify.mockClear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  databaseFacade.connectionManager.currentClient = undefined;
  localStorage.removeItem('currentOrganizationSlug');
});

afterEach(() => {
  onlineManager.setOnline(true);
  resetOfflineRegistries();
  vi.restoreAllMocks();
});

describe('line mutation', () => {
  it.each([
    [{ quantity: 5 }, [['l1', 5, 0]], 1],
    [{ quantity: 0 }, [], 6],
    [{ discount: 10 }, [['l1', 2, 10]], 4],
  ])('%j edits the cached tab and stock at once', async (change, lines, stock) => {
    const { client, hook } = setup(() => useUpdateTabItem(ORG));
    onlineManager.setOnline(false);
    act(() => hook.result.current.mutate({ itemId: 'l1', ...change }));
    await vi.waitFor(() => expect(linesOf(client)).toEqual(lines));
    expect(stockOf(client)).toBe(stock);
  });

  it('a failed change puts the tab and the stock back and shows its error for 4 s', async () => {
    const { client, hook } = setup(() => useUpdateTabItem(ORG));
    await act(() => hook.result.current.mutateAsync({ itemId: 'l1', quantity: 5 }).catch(() => undefined));
    expect([linesOf(client), stockOf(client)]).toEqual([[['l1', 2, 0]], 4]);
    expect(notices.notify).toHaveBeenCalledWith('error', 'Tabs.errorUpdatingQty', { description: 'Tabs.errorUpdatingQtyDesc', duration: 4000 });
  });

  it('a line of an external order is changed there and in no tab', async () => {
    const { client, hook } = setup(() => useUpdateTabItem(ORG));
    onlineManager.setOnline(false);
    act(() => hook.result.current.mutate({ itemId: 'e1', quantity: 3 }));
    await vi.waitFor(() => expect(linesOf(client, queryKeys.externalOrders(ORG.id))).toEqual([['e1', 3, 0]]));
    expect(linesOf(client)).toEqual([['l1', 2, 0]]);
    const [mutation] = client.getMutationCache().getAll();
    expect([mutation.options.mutationKey, mutation.options.scope]).toEqual([['offline', 'updateTabItem'], { id: 'tab:E' }]);
  });
});

describe('add items', () => {
  it('a failed addition puts the lists back and shows its error for 3 s', async () => {
    const { client, hook } = setup(() => useAddItemsToTab(ORG));
    const product = { id: 'fries', name: 'Fries', price: 1000, isComposite: false, organizationId: ORG.id };
    await act(() =>
      hook.result.current
        .mutateAsync({ tabId: 'A', organizationId: ORG.id, createKitchenTickets: true, items: [{ itemId: 'n1', product, quantity: 1 }] })
        .catch(() => undefined),
    );
    expect([linesOf(client), stockOf(client)]).toEqual([[['l1', 2, 0]], 4]);
    expect(notices.notify).toHaveBeenCalledWith('error', 'Tabs.errorProduct', { description: 'Tabs.errorProductDesc', duration: 3000 });
  });
});

describe('split', () => {
  it('asked again after a failure, the same split reuses its tab and line ids; another split gets new ones', async () => {
    const split = vi.spyOn(tabSplitService, 'splitTab').mockRejectedValueOnce(new Error('cut')).mockResolvedValue(tab('N', []));
    const { hook } = setup(() => useSplitTab({ id: 'u' }, ORG));
    const request = { sourceTabId: 'A', newCustomerName: 'Ana', tableId: null, itemsToMove: [{ itemId: 'l1', quantityToMove: 1 }] };
    await act(() => hook.result.current.splitTab(request).catch(() => undefined));
    await act(() => hook.result.current.splitTab(request));
    await act(() => hook.result.current.splitTab(request));
    const [first, retry, next] = split.mock.calls.map(([input]) => [input.newTabId, input.itemsToMove[0].newItemId]);
    expect(retry).toEqual(first);
    expect(next[0]).not.toBe(first[0]);
    expect(notices.notify).toHaveBeenCalledWith('error', 'Failed to split tab', { description: 'There was an error splitting the tab. Please try again.', duration: 4000 });
  });

  it('waits for the changes of its tab still being written: a split right after an addition runs after it', async () => {
    const split = vi.spyOn(tabSplitService, 'splitTab').mockResolvedValue(tab('N', []));
    const { client, hook } = setup(() => ({ add: useAddItemsToTab(ORG), split: useSplitTab({ id: 'u' }, ORG) }));
    const product = { id: 'fries', name: 'Fries', price: 1000, isComposite: false, organizationId: ORG.id };
    onlineManager.setOnline(false);
    act(() => {
      hook.result.current.add.mutate({ tabId: 'A', organizationId: ORG.id, createKitchenTickets: true, items: [{ itemId: 'n1', product, quantity: 1 }] });
    });
    // Whether the addition had ended when the split began.
    let splitBegun: boolean | null = null;
    split.mockImplementation(() => {
      splitBegun = client.getMutationCache().getAll()[0].state.status !== 'pending';
      return Promise.resolve(tab('N', []));
    });
    const done = hook.result.current.split.splitTab({ sourceTabId: 'A', newCustomerName: 'Ana', tableId: null, itemsToMove: [{ itemId: 'n1', quantityToMove: 1 }] });
    expect(client.getMutationCache().getAll().map((m) => m.options.scope?.id)).toEqual(['tab:A', 'tab:A']);
    await act(async () => {
      onlineManager.setOnline(true);
      await done;
    });
    expect(splitBegun).toBe(true);
  });
});
