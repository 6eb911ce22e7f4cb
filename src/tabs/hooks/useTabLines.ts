/** The two line mutations of the tabs screen: adding one product, changing one line. */
import { useCallback } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useLanguage } from '@/core/language';
import { notify } from '@/core/notices';
import { queryKeys } from '@/core/query';
import type { Product } from '@/products';
import { invalidateAfterOfflineMutation, offlineMutationKeys } from '../offline/offlineMutations';
import { applyOptimisticAddItems, generateUuid, rollBack, type OptimisticAddRollback } from '../offline/optimistic';
import type { AddItemsToTabVariables, UpdateTabItemVariables } from '../offline/offlineTypes';
import type { BulkAddResult } from '../services/tabItemService';
import type { Tab } from '../services/tabRecords';
import { useOrderedMutation } from './useOrderedMutation';

/**
 * One list of keys for both cancelling and refetching, so every list whose reads are stopped
 * before an edit is read again afterwards.
 */
const lineKeys = (org: string) => [queryKeys.tabs(org), queryKeys.products(org), queryKeys.ingredients(org), queryKeys.externalOrders(org)];

/**
 * A read already under way could land after the optimistic edit and overwrite it with older data.
 * Callers must await this before they take snapshots or edit the cache.
 */
async function cancelLineReads(queryClient: QueryClient, org: string): Promise<void> {
  await Promise.all(lineKeys(org).map((key) => queryClient.cancelQueries({ queryKey: key })));
}

/**
 * The refetches are not awaited, so a mutation settles without waiting for them.
 */
function refetchLines(queryClient: QueryClient, org: string): void {
  for (const key of lineKeys(org)) void queryClient.invalidateQueries({ queryKey: key });
}

/**
 * Passes a mutation key but no function of its own; the function comes from the defaults
 * registered on the client for that key.
 */
export function useAddItemsToTab(organization: { id: string } | null | undefined) {
  const queryClient = useQueryClient();
  const { translator: t } = useLanguage();
  const org = organization?.id ?? '';
  return useOrderedMutation<BulkAddResult[], AddItemsToTabVariables, OptimisticAddRollback>(
    {
      mutationKey: offlineMutationKeys.addItemsToTab,
      // What this returns is the context that onError receives, so the result of the optimistic
      // step has to be passed on for the rollback.
      onMutate: async (variables) => {
        await cancelLineReads(queryClient, variables.organizationId || org);
        return applyOptimisticAddItems(queryClient, variables);
      },
      onSuccess: (_results, variables) => {
        notify('success', t('Tabs.productAdded'), {
          description: `${variables.items[0]?.product.name ?? ''} ${t('Tabs.productAddedDesc')}`,
          duration: 2000,
        });
      },
      onError: (_error, _variables, context) => {
        rollBack(queryClient, context);
        notify('error', t('Tabs.errorProduct'), { description: t('Tabs.errorProductDesc'), duration: 3000 });
      },
      // Runs after success and after failure alike, so lists that were just rolled back are read
      // again as well. The organization comes from the variables first, because a waiting call can
      // outlive a change of the selected organization.
      onSettled: (_data, _error, variables) => {
        refetchLines(queryClient, variables.organizationId || org);
        invalidateAfterOfflineMutation(queryClient, 'addItemsToTab', variables);
      },
    },
    (variables) => variables.tabId,
  );
}

/** One change of one line, as the screen asks for it; the hook adds its tab and its own id. */
export type UpdateTabItemInput = Pick<UpdateTabItemVariables, 'itemId' | 'quantity' | 'discount' | 'notes'>;

interface LineRollback extends Partial<OptimisticAddRollback> {
  kind: 'quantity' | 'discount' | 'notes' | 'none';
}

/**
 * The first field that is set wins, in this order, so a change with both quantity and discount is
 * treated as a quantity change. The tests are against undefined because 0 and an empty note are
 * real values: they remove the line and clear its notes.
 */
function kindOf(v: UpdateTabItemInput): LineRollback['kind'] {
  if (v.quantity !== undefined) return 'quantity';
  if (v.discount !== undefined) return 'discount';
  if (v.notes !== undefined) return 'notes';
  return 'none';
}

/**
 * Searches the cached lists only, tabs before external orders. A line that is in neither, or whose
 * list has not been loaded, gives undefined.
 */
function tabOfLine(queryClient: QueryClient, org: string, itemId: string): string | undefined {
  const lists = [queryClient.getQueryData<Tab[]>(queryKeys.tabs(org)), queryClient.getQueryData<Tab[]>(queryKeys.externalOrders(org))];
  for (const list of lists) {
    const tab = list?.find((t) => t.items.some((i) => i.id === itemId));
    if (tab) return tab.id;
  }
  return undefined;
}

export function useUpdateTabItem(organization: { id: string } | null | undefined) {
  const queryClient = useQueryClient();
  const { translator: t } = useLanguage();
  const org = organization?.id ?? '';

  const mutation = useOrderedMutation<unknown, UpdateTabItemVariables, LineRollback>(
    {
      mutationKey: offlineMutationKeys.updateTabItem,
      onMutate: async (v) => {
        // The kind decides which single field is edited in the cache; the callbacks below work it
        // out again from the variables.
        const kind = kindOf(v);
        await cancelLineReads(queryClient, org);
        const tabsKey = queryKeys.tabs(org);
        const productsKey = queryKeys.products(org);
        const externalOrdersKey = queryKeys.externalOrders(org);
        // The snapshots are taken after the reads are cancelled and before the first edit, so a
        // rollback brings back exactly what the screen showed.
        const previousTabs = queryClient.getQueryData<Tab[]>(tabsKey);
        const previousProducts = queryClient.getQueryData<Product[]>(productsKey);
        const previousExternalOrders = queryClient.getQueryData<Tab[]>(externalOrdersKey);
        // Filled in by edit as a side effect: the stock step needs the product and the quantity
        // from before the change.
        let changed: { productId: string; oldQuantity: number } | undefined;
        const edit = (tabs: Tab[]) =>
          tabs.map((tab) => {
            const line = tab.items.find((i) => i.id === v.itemId);
            // A tab without the line keeps its identity, so only the tab that holds it becomes a
            // new object.
            if (!line) return tab;
            changed = { productId: line.productId, oldQuantity: line.quantity };
            if (kind === 'quantity') {
              const quantity = v.quantity ?? 0;
              return {
                ...tab,
                items: quantity <= 0 ? tab.items.filter((i) => i.id !== v.itemId) : tab.items.map((i) => (i.id === v.itemId ? { ...i, quantity } : i)),
              };
            }
            if (kind === 'discount') return { ...tab, items: tab.items.map((i) => (i.id === v.itemId ? { ...i, discount: v.discount ?? 0 } : i)) };
            if (kind === 'notes') {
              // Notes made of spaces only are stored as undefined, the same as a line without
              // notes.
              const notes = (v.notes ?? '').trim();
              return { ...tab, items: tab.items.map((i) => (i.id === v.itemId ? { ...i, notes: notes || undefined } : i)) };
            }
            return tab;
          });
        // Only lists already in the cache are edited. Writing a missing one would make it look
        // loaded.
        if (previousTabs) queryClient.setQueryData(tabsKey, edit(previousTabs));
        if (previousExternalOrders) queryClient.setQueryData(externalOrdersKey, edit(previousExternalOrders));
        // The constant keeps its narrowed type inside the map callback below, which a variable
        // assigned in a closure would lose.
        const found = changed;
        if (kind === 'quantity' && found && previousProducts) {
          // The old quantity goes back to stock and the new one is taken out. With stock 4 and a
          // line of 2, a change to 5 leaves 4 + 2 - 5 = 1, and a removal leaves 6. A change to 9
          // would give -3 and is held at 0.
          const next = Math.max(0, v.quantity ?? 0);
          queryClient.setQueryData<Product[]>(
            productsKey,
            previousProducts.map((p) => (p.id === found.productId ? { ...p, stock: Math.max(0, p.stock + found.oldQuantity - next) } : p)),
          );
        }
        return { kind, previousTabs, previousProducts, previousExternalOrders, tabsKey, productsKey, externalOrdersKey };
      },
      // A change of notes succeeds without a notice. A quantity of 0 or less is announced as a
      // removal, matching the optimistic edit.
      onSuccess: (_data, v) => {
        const kind = kindOf(v);
        if (kind === 'quantity' && (v.quantity ?? 0) <= 0) {
          notify('success', t('Tabs.productRemoved'), { description: t('Tabs.productRemovedDesc'), duration: 3000 });
        } else if (kind === 'quantity') {
          notify('success', t('Tabs.qtyUpdated'), { description: `${t('Tabs.qtyUpdatedDesc')} ${v.quantity}`, duration: 3000 });
        } else if (kind === 'discount') {
          notify('success', t('Tabs.discApplied'), {
            description: `${t('Tabs.discAppliedDesc1')} ${v.discount}${t('Tabs.discAppliedDesc2')}`,
            duration: 3000,
          });
        }
      },
      // The cache is put back before the notice appears. A change of kind "none" is rolled back
      // without a message.
      onError: (_error, v, context) => {
        rollBack(queryClient, context);
        const kind = kindOf(v);
        if (kind === 'quantity') notify('error', t('Tabs.errorUpdatingQty'), { description: t('Tabs.errorUpdatingQtyDesc'), duration: 4000 });
        if (kind === 'discount') notify('error', t('Tabs.errorUpdatingDisc'), { description: t('Tabs.errorUpdatingDiscDesc'), duration: 4000 });
        if (kind === 'notes') notify('error', t('Tabs.errorUpdatingNotes'), { description: t('Tabs.errorUpdatingNotesDesc'), duration: 4000 });
      },
      onSettled: (_data, _error, v) => {
        refetchLines(queryClient, org);
        const kind = kindOf(v);
        // The deletion and discount histories are not edited optimistically, so they are marked
        // stale here, each only for the kind of change it concerns.
        if (kind === 'quantity') void queryClient.invalidateQueries({ queryKey: queryKeys.tabItemDeletionHistoryAll(org) });
        if (kind === 'discount') void queryClient.invalidateQueries({ queryKey: queryKeys.discountApplicationHistoryAll(org) });
      },
    },
    (v) => v.tabId || undefined,
  );

  const run = mutation.mutateAsync;
  // The tab is looked up at the moment of the call, before the optimistic step can take the line
  // out of the cache. If none is found, the empty id becomes undefined in the scope callback
  // above, and the change runs without a tab's order. Each call gets its own operation id.
  const mutateAsync = useCallback(
    (input: UpdateTabItemInput) =>
      run({ ...input, tabId: tabOfLine(queryClient, org, input.itemId) ?? '', organizationId: org, operationId: generateUuid() }),
    [org, queryClient, run],
  );
  // The rejection is swallowed because onError has already shown it; callers that need the outcome
  // use mutateAsync.
  const mutate = useCallback(
    (input: UpdateTabItemInput) => {
      mutateAsync(input).catch(() => undefined);
    },
    [mutateAsync],
  );
  // The spread comes first so that these two replace the inner versions, which expect the complete
  // variables.
  return { ...mutation, mutate, mutateAsync };
}
