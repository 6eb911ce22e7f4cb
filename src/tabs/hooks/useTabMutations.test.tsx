import { QueryClient, QueryClientProvider, onlineManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseFacade } from '@/core/connection';
import { LanguageContext, defaultLanguageContextValue } from '@/core/language/LanguageContext';
import { queryKeys } from '@/core/query';
import type { CreateSaleInput } from '@/sales';
import type { BackendClient } from '@/core/connection';
import {
  markAdditionFailed,
  registerOfflineMutationDefaults,
  resetOfflineRegistries,
  waitForSaleRecording,
  waitForTabCreation,
} from '../offline/offlineMutations';
import type { Tab } from '../services/tabRecords';
import { newTabOf, useTabMutations } from './useTabMutations';
import { quickSaleStamp } from './useTabCreation';

const notices = vi.hoisted(() => ({ notify: vi.fn() }));
vi.mock('@/core/notices', async (original) => ({ ...(await original<typeof import('@/core/notices')>()), notify: notices.notify }));

const ORG = { id: 'org-1' };

function setup() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { networkMode: 'online' } } });
  registerOfflineMutationDefaults(client);
  const language = { ...defaultLanguageContextValue, translator: (key: string) => key };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <LanguageContext.Provider value={language}>{children}</LanguageContext.Provider>
    </QueryClientProvider>
  );
  const hook = renderHook(() => useTabMutations(ORG), { wrapper });
  return { client, hook };
}

const input = (extra: Partial<Parameters<typeof newTabOf>[0]> = {}) => ({
  tabId: 'tab-new',
  customerName: 'Ana',
  userId: 'u1',
  organizationId: ORG.id,
  tableId: null,
  createdAtIso: '2024-05-01T18:00:00.000Z',
  ...extra,
});

const tabsOf = (client: QueryClient) => (client.getQueryData<Tab[]>(queryKeys.tabs(ORG.id)) ?? []).map((t) => t.id);

beforeEach(() => {
  notices.notify.mockClear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  databaseFacade.connectionManager.currentClient = undefined;
  localStorage.removeItem('currentOrganizationSlug');
});

afterEach(() => {
  onlineManager.setOnline(true);
  resetOfflineRegistries();
  vi.useRealTimers();
});

describe('tab mutations', () => {
  it('a creation offline lists the tab at once, counts as pending from the call and pauses', async () => {
    const { client, hook } = setup();
    client.setQueryData(queryKeys.tabs(ORG.id), [newTabOf(input({ tabId: 'old' }))]);
    onlineManager.setOnline(false);
    let created = false;
    act(() => hook.result.current.createTab.mutate(input()));
    void waitForTabCreation('tab-new').then(() => (created = true));
    await vi.waitFor(() => expect(hook.result.current.createTab.isPaused).toBe(true));
    await vi.waitFor(() => expect(tabsOf(client)).toEqual(['tab-new', 'old']));
    expect(created).toBe(false);
    expect(hook.result.current.createTab.isPending).toBe(true);
  });

  it.each([
    [{ userId: '' }, 'Tabs.authError'],
    [{ organizationId: '' }, 'Tabs.organizationError'],
  ])('a creation refused for %j shows its description for 2 s and lists nothing', async (extra, description) => {
    const { client, hook } = setup();
    await act(() => hook.result.current.createTab.mutateAsync(input(extra)).catch(() => undefined));
    expect(notices.notify).toHaveBeenCalledWith('error', 'Tabs.errorTab', { description, duration: 2000 });
    expect(tabsOf(client)).toEqual([]);
  });

  it('a close is tried three times, 1 s and 2 s apart, then the tab is listed again without a notice', async () => {
    vi.useFakeTimers();
    const { client, hook } = setup();
    client.setQueryData(queryKeys.tabs(ORG.id), [newTabOf(input({ tabId: 'A' }))]);
    const closing = hook.result.current.closeTab.mutateAsync('A').catch((e: unknown) => e);
    const failures = () => client.getMutationCache().getAll()[0].state.failureCount;
    await vi.advanceTimersByTimeAsync(10);
    expect(tabsOf(client)).toEqual([]);
    expect(failures()).toBe(1);
    await vi.advanceTimersByTimeAsync(980);
    expect(failures()).toBe(1);
    await vi.advanceTimersByTimeAsync(20);
    expect(failures()).toBe(2);
    await vi.advanceTimersByTimeAsync(1980);
    expect(failures()).toBe(2);
    await vi.advanceTimersByTimeAsync(20);
    await closing;
    expect(failures()).toBe(3);
    expect(tabsOf(client)).toEqual(['A']);
    expect(notices.notify).not.toHaveBeenCalled();
  });

  it('a failed sale puts the tab back and shows its error for 3 s; the sale counts as pending from the call', async () => {
    const { client, hook } = setup();
    client.setQueryData(queryKeys.tabs(ORG.id), [newTabOf(input({ tabId: 'A' }))]);
    const sale = { saleId: 's1', tabId: 'A', organizationId: ORG.id } as CreateSaleInput;
    let recorded = false;
    let running!: Promise<unknown>;
    act(() => {
      running = hook.result.current.recordSaleAndCloseTab.mutateAsync(sale).catch(() => undefined);
      void waitForSaleRecording('s1').then(() => (recorded = true));
    });
    expect(recorded).toBe(false);
    await act(() => running);
    expect(tabsOf(client)).toEqual(['A']);
    expect(notices.notify).toHaveBeenCalledWith('error', 'Tabs.errorClosingTab', { description: 'Tabs.errorClosingTabDescription', duration: 3000 });
  });
});

describe('quick sale names', () => {
  it.each([
    ['2024-03-05T00:07:00', '05/03 12:07 AM'],
    ['2024-12-31T09:30:00', '31/12 9:30 AM'],
    ['2024-07-01T12:00:00', '01/07 12:00 PM'],
    ['2024-07-01T23:59:00', '01/07 11:59 PM'],
  ])('%s reads %s', (at, expected) => expect(quickSaleStamp(new Date(at))).toBe(expected));

  it('a sale held back by an addition that fails again puts the tab back and says the items may be partly added, with a retry that closes again', async () => {
    const { client, hook } = setup();
    client.setQueryData(queryKeys.tabs(ORG.id), [newTabOf(input({ tabId: 'A' }))]);
    databaseFacade.connectionManager.currentClient = new Proxy({}, { get: () => { throw new Error('no answer'); } }) as BackendClient;
    markAdditionFailed({ tabId: 'A', organizationId: ORG.id, createKitchenTickets: true, items: [{ itemId: 'line-1', product: {} as never, quantity: 1 }] });
    const sale = { saleId: 's1', tabId: 'A', organizationId: ORG.id } as CreateSaleInput;
    await act(() => hook.result.current.recordSaleAndCloseTab.mutateAsync(sale).catch(() => undefined));
    expect(tabsOf(client)).toEqual(['A']);
    expect(notices.notify).toHaveBeenCalledTimes(1);
    const [kind, title, options] = notices.notify.mock.calls[0] as [string, string, { description: string; duration: number; action: { label: string; onClick: () => void } }];
    expect([kind, title, options.description, options.duration, options.action.label]).toEqual(['error', 'Tabs.errorClosingTab', 'Tabs.errorProductPartlyAdded', 10_000, 'Global.retry']);

    act(() => options.action.onClick());
    await vi.waitFor(() => expect(client.getMutationCache().getAll().map((m) => [m.state.status, (m.state.variables as CreateSaleInput).saleId])).toEqual([['error', 's1'], ['error', 's1']]));
    databaseFacade.connectionManager.currentClient = undefined;
  });

  it.each([
    ['a discount', { discount: 10 }],
    ['a party size', { partySize: 4 }],
    ['a server', { serverName: 'Luis' }],
    ['the credit flag', { isCredit: true }],
    ['a seating', { tableId: 'table-1' }],
    ['an unseating', { tableId: null }],
  ])('a refused edit of %s is told, and the tab shows as before', async (_label, edit) => {
    const { client, hook } = setup();
    const before = newTabOf(input({ tabId: 'A' }));
    client.setQueryData(queryKeys.tabs(ORG.id), [before]);
    await act(() => hook.result.current.updateTab.mutateAsync({ tabId: 'A', ...edit }).catch(() => undefined));
    expect(notices.notify).toHaveBeenCalledWith('error', 'Errors.unexpectedError', { duration: 5000 });
    expect(client.getQueryData<Tab[]>(queryKeys.tabs(ORG.id))).toEqual([before]);
  });
});
