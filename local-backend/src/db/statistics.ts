/**
 * Planner statistics. PGlite runs no autovacuum, so nothing would ever ANALYZE its tables: after a
 * bulk load the planner still takes them for empty and picks plans that read an index entry per
 * row of the other side. Tables are analyzed after the SQL texts and the seeding, and again, before
 * the next read, once writes have made a table much larger than at its last analysis.
 */
import type { Db } from '../types';

/** A table is analyzed again once it has this many times the pages of its last analysis. */
const GROWTH = 1.5;
/** Small tables are left alone: any plan reads them quickly. */
const MIN_PAGES = 8;

const writtenSince = new WeakSet<Db>();
const checking = new WeakMap<Db, Promise<string[]>>();

/** The tables outside the system schemas, as quoted names, that pass `condition`. */
async function tables(db: Db, condition = 'true'): Promise<string[]> {
  const { rows } = await db.query<{ name: string }>(
    `select format('%I.%I', n.nspname, c.relname) as name
     from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where c.relkind in ('r', 'p', 'm')
       and n.nspname not in ('pg_catalog', 'information_schema', 'pg_toast')
       and ${condition}
     order by 1`,
  );
  return rows.map((r) => r.name);
}

/** Analyzes every table outside the system schemas (after the SQL texts, after seeding). */
export async function analyzeAll(db: Db): Promise<void> {
  const target = raw.get(db) ?? db;
  const names = await tables(target);
  if (names.length) await target.exec(`analyze ${names.join(', ')}`);
  writtenSince.delete(db);
}

/**
 * Analyzes the tables (outside the system schemas) that have grown by half or more since their
 * last analysis, or were never analyzed and are no longer small; returns their names.
 */
export async function analyzeGrownTables(db: Db): Promise<string[]> {
  const names = await tables(db, `pg_relation_size(c.oid) / current_setting('block_size')::int >= greatest(${MIN_PAGES}, c.relpages * ${GROWTH})`);
  if (names.length) await db.exec(`analyze ${names.join(', ')}`);
  return names;
}

/** Statements that may add rows (an owner's statement or script, a request's writing transaction). */
const WRITES = /\b(insert|update|delete|copy|merge)\b/i;

/**
 * The database with its writes watched: a statement of the owner that may add rows, a script, an
 * owner's transaction or a request's writing transaction marks it for a check before the next read.
 */
export function watchWrites<T extends Db>(db: T): T {
  const watched = Object.create(db) as T;
  raw.set(watched, db);
  const mark = () => writtenSince.add(watched);
  watched.query = (sql, params) => {
    if (WRITES.test(sql)) mark();
    return db.query(sql, params);
  };
  watched.exec = (sql) => {
    mark();
    return db.exec(sql);
  };
  watched.transaction = (fn) => {
    mark();
    return db.transaction(fn);
  };
  watched.asIdentity = (identity, options, fn) => {
    if (!options.readOnly) mark();
    return db.asIdentity(identity, options, fn);
  };
  return watched;
}

const raw = new WeakMap<Db, Db>();

/** Before a read: analyzes what writes since the last check have grown (one check at a time). */
export async function refreshStatistics(db: Db): Promise<void> {
  const running = checking.get(db);
  if (running) {
    await running;
    return;
  }
  if (!writtenSince.has(db)) return;
  writtenSince.delete(db);
  // A failed check leaves the statistics as they were; the read goes on.
  const check = analyzeGrownTables(raw.get(db) ?? db).catch(() => []).finally(() => checking.delete(db));
  checking.set(db, check);
  await check;
}
