import { useQuery } from '@tanstack/react-query';
import { useOrganization } from '@/core/organization';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { useAuth, withSessionRetry } from '@/core/session';
import { cashBalanceService } from './cashBalanceService';

/**
 * The balance of one business date ("yyyy-MM-dd") and the newest one before it, however old
 * the date. Refreshed with the balances list (its key lies under it).
 */
export function useCashBalancesAround(date: string | null | undefined) {
  const { user } = useAuth();
  const { currentOrganization } = useOrganization();
  const organizationId = currentOrganization?.id ?? '';

  const query = useQuery({
    queryKey: queryKeys.cashBalancesAround(organizationId, date ?? ''),
    queryFn: () =>
      organizationId && date
        ? withSessionRetry(() => cashBalanceService.getCashBalancesAround(organizationId, date))
        : Promise.resolve([]),
    enabled: Boolean(user) && Boolean(currentOrganization) && Boolean(date),
    staleTime: queryStaleTimes.cashBalances,
  });

  return { cashBalances: query.data ?? [], isLoading: query.isLoading, error: query.error };
}
