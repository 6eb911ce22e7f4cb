/**
 * Turns parsed REST requests into single SQL statements that build their JSON in the database
 * (so int8 and numeric values stay exact).
 */
import { isSqlError, parseError, restError, unsupported } from './errors';
import type { Condition, FieldRef, Filter, LevelOptions, OrderTerm, SelectItem } from './parse';
import { resolveRelationship } from './relationships';
import type { SchemaCache, TableInfo } from './schemaCache';

/**
 * Doubling an inner quote keeps the whole name inside one identifier: a"b becomes "a""b". Quoting
 * also preserves upper case, which PostgreSQL folds to lower case in bare names.
 */
export const ident = (name: string): string => `"${name.replace(/"/g, '""')}"`;
/**
 * Serves the JSON path keys of fieldSql, which are written into the statement text; filter values
 * go through Params instead.
 */
const literal = (text: string): string => `'${text.replace(/'/g, "''")}'`;

/**
 * Collects the bound values of one statement. The placeholder number is the array length after the
 * push, so the first value is $1, and the array must reach the database in this order. Adding the
 * same value twice gives two placeholders.
 */
export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/**
 * Mutable state shared by the whole build of one statement. Placeholder numbers and alias numbers
 * both run on across nested levels, so every part of a statement must be built with the same
 * context.
 */
export interface BuildContext {
  cache: SchemaCache;
  params: Params;
  levels: Map<string, LevelOptions>;
  aliasCount: number;
  /** The table (or function) behind each alias of the statement, for error messages. */
  aliasNames: Map<string, string>;
}

export function newContext(cache: SchemaCache, levels: Map<string, LevelOptions>): BuildContext {
  return { cache, params: new Params(), levels, aliasCount: 0, aliasNames: new Map() };
}

/**
 * One counter serves every prefix, so t1, s2 and r3 can occur in a statement but t1 and s1 cannot.
 * Each alias is recorded at once, so that withTableNames can translate it later.
 */
function nextAlias(ctx: BuildContext, name: string, prefix = 't'): string {
  ctx.aliasCount += 1;
  const alias = `${prefix}${ctx.aliasCount}`;
  ctx.aliasNames.set(alias, name);
  return alias;
}

/** Records what an alias stands for (the top level's table or function). */
export function nameAlias(ctx: BuildContext, alias: string, name: string): void {
  ctx.aliasNames.set(alias, name);
}

/**
 * A database error whose texts name the tables instead of the statement's aliases, as the
 * hosted service's messages do (`column tabs.nope does not exist`). Other errors pass unchanged.
 */
export function withTableNames(ctx: BuildContext, error: unknown): unknown {
  // Only the statement's own faults (class 42) can name an alias; raised messages stay as written.
  if (!isSqlError(error) || !error.code.startsWith('42') || ctx.aliasNames.size === 0) return error;
  const aliases = [...ctx.aliasNames.keys()].sort((a, b) => b.length - a.length);
  // The word boundaries keep t1 from matching inside t12, so each alias is replaced only where it
  // stands alone.
  const pattern = new RegExp(`\\b(${aliases.join('|')})\\b`, 'g');
  const rename = (text: unknown) => (typeof text === 'string' ? text.replace(pattern, (a) => ctx.aliasNames.get(a) ?? a) : text);
  // Returns a new object and leaves the caught error untouched. The code is carried over, so
  // handling that depends on it still works.
  return { code: error.code, message: rename(error.message), detail: rename(error.detail), hint: rename(error.hint) };
}

/**
 * The schema is written out, so the session's search_path has no say in which table is read.
 */
export function qualified(ctx: BuildContext, table: string): string {
  return `${ident(ctx.cache.schema)}.${ident(table)}`;
}

/**
 * Builds a column reference followed by its JSON steps. Integer keys stay bare so that PostgreSQL
 * treats them as array positions, while other keys become text literals: data, -> items, -> 0, ->>
 * name gives t1."data"->'items'->0->>'name'.
 */
export function fieldSql(alias: string, field: FieldRef): string {
  let sql = `${alias}.${ident(field.name)}`;
  for (const step of field.path) {
    sql += step.op + (/^-?\d+$/.test(step.key) ? step.key : literal(step.key));
  }
  return sql;
}

/**
 * Without an alias, a JSON path is named after its last key: data->>city comes out as "city".
 */
function fieldOutputName(field: FieldRef): string {
  return field.path.length ? field.path[field.path.length - 1].key : field.name;
}

// ---------------------------------------------------------------- conditions

function filterSql(ctx: BuildContext, alias: string, f: Filter): string {
  const lhs = fieldSql(alias, f.field);
  const p = (v: unknown) => ctx.params.add(v);
  // The cast holds for all operators except 'in', whose case reads the value again as a list.
  const value = f.value as string;
  let sql: string;
  switch (f.op) {
    case 'eq': sql = `${lhs} = ${p(value)}`; break;
    case 'neq': sql = `${lhs} <> ${p(value)}`; break;
    case 'gt': sql = `${lhs} > ${p(value)}`; break;
    case 'gte': sql = `${lhs} >= ${p(value)}`; break;
    case 'lt': sql = `${lhs} < ${p(value)}`; break;
    case 'lte': sql = `${lhs} <= ${p(value)}`; break;
    // The asterisk stands in for the percent sign, so "ab*" is bound as "ab%". A percent sign or
    // underscore already in the value keeps its LIKE meaning.
    case 'like': sql = `${lhs} LIKE ${p(value.replace(/\*/g, '%'))}`; break;
    case 'ilike': sql = `${lhs} ILIKE ${p(value.replace(/\*/g, '%'))}`; break;
    case 'match': sql = `${lhs} ~ ${p(value)}`; break;
    case 'imatch': sql = `${lhs} ~* ${p(value)}`; break;
    case 'isdistinct': sql = `${lhs} IS DISTINCT FROM ${p(value)}`; break;
    case 'cs': sql = `${lhs} @> ${p(value)}`; break;
    case 'cd': sql = `${lhs} <@ ${p(value)}`; break;
    case 'ov': sql = `${lhs} && ${p(value)}`; break;
    case 'in': {
      const list = f.value as string[];
      // PostgreSQL rejects "IN ()", so an empty list becomes the constant false. Negated, it
      // becomes NOT (false) and lets every row through.
      sql = list.length === 0 ? 'false' : `${lhs} IN (${list.map((v) => p(v)).join(', ')})`;
      break;
    }
    case 'is': {
      // These keywords are part of the SQL syntax and cannot be bound as parameters, so they come
      // from a fixed table.
      const kw = { null: 'NULL', not_null: 'NOT NULL', true: 'TRUE', false: 'FALSE', unknown: 'UNKNOWN' }[value];
      sql = `${lhs} IS ${kw}`;
      break;
    }
    case 'fts':
    case 'plfts':
    case 'phfts':
    case 'wfts': {
      const fn = { fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery' }[f.op];
      // The configuration is bound before the search text, matching the argument order: with both
      // present, an fts filter reads to_tsquery($1::regconfig, $2).
      const cfg = f.config ? `${p(f.config)}::regconfig, ` : '';
      sql = `${lhs} @@ ${fn}(${cfg}${p(value)})`;
      break;
    }
  }
  // NOT over a null comparison is still null, so a negated eq does not return rows whose column is
  // null.
  return f.negate ? `NOT (${sql})` : sql;
}

/**
 * Walks the and/or tree depth first, binding values in the order in which they appear in the text.
 * Parentheses around each child keep a nested OR from being split by an outer AND.
 */
export function conditionSql(ctx: BuildContext, alias: string, c: Condition): string {
  if (c.kind === 'filter') return filterSql(ctx, alias, c);
  // An empty group places no restriction whichever operator it has; negated, it matches nothing.
  if (c.children.length === 0) return c.negate ? 'false' : 'true';
  const inner = c.children.map((child) => `(${conditionSql(ctx, alias, child)})`).join(c.op === 'and' ? ' AND ' : ' OR ');
  return c.negate ? `NOT (${inner})` : `(${inner})`;
}

/**
 * The result starts with a space, or is empty, so callers can append it directly. Without an
 * explicit nulls option PostgreSQL's default applies: last for ascending, first for descending.
 */
export function orderSql(alias: string, terms: OrderTerm[]): string {
  if (terms.length === 0) return '';
  return ' ORDER BY ' + terms
    .map((t) => `${fieldSql(alias, t.field)} ${t.dir.toUpperCase()}${t.nulls ? ` NULLS ${t.nulls.toUpperCase()}` : ''}`)
    .join(', ');
}

/**
 * A limit of 0 must be written out because it means no rows, hence the test against undefined. An
 * offset of 0 changes nothing and is left out.
 */
export function limitSql(limit?: number, offset?: number): string {
  return (limit !== undefined ? ` LIMIT ${limit}` : '') + (offset ? ` OFFSET ${offset}` : '');
}

// ---------------------------------------------------------------- select lists

export interface Projection {
  columns: string[];
  /**
   * LATERAL joins of spread embeds. They refer to this level's alias, so they must follow it in
   * the FROM clause.
   */
  joins: string[];
  /** Conditions that the embeds add to this level (inner embeds, anti-joins). */
  conditions: string[];
}

/**
 * A bare name in a select list must be a column of the table: anything else is refused as the
 * database refuses an unknown column, so that a name like `count` never becomes something else.
 */
function checkSelectedColumn(cache: SchemaCache, table: TableInfo, name: string): void {
  if (table.columns.has(name)) return;
  // A computed column is a function whose single argument has the table's type, named with or
  // without the schema. It gets its own message, because the name does exist but cannot be
  // selected here.
  const computed = cache.functions.get(name)?.some((f) => f.args.length === 1 && [table.name, `${cache.schema}.${table.name}`].includes(f.args[0].type));
  if (computed) throw unsupported(`The computed column '${name}' (a function of '${table.name}')`);
  throw restError(400, '42703', `column ${table.name}.${name} does not exist`);
}

/**
 * This key is both the name in the JSON output and the path segment under which the embed's
 * filters, order and limit are looked up.
 */
function embedKey(item: Extract<SelectItem, { kind: 'embed' }>): string {
  return item.alias ?? item.name;
}

/**
 * The select list of one level read from `alias`. `table` is the table behind the level (null
 * for a function result without a table type, where embeds are impossible).
 */
export function projection(ctx: BuildContext, table: TableInfo | null, alias: string, items: SelectItem[], path: string): Projection {
  const out: Projection = { columns: [], joins: [], conditions: [] };
  const level = ctx.levels.get(path);
  if (table && !ctx.aliasNames.has(alias)) nameAlias(ctx, alias, table.name);
  const embedKeys = new Set<string>();
  // `rel=not.is.null` / `rel=is.null` name an embed of this level, not a column.
  const embedNames = new Set(items.filter((i) => i.kind === 'embed').map((i) => embedKey(i)));
  if (level) {
    // Moves null tests on embeds out of the conditions and into embedNull, changing the shared
    // level. A later projection of the same path finds the conditions already gone and relies on
    // embedNull. A real column of the same name takes precedence over the embed.
    level.conditions = level.conditions.filter((c) => {
      if (c.kind === 'filter' && c.op === 'is' && c.field.path.length === 0 && embedNames.has(c.field.name) && !(table?.columns.has(c.field.name))) {
        // In embedNull, true means that related rows must exist and false that none may. So
        // rel=is.null stores false, and rel=not.is.null stores true.
        if (c.value === 'null') level.embedNull.set(c.field.name, c.negate);
        else if (c.value === 'not_null') level.embedNull.set(c.field.name, !c.negate);
        else throw parseError(`failed to parse filter on embedded resource ${c.field.name}`);
        return false;
      }
      return true;
    });
  }

  for (const item of items) {
    if (item.kind === 'star') {
      out.columns.push(`${alias}.*`);
      continue;
    }
    if (item.kind === 'column') {
      if (table) checkSelectedColumn(ctx.cache, table, item.field.name);
      const expr = fieldSql(alias, item.field) + (item.cast ? `::${item.cast}` : '');
      out.columns.push(`${expr} AS ${ident(item.alias ?? fieldOutputName(item.field))}`);
      continue;
    }
    if (!table) throw unsupported('embedding on a function result that is not a table type');
    const rel = resolveRelationship(ctx.cache, table.name, item.name, item.hint);
    const child = ctx.cache.tables.get(rel.target)!;
    const key = embedKey(item);
    if (!item.spread) {
      // Two embeds under one key would give an object with a duplicate key: refused as the database refuses the join.
      if (embedKeys.has(key)) throw restError(400, '42712', `table name "${key}" specified more than once`);
      embedKeys.add(key);
    }
    // Paths are joined with dots, as in "author.country", and must be formed exactly as in
    // checkLevels, since both look up the same map.
    const childPath = path ? `${path}.${key}` : key;
    const childLevel = ctx.levels.get(childPath);
    // Key columns are paired by position, so a composite key yields one equality per pair, joined
    // by AND.
    const joinCond = (childAlias: string) =>
      rel.parentColumns.map((pc, i) => `${childAlias}.${ident(rel.childColumns[i])} = ${alias}.${ident(pc)}`).join(' AND ');
    // Call this only after projecting the child: that projection removes the null tests on embeds
    // from childLevel.conditions, and they would otherwise be rendered as columns. Each call binds
    // the filter values anew, so every subquery has its own placeholders.
    const levelConds = (childAlias: string, extra: string[]) => {
      const conds = [joinCond(childAlias), ...extra];
      for (const c of childLevel?.conditions ?? []) conds.push(conditionSql(ctx, childAlias, c));
      return conds.join(' AND ');
    };
    // Undefined means that the request sets no null test on this embed, so both explicit
    // comparisons below are needed.
    const nullRule = level?.embedNull.get(key);
    const inner = item.joinType === 'inner' || nullRule === true;

    if (item.spread) {
      // Spread columns become part of the parent row, so there can be at most one related row to
      // take them from.
      if (!rel.toOne) throw unsupported('spreading a to-many embed');
      const childAlias = nextAlias(ctx, child.name);
      const sub = projection(ctx, child, childAlias, item.select, childPath);
      const lateral = nextAlias(ctx, child.name, 's');
      // A select list without columns still needs an expression to stay a valid subquery with a
      // column.
      const cols = sub.columns.length ? sub.columns.join(', ') : 'NULL AS _pgrst_empty';
      out.joins.push(
        `${inner ? 'JOIN' : 'LEFT JOIN'} LATERAL (SELECT ${cols} FROM ${qualified(ctx, child.name)} AS ${childAlias}${sub.joins.map((j) => ' ' + j).join('')} WHERE ${levelConds(childAlias, sub.conditions)} LIMIT 1) AS ${lateral} ON true`,
      );
      if (sub.columns.length) out.columns.push(`${lateral}.*`);
      continue;
    }

    // The embed itself is a subquery in the select list and cannot remove parent rows. The test
    // for related rows therefore goes into this level's conditions as EXISTS or NOT EXISTS.
    if (inner || nullRule === false) {
      const existsAlias = nextAlias(ctx, child.name);
      // Only nested embeds matter here: their joins and conditions can decide whether a child row
      // counts, whereas plain columns cannot.
      const existsSub = projection(ctx, child, existsAlias, item.select.filter((s) => s.kind === 'embed'), childPath);
      const exists = `EXISTS (SELECT 1 FROM ${qualified(ctx, child.name)} AS ${existsAlias}${existsSub.joins.map((j) => ' ' + j).join('')} WHERE ${levelConds(existsAlias, existsSub.conditions)})`;
      out.conditions.push(nullRule === false ? `NOT ${exists}` : exists);
    }
    if (item.select.length === 0) continue; // `rel()`: used for filtering only

    const childAlias = nextAlias(ctx, child.name);
    const sub = projection(ctx, child, childAlias, item.select, childPath);
    const rowAlias = nextAlias(ctx, child.name, 'r');
    const from = `FROM ${qualified(ctx, child.name)} AS ${childAlias}${sub.joins.map((j) => ' ' + j).join('')} WHERE ${levelConds(childAlias, sub.conditions)}`;
    const cols = sub.columns.length ? sub.columns.join(', ') : 'NULL AS _pgrst_empty';
    if (rel.toOne) {
      if (childLevel?.order.length || childLevel?.limit !== undefined || childLevel?.offset !== undefined) {
        throw parseError(`order, limit and offset are not allowed on the to-one embed '${key}'`);
      }
      // A scalar subquery without a row yields null, so a missing to-one relation shows up as null
      // under its key.
      out.columns.push(`(SELECT row_to_json(${rowAlias}) FROM (SELECT ${cols} ${from} LIMIT 1) AS ${rowAlias}) AS ${ident(key)}`);
    } else {
      // Order and limit belong inside the inner SELECT, so that they take effect on the child rows
      // before json_agg collapses them into one value.
      const tail = orderSql(childAlias, childLevel?.order ?? []) + limitSql(childLevel?.limit, childLevel?.offset);
      // json_agg over no rows returns null; COALESCE turns that into an empty array.
      out.columns.push(`COALESCE((SELECT json_agg(${rowAlias}) FROM (SELECT ${cols} ${from}${tail}) AS ${rowAlias}), '[]') AS ${ident(key)}`);
    }
  }
  return out;
}

/** Columns of the base table that a select list reads (for a limited RETURNING), or '*' for all. */
export function neededColumns(cache: SchemaCache, table: TableInfo, items: SelectItem[]): '*' | string[] {
  const set = new Set<string>();
  for (const item of items) {
    if (item.kind === 'star') return '*';
    if (item.kind === 'column') set.add(item.field.name);
    else {
      const rel = resolveRelationship(cache, table.name, item.name, item.hint);
      // An embed joins on columns of this table that the caller may not have selected. With id and
      // an embed joined through author_id, the result is id and author_id.
      for (const c of rel.parentColumns) set.add(c);
    }
  }
  return [...set];
}

/** Levels that the query string addressed but the select list never named. */
export function checkLevels(levels: Map<string, LevelOptions>, items: SelectItem[]): void {
  // The empty path is the top level, which exists without being named in the select list.
  const known = new Set<string>(['']);
  const walk = (list: SelectItem[], path: string) => {
    for (const item of list) {
      if (item.kind !== 'embed') continue;
      const p = path ? `${path}.${item.alias ?? item.name}` : item.alias ?? item.name;
      known.add(p);
      walk(item.select, p);
    }
  };
  walk(items, '');
  for (const [path, level] of levels) {
    if (known.has(path)) continue;
    // A level object may exist without holding any option; only one that would have an effect is
    // refused.
    if (level.conditions.length || level.order.length || level.limit !== undefined || level.offset !== undefined) {
      throw restError(400, 'PGRST108', `'${path}' is not an embedded resource in this request`, null,
        `Verify that '${path}' is included in the 'select' query parameter.`);
    }
  }
}
