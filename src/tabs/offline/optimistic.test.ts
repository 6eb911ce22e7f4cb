/*
 * Checks the edits that screens make to the query cache before an offline change runs, and two
 * promises of the mutation runners. The move and add tests go through a real QueryClient seeded
 * anew for each test, call the functions under test and read the tab and product lists back from
 * the cache. The runner tests swap the shared connection and the stored organization slug to show
 * by which error a change is refused. The last group starts gated mutations and compares the order
 * in which they start and end.
 */
import '@/core/connection/testing/withLocalStorage';
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseFacade, type BackendClient } from '@/core/connection';
import { queryKeys } from '@/core/query';
import type { Product, Promotion } from '@/products';
import type { CreateSaleInput } from '@/sales';
import type { Tab, TabItem } from '../services/tabRecords';
import {
  hasFailedAddition,
  NO_ORGANIZATION_FOR_REPLAY,
  OTHER_ORGANIZATION_FOR_REPLAY,
  registerOfflineMutationDefaults,
  resetOfflineRegistries,
  runOfflineMutation,
  startTabMutation,
} from './offlineMutations';
import { applyOptimisticAddItems, applyOptimisticMoveItems, buildMoveItemsSnapshot, generateUuid } from './optimistic';

const ORG = 'org-1';

/**
 * Every line costs 1000 with no discount; `extra` is spread last, so a test can override any of
 * these fields, such as the notes.
 */
function line(id: string, productId: string, quantity: number, extra: Partial<TabItem> = {}): TabItem {
  return {
    id,
    productId,
    product: { id: productId, name: productId, category: 'General', categoryId: 'c1', cost: 0, price: 1000, stock: 5, avoidTracking: false, organizationId: ORG },
    quantity,
    unitPrice: 1000,
    discount: 0,
    ...extra,
  };
}

function tab(id: string, items: TabItem[], isOpen = true): Tab {
  const at = new Date();
  return { id, customerName: id, discount: 0, isOpen, isCredit: false, createdAt: at, updatedAt: at, createdBy: 'u', organizationId: ORG, tableId: null, ivaDisabled: false, serviceChargeDisabled: false, items };
}

let client: QueryClient;
// Tab A is open with 2 fries (`l1`) and 5 sodas noted 'ice' (`l2`), B is open and empty, C is
// closed. The expected numbers below are counted from this state.
beforeEach(() => {
  client = new QueryClient();
  client.setQueryData(queryKeys.tabs(ORG), [tab('A', [line('l1', 'fries', 2), line('l2', 'soda', 5, { notes: 'ice' })]), tab('B', []), tab('C', [], false)]);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// `hasFailedAddition` is asked with a tab id alone, so its memory is not tied to the client; tab
// ids are reused between tests, hence the reset.
afterEach(() => resetOfflineRegistries());

describe('move snapshot', () => {
  // The four tab refusals pass no items, which shows that the tabs are judged before any item is
  // looked at.
  it.each([
    [{ sourceTabId: 'A', targetTabId: 'A', itemsToMove: [] }, 'Source and target tab must be different'],
    [{ sourceTabId: 'X', targetTabId: 'B', itemsToMove: [] }, 'Source tab not found or not open'],
    [{ sourceTabId: 'C', targetTabId: 'B', itemsToMove: [] }, 'Source tab not found or not open'],
    [{ sourceTabId: 'A', targetTabId: 'C', itemsToMove: [] }, 'Target tab not found or not open'],
    [{ sourceTabId: 'A', targetTabId: 'B', itemsToMove: [{ itemId: 'l1', quantityToMove: 1.5 }] }, 'Invalid quantityToMove for item l1'],
    [{ sourceTabId: 'A', targetTabId: 'B', itemsToMove: [{ itemId: 'l1', quantityToMove: 0 }] }, 'Invalid quantityToMove for item l1'],
    [{ sourceTabId: 'A', targetTabId: 'B', itemsToMove: [{ itemId: 'zz', quantityToMove: 1 }] }, 'Item with id zz not found on source tab'],
    [{ sourceTabId: 'A', targetTabId: 'B', itemsToMove: [{ itemId: 'l1', quantityToMove: 3 }] }, 'Quantity to move exceeds available quantity for item l1'],
  ])('refuses %j', (request, message) => {
    // The matcher compares the name too, since that is what tells a refused move from other
    // errors; a plain string would compare the message only.
    expect(() => buildMoveItemsSnapshot(client, ORG, request)).toThrow(expect.objectContaining({ name: 'MOVE_VALIDATION_ERROR', message }) as Error);
  });

  it('moves 2 of 5 as a new line and 2 of 2 as the line itself', () => {
    const snapshot = buildMoveItemsSnapshot(client, ORG, {
      sourceTabId: 'A',
      targetTabId: 'B',
      itemsToMove: [
        { itemId: 'l2', quantityToMove: 2 },
        { itemId: 'l1', quantityToMove: 2 },
      ],
    });
    // Only the partial move gets a new id: 2 of 5 leaves a line behind that keeps `l2`, while 2 of
    // 2 takes `l1` along.
    expect(snapshot.items.map((i) => [i.itemId, i.isFullMove, i.sourceQuantity, typeof i.newItemId])).toEqual([
      ['l2', false, 5, 'string'],
      ['l1', true, 2, 'undefined'],
    ]);
    applyOptimisticMoveItems(client, snapshot);
    const [a, b] = client.getQueryData<Tab[]>(queryKeys.tabs(ORG))!;
    expect(a.items.map((i) => [i.id, i.quantity])).toEqual([['l2', 3]]);
    // The split-off line uses the id from the snapshot and inherits the note of its source; the
    // lines arrive in the order of the request.
    expect(b.items.map((i) => [i.id, i.quantity, i.notes])).toEqual([
      [snapshot.items[0].newItemId, 2, 'ice'],
      ['l1', 2, undefined],
    ]);
  });
});

describe('optimistic add', () => {
  // The price of 700 differs from the 1000 of the cached lines, so a line that grows shows that
  // price plays no part in matching.
  const add = (productId: string, quantity: number, notes?: string) =>
    applyOptimisticAddItems(client, {
      tabId: 'A',
      organizationId: ORG,
      createKitchenTickets: true,
      items: [{ itemId: generateUuid(), product: { id: productId, name: productId, price: 700, isComposite: false, organizationId: ORG }, quantity, notes }],
    });
  const linesOfA = () => client.getQueryData<Tab[]>(queryKeys.tabs(ORG))![0].items.map((i) => [i.productId, i.quantity, i.notes ?? null]);

  // Notes are compared trimmed: ' ice ' equals 'ice', so 5 sodas become 6, and a note of blanks
  // counts as none.
  it.each([
    ['same note with blanks around it: the line grows', 'soda', ' ice ', [['fries', 2, null], ['soda', 6, 'ice']]],
    ['no note while the line has one: a new line', 'soda', undefined, [['fries', 2, null], ['soda', 5, 'ice'], ['soda', 1, null]]],
    ['a product not on the tab: a new line', 'cake', '  ', [['fries', 2, null], ['soda', 5, 'ice'], ['cake', 1, null]]],
  ])('%s', (_name, productId, notes, expected) => {
    add(productId, 1, notes);
    expect(linesOfA()).toEqual(expected);
  });

  // Without the promotion this would grow `l1`, which is also fries without a note. The active
  // bundle prevents that, so the new line lands at index 2.
  it('an active bundle always opens a new line, with its components named', () => {
    client.setQueryData<Promotion[]>(queryKeys.promotions(ORG), [
      { id: 'p', organizationId: ORG, promoProductId: 'fries', isActive: true, createdAt: new Date(), updatedAt: new Date(), groups: [{ id: 'g', productPromotionId: 'p', mode: 'fixed', requiredUnits: 1, options: [{ id: 'o', groupId: 'g', componentProductId: 'cola', defaultQuantity: 2 }] }] },
    ]);
    // The product list supplies the component names; with no names cached, the line would get no
    // components.
    client.setQueryData<Product[]>(queryKeys.products(ORG), [{ id: 'cola', name: 'Cola', stock: 3 } as Product]);
    add('fries', 1);
    const added = client.getQueryData<Tab[]>(queryKeys.tabs(ORG))![0].items[2];
    expect([added.quantity, added.promotionComponents]).toEqual([
      1,
      [{ id: 'dispatch-comp-0', tabItemId: 'dispatch', componentProductId: 'cola', quantity: 2, productName: 'Cola' }],
    ]);
  });

  // Stock is lowered to zero at the least, so 2 minus 3 gives 0 and 10 minus 3 gives 7. A stock
  // already at zero or below stays as it is.
  it.each([
    [2, 0],
    [0, 0],
    [-1, -1],
    [10, 7],
  ])('3 units of a product with cached stock %s leave %s', (stock, left) => {
    client.setQueryData<Product[]>(queryKeys.products(ORG), [{ id: 'cake', name: 'Cake', stock } as Product]);
    const rollback = add('cake', 3);
    expect(client.getQueryData<Product[]>(queryKeys.products(ORG))![0].stock).toBe(left);
    // The rollback must still hold the old number, which proves that the edit replaced the product
    // object instead of changing it.
    expect(rollback.previousProducts![0].stock).toBe(stock);
  });
});

describe('runner refusals', () => {
  // Reading any property of this client throws, so a runner that tried a request would fail with
  // this message instead of the expected one.
  const refusing = new Proxy({}, { get: () => { throw new Error('a request was made'); } }) as BackendClient;
  const sale = { saleId: 's1', tabId: 'A', organizationId: ORG } as CreateSaleInput;

  it('without a connection and without a stored organization, every runner fails by name', async () => {
    databaseFacade.connectionManager.currentClient = undefined;
    localStorage.removeItem('currentOrganizationSlug');
    await expect(runOfflineMutation('createTab', { tabId: 'A', customerName: 'A', userId: 'u', organizationId: ORG }, { client })).rejects.toThrow(NO_ORGANIZATION_FOR_REPLAY);
    await expect(runOfflineMutation('recordSaleAndCloseTab', sale, { client })).rejects.toThrow(NO_ORGANIZATION_FOR_REPLAY);
  });

  it('a change of another organization fails before any request, also the sale of a tab whose addition failed', async () => {
    databaseFacade.connectionManager.currentClient = refusing;
    localStorage.setItem('currentOrganizationSlug', 'bar');
    // The stored slug leads to `org-2` in the cache while the changes carry `org-1`; that mismatch
    // is what the runners must notice.
    client.setQueryData(queryKeys.organization('bar'), { organization: { id: 'org-2' } });
    const add = { tabId: 'A', organizationId: ORG, createKitchenTickets: true, items: [] };
    await expect(runOfflineMutation('addItemsToTab', add, { client })).rejects.toThrow(OTHER_ORGANIZATION_FOR_REPLAY);
    expect(hasFailedAddition('A')).toBe(true);
    // Tab A now has a failed addition, yet the sale must still report the organization mismatch.
    await expect(runOfflineMutation('recordSaleAndCloseTab', sale, { client })).rejects.toThrow(OTHER_ORGANIZATION_FOR_REPLAY);
    databaseFacade.connectionManager.currentClient = undefined;
  });
});

describe('tab order', () => {
  it('changes of one tab run in the order made, another tab does not wait', async () => {
    registerOfflineMutationDefaults(client);
    const ran: string[] = [];
    // The promise executor runs at once and replaces this placeholder, so `releaseFirst` is the
    // real resolver before any step starts.
    let releaseFirst: () => void = () => undefined;
    const first = new Promise<void>((resolve) => (releaseFirst = resolve));
    const step = (name: string, gate?: Promise<void>) => ({
      mutationFn: async () => {
        ran.push(`${name} start`);
        await gate;
        ran.push(`${name} end`);
      },
    });
    const a1 = startTabMutation(client, 'A', step('A1', first), undefined);
    const a2 = startTabMutation(client, 'A', step('A2'), undefined);
    const b1 = startTabMutation(client, 'B', step('B1'), undefined);
    await b1;
    // B1 has finished while A1 is still held by its gate, and A2 has not even started.
    expect(ran).toEqual(['A1 start', 'B1 start', 'B1 end']);
    releaseFirst();
    await Promise.all([a1, a2]);
    expect(ran).toEqual(['A1 start', 'B1 start', 'B1 end', 'A1 end', 'A2 start', 'A2 end']);
  });
});
