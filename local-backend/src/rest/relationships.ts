/** Finds the foreign-key relationship an embed names, as PostgREST resolves it. */
import { restError } from './errors';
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
}

function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}

function isUnique(cache: SchemaCache, table: string, columns: string[]): boolean {
  return !!cache.tables.get(table)?.uniques.some((u) => sameSet(u, columns));
}

export function resolveRelationship(cache: SchemaCache, parent: string, name: string, hint?: string): Relationship {
  const candidates: Relationship[] = [];
  const add = (fk: ForeignKey, outgoing: boolean) => {
    if (outgoing) {
      // parent holds the key: many-to-one (object)
      candidates.push({ target: fk.refTable, fk, parentColumns: fk.columns, childColumns: fk.refColumns, toOne: true, cardinality: 'many-to-one' });
    } else {
      const oneToOne = isUnique(cache, fk.table, fk.columns);
      candidates.push({
        target: fk.table, fk, parentColumns: fk.refColumns, childColumns: fk.columns,
        toOne: oneToOne, cardinality: oneToOne ? 'one-to-one' : 'one-to-many',
      });
    }
  };

  if (cache.tables.has(name)) {
    for (const fk of cache.foreignKeys) {
      if (fk.table === parent && fk.refTable === name) add(fk, true);
      if (fk.refTable === parent && fk.table === name && !(parent === name && candidates.some((c) => c.fk === fk))) add(fk, false);
    }
  } else {
    // Embedding by a foreign-key column or a constraint name of the parent: `client:client_id(*)`.
    for (const fk of cache.foreignKeys) {
      if (fk.table === parent && ((fk.columns.length === 1 && fk.columns[0] === name) || fk.name === name)) add(fk, true);
    }
  }

  let matches = candidates;
  if (hint !== undefined) {
    matches = candidates.filter((c) => c.fk.name === hint || (c.fk.columns.length === 1 && c.fk.columns[0] === hint) || (c.cardinality === 'many-to-one' && c.fk.columns.includes(hint)) || c.childColumns.includes(hint) && c.cardinality !== 'many-to-one');
    if (matches.length === 0 && cache.tables.has(hint)) {
      throw restError(400, 'PGRST100', `many-to-many embedding through '${hint}' is not supported by the local backend`);
    }
  }
  if (matches.length === 1) return matches[0];
  if (matches.length === 0) {
    throw restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent}' and '${name}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${cache.schema}', but no matches were found.`,
      null,
    );
  }
  throw restError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent}' and '${name}'`,
    matches.map((m) => ({
      cardinality: m.cardinality,
      embedding: `${parent} with ${m.target}`,
      relationship: `${m.fk.name} using ${m.fk.table}(${m.fk.columns.join(', ')}) and ${m.fk.refTable}(${m.fk.refColumns.join(', ')})`,
    })),
    `Try changing '${name}' to one of the following: ${matches.map((m) => `'${name}!${m.fk.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}
