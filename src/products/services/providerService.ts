/*
 * Reads and writes an organization's suppliers through the current connection's client. Reads come
 * back as Provider objects built by mapProviderRow, while the insert and the update translate
 * camel-case fields to column names and return the raw stored row, which the caller still has to
 * map. Each method asks for the client when it is called, so no connection is kept between calls.
 */
import { getCurrentOrganizationClient } from '@/core/connection';
import type { Provider, ProviderInput } from '../types';
import { check, nowIso, readAllPages, type Row, text, toDate } from './paging';

/** A `providers` row as a `Provider`; columns one to one, timestamps as dates. */
export function mapProviderRow(row: Row): Provider {
  // Null and undefined both become null in the optional columns; an empty string stays an empty
  // string, because ?? replaces only those two.
  return {
    id: text(row.id),
    name: text(row.name),
    phone: (row.phone as string | null | undefined) ?? null,
    bankAccountNumber: (row.bank_account_number as string | null | undefined) ?? null,
    bank: (row.bank as string | null | undefined) ?? null,
    email: (row.email as string | null | undefined) ?? null,
    notes: (row.notes as string | null | undefined) ?? null,
    organizationId: text(row.organization_id),
    createdAt: toDate(row.created_at),
    updatedAt: toDate(row.updated_at),
  };
}

export const providerService = {
  /** Every supplier of the organization, by name. */
  async getProviders(organizationId: string): Promise<Provider[]> {
    const client = getCurrentOrganizationClient();
    // Names can repeat, so id breaks the tie. Without a total order, rows with equal names could
    // change places between two page requests and be read twice or missed.
    const rows = await readAllPages<Row>((from, to, count) =>
      client
        .from('providers')
        .select('*', { count })
        .eq('organization_id', organizationId)
        .order('name', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    );
    return rows.map(mapProviderRow);
  },

  /** Inserts one supplier; absent fields stay empty. Returns the stored row. */
  async createProvider(fields: ProviderInput, organizationId: string): Promise<Row> {
    const client = getCurrentOrganizationClient();
    // One value for both columns, so a new row starts with created_at equal to updated_at.
    const now = nowIso();
    return check(
      await client
        .from('providers')
        .insert({
          name: fields.name,
          phone: fields.phone ?? null,
          bank_account_number: fields.bankAccountNumber ?? null,
          bank: fields.bank ?? null,
          email: fields.email ?? null,
          notes: fields.notes ?? null,
          organization_id: organizationId,
          created_at: now,
          updated_at: now,
        })
        .select()
        .single(),
    ) as Row;
  },

  /** Writes every field of the supplier (absent ones as empty). Returns the stored row. */
  async updateProvider(provider: Provider): Promise<Row> {
    const client = getCurrentOrganizationClient();
    // The caller must pass the whole provider: a field left out is written as null and clears what
    // was stored. An id that matches no row is an error, since single() demands exactly one row
    // back.
    return check(
      await client
        .from('providers')
        .update({
          name: provider.name,
          phone: provider.phone ?? null,
          bank_account_number: provider.bankAccountNumber ?? null,
          bank: provider.bank ?? null,
          email: provider.email ?? null,
          notes: provider.notes ?? null,
          organization_id: provider.organizationId,
          updated_at: nowIso(),
        })
        .eq('id', provider.id)
        .select()
        .single(),
    ) as Row;
  },

  async deleteProvider(id: string): Promise<void> {
    const client = getCurrentOrganizationClient();
    // No row is asked back here, so an id that matches nothing is not reported as an error.
    check(await client.from('providers').delete().eq('id', id));
  },
};
