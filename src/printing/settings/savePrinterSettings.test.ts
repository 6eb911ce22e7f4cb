/*
 * Runs the save functions against a real test organization and compares the stored `settings` row,
 * and the cache, with what should remain after the save. A test first seeds or changes the row,
 * then calls `adminDevice` to make a client current and cache the organization as it stands, then
 * saves. That order matters: whatever is written after `adminDevice` is unknown to the cache,
 * which is how a stale device is staged. The current client and the cached organization are state
 * shared across tests, so the cached organization is dropped after each one.
 */
import '@/core/connection/testing/withLocalStorage';
import '@/core/connection/testing/nodeEnvironment';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseFacade, type BackendClient } from '@/core/connection';
import {
  OrganizationRecordService,
  getCachedOrganizationData,
  type OrganizationMembership,
} from '@/core/organization';
import { createTestOrganization, engines, memoryStorage, type TestOrganization } from '../../../local-backend/src/testkit/index';
import { cacheOrganization, cachePrinterSettings, forgetOrganization } from '../testing/printerFixtures';
import { getEpsonPrintersConfig, getGenericEscposPrintersConfig } from './printerSettings';
import { saveGenericEscposPrintersConfig, saveUsbWindowsPrintersConfig } from './savePrinterSettings';

/**
 * Leaves out `timeout`, `codePage` and other defaulted fields, so a raw stored profile can be told
 * from a normalised one: read back through `getGenericEscposPrintersConfig` it gains the default
 * timeout of 3000.
 */
const kitchen = { id: 'k1', name: 'Cocina', duties: ['kitchen'], host: '127.0.0.1', port: 9100 };
const epsonCashier = { id: 'e1', name: 'local_printer', duties: ['cashier'], ip: '127.0.0.1', port: 8008 };

/**
 * Reads the row through the service client, past both the cache and the device's client, so a
 * check sees what was really stored. An error is thrown, or a failed read would be compared as if
 * it were settings.
 */
async function storedSettings(org: TestOrganization): Promise<Record<string, unknown>> {
  const { data, error } = await org.service.from('organizations').select('settings').eq('id', org.id).single();
  if (error) throw error;
  return data.settings as Record<string, unknown>;
}

/**
 * Replaces the whole `settings` column, so a caller that means to change one field has to spread
 * the current settings in first. The `client` argument decides who writes: the service for
 * seeding, a member for another device.
 */
async function writeSettings(client: TestOrganization['service'], org: TestOrganization, settings: Record<string, unknown>) {
  const { error } = await client.from('organizations').update({ settings }).eq('id', org.id);
  if (error) throw error;
}

/**
 * Built anew at each call with a fixed `joinedAt`, so the value cached by `adminDevice` and the
 * one expected later are equal.
 */
const membership = (org: TestOrganization): OrganizationMembership => ({
  id: 'm1',
  userId: org.member('admin').id,
  organizationId: org.id,
  role: 'admin',
  isActive: true,
  joinedAt: new Date(0),
});

/** The admin's device: its client current, its organization read and cached now. */
async function adminDevice(org: TestOrganization, client: BackendClient = org.member('admin').client) {
  // Set before the read below, which is given no client of its own.
  databaseFacade.connectionManager.currentClient = client;
  const organization = await OrganizationRecordService.getOrganizationBySlug(org.slug);
  cacheOrganization(organization, org.slug, membership(org));
}

afterEach(() => {
  forgetOrganization();
  vi.restoreAllMocks();
});

describe('saving without an organization', () => {
  it.each([
    ['no organization cached', () => cacheOrganization(null)],
    ['no current slug', () => forgetOrganization()],
  ])('%s fails with "No current organization selected"', async (_case, arrange) => {
    // Run inside the test and not while the table is built, so the state it sets up is not undone
    // by the `afterEach` of an earlier test.
    arrange();
    await expect(saveGenericEscposPrintersConfig({ enabled: true, printers: [] })).rejects.toThrow(
      'No current organization selected',
    );
  });

  it('a slug without its cached organization fails the same way', async () => {
    cachePrinterSettings({});
    forgetOrganization();
    await expect(saveUsbWindowsPrintersConfig({ enabled: false, printers: [] })).rejects.toThrow(
      'No current organization selected',
    );
  });
});

describe.each(engines)('saving printer settings on %s', (engine) => {
  let org: TestOrganization;
  beforeEach(async () => {
    // A new organization for each test keeps one test's writes out of the next.
    org = await createTestOrganization({ engine, roles: ['admin', 'cashier'] });
    await writeSettings(org.service, org, {
      serviceCharge: { enabled: true },
      iva: { enabled: true },
      invoiceLanguage: 'es',
      lastCashBalanceDate: '2026-12-01',
      printerSettings: { epsonPrintersConfig: { enabled: true, printers: [epsonCashier] } },
    });
  });

  it("keeps what another member changed after this device cached its organization", async () => {
    // Cached before the two writes below, so this device still holds `serviceCharge` on, the
    // balance date 2026-12-01 and only printer `e1`.
    await adminDevice(org);
    // The cashier's device closes the day and adds a second Epson printer; the admin's other
    // device switches the service charge off.
    const cashier = org.member('cashier').client;
    await writeSettings(org.member('admin').client, org, { ...(await storedSettings(org)), serviceCharge: { enabled: false } });
    // Read again after the admin's write: the cashier's write replaces the whole column and would
    // otherwise switch the service charge back on.
    const now = await storedSettings(org);
    await writeSettings(cashier, org, {
      ...now,
      lastCashBalanceDate: '2026-12-27',
      printerSettings: {
        epsonPrintersConfig: { enabled: true, printers: [epsonCashier, { ...epsonCashier, id: 'e2', duties: ['bar'] }] },
      },
    });

    await saveGenericEscposPrintersConfig({ enabled: true, printers: [kitchen] as never });

    const saved = await storedSettings(org);
    // Compares the whole object, because a save built from the stale cache would bring back the
    // old charge, date and single Epson printer.
    expect(saved).toEqual({
      serviceCharge: { enabled: false },
      iva: { enabled: true },
      invoiceLanguage: 'es',
      lastCashBalanceDate: '2026-12-27',
      printerSettings: {
        epsonPrintersConfig: { enabled: true, printers: [epsonCashier, { ...epsonCashier, id: 'e2', duties: ['bar'] }] },
        genericEscposPrintersConfig: { enabled: true, printers: [kitchen] },
      },
    });
  });

  it('puts the saved organization into the cache entry, which keeps its membership', async () => {
    await adminDevice(org);
    await saveGenericEscposPrintersConfig({ enabled: true, printers: [kitchen] as never });

    const entry = getCachedOrganizationData(org.slug);
    expect(entry?.membership).toEqual(membership(org));
    expect(entry?.organization?.settings.lastCashBalanceDate).toBe('2026-12-01');
    // The next job reads the new configuration at once, the other backends as they were.
    expect(getGenericEscposPrintersConfig().printers.map((p) => [p.id, p.host, p.timeout])).toEqual([['k1', '127.0.0.1', 3000]]);
    expect(getEpsonPrintersConfig().printers.map((p) => p.id)).toEqual(['e1']);
  });

  it('stores the configuration as given, not normalised', async () => {
    await adminDevice(org);
    await saveUsbWindowsPrintersConfig({ enabled: false, printers: [{ id: 'w1', printerName: 'Caja' }] as never });
    const saved = (await storedSettings(org)).printerSettings as Record<string, unknown>;
    // Checked on the raw row, since the reader would fill in a name, code page and other defaults
    // and hide whether they had been stored.
    expect(saved.usbWindowsPrintersConfig).toEqual({ enabled: false, printers: [{ id: 'w1', printerName: 'Caja' }] });
  });

  it('settings stored as no object are replaced by the printer settings alone', async () => {
    await writeSettings(org.service, org, 'broken' as never);
    await adminDevice(org);
    await saveGenericEscposPrintersConfig({ enabled: true, printers: [] });
    // The exact match also rules out spreading the old text, which would leave its six characters
    // under the keys "0" to "5".
    expect(await storedSettings(org)).toEqual({ printerSettings: { genericEscposPrintersConfig: { enabled: true, printers: [] } } });
  });

  it('a failed read of the settings fails the save, and nothing is written from the cache', async () => {
    const admin = org.member('admin');
    const requests: string[] = [];
    const client = createClient(org.project.nodeUrl, org.project.keys.anonKey, {
      auth: { storage: memoryStorage(), persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: ws as never },
      global: {
        fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
          const url = String(input instanceof Request ? input.url : input);
          const method = (init?.method ?? 'GET').toUpperCase();
          // Recorded before the cut below, so the failed GET is counted too.
          if (url.includes('/rest/v1/organizations')) requests.push(method);
          if (url.includes('/rest/v1/organizations') && method === 'GET' && url.includes('select=settings')) {
            // An abort, which the client does not retry on its own.
            throw Object.assign(new Error('settings read cut'), { name: 'AbortError' });
          }
          return fetch(input, init);
        },
      },
    });
    // Gives this separate client the admin's session, so its requests are made as that member.
    await client.auth.setSession({ access_token: admin.accessToken, refresh_token: admin.refreshToken });
    await adminDevice(org, client);
    const before = await storedSettings(org);
    // Drops the requests logged by `adminDevice`; the array is emptied in place because the fetch
    // wrapper keeps pushing to the same one.
    requests.length = 0;

    await expect(saveGenericEscposPrintersConfig({ enabled: true, printers: [kitchen] as never })).rejects.toThrow('settings read cut');

    // A single GET means the read was not repeated and no write followed it.
    expect(requests).toEqual(['GET']);
    expect(await storedSettings(org)).toEqual(before);
  });
});
