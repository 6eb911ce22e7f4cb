/**
 * Test kit for Vitest: a real local backend (PGlite in memory, or PostgreSQL 15 when asked),
 * supabase-js clients for Node, and a fresh organization with signed-in members per test, so that
 * row-level security keeps tests apart without any reset.
 *
 * Usage (in a `*.test.ts` file, node environment):
 *
 *   import { createTestOrganization, getTestBackend, engines } from '<repo>/local-backend/src/testkit';
 *
 *   describe.each(engines)('on %s', (engine) => {
 *     it('a member reads only the own organization', async () => {
 *       const a = await createTestOrganization({ engine, roles: ['admin', 'cashier'] });
 *       const b = await createTestOrganization({ engine });
 *       const { data } = await a.members.cashier.client.from('organizations').select('id');
 *       expect(data).toEqual([{ id: a.id }]);
 *     });
 *   });
 *
 * - `getTestBackend({ engine })` starts one backend per test file and engine (about 1 s per
 *   project once the snapshot of the schema is cached) with `demo`, the seeded organization
 *   project; `{ full: true }` adds `registry` (functions, outbox) and `blank` (bootstrap and
 *   exec_sql only, for the sign-up wizard). `backend.addProject(name, 'blank' | 'organization')`
 *   hosts one more fresh project, e.g. for a migrator test that needs an empty database.
 * - `engines` is ['pglite'] plus 'postgres' when PG_TEST_URL names a PostgreSQL server; only the
 *   one TEST_ENGINE names when it is set (`npm test` runs its longest files once per engine, side
 *   by side: see `ENGINE_SPLIT` in vitest.config.ts).
 * - `createNodeClient(url, key)` makes a client with the `ws` realtime transport, in-memory
 *   session storage, no URL session detection and no refresh timer.
 * - `createTestOrganization()` inserts the organization row, one member per role asked
 *   (default ['admin']; e-mail `<role>.<slug>@test.local`, password `TEST_PASSWORD`), optional
 *   PIN operators and the seven default payment methods, and signs every member in.
 * - Clients use `project.nodeUrl`; the browser URLs (`*.localhost`) are for the browser tests.
 */
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { signInTokens } from '../auth/index';
import { hashPassword } from '../auth/passwords';
import { insertUser } from '../auth/users';
import { startLocalBackend, type HostedProject, type LocalBackend, type LocalBackendOptions } from '../index';
import { insertOrganization, type MemberRole } from '../project/organizations';

export type Engine = 'pglite' | 'postgres';
export type { MemberRole } from '../project/organizations';

export const engines: Engine[] = (process.env.PG_TEST_URL ? (['pglite', 'postgres'] as const) : (['pglite'] as const)).filter(
  (engine) => !process.env.TEST_ENGINE || engine === process.env.TEST_ENGINE,
);

/** The password of every member that `createTestOrganization` makes. */
export const TEST_PASSWORD = 'test-password-1234';

export interface TestBackendOptions {
  engine?: Engine;
  /** Also host the registry and the blank project (default false: the demo organization only, to save memory). */
  full?: boolean;
  autoconfirm?: boolean;
  jwtExpirySeconds?: number;
}

const backends = new Map<string, Promise<LocalBackend>>();
let databaseCounter = 0;

export function getTestBackend(options: TestBackendOptions = {}): Promise<LocalBackend> {
  const engine = options.engine ?? 'pglite';
  const key = JSON.stringify([engine, options.autoconfirm ?? true, options.jwtExpirySeconds ?? 3600, !!options.full]);
  let backend = backends.get(key);
  if (!backend) {
    const start: LocalBackendOptions = {
      registryPort: 0,
      quiet: true,
      autoconfirm: options.autoconfirm,
      jwtExpirySeconds: options.jwtExpirySeconds,
      include: options.full ? undefined : { registry: false, blank: false },
    };
    if (engine === 'postgres') {
      if (!process.env.PG_TEST_URL) throw new Error('PG_TEST_URL is not set: the PostgreSQL engine is not available');
      databaseCounter += 1;
      start.postgresUrl = process.env.PG_TEST_URL;
      start.databasePrefix = `lbt_${process.pid}_${databaseCounter}_${randomUUID().slice(0, 6)}_`;
      start.resetDatabases = true;
    }
    backend = startLocalBackend(start);
    backends.set(key, backend);
    backend.catch(() => backends.delete(key));
  }
  return backend;
}

/** Stops every backend this test file started (optional: the worker's end stops them too). */
export async function stopTestBackends(): Promise<void> {
  const all = [...backends.values()];
  backends.clear();
  for (const b of all) await (await b).stop().catch(() => {});
}

export function memoryStorage(): { getItem(k: string): string | null; setItem(k: string, v: string): void; removeItem(k: string): void } {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

export interface NodeClientOptions {
  /** Refresh tokens on a timer, as the app does (default false in tests). */
  autoRefreshToken?: boolean;
  /** Keep the session in the client's in-memory storage (default true). */
  persistSession?: boolean;
}

export function createNodeClient(url: string, key: string, options: NodeClientOptions = {}): SupabaseClient {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-return -- supabase-js types a client of untyped tables with any
  return createClient(url, key, {
    auth: {
      storage: memoryStorage(),
      persistSession: options.persistSession ?? true,
      autoRefreshToken: options.autoRefreshToken ?? false,
      detectSessionInUrl: false,
    },
    realtime: { transport: ws as never },
  });
}

export interface TestMember {
  id: string;
  role: MemberRole;
  email: string;
  password: string;
  /** Signed in as this member. */
  client: SupabaseClient;
  accessToken: string;
  refreshToken: string;
}

export interface TestOrganization {
  id: string;
  slug: string;
  name: string;
  project: HostedProject;
  backend: LocalBackend;
  members: Partial<Record<MemberRole, TestMember>>;
  /** The member of a role that was asked for (throws otherwise). */
  member(role: MemberRole): TestMember;
  paymentMethodIds: string[];
  pinOperatorIds: string[];
  /** A client on the project's service key (bypasses row-level security). */
  service: SupabaseClient;
  /** A client on the anon key, signed in as nobody. */
  anon: SupabaseClient;
}

export interface TestOrganizationOptions extends TestBackendOptions {
  roles?: MemberRole[];
  name?: string;
  /** PIN operators made by the first member (PIN: four digits). */
  pinOperators?: { username: string; pin: string }[];
  /** Insert the seven default payment methods (default true). */
  paymentMethods?: boolean;
  /** Another organization project than the demo one (from `backend.addProject`). */
  project?: HostedProject;
}

let passwordHash: Promise<string> | null = null;

export async function createTestUser(project: HostedProject, email: string, fullName: string): Promise<string> {
  passwordHash ??= hashPassword(TEST_PASSWORD);
  const row = await insertUser(project.db, {
    email,
    passwordHash: await passwordHash,
    userMetadata: { full_name: fullName },
    emailConfirmed: true,
  });
  return String((row as { id: unknown }).id);
}

/** A client signed in as the user (a real session of the auth service, no password round trip). */
export async function signedInClient(project: HostedProject, userId: string): Promise<{ client: SupabaseClient; accessToken: string; refreshToken: string }> {
  const session = (await signInTokens(project, userId)) as unknown as { access_token: string; refresh_token: string };
  const client = createNodeClient(project.nodeUrl, project.keys.anonKey);
  const { error } = await client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  if (error) throw error;
  return { client, accessToken: session.access_token, refreshToken: session.refresh_token };
}

export async function createTestOrganization(options: TestOrganizationOptions = {}): Promise<TestOrganization> {
  const backend = await getTestBackend(options);
  const project = options.project ?? backend.demo.project;
  const slug = `t-${randomUUID().replace(/-/g, '').slice(0, 12)}`;
  const name = options.name ?? `Test ${slug}`;
  const roles = options.roles ?? ['admin'];
  const users: { id: string; role: MemberRole; email: string }[] = [];
  for (const role of roles) {
    const email = `${role}.${slug}@test.local`;
    users.push({ id: await createTestUser(project, email, `${role} ${slug}`), role, email });
  }
  if (options.pinOperators?.length && users.length === 0) throw new Error('PIN operators need a member who creates them');
  const records = await insertOrganization(project.db, {
    name,
    slug,
    members: users.map((u) => ({ userId: u.id, role: u.role })),
    paymentMethods: options.paymentMethods,
    pinOperators: (options.pinOperators ?? []).map((p) => ({ ...p, createdBy: users[0].id })),
  });
  const members: Partial<Record<MemberRole, TestMember>> = {};
  for (const u of users) {
    const signedIn = await signedInClient(project, u.id);
    members[u.role] ??= { ...u, password: TEST_PASSWORD, ...signedIn };
  }
  return {
    id: records.organizationId,
    slug,
    name,
    project,
    backend,
    members,
    member(role) {
      const m = members[role];
      if (!m) throw new Error(`no ${role} was asked for in this test organization`);
      return m;
    },
    paymentMethodIds: records.paymentMethodIds,
    pinOperatorIds: records.pinOperatorIds,
    service: createNodeClient(project.nodeUrl, project.keys.serviceKey, { persistSession: false }),
    anon: createNodeClient(project.nodeUrl, project.keys.anonKey, { persistSession: false }),
  };
}
