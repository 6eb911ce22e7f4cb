/*
 * Runs the client service's real queries once per engine of the testkit, checking paging, search,
 * the separation of organizations and how empty texts are stored. Each engine is seeded once with
 * 45 clients, and the tests share those rows. The expected totals depend on that seed, so a test
 * that adds clients deletes them again before it ends.
 */
import '@/core/connection/testing/nodeEnvironment';
import { beforeAll, describe, expect, it } from 'vitest';
import { engines } from '../../../local-backend/src/testkit/index';
import { createSalesBackend, type SalesBackend } from '../testing/salesBackend';
import { clientService, type ClientFields } from './clientService';

/**
 * Overrides replace whole top-level fields, so an overridden phone or address must be given
 * complete.
 */
const fields = (overrides: Partial<ClientFields> = {}): ClientFields => ({
  name: 'Ana',
  tipo: '01',
  identification: '',
  email: 'ana@example.com',
  phone: { country_code: '506', number: '' },
  address: { province: '1', canton: '01', district: '01', other: '' },
  ...overrides,
});

describe.each(engines)('client service on %s', (engine) => {
  let backend: SalesBackend;
  let other: SalesBackend;

  beforeAll(async () => {
    other = await createSalesBackend(engine);
    await clientService.createClient(fields({ name: 'Ajena', identification: '999' }), other.organizationId);
    backend = await createSalesBackend(engine);
    // 45 rows make two pages of 20 and a third of 5. The zero padding makes name order equal
    // number order. Identifications run from 10001 to 100045, phone numbers from 88000001 to
    // 88000045.
    const rows = Array.from({ length: 45 }, (_, i) => ({
      name: `Cliente ${String(i + 1).padStart(2, '0')}`,
      organization_id: backend.organizationId,
      email: `c${i + 1}@example.com`,
      identification: `1000${i + 1}`,
      phone: { country_code: '506', number: `8800${String(i + 1).padStart(4, '0')}` },
    }));
    const { error } = await backend.org.service.from('clients').insert(rows);
    if (error) throw error;
  }, 120_000);

  it('pages in name order with the exact count, and never shows another organization', async () => {
    // Page 3 asks for rows 40 to 59 counted from zero, of which five exist.
    const third = await clientService.getClientsPage(backend.organizationId, { page: 3, search: '' });
    expect([third.total, third.clients.map((c) => c.name)]).toEqual([45, ['Cliente 41', 'Cliente 42', 'Cliente 43', 'Cliente 44', 'Cliente 45']]);
    // A blank search is trimmed to nothing and sets no filter, so a full page comes back.
    expect((await clientService.getClientsPage(backend.organizationId, { page: 1, search: '   ' })).clients).toHaveLength(20);
    const all = await clientService.getClients(backend.organizationId);
    expect([all.length, all.some((c) => c.name === 'Ajena')]).toEqual([45, false]);
    // This identification exists, but in the other organization.
    expect(await clientService.getClientByIdentification(backend.organizationId, '999')).toBeNull();
  });

  // "cliente 0" finds 01 to 09, hence 9; "10004" finds 10004 and 100040 to 100045, hence 7. The
  // special characters expect 0 because no seeded client contains them; read as wildcards, "%" or
  // "*" would match every client.
  it.each([
    ['a part of the name, in lower case', 'cliente 0', 9],
    ['an e-mail', 'C12@EXAMPLE', 1],
    ['an identification', '10004', 7],
    ['a phone number', '88000012', 1],
    ['a percent sign typed', '%', 0],
    ['an underscore typed', '_', 0],
    ['a backslash typed', '\\', 0],
    ['a double quote typed', '"', 0],
    ['an asterisk typed', '*', 0],
    ['an asterisk among other letters', 'cliente*0', 0],
  ])('searches by %s', async (_what, search, total) => {
    expect((await clientService.getClientsPage(backend.organizationId, { page: 1, search })).total).toBe(total);
  });

  it('matches "%", "_", "*" and "\\" as themselves', async () => {
    // "axb" and "dosxtres" are decoys: they would turn up for "a_b" and "s*t" if "_" or "*" worked
    // as a wildcard.
    for (const name of ['50% off', 'a_b', 'back\\slash', 'axb', 'comilla "x"', 'Dos*Tres (1.5)', 'dosxtres']) {
      await clientService.createClient(fields({ name, email: '' }), backend.organizationId);
    }
    const names = async (search: string) => (await clientService.getClientsPage(backend.organizationId, { page: 1, search })).clients.map((c) => c.name);
    expect(await names('50%')).toEqual(['50% off']);
    expect(await names('a_b')).toEqual(['a_b']);
    expect(await names('k\\s')).toEqual(['back\\slash']);
    expect(await names('"x"')).toEqual(['comilla "x"']);
    expect(await names('s*t')).toEqual(['Dos*Tres (1.5)']);
    // An unescaped "(" would make the regular expression invalid; the upper case checks that this
    // path ignores case too.
    expect(await names('*TRES (1.5')).toEqual(['Dos*Tres (1.5)']);
    expect(await names('*%')).toEqual([]);
    // Brings the table back to the 45 seeded clients.
    for (const c of await clientService.getClients(backend.organizationId)) if (!c.name.startsWith('Cliente')) await clientService.deleteClient(c.id);
  });

  it('stores empty texts on creation and nothing on update; the identification is unique', async () => {
    const row = await clientService.createClient(fields({ email: '', identification: '3101' }), backend.organizationId);
    expect(row.email).toBe('');
    const client = await clientService.getClientById(String(row.id));
    // The same empty texts that creation kept come back as null after an update.
    const updated = await clientService.updateClient({ ...client, email: '', address: { ...client.address, other: '' } });
    expect([updated.email, (updated.address as Record<string, unknown>).other]).toEqual([null, null]);
    expect((await clientService.getClientByIdentification(backend.organizationId, ' 3101 '))?.id).toBe(client.id);
    expect(await clientService.getClientByIdentification(backend.organizationId, '   ')).toBeNull();
    // 23505 is PostgreSQL's code for a unique violation.
    await expect(clientService.createClient(fields({ identification: '3101' }), backend.organizationId)).rejects.toMatchObject({ code: '23505' });
    expect(await clientService.deleteClient(client.id)).toBe(true);
    // Reading a deleted client by id rejects, unlike the lookup by identification, which gives
    // null.
    await expect(clientService.getClientById(client.id)).rejects.toBeTruthy();
  });
});
