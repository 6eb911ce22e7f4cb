import '@/core/connection/testing/nodeEnvironment';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../../local-backend/src/index';
import { createAuthUser } from '../../../local-backend/src/auth/index';
import { startBackendForTests } from '@/core/connection/testing/localBackend';
import { closePage, loadPage, type Page } from '@/core/session/testing/loadPage';

let backend: LocalBackend;
let page: Page;
let organizationId: string;
let adminId: string;
let readers: typeof import('./logReaders');

const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  (await backend.demo.project.db.query<T>(text, params)).rows;

beforeAll(async () => {
  backend = await startBackendForTests();
  page = await loadPage();
  const { error } = await page.session.useAuthStore.getState().signIn(backend.demo.email, backend.demo.password, 'demo');
  if (error) throw error;
  organizationId = backend.demo.organizationId!;
  adminId = page.session.useAuthStore.getState().user!.id;
  readers = await import('./logReaders');
}, 120_000);

afterAll(async () => {
  await closePage(page);
  await backend?.stop();
});

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('tab deletions log', () => {
  it('reads the range newest first, both ends included, with name fallbacks', async () => {
    const stranger = await createAuthUser(backend.demo.project, { email: `stranger-${Date.now()}@demo.example.com`, password: 'x-123456' });
    const strangerId = String((stranger as { id?: string }).id ?? (await sql<{ id: string }>('select id from auth.users order by created_at desc limit 1'))[0].id);
    const insert = (name: string, at: string, by: string | null, count: number | null) =>
      sql(
        'insert into tab_deletions_history (organization_id, tab_id, tab_customer_name, items_count, deleted_by, deleted_at) values ($1, gen_random_uuid(), $2, $3, $4, $5)',
        [organizationId, name, count, by, at],
      );
    await insert('before', '2030-01-09T23:59:59.999Z', adminId, 1);
    await insert('first', '2030-01-10T00:00:00.000Z', adminId, 2);
    await insert('middle', '2030-01-10T12:00:00.000Z', strangerId, 0);
    await insert('last', '2030-01-10T23:59:59.999Z', null, 5);
    await insert('after', '2030-01-11T00:00:00.000Z', adminId, 1);
    const adminName = (await sql<{ full_name: string }>('select full_name from profiles where id = $1', [adminId]))[0].full_name;

    const rows = await readers.tabDeletionHistoryService.getTabDeletionHistory(organizationId, '2030-01-10T00:00:00.000Z', '2030-01-10T23:59:59.999Z');
    expect(rows.map((r) => [r.tabCustomerName, r.itemsCount, r.deletedById, r.deletedByName])).toEqual([
      ['last', 5, null, null],
      ['middle', 0, strangerId, strangerId],
      ['first', 2, adminId, adminName],
    ]);
  });

  it('gives nothing for an empty range or one whose from lies after its to', async () => {
    for (const reader of [
      readers.tabDeletionHistoryService.getTabDeletionHistory,
      readers.tabItemDeletionHistoryService.getTabItemDeletionHistory,
      readers.discountApplicationHistoryService.getDiscountApplicationHistory,
    ]) {
      await expect(reader(organizationId, '2031-01-02T00:00:00.000Z', '2031-01-01T00:00:00.000Z')).resolves.toEqual([]);
    }
  });

  it('an empty id list asks for no profiles', async () => {
    await expect(readers.fetchProfileNames([])).resolves.toEqual(new Map());
  });
});

describe('a member who is not an admin', () => {
  it('reads no audit rows', async () => {
    await sql(
      "insert into tab_deletions_history (organization_id, tab_id, tab_customer_name, items_count, deleted_by, deleted_at) values ($1, gen_random_uuid(), 'seen by admins', 1, $2, '2030-02-01T12:00:00Z')",
      [organizationId, adminId],
    );
    const email = `manager-${Date.now()}@demo.example.com`;
    await page.organization.createOrReactivateMember({
      currentOrganization: { id: organizationId },
      user: { id: adminId },
      email,
      password: 'member-pass-1234',
      fullName: 'Manager',
      role: 'manager',
    });
    const range = ['2030-02-01T00:00:00.000Z', '2030-02-01T23:59:59.999Z'] as const;
    await expect(readers.tabDeletionHistoryService.getTabDeletionHistory(organizationId, ...range)).resolves.toHaveLength(1);
    await page.session.useAuthStore.getState().signOut();
    const { error } = await page.session.useAuthStore.getState().signIn(email, 'member-pass-1234', 'demo');
    if (error) throw error;
    await expect(readers.tabDeletionHistoryService.getTabDeletionHistory(organizationId, ...range)).resolves.toEqual([]);
  });
});
