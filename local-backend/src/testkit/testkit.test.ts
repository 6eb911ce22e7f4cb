/*
 * Runs the test kit against a real backend, once per engine in `engines`. Two organizations share
 * one database there, and queries through signed-in clients show which rows row-level security
 * lets each member see. Each test makes its own organization, so nothing is reset in between; the
 * backend stays up until afterAll stops it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createTestOrganization, engines, stopTestBackends } from './index';

afterAll(stopTestBackends);

describe.each(engines)('test kit on %s', (engine) => {
  it('keeps organizations apart through row-level security', async () => {
    const a = await createTestOrganization({ engine, roles: ['admin', 'cashier'] });
    const b = await createTestOrganization({ engine });

    const own = await a.member('cashier').client.from('organizations').select('id, slug');
    expect(own.error).toBeNull();
    expect(own.data).toEqual([{ id: a.id, slug: a.slug }]);

    // The filter names a's id outright, so the empty list shows the row hidden by row-level
    // security; a failed query would give null data.
    const other = await b.member('admin').client.from('organizations').select('id').eq('id', a.id);
    expect(other.data).toEqual([]);

    const methods = await a.member('admin').client.from('payment_methods').select('name').eq('organization_id', a.id).order('default_payment_method_id')
      .overrideTypes<{ name: string }[], { merge: false }>();
    expect(methods.data?.map((m) => m.name)).toEqual(['Dolares', 'Colones', 'Sinpe Movil', 'Card', 'Transferencia', 'Staff', 'Aplicación externa']);

    const anon = await a.anon.from('organizations').select('id');
    expect(anon.data).toEqual([]);
  });

  it('signs members in with the shared test password', async () => {
    const org = await createTestOrganization({ engine, roles: ['manager'] });
    // `member` still works when taken off the object, as it reads the closed-over members and not
    // `this`.
    const { member } = org;
    const m = member('manager');
    const fresh = org.anon;
    const { data, error } = await fresh.auth.signInWithPassword({ email: m.email, password: m.password });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(m.id);
  });
});
