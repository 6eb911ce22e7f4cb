/*
 * Keeps the kitchen display's tickets in one query cache entry per organization, which reads,
 * realtime events and status taps all share. Realtime listeners hand over that entry's key for
 * invalidation, and a change to a ticket item can also queue a cancellation alert. A tap changes
 * the cached tickets at once and sends its write behind earlier writes of the same ticket, while a
 * read older than such a write may not replace what the tap shows.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useLanguage } from '@/core/language';
import { notify } from '@/core/notices';
import { useOrganization } from '@/core/organization';
import { beginWrite, isReadOlderThanWrite, queryKeys, queryStaleTimes, startRead } from '@/core/query';
import { useRealtimeSubscription, type RealtimeListener } from '@/core/realtime';
import { playNewOrderChime } from '../sound/newOrderChime';
import {
  applyKitchenStatusLocally,
  cancellationAlertFor,
  KITCHEN_NEXT_STATUS,
  KITCHEN_PREVIOUS_STATUS,
  pendingRise,
  type KitchenCancellationAlert,
} from './kitchenBoard';
import { kitchenTicketService, type KitchenTicket, type KitchenTicketStatus } from './kitchenTicketService';

/**
 * One shared array keeps `tickets` the same reference while there is no data, so effects that
 * depend on it don't run on every render.
 */
const NO_TICKETS: KitchenTicket[] = [];

/** The kitchen display's data: the active tickets live, their status steps and the cancellation alerts. */
export function useKitchenBoard() {
  const { currentOrganization } = useOrganization();
  const organizationId = currentOrganization?.id ?? null;
  const queryClient = useQueryClient();
  const { translator } = useLanguage();
  // Memoized because the listeners and moveTo depend on it; a new array on each render would
  // rebuild them all.
  const queryKey = useMemo(() => queryKeys.kitchenTickets(organizationId ?? ''), [organizationId]);

  // Reads and writes must use this same name to be compared. The organization in it keeps one
  // organization's writes from holding back another's reads.
  const writesOf = `kitchen-tickets:${organizationId ?? ''}`;
  const query = useQuery({
    queryKey,
    queryFn: async () => {
      // Taken before the request goes out, so that a write begun while the answer is on its way
      // can be noticed.
      const mark = startRead();
      const fresh = await kitchenTicketService.getActiveTickets(organizationId!);
      // An answer older than a status write of this device keeps the board as the write shows it.
      if (isReadOlderThanWrite(writesOf, mark)) return queryClient.getQueryData<KitchenTicket[]>(queryKey) ?? fresh;
      return fresh;
    },
    enabled: Boolean(organizationId),
    staleTime: queryStaleTimes.kitchenTickets,
  });
  const tickets = query.data ?? NO_TICKETS;

  const [alerts, setAlerts] = useState<KitchenCancellationAlert[]>([]);

  const listeners = useMemo<RealtimeListener[]>(() => {
    if (!organizationId) return [];
    const filter = `organization_id=eq.${organizationId}`;
    return [
      { config: { event: '*', schema: 'public', table: 'kitchen_tickets', filter }, invalidateKeys: [queryKey] },
      {
        config: { event: '*', schema: 'public', table: 'kitchen_ticket_items', filter },
        invalidateKeys: [queryKey],
        onPayload: (payload) => {
          // Read from the cache when the event arrives, which keeps `tickets` out of the memo's
          // dependencies and the listeners unchanged while the board changes.
          const cached = queryClient.getQueryData<KitchenTicket[]>(queryKey) ?? NO_TICKETS;
          const alert = cancellationAlertFor(payload, cached);
          if (!alert) return;
          setAlerts((queue) => [...queue, alert]);
          void playNewOrderChime();
        },
      },
    ];
  }, [organizationId, queryClient, queryKey]);

  useRealtimeSubscription({ channelName: `kitchen-board-${organizationId ?? ''}`, orgId: organizationId, queryClient, listeners });

  const pendingMark = useRef<{ last: number | null }>({ last: null });
  const loaded = query.data !== undefined;
  useEffect(() => {
    // Before the first answer `tickets` is only the empty placeholder; measuring it could make the
    // first load sound like new orders.
    if (!loaded) return;
    if (pendingRise(pendingMark.current, tickets)) void playNewOrderChime();
  }, [loaded, tickets]);

  // One ticket's writes go out in tap order: a start reads the ticket before writing, and a quick
  // second tap must not land first.
  const writes = useRef(new Map<string, Promise<unknown>>());

  const moveTo = useCallback(
    (ticketId: string, steps: Record<KitchenTicketStatus, KitchenTicketStatus | null>) => {
      // The cache already holds the result of an earlier tap, so a quick second tap steps on from
      // the new status and not from the one last rendered.
      const ticket = queryClient.getQueryData<KitchenTicket[]>(queryKey)?.find((t) => t.id === ticketId);
      if (!ticket) return;
      const status = steps[ticket.status];
      // A null step means there is no status in that direction, and nothing is changed or sent.
      if (!status) return;
      // A fetch already under way could still bring the old status, so it is cancelled before the
      // cache changes.
      void queryClient.cancelQueries({ queryKey });
      queryClient.setQueryData<KitchenTicket[]>(queryKey, (list = NO_TICKETS) =>
        status === 'delivered'
          ? list.filter((t) => t.id !== ticketId)
          : list.map((t) => (t.id === ticketId ? applyKitchenStatusLocally(t, status, new Date()) : t)),
      );
      // Begun at the tap and not when the request leaves, so the time spent waiting behind an
      // earlier write is covered too.
      const ended = beginWrite(writesOf);
      const previous = writes.current.get(ticketId) ?? Promise.resolve();
      // The catch turns a failure into a resolved promise, so one failed write doesn't stop the
      // next one queued behind it.
      const write = previous
        .then(() => kitchenTicketService.updateStatus(ticketId, status))
        .then(ended)
        .catch((error: unknown) => {
          // Ends the write before the refetch starts, so that read can put the stored status back
          // on the board.
          ended();
          console.error('Failed to update kitchen status', ticketId, error);
          void queryClient.refetchQueries({ queryKey }).catch(() => undefined);
          notify('error', translator('Kitchen.updateStatusError'), { duration: 4000 });
        })
        .finally(() => {
          // A later tap may have put its own promise here; deleting that one would let a third tap
          // overtake it.
          if (writes.current.get(ticketId) === write) writes.current.delete(ticketId);
        });
      writes.current.set(ticketId, write);
    },
    [queryClient, queryKey, translator, writesOf],
  );

  const advanceStatus = useCallback((ticketId: string) => moveTo(ticketId, KITCHEN_NEXT_STATUS), [moveTo]);
  const revertStatus = useCallback((ticketId: string) => moveTo(ticketId, KITCHEN_PREVIOUS_STATUS), [moveTo]);
  // Alerts are shown oldest first, so dismissing drops the head and the next one moves up.
  const dismissCurrentAlert = useCallback(() => setAlerts((queue) => queue.slice(1)), []);

  return {
    tickets,
    isLoading: query.data === undefined && !query.error,
    error: query.error,
    advanceStatus,
    revertStatus,
    currentAlert: alerts[0] ?? null,
    dismissCurrentAlert,
  };
}
