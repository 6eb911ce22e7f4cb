/*
 * Checks a started local backend from the outside, mostly through Node clients over HTTP, once per
 * database engine. The first group reads the seeded demo organization, its PIN operator, the blank
 * project and the published URLs and keys from one backend made in beforeAll. The second group
 * starts its own backend on an occupied port and checks that a failed start gives back the ports
 * it had taken.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from './index';
import { createNodeClient, createTestOrganization, engines, getTestBackend, stopTestBackends } from './testkit/index';

afterAll(stopTestBackends);

describe.each(engines)('local backend seed on %s', (engine) => {
  let backend: LocalBackend;

  beforeAll(async () => {
    backend = await getTestBackend({ engine, full: true });
  });

  it('has the app schema without failed texts', () => {
    // Organization schema texts run with continueOnError, so a broken one does not stop the start;
    // it only shows up in this list.
    expect(backend.demo.project.migrationFailures).toEqual([]);
  });

  it('signs in the demo admin, who reads the demo organization; another member reads nothing of it', async () => {
    const { demo } = backend;
    const client = createNodeClient(demo.nodeUrl, demo.anonKey);
    const { error } = await client.auth.signInWithPassword({ email: demo.email, password: demo.password });
    expect(error).toBeNull();
    // single() gives an error unless exactly one row comes back, so this also shows that the admin
    // sees no other organization.
    const org = await client.from('organizations').select('id, slug, name').single();
    expect(org.data).toEqual({ id: demo.organizationId, slug: demo.slug, name: demo.name });

    const methods = await client.from('payment_methods').select('name, default_payment_method_id, is_active').eq('organization_id', demo.organizationId!)
      .order('default_payment_method_id')
      .overrideTypes<{ name: string; default_payment_method_id: number; is_active: boolean }[], { merge: false }>();
    expect(methods.data?.map((m) => [m.name, m.default_payment_method_id, m.is_active])).toEqual([
      ['Dolares', 1, true], ['Colones', 2, true], ['Sinpe Movil', 3, true], ['Card', 4, true],
      ['Transferencia', 5, true], ['Staff', 6, true], ['Aplicación externa', 7, true],
    ]);

    // This admin belongs to a different organization, so the role alone must not open the demo's
    // row. The refusal is an empty list, not an error.
    const other = await createTestOrganization({ engine });
    const seen = await other.member('admin').client.from('organizations').select('id').eq('id', demo.organizationId!);
    expect(seen.data).toEqual([]);
  });

  it('has a PIN operator whose four digits verify through the schema function', async () => {
    const { demo } = backend;
    const client = createNodeClient(demo.nodeUrl, demo.anonKey);
    await client.auth.signInWithPassword({ email: demo.email, password: demo.password });
    const ops = await client.from('simple_users').select('id, username, is_active')
      .overrideTypes<{ id: string; username: string; is_active: boolean }[], { merge: false }>();
    const operators = ops.data;
    const anyId: unknown = expect.any(String);
    // The id is generated when the demo is seeded, so only its type can be checked.
    expect(operators).toEqual([{ id: anyId, username: 'Caja', is_active: true }]);
    const ok = await client.rpc('verify_simple_user_pin', { p_simple_user_id: operators![0].id, p_pin: demo.pin });
    expect(ok.data).toHaveLength(1);
    // A wrong PIN is no error either: the function returns no rows, where the right one returns a
    // single row.
    const wrong = await client.rpc('verify_simple_user_pin', { p_simple_user_id: operators![0].id, p_pin: '0000' });
    expect(wrong.data).toEqual([]);
  });

  it('offers a blank project whose exec_sql takes the schema texts', async () => {
    const { blank } = backend;
    const service = createNodeClient(blank.nodeUrl, blank.serviceKey, { persistSession: false });
    // Before its schema, the connection check of the app sees the missing table as hosted backends answer it.
    const before = await service.from('profiles').select('id').limit(1);
    expect(before).toMatchObject({ status: 404, error: { code: 'PGRST205', message: "Could not find the table 'public.profiles' in the schema cache" } });
    // The engine's name in the table keeps the runs apart, and "if not exists" lets the statement
    // run again on a database that already has it.
    const ran = await service.rpc('exec_sql', { sql: `create table if not exists public.wizard_${engine} (id int primary key)` });
    expect(ran.error).toBeNull();
    // An empty list instead of PGRST205 shows that REST knows the new table at once, without a
    // restart.
    expect((await service.from(`wizard_${engine}`).select('id')).data).toEqual([]);
  });

  // Each project's signing secret is derived from the shared secret and the project's name, so the
  // demo's service key fails the signature check at the blank project. That check comes before any
  // table lookup, hence 401 and not the 404 of a missing table.
  it('never accepts one project\'s key at another', async () => {
    const res = await fetch(`${backend.blank.nodeUrl}/rest/v1/profiles`, {
      headers: { apikey: backend.demo.serviceKey, Authorization: `Bearer ${backend.demo.serviceKey}` },
    });
    expect(res.status).toBe(401);
  });

  it('publishes the app build settings', () => {
    expect(backend.appEnv).toEqual({ VITE_REGISTRY_URL: backend.registry.url, VITE_REGISTRY_ANON_KEY: backend.registry.anonKey });
    expect(backend.registry.url).toMatch(/^http:\/\/localhost:\d+$/);
    expect(backend.demo.url).toMatch(/^http:\/\/demo\.localhost:\d+$/);
  });
});

describe('start-up failure', () => {
  it('releases every port it took when one project cannot start', async () => {
    const { createServer } = await import('node:net');
    const { startLocalBackend } = await import('./index');
    const blocker = createServer();
    // Port 0 lets the system pick a free port. The address must be the backend's default host, or
    // the two listeners might not collide.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const taken = (blocker.address() as { port: number }).port;
    try {
      // The registry takes the given port, the organizations the next ones; the first one is busy.
      await expect(startLocalBackend({ registryPort: taken, quiet: true })).rejects.toThrow(/EADDRINUSE/);
      // The demo organization asks for the port after the registry's: with 40000 taken, it listens
      // on 40001. The start waits for all the projects to settle before it closes what was opened,
      // so once the rejection arrives this port must be free to bind again.
      const probe = createServer();
      await new Promise<void>((resolve, reject) => {
        // A port still held emits "error", which rejects the promise and fails the test instead of
        // leaving it waiting.
        probe.once('error', reject);
        probe.listen(taken + 1, '127.0.0.1', resolve);
      });
      await new Promise<void>((resolve) => probe.close(() => resolve()));
    } finally {
      await new Promise<void>((resolve) => blocker.close(() => resolve()));
    }
  });
});
