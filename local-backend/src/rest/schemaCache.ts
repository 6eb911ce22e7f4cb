/**
 * What the REST layer knows of the exposed schema: tables with their columns and keys,
 * foreign-key relationships and callable functions, read from pg_catalog.
 */
import type { Db } from '../types';

export interface ColumnInfo {
  name: string;
  /** format_type() of the column, usable in casts. */
  type: string;
  notNull: boolean;
  /**
   * Also true for identity and generated columns, whose values the database supplies itself.
   */
  hasDefault: boolean;
}

/**
 * columns and refColumns are parallel: the column at one index references the column at the same
 * index on the other side.
 */
export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface TableInfo {
  name: string;
  /**
   * The pg_class relkind letter: r table, v view, m materialized view, p partitioned table, f
   * foreign table.
   */
  kind: string;
  columns: Map<string, ColumnInfo>;
  /**
   * Empty when the relation has no primary key, as with views.
   */
  primaryKey: string[];
  /** Unique column sets (primary key included). */
  uniques: string[][];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  args: FunctionArg[];
  /** format_type() of the return type. */
  returnType: string;
  returnsSet: boolean;
  /** Returns a row type (a table, a composite or TABLE(...)). */
  returnsComposite: boolean;
  returnsVoid: boolean;
  /** Table whose rows are returned, when the return type is a table's row type. */
  returnTable: string | null;
  /**
   * PostgreSQL's provolatile letter: immutable, stable or volatile.
   */
  volatility: 'i' | 's' | 'v';
  /** Has variadic or unnamed input parameters, which the REST layer cannot call by name. */
  unsupportedArgs: boolean;
}

export interface SchemaCache {
  schema: string;
  tables: Map<string, TableInfo>;
  foreignKeys: ForeignKey[];
  /**
   * Each name maps to a list because PostgreSQL functions can be overloaded.
   */
  functions: Map<string, FunctionInfo[]>;
}

/**
 * The tables map is filled first, since constraints and unique indexes are then attached to its
 * entries. The queries run one after another, and an error in one of them rejects the whole load.
 */
export async function loadSchemaCache(db: Db, schema = 'public'): Promise<SchemaCache> {
  const tables = new Map<string, TableInfo>();
  // The left join keeps a table that has no columns: it returns one row with a null name. Dropped
  // columns and system columns, which have attnum below 1, are filtered out.
  const cols = await db.query<{ table: string; kind: string; name: string | null; type: string | null; not_null: boolean | null; has_default: boolean | null }>(
    `select c.relname as table, c.relkind::text as kind, a.attname as name, format_type(a.atttypid, a.atttypmod) as type,
            a.attnotnull as not_null, (a.atthasdef or a.attidentity <> '' or a.attgenerated <> '') as has_default
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       left join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      where n.nspname = $1 and c.relkind in ('r','v','m','p','f')
      order by c.relname, a.attnum`,
    [schema],
  );
  for (const r of cols.rows) {
    // There is one row per column, so a table's entry is created at its first row and reused
    // afterwards. The rows arrive in attnum order, which the columns map keeps as its insertion
    // order.
    let t = tables.get(r.table);
    if (!t) {
      t = { name: r.table, kind: r.kind, columns: new Map(), primaryKey: [], uniques: [] };
      tables.set(r.table, t);
    }
    if (r.name) t.columns.set(r.name, { name: r.name, type: r.type ?? 'text', notNull: !!r.not_null, hasDefault: !!r.has_default });
  }

  // The key arrays are numbered with ordinality and sorted by that number, so composite keys keep
  // their declared order and the two sides of a foreign key stay paired. Foreign keys that point
  // into another schema are left out.
  const cons = await db.query<{ name: string; type: string; table: string; columns: string[]; ref_table: string | null; ref_columns: string[] | null }>(
    `select con.conname as name, con.contype::text as type, c.relname as table,
            array(select a.attname::text from unnest(con.conkey) with ordinality k(n, i)
                   join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n order by k.i) as columns,
            rc.relname as ref_table,
            case when con.contype = 'f' then array(select a.attname::text from unnest(con.confkey) with ordinality k(n, i)
                   join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n order by k.i) end as ref_columns
       from pg_constraint con
       join pg_class c on c.oid = con.conrelid
       join pg_namespace n on n.oid = c.relnamespace
       left join pg_class rc on rc.oid = con.confrelid
       left join pg_namespace rn on rn.oid = rc.relnamespace
      where n.nspname = $1 and con.contype in ('p','u','f') and (con.contype <> 'f' or rn.nspname = $1)
      order by con.conname`,
    [schema],
  );
  const foreignKeys: ForeignKey[] = [];
  for (const r of cons.rows) {
    const t = tables.get(r.table);
    if (!t) continue;
    const columns = toArray(r.columns);
    if (r.type === 'p') {
      t.primaryKey = columns;
      // The primary key is recorded as a unique set too, so a uniqueness check needs to look only
      // at uniques.
      t.uniques.push(columns);
    } else if (r.type === 'u') {
      t.uniques.push(columns);
    } else if (r.ref_table) {
      foreignKeys.push({ name: r.name, table: r.table, columns, refTable: r.ref_table, refColumns: toArray(r.ref_columns) });
    }
  }
  // Unique indexes (not only constraints) make a relationship one-to-one too.
  const idx = await db.query<{ table: string; columns: string[] }>(
    `select c.relname as table,
            array(select a.attname::text from unnest(i.indkey) with ordinality k(n, o)
                   join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.n order by k.o) as columns
       from pg_index i join pg_class c on c.oid = i.indrelid join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and i.indisunique and i.indpred is null and i.indexprs is null`,
    [schema],
  );
  // Indexes behind primary keys and unique constraints appear here again, so a set can be listed
  // twice. Partial and expression indexes are excluded, because they do not make the plain columns
  // unique across all rows.
  for (const r of idx.rows) tables.get(r.table)?.uniques.push(toArray(r.columns));

  // proallargtypes is null when a function has only input arguments, hence the fallback to
  // proargtypes. Aggregates, window functions and procedures are excluded by prokind.
  const fns = await db.query<{
    name: string; arg_names: string[] | null; arg_types: string[] | null; arg_modes: string[] | null; nargs: number;
    ndefaults: number; return_type: string; returns_set: boolean; typtype: string; return_table: string | null;
    volatility: string; variadic: boolean;
  }>(
    `select p.proname as name, p.proargnames as arg_names,
            array(select format_type(t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) t) as arg_types,
            p.proargmodes::text[] as arg_modes, p.pronargs as nargs, p.pronargdefaults as ndefaults,
            format_type(p.prorettype, null) as return_type, p.proretset as returns_set, rt.typtype::text as typtype,
            (select rc.relname from pg_class rc where rc.oid = rt.typrelid and rc.relkind in ('r','v','m','p','f')
               and rc.relnamespace = n.oid) as return_table,
            p.provolatile::text as volatility, p.provariadic <> 0 as variadic
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type rt on rt.oid = p.prorettype
      where n.nspname = $1 and p.prokind = 'f'`,
    [schema],
  );
  const functions = new Map<string, FunctionInfo[]>();
  for (const r of fns.rows) {
    const names = toArray(r.arg_names);
    const types = toArray(r.arg_types);
    // PostgreSQL leaves the modes null when all arguments are inputs, so each one is filled in as
    // "i".
    const modes = r.arg_modes ? toArray(r.arg_modes) : types.map(() => 'i');
    const inputs: { name: string; type: string }[] = [];
    let unsupportedArgs = r.variadic;
    let returnsTableCols = false;
    // Names, types and modes share one index over all arguments, outputs included. Modes i and b
    // are inputs a caller supplies; t and o describe result columns and only mark the function as
    // returning a row.
    types.forEach((type, i) => {
      const mode = modes[i] ?? 'i';
      if (mode === 'i' || mode === 'b') {
        if (!names[i]) unsupportedArgs = true;
        inputs.push({ name: names[i] ?? '', type });
      } else if (mode === 't' || mode === 'o') returnsTableCols = true;
      else if (mode === 'v') unsupportedArgs = true;
    });
    // In PostgreSQL only the last input arguments can have defaults. With three inputs and one
    // default this is 2, so just the argument at index 2 is marked as optional.
    const firstDefault = inputs.length - Number(r.ndefaults);
    const info: FunctionInfo = {
      name: r.name,
      args: inputs.map((a, i) => ({ ...a, hasDefault: i >= firstDefault })),
      returnType: r.return_type,
      returnsSet: r.returns_set,
      returnsComposite: r.typtype === 'c' || returnsTableCols || r.return_type === 'record',
      returnsVoid: r.return_type === 'void',
      returnTable: r.return_table,
      volatility: (r.volatility as 'i' | 's' | 'v') ?? 'v',
      unsupportedArgs,
    };
    // Overloads are appended to the same list, so none replaces another.
    const list = functions.get(r.name) ?? [];
    list.push(info);
    functions.set(r.name, list);
  }
  return { schema, tables, foreignKeys, functions };
}

/** PGlite and pg both parse text[] results; this also accepts the raw "{a,b}" form. */
function toArray(value: unknown): string[] {
  // Null becomes an empty list, which covers functions without argument names and constraints
  // without referenced columns.
  if (value == null) return [];
  if (Array.isArray(value)) return value.map(String);
  if (typeof value !== 'string') return [];
  const s = value;
  // Needed because splitting an empty string would give one empty element. Otherwise "{a,b}" loses
  // its braces and splits into a and b, each without surrounding quotes.
  if (s === '{}') return [];
  return s.replace(/^\{|\}$/g, '').split(',').map((x) => x.replace(/^"|"$/g, ''));
}
