/**
 * The open orders of the outside ordering app for the current organization, kept current by a
 * live listener that chimes for each new pending order and raises the new-order event.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { readLocal, writeLocal } from '@/core/connection/deviceStorage';
import { useOrganization } from '@/core/organization';
import { queryKeys } from '@/core/query';
import { useRealtimeSubscription, type RealtimeListener } from '@/core/realtime';
import { playNewOrderChime } from '../sound/newOrderChime';
import { NEW_EXTERNAL_ORDER_EVENT, readOpenExternalOrders, type ExternalOrder } from './externalOrderRecords';

const FRESH_MS = 30_000;
/** The wait before a second read when the first one did not yet show the new order. */
export const LATE_ORDER_RETRY_MS = 400;

const NO_ORDERS: ExternalOrder[] = [];
const isActive = (order: ExternalOrder) =>
  order.externalOrderStatus === 'accepted' || order.externalOrderStatus === 'preparing' || order.externalOrderStatus === 'ready';

function raiseNewOrderEvent(): void {
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(NEW_EXTERNAL_ORDER_EVENT));
}

type Change = { eventType: 'INSERT' | 'UPDATE' | 'DELETE'; new?: Record<string, unknown> | null };

/**
 * What one change of the organization's tabs means here: a tab of the point of sale (inserted or
 * changed) is ignored, a new pending order is announced, anything else refetches. A removal
 * carries only the key of its row, so it always refetches.
 */
export function externalOrderChange(change: Change): 'ignore' | 'refetch' | 'new-order' {
  if (change.eventType === 'DELETE') return 'refetch';
  if (change.new?.source_type !== 'external') return 'ignore';
  return change.eventType === 'INSERT' && change.new.external_order_status === 'pending' ? 'new-order' : 'refetch';
}

/**
 * The pending orders this device has announced, kept under "announced-external-orders" (and in
 * memory where the device keeps nothing), so that orders restored after a reload are not
 * announced again; only the ids still pending are kept.
 */
export const ANNOUNCED_ORDERS_STORAGE_KEY = 'announced-external-orders';
let announcedInMemory = new Set<string>();

function readAnnounced(): Set<string> {
  try {
    const parsed: unknown = JSON.parse(readLocal(ANNOUNCED_ORDERS_STORAGE_KEY) ?? '[]');
    const stored = Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
    return new Set([...announcedInMemory, ...stored]);
  } catch {
    return new Set(announcedInMemory);
  }
}

/**
 * Marks the pending orders as announced; true when one of them had not been. Only a list read
 * from the backend (`fromBackend`) drops the ids no longer pending: a list restored from the
 * device's cache may be older than what was announced, and must not make those orders new again.
 */
function announce(pendingIds: readonly string[], fromBackend: boolean): boolean {
  const announced = readAnnounced();
  const fresh = pendingIds.some((id) => !announced.has(id));
  const kept = fromBackend ? [...pendingIds] : [...new Set([...announced, ...pendingIds])];
  announcedInMemory = new Set(kept);
  writeLocal(ANNOUNCED_ORDERS_STORAGE_KEY, JSON.stringify(kept));
  return fresh;
}

/**
 * When this page began: a list updated before it was restored from the device's saved cache (a
 * restore that lands after the feed began carries the saved copy's own update count, so it would
 * otherwise pass for a read made here).
 */
const PAGE_BEGAN_AT = Date.now();

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface ExternalOrdersState {
  orders: ExternalOrder[];
  isLoading: boolean;
  pendingOrders: ExternalOrder[];
  activeOrders: ExternalOrder[];
  pendingCount: number;
  activeCount: number;
  refreshOrders: () => void;
}

export function useExternalOrders(): ExternalOrdersState {
  const { currentOrganization } = useOrganization();
  const organizationId = currentOrganization?.id ?? null;
  const queryClient = useQueryClient();
  const queryKey = useMemo(() => queryKeys.externalOrders(organizationId ?? ''), [organizationId]);

  const query = useQuery({
    queryKey,
    queryFn: () => readOpenExternalOrders(organizationId!),
    enabled: Boolean(organizationId),
    staleTime: FRESH_MS,
  });
  const orders = query.data ?? NO_ORDERS;

  const refetch = useCallback(() => queryClient.refetchQueries({ queryKey }).catch(() => undefined), [queryClient, queryKey]);

  const listeners = useMemo<RealtimeListener[]>(() => {
    if (!organizationId) return [];
    return [
      {
        // One condition only: the realtime service delivers nothing to a filter of two.
        config: { event: '*', schema: 'public', table: 'tabs', filter: `organization_id=eq.${organizationId}` },
        onPayload: (payload) => {
          const kind = externalOrderChange(payload);
          if (kind === 'ignore') return;
          const isNewPending = kind === 'new-order';
          const row = payload.new as { id?: unknown };
          if (isNewPending) void playNewOrderChime();
          void (async () => {
            await refetch();
            if (!isNewPending) return;
            const listed = queryClient.getQueryData<ExternalOrder[]>(queryKey) ?? NO_ORDERS;
            if (!listed.some((order) => order.id === row.id)) {
              await wait(LATE_ORDER_RETRY_MS);
              await refetch();
            }
            raiseNewOrderEvent();
          })();
        },
      },
    ];
  }, [organizationId, queryClient, queryKey, refetch]);

  useRealtimeSubscription({ channelName: `external-orders-${organizationId ?? ''}`, orgId: organizationId, queryClient, listeners });

  const pendingOrders = useMemo(() => orders.filter((order) => order.externalOrderStatus === 'pending'), [orders]);
  const activeOrders = useMemo(() => orders.filter(isActive), [orders]);
  const pendingCount = pendingOrders.length;

  // Only orders this device has not announced yet (not those restored after a reload).
  const hasOrders = query.data !== undefined;
  const readHere = query.isFetchedAfterMount && query.dataUpdatedAt >= PAGE_BEGAN_AT;
  useEffect(() => {
    if (hasOrders && announce(pendingOrders.map((order) => order.id), readHere)) raiseNewOrderEvent();
  }, [hasOrders, pendingOrders, readHere]);

  const refreshOrders = useCallback(() => {
    void refetch();
  }, [refetch]);

  const isLoading = query.isLoading;
  return useMemo(
    () => ({ orders, isLoading, pendingOrders, activeOrders, pendingCount, activeCount: activeOrders.length, refreshOrders }),
    [orders, isLoading, pendingOrders, activeOrders, pendingCount, refreshOrders],
  );
}
