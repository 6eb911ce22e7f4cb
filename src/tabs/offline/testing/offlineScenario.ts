/**
 * A morning offline at one till: two tabs opened, two products added to the first, one of them
 * moved to the second, the first closed into a sale with its electronic ticket.
 */
import { randomUUID } from 'node:crypto';
import type { QueryClient } from '@tanstack/react-query';
import { queryKeys } from '@/core/query';
import type { CreateSaleInput } from '@/sales';
import type { CreateTabInput, LineProduct, Tab } from '../../services/tabRecords';
import { startOfflineMutation } from '../offlineMutations';
import { applyOptimisticAddItems, buildMoveItemsSnapshot } from '../optimistic';
import type { AddItemsToTabVariables, ElectronicTicketVariables } from '../offlineTypes';

export function emptyTab(input: CreateTabInput): Tab {
  // Without a creation time the current moment is used; both timestamps of the tab share this one
  // Date.
  const at = new Date(input.createdAtIso ?? Date.now());
  return {
    id: input.tabId,
    customerName: input.customerName,
    discount: 0,
    isOpen: true,
    isCredit: false,
    createdAt: at,
    updatedAt: at,
    createdBy: input.userId,
    organizationId: input.organizationId,
    tableId: input.tableId ?? null,
    ivaDisabled: false,
    serviceChargeDisabled: false,
    items: [],
  };
}

export interface Queued {
  promises: Promise<unknown>[];
}

function queue(promises: Promise<unknown>[], promise: Promise<unknown>): void {
  // The empty handler only stops an unhandled rejection while nobody awaits yet. The original
  // promise is what gets stored, so a caller awaiting it still sees the failure.
  promise.catch(() => undefined);
  promises.push(promise);
}

export function queueCreateTab(client: QueryClient, promises: Promise<unknown>[], input: CreateTabInput): void {
  // The tab enters the cached list before its mutation starts, because later steps of the scenario
  // read it from there. It goes to the front, and a missing list is started with it.
  client.setQueryData<Tab[]>(queryKeys.tabs(input.organizationId), (tabs) => [emptyTab(input), ...(tabs ?? [])]);
  queue(promises, startOfflineMutation(client, 'createTab', input));
}

export function queueAdd(client: QueryClient, promises: Promise<unknown>[], variables: AddItemsToTabVariables): void {
  // Applied first, so the new lines are on the cached tab without waiting for the mutation to run.
  applyOptimisticAddItems(client, variables);
  queue(promises, startOfflineMutation(client, 'addItemsToTab', variables));
}

/**
 * With no discount, subtotal, total and the single payment are the same amount: a total of 3000 is
 * paid by one entry of 3000.
 */
export function saleOf(tabId: string, organizationId: string, userId: string, methodId: string, total: number): CreateSaleInput {
  return {
    saleId: randomUUID(),
    tabId,
    customerName: 'Mesa',
    subtotal: total,
    discount: 0,
    total,
    paymentMethodsJson: [{ methodId, amount: total }],
    seller: { type: 'member', userId },
    organizationId,
    saleDateIso: new Date().toISOString(),
  };
}

export interface MorningFixtures {
  organizationId: string;
  userId: string;
  cashMethodId: string;
  fries: LineProduct;
  soda: LineProduct;
}

/**
 * Queues seven mutations without awaiting them and returns their promises along with the ids
 * needed to check the outcome. The order matters, as the move, the sale and the ticket build on
 * what the earlier steps put in the cache.
 */
export function queueMorning(client: QueryClient, f: MorningFixtures) {
  const promises: Promise<unknown>[] = [];
  const org = f.organizationId;
  const first: CreateTabInput = { tabId: randomUUID(), customerName: 'Mesa 1', userId: f.userId, organizationId: org, tableId: null, createdAtIso: new Date().toISOString() };
  // Copies the first tab, creation time included; only the id and the name differ.
  const second: CreateTabInput = { ...first, tabId: randomUUID(), customerName: 'Mesa 2' };
  queueCreateTab(client, promises, first);
  queueCreateTab(client, promises, second);
  const friesLine = randomUUID();
  const sodaLine = randomUUID();
  // The two products go in as separate additions, each named by its only line id, so either can
  // fail or be retried on its own.
  queueAdd(client, promises, { tabId: first.tabId, organizationId: org, createKitchenTickets: true, items: [{ itemId: friesLine, product: f.fries, quantity: 2 }] });
  queueAdd(client, promises, { tabId: first.tabId, organizationId: org, createKitchenTickets: true, items: [{ itemId: sodaLine, product: f.soda, quantity: 1 }] });
  // Built from the client after both additions, so that the soda line is there to be moved; the
  // whole quantity of 1 goes.
  const snapshot = buildMoveItemsSnapshot(client, org, { sourceTabId: first.tabId, targetTabId: second.tabId, itemsToMove: [{ itemId: sodaLine, quantityToMove: 1 }] });
  queue(promises, startOfflineMutation(client, 'moveItemsBetweenTabs', snapshot));
  // Only the fries remain on the first tab: at a price of 1500, two of them make a total of 3000.
  const sale = saleOf(first.tabId, org, f.userId, f.cashMethodId, 2 * f.fries.price);
  queue(promises, startOfflineMutation(client, 'recordSaleAndCloseTab', sale));
  // The tab is found because queueCreateTab cached it above. The filter keeps the fries line
  // alone, so the ticket covers the same goods as the sale total.
  const lines = (client.getQueryData<Tab[]>(queryKeys.tabs(org)) ?? []).find((t) => t.id === first.tabId)!.items.filter((i) => i.id === friesLine);
  const ticket: ElectronicTicketVariables = {
    saleId: sale.saleId,
    tabId: first.tabId,
    organizationId: org,
    items: lines,
    tabDiscount: 0,
    currency: 'CRC',
    defaultPaymentMethodId: 2,
  };
  // Shares its sale id with the sale queued just before, which is how the ticket runner knows what
  // recording to wait for.
  queue(promises, startOfflineMutation(client, 'createElectronicTicket', ticket));
  return { promises, first, second, friesLine, sodaLine, sale };
}
