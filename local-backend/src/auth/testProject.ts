/**
 * A project for the auth and storage tests: a fresh database (PGlite in memory, or a new
 * database on the PostgreSQL server of PG_TEST_URL) with the bootstrap and the services'
 * SQL, development keys, an in-memory outbox, and a fetch that routes the client's requests
 * straight to the handlers.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { createPgliteDb, createPostgresDatabase, createPostgresDb } from '../db/adapter';
import { makeProjectKeys } from '../jwt';
import type { Db, Project } from '../types';
import { createOutbox } from '../host/outbox';
import { handleAuth } from './index';
import { handleStorage } from '../storage/index';

const sqlDir = fileURLToPath(new URL('../../sql/', import.meta.url));
const SQL_FILES = ['00_bootstrap.sql', '10_auth.sql', '20_storage.sql'];

export type Engine = 'pglite' | 'postgres';

/** The engines to run on: PGlite always, PostgreSQL when PG_TEST_URL is set. */
export const engines: Engine[] = process.env.PG_TEST_URL ? ['pglite', 'postgres'] : ['pglite'];

async function openDb(engine: Engine): Promise<Db> {
  if (engine === 'pglite') return createPgliteDb();
  const name = `authstorage_${randomUUID().replace(/-/g, '').slice(0, 16)}`;
  return createPostgresDb(await createPostgresDatabase(process.env.PG_TEST_URL!, name), { max: 4 });
}

export interface TestProject extends Project {
  /** Routes http(s) requests of this project's URL to its handlers. */
  fetch: typeof fetch;
  /** A client on the anon key with its own in-memory session storage. */
  client(options?: { key?: string }): SupabaseClient;
}

export async function createTestProject(
  engine: Engine,
  settings: Partial<Project['auth']> = {},
  extraSql = '',
): Promise<TestProject> {
  const db = await openDb(engine);
  for (const file of SQL_FILES) await db.exec(readFileSync(sqlDir + file, 'utf8'));
  if (extraSql) await db.exec(extraSql);
  const keys = await makeProjectKeys('local-test-secret-of-at-least-32-chars', 'test');
  const url = 'http://test.localhost:54399';
  const project: Project = {
    ref: 'test',
    url,
    nodeUrl: url,
    port: 54399,
    db,
    keys,
    auth: { autoconfirm: true, jwtExpirySeconds: 3600, siteUrl: 'http://localhost:5173', ...settings },
    outbox: createOutbox(),
  };
  const routedFetch: typeof fetch = async (input, init) => {
    const request = new Request(input, init);
    const { pathname } = new URL(request.url);
    for (const [prefix, handler] of [
      ['/auth/v1', handleAuth],
      ['/storage/v1', handleStorage],
    ] as const) {
      if (pathname.startsWith(prefix + '/')) return handler(project, request, pathname.slice(prefix.length));
    }
    return new Response('not found', { status: 404 });
  };
  return Object.assign(project, {
    fetch: routedFetch,
    client(options: { key?: string } = {}) {
      const store = new Map<string, string>();
      return createClient(url, options.key ?? keys.anonKey, {
        global: { fetch: routedFetch },
        realtime: { transport: ws as never },
        auth: {
          autoRefreshToken: false,
          detectSessionInUrl: false,
          persistSession: true,
          storage: {
            getItem: (k) => store.get(k) ?? null,
            setItem: (k, v) => void store.set(k, v),
            removeItem: (k) => void store.delete(k),
          },
        },
      });
    },
  });
}
