/*
 * Gives the log page one query hook per kind of history, each taking a from and a to date. They
 * share useLogQuery, which turns the dates into bounds, builds the cache key from the organization
 * and those bounds, and runs the reader with the same values. Each hook then renames the generic
 * list to its own result name and passes the loading and error state through.
 */
import { useQuery } from '@tanstack/react-query';
import { cashWithdrawalService } from '@/admin/cash/cashWithdrawalService';
import { useOrganization } from '@/core/organization';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { getLogDayBounds } from './logDayBounds';
import { discountApplicationHistoryService, tabDeletionHistoryService, tabItemDeletionHistoryService } from './logReaders';

function useLogQuery<T>(
  key: (organizationId: string, from: string, to: string) => readonly unknown[],
  read: (organizationId: string, from: string, to: string) => Promise<T[]>,
  staleTime: number,
  from: Date,
  to: Date,
) {
  const { currentOrganization } = useOrganization();
  // The fallback only keeps the key and reader arguments strings; the query stays disabled while
  // there is no current organization.
  const organizationId = currentOrganization?.id ?? '';
  const bounds = getLogDayBounds(from, to);
  const query = useQuery({
    queryKey: key(organizationId, bounds.from, bounds.to),
    queryFn: () => read(organizationId, bounds.from, bounds.to),
    enabled: Boolean(currentOrganization),
    staleTime,
  });
  // The list is also empty while loading or when a first read fails, so callers need isLoading and
  // error to tell those from a period without entries.
  return { list: query.data ?? [], isLoading: query.isLoading, error: query.error };
}

export function useTabItemDeletionHistory(from: Date, to: Date) {
  const { list, ...rest } = useLogQuery(
    queryKeys.tabItemDeletionHistory,
    tabItemDeletionHistoryService.getTabItemDeletionHistory,
    queryStaleTimes.sales,
    from,
    to,
  );
  return { tabItemDeletionHistory: list, ...rest };
}

export function useTabDeletionHistory(from: Date, to: Date) {
  const { list, ...rest } = useLogQuery(queryKeys.tabDeletionHistory, tabDeletionHistoryService.getTabDeletionHistory, queryStaleTimes.sales, from, to);
  return { tabDeletionHistory: list, ...rest };
}

export function useDiscountApplicationHistory(from: Date, to: Date) {
  const { list, ...rest } = useLogQuery(
    queryKeys.discountApplicationHistory,
    discountApplicationHistoryService.getDiscountApplicationHistory,
    queryStaleTimes.sales,
    from,
    to,
  );
  return { discountApplications: list, ...rest };
}

/**
 * The reader is wrapped in an arrow function so that it is called as a method of its service and
 * keeps its this. The audit readers are arrow functions that don't use this, so they can be passed
 * directly.
 */
export function useCashWithdrawalsHistory(from: Date, to: Date) {
  const { list, ...rest } = useLogQuery(
    queryKeys.cashWithdrawalsRange,
    (organizationId, f, t) => cashWithdrawalService.getCashWithdrawalsByRange(organizationId, f, t),
    queryStaleTimes.cashWithdrawals,
    from,
    to,
  );
  return { cashWithdrawalsHistory: list, ...rest };
}
