/**
 * The local backend for the catalog's backend tests: started on the engine asked for (PGlite,
 * or PostgreSQL 15 at PG_TEST_URL), with the demo organization's admin signed in on a fresh page.
 */
import '@/core/connection/testing/nodeEnvironment';
import type { LocalBackend } from '../../../local-backend/src/index';
import type { Db } from '../../../local-backend/src/types';
import { startBackendForTests } from '@/core/connection/testing/localBackend';
import { closePage, loadPage, type Page } from '@/core/session/testing/loadPage';

export type BackendEngine = 'pglite' | 'postgres15';

/** PGlite always, PostgreSQL 15 when PG_TEST_URL is set. */
export const backendEngines: BackendEngine[] = process.env.PG_TEST_URL ? ['pglite', 'postgres15'] : ['pglite'];

export interface CatalogBackend {
  backend: LocalBackend;
  page: Page;
  catalog: typeof import('@/products');
  organizationId: string;
  /** The demo organization's database, as its owner. */
  db: Db;
  stop: () => Promise<void>;
}

export async function startCatalogBackend(engine: BackendEngine): Promise<CatalogBackend> {
  const postgresUrl = process.env.PG_TEST_URL;
  if (engine === 'pglite') delete process.env.PG_TEST_URL;
  let backend: LocalBackend;
  try {
    backend = await startBackendForTests();
  } finally {
    if (postgresUrl !== undefined) process.env.PG_TEST_URL = postgresUrl;
  }
  const page = await loadPage();
  const { error } = await page.session.useAuthStore.getState().signIn(backend.demo.email, backend.demo.password, 'demo');
  if (error) throw error;
  const catalog = await import('@/products');
  return {
    backend,
    page,
    catalog,
    organizationId: backend.demo.organizationId!,
    db: backend.demo.project.db,
    stop: async () => {
      await closePage(page);
      await backend.stop();
    },
  };
}
