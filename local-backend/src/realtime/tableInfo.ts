/**
 * What the realtime service needs to know of a published table: its columns with their
 * type names, primary key, replica identity and whether row-level security is on. Cached
 * per table and dropped whenever DDL runs (the "_local_realtime_ddl" notification).
 */
import type { Db } from '../types';

export type ReplicaIdentity = 'default' | 'full' | 'index' | 'nothing';

export interface TableColumn {
  name: string;
  /** pg_type.typname, the short name the client converts by ("int4", "uuid", "_text"…). */
  type: string;
  /** The SQL type for casts, e.g. "numeric(10,2)". */
  sqlType: string;
}

export interface TableInfo {
  schema: string;
  table: string;
  columns: TableColumn[];
  primaryKey: string[];
  replicaIdentity: ReplicaIdentity;
  /** Columns that the old record of an UPDATE or DELETE carries under the replica identity. */
  identityColumns: string[];
  rlsEnabled: boolean;
  /** Listed in the publication supabase_realtime. */
  published: boolean;
}

const IDENTITY: Record<string, ReplicaIdentity> = { d: 'default', f: 'full', i: 'index', n: 'nothing' };

const TABLE_SQL = `
select c.relreplident::text as replident,
       c.relrowsecurity as rls,
       coalesce((
         select json_agg(json_build_object('name', a.attname, 'type', t.typname,
                                           'sqlType', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
         from pg_attribute a join pg_type t on t.oid = a.atttypid
         where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
       ), '[]')::text as columns,
       coalesce((
         select json_agg(a.attname order by array_position(i.indkey::int2[], a.attnum))
         from pg_index i join pg_attribute a on a.attrelid = c.oid and a.attnum = any(i.indkey::int2[])
         where i.indrelid = c.oid and i.indisprimary
       ), '[]')::text as pk,
       coalesce((
         select json_agg(a.attname order by array_position(i.indkey::int2[], a.attnum))
         from pg_index i join pg_attribute a on a.attrelid = c.oid and a.attnum = any(i.indkey::int2[])
         where i.indrelid = c.oid and i.indisreplident
       ), '[]')::text as ri_index,
       exists (
         select 1 from pg_publication_tables pt
         where pt.pubname = 'supabase_realtime' and pt.schemaname = n.nspname and pt.tablename = c.relname
       ) as published
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`;

interface TableRow {
  replident: string;
  rls: boolean;
  columns: string;
  pk: string;
  ri_index: string;
  published: boolean;
}

export async function loadTableInfo(db: Db, schema: string, table: string): Promise<TableInfo | null> {
  const { rows } = await db.query<TableRow>(TABLE_SQL, [schema, table]);
  const row = rows[0];
  if (!row) return null;
  const columns = JSON.parse(row.columns) as TableColumn[];
  const primaryKey = JSON.parse(row.pk) as string[];
  const replicaIdentity = IDENTITY[row.replident] ?? 'default';
  const identityColumns =
    replicaIdentity === 'full'
      ? columns.map((c) => c.name)
      : replicaIdentity === 'index'
        ? (JSON.parse(row.ri_index) as string[])
        : replicaIdentity === 'nothing'
          ? []
          : primaryKey;
  return { schema, table, columns, primaryKey, replicaIdentity, identityColumns, rlsEnabled: row.rls, published: row.published };
}

export class TableInfoCache {
  private entries = new Map<string, Promise<TableInfo | null>>();

  constructor(private readonly db: Db) {}

  get(schema: string, table: string): Promise<TableInfo | null> {
    const key = `${schema}\u0000${table}`;
    let entry = this.entries.get(key);
    if (!entry) {
      entry = loadTableInfo(this.db, schema, table);
      entry.catch(() => this.entries.delete(key));
      this.entries.set(key, entry);
    }
    return entry;
  }

  clear(): void {
    this.entries.clear();
  }
}
