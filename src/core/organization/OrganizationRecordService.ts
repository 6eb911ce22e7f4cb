/*
 * Translates between database rows and the organization types and performs the reads and updates
 * on the current organization's backend. Rows pass through tolerant converters, so missing or odd
 * column values become defaults instead of errors. Writes go the other way through a
 * field-to-column table, and the row sent back is mapped again, so callers get what was stored.
 * Changes to a single settings key use an optimistic loop that detects concurrent writes.
 */
import { getCurrentOrganizationClient, type BackendAnswer } from '@/core/connection';
import type { AppRole } from './roles';
import type { Organization, OrganizationMembership, OrganizationSettings } from './types';

type Row = Record<string, unknown>;

/**
 * Takes numbers and numeric text: '12.5' gives 12.5, while null, '' and 'abc' all give 0, so the
 * result is always finite.
 */
function num(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Treats zero as not set: '0.00' gives undefined and '13' gives 13.
 */
function optionalRate(value: unknown): number | undefined {
  const n = num(value);
  return n === 0 ? undefined : n;
}

function toDate(value: unknown, fallback?: Date): Date {
  if (value instanceof Date) return value;
  if (typeof value === 'string' || typeof value === 'number') {
    const d = new Date(value);
    if (!Number.isNaN(d.getTime())) return d;
  }
  // With no fallback the result is an Invalid Date, not null, so a caller must check getTime() for
  // NaN before formatting it.
  return fallback ?? new Date(NaN);
}

/**
 * Objects, null and undefined become an empty string rather than text such as '[object Object]'.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** Fields of `Organization` and the columns they are written to. */
const COLUMN_OF: Partial<Record<keyof Organization, string>> = {
  name: 'name',
  slogan: 'slogan',
  address: 'address',
  phone: 'phone',
  email: 'email',
  taxRate: 'tax_rate',
  currency: 'currency',
  exchangeRate: 'exchange_rate',
  timezone: 'timezone',
  settings: 'settings',
  serviceChargeRate: 'service_charge_rate',
  isActive: 'is_active',
  digitalInvoicesEnabled: 'digital_invoices_enabled',
  haciendaApiKey: 'mh_api_key',
  ivaRate: 'iva_rate',
};

/**
 * Only a literal true counts as active. If joined_at is null, created_at is used, and if neither
 * can be parsed, the present time.
 */
export function mapMembershipRow(row: Row): OrganizationMembership {
  return {
    id: text(row.id),
    userId: text(row.user_id),
    organizationId: text(row.organization_id),
    role: row.role as AppRole,
    isActive: row.is_active === true,
    joinedAt: toDate(row.joined_at ?? row.created_at, new Date()),
  };
}

/** Reads and updates the tenant records on the current organization backend. */
export class OrganizationRecordService {
  /**
   * Tolerates gaps in the row: a blank currency becomes USD, a blank timezone UTC, and flags are
   * on only for a literal true. The optional rates come out undefined when they are zero.
   */
  static mapDbToOrganization(row: Row): Organization {
    const settings = row.settings && typeof row.settings === 'object' ? (row.settings as OrganizationSettings) : {};
    return {
      id: text(row.id),
      name: text(row.name),
      slug: text(row.slug),
      slogan: (row.slogan as string | null | undefined) ?? null,
      address: (row.address as string | null | undefined) ?? null,
      phone: (row.phone as string | null | undefined) ?? null,
      email: (row.email as string | null | undefined) ?? null,
      taxRate: num(row.tax_rate),
      currency: text(row.currency) || 'USD',
      exchangeRate: num(row.exchange_rate),
      timezone: text(row.timezone) || 'UTC',
      settings,
      serviceChargeRate: optionalRate(row.service_charge_rate),
      isActive: row.is_active === true,
      createdAt: toDate(row.created_at),
      updatedAt: toDate(row.updated_at),
      digitalInvoicesEnabled: row.digital_invoices_enabled === true,
      haciendaApiKey: text(row.mh_api_key),
      ivaRate: optionalRate(row.iva_rate),
    };
  }

  static async getOrganizationBySlug(slug: string): Promise<Organization> {
    const { data, error }: BackendAnswer = await getCurrentOrganizationClient()
      .from('organizations')
      .select('*')
      .eq('slug', slug)
      .single();
    if (error) throw error;
    return OrganizationRecordService.mapDbToOrganization(data as Row);
  }

  static async getMembershipByUserAndOrg(userId: string, organizationId: string): Promise<OrganizationMembership> {
    const { data, error }: BackendAnswer = await getCurrentOrganizationClient()
      .from('organization_memberships')
      .select('*')
      .eq('user_id', userId)
      .eq('organization_id', organizationId)
      .single();
    if (error) throw error;
    if (!data) throw new Error(`User ${userId} is not a member of organization ${organizationId}`);
    return mapMembershipRow(data as Row);
  }

  /**
   * Sends only the fields present in changes. Fields without an entry in COLUMN_OF, such as id or
   * slug, are ignored.
   */
  static async updateOrganization(organizationId: string, changes: Partial<Organization>): Promise<Organization> {
    const update: Row = {};
    for (const [field, column] of Object.entries(COLUMN_OF)) {
      // An own-property check tells an omitted field from one set to undefined: { slogan:
      // undefined } clears the column with null, while {} leaves it as it is.
      if (Object.prototype.hasOwnProperty.call(changes, field)) {
        const value = (changes as Row)[field];
        update[column] = value === undefined ? null : value;
      }
    }
    const { data, error }: BackendAnswer = await getCurrentOrganizationClient()
      .from('organizations')
      .update(update)
      .eq('id', organizationId)
      .select('*')
      .single();
    if (error) throw error;
    return OrganizationRecordService.mapDbToOrganization(data as Row);
  }

  /**
   * Writes one key of `settings` on a fresh read, leaving every other key as the backend holds
   * it: the stored object is read, the key set (a function gets the stored value of the key),
   * and the row written only while its `settings` is still the object read. When another write
   * came between, it is read and applied again, up to 3 attempts, then the write fails.
   * `columnChanges` (other fields of the organization) go in the same request.
   */
  static async updateOrganizationSetting(
    organizationId: string,
    key: string,
    value: unknown,
    columnChanges: Partial<Organization> = {},
  ): Promise<Organization> {
    const columns = columnsOf(columnChanges);
    // Settings passed among the column changes are discarded, because the whole object would
    // compete with the single key being written.
    delete columns.settings;
    // If a read finds { a: 1 } and another write then stores { a: 1, b: 2 }, the update matches no
    // row; the next round reads both keys and adds its own to them.
    for (let attempt = 0; attempt < SETTING_WRITE_ATTEMPTS; attempt += 1) {
      const client = getCurrentOrganizationClient();
      const read: BackendAnswer = await client.from('organizations').select('settings').eq('id', organizationId).single();
      if (read.error) throw read.error;
      const raw = (read.data as { settings?: unknown } | null)?.settings;
      // A missing, non-object or array value is treated as an empty object, so the new key becomes
      // its only content.
      const stored = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Row) : {};
      // A function may run once per attempt, so it should depend on its argument alone and have no
      // side effects.
      const next = typeof value === 'function' ? (value as (stored: unknown) => unknown)(stored[key]) : value;
      const settings: Row = { ...stored, [key]: next };
      let write = client.from('organizations').update({ ...columns, settings }).eq('id', organizationId);
      // The filter compares with the raw value as read, not the normalised one, so that it matches
      // the row as it stands. Null needs its own test, since equality never matches null in SQL.
      write = raw === null || raw === undefined ? write.is('settings', null) : write.eq('settings', JSON.stringify(raw));
      const { data, error }: BackendAnswer = await write.select('*');
      if (error) throw error;
      // No row returned means the settings changed after the read, so the loop goes round again.
      const [row] = Array.isArray(data) ? (data as Row[]) : [];
      if (row) return OrganizationRecordService.mapDbToOrganization(row);
    }
    throw new Error(SETTING_WRITE_CONFLICT);
  }
}

/**
 * Declared after the class but read only when the method runs, by which time the module has been
 * evaluated.
 */
const SETTING_WRITE_ATTEMPTS = 3;

/** The failure of a one-key settings write that kept meeting other writes. */
const SETTING_WRITE_CONFLICT = 'The organization settings kept changing while they were written';

/**
 * Undefined becomes null because JSON drops undefined properties, and the column would then keep
 * its old value.
 */
function columnsOf(changes: Partial<Organization>): Row {
  const update: Row = {};
  for (const [field, column] of Object.entries(COLUMN_OF)) {
    if (Object.prototype.hasOwnProperty.call(changes, field)) {
      const value = (changes as Row)[field];
      update[column] = value === undefined ? null : value;
    }
  }
  return update;
}
