/*
 * Checks, without a backend, how organization rows, membership rows and stored browser state are
 * mapped, above all what missing or odd values turn into. The organization cases change one or two
 * columns of a complete row and compare just the affected fields.
 */
import { describe, expect, it } from 'vitest';
import { OrganizationRecordService, mapMembershipRow } from './OrganizationRecordService';
import { migrateOrganizationState } from './organizationStore';

/**
 * The rates are text here, so the mapper has to convert them: '512.35' must become the number
 * 512.35.
 */
const row = {
  id: 'o1',
  name: 'Demo',
  slug: 'demo',
  slogan: null,
  address: 'San José',
  phone: null,
  email: 'demo@x.cr',
  tax_rate: '13.00',
  currency: 'CRC',
  exchange_rate: '512.35',
  timezone: 'America/Costa_Rica',
  settings: { iva: { enabled: true } },
  service_charge_rate: '10.00',
  is_active: true,
  created_at: '2025-01-01T00:00:00+00:00',
  updated_at: '2025-01-02T00:00:00+00:00',
  digital_invoices_enabled: true,
  mh_api_key: 'key',
  iva_rate: '13.00',
};

describe('organization records', () => {
  it('maps an organization row', () => {
    expect(OrganizationRecordService.mapDbToOrganization(row)).toMatchObject({
      id: 'o1',
      taxRate: 13,
      currency: 'CRC',
      exchangeRate: 512.35,
      timezone: 'America/Costa_Rica',
      serviceChargeRate: 10,
      ivaRate: 13,
      haciendaApiKey: 'key',
      digitalInvoicesEnabled: true,
      createdAt: new Date('2025-01-01T00:00:00Z'),
    });
  });

  // Defaults differ by column: a missing tax rate becomes 0, while a service charge of '0.00'
  // becomes undefined, so readers see no difference between a zero and an absent service charge.
  it.each([
    [{ currency: null }, { currency: 'USD' }],
    [{ currency: '' }, { currency: 'USD' }],
    [{ timezone: null }, { timezone: 'UTC' }],
    [{ settings: null }, { settings: {} }],
    [{ tax_rate: null, exchange_rate: null }, { taxRate: 0, exchangeRate: 0 }],
    [{ service_charge_rate: '0.00', iva_rate: null }, { serviceChargeRate: undefined, ivaRate: undefined }],
    [{ digital_invoices_enabled: null, mh_api_key: null }, { digitalInvoicesEnabled: false, haciendaApiKey: '' }],
  ])('a row with %j maps to %j', (change, expected) => {
    // The change is spread last, so it overrides the complete row.
    expect(OrganizationRecordService.mapDbToOrganization({ ...row, ...change })).toMatchObject(expected);
  });

  // joined_at wins when present, even if it is later than created_at, which is the fallback for
  // null.
  it.each([
    [{ joined_at: '2025-02-01T00:00:00Z', created_at: '2025-01-01T00:00:00Z' }, new Date('2025-02-01T00:00:00Z')],
    [{ joined_at: null, created_at: '2025-01-01T00:00:00Z' }, new Date('2025-01-01T00:00:00Z')],
  ])('membership joinedAt of %j', (dates, expected) => {
    const m = mapMembershipRow({ id: 'm', user_id: 'u', organization_id: 'o', role: 'admin', is_active: true, ...dates });
    expect(m.joinedAt).toEqual(expected);
  });

  // A slug that is not text, such as 5, and a missing state both give null.
  it.each([
    [{ currentOrganizationSlug: 'demo' }, 'demo'],
    [{ currentOrganizationSlug: 5 }, null],
    [null, null],
  ])('organization storage migration of %j keeps %j', (stored, slug) => {
    expect(migrateOrganizationState(stored)).toEqual({ currentOrganizationSlug: slug });
  });
});
