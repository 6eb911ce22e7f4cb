import { getCurrentOrganizationClient } from '@/core/connection';
import { check, text } from '../services/paging';
import type { AcceptedOrderHistoryEntry, InvoiceImportLine, OrderInformation } from './invoiceTypes';

/** A year and month ("2025-02") as the UTC instants of its first day and the next month's, in the device's time zone. */
export function monthBounds(month: string): { from: string; to: string } | null {
  const match = /^(\d{4})-(\d{2})$/.exec(month);
  if (!match) return null;
  const year = Number(match[1]);
  const index = Number(match[2]) - 1;
  if (index < 0 || index > 11) return null;
  const from = new Date(year, index, 1);
  from.setFullYear(year);
  const to = new Date(year, index + 1, 1);
  to.setFullYear(index === 11 ? year + 1 : year);
  return { from: from.toISOString(), to: to.toISOString() };
}

/** The history of accepted supplier orders; each call asks for the current backend client. */
export const acceptedOrdersHistoryService = {
  /**
   * Records an accepted order with the name, cost and quantity of each of its lines; `claimId`
   * (a uuid the accepting device keeps) tells that device's row from another's.
   */
  async createAcceptedOrderHistory(
    orderInformation: OrderInformation,
    lines: readonly Pick<InvoiceImportLine, 'name' | 'cost' | 'stock'>[],
    userId: string,
    organizationId: string,
    claimId?: string,
  ): Promise<AcceptedOrderHistoryEntry> {
    const client = getCurrentOrganizationClient();
    const row = {
      order_id: orderInformation.orderId,
      provider_name: orderInformation.providerName,
      items: lines.map((l) => ({ name: l.name, cost: l.cost, stock: l.stock })),
      total_items: lines.length,
      order_imported_by: userId,
      organization_id: organizationId,
      ...(claimId ? { claim_id: claimId } : {}),
    };
    return check(await client.from('accepted_orders_history').insert(row).select().single()) as AcceptedOrderHistoryEntry;
  },

  /** Whether the organization's history holds the order (a count only, no rows read). */
  async orderExists(orderId: string, organizationId: string): Promise<boolean> {
    const client = getCurrentOrganizationClient();
    const { count, error } = await client
      .from('accepted_orders_history')
      .select('order_id', { count: 'exact', head: true })
      .eq('order_id', orderId)
      .eq('organization_id', organizationId);
    if (error) throw error;
    return (count ?? 0) > 0;
  },

  /** The claim id stored with the order's history row; null when there is no row or it has none. */
  async orderClaimId(orderId: string, organizationId: string): Promise<string | null> {
    const client = getCurrentOrganizationClient();
    const { data, error } = await client
      .from('accepted_orders_history')
      .select('claim_id')
      .eq('order_id', orderId)
      .eq('organization_id', organizationId)
      .maybeSingle();
    if (error) throw error;
    const stored: unknown = (data as { claim_id?: unknown } | null)?.claim_id;
    return typeof stored === 'string' ? stored : null;
  },

  /** Removes the order's history row when it holds this claim id (a claim given back); true when one was removed. */
  async releaseOrderClaim(orderId: string, organizationId: string, claimId: string): Promise<boolean> {
    const client = getCurrentOrganizationClient();
    const { data, error } = await client
      .from('accepted_orders_history')
      .delete()
      .eq('order_id', orderId)
      .eq('organization_id', organizationId)
      .eq('claim_id', claimId)
      .select('order_id');
    if (error) throw error;
    return (data ?? []).length > 0;
  },

  /** The organization's accepted orders of a month ("all" or "" for every one), newest first, with the importer's name. */
  async getAllOrdersHistory(organizationId: string, month: string): Promise<AcceptedOrderHistoryEntry[]> {
    const client = getCurrentOrganizationClient();
    let query = client.from('accepted_orders_history').select('*').eq('organization_id', organizationId);
    const bounds = month && month !== 'all' ? monthBounds(month) : null;
    if (bounds) query = query.gte('imported_at', bounds.from).lt('imported_at', bounds.to);
    const rows = (check(await query.order('imported_at', { ascending: false })) ?? []) as AcceptedOrderHistoryEntry[];
    if (rows.length === 0) return [];

    const importers = [...new Set(rows.map((r) => r.order_imported_by).filter((id): id is string => Boolean(id)))];
    const names = new Map<string, string>();
    if (importers.length > 0) {
      const { data } = await client.from('profiles').select('id, full_name').in('id', importers);
      for (const profile of (data ?? []) as Array<{ id: unknown; full_name: unknown }>) {
        const name = text(profile.full_name);
        if (name) names.set(text(profile.id), name);
      }
    }
    return rows.map((row) => ({
      ...row,
      items: Array.isArray(row.items) ? row.items : [],
      imported_by_name: names.get(row.order_imported_by ?? '') ?? row.order_imported_by ?? '',
    }));
  },
};
