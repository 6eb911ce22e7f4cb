/*
 * Pins down the board's helpers with plain data: the local status change, the minute count, the
 * chime on a rise in pending tickets and the cancellation alert. The current time is passed in as
 * an argument, so fixed dates are enough and no clock is faked. The default ticket holds one line
 * with 1 of 3 cancelled, and the alert cases count from that number.
 */
import { describe, expect, it } from 'vitest';
import { applyKitchenStatusLocally, cancellationAlertFor, minutesSince, pendingRise, type KitchenLineChange } from './kitchenBoard';
import type { KitchenTicket, KitchenTicketStatus } from './kitchenTicketService';

const created = new Date('2030-05-01T10:00:00Z');
const started = new Date('2030-05-01T10:05:00Z');
const now = new Date('2030-05-01T10:30:00Z');

function ticket(overrides: Partial<KitchenTicket> = {}): KitchenTicket {
  return {
    id: 't1', tabId: 'tab-0000-abc', organizationId: 'o1', status: 'pending', customerName: 'Ana', tableId: null,
    items: [{ id: 'l1', productName: 'Soup', quantity: 3, cancelledQuantity: 1 }],
    createdAt: created, updatedAt: created, startedAt: null, readyAt: null, deliveredAt: null, ...overrides,
  };
}

describe('applyKitchenStatusLocally', () => {
  // Each row gives the target status, the stamps before and the stamps expected after. Going to
  // preparing fills a missing start but keeps an existing one, and clears the later stamps. Going
  // to ready stamps the ready time anew and clears the delivery, while going back to pending
  // leaves the start and ready times in place.
  it.each<[KitchenTicketStatus, Partial<KitchenTicket>, Partial<KitchenTicket>]>([
    ['preparing', { startedAt: null, readyAt: now, deliveredAt: now }, { startedAt: now, readyAt: null, deliveredAt: null }],
    ['preparing', { startedAt: started, readyAt: now }, { startedAt: started, readyAt: null, deliveredAt: null }],
    ['ready', { startedAt: started, deliveredAt: now }, { startedAt: started, readyAt: now, deliveredAt: null }],
    ['delivered', { startedAt: started, readyAt: started }, { startedAt: started, readyAt: started, deliveredAt: now }],
    ['pending', { startedAt: started, readyAt: started }, { startedAt: started, readyAt: started, deliveredAt: null }],
  ])('to %s from %o', (status, before, expected) => {
    const source = ticket(before);
    const next = applyKitchenStatusLocally(source, status, now);
    expect(next).toMatchObject({ ...expected, status, updatedAt: now });
    // The change must come back as a new object: the ticket handed in keeps its old status.
    expect(source.status).toBe('pending');
  });
});

// Minutes are rounded down, so 59,999 ms is still 0 and 25 and a half minutes is 25. A missing
// time gives 0, and so does one 5 minutes ahead, as from a device whose clock runs behind.
it.each([
  [null, 0],
  [new Date(now.getTime() - 59_999), 0],
  [new Date(now.getTime() - 60_000), 1],
  [new Date(now.getTime() - 25 * 60_000 - 30_000), 25],
  [new Date(now.getTime() + 5 * 60_000), 0],
])('minutes since %s: %i', (time, minutes) => {
  expect(minutesSince(time, now.getTime())).toBe(minutes);
});

describe('the new-ticket chime count', () => {
  const list = (...statuses: KitchenTicketStatus[]) => statuses.map((status, i) => ticket({ id: `t${i}`, status }));
  // Only the number of pending tickets counts, not which ones they are. The first list sets the
  // mark without a chime, two arrivals at once give one chime, and a swap keeps the count at 1 and
  // stays silent. In the last case the counts run 1, 0, 1: the fall lowers the mark, so the next
  // arrival chimes again.
  it.each([
    ['three pending on opening, then a fourth', [list('pending', 'pending', 'pending'), list('pending', 'pending', 'pending', 'pending')], [false, true]],
    ['two arriving in one refetch', [list(), list('pending', 'pending')], [false, true]],
    ['one arrives while another leaves pending', [list('pending'), list('preparing', 'pending')], [false, false]],
    ['one moved back to pending', [list('preparing'), list('pending')], [false, true]],
    ['one started, then a new one', [list('pending'), list('preparing'), list('preparing', 'pending')], [false, false, true]],
  ])('%s', (_name, lists, chimes) => {
    // One mark is carried through the lists of a case in order, since each call compares with the
    // count the call before it left there. A null mark stands for a board just opened.
    const mark = { last: null as number | null };
    expect(lists.map((tickets) => pendingRise(mark, tickets))).toEqual(chimes);
  });
});

describe('the cancellation check', () => {
  // Leaves out the cancelled count, so each case has to state it for the old and the new row.
  const line = (fields: Record<string, unknown>) => ({ id: 'l1', kitchen_ticket_id: 't1', product_name: 'Soup', parent_kitchen_ticket_item_id: null, ...fields });
  const cached = [ticket()];
  const alertOf = (change: KitchenLineChange, tickets: KitchenTicket[] = cached) => cancellationAlertFor(change, tickets);

  // The expected number is the rise in the cancelled count, or null for no alert. An old row with
  // only its key takes the earlier count from the cached line, which has 1: a new count of 3 gives
  // 2, and a new count of 1 gives nothing. An empty old count is taken as 0.
  it.each<[string, KitchenLineChange, number | null]>([
    ['full old row, 1 to 3', { eventType: 'UPDATE', old: line({ cancelled_quantity: 1 }), new: line({ cancelled_quantity: 3 }) }, 2],
    ['full old row with an empty count, to 2', { eventType: 'UPDATE', old: line({ cancelled_quantity: null }), new: line({ cancelled_quantity: 2 }) }, 2],
    ['old row with only the key: the cached line had 1, now 3', { eventType: 'UPDATE', old: { id: 'l1' }, new: line({ cancelled_quantity: 3 }) }, 2],
    ['old row with only the key, an update that leaves it at the cached 1', { eventType: 'UPDATE', old: { id: 'l1' }, new: line({ cancelled_quantity: 1 }) }, null],
    ['a decrease', { eventType: 'UPDATE', old: line({ cancelled_quantity: 3 }), new: line({ cancelled_quantity: 1 }) }, null],
    ['a component line', { eventType: 'UPDATE', old: line({ cancelled_quantity: 0 }), new: line({ cancelled_quantity: 2, parent_kitchen_ticket_item_id: 'l0' }) }, null],
    ['an insert', { eventType: 'INSERT', old: {}, new: line({ cancelled_quantity: 2 }) }, null],
    ['a deletion', { eventType: 'DELETE', old: line({ cancelled_quantity: 2 }), new: {} }, null],
  ])('%s', (_name, change, delta) => {
    const alert = alertOf(change);
    expect(alert?.cancelledDelta ?? null).toBe(delta);
    // The alert's id joins the line id and the new count, as in l1-3, so a further cancellation of
    // the same line gets another id while a repeated change gets the same one.
    if (alert) expect(alert).toEqual({ id: `l1-${String(change.new!.cancelled_quantity)}`, productName: 'Soup', cancelledDelta: delta, ticketId: 't1', orderNumber: 'ABC', customerName: 'Ana' });
  });

  it('with only the key of the old row and a line not cached, the whole new count is taken; the ticket not listed leaves order and customer empty', () => {
    // Neither the line nor its ticket is in the cached list, so the count starts from 0 and the
    // rise is 2. Unknown texts become empty and the alert is still given.
    expect(alertOf({ eventType: 'UPDATE', old: { id: 'l9' }, new: line({ id: 'l9', kitchen_ticket_id: 't9', cancelled_quantity: 2, product_name: null }) })).toEqual({
      id: 'l9-2', productName: '', cancelledDelta: 2, ticketId: 't9', orderNumber: '', customerName: '',
    });
  });
});
