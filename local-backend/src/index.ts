/**
 * The local backend: a Supabase-compatible development server on embedded Postgres (PGlite) or
 * a PostgreSQL server. One process hosts a registry project and organization projects, each on
 * its own port; browsers reach the registry at http://localhost:<port> and an organization at
 * http://<slug>.localhost:<port>, so their stored-session keys differ. Node clients use
 * `nodeUrl` (http://127.0.0.1:<port>), since Node's resolver may not know *.localhost.
 *
 * The keys come from the `jwtSecret` setting (a development default; refused when NODE_ENV is
 * "production" without an explicit secret) and are printed at start.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createAuthUser } from './auth/index';
import { createPgliteDb, createPostgresDb, ensurePostgresDatabase } from './db/adapter';
import { createRegistryFunctions, upsertRegistryEntry } from './functions/registry';
import { createOutbox } from './host/outbox';
import { listenProject, projectHandler, type ListeningServer } from './host/server';
import { deriveProjectSecret, makeProjectKeys } from './jwt';
import { hasTable, insertOrganization } from './project/organizations';
import { analyzeAll, watchWrites } from './db/statistics';
import { pgliteFromTemplate } from './project/templates';
import { appMigrationFiles, registrySqlFiles, runSqlTexts, serviceSqlFiles, type SqlRunFailure } from './project/sqlFiles';
import { attachRealtime, type RealtimeHandle } from './realtime/index';
import type { Db, Outbox, Project } from './types';

export const DEV_JWT_SECRET = 'super-secret-jwt-token-with-at-least-32-characters-long';

export type ProjectKind = 'registry' | 'organization' | 'blank';

export interface LocalBackendOptions {
  /** Port of the registry; organizations take the next ones. 0 = any free ports. Default 54321. */
  registryPort?: number;
  /** Interface to listen on (default 127.0.0.1). */
  host?: string;
  /** PGlite data on disk under this directory (one sub-directory per project); absent = in memory. */
  dataDir?: string;
  /** A PostgreSQL server (superuser URL): one database per project on it. */
  postgresUrl?: string;
  /** Database-name prefix in PostgreSQL mode (default "local_backend_"). */
  databasePrefix?: string;
  /** Drop and re-create the project databases in PostgreSQL mode (default false). */
  resetDatabases?: boolean;
  /** Signing secret from which every project's keys derive (default: the development secret). */
  jwtSecret?: string;
  /** Access-token lifetime in seconds (default 3600). */
  jwtExpirySeconds?: number;
  /** Sign-ups are confirmed at once (default true). */
  autoconfirm?: boolean;
  quiet?: boolean;
  /** Build the demo organization and the blank project (default true). */
  seed?: boolean;
  /** Where "send-support-email" delivers (default support@localhost). */
  supportEmail?: string;
  demo?: Partial<DemoAccount>;
  /** Which projects besides the demo organization to host (default: both). Tests may skip them. */
  include?: { registry?: boolean; blank?: boolean };
  /**
   * Milliseconds added to every answer of REST, auth, storage and functions, as a hosted project
   * at internet distance answers (default: LOCAL_BACKEND_LATENCY_MS, else 0).
   */
  latencyMs?: number;
}

export interface DemoAccount {
  slug: string;
  name: string;
  email: string;
  password: string;
  pin: string;
}

export interface HostedProject extends Project {
  kind: ProjectKind;
  /** The project's Fetch-API entry (for in-process requests). */
  handle: (request: Request) => Promise<Response>;
  /** App schema texts that failed to run (organization projects). */
  migrationFailures: SqlRunFailure[];
}

export interface LocalBackend {
  registry: { url: string; nodeUrl: string; anonKey: string; serviceKey: string; project: HostedProject };
  demo: DemoAccount & { url: string; nodeUrl: string; anonKey: string; serviceKey: string; organizationId: string | null; project: HostedProject };
  blank: { url: string; nodeUrl: string; anonKey: string; serviceKey: string; project: HostedProject };
  /** Where development e-mails can be read (JSON list, newest last). */
  outbox: string;
  mail: Outbox;
  /** Build settings for the app. */
  appEnv: Record<string, string>;
  projects: HostedProject[];
  setAppUrl(url: string): void;
  /** The milliseconds added to every answer from now on (0: none). */
  setLatency(ms: number): void;
  /** Hosts one more project (for tests that need another backend). */
  addProject(ref: string, kind: ProjectKind, port?: number): Promise<HostedProject>;
  stop(): Promise<void>;
}

const DEMO: DemoAccount = { slug: 'demo', name: 'Demo Café', email: 'admin@demo.example.com', password: 'demo-admin-1234', pin: '1234' };

function browserUrl(ref: string, kind: ProjectKind, port: number): string {
  return kind === 'registry' ? `http://localhost:${port}` : `http://${ref}.localhost:${port}`;
}

export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const quiet = options.quiet ?? false;
  const log = (line: string) => {
    if (!quiet) console.log(line);
  };
  if (!options.jwtSecret && process.env.NODE_ENV === 'production') {
    throw new Error('The local backend is for development: set jwtSecret explicitly, never use the development keys in production.');
  }
  const jwtSecret = options.jwtSecret ?? process.env.LOCAL_BACKEND_JWT_SECRET ?? DEV_JWT_SECRET;
  const host = options.host ?? '127.0.0.1';
  const basePort = options.registryPort ?? 54321;
  const mail = createOutbox({ log: quiet ? undefined : log });
  const demoAccount: DemoAccount = { ...DEMO, ...options.demo };
  const projects: HostedProject[] = [];
  const servers: ListeningServer[] = [];
  const realtimes: RealtimeHandle[] = [];
  let siteUrl = 'http://localhost:5173';
  let nextPort = basePort === 0 ? 0 : basePort + 3;

  async function openDb(ref: string): Promise<Db> {
    if (options.postgresUrl) {
      const name = `${options.databasePrefix ?? 'local_backend_'}${ref}`.toLowerCase().replace(/[^a-z0-9_]/g, '_');
      const url = await ensurePostgresDatabase(options.postgresUrl, name, { reset: options.resetDatabases });
      return createPostgresDb(url);
    }
    if (!options.dataDir) return createPgliteDb();
    const dir = join(options.dataDir, ref);
    mkdirSync(dir, { recursive: true });
    return createPgliteDb({ dataDir: dir });
  }

  let latencyMs = validLatency(options.latencyMs ?? process.env.LOCAL_BACKEND_LATENCY_MS ?? 0, 'LOCAL_BACKEND_LATENCY_MS');
  const latency = () => latencyMs;

  const registryFunctions = createRegistryFunctions({ localProjects: () => projects, outbox: mail, supportEmail: options.supportEmail ?? 'support@localhost' });

  async function addProject(ref: string, kind: ProjectKind, port?: number): Promise<HostedProject> {
    if (!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(ref)) throw new Error(`invalid project name ${ref}`);
    if (projects.some((p) => p.ref === ref)) throw new Error(`project ${ref} exists already`);
    const wanted = port ?? (basePort === 0 ? 0 : nextPort++);
    let handler: ((request: Request) => Promise<Response>) | null = null;
    const groups = [{ texts: serviceSqlFiles(), continueOnError: false }];
    if (kind === 'registry') groups.push({ texts: registrySqlFiles(), continueOnError: false });
    if (kind === 'organization') groups.push({ texts: appMigrationFiles(), continueOnError: true });
    const listening = await listenProject(wanted, host, () => handler);
    servers.push(listening);
    let db: Db;
    let failures: SqlRunFailure[] = [];
    if (!options.postgresUrl && !options.dataDir) {
      ({ db, failures } = await pgliteFromTemplate(kind, groups));
    } else {
      db = await openDb(ref);
      try {
        for (const g of groups) failures.push(...(await runSqlTexts(db, g.texts, { continueOnError: g.continueOnError })));
      } catch (error) {
        await db.close().catch(() => {});
        throw error;
      }
    }
    db = watchWrites(db);
    await analyzeAll(db);
    const keys = await makeProjectKeys(deriveProjectSecret(jwtSecret, ref), ref);
    const project: HostedProject = {
      ref,
      kind,
      url: browserUrl(ref, kind, listening.port),
      nodeUrl: `http://127.0.0.1:${listening.port}`,
      port: listening.port,
      db,
      keys,
      auth: {
        autoconfirm: options.autoconfirm ?? true,
        jwtExpirySeconds: options.jwtExpirySeconds ?? 3600,
        siteUrl,
      },
      outbox: mail,
      handle: () => Promise.resolve(new Response(null, { status: 503 })),
      migrationFailures: failures,
    };
    for (const f of failures) log(`[local-backend] ${ref}: schema text ${f.name} failed: ${f.message}`);
    project.handle = projectHandler(project, kind === 'registry' ? { functions: registryFunctions, outbox: mail, latencyMs: latency } : { outbox: mail, latencyMs: latency });
    handler = project.handle;
    realtimes.push(await attachRealtime(project, listening.server));
    projects.push(project);
    return project;
  }

  // The three engines start side by side; their ports are fixed before the first await.
  const portOf = (k: number) => (basePort === 0 ? 0 : basePort + k);
  const stopAll = async () => {
    for (const r of realtimes.splice(0)) await r.close().catch(() => {});
    for (const s of servers.splice(0)) await s.close().catch(() => {});
    for (const p of projects.splice(0)) await p.db.close().catch(() => {});
  };
  let registry: HostedProject | null;
  let demoProject: HostedProject;
  let blankProject: HostedProject | null;
  let organizationId: string | null = null;
  try {
    const started = await Promise.allSettled([
      options.include?.registry === false ? null : addProject('registry', 'registry', portOf(0)),
      addProject(demoAccount.slug, 'organization', portOf(1)),
      options.include?.blank === false ? null : addProject('blank', 'blank', portOf(2)),
    ]);
    const failed = started.find((r) => r.status === 'rejected');
    if (failed) throw (failed).reason;
    [registry, demoProject, blankProject] = started.map((r) => (r as PromiseFulfilledResult<HostedProject | null>).value) as [HostedProject | null, HostedProject, HostedProject | null];
    if (options.seed !== false) {
      organizationId = await seedDemo(demoProject, demoAccount, log);
      await analyzeAll(demoProject.db);
      if (registry) await upsertRegistryEntry(registry, demoAccount.slug, demoProject.url, demoProject.keys.anonKey);
    }
  } catch (error) {
    // Nothing half-started stays behind (ports, engines).
    await stopAll();
    throw error;
  }

  const outboxUrl = `${(registry ?? demoProject).url}/__dev/outbox`;
  const backend: LocalBackend = {
    registry: registry
      ? { url: registry.url, nodeUrl: registry.nodeUrl, anonKey: registry.keys.anonKey, serviceKey: registry.keys.serviceKey, project: registry }
      : notStarted('registry'),
    demo: {
      ...demoAccount,
      url: demoProject.url,
      nodeUrl: demoProject.nodeUrl,
      anonKey: demoProject.keys.anonKey,
      serviceKey: demoProject.keys.serviceKey,
      organizationId,
      project: demoProject,
    },
    blank: blankProject
      ? { url: blankProject.url, nodeUrl: blankProject.nodeUrl, anonKey: blankProject.keys.anonKey, serviceKey: blankProject.keys.serviceKey, project: blankProject }
      : notStarted('blank'),
    outbox: outboxUrl,
    mail,
    appEnv: registry ? { VITE_REGISTRY_URL: registry.url, VITE_REGISTRY_ANON_KEY: registry.keys.anonKey } : {},
    projects,
    setAppUrl(url: string) {
      siteUrl = url;
      for (const p of projects) p.auth.siteUrl = url;
    },
    setLatency(ms: number) {
      latencyMs = validLatency(ms, 'setLatency');
    },
    addProject,
    stop: stopAll,
  };

  log('[local-backend] development keys (never use them outside development):');
  for (const p of projects) {
    log(`  ${p.ref.padEnd(10)} ${p.url}  (node: ${p.nodeUrl})`);
    log(`    anon:    ${p.keys.anonKey}`);
    log(`    service: ${p.keys.serviceKey}`);
  }
  log(`  outbox:    ${outboxUrl}`);
  return backend;
}

/** A latency setting as milliseconds: a whole number of 0 or more (an empty text is 0). */
function validLatency(value: number | string, name: string): number {
  const ms = typeof value === 'string' ? (value.trim() === '' ? 0 : Number(value)) : value;
  if (!Number.isInteger(ms) || ms < 0) throw new Error(`${name} must be a whole number of milliseconds (0 or more), not ${String(value)}`);
  return ms;
}

/** Stands in for a project that was left out: any use says so. */
function notStarted<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      if (prop === 'then') return undefined;
      throw new Error(`the ${name} project was not started (startLocalBackend include.${name} is false)`);
    },
  });
}

/** The demo organization: its row, an admin member, a PIN operator and the payment methods. */
async function seedDemo(project: HostedProject, account: DemoAccount, log: (line: string) => void): Promise<string | null> {
  if (!(await hasTable(project.db, 'organizations')) || !(await hasTable(project.db, 'organization_memberships'))) {
    log('[local-backend] demo: the organization schema is not there yet; no demo organization seeded');
    return null;
  }
  const existing = await project.db.query<{ id: string }>(`select id::text from public.organizations where slug = $1`, [account.slug]);
  if (existing.rows[0]) return existing.rows[0].id;
  const found = await project.db.query<{ id: string }>(`select id::text from auth.users where lower(email) = lower($1)`, [account.email]);
  const userId = found.rows[0]?.id ?? String((await createAuthUser(project, {
    email: account.email,
    password: account.password,
    userMetadata: { full_name: 'Demo Admin' },
  })).id);
  const withPin = await hasTable(project.db, 'simple_users');
  const records = await insertOrganization(project.db, {
    name: account.name,
    slug: account.slug,
    members: [{ userId, role: 'admin' }],
    pinOperators: withPin ? [{ username: 'Caja', pin: account.pin, createdBy: userId }] : [],
  });
  return records.organizationId;
}

export type { Project } from './types';
