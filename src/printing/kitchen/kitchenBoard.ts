/** The kitchen display's rules: status steps, the local status change and the cancellation alerts. */
import type { KitchenTicket, KitchenTicketStatus } from './kitchenTicketService';

export const KITCHEN_NEXT_STATUS: Record<KitchenTicketStatus, KitchenTicketStatus | null> = {
  pending: 'preparing',
  preparing: 'ready',
  ready: 'delivered',
  delivered: null,
};

export const KITCHEN_PREVIOUS_STATUS: Record<KitchenTicketStatus, KitchenTicketStatus | null> = {
  pending: null,
  preparing: 'pending',
  ready: 'preparing',
  delivered: 'ready',
};

/** A copy of the ticket in the new status, with the times that the status write sets. */
export function applyKitchenStatusLocally(ticket: KitchenTicket, status: KitchenTicketStatus, now: Date): KitchenTicket {
  const next: KitchenTicket = { ...ticket, status, updatedAt: now };
  if (status === 'delivered') next.deliveredAt = now;
  if (status === 'preparing') {
    next.startedAt = ticket.startedAt ?? now;
    next.readyAt = null;
    next.deliveredAt = null;
  }
  if (status === 'ready') {
    next.readyAt = now;
    next.deliveredAt = null;
  }
  return next;
}

/** Whole minutes from a time to now, never below 0; 0 without a time. */
export function minutesSince(time: Date | null | undefined, now: number): number {
  if (!time) return 0;
  return Math.max(0, Math.floor((now - time.getTime()) / 60_000));
}

/** The last 3 characters of a tab id, upper-cased: the order tag that the kitchen calls out. */
export function orderTag(tabId: string): string {
  return tabId.slice(-3).toUpperCase();
}

export interface KitchenCancellationAlert {
  id: string;
  productName: string;
  cancelledDelta: number;
  ticketId: string;
  orderNumber: string;
  customerName: string;
}

/** The change event of a ticket line, as the realtime feed hands it. */
export interface KitchenLineChange {
  eventType: string;
  new?: Record<string, unknown> | null;
  old?: Record<string, unknown> | null;
}

const count = (value: unknown): number => (value === null || value === undefined || value === '' ? 0 : Number(value));

function cachedCancelledQuantity(tickets: readonly KitchenTicket[], lineId: string): number | undefined {
  for (const ticket of tickets) {
    const line = ticket.items.find((item) => item.id === lineId);
    if (line) return line.cancelledQuantity;
  }
  return undefined;
}

/**
 * The alert for a change that cancelled units of a top-level line, or null. The old cancelled
 * quantity comes from the event's old row; a backend that sends only the key of the old row (row
 * level security) leaves it out, and then the line as last read is the old value.
 */
export function cancellationAlertFor(change: KitchenLineChange, tickets: readonly KitchenTicket[]): KitchenCancellationAlert | null {
  if (change.eventType !== 'UPDATE') return null;
  const row = change.new;
  if (!row || Object.keys(row).length === 0) return null;
  if (row.parent_kitchen_ticket_item_id !== null && row.parent_kitchen_ticket_item_id !== undefined) return null;
  const lineId = typeof row.id === 'string' ? row.id : '';
  const old = change.old ?? {};
  const before = 'cancelled_quantity' in old ? count(old.cancelled_quantity) : (cachedCancelledQuantity(tickets, lineId) ?? 0);
  const after = count(row.cancelled_quantity);
  if (!(after > before)) return null;
  const ticketId = typeof row.kitchen_ticket_id === 'string' ? row.kitchen_ticket_id : '';
  const ticket = tickets.find((t) => t.id === ticketId);
  return {
    id: `${lineId}-${after}`,
    productName: typeof row.product_name === 'string' ? row.product_name : '',
    cancelledDelta: after - before,
    ticketId,
    orderNumber: ticket ? orderTag(ticket.tabId) : '',
    customerName: ticket?.customerName ?? '',
  };
}

/**
 * Counts the pending tickets after each change of the list: the first count only sets the mark;
 * later, a count above the mark asks for the chime. Returns whether to play it.
 */
export function pendingRise(mark: { last: number | null }, tickets: readonly KitchenTicket[]): boolean {
  const pending = tickets.filter((t) => t.status === 'pending').length;
  const rise = mark.last !== null && pending > mark.last;
  mark.last = pending;
  return rise;
}
