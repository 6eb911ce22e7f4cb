/*
 * Runs role changes and removals of organization members against a started test backend and checks
 * both the rejection and the stored row. One backend and one page session serve all tests. The
 * setup signs in with the demo account, creates a manager, an admin and a cashier, then switches
 * the session to the new manager, so each change under test is made with a manager's rights. Rows
 * are read back through the backend's own database handle, not through that session.
 */
import '@/core/connection/testing/nodeEnvironment';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../../../local-backend/src/index';
import { startBackendForTests } from '@/core/connection/testing/localBackend';
import { closePage, loadPage, type Page } from '@/core/session/testing/loadPage';

let backend: LocalBackend;
let page: Page;
let organizationId: string;
let adminMembershipId: string;
let cashierMembershipId: string;

/**
 * The random base-36 part keeps addresses distinct; slice(2, 8) skips the leading "0." and takes
 * up to six characters.
 */
const unique = (name: string) => `${name}-${Math.random().toString(36).slice(2, 8)}@demo.example.com`;

const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  (await backend.demo.project.db.query<T>(text, params)).rows;

beforeAll(async () => {
  backend = await startBackendForTests();
  page = await loadPage();
  const auth = page.session.useAuthStore.getState();
  const { error } = await auth.signIn(backend.demo.email, backend.demo.password, 'demo');
  if (error) throw error;
  organizationId = backend.demo.organizationId!;
  const adminId = page.session.useAuthStore.getState().user!.id;
  const add = (email: string, role: 'admin' | 'manager' | 'cashier') =>
    page.organization.createOrReactivateMember({
      currentOrganization: { id: organizationId },
      user: { id: adminId },
      email,
      password: 'member-pass-1234',
      fullName: role,
      role,
    });
  const managerEmail = unique('manager');
  await add(managerEmail, 'manager');
  adminMembershipId = String((await add(unique('admin'), 'admin')).id);
  cashierMembershipId = String((await add(unique('cashier'), 'cashier')).id);
  // The switch comes after the three members exist, because they are created on behalf of the
  // first account, while the tests need the manager's session.
  await page.session.useAuthStore.getState().signOut();
  const second = await page.session.useAuthStore.getState().signIn(managerEmail, 'member-pass-1234', 'demo');
  if (second.error) throw second.error;
}, 120_000);

// The page is closed before the backend it talks to is stopped.
afterAll(async () => {
  await closePage(page);
  await backend?.stop();
});

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

const membership = async (id: string) =>
  (await sql<{ role: string; is_active: boolean }>('select role, is_active from organization_memberships where id = $1', [id]))[0];

describe('a change the backend refuses', () => {
  // Both cases target the same admin row, so the second also relies on the first having left it an
  // active admin.
  it.each([
    ['a role change', () => page.organization.membersService.updateMemberRole(adminMembershipId, 'cashier')],
    ['a removal', () => page.organization.membersService.deactivateMembership(adminMembershipId)],
  ])('%s of an admin by a manager fails and leaves the row', async (_what, change) => {
    await expect(change()).rejects.toThrow('No membership was changed');
    expect(await membership(adminMembershipId)).toEqual({ role: 'admin', is_active: true });
  });

  // A random UUID matches no row; an update that touches nothing must reject instead of resolving
  // quietly.
  it('an unknown membership is no success either', async () => {
    await expect(page.organization.membersService.updateMemberRole(crypto.randomUUID(), 'cashier')).rejects.toThrow(
      'No membership was changed',
    );
  });

  // Deactivation keeps the row and its role and only clears is_active. The cashier row ends as an
  // inactive accountant, so a later test cannot count on it being a cashier.
  it('a manager still changes and removes a cashier', async () => {
    await page.organization.membersService.updateMemberRole(cashierMembershipId, 'accountant');
    expect(await membership(cashierMembershipId)).toEqual({ role: 'accountant', is_active: true });
    await page.organization.membersService.deactivateMembership(cashierMembershipId);
    expect(await membership(cashierMembershipId)).toEqual({ role: 'accountant', is_active: false });
  });
});
