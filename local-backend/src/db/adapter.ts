/**
 * One database interface over embedded PGlite (in memory or in a data directory) and a
 * PostgreSQL server reached by URL.
 */
import type { Db, DbTx, QueryResult, RequestIdentity } from '../types';

type Runner = {
  query<T>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  exec(sql: string): Promise<void>;
};

async function runAsIdentity<T>(
  tx: DbTx,
  identity: RequestIdentity,
  readOnly: boolean,
  fn: (tx: DbTx) => Promise<T>,
): Promise<T> {
  const role = identity.role;
  if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') {
    throw new Error(`unknown database role ${String(role)}`);
  }
  // One round trip sets the caller and, for a read, makes the transaction read-only (turning a
  // transaction read-only is allowed at any point, unlike the other way round).
  await tx.query(
    `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true),
            set_config('request.headers', $4, true)${readOnly ? `, set_config('transaction_read_only', 'on', true)` : ''}`,
    [
      role,
      JSON.stringify(identity.claims ?? {}),
      typeof identity.claims?.sub === 'string' ? identity.claims.sub : '',
      JSON.stringify(identity.headers ?? {}),
    ],
  );
  return fn(tx);
}

// ---------------------------------------------------------------- PGlite

export interface PgliteOptions {
  /** Directory for the data; absent means in memory. */
  dataDir?: string;
  /** A data directory dump (from `dumpDataDir`) to start from instead of a new cluster. */
  loadDataDir?: Blob;
}

export interface PgliteDb extends Db {
  /** The whole data directory as an uncompressed tarball (a template for new instances). */
  dumpDataDir(): Promise<Blob>;
}

export async function createPgliteDb(options: PgliteOptions = {}): Promise<PgliteDb> {
  const { PGlite } = await import('@electric-sql/pglite');
  const { pgcrypto } = await import('@electric-sql/pglite/contrib/pgcrypto');
  const { uuid_ossp } = await import('@electric-sql/pglite/contrib/uuid_ossp');
  const pg = await PGlite.create({
    dataDir: options.dataDir,
    loadDataDir: options.loadDataDir,
    extensions: { pgcrypto, uuid_ossp },
  });

  const wrap = (q: { query: typeof pg.query; exec: typeof pg.exec }): Runner => ({
    async query<T>(sql: string, params?: unknown[]) {
      const r = await q.query<T>(sql, params);
      return { rows: r.rows, fields: r.fields, affectedRows: r.affectedRows };
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  });
  const root = wrap(pg);

  const db: PgliteDb = {
    kind: 'pglite',
    async dumpDataDir() {
      return (await pg.dumpDataDir('none'));
    },
    query: (sql, params) => root.query(sql, params),
    exec: (sql) => root.exec(sql),
    transaction<T>(fn: (tx: DbTx) => Promise<T>) {
      return pg.transaction((tx) => fn(wrap(tx)));
    },
    asIdentity(identity, { readOnly }, fn) {
      return pg.transaction((tx) => runAsIdentity(wrap(tx), identity, readOnly, fn));
    },
    async listen(channel, onNotify) {
      const unsub = await pg.listen(channel, onNotify);
      return async () => {
        await unsub();
      };
    },
    async close() {
      await pg.close();
    },
  };
  return db;
}

// ---------------------------------------------------------------- PostgreSQL by URL

export async function createPostgresDb(url: string, options: { max?: number } = {}): Promise<Db> {
  const pgModule = await import('pg');
  const pgLib = (pgModule as unknown as { default?: typeof pgModule }).default ?? pgModule;
  // Keep numeric, bigint and timestamps as text, as PGlite's text-mode rows come back for JSON use.
  // Without JIT compilation: the REST statements build JSON over a few thousand rows, where
  // compiling costs more than it saves (a page of sales with its lines took a third longer).
  const pool = new pgLib.Pool({ connectionString: url, max: options.max ?? 10, options: '-c jit=off' });
  pool.on('error', () => {
    // idle client errors (server restarts) are reported on the next query
  });

  const wrapClient = (client: { query: (sql: string, params?: unknown[]) => Promise<unknown> }): Runner => ({
    async query<T>(sql: string, params?: unknown[]) {
      const r = (await client.query(sql, params)) as {
        rows: T[];
        fields?: { name: string; dataTypeID: number }[];
        rowCount: number | null;
      };
      return {
        rows: r.rows,
        fields: (r.fields ?? []).map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        affectedRows: r.rowCount ?? undefined,
      };
    },
    async exec(sql: string) {
      await client.query(sql);
    },
  });

  async function transaction<T>(fn: (tx: DbTx) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await fn(wrapClient(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  // Every LISTEN of this database is held by one session of its own. The server may end that
  // session (a restart, a terminated backend); a new one then listens again, and every listener is
  // called once with an empty payload, since whatever was notified in between is lost.
  const listeners = new Map<string, Set<(payload: string) => void>>();
  let session: Promise<import('pg').Client> | null = null;
  let closing = false;
  let retry: ReturnType<typeof setTimeout> | null = null;
  const listenSql = (channel: string) => `LISTEN "${channel.replace(/"/g, '""')}"`;

  function listenSession(): Promise<import('pg').Client> {
    if (session) return session;
    const client = new pgLib.Client({ connectionString: url });
    let connected = false;
    client.on('error', () => {
      // the end of the session follows
    });
    client.on('notification', (msg) => {
      for (const cb of [...(listeners.get(msg.channel) ?? [])]) cb(msg.payload ?? '');
    });
    const opened = (async () => {
      await client.connect();
      connected = true;
      for (const channel of listeners.keys()) await client.query(listenSql(channel));
      return client;
    })();
    session = opened;
    opened.catch(() => {
      if (session === opened) session = null;
      void client.end().catch(() => {});
    });
    client.once('end', () => {
      if (session === opened) session = null;
      if (connected) listenAgain();
    });
    return opened;
  }

  /** After a lost session: listen again (once a second until the server answers), then call every listener. */
  function listenAgain(): void {
    if (closing || retry || listeners.size === 0) return;
    listenSession().then(
      () => {
        for (const set of [...listeners.values()]) for (const cb of [...set]) cb('');
      },
      () => {
        retry = setTimeout(() => {
          retry = null;
          listenAgain();
        }, 1000);
        retry.unref?.();
      },
    );
  }

  const db: Db = {
    kind: 'postgres',
    query: (sql, params) => wrapClient(pool).query(sql, params),
    exec: (sql) => wrapClient(pool).exec(sql),
    transaction,
    asIdentity(identity, { readOnly }, fn) {
      return transaction((tx) => runAsIdentity(tx, identity, readOnly, fn));
    },
    async listen(channel, onNotify) {
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
      }
      set.add(onNotify);
      try {
        // Asked every time: a second caller of a channel returns only once the LISTEN is in force.
        await (await listenSession()).query(listenSql(channel));
      } catch (error) {
        set.delete(onNotify);
        if (set.size === 0) listeners.delete(channel);
        throw error;
      }
      return () => {
        set.delete(onNotify);
        return Promise.resolve();
      };
    },
    async close() {
      closing = true;
      if (retry) clearTimeout(retry);
      const open = session;
      session = null;
      const client = await open?.catch(() => null);
      await client?.end().catch(() => {});
      await pool.end();
    },
  };
  return db;
}

/** Creates a database on a PostgreSQL server (by admin URL) and returns its URL. */
export async function createPostgresDatabase(adminUrl: string, name: string): Promise<string> {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`invalid database name ${name}`);
  const pgModule = await import('pg');
  const pgLib = (pgModule as unknown as { default?: typeof pgModule }).default ?? pgModule;
  const client = new pgLib.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Makes sure a database exists on a PostgreSQL server (by admin URL) and returns its URL; with
 * `reset` it is dropped and made again.
 */
export async function ensurePostgresDatabase(adminUrl: string, name: string, options: { reset?: boolean } = {}): Promise<string> {
  if (options.reset) return createPostgresDatabase(adminUrl, name);
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`invalid database name ${name}`);
  const pgModule = await import('pg');
  const pgLib = (pgModule as unknown as { default?: typeof pgModule }).default ?? pgModule;
  const client = new pgLib.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    const found = await client.query('select 1 from pg_database where datname = $1', [name]);
    if (found.rowCount === 0) {
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } catch (error) {
        if ((error as { code?: string }).code !== '42P04') throw error; // created meanwhile
      }
    }
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
