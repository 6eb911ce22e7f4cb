/**
 * Row filters of postgres_changes subscriptions: "column=op.value" with op one of eq, neq, lt,
 * lte, gt, gte or in (at most 100 values). Any other form is refused by name at join.
 */

export type FilterOperator = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

export interface RowFilter {
  column: string;
  op: FilterOperator;
  /** One value, or the list of an `in` filter. */
  values: string[];
}

export type FilterParse = { ok: true; filter: RowFilter } | { ok: false; reason: string };

const OPERATORS: readonly FilterOperator[] = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in'];
const MAX_IN_VALUES = 100;

function splitInList(body: string): string[] {
  // (a,b,"c,d") — double quotes protect commas, as in the REST grammar.
  const values: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i];
    if (ch === '"') {
      quoted = !quoted;
    } else if (ch === ',' && !quoted) {
      values.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  values.push(current);
  return values.map((v) => v.trim());
}

export function parseFilter(text: string): FilterParse {
  const eq = text.indexOf('=');
  if (eq <= 0) return { ok: false, reason: `invalid filter "${text}": expected column=operator.value` };
  const column = text.slice(0, eq).trim();
  const rest = text.slice(eq + 1);
  const dot = rest.indexOf('.');
  const op = (dot < 0 ? rest : rest.slice(0, dot)).trim();
  if (op === 'not' || !OPERATORS.includes(op as FilterOperator)) {
    return { ok: false, reason: `unsupported filter operator "${op}" in "${text}" (supported: ${OPERATORS.join(', ')})` };
  }
  if (dot < 0) return { ok: false, reason: `invalid filter "${text}": missing value` };
  const raw = rest.slice(dot + 1);
  if (op === 'in') {
    const m = /^\((.*)\)$/s.exec(raw.trim());
    if (!m) return { ok: false, reason: `invalid filter "${text}": in expects (a,b,…)` };
    const values = splitInList(m[1]);
    if (values.length > MAX_IN_VALUES) {
      return { ok: false, reason: `invalid filter "${text}": in accepts at most ${MAX_IN_VALUES} values` };
    }
    return { ok: true, filter: { column, op: 'in', values } };
  }
  return { ok: true, filter: { column, op: op as FilterOperator, values: [raw] } };
}

const NUMERIC_TYPES = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);

/** The text form of a JSON value as PostgreSQL prints it, for comparison with a filter value. */
function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

function normaliseBool(text: string): string {
  const t = text.toLowerCase();
  if (['t', 'true', 'y', 'yes', 'on', '1'].includes(t)) return 'true';
  if (['f', 'false', 'n', 'no', 'off', '0'].includes(t)) return 'false';
  return t;
}

/** -1, 0 or 1, or null when the two cannot be compared (a null column never matches). */
function compare(recordValue: unknown, filterValue: string, type: string): number | null {
  const text = textOf(recordValue);
  if (text === null) return null;
  if (NUMERIC_TYPES.has(type)) {
    const a = Number(text);
    const b = Number(filterValue);
    if (Number.isNaN(a) || Number.isNaN(b)) return null;
    return a === b ? 0 : a < b ? -1 : 1;
  }
  if (type === 'bool') {
    const a = normaliseBool(text);
    const b = normaliseBool(filterValue);
    return a === b ? 0 : a < b ? -1 : 1;
  }
  if (type === 'uuid') {
    const a = text.toLowerCase();
    const b = filterValue.toLowerCase();
    return a === b ? 0 : a < b ? -1 : 1;
  }
  return text === filterValue ? 0 : text < filterValue ? -1 : 1;
}

/**
 * Whether a record passes the filter. `type` is the column's type name (pg_type.typname).
 * A record that lacks the column does not pass.
 */
export function matchesFilter(filter: RowFilter, record: Record<string, unknown>, type: string): boolean {
  if (!Object.prototype.hasOwnProperty.call(record, filter.column)) return false;
  const value = record[filter.column];
  if (filter.op === 'in') return filter.values.some((v) => compare(value, v, type) === 0);
  const c = compare(value, filter.values[0], type);
  if (c === null) return false;
  switch (filter.op) {
    case 'eq':
      return c === 0;
    case 'neq':
      return c !== 0;
    case 'lt':
      return c < 0;
    case 'lte':
      return c <= 0;
    case 'gt':
      return c > 0;
    case 'gte':
      return c >= 0;
  }
  return false;
}
