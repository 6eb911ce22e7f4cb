/**
 * The REST API under /rest/v1: tables and rpc/, one transaction per request under the caller's
 * role and claims, answered with PostgREST's statuses, headers and bodies.
 */
import type { DbTx, Project, RequestIdentity } from '../types';
import { fromSqlError, isSqlError, restError, RestError, unsupported } from './errors';
import { parseAccept, parseQuery, parsePrefer, type AcceptKind, type ParsedQuery, type Preferences } from './parse';
import { loadSchemaCache, type FunctionInfo, type SchemaCache, type TableInfo } from './schemaCache';
import {
  checkLevels, conditionSql, ident, limitSql, nameAlias, neededColumns, newContext, orderSql, projection, qualified, withTableNames,
  type BuildContext,
} from './sql';

/** Rows a read returns at most, as a hosted project's default API setting ("Max rows" 1000). */
export const MAX_ROWS = 1000;

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Applies the row cap: no limit gives 1000, limit=5 stays 5 and limit=5000 becomes 1000.
 */
function cappedLimit(limit: number | undefined): number {
  return limit === undefined ? MAX_ROWS : Math.min(limit, MAX_ROWS);
}
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

/**
 * What is known of one project's catalog: the last cache read, the read in progress if there is
 * one, whether that cache is out of date, and whether the change listener is in place.
 */
interface CacheState {
  cache: SchemaCache | null;
  loading: Promise<SchemaCache> | null;
  stale: boolean;
  listening: boolean;
}

/**
 * Held weakly by project object, so an entry does not keep its project in memory.
 */
const states = new WeakMap<Project, CacheState>();

function stateOf(project: Project): CacheState {
  let s = states.get(project);
  if (!s) {
    // Stale from the start, so the first request reads the catalog.
    s = { cache: null, loading: null, stale: true, listening: false };
    states.set(project, s);
  }
  return s;
}

/** Marks the project's schema cache stale (after DDL); the next request reloads it. */
export function invalidateSchemaCache(project: Project): void {
  stateOf(project).stale = true;
}

/**
 * Returns the schema cache, reading the catalog when there is none, when it is stale or when the
 * caller forces it. Concurrent callers share one read through `loading`; a forced call that finds
 * a read under way joins it instead of starting another.
 */
export async function schemaCacheOf(project: Project, forceReload = false): Promise<SchemaCache> {
  const s = stateOf(project);
  if (!s.listening) {
    // Set before the await, so that concurrent requests do not subscribe twice. A failed
    // subscription resets it and a later call tries again.
    s.listening = true;
    await project.db.listen('_local_rest_schema', () => {
      s.stale = true;
    }).catch(() => {
      s.listening = false;
    });
  }
  if (s.cache && !s.stale && !forceReload) return s.cache;
  if (!s.loading) {
    // Cleared before the read starts, not after it: a change announced during the read sets it
    // again, and a later request reloads.
    s.stale = false;
    s.loading = loadSchemaCache(project.db).then(
      (cache) => {
        s.cache = cache;
        s.loading = null;
        return cache;
      },
      (error) => {
        // The failed promise is dropped, so callers already waiting get this error while the next
        // request starts a new read.
        s.loading = null;
        s.stale = true;
        throw error;
      },
    );
  }
  return s.loading;
}

interface RowsResult {
  /**
   * Count of matching rows regardless of limit and offset, as text; null when the statement did
   * not count them.
   */
  total: string | null;
  /**
   * Rows in this answer or, for a write, rows written.
   */
  page: number;
  /**
   * JSON text built by the database; null for HEAD, for a write that returns nothing and for a
   * single object that matched no row.
   */
  body: string | null;
  /** Rows that an upsert inserted (not merged into existing ones). */
  inserted?: number | null;
}

/**
 * The error answer, with the code also in `Proxy-Status` as the hosted service sends it. A HEAD
 * answer has no body, so there the message travels as the reason phrase, which the client hands
 * back as `statusText`.
 */
function errorResponse(error: RestError, head = false): Response {
  const headers: Record<string, string> = { 'Content-Type': JSON_TYPE, 'Proxy-Status': `PostgREST; error=${error.body.code}`, ...error.headers };
  if (!head) return new Response(JSON.stringify(error.body), { status: error.status, headers });
  return new Response(null, { status: error.status, statusText: reasonPhrase(error.body.message), headers });
}

/** A message usable as an HTTP reason phrase (visible ASCII and spaces only). */
function reasonPhrase(message: string): string {
  // A line break or a character above U+00FF in statusText makes the Response constructor throw,
  // so such characters become question marks. An empty message becomes 'Error'.
  return message.replace(/[^\x20-\x7e]/g, '?').slice(0, 200) || 'Error';
}

function rangeHeader(offset: number, page: number, total: string | null): string {
  const t = total ?? '*';
  return page > 0 ? `${offset}-${offset + page - 1}/${t}` : `*/${t}`;
}

/**
 * Typed `never`, so that the call can stand in a conditional expression where an accept kind is
 * expected.
 */
function singularEmpty(): never {
  throw singularError(0);
}

function singularError(page: number): RestError {
  return restError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${page} rows`);
}

/** Runs a statement built with `ctx`; its database errors name tables, not the statement's aliases. */
async function run<T>(ctx: BuildContext, work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: a promise returned without it would reject outside this try, and the
    // error would keep its aliases.
    return await work();
  } catch (error) {
    throw withTableNames(ctx, error);
  }
}

/**
 * Held by request object, because a body stream can be read only once.
 */
const bodies = new WeakMap<Request, Promise<{ text: string; value: unknown }>>();

/** The request's JSON body, read once (a request may be handled twice after a schema reload). */
function readJsonBody(request: Request): Promise<{ text: string; value: unknown }> {
  let body = bodies.get(request);
  if (!body) {
    body = readJsonBodyOnce(request);
    // The promise is stored rather than its result, so a rejection is kept too: a second attempt
    // gets the same error instead of reading a consumed stream.
    bodies.set(request, body);
  }
  return body;
}

async function readJsonBodyOnce(request: Request): Promise<{ text: string; value: unknown }> {
  // Parameters are cut off, so `application/json; charset=utf-8` passes. A missing header counts
  // as JSON, and text/plain, which fetch sets for a string body without a type, passes as well.
  const type = (request.headers.get('content-type') ?? 'application/json').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json' && type !== '' && type !== 'text/plain') {
    throw unsupported(`Content-Type ${type}`);
  }
  const text = await request.text();
  try {
    // The raw text stays beside the parsed value for use as an SQL parameter. PostgreSQL then sees
    // numbers as they were sent, where JSON.parse would round 9007199254740993 to
    // 9007199254740992.
    return { text, value: JSON.parse(text) };
  } catch {
    throw restError(400, 'PGRST102', 'Empty or invalid json');
  }
}

/** The request's headers by lower-cased name, as the REST service hands them to SQL. */
function headersOf(request: Request): Record<string, string> {
  const headers: Record<string, string> = {};
  request.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/**
 * Sends the request to a function or a table by its path, retries once after a catalog reload
 * where that may help, and turns what the route throws into an error response. Database errors get
 * their status from their SQLSTATE, other unexpected errors a 500.
 */
export async function handleRest(project: Project, request: Request, path: string, caller: RequestIdentity): Promise<Response> {
  // This request's headers replace any that the caller's identity carried.
  const identity: RequestIdentity = { ...caller, headers: headersOf(request) };
  // Decides between 401 and 403 when the database reports a missing privilege.
  const authenticated = identity.role !== 'anon';
  const method = request.method.toUpperCase();
  const head = method === 'HEAD';
  try {
    // Reads name their schema in Accept-Profile, other methods in Content-Profile. Leaving the
    // header out is accepted.
    const profile = method === 'GET' || method === 'HEAD' ? request.headers.get('accept-profile') : request.headers.get('content-profile');
    if (profile && profile !== 'public') {
      throw restError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
    }
    const url = new URL(request.url);
    // Slashes at both ends are removed first and the rest is decoded after that, so `/my%20table/`
    // gives `my table`.
    const target = decodeURIComponent(path.replace(/^\/+|\/+$/g, ''));
    if (target === '') throw unsupported('the OpenAPI root');
    const rpc = target.startsWith('rpc/');
    if (!rpc && target.includes('/')) throw restError(404, 'PGRST125', `Invalid path specified in request URL`);
    // A closure because it may run twice. The second run parses the request again and builds its
    // statement from the fresh cache.
    const route = () => (rpc
      ? handleRpc(project, request, method, target.slice(4), url, identity)
      : handleTable(project, request, method, target, url, identity));
    try {
      return await route();
    } catch (error) {
      // A column or relationship made since the cache was read (refused before any statement
      // ran): read the catalog again, once.
      if (!(error instanceof RestError) || !['PGRST200', 'PGRST204', '42703'].includes(error.body.code)) throw error;
      await schemaCacheOf(project, true);
      // A second failure goes to the outer catch, so there is no loop.
      return await route();
    }
  } catch (error) {
    if (error instanceof RestError) return errorResponse(error, head);
    if (isSqlError(error)) return errorResponse(fromSqlError(error, authenticated), head);
    const message = error instanceof Error ? error.message : String(error);
    return errorResponse(restError(500, 'PGRST000', message), head);
  }
}

/**
 * Looks the table up and, on a miss, once more after a forced reload, so a table created since the
 * last read is found even without a change notice. The cache is returned with the table so that
 * the statement is built from the same reading of the catalog.
 */
async function tableOf(project: Project, name: string): Promise<{ cache: SchemaCache; table: TableInfo }> {
  let cache = await schemaCacheOf(project);
  let table = cache.tables.get(name);
  if (!table) {
    cache = await schemaCacheOf(project, true);
    table = cache.tables.get(name);
  }
  if (!table) throw restError(404, 'PGRST205', `Could not find the table '${cache.schema}.${name}' in the schema cache`);
  return { cache, table };
}

/** A `Range: a-b` header pages like offset=a&limit=b-a+1 when the query string gives neither. */
function applyRangeHeader(request: Request, query: ParsedQuery): void {
  const header = request.headers.get('range');
  if (!header) return;
  // Takes `0-24`, `items=0-24` and the open-ended `10-`. This comes before the look at the query
  // string, so a malformed header is refused even when limit or offset is given.
  const m = /^\s*(?:items=)?(\d+)-(\d*)\s*$/.exec(header);
  if (!m) throw restError(416, 'PGRST103', 'Requested range not satisfiable', `Invalid Range header: ${header}`);
  const top = query.levels.get('')!;
  // Either one switches the header off altogether: limit=5 with `Range: 20-29` starts at row 0.
  if (top.limit !== undefined || top.offset !== undefined) return;
  const from = Number(m[1]);
  top.offset = from;
  if (m[2] !== '') {
    const to = Number(m[2]);
    if (to < from) throw restError(416, 'PGRST103', 'Requested range not satisfiable', `Invalid Range header: ${header}`);
    // Both ends count, so 10-19 gives offset 10 and limit 10.
    top.limit = to - from + 1;
  }
}

function acceptOf(request: Request): AcceptKind {
  return parseAccept(request.headers.get('accept'));
}

// ---------------------------------------------------------------- tables

async function handleTable(project: Project, request: Request, method: string, name: string, url: URL, identity: RequestIdentity): Promise<Response> {
  const accept = acceptOf(request);
  const prefs = parsePrefer(request.headers.get('prefer'));
  const { cache, table } = await tableOf(project, name);
  const query = parseQuery(url.searchParams);
  // Done before the methods part ways, so reads and writes pass the same check.
  checkLevels(query.levels, query.select);

  if (method === 'GET' || method === 'HEAD') {
    // Has to precede readSql, which takes limit and offset from the level filled in here. Writes
    // do not look at the header.
    applyRangeHeader(request, query);
    const ctx = newContext(cache, query.levels);
    const { sql, offset } = readSql(ctx, table, query, accept, prefs, method === 'HEAD');
    // Reads ask for a read-only transaction. A write attempted in one is SQLSTATE 25006, which is
    // answered with 405.
    const result = await run(ctx, () => project.db.asIdentity(identity, { readOnly: true }, async (tx) => one<RowsResult>(tx, sql, ctx.params.values)));
    return rowsResponse(result, offset, accept, prefs, method === 'HEAD', 200);
  }
  if (method === 'POST') return insert(project, request, cache, table, query, accept, prefs, identity);
  if (method === 'PATCH') return updateOrDelete(project, request, 'update', cache, table, query, accept, prefs, identity);
  if (method === 'DELETE') return updateOrDelete(project, request, 'delete', cache, table, query, accept, prefs, identity);
  if (method === 'PUT') throw unsupported('PUT (single-row upsert)');
  throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

/**
 * The statements are shaped to give one row holding counts and body, so the first row is the whole
 * result.
 */
async function one<T>(tx: DbTx, sql: string, params: unknown[]): Promise<T> {
  const r = await tx.query<T>(sql, params);
  return r.rows[0];
}

/**
 * Builds one statement for the total, the page count and the body, so that all three come from the
 * same snapshot. The offset is returned too, as rowsResponse needs it for Content-Range and for
 * the 416 test.
 */
function readSql(ctx: BuildContext, table: TableInfo, query: ParsedQuery, accept: AcceptKind, prefs: Preferences, head: boolean) {
  const top = query.levels.get('')!;
  const proj = projection(ctx, table, 't0', query.select, '');
  // Conditions that come from inner embeds narrow the parent rows and, through `from`, the exact
  // count as well.
  const where = [...top.conditions.map((c) => conditionSql(ctx, 't0', c)), ...proj.conditions];
  const from = `FROM ${qualified(ctx, table.name)} AS t0${proj.joins.map((j) => ' ' + j).join('')}${where.length ? ' WHERE ' + where.join(' AND ') : ''}`;
  const cols = proj.columns.length ? proj.columns.join(', ') : 'NULL AS _pgrst_empty';
  const offset = top.offset ?? 0;
  // Used twice when there are no joins: inside, it decides which rows make up the page; outside,
  // it orders the output, since the order of a subquery is not guaranteed to survive.
  const order = orderSql('t0', top.order);
  // Only the limit is capped: limit=5000 with offset=2000 reads rows 2000 to 2999.
  const page = limitSql(cappedLimit(top.limit), top.offset);
  // The page's rows are chosen first and only they are embedded, so that rows skipped by the
  // offset never build their embeds. A level with spread embeds joins them in one step.
  const source = proj.joins.length
    ? `SELECT ${cols} ${from}${order}${page}`
    : `SELECT ${cols} FROM (SELECT ${pageColumns(ctx, table, query)} ${from}${order}${page}) AS t0${order}`;
  // The total repeats FROM and WHERE without limit and offset, at the price of a second scan, so
  // it is made only for count=exact. With 57 matches, limit 10 and offset 50, total is 57 and page
  // is 7.
  const sql = `WITH pgrst_source AS (${source})
SELECT ${prefs.count === 'exact' ? `(SELECT count(*) ${from})::text` : 'NULL::text'} AS total,
       (SELECT count(*) FROM pgrst_source)::int AS page,
       ${bodyExpr(accept, head)} AS body`;
  return { sql, offset };
}

/** The base columns that a page's rows carry to its select list and order. */
function pageColumns(ctx: BuildContext, table: TableInfo, query: ParsedQuery): string {
  const needed = neededColumns(ctx.cache, table, query.select);
  if (needed === '*') return 't0.*';
  const names = new Set(needed);
  // The outer ORDER BY runs on this reduced row, so a sort column outside the select list must be
  // carried along: select=id with order=name keeps both id and name.
  for (const term of query.levels.get('')!.order) names.add(term.field.name);
  return names.size ? [...names].map((c) => `t0.${ident(c)}`).join(', ') : 'NULL AS _pgrst_empty';
}

/**
 * SQL expression for the body, made from the rows of `source`. HEAD skips it, as only counts and
 * headers are sent.
 */
function bodyExpr(accept: AcceptKind, head: boolean, source = 'pgrst_source'): string {
  if (head) return 'NULL::text';
  // LIMIT 1 keeps the subquery valid when several rows match; callers find that case by the page
  // count and answer 406.
  if (accept === 'object') return `(SELECT row_to_json(_s)::text FROM ${source} AS _s LIMIT 1)`;
  // json_agg over no rows gives NULL, not an empty array.
  return `COALESCE((SELECT json_agg(_s) FROM ${source} AS _s), '[]')::text`;
}

/**
 * Turns the result row of a table read or a set-returning function into the HTTP answer.
 */
function rowsResponse(result: RowsResult, offset: number, accept: AcceptKind, prefs: Preferences, head: boolean, okStatus: number): Response {
  const page = Number(result.page);
  const total = result.total;
  if (accept === 'object' && page !== 1) throw singularError(page);
  let status = okStatus;
  // Both 206 and 416 depend on an exact count; without one the status stays okStatus even if more
  // rows exist.
  if (total !== null) {
    const t = Number(total);
    if (offset > 0 && offset > t) {
      throw restError(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${offset} was requested, but there are only ${t} rows.`, null);
    }
    // Partial when a non-empty page leaves out rows before or after it: 10 of 57 rows give 206, as
    // do the last 7 at offset 50, while all 57 give 200.
    if (page > 0 && (offset > 0 || offset + page < t)) status = 206;
  }
  const headers: Record<string, string> = {
    'Content-Type': accept === 'object' ? OBJECT_TYPE : JSON_TYPE,
    'Content-Range': rangeHeader(offset, page, total),
  };
  if (prefs.count) headers['Preference-Applied'] = `count=${prefs.count}`;
  return new Response(head ? null : result.body ?? (accept === 'object' ? 'null' : '[]'), { status, headers });
}

// ---------------------------------------------------------------- writes

function checkColumns(table: TableInfo, columns: string[]): void {
  // Unknown names are refused before they reach the SQL. PGRST204 is among the codes that make
  // handleRest reload the cache and try again, so a column added a moment ago is accepted on the
  // second run.
  for (const c of columns) {
    if (!table.columns.has(c)) {
      throw restError(400, 'PGRST204', `Could not find the '${c}' column of '${table.name}' in the schema cache`);
    }
  }
}

/**
 * RETURNING list of a write. A constant is enough when only counting, and it asks for no SELECT
 * privilege on the columns. Otherwise it must carry what the select list and embeds read, because
 * the rest of the statement sees the table as it was before the write.
 */
function returningList(cache: SchemaCache, table: TableInfo, query: ParsedQuery, representation: boolean): string {
  if (!representation) return '1';
  const needed = neededColumns(cache, table, query.select);
  if (needed === '*') return 't0.*';
  if (needed.length === 0) return '1 AS _pgrst_empty';
  return needed.map((c) => `t0.${ident(c)}`).join(', ');
}

/** Column of pgrst_source telling, for an upsert that merges, whether the row was inserted. */
const INSERTED = '_pgrst_inserted';

/**
 * Builds the part that follows the closing bracket of pgrst_source. Without representation it is a
 * plain SELECT of counts. With it, the text starts with a comma and adds a second CTE, pgrst_out,
 * which projects and orders the written rows for the body.
 */
function writeResultSql(ctx: BuildContext, table: TableInfo, query: ParsedQuery, accept: AcceptKind, representation: boolean, countInserted = false): string {
  const inserted = countInserted ? `(SELECT count(*) FROM pgrst_source WHERE ${INSERTED})::int` : 'NULL::int';
  if (!representation) return `SELECT NULL::text AS total, (SELECT count(*) FROM pgrst_source)::int AS page, NULL::text AS body, ${inserted} AS inserted`;
  const top = query.levels.get('')!;
  const proj = projection(ctx, table, 't0', query.select, '');
  // Their conditions would hide rows that were written all the same, so the request is refused
  // before the statement runs.
  if (proj.conditions.length) throw unsupported('inner embeds on writes');
  // The table's own columns rather than `*`, which would include the bookkeeping column.
  const columns = proj.columns.flatMap((c) => (c === 't0.*' ? [...table.columns.keys()].map((name) => `t0.${ident(name)}`) : [c]));
  const cols = columns.length ? columns.join(', ') : 'NULL AS _pgrst_empty';
  return `, pgrst_out AS (SELECT ${cols} FROM pgrst_source AS t0${proj.joins.map((j) => ' ' + j).join('')}${orderSql('t0', top.order)})
SELECT NULL::text AS total, (SELECT count(*) FROM pgrst_source)::int AS page, ${bodyExpr(accept, false, 'pgrst_out')} AS body, ${inserted} AS inserted`;
}

/**
 * Inserts the body's rows with one statement. Checks and the column list come first, then the row
 * source, the conflict clause and the SQL around them; a request refused before `run` has written
 * nothing.
 */
async function insert(
  project: Project, request: Request, cache: SchemaCache, table: TableInfo, query: ParsedQuery,
  accept: AcceptKind, prefs: Preferences, identity: RequestIdentity,
): Promise<Response> {
  const top = query.levels.get('')!;
  if (top.conditions.length || top.limit !== undefined || top.offset) throw unsupported('filters, limit or offset on an insert');
  const { text, value } = await readJsonBody(request);
  const rows = Array.isArray(value) ? value : [value];
  if (!rows.every((r) => r && typeof r === 'object' && !Array.isArray(r))) {
    throw restError(400, 'PGRST102', 'All object keys must match', 'The body must be a JSON object or an array of objects');
  }
  let columns = query.columns;
  if (!columns) {
    const set = new Set<string>();
    // The union of the keys of all rows: one row with a and another with b give columns a and b.
    for (const r of rows as Record<string, unknown>[]) for (const k of Object.keys(r)) set.add(k);
    columns = [...set];
  }
  checkColumns(table, columns);
  const representation = prefs.return === 'representation';
  const ctx = newContext(cache, query.levels);
  const target = `${qualified(ctx, table.name)} AS t0`;
  const colList = columns.map(ident).join(', ');

  let source: string;
  if (rows.length === 0) {
    // Nothing to insert: answered without touching the table.
    const status = prefs.resolution === 'merge-duplicates' ? 200 : 201;
    // An empty array cannot satisfy a request for a single object, so singularEmpty throws the 406
    // here.
    return writeResponse({ total: null, page: 0, body: '[]' }, status, representation, accept === 'object' ? singularEmpty() : accept, prefs, 'insert');
  } else if (columns.length === 0) {
    // DEFAULT VALUES makes exactly one row, so it cannot stand for several empty objects.
    if (rows.length > 1) throw unsupported('inserting several empty objects');
    // The empty source selects the DEFAULT VALUES form further down.
    source = '';
  } else if (prefs.missing === 'default') {
    // Keys absent from a row take the column default.
    const values = (rows as Record<string, unknown>[]).map((row) => {
      // Each row is its own parameter, because DEFAULT can be written only in a VALUES list of the
      // INSERT itself, not in a SELECT from a record set.
      const p = ctx.params.add(JSON.stringify(row));
      // An absent key differs from an explicit null: with columns a and b, a row holding only a=1
      // becomes (1, DEFAULT), while b=null is written as NULL.
      return `(${columns.map((c) => (c in row ? `(SELECT _r.${ident(c)} FROM json_populate_record(NULL::${qualified(ctx, table.name)}, ${p}::json) AS _r)` : 'DEFAULT')).join(', ')})`;
    });
    source = `VALUES ${values.join(', ')}`;
  } else {
    // json_populate_recordset takes an array, so a single object is wrapped in brackets. Keys
    // absent from a row become NULL on this path, not the column default.
    const p = ctx.params.add(Array.isArray(value) ? text : `[${text}]`);
    source = `SELECT ${colList} FROM json_populate_recordset(NULL::${qualified(ctx, table.name)}, ${p}::json) AS _pgrst_body`;
  }

  let conflict = '';
  if (prefs.resolution) {
    const onConflict = query.onConflict ?? table.primaryKey;
    if (!onConflict.length) throw restError(400, 'PGRST100', `on_conflict is needed: '${table.name}' has no primary key`);
    checkColumns(table, onConflict);
    // Shadows the outer `target`, the table, which the INSERT text below still uses.
    const target = onConflict.map(ident).join(', ');
    if (prefs.resolution === 'ignore-duplicates') conflict = ` ON CONFLICT (${target}) DO NOTHING`;
    else {
      // EXCLUDED is the row that was to be inserted. Only the listed columns are overwritten; the
      // others keep the value of the existing row.
      const sets = columns.map((c) => `${ident(c)} = EXCLUDED.${ident(c)}`);
      conflict = sets.length ? ` ON CONFLICT (${target}) DO UPDATE SET ${sets.join(', ')}` : ` ON CONFLICT (${target}) DO NOTHING`;
    }
    prefs.applied.push(`resolution=${prefs.resolution}`);
  }

  const insertSql = source === ''
    ? `INSERT INTO ${target} DEFAULT VALUES${conflict}`
    : `INSERT INTO ${target} (${colList}) ${source}${conflict}`;
  // A merging upsert tells inserted rows from merged ones (a new row version has no xmax); any
  // ON CONFLICT needs the SELECT policy already, so reading it widens nothing.
  const merging = prefs.resolution === 'merge-duplicates';
  const returning = returningList(cache, table, query, representation) + (merging ? `, (t0.xmax = 0) AS ${INSERTED}` : '');
  // A row skipped by DO NOTHING is not returned, so ignored duplicates appear neither in the page
  // count nor in the body.
  const sql = `WITH pgrst_source AS (${insertSql} RETURNING ${returning})
${writeResultSql(ctx, table, query, accept, representation, merging)}`;

  const result = await run(ctx, () => project.db.asIdentity(identity, { readOnly: false }, async (tx) => {
    const r = await one<RowsResult>(tx, sql, ctx.params.values);
    // Checked inside the callback so that the error is raised before the transaction ends; after
    // it, the rows would already be written for good.
    if (accept === 'object' && Number(r.page) !== 1) throw singularError(Number(r.page));
    return r;
  }));
  // An upsert that only merged into existing rows created nothing: 200, as hosted.
  const status = merging && Number(result.inserted) === 0 ? 200 : 201;
  return writeResponse(result, status, representation, accept, prefs, 'insert');
}

/**
 * Shared path of PATCH and DELETE: only the statement differs, while counting, representation and
 * the single-object check are the same. With no conditions there is no WHERE clause, and the
 * statement covers all rows open to the caller's role.
 */
async function updateOrDelete(
  project: Project, request: Request, kind: 'update' | 'delete', cache: SchemaCache, table: TableInfo,
  query: ParsedQuery, accept: AcceptKind, prefs: Preferences, identity: RequestIdentity,
): Promise<Response> {
  const top = query.levels.get('')!;
  // PostgreSQL has no LIMIT on UPDATE or DELETE, and ignoring it would change more rows than asked
  // for.
  if (top.limit !== undefined || top.offset) throw unsupported(`limit or offset on ${kind === 'update' ? 'PATCH' : 'DELETE'}`);
  const representation = prefs.return === 'representation';
  const ctx = newContext(cache, query.levels);
  let statement: string;
  if (kind === 'update') {
    const { text, value } = await readJsonBody(request);
    if (!value || typeof value !== 'object' || Array.isArray(value)) {
      throw restError(400, 'PGRST102', 'Empty or invalid json', 'PATCH takes a single JSON object');
    }
    const columns = query.columns ?? Object.keys(value);
    checkColumns(table, columns);
    if (columns.length === 0) {
      // Nothing to change: PostgREST answers as if no row matched.
      return writeResponse({ total: null, page: 0, body: '[]' }, representation ? 200 : 204, representation, accept, prefs, kind);
    }
    const p = ctx.params.add(text);
    // Values are converted to the column types by way of the table's row type. A column that
    // query.columns lists but the body lacks is set to NULL.
    const sets = columns.map((c) => `${ident(c)} = _pgrst_body.${ident(c)}`).join(', ');
    const where = top.conditions.map((c) => conditionSql(ctx, 't0', c));
    // json_populate_record gives a single row, so the join with it does not multiply the rows to
    // update.
    statement = `UPDATE ${qualified(ctx, table.name)} AS t0 SET ${sets} FROM json_populate_record(NULL::${qualified(ctx, table.name)}, ${p}::json) AS _pgrst_body${where.length ? ' WHERE ' + where.join(' AND ') : ''}`;
  } else {
    const where = top.conditions.map((c) => conditionSql(ctx, 't0', c));
    statement = `DELETE FROM ${qualified(ctx, table.name)} AS t0${where.length ? ' WHERE ' + where.join(' AND ') : ''}`;
  }
  // For DELETE, RETURNING gives the rows as they were, so the representation shows what was
  // removed.
  const sql = `WITH pgrst_source AS (${statement} RETURNING ${returningList(cache, table, query, representation)})
${writeResultSql(ctx, table, query, accept, representation)}`;
  const result = await run(ctx, () => project.db.asIdentity(identity, { readOnly: false }, async (tx) => {
    const r = await one<RowsResult>(tx, sql, ctx.params.values);
    // Raised within the transaction, as in insert, so a wrong row count does not leave the change
    // behind.
    if (accept === 'object' && Number(r.page) !== 1) throw singularError(Number(r.page));
    return r;
  }));
  return writeResponse(result, representation ? 200 : 204, representation, accept, prefs, kind);
}

function writeResponse(result: RowsResult, status: number, representation: boolean, accept: AcceptKind, prefs: Preferences, kind: 'insert' | 'update' | 'delete'): Response {
  const page = Number(result.page);
  const total = prefs.count === 'exact' ? String(page) : null;
  const headers: Record<string, string> = {
    'Content-Range': kind === 'insert' ? `*/${total ?? '*'}` : rangeHeader(0, page, total),
  };
  // A copy, so the additions below stay out of the caller's preferences.
  const applied = [...prefs.applied];
  if (prefs.return) applied.push(`return=${prefs.return}`);
  if (prefs.count) applied.push(`count=${prefs.count}`);
  if (prefs.missing === 'default') applied.push('missing=default');
  if (applied.length) headers['Preference-Applied'] = applied.join(', ');
  // The body must be null here: the Response constructor throws when a 204 is given one.
  if (!representation) return new Response(null, { status, headers });
  headers['Content-Type'] = accept === 'object' ? OBJECT_TYPE : JSON_TYPE;
  return new Response(result.body ?? (accept === 'object' ? 'null' : '[]'), { status, headers });
}

// ---------------------------------------------------------------- rpc

function functionNotFound(cache: SchemaCache, name: string, keys: string[]): RestError {
  // A sorted copy keeps the message the same whatever order the arguments came in.
  const sorted = [...keys].sort();
  const fn = `${cache.schema}.${name}`;
  const sig = sorted.length ? `${fn}(${sorted.join(', ')})` : `${fn} without parameters`;
  const params = sorted.length ? `with parameter${sorted.length > 1 ? 's' : ''} ${sorted.join(', ')}` : 'without parameters';
  return restError(404, 'PGRST202', `Could not find the function ${sig} in the schema cache`,
    `Searched for the function ${fn} ${params} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`, null);
}

/**
 * Keeps the overloads callable with exactly these names: each key must be a parameter, and each
 * parameter without a default must be among the keys. For a required a and an optional b, the keys
 * a or a, b fit, but b alone or a, c do not. Types are not compared, so overloads that differ only
 * in type all remain and lead to the 300 answer.
 */
function pickFunction(candidates: FunctionInfo[], keys: string[]): FunctionInfo[] {
  return candidates.filter((f) => {
    if (f.unsupportedArgs) return false;
    const names = new Set(f.args.map((a) => a.name));
    if (!keys.every((k) => names.has(k))) return false;
    return f.args.every((a) => a.hasDefault || keys.includes(a.name));
  });
}

/**
 * Calls a function with one statement whose form follows the return type: void, a scalar, a set of
 * scalars, or composite rows, which alone take filters and embeds. Arguments come from the JSON
 * body on POST and from the query string otherwise; either way they reach SQL as one JSON text.
 */
async function handleRpc(project: Project, request: Request, method: string, name: string, url: URL, identity: RequestIdentity): Promise<Response> {
  if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') throw restError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for calling functions');
  const accept = acceptOf(request);
  const prefs = parsePrefer(request.headers.get('prefer'));
  let cache = await schemaCacheOf(project);
  if (!cache.functions.has(name)) cache = await schemaCacheOf(project, true);
  const candidates = cache.functions.get(name) ?? [];

  let args: Record<string, unknown>;
  let argsText: string;
  let query: ParsedQuery;
  if (method === 'POST') {
    const body = await readJsonBody(request);
    if (Array.isArray(body.value)) throw unsupported('bulk function calls with an array body');
    if (!body.value || typeof body.value !== 'object') throw restError(400, 'PGRST102', 'Empty or invalid json');
    args = body.value as Record<string, unknown>;
    argsText = body.text;
    query = parseQuery(url.searchParams);
  } else {
    // Parameter names of all overloads, so that parseQuery can set arguments apart from filters
    // and hand them back in `query.rest`.
    const argNames = new Set(candidates.flatMap((f) => f.args.map((a) => a.name)));
    query = parseQuery(url.searchParams, argNames);
    args = Object.fromEntries(query.rest);
    // The database converts the values to the parameter types, so the string "5" for an integer
    // parameter becomes 5.
    argsText = JSON.stringify(args);
  }
  const keys = Object.keys(args);
  const matches = pickFunction(candidates, keys);
  if (matches.length === 0) {
    if (candidates.some((f) => f.unsupportedArgs)) throw unsupported(`Calling the function '${name}', which has unnamed or variadic parameters,`);
    throw functionNotFound(cache, name, keys);
  }
  if (matches.length > 1) {
    throw restError(300, 'PGRST203', `Could not choose the best candidate function between: ${matches.map((f) => `${cache.schema}.${name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`).join(', ')}`,
      null, 'Try renaming the parameters or the function itself in the database so function overloading can be resolved');
  }
  const fn = matches[0];
  checkLevels(query.levels, query.select);
  const ctx = newContext(cache, query.levels);
  nameAlias(ctx, 't0', name);
  // Parameters that were not sent are left out of the call, which lets PostgreSQL fill in their
  // defaults.
  const used = fn.args.filter((a) => keys.includes(a.name));
  // json_to_record needs a column list and an empty one is not valid SQL, so a call without
  // arguments has no argument source.
  const argsFrom = used.length
    ? `json_to_record(${ctx.params.add(argsText)}::json) AS _pgrst_args(${used.map((a) => `${ident(a.name)} ${a.type}`).join(', ')})`
    : '';
  // Named notation makes the call independent of parameter order and allows a gap where a default
  // applies.
  const call = `${qualified(ctx, name)}(${used.map((a) => `${ident(a.name)} := _pgrst_args.${ident(a.name)}`).join(', ')})`;
  // POST to a stable or immutable function is read-only too. GET on a volatile function is not
  // refused here, but a write inside it fails in the read-only transaction.
  const readOnly = method !== 'POST' || fn.volatility !== 'v';
  const head = method === 'HEAD';
  const top = query.levels.get('')!;

  let sql: string;
  let shape: 'void' | 'scalar' | 'rows' | 'row';
  if (fn.returnsVoid) {
    shape = 'void';
    sql = `SELECT NULL::text AS total, 1 AS page, NULL::text AS body FROM (SELECT ${call}${argsFrom ? ' FROM ' + argsFrom : ''}) AS _pgrst_call`;
  } else if (!fn.returnsComposite) {
    // A bare scalar has no column for a filter or sort to refer to.
    if (top.conditions.length || top.order.length) throw unsupported('filters or order on a function that returns scalars');
    if (fn.returnsSet) {
      shape = 'rows';
      // pgrst_source holds only the limited page, so the exact count comes from a second call
      // without the limit.
      const total = prefs.count === 'exact' ? `(SELECT count(*) FROM ${argsFrom ? argsFrom + ', ' : ''}LATERAL ${call} AS _r)::text` : 'NULL::text';
      // The argument source stands before the call in FROM, where the LATERAL call can refer to
      // it.
      sql = `WITH pgrst_source AS (SELECT _r FROM ${argsFrom ? argsFrom + ', ' : ''}LATERAL ${call} AS _r${limitSql(cappedLimit(top.limit), top.offset)})
SELECT ${total} AS total, (SELECT count(*) FROM pgrst_source)::int AS page, COALESCE((SELECT json_agg(_r) FROM pgrst_source), '[]')::text AS body`;
    } else {
      shape = 'scalar';
      // to_json of NULL is itself NULL, so COALESCE supplies the JSON literal null.
      sql = `SELECT ${prefs.count === 'exact' ? `'1'` : 'NULL::text'} AS total, 1 AS page, COALESCE(to_json(${call})::text, 'null') AS body${argsFrom ? ' FROM ' + argsFrom : ''}`;
    }
  } else {
    shape = fn.returnsSet ? 'rows' : 'row';
    const table = fn.returnTable ? cache.tables.get(fn.returnTable) ?? null : null;
    const proj = projection(ctx, table, 't0', query.select, '');
    const where = [...top.conditions.map((c) => conditionSql(ctx, 't0', c)), ...proj.conditions];
    const from = `FROM ${argsFrom ? argsFrom + ', ' : ''}LATERAL ${call} AS t0${proj.joins.map((j) => ' ' + j).join('')}${where.length ? ' WHERE ' + where.join(' AND ') : ''}`;
    const cols = proj.columns.length ? proj.columns.join(', ') : 'NULL AS _pgrst_empty';
    // A function that returns one row is answered with an object whatever the Accept header says;
    // a set only when an object was asked for.
    const single = accept === 'object' || shape === 'row';
    // The row cap applies to sets only; a single row takes the limit as given.
    sql = `WITH pgrst_source AS (SELECT ${cols} ${from}${orderSql('t0', top.order)}${limitSql(fn.returnsSet ? cappedLimit(top.limit) : top.limit, top.offset)})
SELECT ${prefs.count === 'exact' ? `(SELECT count(*) ${from})::text` : 'NULL::text'} AS total, (SELECT count(*) FROM pgrst_source)::int AS page,
       ${bodyExpr(single ? 'object' : 'json', head)} AS body`;
  }

  const result = await run(ctx, () => project.db.asIdentity(identity, { readOnly }, async (tx) => {
    const r = await one<RowsResult>(tx, sql, ctx.params.values);
    // Only sets can have a wrong row count here. The check sits inside the transaction so that a
    // volatile function's writes do not outlive the 406.
    if (accept === 'object' && shape === 'rows' && Number(r.page) !== 1) throw singularError(Number(r.page));
    return r;
  }));
  // A writable call as service_role may have run DDL, so the next request reads the catalog again.
  if (!readOnly && identity.role === 'service_role') invalidateSchemaCache(project);

  if (shape === 'void') return new Response(null, { status: 204 });
  if (shape === 'rows') {
    const response = rowsResponse(result, top.offset ?? 0, accept === 'object' ? 'object' : 'json', prefs, head, 200);
    if (head) response.headers.set('Content-Range', `*/${result.total ?? '*'}`);
    return response;
  }
  // A scalar or a single row counts as one row, as a set-returning function's rows are counted.
  const headers: Record<string, string> = {
    'Content-Type': accept === 'object' ? OBJECT_TYPE : JSON_TYPE,
    'Content-Range': head ? `*/${result.total ?? '*'}` : `0-0/${result.total ?? '*'}`,
  };
  if (prefs.count) headers['Preference-Applied'] = `count=${prefs.count}`;
  // Filters or an offset can drop the only row. The body is then NULL, and the JSON literal null
  // is sent in its place.
  if (shape === 'row' && Number(result.page) === 0) return new Response(head ? null : 'null', { status: 200, headers });
  return new Response(head ? null : result.body, { status: 200, headers });
}

