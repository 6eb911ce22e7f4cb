/** Finds the foreign-key relationship an embed names, as PostgREST resolves it. */
import { restError, unsupported } from './errors';
import type { ForeignKey, SchemaCache } from './schemaCache';

export interface Relationship {
  /** The embedded table. */
  target: string;
  fk: ForeignKey;
  /** Columns of the parent row and of the embedded row that must be equal, pairwise. */
  parentColumns: string[];
  childColumns: string[];
  /** many-to-one and one-to-one give an object; one-to-many an array. */
  toOne: boolean;
  cardinality: 'many-to-one' | 'one-to-many' | 'one-to-one';
  /** The parent row holds the key (many-to-one, or one-to-one from the referencing side). */
  outgoing: boolean;
}

function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}

function isUnique(cache: SchemaCache, table: string, columns: string[]): boolean {
  return !!cache.tables.get(table)?.uniques.some((u) => sameSet(u, columns));
}

function outgoingOf(cache: SchemaCache, fk: ForeignKey): Relationship {
  const oneToOne = isUnique(cache, fk.table, fk.columns);
  return {
    target: fk.refTable, fk, parentColumns: fk.columns, childColumns: fk.refColumns, toOne: true,
    cardinality: oneToOne ? 'one-to-one' : 'many-to-one', outgoing: true,
  };
}

function incomingOf(cache: SchemaCache, fk: ForeignKey): Relationship {
  const oneToOne = isUnique(cache, fk.table, fk.columns);
  return {
    target: fk.table, fk, parentColumns: fk.refColumns, childColumns: fk.columns, toOne: oneToOne,
    cardinality: oneToOne ? 'one-to-one' : 'one-to-many', outgoing: false,
  };
}

function singleColumn(columns: string[], name: string): boolean {
  return columns.length === 1 && columns[0] === name;
}

/** A table with foreign keys to both sides: the many-to-many embedding the local backend leaves out. */
function junctionBetween(cache: SchemaCache, parent: string, target: string): string | null {
  for (const [name] of cache.tables) {
    if (name === parent || name === target) continue;
    const refs = cache.foreignKeys.filter((fk) => fk.table === name);
    if (refs.some((fk) => fk.refTable === parent) && refs.some((fk) => fk.refTable === target)) return name;
  }
  return null;
}

function isView(cache: SchemaCache, table: string): boolean {
  const kind = cache.tables.get(table)?.kind;
  return kind === 'v' || kind === 'm';
}

/**
 * The relationship that `name` (a table, a foreign-key constraint or, for the parent's own key,
 * a column) with an optional hint names from `parent`.
 * - A table's name embeds through every foreign key between the two; on a table that references
 *   itself, the table's own name gives the children (one-to-many) and the parent row is reached
 *   by the column or the constraint name.
 * - A constraint's name embeds from either side of that constraint.
 */
export function resolveRelationship(cache: SchemaCache, parent: string, name: string, hint?: string): Relationship {
  const isTable = cache.tables.has(name);
  if (!isTable && !cache.foreignKeys.some((fk) => fk.name === name) && cache.functions.has(name)) {
    throw unsupported(`Embedding the function '${name}' (a computed relationship)`);
  }
  if (isView(cache, parent) || (isTable && isView(cache, name))) {
    throw unsupported(`Embedding through the view '${isView(cache, parent) ? parent : name}'`);
  }

  const candidates: Relationship[] = [];
  for (const fk of cache.foreignKeys) {
    const fromParent = fk.table === parent;
    const toParent = fk.refTable === parent;
    if (!fromParent && !toParent) continue;
    const self = fromParent && toParent;
    if (isTable) {
      if (self) {
        if (name === parent) candidates.push(incomingOf(cache, fk));
        continue;
      }
      if (fromParent && fk.refTable === name) candidates.push(outgoingOf(cache, fk));
      if (toParent && fk.table === name) candidates.push(incomingOf(cache, fk));
    } else if (fk.name === name) {
      candidates.push(fromParent ? outgoingOf(cache, fk) : incomingOf(cache, fk));
    } else if (fromParent && singleColumn(fk.columns, name)) {
      candidates.push(outgoingOf(cache, fk));
    }
  }

  let matches = candidates;
  if (hint !== undefined) {
    matches = candidates.filter((c) => c.fk.name === hint || singleColumn(c.parentColumns, hint) || singleColumn(c.childColumns, hint));
    if (matches.length === 0 && cache.tables.has(hint)) {
      throw unsupported(`Many-to-many embedding through the junction table '${hint}'`);
    }
  }
  if (matches.length === 1) return matches[0];
  if (matches.length === 0) {
    if (isTable && hint === undefined) {
      const junction = junctionBetween(cache, parent, name);
      if (junction) throw unsupported(`Many-to-many embedding through the junction table '${junction}'`);
    }
    throw restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent}' and '${name}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${cache.schema}', but no matches were found.`,
      null,
    );
  }
  const side = (table: string, columns: string[]) => `${table}(${columns.join(', ')})`;
  throw restError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent}' and '${name}'`,
    matches.map((m) => ({
      cardinality: m.cardinality,
      embedding: `${parent} with ${m.target}`,
      // The embedding's own side first: the referenced table for one-to-many.
      relationship: `${m.fk.name} using ${side(parent, m.parentColumns)} and ${side(m.target, m.childColumns)}`,
    })),
    `Try changing '${name}' to one of the following: ${matches.map((m) => `'${name}!${m.fk.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}
