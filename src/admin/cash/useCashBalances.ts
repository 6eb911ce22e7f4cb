/*
 * Keeps the day balances in the query cache under a key per organization and offers the writes
 * that change them. A successful create or update invalidates that key, so the list is read again
 * rather than patched by hand.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useOrganization } from '@/core/organization';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { useAuth, withSessionRetry } from '@/core/session';
import { cashBalanceService } from './cashBalanceService';
import type { CashBalance, NewCashBalance } from './types';

/** The organization's 30 newest day balances, with their create and update writes. */
export function useCashBalances() {
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const { currentOrganization } = useOrganization();
  const organizationId = currentOrganization?.id ?? '';
  const key = queryKeys.cashBalances(organizationId);

  const query = useQuery({
    queryKey: key,
    // The empty list covers a run without an organization id; normally the enabled condition keeps
    // the query from starting then.
    queryFn: () =>
      organizationId ? withSessionRetry(() => cashBalanceService.getCashBalances(organizationId)) : Promise.resolve([]),
    enabled: Boolean(user) && Boolean(currentOrganization),
    staleTime: queryStaleTimes.cashBalances,
  });

  // Returns the promise, so onSuccess waits for the refetch of a list in use, and the mutation
  // stays pending until then.
  const invalidate = () => queryClient.invalidateQueries({ queryKey: key });

  // Cash writes are not offline mutations: offline they fail at once.
  const create = useMutation({
    networkMode: 'always',
    // These errors surface as a rejected mutation, before the service is called.
    mutationFn: (balance: NewCashBalance) => {
      if (!user) throw new Error('User not authenticated');
      if (!organizationId) throw new Error('No organization selected');
      return cashBalanceService.createCashBalance(balance, user.id, organizationId);
    },
    onSuccess: invalidate,
  });

  const update = useMutation({
    networkMode: 'always',
    mutationFn: (balance: CashBalance) => cashBalanceService.updateCashBalance(balance),
    onSuccess: invalidate,
  });

  // The Async variants return a promise that rejects on failure, which a caller with follow-up
  // steps needs; the plain ones report failure through the mutation's state.
  return {
    cashBalances: query.data ?? [],
    isLoading: query.isLoading,
    error: query.error,
    createCashBalance: create.mutate,
    createCashBalanceAsync: create.mutateAsync,
    updateCashBalance: update.mutate,
    updateCashBalanceAsync: update.mutateAsync,
    isCreating: create.isPending,
    isUpdating: update.isPending,
  };
}
