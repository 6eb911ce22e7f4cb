/*
 * Runs the kitchen ticket service against a tabs backend, once for each listed engine, and checks
 * which ticket lines end up stored. A backend, an open tab, a product and one tab item of quantity
 * 2 are made before each test and shared through variables of the describe block. Tickets are
 * written through the service, then read back as text through tabState or as rows through the
 * backend's own client. The backend's tap records, fails or interrupts requests, so it has to be
 * reset or set just before the calls a test observes.
 */
import '@/core/connection/testing/nodeEnvironment';
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { engines } from '../../../local-backend/src/testkit/index';
import { catalog, createTabsBackend, openTab, tabState, type TabsBackend } from '@/tabs/services/testing/tabsBackend';
import { kitchenTicketService } from './kitchenTicketService';

beforeEach(() => {
  // Some tests provoke failures on purpose; the stub keeps what is logged through console.error
  // out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe.each(engines)('kitchen ticket writes on %s', (engine) => {
  let backend: TabsBackend;
  let tabId: string;
  let lineId: string;
  let productId: string;
  beforeEach(async () => {
    backend = await createTabsBackend(engine);
    tabId = await openTab(backend);
    productId = (await catalog(backend).product({ name: 'Burger' })).id;
    // The row goes in directly through the backend's client, so the tab has an item but no kitchen
    // ticket until a test creates one.
    const { data, error } = await backend.service
      .from('tab_items')
      .insert({ tab_id: tabId, product_id: productId, product_name: 'Burger', product_category: 'K', quantity: 2, unit_price: 10, organization_id: backend.organizationId })
      .select('id')
      .single();
    if (error) throw error;
    lineId = String(data.id);
  });

  // Gives one inner array per ticket. A line reads as name, quantity and cancelled quantity, as in
  // "Burger 2-0", with the note in brackets and a component's name indented by two spaces.
  const lines = async () => (await tabState(backend, [tabId])).tickets.map((t) => t.lines);

  it('an empty list makes no request', async () => {
    // The setup has already used the backend, so the tap is cleared to leave only what the call
    // below sends.
    backend.tap.reset();
    await kitchenTicketService.createTicketForTabItems(tabId, []);
    expect(backend.tap.requests).toEqual([]);
  });

  it('a bundle line of 2 whose component says 3 gets a component line of 6 under it; a missing tab throws', async () => {
    await kitchenTicketService.createTicketForTabItems(tabId, [
      { tabItemId: lineId, productId, productName: 'Combo', quantity: 2, notes: 'sin sal', components: [{ componentProductId: productId, productName: 'Burger', quantity: 3 }] },
    ]);
    // The component quantity is per bundle: 2 bundles of 3 give 6. The note stays on the bundle's
    // own line.
    expect(await lines()).toEqual([['  Burger 6-0', 'Combo 2-0 (sin sal)']]);
    // A random UUID is a well-formed id that no tab has, so the error is about the missing tab and
    // not about a malformed id.
    await expect(kitchenTicketService.createTicketForTabItems(randomUUID(), [{ tabItemId: lineId, productName: 'X', quantity: 1 }])).rejects.toThrow('Tab not found');
  });

  it('with a device-made id the ticket is written once however often it is sent', async () => {
    const ticketId = randomUUID();
    const items = [{ tabItemId: lineId, productId, productName: 'Burger', quantity: 2 }];
    await kitchenTicketService.createTicketForTabItems(tabId, items, { ticketId });
    await kitchenTicketService.createTicketForTabItems(tabId, items, { ticketId });
    expect(await lines()).toEqual([['Burger 2-0']]);
    // The stored row must carry the caller's own id, since that is what a repeated send has in
    // common with the first one.
    const { data } = await backend.service.from('kitchen_tickets').select('id').eq('tab_id', tabId);
    expect(data).toEqual([{ id: ticketId }]);
  });

  it('a failed write of its lines removes the half-written ticket; sent again with its id it is written whole', async () => {
    const ticketId = randomUUID();
    const items = [{ tabItemId: lineId, productId, productName: 'Burger', quantity: 2, components: [{ componentProductId: productId, productName: 'Burger', quantity: 1 }] }];
    backend.tap.reset();
    // Set after the reset, so the count starts with this call and the setup's requests don't shift
    // which one fails.
    backend.tap.failAt = 3; // tab, ticket, its lines with their components
    backend.tap.lose = 'answer';
    await expect(kitchenTicketService.createTicketForTabItems(tabId, items, { ticketId })).rejects.toThrow();
    // An empty outer array means the ticket itself is gone; a ticket left without lines would show
    // up here as an empty inner array.
    expect(await lines()).toEqual([]);
    backend.tap.failAt = undefined;
    // The same id is accepted again, so the failed attempt must have left nothing behind that
    // makes the ticket look already written.
    await kitchenTicketService.createTicketForTabItems(tabId, items, { ticketId });
    expect(await lines()).toEqual([['  Burger 2-0', 'Burger 2-0']]);
  });

  it.each([
    { name: 'cancelling 3 of two open tickets of 2 cancels 2 on the older and 1 on the newer', cancel: 3, expected: ['Burger 2-2', 'Burger 2-1'] },
    { name: 'cancelling 5 when 4 are open applies 4 without error', cancel: 5, expected: ['Burger 2-2', 'Burger 2-2'] },
    { name: 'cancelling 0 changes nothing', cancel: 0, expected: ['Burger 2-0', 'Burger 2-0'] },
  ])('$name', async ({ cancel, expected }) => {
    await kitchenTicketService.createTicketForTabItems(tabId, [{ tabItemId: lineId, productId, productName: 'Burger', quantity: 2 }]);
    // The newer ticket is written once the clock has moved past the older one's moment.
    const { data: older } = await backend.service.from('kitchen_ticket_items').select('created_at').eq('tab_item_id', lineId).single();
    // Cancelling fills the older ticket first, so two lines with the same created_at would leave
    // the expected order open. The wait ends when the clock is strictly past the stored moment.
    await vi.waitFor(() => expect(Date.now()).toBeGreaterThan(new Date(String(older?.created_at)).getTime()));
    await kitchenTicketService.createTicketForTabItems(tabId, [{ tabItemId: lineId, productId, productName: 'Burger', quantity: 2 }]);
    await kitchenTicketService.cancelTicketItemsForTabItem(lineId, cancel);
    // Sorting by created_at puts the older ticket first, which the expected arrays rely on:
    // cancelling 3 takes 2 from the first row and the remaining 1 from the second.
    const { data } = await backend.service.from('kitchen_ticket_items').select('quantity, cancelled_quantity, created_at').eq('tab_item_id', lineId).order('created_at');
    expect(data!.map((r) => `Burger ${r.quantity}-${r.cancelled_quantity}`)).toEqual(expected);
  });

  it('delivered tickets are not cancelled; another device changing a line in between costs an attempt, five lost attempts throw', async () => {
    await kitchenTicketService.createTicketForTabItems(tabId, [{ tabItemId: lineId, productId, productName: 'Burger', quantity: 2 }]);
    // Delivers the only ticket so far. The next one has quantity 3 instead of 2, so the filters on
    // quantity below pick out the open line alone.
    await backend.service.from('kitchen_tickets').update({ delivered_at: new Date().toISOString() }).eq('tab_id', tabId);
    await kitchenTicketService.cancelTicketItemsForTabItem(lineId, 1);
    expect(await lines()).toEqual([['Burger 2-0']]);
    await kitchenTicketService.createTicketForTabItems(tabId, [{ tabItemId: lineId, productId, productName: 'Burger', quantity: 3 }]);
    let changes = 0;
    backend.tap.beforeSend = async (request) => {
      // The other device's change lands just before the first PATCH goes out; the counter keeps it
      // to one, so a later attempt can succeed.
      if (request.method === 'PATCH' && changes < 1) {
        changes += 1;
        await backend.service.from('kitchen_ticket_items').update({ cancelled_quantity: 1 }).eq('tab_item_id', lineId).eq('quantity', 3);
      }
    };
    await kitchenTicketService.cancelTicketItemsForTabItem(lineId, 1);
    const open = await backend.service.from('kitchen_ticket_items').select('cancelled_quantity').eq('tab_item_id', lineId).eq('quantity', 3).single();
    // Both cancellations count: 1 from the other device and 1 from this call. Writing over the
    // line from an outdated read would leave 1.
    expect(open.data!.cancelled_quantity).toBe(2);
    backend.tap.beforeSend = async (request) => {
      if (request.method === 'PATCH') {
        const { data } = await backend.service.from('kitchen_ticket_items').select('cancelled_quantity').eq('tab_item_id', lineId).eq('quantity', 3).single();
        // Switches between 0 and 2 before every PATCH, so the line never holds what the service
        // last read. Of 3 units at least 1 stays open either way, so the call fails from the
        // conflicts and not from a lack of units to cancel.
        await backend.service.from('kitchen_ticket_items').update({ cancelled_quantity: data!.cancelled_quantity === 2 ? 0 : 2 }).eq('tab_item_id', lineId).eq('quantity', 3);
      }
    };
    await expect(kitchenTicketService.cancelTicketItemsForTabItem(lineId, 1)).rejects.toThrow(
      `Failed to allocate kitchen cancellation for tab item ${lineId}: 1 unit(s) unapplied after retries`,
    );
  });
});
