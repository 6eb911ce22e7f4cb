/**
 * Extra accounts and organizations for the browser tests, made in-process on the local
 * backend that the global setup started: members of every role in the demo organization,
 * a second organization for the same admin, and a fake exchange-rate service.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAuthUser } from '../../local-backend/src/auth/index';
import { upsertRegistryEntry } from '../../local-backend/src/functions/registry';
import { insertOrganization, type MemberRole } from '../../local-backend/src/project/organizations';
import type { LocalBackend } from '../../local-backend/src/index';

export interface RoleAccount {
  email: string;
  password: string;
  role: MemberRole;
}

export interface E2eFixtures {
  roles: Record<MemberRole, RoleAccount>;
  second: { slug: string; name: string };
  exchangeRate: { compra: number; venta: number };
}

export const FIXTURE_PASSWORD = 'e2e-password-1234';
export const EXCHANGE_RATE = { compra: 505.5, venta: 512.25 };

/** A loopback stand-in of the public exchange-rate service. */
export async function startFakeExchangeRateService(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    if (req.url === '/tdc/tdc.json') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ ...EXCHANGE_RATE, compra_date: '2026-12-28', venta_date: '2026-12-28' }));
      return;
    }
    res.writeHead(404);
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

export async function createE2eFixtures(backend: LocalBackend): Promise<E2eFixtures> {
  const demo = backend.demo.project;
  const organizationId = backend.demo.organizationId;
  const roles = {} as Record<MemberRole, RoleAccount>;
  for (const role of ['admin', 'manager', 'cashier', 'accountant'] as const) {
    const email = `${role}@e2e.example.com`;
    const user = await createAuthUser(demo, { email, password: FIXTURE_PASSWORD, userMetadata: { full_name: `E2E ${role}` } });
    if (organizationId) {
      await demo.db.query(
        `insert into public.organization_memberships (user_id, organization_id, role, is_active, joined_at) values ($1, $2, $3, true, now())`,
        [String(user.id), organizationId, role],
      );
    }
    roles[role] = { email, password: FIXTURE_PASSWORD, role };
  }

  // A second organization where the demo admin is also admin, for the account switcher.
  const second = { slug: 'segundo', name: 'Bar Segundo' };
  const project = await backend.addProject(second.slug, 'organization');
  const admin = await createAuthUser(project, { email: backend.demo.email, password: backend.demo.password, userMetadata: { full_name: 'Demo Admin' } });
  await insertOrganization(project.db, { name: second.name, slug: second.slug, members: [{ userId: String(admin.id), role: 'admin' }] });
  await upsertRegistryEntry(backend.registry.project, second.slug, project.url, project.keys.anonKey);

  return { roles, second, exchangeRate: EXCHANGE_RATE };
}
