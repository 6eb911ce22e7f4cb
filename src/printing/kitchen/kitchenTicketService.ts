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
  /** The tab's organization when the caller knows it (else it is read from the tab). */
  organizationId?: string;
}

export type KitchenTicketStatus = 'pending' | 'preparing' | 'ready' | 'delivered';

const KITCHEN_STATUSES: readonly KitchenTicketStatus[] = ['pending', 'preparing', 'ready', 'delivered'];

/** The four statuses pass unchanged; anything else, an empty value included, reads as "pending". */
export function normalizeKitchenTicketStatus(value: unknown): KitchenTicketStatus {
  return KITCHEN_STATUSES.includes(value as KitchenTicketStatus) ? (value as KitchenTicketStatus) : 'pending';
}

/** One component line of a bundle line; `quantity` is already multiplied by the bundle's. */
export interface KitchenTicketComponent {
  id: string;
  productId?: string;
  productName: string;
  quantity: number;
}

/** One top-level line of a ticket. */
export interface KitchenTicketItem {
  id: string;
  productId?: string;
  productName: string;
  quantity: number;
  cancelledQuantity: number;
  notes?: string;
  components?: KitchenTicketComponent[];
}

export interface KitchenTicket {
  id: string;
  tabId: string;
  organizationId: string;
  status: KitchenTicketStatus;
  customerName: string;
  serverName?: string;
  tableId: string | null;
  items: KitchenTicketItem[];
  createdAt: Date;
  updatedAt: Date;
  startedAt: Date | null;
  readyAt: Date | null;
  deliveredAt: Date | null;
}

/** The columns the kitchen display reads: the ticket, its tab and all its lines. */
export const KITCHEN_TICKET_SELECT =
  'id, tab_id, organization_id, status, created_at, started_at, ready_at, delivered_at, updated_at, ' +
  'tab:tabs(id, customer_name, server_name, table_id), ' +
  'kitchen_ticket_items(id, product_id, product_name, quantity, cancelled_quantity, notes, parent_kitchen_ticket_item_id)';

type Row = Record<string, unknown>;

const str = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const text = (value: unknown): string | undefined => str(value) || undefined;
const date = (value: unknown): Date | null => (str(value) ? new Date(str(value)) : null);

/** Makes a `KitchenTicket` of one row read with `KITCHEN_TICKET_SELECT`. */
export function mapKitchenTicketRow(row: Row): KitchenTicket {
  const lines = Array.isArray(row.kitchen_ticket_items) ? (row.kitchen_ticket_items as Row[]) : [];
  const componentsByParent = new Map<string, KitchenTicketComponent[]>();
  for (const line of lines) {
    const parent = text(line.parent_kitchen_ticket_item_id);
    if (!parent) continue;
    const list = componentsByParent.get(parent) ?? [];
    list.push({ id: str(line.id), productId: text(line.product_id), productName: str(line.product_name), quantity: Number(line.quantity) });
    componentsByParent.set(parent, list);
  }
  const items = lines
    .filter((line) => !text(line.parent_kitchen_ticket_item_id))
    .map((line): KitchenTicketItem => {
      const components = componentsByParent.get(str(line.id));
      return {
        id: str(line.id),
        productId: text(line.product_id),
        productName: str(line.product_name),
        quantity: Number(line.quantity),
        cancelledQuantity: Number(line.cancelled_quantity ?? 0),
        notes: text(line.notes),
        ...(components ? { components } : {}),
      };
    });
  const tab = (Array.isArray(row.tab) ? row.tab[0] : row.tab) as Row | null | undefined;
  return {
    id: str(row.id),
    tabId: str(tab?.id ?? row.tab_id),
    organizationId: str(row.organization_id),
    status: normalizeKitchenTicketStatus(row.status),
    customerName: text(tab?.customer_name) ?? '',
    serverName: text(tab?.server_name),
    tableId: text(tab?.table_id) ?? null,
    items,
    createdAt: new Date(str(row.created_at)),
    updatedAt: new Date(str(row.updated_at)),
    startedAt: date(row.started_at),
    readyAt: date(row.ready_at),
    deliveredAt: date(row.delivered_at),
  };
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
  /** The organization's tickets not yet delivered, oldest first, with their tabs and lines. */
  async getActiveTickets(organizationId: string): Promise<KitchenTicket[]> {
    const { data, error } = await getCurrentOrganizationClient()
      .from('kitchen_tickets')
      .select(KITCHEN_TICKET_SELECT)
      .eq('organization_id', organizationId)
      .is('delivered_at', null)
      .order('created_at', { ascending: true });
    if (error) throw error;
    return ((data ?? []) as unknown as Row[]).map(mapKitchenTicketRow);
  },

  /** Writes a ticket's status with the times that go with it; any status may follow any other. */
  async updateStatus(ticketId: string, status: KitchenTicketStatus): Promise<{ id: string; status: KitchenTicketStatus }> {
    const client = getCurrentOrganizationClient();
    const now = new Date().toISOString();
    const changes: Row = { status, updated_at: now };
    if (status === 'preparing') {
      const { data, error } = await client.from('kitchen_tickets').select('started_at').eq('id', ticketId).maybeSingle();
      if (error) throw error;
      if (!data?.started_at) changes.started_at = now;
      changes.ready_at = null;
      changes.delivered_at = null;
    } else if (status === 'ready') {
      changes.ready_at = now;
      changes.delivered_at = null;
    } else if (status === 'delivered') {
      changes.delivered_at = now;
    }
    const { data, error } = await client.from('kitchen_tickets').update(changes).eq('id', ticketId).select('id, status').single();
    if (error) throw error;
    return { id: String(data.id), status: normalizeKitchenTicketStatus(data.status) };
  },

  /** Writes one ticket with a line per item and, under a bundle line, its components. */
  async createTicketForTabItems(tabId: string, items: readonly NewKitchenTicketItem[], options: CreateTicketOptions = {}): Promise<void> {
    if (items.length === 0) return;
    const client = getCurrentOrganizationClient();
    let organizationId = options.organizationId;
    if (!organizationId) {
      const { data: tab, error: tabError } = await client.from('tabs').select('organization_id').eq('id', tabId).maybeSingle();
      if (tabError) throw tabError;
      if (!tab) throw new Error('Tab not found');
      organizationId = String(tab.organization_id);
    }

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
      // The lines and their bundle components in one write: the ids are made here, so that a
      // component names its line in the same request.
      const rows = items.flatMap((item) => {
        const lineId = crypto.randomUUID();
        const line = {
          id: lineId,
          kitchen_ticket_id: ticketId,
          organization_id: organizationId,
          tab_item_id: item.tabItemId,
          product_id: item.productId ?? null,
          product_name: item.productName,
          quantity: item.quantity,
          notes: item.notes ?? null,
          parent_kitchen_ticket_item_id: null as string | null,
        };
        const components = (item.components ?? []).map((component) => ({
          id: crypto.randomUUID(),
          kitchen_ticket_id: ticketId,
          organization_id: organizationId,
          tab_item_id: item.tabItemId,
          product_id: component.componentProductId,
          product_name: component.productName,
          quantity: component.quantity * item.quantity,
          notes: null,
          parent_kitchen_ticket_item_id: lineId,
        }));
        return [line, ...components];
      });
      // Every line before any component, whatever order the rows are checked in.
      rows.sort((a, b) => Number(a.parent_kitchen_ticket_item_id !== null) - Number(b.parent_kitchen_ticket_item_id !== null));
      const { error } = await client.from('kitchen_ticket_items').insert(rows);
      if (error) throw error;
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
