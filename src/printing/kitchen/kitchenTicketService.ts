import { getCurrentOrganizationClient } from '@/core/connection';

/** One bundle component of a line sent to the kitchen; `quantity` is per one bundle. */
export interface NewKitchenTicketComponent {
  componentProductId: string;
  productName: string;
  quantity: number;
}

/** One line to send to the kitchen. */
export interface NewKitchenTicketItem {
  tabItemId: string;
  productId?: string | null;
  productName: string;
  /** Units to prepare: a new line's quantity, or the units added to a line. */
  quantity: number;
  notes?: string | null;
  components?: NewKitchenTicketComponent[];
}

export interface CreateTicketOptions {
  /**
   * An id made on the device: the ticket is then written once however often the call is
   * repeated (its lines only while it has none).
   */
  ticketId?: string;
}

const CANCEL_ATTEMPTS = 5;

async function rollBack(ticketId: string): Promise<void> {
  const { error } = await getCurrentOrganizationClient().from('kitchen_tickets').delete().eq('id', ticketId);
  if (error) console.error('Failed to roll back kitchen ticket', ticketId, error);
}

async function ticketHasLines(ticketId: string): Promise<boolean> {
  const { data, error } = await getCurrentOrganizationClient()
    .from('kitchen_ticket_items')
    .select('id')
    .eq('kitchen_ticket_id', ticketId)
    .limit(1);
  if (error) throw error;
  return (data ?? []).length > 0;
}

export const kitchenTicketService = {
  /** Writes one ticket with a line per item and, under a bundle line, its components. */
  async createTicketForTabItems(tabId: string, items: readonly NewKitchenTicketItem[], options: CreateTicketOptions = {}): Promise<void> {
    if (items.length === 0) return;
    const client = getCurrentOrganizationClient();
    const { data: tab, error: tabError } = await client.from('tabs').select('organization_id').eq('id', tabId).maybeSingle();
    if (tabError) throw tabError;
    if (!tab) throw new Error('Tab not found');
    const organizationId = String(tab.organization_id);

    let ticketId: string;
    if (options.ticketId) {
      const { data, error } = await client
        .from('kitchen_tickets')
        .upsert({ id: options.ticketId, organization_id: organizationId, tab_id: tabId }, { onConflict: 'id', ignoreDuplicates: true })
        .select('id');
      if (error) throw error;
      ticketId = options.ticketId;
      // A ticket that was there before this call keeps the lines it has.
      if ((data ?? []).length === 0 && (await ticketHasLines(ticketId))) return;
    } else {
      const { data, error } = await client
        .from('kitchen_tickets')
        .insert({ organization_id: organizationId, tab_id: tabId })
        .select('id')
        .single();
      if (error) throw error;
      ticketId = String(data.id);
    }

    try {
      const { data: lines, error: linesError } = await client
        .from('kitchen_ticket_items')
        .insert(
          items.map((item) => ({
            kitchen_ticket_id: ticketId,
            organization_id: organizationId,
            tab_item_id: item.tabItemId,
            product_id: item.productId ?? null,
            product_name: item.productName,
            quantity: item.quantity,
            notes: item.notes ?? null,
          })),
        )
        .select('id, tab_item_id');
      if (linesError) throw linesError;
      const lineIdByTabItem = new Map<string, string>();
      for (const line of lines ?? []) lineIdByTabItem.set(String(line.tab_item_id), String(line.id));
      const componentRows = items.flatMap((item) => {
        const parent = lineIdByTabItem.get(item.tabItemId);
        if (!parent || !item.components?.length) return [];
        return item.components.map((component) => ({
          kitchen_ticket_id: ticketId,
          organization_id: organizationId,
          tab_item_id: item.tabItemId,
          product_id: component.componentProductId,
          product_name: component.productName,
          quantity: component.quantity * item.quantity,
          notes: null,
          parent_kitchen_ticket_item_id: parent,
        }));
      });
      if (componentRows.length > 0) {
        const { error } = await client.from('kitchen_ticket_items').insert(componentRows);
        if (error) throw error;
      }
    } catch (error) {
      await rollBack(ticketId);
      throw error;
    }
  },

  /** Marks units of a tab line as cancelled on its open tickets, the oldest dispatch first. */
  async cancelTicketItemsForTabItem(tabItemId: string, units: number): Promise<void> {
    if (!(units > 0)) return;
    const client = getCurrentOrganizationClient();
    let remaining = units;
    for (let attempt = 0; attempt < CANCEL_ATTEMPTS && remaining > 0; attempt += 1) {
      const { data, error } = await client
        .from('kitchen_ticket_items')
        .select('id, quantity, cancelled_quantity, created_at, kitchen_tickets!inner(delivered_at)')
        .eq('tab_item_id', tabItemId)
        .is('parent_kitchen_ticket_item_id', null)
        .is('kitchen_tickets.delivered_at', null)
        .order('created_at', { ascending: true })
        .order('id', { ascending: true });
      if (error) throw error;
      if (!data || data.length === 0) return;
      let lost = false;
      for (const line of data) {
        if (remaining <= 0) break;
        const cancelled = Number(line.cancelled_quantity ?? 0);
        const open = Math.max(0, Number(line.quantity) - cancelled);
        if (open === 0) continue;
        const take = Math.min(open, remaining);
        const { data: written, error: writeError } = await client
          .from('kitchen_ticket_items')
          .update({ cancelled_quantity: cancelled + take })
          .eq('id', line.id)
          .eq('cancelled_quantity', cancelled)
          .select('id');
        if (writeError) throw writeError;
        if (!written || written.length === 0) {
          lost = true;
          break;
        }
        remaining -= take;
      }
      if (!lost) return;
    }
    if (remaining > 0) {
      throw new Error(`Failed to allocate kitchen cancellation for tab item ${tabItemId}: ${remaining} unit(s) unapplied after retries`);
    }
  },
};
