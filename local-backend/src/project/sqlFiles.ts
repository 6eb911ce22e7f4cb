/** The SQL texts a project is built from, and how they are run. */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../types';

const here = dirname(fileURLToPath(import.meta.url));
export const backendRoot = join(here, '..', '..');
export const repoRoot = join(backendRoot, '..');

export interface SqlText {
  name: string;
  path: string;
}

function sqlIn(dir: string): SqlText[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .map((f) => ({ name: f.replace(/\.sql$/, ''), path: join(dir, f) }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** What every project gets first: the bootstrap and the services' own SQL, in name order. */
export function serviceSqlFiles(): SqlText[] {
  const files = sqlIn(join(backendRoot, 'sql'));
  if (files[0]?.name !== '00_bootstrap') throw new Error('local-backend/sql/00_bootstrap.sql is missing');
  return files;
}

export function registrySqlFiles(): SqlText[] {
  return sqlIn(join(backendRoot, 'sql', 'registry'));
}

/** The app's own schema texts: the enum text, then the migrations in name order (those present). */
export function appMigrationFiles(): SqlText[] {
  const base = join(repoRoot, 'src', 'database', 'sql');
  const enumFile = join(base, 'app_role_enum.sql');
  const list: SqlText[] = existsSync(enumFile) ? [{ name: 'app_role_enum', path: enumFile }] : [];
  return list.concat(sqlIn(join(base, 'migrations')));
}

export interface SqlRunFailure {
  name: string;
  message: string;
}

/**
 * Runs each text as one transaction. With `continueOnError` a failing text is reported and
 * skipped, as the app's migrator does; otherwise the first failure is thrown.
 */
export async function runSqlTexts(db: Db, texts: SqlText[], options: { continueOnError?: boolean } = {}): Promise<SqlRunFailure[]> {
  const failures: SqlRunFailure[] = [];
  for (const text of texts) {
    const sql = readFileSync(text.path, 'utf8');
    let attempt = 0;
    for (;;) {
      try {
        await db.transaction((tx) => tx.exec(sql));
        break;
      } catch (error) {
        const code = (error as { code?: string }).code;
        // Roles and extensions are cluster-wide on PostgreSQL: parallel test workers may race once.
        if (db.kind === 'postgres' && attempt < 3 && (code === '23505' || code === '42710' || code === 'XX000' || code === '40P01')) {
          attempt += 1;
          await new Promise((r) => setTimeout(r, 50 * attempt));
          continue;
        }
        const message = error instanceof Error ? error.message : String(error);
        if (!options.continueOnError) throw new Error(`SQL text ${text.name} failed: ${message}`, { cause: error });
        failures.push({ name: text.name, message });
        break;
      }
    }
  }
  return failures;
}
