/**
 * Test helpers for the organization schema: the bootstrap a project offers, the schema texts in
 * run order, fresh databases on PGlite and on PostgreSQL 15 (PG_TEST_URL), and request identities.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createPgliteDb, createPostgresDatabase, createPostgresDb } from '../../../../local-backend/src/db/adapter';
import type { Db, DbTx } from '../../../../local-backend/src/types';

const sqlDir = fileURLToPath(new URL('..', import.meta.url));
const bootstrapPath = fileURLToPath(new URL('../../../../local-backend/sql/00_bootstrap.sql', import.meta.url));

export interface SchemaText {
  name: string;
  sql: string;
}

/** The enum text, then the migration texts in ascending order of their names. */
export function schemaTexts(): SchemaText[] {
  const migrations = readdirSync(join(sqlDir, 'migrations'))
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => ({ name: f.replace(/\.sql$/, ''), sql: readFileSync(join(sqlDir, 'migrations', f), 'utf8') }));
  return [{ name: 'app_role_enum', sql: readFileSync(join(sqlDir, 'app_role_enum.sql'), 'utf8') }, ...migrations];
}

export function bootstrapSql(): string {
  return readFileSync(bootstrapPath, 'utf8');
}

/** Runs every text in order, one at a time; the error names the failing text. */
export async function runSchemaTexts(db: Db, texts: SchemaText[] = schemaTexts()): Promise<void> {
  for (const text of texts) {
    try {
      await db.exec(text.sql);
    } catch (error) {
      throw new Error(`text ${text.name} failed: ${(error as Error).message}`);
    }
  }
}

export type EngineName = 'pglite' | 'postgres15';

export const pg15Url = process.env.PG_TEST_URL;

/** The engines to run on: PGlite always, PostgreSQL 15 when PG_TEST_URL is set. */
export const engines: EngineName[] = pg15Url ? ['pglite', 'postgres15'] : ['pglite'];

let dbCounter = 0;

/** A new empty database (bootstrap only) on the engine. */
export async function openEmptyDb(engine: EngineName, options: { max?: number } = {}): Promise<Db> {
  let db: Db;
  if (engine === 'pglite') {
    db = await createPgliteDb();
  } else {
    if (!pg15Url) throw new Error('PG_TEST_URL is not set');
    const name = `schema_${process.pid}_${Date.now().toString(36)}_${dbCounter++}`;
    db = await createPostgresDb(await createPostgresDatabase(pg15Url, name), options);
  }
  await db.exec(bootstrapSql());
  return db;
}

/** A new database with the whole schema. */
export async function openSchemaDb(engine: EngineName, options: { max?: number } = {}): Promise<Db> {
  const db = await openEmptyDb(engine, options);
  await runSchemaTexts(db);
  return db;
}

// ---------------------------------------------------------------- identities

/** Runs fn as the signed-in user (or anon when uid is null); the transaction commits. */
export function asUser<T>(db: Db, uid: string | null, fn: (tx: DbTx) => Promise<T>): Promise<T> {
  if (uid === null) return db.asIdentity({ role: 'anon', claims: { role: 'anon' } }, { readOnly: false }, fn);
  return db.asIdentity({ role: 'authenticated', claims: { sub: uid, role: 'authenticated' } }, { readOnly: false }, fn);
}

export function asService<T>(db: Db, fn: (tx: DbTx) => Promise<T>): Promise<T> {
  return db.asIdentity({ role: 'service_role', claims: { role: 'service_role' } }, { readOnly: false }, fn);
}

/** The error of a failing call (or throws when it does not fail). */
export async function failure(run: () => Promise<unknown>): Promise<{ code?: string; message: string }> {
  try {
    await run();
  } catch (error) {
    return error as { code?: string; message: string };
  }
  throw new Error('expected the call to fail');
}

// ---------------------------------------------------------------- seeding (as the owner)

export async function seedUser(
  db: Db,
  user: { email?: string | null; fullName?: string; confirmed?: boolean; anonymous?: boolean } = {},
): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data, is_anonymous)
     values (gen_random_uuid(), $1, case when $2 then now() end, $3::jsonb, $4) returning id`,
    [
      user.email === undefined ? `u${Math.random().toString(36).slice(2)}@example.com` : user.email,
      user.confirmed ?? true,
      JSON.stringify(user.fullName === undefined ? {} : { full_name: user.fullName }),
      user.anonymous ?? false,
    ],
  );
  return rows[0].id;
}

export async function seedOrg(db: Db, name = 'Org'): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `insert into public.organizations (name, slug) values ($1, $2) returning id`,
    [name, `${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-${Math.random().toString(36).slice(2, 8)}`],
  );
  return rows[0].id;
}

export async function addMember(db: Db, userId: string, orgId: string, role = 'admin', active = true): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `insert into public.organization_memberships (user_id, organization_id, role, is_active)
     values ($1, $2, $3, $4) returning id`,
    [userId, orgId, role, active],
  );
  return rows[0].id;
}

/** An organization with one member of the role; returns both ids. */
export async function seedMember(db: Db, role = 'admin', orgId?: string): Promise<{ orgId: string; userId: string }> {
  const org = orgId ?? (await seedOrg(db));
  const userId = await seedUser(db);
  await addMember(db, userId, org, role);
  return { orgId: org, userId };
}
