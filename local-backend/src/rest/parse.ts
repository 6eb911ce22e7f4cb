/**
 * The REST query grammar: select lists with embeds, filters and their logic trees, order,
 * limit and offset, and the Prefer header. Anything outside the supported part is refused.
 */
import { parseError, restError, unsupported } from './errors';

/**
 * One arrow of a JSON path. As in PostgreSQL, -> yields JSON and ->> yields text.
 */
export interface JsonStep {
  op: '->' | '->>';
  key: string;
}

export interface FieldRef {
  name: string;
  path: JsonStep[];
}

/**
 * Embeds nest through their own select list. An embed with an empty list, as in items(), selects
 * no columns and is distinct from one holding a star.
 */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; field: FieldRef; alias?: string; cast?: string }
  | { kind: 'embed'; name: string; alias?: string; hint?: string; joinType?: 'inner' | 'left'; spread: boolean; select: SelectItem[] };

export type FilterOp =
  | 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'match' | 'imatch'
  | 'in' | 'is' | 'isdistinct' | 'cs' | 'cd' | 'ov' | 'fts' | 'plfts' | 'phfts' | 'wfts';

/**
 * Values stay as text here; no conversion to the column's type happens while parsing.
 */
export interface Filter {
  kind: 'filter';
  field: FieldRef;
  negate: boolean;
  op: FilterOp;
  /** Text value; a list for `in`. */
  value: string | string[];
  /** Text-search configuration of fts operators. */
  config?: string;
}

/**
 * negate applies to the whole group, while each child keeps its own negate flag.
 */
export interface Logic {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: Condition[];
}

export type Condition = Filter | Logic;

export interface OrderTerm {
  field: FieldRef;
  dir: 'asc' | 'desc';
  /**
   * Stays undefined when the term names no null placement.
   */
  nulls?: 'first' | 'last';
}

/** Everything a query string says for one level (the top, or one embed path). */
export interface LevelOptions {
  conditions: Condition[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  /** Embed null-ness filters: `rel=not.is.null` (like !inner) and `rel=is.null` (anti-join). */
  embedNull: Map<string, boolean>;
}

export interface ParsedQuery {
  select: SelectItem[];
  /**
   * Keyed by the dotted embed path: the empty string is the top level, "items" an embed, "a.b" an
   * embed inside it. Keys come from the parameters alone and are not compared with the select
   * list.
   */
  levels: Map<string, LevelOptions>;
  columns?: string[];
  onConflict?: string[];
  /** Parameters left over, used as RPC arguments on GET. */
  rest: [string, string][];
}

/**
 * Must list the same names as FilterOp, because parseOperation casts to that type after checking
 * only this set.
 */
const OPS = new Set<string>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'in', 'is', 'isdistinct', 'cs', 'cd', 'ov', 'fts', 'plfts', 'phfts', 'wfts']);
/**
 * Kept apart from OPS so that these operators are reported as unsupported and not as unknown.
 */
const KNOWN_OPS_UNSUPPORTED = new Set(['sl', 'sr', 'nxr', 'nxl', 'adj']);
/**
 * Accepts words separated by single spaces with an optional array suffix, such as "double
 * precision" or "text[]". Quotes, semicolons and parentheses do not match.
 */
const TYPE_NAME = /^[A-Za-z_][A-Za-z0-9_]*( [A-Za-z_][A-Za-z0-9_]*)*(\[\])?$/;

/** Splits at top-level separators, respecting parentheses and double quotes. */
export function splitTop(input: string, sep = ','): string[] {
  // For "a,items(b,c),d" the comma between b and c is met at depth 1 and stays in the part, giving
  // three parts. Quotes and backslashes are kept in the parts, so callers unquote them afterwards.
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < input.length; i++) {
    const ch = input[i];
    if (quoted) {
      cur += ch;
      // The character after a backslash is consumed together with it, so an escaped quote does not
      // end the quoted section.
      if (ch === '\\' && i + 1 < input.length) cur += input[++i];
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    if (ch === sep && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += ch;
    // Checked at every character because a final count would miss ")(", which returns to depth
    // zero.
    if (depth < 0) throw parseError(`"failed to parse" unbalanced parentheses in: ${input}`);
  }
  if (quoted || depth !== 0) throw parseError(`failed to parse: ${input}`, 'Unbalanced parentheses or quotes');
  // The last part has no separator after it. Empty input therefore yields one empty part, not an
  // empty list, which is why callers that allow empty lists test for that first.
  out.push(cur);
  return out;
}

function unquote(s: string): string {
  const t = s.trim();
  // The length test keeps a lone quote from counting as both the opening and the closing one.
  // Spaces inside the quotes survive, since trimming happens before they are removed.
  if (t.length >= 2 && t.startsWith('"') && t.endsWith('"')) return t.slice(1, -1).replace(/\\(.)/g, '$1');
  return t;
}

export function parseField(raw: string): FieldRef {
  const s = raw.trim();
  if (!s) throw parseError('failed to parse select parameter', 'empty field name');
  // The capturing group keeps the arrows in the result: "data->a->>b" becomes data, ->, a, ->>, b,
  // with arrows at odd indexes. The longer arrow must come first in the pattern, or ->> would
  // match as -> and leave a stray ">" on the key.
  const parts = s.split(/(->>|->)/);
  const name = unquote(parts[0]);
  if (!name) throw parseError(`failed to parse field: ${raw}`);
  // A quoted name may contain dots and parentheses, so the raw part is tested for its opening
  // quote; name has already lost it. Forms such as amount.sum() and count() get the more precise
  // unsupported error.
  if (/[().]/.test(name) && !parts[0].trim().startsWith('"')) {
    if (/\.\w+\(\)$/.test(name) || /^\w+\(\)$/.test(name)) throw unsupported(`aggregate function in select (${name})`);
    throw parseError(`failed to parse field: ${raw}`);
  }
  const path: JsonStep[] = [];
  for (let i = 1; i < parts.length; i += 2) {
    const key = unquote(parts[i + 1] ?? '');
    // A trailing arrow, as in "data->", leaves an empty key and is refused.
    if (!key) throw parseError(`failed to parse JSON path: ${raw}`);
    path.push({ op: parts[i] as '->' | '->>', key });
  }
  return { name, path };
}

/** Index of an alias separator ":" that is not part of "::". */
function aliasColon(s: string): number {
  for (let i = 0; i < s.length; i++) {
    if (s[i] === '"') {
      // A quoted section is skipped whole, so a colon inside a quoted alias is not taken for the
      // separator.
      const end = s.indexOf('"', i + 1);
      if (end < 0) return -1;
      i = end;
      continue;
    }
    if (s[i] === '(' ) return -1;
    if (s[i] === ':') {
      // The first colon decides. In "id::text" it starts a cast, so there is no alias; in
      // "total:amount::text" the colon at index 5 is found before the cast is reached.
      if (s[i + 1] === ':') return -1;
      return i;
    }
  }
  return -1;
}

export function parseSelect(input: string | null): SelectItem[] {
  // A missing or blank parameter means all columns, but a blank item within a list, as in "a,,b",
  // is an error.
  if (input === null || input.trim() === '') return [{ kind: 'star' }];
  return splitTop(input).map((raw) => parseSelectItem(raw.trim()));
}

function parseSelectItem(item: string): SelectItem {
  if (item === '*') return { kind: 'star' };
  if (!item) throw parseError('failed to parse select parameter', 'empty item');
  const open = item.indexOf('(');
  // A closing parenthesis at the end makes the item an embed. "owner:users!created_by!inner(id)"
  // splits into the head "owner:users!created_by!inner" and the body "id"; the head then loses its
  // alias, spread mark and hints in that order.
  if (open >= 0 && item.endsWith(')')) {
    let head = item.slice(0, open).trim();
    const body = item.slice(open + 1, -1);
    let alias: string | undefined;
    const colon = aliasColon(head);
    if (colon >= 0) {
      alias = unquote(head.slice(0, colon));
      head = head.slice(colon + 1).trim();
    }
    let spread = false;
    if (head.startsWith('...')) {
      spread = true;
      head = head.slice(3);
      if (alias) throw parseError('failed to parse select parameter', 'a spread embed cannot have an alias');
    }
    const [rawName, ...hints] = head.split('!');
    const name = unquote(rawName);
    // The && binds tighter than the ||: a dotted suffix is refused whatever the body, while count
    // and the like are refused only with empty parentheses, so a table named count can still be
    // embedded as count(id).
    if (/\.\w+$/.test(name) || ['count', 'sum', 'avg', 'min', 'max'].includes(name) && body.trim() === '') {
      throw unsupported(`aggregate function in select (${item})`);
    }
    let joinType: 'inner' | 'left' | undefined;
    let hint: string | undefined;
    for (const h of hints) {
      const v = unquote(h);
      // inner and left are reserved words among the hints and may stand before or after the
      // relationship hint. Only one other hint is allowed.
      if (v === 'inner' || v === 'left') joinType = v;
      else if (hint === undefined) hint = v;
      else throw parseError(`failed to parse select parameter (${item})`, 'more than one embed hint');
    }
    // The empty body is handled here because splitTop would return one empty part, which
    // parseSelectItem refuses.
    return { kind: 'embed', name, alias, hint, joinType, spread, select: body.trim() === '' ? [] : splitTop(body).map((x) => parseSelectItem(x.trim())) };
  }
  if (item.includes('(') || item.includes(')')) throw parseError(`failed to parse select parameter (${item})`);
  let rest = item;
  let alias: string | undefined;
  const colon = aliasColon(rest);
  if (colon >= 0) {
    alias = unquote(rest.slice(0, colon));
    rest = rest.slice(colon + 1);
  }
  let cast: string | undefined;
  // The alias is already gone, so "total:amount::text" arrives as "amount::text" and is cut at
  // index 6 into the field and the cast.
  const castAt = rest.lastIndexOf('::');
  if (castAt >= 0) {
    cast = rest.slice(castAt + 2).trim();
    rest = rest.slice(0, castAt);
    // The cast is returned as raw text, so this pattern is what limits the characters it can hold.
    if (!TYPE_NAME.test(cast)) throw parseError(`failed to parse cast: ${cast}`);
  }
  return { kind: 'column', field: parseField(rest), alias, cast };
}

/** Parses `[not.]op.value` (the right-hand side of a filter). */
export function parseOperation(field: FieldRef, text: string): Filter {
  let rest = text;
  let negate = false;
  // Only one leading "not." is taken off; in "not.not.eq.1" the second one is then read as an
  // operator and refused as unknown.
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so "eq.1.5" gives the operator eq and the value "1.5". Nothing
  // after the dot, as in "eq.", gives an empty value.
  const dot = rest.indexOf('.');
  if (dot < 0) throw parseError(`"failed to parse filter (${text})"`, `unexpected end of input in "${text}"`);
  let opText = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  let config: string | undefined;
  // "fts(english).cat" yields the operator fts and the configuration "english". Parentheses on
  // operators outside the text-search group are refused.
  const m = /^(\w+)\((.*)\)$/.exec(opText);
  if (m) {
    opText = m[1];
    if (['fts', 'plfts', 'phfts', 'wfts'].includes(opText)) config = m[2];
    else if (m[2] === 'any' || m[2] === 'all') throw unsupported(`the ${m[2]} modifier on filters`);
    else throw parseError(`failed to parse filter (${text})`);
  }
  if (KNOWN_OPS_UNSUPPORTED.has(opText)) throw unsupported(`the ${opText} range operator`);
  if (!OPS.has(opText)) throw parseError(`"failed to parse filter (${text})"`, `unknown operator "${opText}"`);
  const op = opText as FilterOp;
  if (op === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')')) throw parseError(`"failed to parse filter (${text})"`, 'in needs a list in parentheses');
    const inner = value.slice(1, -1);
    // Elements are split before being unquoted, so ("a,b",c) gives two values, "a,b" and "c". An
    // empty pair of parentheses gives an empty list.
    const list = inner.trim() === '' ? [] : splitTop(inner).map((v) => unquote(v));
    return { kind: 'filter', field, negate, op, value: list };
  }
  if (op === 'is') {
    // Lowercased first, so "is.NULL" is accepted and stored as "null".
    const v = value.toLowerCase();
    if (!['null', 'not_null', 'true', 'false', 'unknown'].includes(v)) {
      throw parseError(`"failed to parse filter (${text})"`, 'is accepts null, not_null, true, false or unknown');
    }
    return { kind: 'filter', field, negate, op, value: v };
  }
  return { kind: 'filter', field, negate, op, value, config };
}

/** Parses a logic tree's body: `(a.eq.1,or(b.gt.2,c.is.null))`. */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string): Logic {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError(`"failed to parse logic tree (${text})"`, 'expected a list in parentheses');
  // Recurses through parseLogicItem for nested groups. An empty group is refused, since its single
  // empty item has no dot.
  const children = splitTop(text.slice(1, -1)).map((raw) => parseLogicItem(raw.trim()));
  return { kind: 'logic', op, negate, children };
}

function parseLogicItem(item: string): Condition {
  // Groups are recognised before fields, so "not.and(a.eq.1,b.eq.2)" becomes a negated group and
  // never reaches the dot search below.
  const m = /^(not\.)?(and|or)(\(.*\))$/s.exec(item);
  if (m) return parseLogic(m[2] as 'and' | 'or', !!m[1], m[3]);
  // field.op.value; the field ends at the first "." outside quotes.
  let i = 0;
  if (item.startsWith('"')) {
    // The dot search starts after the closing quote. In "a.b".eq.1, quotes included, that is index
    // 5, so the dot within the name is passed over. A missing closing quote makes i zero.
    i = item.indexOf('"', 1) + 1;
    if (i <= 0) throw parseError(`failed to parse logic tree item (${item})`);
  }
  const dot = item.indexOf('.', i);
  if (dot < 0) throw parseError(`"failed to parse logic tree (${item})"`);
  const field = parseField(item.slice(0, dot));
  return parseOperation(field, unquoteValue(item.slice(dot + 1)));
}

/** A value inside a logic tree may be double-quoted: `name.eq."a,b"`. */
function unquoteValue(opValue: string): string {
  // Group 1 holds the operator with its dot, group 2 the quoted text. An in list keeps its quotes,
  // because parseOperation unquotes its elements one by one after splitting.
  const m = /^((?:not\.)?\w+(?:\([^)]*\))?\.)"(.*)"$/s.exec(opValue);
  if (m && !opValue.includes('.in.') && !m[1].startsWith('in.') && !m[1].startsWith('not.in.')) return m[1] + m[2].replace(/\\(.)/g, '$1');
  return opValue;
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTop(text).map((raw) => {
    const term = raw.trim();
    if (/\(/.test(term)) throw unsupported('ordering by an embedded resource column');
    const parts = term.split('.');
    const field = parseField(parts[0]);
    let dir: 'asc' | 'desc' = 'asc';
    let nulls: 'first' | 'last' | undefined;
    // Direction and null placement may come in either order, and a repeated one overrides the
    // earlier. "id.desc.nullslast" gives dir desc and nulls last.
    for (const p of parts.slice(1)) {
      if (p === 'asc' || p === 'desc') dir = p;
      else if (p === 'nullsfirst') nulls = 'first';
      else if (p === 'nullslast') nulls = 'last';
      else throw parseError(`"failed to parse order (${term})"`, `unexpected "${p}"`);
    }
    return { field, dir, nulls };
  });
}

function parseNonNegative(name: string, text: string): number {
  // Digits only, so a sign, a fraction or an empty value is refused before Number sees it.
  if (!/^\d+$/.test(text)) throw parseError(`"failed to parse ${name} parameter (${text})"`);
  return Number(text);
}

function level(map: Map<string, LevelOptions>, key: string): LevelOptions {
  // Returns the object held in the map, so callers change the stored level directly.
  let l = map.get(key);
  if (!l) {
    l = { conditions: [], order: [], embedNull: new Map() };
    map.set(key, l);
  }
  return l;
}

/**
 * Parses the query string. Keys named in `rpcArgNames` (a GET rpc call's argument names) are
 * left over as arguments instead of being read as filters.
 */
export function parseQuery(params: URLSearchParams, rpcArgNames?: Set<string>): ParsedQuery {
  const levels = new Map<string, LevelOptions>();
  // Created up front so that the top level exists even for an empty query string.
  level(levels, '');
  let select: SelectItem[] = [{ kind: 'star' }];
  let columns: string[] | undefined;
  let onConflict: string[] | undefined;
  const rest: [string, string][] = [];
  const selects = params.getAll('select');
  if (selects.length > 1) throw parseError('select given more than once');
  if (selects.length === 1) select = parseSelect(selects[0]);

  for (const [key, value] of params) {
    // The order of these checks sets precedence: select, apikey, columns and on_conflict are taken
    // before RPC arguments, and RPC arguments before logic, order, limit and filters. An argument
    // named limit is therefore passed on as an argument when rpcArgNames holds it.
    if (key === 'select' || key === 'apikey') continue;
    if (key === 'columns') {
      columns = splitTop(value).map((c) => unquote(c));
      continue;
    }
    if (key === 'on_conflict') {
      onConflict = splitTop(value).map((c) => unquote(c));
      continue;
    }
    if (rpcArgNames?.has(key)) {
      rest.push([key, value]);
      continue;
    }
    const segments = key.split('.');
    // not.and / not.or at any level
    const last = segments[segments.length - 1];
    let negateLogic = false;
    let pathSegs = segments.slice(0, -1);
    // "items.not.or" has the segments items, not, or. Dropping "not" leaves the path "items" and a
    // negated group.
    if ((last === 'and' || last === 'or') && pathSegs[pathSegs.length - 1] === 'not') {
      negateLogic = true;
      pathSegs = pathSegs.slice(0, -1);
    }
    const path = pathSegs.join('.');
    if (last === 'and' || last === 'or') {
      level(levels, path).conditions.push(parseLogic(last, negateLogic, value));
      continue;
    }
    if (last === 'order') {
      // Repeated order parameters add further terms, whereas a repeated limit or offset replaces
      // the earlier value.
      level(levels, path).order.push(...parseOrder(value));
      continue;
    }
    if (last === 'limit') {
      level(levels, path).limit = parseNonNegative('limit', value);
      continue;
    }
    if (last === 'offset') {
      level(levels, path).offset = parseNonNegative('offset', value);
      continue;
    }
    if (['format', 'callback'].includes(last) && pathSegs.length === 0) throw unsupported(`the query parameter ${key}`);
    // A column filter; a JSON path's arrows keep the column in one segment.
    let fieldKey = last;
    let fieldPath = path;
    // JSON keys may contain dots, so only the text before the first arrow is searched for the
    // path. "items.data->>a.b" gives the path "items" and the field "data->>a.b", where the plain
    // split would have left just "b".
    if (key.includes('->')) {
      const arrow = key.indexOf('->');
      const before = key.slice(0, arrow);
      const lastDot = before.lastIndexOf('.');
      fieldPath = lastDot >= 0 ? before.slice(0, lastDot) : '';
      fieldKey = key.slice(lastDot + 1);
    }
    if (fieldKey === '') throw parseError(`failed to parse filter key ${key}`);
    // `embed=not.is.null` / `embed=is.null` on an embedded resource: decided when building.
    const filter = parseOperation(parseField(fieldKey), value);
    level(levels, fieldPath).conditions.push(filter);
  }
  return { select, levels, columns, onConflict, rest };
}

// ---------------------------------------------------------------- Prefer and Accept

export interface Preferences {
  /**
   * headers-only, planned and estimated are part of the types, but parsePrefer throws on them and
   * so never returns them.
   */
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
  applied: string[];
}

export function parsePrefer(header: string | null): Preferences {
  const prefs: Preferences = { applied: [] };
  if (!header) return prefs;
  for (const raw of header.split(',')) {
    const item = raw.trim();
    if (!item) continue;
    // Without an equals sign v is undefined, matches no accepted value and leaves the preference
    // unset. A later duplicate overrides an earlier one.
    const [k, v] = item.split('=').map((x) => x.trim());
    switch (k) {
      case 'return':
        if (v === 'minimal' || v === 'representation') prefs.return = v;
        else if (v === 'headers-only') throw unsupported('Prefer: return=headers-only');
        break;
      case 'count':
        if (v === 'exact') prefs.count = 'exact';
        else if (v === 'planned' || v === 'estimated') throw unsupported(`Prefer: count=${v}`);
        break;
      case 'resolution':
        if (v === 'merge-duplicates' || v === 'ignore-duplicates') prefs.resolution = v;
        break;
      case 'missing':
        if (v === 'default' || v === 'null') prefs.missing = v;
        break;
      case 'tx':
      case 'max-affected':
      case 'params':
      case 'timezone':
        throw unsupported(`Prefer: ${k}`);
      // Handled like an unknown preference: ignored without an error.
      case 'handling':
      default:
        break;
    }
  }
  return prefs;
}

export type AcceptKind = 'json' | 'object';

export function parseAccept(header: string | null): AcceptKind {
  if (!header) return 'json';
  // Tested on the whole header, because the next step drops everything after each semicolon.
  if (/nulls\s*=\s*stripped/i.test(header)) throw unsupported('Accept with nulls=stripped');
  const types = header.split(',').map((t) => t.split(';')[0].trim().toLowerCase());
  for (const t of types) {
    if (t === 'application/vnd.pgrst.object+json' || t === 'application/vnd.pgrst.object') return 'object';
    if (t === 'application/json' || t === '*/*' || t === 'application/*') return 'json';
  }
  for (const t of types) {
    if (t.startsWith('text/csv')) throw unsupported('Accept: text/csv');
    if (t.includes('vnd.pgrst.plan')) throw unsupported('Accept: application/vnd.pgrst.plan');
    if (t.startsWith('application/vnd.pgrst.array')) throw unsupported(`Accept: ${t}`);
  }
  throw restError(406, 'PGRST107', `None of these media types are available: ${header}`);
}
