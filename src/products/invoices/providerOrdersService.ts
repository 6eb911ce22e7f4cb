import { getCurrentOrganizationClient } from '@/core/connection';
import { taxServiceApi } from '@/core/tax';
import { check } from '../services/paging';
import type { ProviderOrder } from './invoiceTypes';

/** A supplier invoice as the tax microservice returns it. */
interface ReceivedInvoice {
  id: string;
  invoice_clave: string;
  emisor_nombre?: string | null;
  emisor_numero?: string | null;
  total_invoice?: number | string | null;
  xml: string;
  created_at?: string | null;
}

const PENDING_COLUMNS = 'id, invoice_clave, provider_name, provider_tax_id, total, retrieved_at, xml';

const totalOf = (value: ReceivedInvoice['total_invoice']): number | null => {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/** Supplier invoices received through the tax microservice and kept until accepted or dismissed. */
export const providerOrdersService = {
  /**
   * Stores the invoices the microservice holds for the organization (one upsert by the
   * microservice's id) and then acknowledges all of them. An empty answer stores and
   * acknowledges nothing; a refused upsert acknowledges nothing.
   */
  async sync(organizationId: string): Promise<void> {
    const { data } = await taxServiceApi.get<ReceivedInvoice[] | null>('/provider-orders');
    const received = Array.isArray(data) ? data : [];
    if (received.length === 0) return;
    const rows = received.map((r) => ({
      id: r.id,
      organization_id: organizationId,
      invoice_clave: r.invoice_clave,
      provider_name: r.emisor_nombre ?? null,
      provider_tax_id: r.emisor_numero ?? null,
      total: totalOf(r.total_invoice),
      xml: r.xml,
      retrieved_at: r.created_at ?? null,
    }));
    const client = getCurrentOrganizationClient();
    check(await client.from('provider_orders').upsert(rows, { onConflict: 'id' }));
    await taxServiceApi.post('/provider-orders/ack', { ids: received.map((r) => r.id) });
  },

  /** The organization's stored invoices, newest received first. */
  async listPending(organizationId: string): Promise<ProviderOrder[]> {
    const client = getCurrentOrganizationClient();
    const rows: unknown = check(
      await client
        .from('provider_orders')
        .select(PENDING_COLUMNS)
        .eq('organization_id', organizationId)
        .order('retrieved_at', { ascending: false, nullsFirst: false }),
    );
    return ((rows ?? []) as ProviderOrder[]).map((r) => ({ ...r, total: r.total === null || r.total === undefined ? null : Number(r.total) }));
  },

  async remove(id: string, organizationId: string): Promise<void> {
    const client = getCurrentOrganizationClient();
    check(await client.from('provider_orders').delete().eq('id', id).eq('organization_id', organizationId));
  },
};
