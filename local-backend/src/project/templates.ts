/**
 * In-memory PGlite projects start from a cached snapshot of a database that already ran its
 * SQL texts: a new cluster costs seconds, loading a snapshot about one. The snapshot's name
 * holds a hash of every text it ran, so a changed text makes a new one.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPgliteDb, type PgliteDb } from '../db/adapter';
import { repoRoot, runSqlTexts, type SqlRunFailure, type SqlText } from './sqlFiles';

const cacheDir = join(tmpdir(), 'local-backend-templates');
const pending = new Map<string, Promise<{ blob: Blob; failures: SqlRunFailure[] } | null>>();

function keyOf(label: string, groups: { texts: SqlText[]; continueOnError: boolean }[]): string {
  const hash = createHash('sha256');
  let pgliteVersion = '';
  try {
    pgliteVersion = (JSON.parse(readFileSync(join(repoRoot, 'node_modules/@electric-sql/pglite/package.json'), 'utf8')) as { version: string }).version;
  } catch {
    pgliteVersion = 'unknown';
  }
  hash.update(pgliteVersion);
  for (const g of groups) for (const t of g.texts) hash.update(t.name).update('\0').update(readFileSync(t.path)).update('\0');
  return `${label}-${hash.digest('hex').slice(0, 24)}`;
}

/**
 * A PGlite database that has run the given text groups; from the snapshot when there is one,
 * else built and then snapshotted for the next start.
 */
export async function pgliteFromTemplate(
  label: string,
  groups: { texts: SqlText[]; continueOnError: boolean }[],
): Promise<{ db: PgliteDb; failures: SqlRunFailure[] }> {
  const key = keyOf(label, groups);
  const file = join(cacheDir, `${key}.tar`);
  const failuresFile = join(cacheDir, `${key}.json`);
  if (existsSync(file) && existsSync(failuresFile)) {
    try {
      const db = await createPgliteDb({ loadDataDir: new Blob([readFileSync(file)]) });
      return { db, failures: JSON.parse(readFileSync(failuresFile, 'utf8')) as SqlRunFailure[] };
    } catch {
      // a damaged snapshot: build afresh below
    }
  }
  let first = pending.get(key);
  if (first) {
    const made = await first;
    if (made) return { db: await createPgliteDb({ loadDataDir: made.blob }), failures: made.failures };
  }
  let resolveFirst!: (v: { blob: Blob; failures: SqlRunFailure[] } | null) => void;
  first = new Promise((r) => (resolveFirst = r));
  pending.set(key, first);
  try {
    const db = await createPgliteDb();
    const failures: SqlRunFailure[] = [];
    for (const g of groups) failures.push(...(await runSqlTexts(db, g.texts, { continueOnError: g.continueOnError })));
    const blob = await db.dumpDataDir();
    try {
      mkdirSync(cacheDir, { recursive: true });
      const tmp = `${file}.${process.pid}.tmp`;
      writeFileSync(tmp, Buffer.from(await blob.arrayBuffer()));
      renameSync(tmp, file);
      writeFileSync(failuresFile, JSON.stringify(failures));
    } catch {
      // no cache on a read-only temp dir; the next start builds again
    }
    resolveFirst({ blob, failures });
    return { db, failures };
  } catch (error) {
    resolveFirst(null);
    pending.delete(key);
    throw error;
  }
}
