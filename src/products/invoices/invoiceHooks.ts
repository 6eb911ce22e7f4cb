import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { queryKeys } from '@/core/query';
import { withSessionRetry } from '@/core/session/withSessionRetry';
import { useCurrentOrganization } from '../hooks/hookSupport';
import { acceptedOrdersHistoryService } from './acceptedOrdersHistoryService';
import type { AcceptedOrderHistoryEntry, ProviderOrder } from './invoiceTypes';
import { providerOrdersService } from './providerOrdersService';

const NO_ORDERS: AcceptedOrderHistoryEntry[] = [];
const NO_INVOICES: ProviderOrder[] = [];

/** The organization's accepted supplier orders of a month ("yyyy-MM", or "all"). */
export function useAcceptedOrdersHistory(month: string) {
  const organization = useCurrentOrganization();
  const organizationId = organization?.id ?? '';
  const query = useQuery({
    queryKey: queryKeys.acceptedOrdersHistory(organizationId, month),
    queryFn: () => withSessionRetry(() => acceptedOrdersHistoryService.getAllOrdersHistory(organizationId, month)),
    enabled: Boolean(organization),
  });
  return { orders: query.data ?? NO_ORDERS, isLoading: query.isLoading, error: query.error };
}

/** Whether the order is already in the organization's history; undefined until answered. */
export function useOrderExists(orderId: string | undefined) {
  const organization = useCurrentOrganization();
  const organizationId = organization?.id ?? '';
  const query = useQuery({
    queryKey: queryKeys.orderExists(organizationId, orderId ?? ''),
    queryFn: () => withSessionRetry(() => acceptedOrdersHistoryService.orderExists(orderId ?? '', organizationId)),
    enabled: Boolean(organization && orderId),
    staleTime: 0,
  });
  return query.data;
}

/**
 * The claim id stored with the order's history row (null when none), read only while `enabled`:
 * whether a stored row is this device's own unfinished acceptance. Kept under the order's
 * duplicate check, so that refreshing that check refreshes this too.
 */
export function useStoredOrderClaim(orderId: string | undefined, enabled: boolean) {
  const organization = useCurrentOrganization();
  const organizationId = organization?.id ?? '';
  const query = useQuery({
    queryKey: [...queryKeys.orderExists(organizationId, orderId ?? ''), 'claim'],
    queryFn: () => withSessionRetry(() => acceptedOrdersHistoryService.orderClaimId(orderId ?? '', organizationId)),
    enabled: Boolean(organization && orderId && enabled),
    staleTime: 0,
  });
  return query.data;
}

/**
 * The supplier invoices received through the tax microservice and stored for the organization;
 * synchronised once when mounted with an organization that has a tax key, and again each time
 * that becomes true.
 */
export function useProviderOrders() {
  const organization = useCurrentOrganization();
  const organizationId = organization?.id ?? '';
  const hasKey = Boolean(organization && organization.haciendaApiKey);
  const queryClient = useQueryClient();
  const key = queryKeys.providerOrders(organizationId);
  const refetch = () => queryClient.invalidateQueries({ queryKey: key });

  const list = useQuery({
    queryKey: key,
    queryFn: () => withSessionRetry(() => providerOrdersService.listPending(organizationId)),
    enabled: Boolean(organization),
  });
  const sync = useMutation({
    mutationFn: () => providerOrdersService.sync(organizationId),
    onSuccess: refetch,
  });
  const remove = useMutation({
    mutationFn: (id: string) => providerOrdersService.remove(id, organizationId),
    onSuccess: refetch,
  });

  const hadKey = useRef(false);
  const startSync = sync.mutate;
  useEffect(() => {
    if (hasKey && !hadKey.current) startSync();
    hadKey.current = hasKey;
  }, [hasKey, startSync]);

  return {
    pendingInvoices: list.data ?? NO_INVOICES,
    isLoading: list.isLoading || sync.isPending,
    isError: list.isError,
    refetch: list.refetch,
    removeOrder: (id: string) => remove.mutateAsync(id),
  };
}
