/*
 * Runs the line actions through the real hook and query cache, with the printing module replaced
 * by mocks. The client is offline in these tests, so a change stays in the mutation cache, where
 * the tests read the variables it was asked with. The tab handed to a quantity change is built by
 * the test and is separate from the one that setup puts in the cache. Fake timers decide when the
 * busy marker ends.
 */
import { QueryClient, QueryClientProvider, onlineManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageContext, defaultLanguageContextValue } from '@/core/language/LanguageContext';
import { OrganizationContext, type OrganizationContextValue } from '@/core/organization/OrganizationContext';
import { queryKeys } from '@/core/query';
import { registerOfflineMutationDefaults, resetOfflineRegistries } from '../offline/offlineMutations';
import type { Tab, TabItem } from '../services/tabRecords';
import { useTabsUIStore } from '../stores/tabsUIStore';
import { useTabItemActions } from './useTabItemActions';

/**
 * Hoisted because vi.mock is lifted above the imports and its factory needs this object. Both
 * mocks return promises, since the hook calls catch on the result.
 */
const printing = vi.hoisted(() => ({ generateDispatchOrder: vi.fn(() => Promise.resolve()), generateDispatchCancellation: vi.fn(() => Promise.resolve()) }));
vi.mock('@/printing/orchestration', () => ({ useTicketPrinting: () => printing }));

const ORG = { id: 'org-1', slug: 'demo' };

function line(id: string, quantity: number): TabItem {
  return {
    id,
    productId: 'fries',
    product: { id: 'fries', name: 'Fries', category: 'General', categoryId: 'c', cost: 0, price: 1000, stock: 4, avoidTracking: false, organizationId: ORG.id },
    quantity,
    unitPrice: 1000,
    discount: 0,
    notes: 'no salt',
  };
}

const tab = (items: TabItem[]): Tab => ({
  id: 'A',
  customerName: 'Ana',
  discount: 0,
  isOpen: true,
  isCredit: false,
  createdAt: new Date(0),
  updatedAt: new Date(0),
  createdBy: 'u',
  organizationId: ORG.id,
  tableId: 't1',
  ivaDisabled: false,
  serviceChargeDisabled: false,
  serverName: 'Luis',
  items,
});

/**
 * The cached tab has line l1 with quantity 2, whatever quantity a test passes in its own tab. The
 * cashier role is what the discount cases below depend on.
 */
function setup() {
  const client = new QueryClient();
  registerOfflineMutationDefaults(client);
  client.setQueryData(queryKeys.tabs(ORG.id), [tab([line('l1', 2)])]);
  const context = {
    currentOrganization: ORG,
    currentMembership: { id: 'm', userId: 'u', organizationId: ORG.id, role: 'cashier', isActive: true, joinedAt: new Date(0) },
  } as unknown as OrganizationContextValue;
  const language = { ...defaultLanguageContextValue, translator: (key: string) => key };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <LanguageContext.Provider value={language}>
        <OrganizationContext.Provider value={context}>{children}</OrganizationContext.Provider>
      </LanguageContext.Provider>
    </QueryClientProvider>
  );
  return { client, hook: renderHook(() => useTabItemActions(), { wrapper }) };
}

/**
 * A mutation is listed with its variables as soon as it starts, even while it waits for the
 * connection. An empty list therefore means that no change was asked for.
 */
const changes = (client: QueryClient) => client.getMutationCache().getAll().map((m) => m.state.variables as { quantity?: number; discount?: number });

beforeEach(() => {
  // Only the two functions behind the busy marker are faked; dates and promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  onlineManager.setOnline(false);
  printing.generateDispatchOrder.mockClear();
  printing.generateDispatchCancellation.mockClear();
});

// The online state is shared by all clients in the process, so it has to be put back for whatever
// runs next.
afterEach(() => {
  vi.useRealTimers();
  onlineManager.setOnline(true);
  resetOfflineRegistries();
});

describe('line actions', () => {
  it('the same quantity does nothing', () => {
    const { client, hook } = setup();
    act(() => hook.result.current.updateItemQuantity('l1', 2, tab([line('l1', 2)])));
    expect([changes(client), printing.generateDispatchOrder.mock.calls.length, printing.generateDispatchCancellation.mock.calls.length]).toEqual([[], 0, 0]);
  });

  // Each row differs by 3, and the ticket must show that 3, not the new total. The last row takes
  // the line to 0, which still prints a cancellation.
  it.each([
    [2, 5, 'generateDispatchOrder', 'increase'],
    [5, 2, 'generateDispatchCancellation', 'decrease'],
    [3, 0, 'generateDispatchCancellation', 'decrease'],
  ] as const)('from %s to %s prints %s for the difference and marks the line as %s', (from, to, print, action) => {
    const { client, hook } = setup();
    const current = tab([line('l1', from)]);
    act(() => hook.result.current.updateItemQuantity('l1', to, current));
    expect(changes(client).map((v) => v.quantity)).toEqual([to]);
    expect(printing[print]).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'A', customerName: 'Ana', tableId: 't1', serverName: 'Luis', items: [expect.objectContaining({ id: 'l1', quantity: Math.abs(to - from), notes: 'no salt' })] }),
    );
    // The timers have not been advanced, so the marker is still set here.
    expect([hook.result.current.updatingItemId, hook.result.current.updatingAction]).toEqual(['l1', action]);
  });

  // The second call passes a tab that already shows 3, so asking for 4 is a real change, and only
  // the marker can refuse it. Once 300 ms have passed the same call goes through.
  it('a second change of the same line within 300 ms is refused; after it, it runs', () => {
    const { client, hook } = setup();
    act(() => hook.result.current.updateItemQuantity('l1', 3, tab([line('l1', 2)])));
    act(() => hook.result.current.updateItemQuantity('l1', 4, tab([line('l1', 3)])));
    expect(changes(client).map((v) => v.quantity)).toEqual([3]);
    act(() => vi.advanceTimersByTime(300));
    expect(hook.result.current.updatingItemId).toBeNull();
    act(() => hook.result.current.updateItemQuantity('l1', 4, tab([line('l1', 3)])));
    expect(changes(client).map((v) => v.quantity)).toEqual([3, 4]);
  });

  // A negative or empty entry is still sent, as 0. A refused entry (31) sends nothing and leaves
  // the typed text in the field, while an accepted one empties it.
  it.each([
    ['25', 25],
    ['-4', 0],
    ['', 0],
    ['31', undefined],
  ])('a cashier applying %j to a line sets %s', (typed, discount) => {
    const { client, hook } = setup();
    useTabsUIStore.getState().setItemDiscountInputs({ l1: typed });
    act(() => hook.result.current.applyItemDiscount('l1'));
    expect(changes(client).map((v) => v.discount)).toEqual(discount === undefined ? [] : [discount]);
    expect(useTabsUIStore.getState().itemDiscountInputs.l1).toBe(discount === undefined ? typed : '');
  });
});
