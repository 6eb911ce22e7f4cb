/*
 * Reads one business date's withdrawals through React Query and writes new, changed and deleted
 * ones through mutations. The signed-in user and the current organization gate the read and are
 * passed along with a create. After a successful write the same invalidation marks the
 * organization's withdrawal lists and cash balances stale, so both are read again where they are
 * on screen.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useOrganization } from '@/core/organization';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { useAuth, withSessionRetry } from '@/core/session';
import { cashWithdrawalService } from './cashWithdrawalService';
import type { CashWithdrawal, NewCashWithdrawal } from './types';

/** One business date's withdrawals (none read without a date) and the withdrawal writes. */
export function useCashWithdrawals(date?: string | null) {
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const { currentOrganization } = useOrganization();
  const organizationId = currentOrganization?.id ?? '';

  const query = useQuery({
    queryKey: queryKeys.cashWithdrawals(organizationId, date ?? ''),
    // The test on `date` narrows it to a string for the service, and gives an empty list should
    // the function run without an organization or a date.
    queryFn: () =>
      organizationId && date
        ? withSessionRetry(() => cashWithdrawalService.getCashWithdrawals(organizationId, date))
        : Promise.resolve([]),
    enabled: Boolean(user) && Boolean(currentOrganization) && Boolean(date),
    staleTime: queryStaleTimes.cashWithdrawals,
  });

  // Every withdrawal list of the organization (days and ranges) and the day figures follow.
  const invalidate = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: queryKeys.cashWithdrawalsAll(organizationId) }),
      queryClient.invalidateQueries({ queryKey: queryKeys.cashBalances(organizationId) }),
    ]);

  // Network mode "always" sends the write even when React Query believes the browser is offline,
  // instead of pausing it. `onSuccess` returns the invalidation promise, so `mutateAsync` resolves
  // after the refetches it starts.
  const create = useMutation({
    networkMode: 'always',
    mutationFn: (withdrawal: NewCashWithdrawal) => {
      // Thrown inside the mutation function, these errors reach the caller as a rejected promise.
      if (!user) throw new Error('User not authenticated');
      if (!organizationId) throw new Error('No organization selected');
      return cashWithdrawalService.createCashWithdrawal(withdrawal, user.id, organizationId);
    },
    onSuccess: invalidate,
  });

  const update = useMutation({
    networkMode: 'always',
    mutationFn: (withdrawal: CashWithdrawal) => cashWithdrawalService.updateCashWithdrawal(withdrawal),
    onSuccess: invalidate,
  });

  const remove = useMutation({
    networkMode: 'always',
    mutationFn: (id: string) => cashWithdrawalService.deleteCashWithdrawal(id),
    onSuccess: invalidate,
  });

  return {
    cashWithdrawals: query.data ?? [],
    isLoading: query.isLoading,
    error: query.error,
    createCashWithdrawal: create.mutateAsync,
    updateCashWithdrawal: update.mutateAsync,
    deleteCashWithdrawal: remove.mutateAsync,
    isCreating: create.isPending,
    isUpdating: update.isPending,
    isDeleting: remove.isPending,
    createMutation: create,
    updateMutation: update,
    deleteMutation: remove,
  };
}
