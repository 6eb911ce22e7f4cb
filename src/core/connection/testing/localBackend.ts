/**
 * The local backend for session tests: one in-memory backend (registry, demo
 * organization, blank project) per test file, reached by the same names a
 * browser uses, with the app's build settings pointed at its registry.
 */
import { vi } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../../../../local-backend/src/index';
import { installLocalStorage, installWindowShim, resolveLocalhostNames } from './nodeEnvironment';

/**
 * `prepare` runs before the window members are put in place: projects added
 * there start their embedded database as in Node.
 */
export async function startBackendForTests(
  prepare?: (backend: LocalBackend) => Promise<void>,
): Promise<LocalBackend> {
  installLocalStorage();
  resolveLocalhostNames();
  const backend = await startLocalBackend({
    registryPort: 0,
    quiet: true,
    ...(process.env.PG_TEST_URL ? { postgresUrl: process.env.PG_TEST_URL, databasePrefix: `t${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}_`, resetDatabases: true } : {}),
  });
  if (prepare) await prepare(backend);
  installWindowShim();
  vi.stubEnv('VITE_REGISTRY_URL', backend.registry.url);
  vi.stubEnv('VITE_REGISTRY_ANON_KEY', backend.registry.anonKey);
  return backend;
}

/** Network refused: every request fails as a browser's fetch fails offline. */
export function refuseNetwork(): () => void {
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    throw new TypeError('fetch failed');
  });
  return () => spy.mockRestore();
}
