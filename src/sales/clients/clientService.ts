/**
 * The organization's clients (the receptors of its electronic invoices), read and written over
 * the current organization's backend client. Every operation fails with the backend's error.
 */
import { getCurrentOrganizationClient } from '@/core/connection';

export interface ClientPhone {
  country_code: string;
  number: string;
}

/**
 * Province, canton and district are codes kept as text, so that the leading zero of "02" survives;
 * other is free text.
 */
export interface ClientAddress {
  province: string;
  canton: string;
  district: string;
  other: string;
}

/**
 * Email is the one field that can be null here; other missing columns are read as empty texts.
 */
export interface Client {
  id: string;
  organizationId: string;
  name: string;
  tipo: string;
  identification: string;
  email: string | null;
  phone: ClientPhone;
  address: ClientAddress;
}

/** A client's fields as the forms give them. */
export type ClientFields = Omit<Client, 'id' | 'organizationId'>;

export const CLIENTS_PAGE_SIZE = 20;

type Row = Record<string, unknown>;

/**
 * Numbers and booleans become their text, so 7 gives "7"; null, undefined and objects give an
 * empty text.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
/**
 * Null or a plain value becomes an empty object, so reading phone or address parts from it cannot
 * throw.
 */
const objectOf = (value: unknown): Row => (value && typeof value === 'object' ? (value as Row) : {});

/**
 * Accepts incomplete rows: a client stored without phone or address still gets both objects,
 * filled with empty texts, and callers need no null checks on them.
 */
export function mapClientRow(row: Row): Client {
  const phone = objectOf(row.phone);
  const address = objectOf(row.address);
  return {
    id: text(row.id),
    organizationId: text(row.organization_id),
    name: text(row.name),
    tipo: text(row.tipo),
    identification: text(row.identification),
    email: typeof row.email === 'string' ? row.email : null,
    phone: { country_code: text(phone.country_code), number: text(phone.number) },
    address: {
      province: text(address.province),
      canton: text(address.canton),
      district: text(address.district),
      other: text(address.other),
    },
  };
}

/**
 * Backslashes are doubled before quotes are escaped; in the other order, the backslash added for a
 * quote would itself be doubled and the quote would end the value early. The quotes keep commas
 * and parentheses in a search from being read as filter syntax.
 */
const quoted = (value: string): string => `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;

/**
 * The search as one quoted value of an "or" filter: first escaped for the pattern match (so that
 * "%", "_" and "\" typed match themselves), then for the quoted value, whose reading turns "\x"
 * into "x".
 */
function clientSearchPattern(search: string): string {
  // The backslash goes first here too, so those added for "%" and "_" are not escaped again.
  // Typing 50% gives %50\%% as the pattern and "%50\\%%" once quoted.
  return quoted(`%${search.replace(/\\/g, '\\\\').replace(/%/g, '\\%').replace(/_/g, '\\_')}%`);
}

/**
 * The backend reads every "*" of a pattern match as "%", whatever precedes it, so a search holding
 * one is matched as a case-insensitive regular expression instead, every special character escaped.
 */
function clientSearchExpression(search: string): string {
  // Needs no "%" around it, since a regular expression matches anywhere in the text. Typing s*t
  // gives s\*t, and "s\\*t" once quoted.
  return quoted(search.replace(/[\\^$.|?*+()[\]{}]/g, '\\$&'));
}

/** The "or" filter over the four searched columns. */
function clientSearchFilter(search: string): string {
  const [operator, value] = search.includes('*') ? ['imatch', clientSearchExpression(search)] : ['ilike', clientSearchPattern(search)];
  // The commas mean "or", so one matching column is enough. The number is taken as text out of the
  // phone's JSON.
  return ['name', 'email', 'identification', 'phone->>number'].map((column) => `${column}.${operator}.${value}`).join(',');
}

/**
 * Only the empty text and missing values become null; a text of spaces is kept.
 */
const emptyToNull = (value: string | null | undefined): string | null => (value ? value : null);

/**
 * Each method asks for the current organization's client when called, instead of holding one from
 * module load.
 */
export const clientService = {
  async getClients(organizationId: string): Promise<Client[]> {
    const result = await getCurrentOrganizationClient()
      .from('clients')
      .select('*')
      .eq('organization_id', organizationId)
      .order('name');
    if (result.error) throw result.error;
    return ((result.data ?? []) as Row[]).map(mapClientRow);
  },

  // Pages count from 1. The total covers every match, not just the page returned, so callers can
  // work out the number of pages.
  async getClientsPage(
    organizationId: string,
    { page, search, pageSize = CLIENTS_PAGE_SIZE }: { page: number; search: string; pageSize?: number },
  ): Promise<{ clients: Client[]; total: number }> {
    let query = getCurrentOrganizationClient()
      .from('clients')
      .select('*', { count: 'exact' })
      .eq('organization_id', organizationId);
    const term = search.trim();
    if (term) {
      // Combined by "and" with the organization filter above, so a search cannot widen the result
      // beyond the organization.
      query = query.or(clientSearchFilter(term));
    }
    // Both ends of the range are inclusive, hence the -1: page 3 of 20 reads rows 40 to 59.
    const from = (page - 1) * pageSize;
    const result = await query.order('name').range(from, from + pageSize - 1);
    if (result.error) throw result.error;
    return { clients: ((result.data ?? []) as Row[]).map(mapClientRow), total: result.count ?? 0 };
  },

  // Keeps empty texts as given, unlike updateClient, and returns the raw row instead of a Client.
  // An identification already stored in the organization is refused by the database.
  async createClient(fields: ClientFields, organizationId: string): Promise<Row> {
    const result = await getCurrentOrganizationClient()
      .from('clients')
      .insert({
        name: fields.name,
        email: fields.email,
        phone: { country_code: fields.phone.country_code, number: fields.phone.number },
        address: {
          province: fields.address.province,
          canton: fields.address.canton,
          district: fields.address.district,
          other: fields.address.other,
        },
        organization_id: organizationId,
        tipo: fields.tipo,
        identification: fields.identification,
      })
      .select()
      .single();
    if (result.error) throw result.error;
    return result.data as Row;
  },

  // Writes the whole client with empty texts as null, so the caller must pass every field, not
  // just the changed ones. The organization is not written. An id that matches no row ends in an
  // error, because single() demands exactly one.
  async updateClient(client: Client): Promise<Row> {
    const result = await getCurrentOrganizationClient()
      .from('clients')
      .update({
        name: client.name,
        email: emptyToNull(client.email),
        address: {
          province: emptyToNull(client.address.province),
          canton: emptyToNull(client.address.canton),
          district: emptyToNull(client.address.district),
          other: emptyToNull(client.address.other),
        },
        phone: { country_code: emptyToNull(client.phone.country_code), number: emptyToNull(client.phone.number) },
        tipo: emptyToNull(client.tipo),
        identification: emptyToNull(client.identification),
      })
      .eq('id', client.id)
      .select()
      .single();
    if (result.error) throw result.error;
    return result.data as Row;
  },

  // Also returns true when no row had this id, since the returned rows are not examined.
  async deleteClient(clientId: string): Promise<true> {
    const result = await getCurrentOrganizationClient().from('clients').delete().eq('id', clientId).select('id');
    if (result.error) throw result.error;
    return true;
  },

  async getClientById(clientId: string): Promise<Client> {
    const result = await getCurrentOrganizationClient().from('clients').select('*').eq('id', clientId).single();
    if (result.error) throw result.error;
    return mapClientRow(result.data as Row);
  },

  // A blank identification returns null without a query, so clients stored without one are never
  // taken for a match. maybeSingle() gives null for no row, but an error for several.
  async getClientByIdentification(organizationId: string, identification: string): Promise<Client | null> {
    const id = identification.trim();
    if (!id) return null;
    const result = await getCurrentOrganizationClient()
      .from('clients')
      .select('*')
      .eq('organization_id', organizationId)
      .eq('identification', id)
      .maybeSingle();
    if (result.error) throw result.error;
    return result.data ? mapClientRow(result.data as Row) : null;
  },
};
