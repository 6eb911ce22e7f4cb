/**
 * A fresh "page load" for session tests: every app module is evaluated anew
 * (new stores restored from local storage, new connection manager, new query
 * cache), while local storage itself stays, as across a browser reload.
 */
import { vi } from 'vitest';

export async function loadPage() {
  vi.resetModules();
  const platform = await import('@/core/platform');
  const navigations: string[] = [];
  platform.registerNavigate((path) => navigations.push(path));
  const session = await import('@/core/session');
  const organization = await import('@/core/organization');
  const connection = await import('@/core/connection');
  const operators = await import('@/core/operators');
  const query = await import('@/core/query');
  const paymentMethods = await import('@/core/paymentMethods');
  return { platform, session, organization, connection, operators, query, paymentMethods, navigations };
}

export type Page = Awaited<ReturnType<typeof loadPage>>;

/** Stops the background work of a page's backend clients. */
export async function closePage(page: Page): Promise<void> {
  const manager = page.connection.databaseFacade.connectionManager;
  const clients = [...manager.organizationClients.values()].map((w) => w.client);
  try {
    clients.push(manager.getRegistryClient());
  } catch {
    // no registry client was made
  }
  page.session.authStateListener.cleanup();
  await Promise.all(clients.map((c) => c.auth.stopAutoRefresh().catch(() => undefined)));
  page.query.queryClient.clear();
}
