/**
 * What the screens do before an offline change runs: the ids made on the device, the move's
 * snapshot taken from the cache, and the optimistic edits of additions and moves.
 */
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { queryKeys } from '@/core/query';
import type { Product, Promotion } from '@/products';
import { resolvePromotionComponents, type PromotionSelection } from '../services/bundles';
import type { Tab, TabItem, TabItemPromotionComponent } from '../services/tabRecords';
import type { MoveItemsSnapshot, MoveItemsSnapshotItem, TabItemMove } from '../services/tabSplitService';
import type { AddItemsToTabVariables } from './offlineTypes';

/** A version-4 UUID; from the ordinary random source where the platform has no generator. */
export function generateUuid(): string {
  // Browsers offer `randomUUID` only in secure contexts, so both the object and the method are
  // treated as optional.
  const platform = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (platform?.randomUUID) return platform.randomUUID();
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(Math.random() * 16);
    // The `y` digit carries the variant bits: the mask keeps the low two bits and 0x8 is set,
    // giving 8, 9, a or b. For r = 14, 14 & 3 is 2, and 2 | 8 is 10, written 'a'.
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}

export interface MoveItemsRequest {
  sourceTabId: string;
  targetTabId: string;
  itemsToMove: TabItemMove[];
}

/**
 * Set as the error's name, so a caller can tell a refused move from any other failure without
 * reading the message.
 */
export const MOVE_VALIDATION_ERROR = 'MOVE_VALIDATION_ERROR';

function moveRefusal(message: string): Error {
  const error = new Error(message);
  error.name = MOVE_VALIDATION_ERROR;
  return error;
}

/**
 * Builds the variables for a single product. The line id is made here, once, so the optimistic
 * line and the queued change can share it. `createKitchenTickets` is left for the caller to add.
 */
export function buildAddItemsVariables(
  tabId: string,
  organizationId: string,
  product: AddItemsToTabVariables['items'][number]['product'],
  quantity = 1,
  notes?: string,
  promotionSelections?: PromotionSelection[],
): Omit<AddItemsToTabVariables, 'createKitchenTickets'> {
  return {
    tabId,
    organizationId,
    items: [{ itemId: generateUuid(), product, quantity, notes, promotionSelections }],
  };
}

/**
 * Resolves the bundle's groups and the customer's selections into components for display. The ids
 * come from the position and `tabItemId` is a fixed word, so they are unique within one line only.
 * A component without a known name shows its product id.
 */
export function buildDispatchComponents(
  promotion: Pick<Promotion, 'isActive' | 'groups'>,
  promotionSelections: readonly PromotionSelection[] | undefined,
  productNames: ReadonlyMap<string, string>,
): TabItemPromotionComponent[] {
  return resolvePromotionComponents(promotion, promotionSelections ?? []).map((component, i) => ({
    id: `dispatch-comp-${i}`,
    tabItemId: 'dispatch',
    componentProductId: component.componentProductId,
    quantity: component.quantity,
    productName: productNames.get(component.componentProductId) ?? component.componentProductId,
  }));
}

/**
 * Reads the cached tabs and freezes what the move needs, without writing to the cache. The first
 * failed check throws, so a snapshot exists only if every entry passed. With no tabs cached, the
 * source counts as not found.
 */
export function buildMoveItemsSnapshot(queryClient: QueryClient, organizationId: string, request: MoveItemsRequest): MoveItemsSnapshot {
  const { sourceTabId, targetTabId } = request;
  if (sourceTabId === targetTabId) throw moveRefusal('Source and target tab must be different');
  const tabs = queryClient.getQueryData<Tab[]>(queryKeys.tabs(organizationId)) ?? [];
  const source = tabs.find((t) => t.id === sourceTabId);
  if (!source || !source.isOpen) throw moveRefusal('Source tab not found or not open');
  const target = tabs.find((t) => t.id === targetTabId);
  if (!target || !target.isOpen) throw moveRefusal('Target tab not found or not open');
  const items = request.itemsToMove.map((move): MoveItemsSnapshotItem => {
    const { itemId, quantityToMove } = move;
    // `isInteger` also turns away NaN, infinities and numeric strings, which the comparison with
    // zero alone would not all catch.
    if (!Number.isInteger(quantityToMove) || quantityToMove <= 0) throw moveRefusal(`Invalid quantityToMove for item ${itemId}`);
    const line = source.items.find((i) => i.id === itemId);
    if (!line) throw moveRefusal(`Item with id ${itemId} not found on source tab`);
    if (quantityToMove > line.quantity) throw moveRefusal(`Quantity to move exceeds available quantity for item ${itemId}`);
    // Larger quantities were refused just above, so this holds only when the whole line goes: 2 of
    // 2 is full, 2 of 5 is partial.
    const isFullMove = quantityToMove >= line.quantity;
    const components = line.promotionComponents?.length
      ? line.promotionComponents.map((c) => ({ componentProductId: c.componentProductId, quantity: c.quantity, productName: c.productName }))
      : undefined;
    // The optional keys are left out rather than set to undefined. A partial move needs an id for
    // the second line and keeps one supplied by the request; a full move keeps the line's own id.
    return {
      itemId,
      quantityToMove,
      sourceQuantity: line.quantity,
      isFullMove,
      ...(isFullMove ? {} : { newItemId: move.newItemId ?? generateUuid() }),
      productId: line.productId,
      productName: line.product.name,
      productCategory: line.product.category,
      categoryId: line.product.productCategory?.id ?? line.product.categoryId ?? null,
      unitPrice: line.unitPrice,
      discount: line.discount,
      notes: line.notes ?? null,
      ...(components ? { promotionComponents: components } : {}),
    };
  });
  return { organizationId, sourceTabId, targetTabId, items };
}

/**
 * The lists as they were before the edit, with the keys they belong to, so `rollBack` needs no
 * organization. An undefined list means nothing was cached under that key.
 */
export interface OptimisticAddRollback {
  previousTabs?: Tab[];
  previousProducts?: Product[];
  previousExternalOrders?: Tab[];
  tabsKey: QueryKey;
  productsKey: QueryKey;
  externalOrdersKey: QueryKey;
}

export interface OptimisticMoveRollback {
  previousTabs?: Tab[];
  tabsKey: QueryKey;
}

/**
 * Null, an empty note and a note of blanks all become undefined, so they match each other when
 * lines are compared.
 */
const noteOf = (notes: string | null | undefined): string | undefined => {
  const trimmed = (notes ?? '').trim();
  return trimmed ? trimmed : undefined;
};

/**
 * Shows an addition at once in the tabs, the external orders and the product stock, and returns
 * the previous lists for `rollBack`. All reads come before the first write, so the returned lists
 * hold the state before this change.
 */
export function applyOptimisticAddItems(queryClient: QueryClient, variables: AddItemsToTabVariables): OptimisticAddRollback {
  const org = variables.organizationId;
  const tabsKey = queryKeys.tabs(org);
  const productsKey = queryKeys.products(org);
  const externalOrdersKey = queryKeys.externalOrders(org);
  const previousTabs = queryClient.getQueryData<Tab[]>(tabsKey);
  const previousProducts = queryClient.getQueryData<Product[]>(productsKey);
  const previousExternalOrders = queryClient.getQueryData<Tab[]>(externalOrdersKey);
  const promotions = queryClient.getQueryData<Promotion[]>(queryKeys.promotions(org)) ?? [];
  const names = new Map((previousProducts ?? []).map((p) => [p.id, p.name]));
  const activeBundle = (productId: string) => promotions.find((p) => p.promoProductId === productId && p.isActive);

  // Applied to both the tab list and the external orders. Tabs other than the target are returned
  // as the same object.
  const editTab = (tab: Tab): Tab => {
    if (tab.id !== variables.tabId) return tab;
    // Quantities are raised in place below, so the lines are copied first; otherwise the lists
    // kept for the rollback would change too.
    const items = tab.items.map((i) => ({ ...i }));
    for (const item of variables.items) {
      const note = noteOf(item.notes);
      const bundle = activeBundle(item.product.id);
      // A line grows only for the same product with the same trimmed note and no components; an
      // active bundle never looks for one. Lines pushed earlier in this loop can match as well, so
      // two entries of 1 and 2 for a new product end as one line of 3.
      const match = bundle
        ? undefined
        : items.find((i) => i.productId === item.product.id && noteOf(i.notes) === note && !i.promotionComponents?.length);
      if (match) {
        // The existing line keeps its id, price and discount; the id made for the item is not used
        // here.
        match.quantity += item.quantity;
        continue;
      }
      let components: TabItemPromotionComponent[] | undefined;
      if (bundle && names.size > 0) {
        // Selections that cannot be resolved must not stop the edit: the line still appears, only
        // without its components.
        try {
          const built = buildDispatchComponents(bundle, item.promotionSelections, names);
          components = built.length > 0 ? built : undefined;
        } catch {
          components = undefined;
        }
      }
      const line: TabItem = {
        id: item.itemId,
        productId: item.product.id,
        product: item.product as unknown as TabItem['product'],
        quantity: item.quantity,
        unitPrice: item.product.price,
        discount: 0,
        ...(note ? { notes: note } : {}),
        createdAt: new Date(),
        ...(components ? { promotionComponents: components } : {}),
      };
      items.push(line);
    }
    return { ...tab, items };
  };

  queryClient.setQueryData<Tab[]>(tabsKey, (previousTabs ?? []).map(editTab));
  if (previousExternalOrders) queryClient.setQueryData<Tab[]>(externalOrdersKey, previousExternalOrders.map(editTab));
  if (previousProducts) {
    // Quantities are summed per product first, so entries of 2 and 1 for the same product lower
    // its stock by 3 in one step.
    const totals = new Map<string, number>();
    for (const item of variables.items) totals.set(item.product.id, (totals.get(item.product.id) ?? 0) + item.quantity);
    queryClient.setQueryData<Product[]>(
      productsKey,
      previousProducts.map((p) => {
        const total = totals.get(p.id) ?? 0;
        // With 3 units added, 10 becomes 7 and 2 becomes 0. A stock of zero or less is left alone,
        // since clamping would raise -1 to 0.
        return total > 0 && p.stock > 0 ? { ...p, stock: Math.max(0, p.stock - total) } : p;
      }),
    );
  }
  return { previousTabs, previousProducts, previousExternalOrders, tabsKey, productsKey, externalOrdersKey };
}

/**
 * Replays a snapshot on the cached tabs, trusting its full or partial verdict instead of comparing
 * quantities again.
 */
export function applyOptimisticMoveItems(queryClient: QueryClient, snapshot: MoveItemsSnapshot): OptimisticMoveRollback {
  const tabsKey = queryKeys.tabs(snapshot.organizationId);
  const previousTabs = queryClient.getQueryData<Tab[]>(tabsKey);
  // Tabs and lines are copied because both are changed in place below, while `previousTabs` must
  // stay intact for the rollback.
  const copy = (previousTabs ?? []).map((t) => ({ ...t, items: t.items.map((i) => ({ ...i })) }));
  for (const entry of snapshot.items) {
    const source = copy.find((t) => t.id === snapshot.sourceTabId);
    const target = copy.find((t) => t.id === snapshot.targetTabId);
    if (!source || !target) continue;
    const index = source.items.findIndex((i) => i.id === entry.itemId);
    // An entry whose line is no longer on the source tab is skipped, so a full move applied twice
    // does not add the line a second time.
    if (index < 0) continue;
    const line = source.items[index];
    if (entry.isFullMove) {
      source.items.splice(index, 1);
      target.items.push(line);
    } else {
      line.quantity -= entry.quantityToMove;
      // The fields after the spread override the copied ones: moving 2 of 5 leaves 3 on the source
      // and puts 2 under the new id. Components are copied so that the two lines share no
      // component objects.
      target.items.push({
        ...line,
        id: entry.newItemId ?? generateUuid(),
        quantity: entry.quantityToMove,
        createdAt: new Date(),
        ...(line.promotionComponents ? { promotionComponents: line.promotionComponents.map((c) => ({ ...c })) } : {}),
      });
    }
  }
  queryClient.setQueryData<Tab[]>(tabsKey, copy);
  return { previousTabs, tabsKey };
}

/** Puts back what an optimistic edit replaced (a list not cached before stays as the refetch brings it). */
export function rollBack(queryClient: QueryClient, rollback: Partial<OptimisticAddRollback> | undefined): void {
  // The argument is partial so that the result of a move fits too: it has no product or external
  // order keys, and those steps are then skipped.
  if (!rollback) return;
  if (rollback.tabsKey && rollback.previousTabs) queryClient.setQueryData(rollback.tabsKey, rollback.previousTabs);
  if (rollback.productsKey && rollback.previousProducts) queryClient.setQueryData(rollback.productsKey, rollback.previousProducts);
  if (rollback.externalOrdersKey && rollback.previousExternalOrders) {
    queryClient.setQueryData(rollback.externalOrdersKey, rollback.previousExternalOrders);
  }
}
