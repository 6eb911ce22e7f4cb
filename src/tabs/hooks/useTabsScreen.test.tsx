import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseFacade, type BackendClient } from '@/core/connection';
import { LanguageContext, defaultLanguageContextValue } from '@/core/language/LanguageContext';
import type { AppRole } from '@/core/organization';
import { OrganizationContext, type OrganizationContextValue } from '@/core/organization/OrganizationContext';
import { queryKeys } from '@/core/query';
import { salesService, type CreateSaleInput, type SaleRow } from '@/sales';
import { offlineMutationKeys, registerOfflineMutationDefaults, resetOfflineRegistries } from '../offline/offlineMutations';
import { tabsService } from '../services/tabsService';
import type { Tab } from '../services/tabRecords';
import { useTabsUIStore } from '../stores/tabsUIStore';
import { newTabOf, useTabMutations } from './useTabMutations';
import { useTabActions, useTabsQuery } from './useTabsScreen';

const notices = vi.hoisted(() => ({ notify: vi.fn() }));
vi.mock('@/core/notices', async (original) => ({ ...(await original<typeof import('@/core/notices')>()), notify: notices.notify }));

const ORG = { id: 'org-1', slug: 'demo' };
const tabA = (): Tab => newTabOf({ tabId: 'A', customerName: 'A', userId: 'u', organizationId: ORG.id, tableId: null, createdAtIso: '2024-01-01T00:00:00Z' });

function setup<T>(useHook: () => T, role: AppRole = 'cashier', prepare?: (client: QueryClient) => void) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  registerOfflineMutationDefaults(client);
  client.setQueryData(queryKeys.tabs(ORG.id), [tabA()]);
  prepare?.(client);
  const context = {
    currentOrganization: ORG,
    currentMembership: { id: 'm', userId: 'u', organizationId: ORG.id, role, isActive: true, joinedAt: new Date(0) },
  } as unknown as OrganizationContextValue;
  const language = { ...defaultLanguageContextValue, translator: (key: string) => key };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <LanguageContext.Provider value={language}>
        <OrganizationContext.Provider value={context}>{children}</OrganizationContext.Provider>
      </LanguageContext.Provider>
    </QueryClientProvider>
  );
  return { client, hook: renderHook(useHook, { wrapper }) };
}

beforeEach(() => {
  notices.notify.mockClear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  resetOfflineRegistries();
  vi.restoreAllMocks();
  databaseFacade.connectionManager.currentClient = undefined;
});

describe('tab discount', () => {
  it.each([
    ['12.5%', 'cashier', 12.5, ''],
    ['no number', 'cashier', 0, ''],
    ['40', 'cashier', undefined, '40'],
    ['100', 'admin', 100, ''],
  ] as const)('%j by a %s writes %s and leaves %j typed', async (typed, role, written, left) => {
    const update = vi.spyOn(tabsService, 'updateTab').mockResolvedValue({});
    const { hook } = setup(() => useTabActions(), role);
    useTabsUIStore.getState().setDiscountInput(typed);
    act(() => hook.result.current.applyDiscount(tabA()));
    await vi.waitFor(() => expect(useTabsUIStore.getState().discountInput).toBe(left));
    if (written === undefined) expect(update).not.toHaveBeenCalled();
    else await vi.waitFor(() => expect(update).toHaveBeenCalledWith('A', { discount: written }));
  });

  it('staff defaults already in place write nothing', () => {
    const update = vi.spyOn(tabsService, 'updateTab').mockResolvedValue({});
    const { hook } = setup(() => useTabActions());
    act(() => hook.result.current.applyStaffChargeDefaults({ ...tabA(), ivaDisabled: true, serviceChargeDisabled: true }, true));
    expect(update).not.toHaveBeenCalled();
  });
});

describe('a sale recorded whose tab stays open', () => {
  it('is told apart: the tab is not listed again and the notice says the sale is saved', async () => {
    databaseFacade.connectionManager.currentClient = {} as BackendClient;
    vi.spyOn(salesService, 'createSale').mockResolvedValue({ id: 's1' } as SaleRow);
    const close = vi.spyOn(tabsService, 'closeTab').mockRejectedValue(new Error('offline'));
    const { client, hook } = setup(() => useTabMutations(ORG));
    const sale = { saleId: 's1', tabId: 'A', organizationId: ORG.id } as CreateSaleInput;
    await act(() => hook.result.current.recordSaleAndCloseTab.mutateAsync(sale).catch(() => undefined));
    expect(close).toHaveBeenCalledTimes(3);
    expect(client.getQueryData<Tab[]>(queryKeys.tabs(ORG.id))).toEqual([]);
    expect(notices.notify).toHaveBeenCalledWith('warning', 'Tabs.saleRecordedTabOpen', { duration: 5000 });
    expect(notices.notify).not.toHaveBeenCalledWith('error', 'Tabs.errorClosingTab', expect.anything());
  }, 10_000);
});

describe('the open tabs while changes wait for the connection', () => {
  it('keeps the tabs made on the device over a read of the older list, and reads again once nothing waits', async () => {
    const server = [tabA()];
    const getTabs = vi.spyOn(tabsService, 'getTabs').mockResolvedValue(server);
    const queued = { ...tabA(), id: 'B', customerName: 'Mesa 2' };
    let waiting: Parameters<ReturnType<QueryClient['getMutationCache']>['remove']>[0] | undefined;
    const { client, hook } = setup(() => useTabsQuery({ id: 'u' }, ORG), 'cashier', (c) => {
      c.setQueryData(queryKeys.tabs(ORG.id), [queued, tabA()]);
      // A creation made offline and restored after a reload: paused until the connection is back.
      waiting = c.getMutationCache().build<unknown, unknown, unknown, unknown>(c, { mutationKey: offlineMutationKeys.createTab }, {
        context: undefined, data: undefined, error: null, failureCount: 0, failureReason: null, isPaused: true,
        status: 'pending', variables: { tabId: 'B' }, submittedAt: Date.now(),
      });
    });
    await act(() => hook.result.current.refetch());
    expect(hook.result.current.data.map((t) => t.id)).toEqual(['B', 'A']);
    expect(getTabs).not.toHaveBeenCalled();

    client.getMutationCache().remove(waiting!);
    await act(() => hook.result.current.refetch());
    await waitFor(() => expect(hook.result.current.data.map((t) => t.id)).toEqual(['A']));
    expect(getTabs).toHaveBeenCalledTimes(1);
  });

  it('keeps a tab whose creation is under way over a read answered before the backend has it', async () => {
    const getTabs = vi.spyOn(tabsService, 'getTabs').mockResolvedValue([tabA()]);
    const creating = { ...tabA(), id: 'C', customerName: 'Mesa 3' };
    const { hook } = setup(() => useTabsQuery({ id: 'u' }, ORG), 'cashier', (c) => {
      c.setQueryData(queryKeys.tabs(ORG.id), [creating, tabA()]);
      c.getMutationCache().build<unknown, unknown, unknown, unknown>(c, { mutationKey: offlineMutationKeys.createTab }, {
        context: undefined, data: undefined, error: null, failureCount: 0, failureReason: null, isPaused: false,
        status: 'pending', variables: { tabId: 'C' }, submittedAt: Date.now(),
      });
    });
    await act(() => hook.result.current.refetch());
    expect(getTabs).toHaveBeenCalled();
    expect(hook.result.current.data.map((t) => t.id)).toEqual(['C', 'A']);
  });

  it('a read answering while a tab change is under way keeps the change on screen; the read after the change brings the stored tab', async () => {
    const server = [tabA()];
    const getTabs = vi.spyOn(tabsService, 'getTabs').mockImplementation(() => Promise.resolve(server));
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(tabsService, 'updateTab').mockImplementation(async () => {
      await held;
      server[0] = { ...server[0], ivaDisabled: true };
      return {};
    });
    const { hook } = setup(() => ({ tabs: useTabsQuery({ id: 'u' }, ORG), mutations: useTabMutations(ORG) }));
    await waitFor(() => expect(hook.result.current.tabs.fetchStatus).toBe('idle'));
    act(() => hook.result.current.mutations.updateTab.mutate({ tabId: 'A', ivaDisabled: true }));
    await waitFor(() => expect(hook.result.current.tabs.data[0].ivaDisabled).toBe(true));
    // The backend still holds the tab without the change for this read.
    await act(() => hook.result.current.tabs.refetch());
    expect(getTabs).toHaveBeenCalled();
    expect(hook.result.current.tabs.data[0].ivaDisabled).toBe(true);
    const reads = getTabs.mock.calls.length;
    release();
    await waitFor(() => expect(getTabs.mock.calls.length).toBeGreaterThan(reads));
    await waitFor(() => expect(hook.result.current.tabs.data[0]).toMatchObject({ ivaDisabled: true }));
  });
});
