/**
 * Splitting a tab: the new tab's id and the new lines' ids are made here and kept for a retry.
 * The split runs in its source tab's order, after the changes of that tab still being written (a
 * split made right after an addition moves the lines the addition writes).
 */
import { useCallback, useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { notify } from '@/core/notices';
import { queryKeys } from '@/core/query';
import { generateUuid } from '../offline/optimistic';
import { tabSplitService, type SplitTabInput, type TabItemMove } from '../services/tabSplitService';
import type { Tab } from '../services/tabRecords';
import { useOrderedMutation } from './useOrderedMutation';

export type SplitRequest = Omit<SplitTabInput, 'userId' | 'organizationId' | 'newTabId' | 'itemsToMove'> & {
  itemsToMove: Omit<TabItemMove, 'newItemId'>[];
};

/** What makes two asks the same split. */
function splitKey(request: SplitRequest): string {
  return JSON.stringify([request.sourceTabId, request.newCustomerName, request.tableId, request.itemsToMove.map((m) => [m.itemId, m.quantityToMove])]);
}

export function useSplitTab(user: { id: string } | null | undefined, organization: { id: string } | null | undefined) {
  const queryClient = useQueryClient();
  const attempts = useRef(new Map<string, { newTabId: string; newItemIds: Record<string, string> }>());
  const org = organization?.id ?? '';

  const mutation = useOrderedMutation<Tab, { request: SplitRequest; key: string }>({
    mutationFn: ({ request, key }) => {
      if (!user) return Promise.reject(new Error('User not authenticated'));
      if (!organization) return Promise.reject(new Error('No organization selected'));
      let ids = attempts.current.get(key);
      if (!ids) {
        ids = { newTabId: generateUuid(), newItemIds: {} };
        attempts.current.set(key, ids);
      }
      const made = ids;
      const itemsToMove = request.itemsToMove.map((m) => {
        made.newItemIds[m.itemId] ??= generateUuid();
        return { ...m, newItemId: made.newItemIds[m.itemId] };
      });
      return tabSplitService.splitTab({ ...request, itemsToMove, newTabId: made.newTabId, userId: user.id, organizationId: organization.id });
    },
    onSuccess: (_tab, { request, key }) => {
      attempts.current.delete(key);
      notify('success', 'Tab split successfully', { description: `Created new tab for ${request.newCustomerName}`, duration: 3000 });
    },
    onError: (error) => {
      console.error('Tab split error:', error);
      notify('error', 'Failed to split tab', { description: 'There was an error splitting the tab. Please try again.', duration: 4000 });
    },
  }, ({ request }) => request.sourceTabId);

  const { mutateAsync } = mutation;
  const splitTab = useCallback(
    async (request: SplitRequest) => {
      const created = await mutateAsync({ request, key: splitKey(request) });
      // Read once the split has ended: the tabs' answer that lands while a change of the tab is
      // still under way is set aside, as older than the change.
      void queryClient.invalidateQueries({ queryKey: queryKeys.tabs(org) });
      void queryClient.invalidateQueries({ queryKey: queryKeys.tablesLayout(org) });
      return created;
    },
    [mutateAsync, queryClient, org],
  );

  return { splitTab, isLoading: mutation.isPending, error: mutation.error };
}
