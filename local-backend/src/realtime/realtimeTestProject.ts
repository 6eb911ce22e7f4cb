/**
 * A small project for the realtime tests: a fresh database (PGlite in memory, or a new
 * database on the PostgreSQL server of PG_TEST_URL) with the bootstrap, the change capture
 * and the tests' own tables, served by a bare HTTP server that only carries the realtime
 * socket. Clients are supabase-js with `ws` as transport and a token of the test's choice.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createClient, REALTIME_SUBSCRIBE_STATES, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { createPgliteDb, createPostgresDatabase, createPostgresDb } from '../db/adapter';
import { makeProjectKeys, signJwt } from '../jwt';
import type { Db, Project } from '../types';
import { attachRealtime, type RealtimeHandle } from './index';

const sqlDir = fileURLToPath(new URL('../../sql/', import.meta.url));

export type Engine = 'pglite' | 'postgres';
export const engines: Engine[] = process.env.PG_TEST_URL ? ['pglite', 'postgres'] : ['pglite'];

export interface RealtimeTestProject {
  project: Project;
  db: Db;
  realtime: RealtimeHandle;
  /** http://127.0.0.1:<port> */
  url: string;
  /** An access token for a user (or another role), valid for `seconds`. */
  token(claims: Record<string, unknown>, seconds?: number): Promise<string>;
  /** A client whose realtime token is what `getToken` returns at each setAuth. */
  client(getToken: () => string | null, options?: { vsn?: '1.0.0' | '2.0.0' }): SupabaseClient;
  close(): Promise<void>;
}

async function openDb(engine: Engine): Promise<Db> {
  if (engine === 'pglite') return createPgliteDb();
  const name = `realtime_${randomUUID().replace(/-/g, '').slice(0, 16)}`;
  return createPostgresDb(await createPostgresDatabase(process.env.PG_TEST_URL!, name), { max: 4 });
}

export async function createRealtimeTestProject(engine: Engine, schemaSql: string): Promise<RealtimeTestProject> {
  const db = await openDb(engine);
  await db.exec(readFileSync(sqlDir + '00_bootstrap.sql', 'utf8'));
  await db.exec(readFileSync(sqlDir + '30_realtime.sql', 'utf8'));
  await db.exec(schemaSql);
  const keys = await makeProjectKeys('realtime-test-secret-of-at-least-32-chars', 'rt');
  const server: Server = createServer((_req, res) => {
    res.statusCode = 404;
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  const project: Project = {
    ref: 'rt',
    url,
    nodeUrl: url,
    port,
    db,
    keys,
    auth: { autoconfirm: true, jwtExpirySeconds: 3600, siteUrl: 'http://localhost:5173' },
    outbox: { send: () => { throw new Error('no outbox'); }, list: () => [], clear: () => {} },
  };
  const realtime = await attachRealtime(project, server);
  const clients: SupabaseClient[] = [];

  return {
    project,
    db,
    realtime,
    url,
    token: (claims, seconds = 3600) => signJwt(keys.jwtSecret, { aud: 'authenticated', role: 'authenticated', ...claims }, seconds),
    client(getToken, options = {}) {
      const client = createClient(url, keys.anonKey, {
        accessToken: () => Promise.resolve(getToken()),
        realtime: { transport: ws as never, ...(options.vsn ? { vsn: options.vsn } : {}) },
      });
      clients.push(client);
      return client;
    },
    async close() {
      for (const c of clients) await c.removeAllChannels().catch(() => {});
      await realtime.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
}

/** Subscribes and resolves once the server confirmed the join; rejects with the server's reason. */
export function subscribed(channel: RealtimeChannel): Promise<RealtimeChannel> {
  return new Promise((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === REALTIME_SUBSCRIBE_STATES.SUBSCRIBED) resolve(channel);
      else if (status === REALTIME_SUBSCRIBE_STATES.CHANNEL_ERROR || status === REALTIME_SUBSCRIBE_STATES.TIMED_OUT) {
        reject(error ?? new Error(status));
      }
    });
  });
}

/**
 * Polls until the predicate holds (events travel over a socket), with the budget every suite's
 * waits share: a busy machine delays the events, and a wait that holds ends at once.
 */
export async function eventually<T>(read: () => T | undefined | null | false, timeoutMs = 15_000): Promise<T> {
  const start = Date.now();
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() - start > timeoutMs) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}
