/*
 * Checks the ticket service from single values up to stored rows: first the status normalizing and
 * the row mapping, which need no backend, then reading, creating and moving tickets on each
 * engine. The engine tests each start from a new backend with one open tab, one product and one
 * tab line of 5. They act through kitchenTicketService and look at the stored columns with a
 * separate query, so a wrong write is not hidden by the service's own mapping.
 */
import '@/core/connection/testing/nodeEnvironment';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { engines } from '../../../local-backend/src/testkit/index';
import { catalog, createTabsBackend, openTab, type TabsBackend } from '@/tabs/services/testing/tabsBackend';
import { kitchenTicketService, mapKitchenTicketRow, normalizeKitchenTicketStatus, type KitchenTicketStatus } from './kitchenTicketService';

// Keeps expected failures out of the test output; rollBack, for one, logs a delete that fails.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe.each(['pending', 'preparing', 'ready', 'delivered'])('a stored %s', (status) => {
  it('reads as itself', () => expect(normalizeKitchenTicketStatus(status)).toBe(status));
});

// The comparison is exact, so the upper-case "PENDING" gets its result from the fallback and not
// from a match.
it.each([null, undefined, '', 'cooking', 'PENDING', 3])('a stored status %s reads as pending', (value) => {
  expect(normalizeKitchenTicketStatus(value)).toBe('pending');
});

// The component row stands before its parent line on purpose: the mapping groups all components
// first and attaches them afterwards, so the order of the rows does not matter.
it('a row maps its tab, its lines and their components; empty fields are absent or empty', () => {
  const ticket = mapKitchenTicketRow({
    id: 't1', tab_id: 'tab-abc', organization_id: 'o1', status: 'weird', created_at: '2030-01-01T10:00:00Z', updated_at: '2030-01-01T10:05:00Z',
    started_at: null, ready_at: '', delivered_at: null,
    tab: { id: 'tab-abc', customer_name: null, server_name: '', table_id: null },
    kitchen_ticket_items: [
      { id: 'c1', product_id: 'p2', product_name: 'Fries', quantity: 4, cancelled_quantity: 0, notes: null, parent_kitchen_ticket_item_id: 'l1' },
      { id: 'l1', product_id: null, product_name: 'Combo', quantity: 2, cancelled_quantity: null, notes: '', parent_kitchen_ticket_item_id: null },
      { id: 'l2', product_id: 'p3', product_name: 'Soup', quantity: 1, cancelled_quantity: 1, notes: 'hot', parent_kitchen_ticket_item_id: null },
    ],
  });
  // The 4 fries stay 4 and are not multiplied by the 2 combos, because the stored component
  // quantity already includes that factor. toEqual treats an undefined field like an absent one,
  // so it accepts either form for the empty fields.
  expect(ticket).toEqual({
    id: 't1', tabId: 'tab-abc', organizationId: 'o1', status: 'pending', customerName: '', serverName: undefined, tableId: null,
    items: [
      { id: 'l1', productId: undefined, productName: 'Combo', quantity: 2, cancelledQuantity: 0, notes: undefined, components: [{ id: 'c1', productId: 'p2', productName: 'Fries', quantity: 4 }] },
      { id: 'l2', productId: 'p3', productName: 'Soup', quantity: 1, cancelledQuantity: 1, notes: 'hot' },
    ],
    createdAt: new Date('2030-01-01T10:00:00Z'), updatedAt: new Date('2030-01-01T10:05:00Z'), startedAt: null, readyAt: null, deliveredAt: null,
  });
});

describe.each(engines)('kitchen tickets read and moved on %s', (engine) => {
  let backend: TabsBackend;
  let tabId: string;
  let lineId: string;
  let productId: string;
  beforeEach(async () => {
    backend = await createTabsBackend(engine);
    tabId = await openTab(backend, 'Ana');
    // The server name is added by a separate update, so that the read test can see it arrive from
    // the tab.
    await backend.service.from('tabs').update({ server_name: 'Luis' }).eq('id', tabId);
    productId = (await catalog(backend).product({ name: 'Burger' })).id;
    // The tab line is inserted directly, without the service, so no kitchen ticket exists until a
    // test creates one.
    const { data, error } = await backend.client
      .from('tab_items')
      .insert({ tab_id: tabId, product_id: productId, product_name: 'Burger', product_category: 'K', quantity: 5, unit_price: 10, organization_id: backend.organizationId })
      .select('id')
      .single();
    if (error) throw error;
    lineId = String(data.id);
  });

  // Asks for no order, so taking the first row is only reliable while the tab has a single ticket.
  const ticketRows = async () => (await backend.service.from('kitchen_tickets').select('id, status, started_at, ready_at, delivered_at, updated_at').eq('tab_id', tabId)).data ?? [];

  it('a line raised from 2 to 5 (3 added) is listed as a ticket line of 3 under its tab; delivered tickets and another organization are never read', async () => {
    // Each ticket carries just the units sent with it: 2 here and 3 below, never the tab line's
    // total of 5.
    await kitchenTicketService.createTicketForTabItems(tabId, [{ tabItemId: lineId, productId, productName: 'Burger', quantity: 2 }]);
    // The newer ticket is written once the clock has moved past the older one's moment.
    const [older] = await ticketRows();
    // The list is sorted by created_at alone; two tickets with the same moment could come back in
    // either order.
    await vi.waitFor(() => expect(Date.now()).toBeGreaterThan(new Date(String(older.updated_at)).getTime()));
    await kitchenTicketService.createTicketForTabItems(tabId, [{ tabItemId: lineId, productId, productName: 'Burger', quantity: 3, notes: 'no onion' }]);
    const other = await createTabsBackend(engine);
    const otherTab = await openTab(other, 'Elsewhere');
    // The tab line named here belongs to the first backend's tab, so the write may be refused; the
    // test accepts either outcome.
    await kitchenTicketService.createTicketForTabItems(otherTab, [{ tabItemId: lineId, productName: 'Foreign', quantity: 1 }]).catch(() => undefined);
    // The service takes its client from the current connection, so the first backend's client is
    // put in use before the reads below.
    backend.useClient(backend.client);
    await backend.service.from('kitchen_tickets').insert({ organization_id: other.organizationId, tab_id: otherTab });

    const tickets = await kitchenTicketService.getActiveTickets(backend.organizationId);
    expect(tickets.map((t) => [t.customerName, t.serverName, t.status, t.items.map((i) => `${i.productName} ${i.quantity} ${i.notes ?? ''}`.trim())])).toEqual([
      ['Ana', 'Luis', 'pending', ['Burger 2']],
      ['Ana', 'Luis', 'pending', ['Burger 3 no onion']],
    ]);
    expect(await kitchenTicketService.getActiveTickets(other.organizationId)).toEqual([]);

    // Delivered is read from delivered_at, whatever the status says.
    await backend.service.from('kitchen_tickets').update({ delivered_at: new Date().toISOString(), status: 'preparing' }).eq('id', tickets[0].id);
    await backend.service.from('kitchen_tickets').update({ status: 'delivered' }).eq('id', tickets[1].id);
    // The first ticket is gone although its status says "preparing"; the second stays although its
    // status says "delivered", because its delivered_at is still null.
    expect((await kitchenTicketService.getActiveTickets(backend.organizationId)).map((t) => [t.id, t.status])).toEqual([[tickets[1].id, 'delivered']]);
  });

  // The ticket row is written before its lines, so the failed insert would leave an empty ticket
  // on the display. The service deletes it and throws the first error again, which is why the
  // database's code 22001, a value too long for its column, reaches the caller.
  it('a line that cannot be written (a product name over 255 characters) leaves no ticket behind', async () => {
    await expect(
      kitchenTicketService.createTicketForTabItems(tabId, [{ tabItemId: lineId, productId, productName: 'x'.repeat(256), quantity: 1 }]),
    ).rejects.toMatchObject({ code: '22001' });
    expect(await ticketRows()).toEqual([]);
  });

  it('each status writes its time columns with one moment; a first start stays', async () => {
    await kitchenTicketService.createTicketForTabItems(tabId, [{ tabItemId: lineId, productId, productName: 'Burger', quantity: 1 }]);
    const id = String((await ticketRows())[0].id);
    // The order covers the special cases: a repeated start, a step back from "ready" that clears
    // ready_at, a return to "pending", and a delivery that follows a second "ready".
    const steps: KitchenTicketStatus[] = ['preparing', 'preparing', 'ready', 'preparing', 'pending', 'ready', 'delivered'];
    const seen: Record<string, unknown>[] = [];
    for (const status of steps) {
      // Each step is written once the clock has moved past the last one's moment.
      const last = seen.at(-1) ?? (await ticketRows())[0];
      await vi.waitFor(() => expect(Date.now()).toBeGreaterThan(new Date(String(last.updated_at)).getTime()));
      expect(await kitchenTicketService.updateStatus(id, status)).toEqual({ id, status });
      seen.push((await ticketRows())[0]);
    }
    // Compares moments as milliseconds, so the text form in which an engine returns a time makes
    // no difference.
    const at = (v: unknown) => (v ? new Date(v as string).getTime() : null);
    // The names follow the positions in `steps`; a status added or moved there must be matched
    // here.
    const [firstStart, secondStart, ready, backToPreparing, backToPending, readyAgain, delivered] = seen.map((r) => ({
      status: r.status, started: at(r.started_at), ready: at(r.ready_at), delivered: at(r.delivered_at), updated: at(r.updated_at),
    }));
    // Equal because updateStatus takes the time once and uses it for both columns.
    expect(firstStart.started).toBe(firstStart.updated);
    expect(secondStart.started).toBe(firstStart.started);
    expect(secondStart.updated).toBeGreaterThan(firstStart.updated!);
    expect(ready).toMatchObject({ status: 'ready', started: firstStart.started, ready: ready.updated, delivered: null });
    expect(backToPreparing).toMatchObject({ started: firstStart.started, ready: null, delivered: null });
    // "pending" writes no time column besides updated_at: ready_at is null from the step before,
    // and the first start is kept.
    expect(backToPending).toMatchObject({ status: 'pending', started: firstStart.started, ready: null });
    expect(readyAgain).toMatchObject({ ready: readyAgain.updated, delivered: null });
    // Delivering sets only delivered_at and leaves the time of the last "ready" in place.
    expect(delivered).toMatchObject({ status: 'delivered', ready: readyAgain.ready, delivered: delivered.updated });
  });

  // The id is a well-formed UUID, so the failure comes from the missing row. "ready" goes straight
  // to the update, where single() turns zero updated rows into an error.
  it('a ticket that is not there is an error', async () => {
    await expect(kitchenTicketService.updateStatus('00000000-0000-4000-8000-000000000000', 'ready')).rejects.toBeTruthy();
  });
});
