import '@/core/connection/testing/nodeEnvironment';
import { randomUUID } from 'node:crypto';
import { createElement, type ReactNode } from 'react';
import { QueryClient, QueryClientProvider, QueryObserver } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageContext, defaultLanguageContextValue } from '@/core/language/LanguageContext';
import { OrganizationContext, type OrganizationContextValue } from '@/core/organization';
import { queryKeys } from '@/core/query';
import { engines } from '../../../local-backend/src/testkit/index';
import { tabsService } from '../services/tabsService';
import { createTabsBackend, type TabsBackend } from '../services/testing/tabsBackend';
import { useTabsUIStore } from '../stores/tabsUIStore';
import { organizationTableService } from './organizationTableService';
import type { OrganizationTable, Room } from './records';
import { useFollowActiveRooms } from './useFollowActiveRooms';
import { useTablesLayout } from './useTablesLayout';

// Before the modules above load (React DOM and the query library tell a browser by the window then).
await vi.hoisted(async () => {
  const { installDocument } = await import('@/core/session/testing/nodeDocument');
  installDocument({ globals: ['HTMLElement', 'HTMLIFrameElement', 'Node', 'Element', 'MutationObserver', 'getComputedStyle'] });
});

const notices = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('@/core/notices', async (original) => ({ ...(await original<typeof import('@/core/notices')>()), toast: notices.toast }));

beforeEach(() => {
  notices.toast.mockClear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  useTabsUIStore.setState({ currentRoomId: null });
});
afterEach(() => vi.restoreAllMocks());

function wrapperFor(queryClient: QueryClient, organizationId: string) {
  const organization = { currentOrganization: { id: organizationId }, currentMembership: null } as unknown as OrganizationContextValue;
  const language = { ...defaultLanguageContextValue, translator: (key: string) => key };
  return ({ children }: { children: ReactNode }) =>
    createElement(
      QueryClientProvider,
      { client: queryClient },
      createElement(OrganizationContext.Provider, { value: organization }, createElement(LanguageContext.Provider, { value: language }, children)),
    );
}

describe('tables hook on the local backend', () => {
  let backend: TabsBackend;
  beforeEach(async () => {
    backend = await createTabsBackend(engines[0]);
  });

  const table = (number: number) =>
    organizationTableService.createTable({ organizationId: backend.organizationId, number, positionX: 12, positionY: 12, width: 120, height: 80 });
  const tab = (name: string, tableId?: string) =>
    tabsService.createTab({ tabId: randomUUID(), customerName: name, userId: backend.userId, organizationId: backend.organizationId, tableId });

  function render() {
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const hook = renderHook(() => useTablesLayout(), { wrapper: wrapperFor(queryClient, backend.organizationId) });
    return { queryClient, hook };
  }
  const ids = (tables: OrganizationTable[]) => tables.map((t) => [t.number, t.tabsIds]);

  it('seating patches the cached list at once: the tab leaves its old table without a refetch', async () => {
    const x = await table(1);
    const y = await table(2);
    const a = await tab('A', x.id);
    const { hook } = render();
    await vi.waitFor(() => expect(ids(hook.result.current.allTables)).toEqual([[1, [a.id]], [2, []]]));
    // From here a refetch (the feed answers the seating too) never ends: only the patch can change the list.
    vi.spyOn(organizationTableService, 'getTables').mockImplementation(() => new Promise(() => {}));
    act(() => hook.result.current.assignTabToTable(y.id, a.id));
    await vi.waitFor(() => expect(ids(hook.result.current.allTables)).toEqual([[1, []], [2, [a.id]]]));
    expect(hook.result.current.tables).toHaveLength(2);
  });

  it('adds placed tables and moves one onto the grid', async () => {
    const { hook } = render();
    await vi.waitFor(() => expect(hook.result.current.isLoading).toBe(false));
    act(() => hook.result.current.addTable(null, '  Patio '));
    await vi.waitFor(() => expect(hook.result.current.allTables).toHaveLength(1));
    expect(hook.result.current.allTables[0]).toMatchObject({ name: 'Patio', number: 1, positionX: 12, positionY: 12 });
    act(() => hook.result.current.addTable(null, '   '));
    act(() => hook.result.current.updateTablePosition(hook.result.current.allTables[0].id, 8, 101));
    await vi.waitFor(() => expect(hook.result.current.allTables[0]).toMatchObject({ positionX: 12, positionY: 96 }));
    expect(hook.result.current.allTables).toHaveLength(1);
  });

  it('a number refused twice shows the error notice; a first refusal is retried with the next number', async () => {
    await table(1);
    const { hook } = render();
    await vi.waitFor(() => expect(hook.result.current.allTables).toHaveLength(1));
    // Another device took 2 meanwhile: the stale list makes this device ask for 2 again.
    await table(2);
    act(() => hook.result.current.addTable(null, 'B'));
    await vi.waitFor(() => expect(hook.result.current.allTables.map((t) => t.number)).toEqual([1, 2, 3]));
    expect(notices.toast).not.toHaveBeenCalled();
    const refused = Object.assign(new Error('duplicate key value violates unique constraint'), { code: '23505' });
    vi.spyOn(organizationTableService, 'createTable').mockRejectedValue(refused);
    act(() => hook.result.current.addTable(null, 'C'));
    await vi.waitFor(() =>
      expect(notices.toast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Errors.unexpectedError', description: refused.message, duration: 5000 })),
    );
  });

  type Layout = ReturnType<typeof useTablesLayout>;
  it.each<[string, (layout: Layout, tableId: string, tabId: string) => void]>([
    ['moving it', (layout, tableId) => layout.updateTablePosition(tableId, 200, 300)],
    ['renaming it', (layout, tableId) => layout.updateTableName(tableId, 'Patio')],
    ['removing it', (layout, tableId) => layout.removeTable(tableId)],
    ['seating a tab at it', (layout, tableId, tabId) => layout.assignTabToTable(tableId, tabId)],
    ['seating tabs at it', (layout, tableId, tabId) => layout.assignTabsToTable(tableId, [tabId])],
    ['unseating its tabs', (layout, tableId) => layout.assignTabToTable(tableId, null)],
  ])('a table change that fails (%s) is told, and the table shows as stored', async (_label, change) => {
    const x = await table(1);
    const a = await tab('A', x.id);
    const { hook } = render();
    await vi.waitFor(() => expect(hook.result.current.allTables).toHaveLength(1));
    const shown = () => {
      const [t] = hook.result.current.allTables;
      return { name: t.name, x: t.positionX, y: t.positionY, tabs: t.tabsIds };
    };
    const before = shown();
    backend.tap.reset();
    backend.tap.beforeSend = (_request, index) => {
      backend.tap.failAt ??= index;
      backend.tap.lose = 'request';
    };
    act(() => change(hook.result.current, x.id, a.id));
    await vi.waitFor(() => expect(notices.toast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Errors.unexpectedError', variant: 'destructive', duration: 5000 })));
    backend.tap.reset();
    expect(shown()).toEqual(before);
  });

  it('a change by a second client on the tables feed refetches the tables and the open tabs', async () => {
    const x = await table(1);
    const { queryClient, hook } = render();
    await vi.waitFor(() => expect(hook.result.current.allTables).toHaveLength(1));
    const tabsRead = vi.fn(async () => []);
    queryClient.setQueryDefaults(queryKeys.tabs(backend.organizationId), { queryFn: tabsRead, staleTime: Infinity });
    const observerStop = new QueryObserver(queryClient, { queryKey: queryKeys.tabs(backend.organizationId) }).subscribe(() => {});
    await vi.waitFor(() => expect(tabsRead).toHaveBeenCalledTimes(1));
    await vi.waitFor(
      () => expect(backend.client.getChannels().some((c) => c.topic.startsWith(`realtime:tables-changes-${backend.organizationId}`) && c.state === 'joined')).toBe(true),
    );
    const other = await backend.otherDevice();
    const { error } = await other.client.from('organization_tables').update({ name: 'Terraza' }).eq('id', x.id);
    expect(error).toBeNull();
    await vi.waitFor(() => expect(hook.result.current.allTables[0]?.name).toBe('Terraza'));
    await vi.waitFor(() => expect(tabsRead).toHaveBeenCalledTimes(2));
    observerStop();
    hook.unmount();
  });
});

describe('the current room follows the active rooms', () => {
  const room = (id: string): Room => ({ id, organizationId: 'o', name: id, isActive: true, createdAt: new Date(), updatedAt: new Date() });
  it.each([
    ['none goes to the first active room', null, [room('a'), room('b')], 'a'],
    ['a deleted room goes to the first active room', 'gone', [room('a'), room('b')], 'a'],
    ['an active room stays', 'b', [room('a'), room('b')], 'b'],
    ['no active room left: none', 'a', [], null],
  ])('%s', (_name, current, active, expected) => {
    let value: string | null = current;
    renderHook(() => useFollowActiveRooms(active, false, value, (next) => (value = next)));
    expect(value).toBe(expected);
  });

  it('waits while the rooms load', () => {
    let value: string | null = 'gone';
    renderHook(() => useFollowActiveRooms([], true, value, (next) => (value = next)));
    expect(value).toBe('gone');
  });
});
