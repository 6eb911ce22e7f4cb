/** Moving lines between two tabs: the snapshot is taken from the cache, then the offline move runs. */
import { useCallback } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useLanguage } from '@/core/language';
import { notify } from '@/core/notices';
import { queryKeys } from '@/core/query';
import { invalidateAfterOfflineMutation, startOfflineMutation } from '../offline/offlineMutations';
import { applyOptimisticMoveItems, buildMoveItemsSnapshot, type MoveItemsRequest, type OptimisticMoveRollback } from '../offline/optimistic';

/**
 * Both arguments may still be missing while the screen loads; they are checked when a move is
 * asked for, not here.
 */
export function useMoveTabItem(user: { id: string } | null | undefined, organization: { id: string } | null | undefined) {
  const queryClient = useQueryClient();
  const { translator: t } = useLanguage();

  const moveTabItem = useCallback(
    (request: MoveItemsRequest): Promise<void> => {
      // Both checks come before the snapshot, so a refused request leaves the cache untouched and
      // starts no mutation.
      if (!user) throw new Error('User not authenticated');
      if (!organization) throw new Error('No organization selected');
      const org = organization.id;
      // Built before the mutation starts, since the optimistic move later changes the cached tabs
      // it is taken from.
      const snapshot = buildMoveItemsSnapshot(queryClient, org, request);
      return startOfflineMutation<'moveItemsBetweenTabs', unknown, OptimisticMoveRollback>(queryClient, 'moveItemsBetweenTabs', snapshot, {
        onMutate: async (variables) => {
          // A tabs fetch already under way could land after the optimistic move and overwrite it,
          // so it is cancelled first.
          await queryClient.cancelQueries({ queryKey: queryKeys.tabs(org) });
          return applyOptimisticMoveItems(queryClient, variables);
        },
        onSuccess: () => {
          notify('success', t('Tabs.moveItemSuccess'), { duration: 3000 });
          void queryClient.invalidateQueries({ queryKey: queryKeys.tablesLayout(org) });
        },
        onError: (error, _variables, context) => {
          // Puts the tabs back as they were before the move; there is no context when onMutate
          // itself failed.
          if (context?.previousTabs) queryClient.setQueryData(context.tabsKey, context.previousTabs);
          console.error('Move tab item error:', error);
          notify('error', t('Tabs.moveItemError'), { description: error.message, duration: 4000 });
        },
        // Runs after success and failure alike, so the shown tabs do not rest on the optimistic
        // result alone.
        onSettled: (_data, _error, variables) => invalidateAfterOfflineMutation(queryClient, 'moveItemsBetweenTabs', variables),
      }).then(() => undefined);
    },
    [organization, queryClient, t, user],
  );

  return { moveTabItem };
}
