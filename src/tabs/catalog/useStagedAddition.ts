/**
 * The add-items change of a catalog commit. A failure puts the caches back and tells it with a
 * retry that runs the same variables again (same client line ids and kitchen ticket id, so the
 * backend writes nothing twice); when part of it may already be on the tab, the notice says so
 * instead of claiming the changes were reverted.
 */
import { useCallback, useRef } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useLanguage } from '@/core/language';
import { notify } from '@/core/notices';
import { queryKeys } from '@/core/query';
import { useOrderedMutation } from '../hooks/useOrderedMutation';
import { invalidateAfterOfflineMutation, offlineMutationKeys } from '../offline/offlineMutations';
import { applyOptimisticAddItems, rollBack, type OptimisticAddRollback } from '../offline/optimistic';
import type { AddItemsToTabVariables } from '../offline/offlineTypes';
import type { BulkAddResult } from '../services/tabItemService';
import { additionMayBePartlyWritten } from './additionProbe';

/** How long the failure notice (and its retry button) stays. */
export const ADDITION_FAILED_NOTICE_MS = 10_000;

const lineKeys = (org: string) => [queryKeys.tabs(org), queryKeys.products(org), queryKeys.ingredients(org), queryKeys.externalOrders(org)];

async function cancelLineReads(queryClient: QueryClient, org: string): Promise<void> {
  await Promise.all(lineKeys(org).map((key) => queryClient.cancelQueries({ queryKey: key })));
}

export function useStagedAddition(organization: { id: string } | null | undefined) {
  const queryClient = useQueryClient();
  const { translator } = useLanguage();
  const org = organization?.id ?? '';
  const run = useRef<(variables: AddItemsToTabVariables) => void>(() => undefined);

  const mutation = useOrderedMutation<BulkAddResult[], AddItemsToTabVariables, OptimisticAddRollback>(
    {
      mutationKey: offlineMutationKeys.addItemsToTab,
      onMutate: async (variables) => {
        await cancelLineReads(queryClient, variables.organizationId || org);
        return applyOptimisticAddItems(queryClient, variables);
      },
      onError: async (_error, variables, context) => {
        rollBack(queryClient, context);
        const partly = await additionMayBePartlyWritten(variables);
        notify('error', translator('Tabs.errorProduct'), {
          description: partly ? translator('Tabs.errorProductPartlyAdded') : translator('Tabs.errorProductDesc'),
          duration: ADDITION_FAILED_NOTICE_MS,
          action: { label: translator('Global.retry'), onClick: () => run.current(variables) },
        });
      },
      onSettled: (_data, _error, variables) => {
        for (const key of lineKeys(variables.organizationId || org)) void queryClient.invalidateQueries({ queryKey: key });
        invalidateAfterOfflineMutation(queryClient, 'addItemsToTab', variables);
      },
    },
    (variables) => variables.tabId,
  );

  const { mutate } = mutation;
  run.current = mutate;
  /** Starts the change; a retry passes the very same variables. */
  const start = useCallback((variables: AddItemsToTabVariables) => mutate(variables), [mutate]);
  return { ...mutation, start };
}
