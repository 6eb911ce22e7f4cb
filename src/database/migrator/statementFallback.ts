import type { BackendClient } from '@/core/connection';
import { callExecSql } from './execSql';
import { SchemaRunError } from './schemaRunError';

/** The pieces of a text cut at every ";" (quotes, comments and bodies are not understood), trimmed, none empty. */
export function splitStatements(sql: string): string[] {
  return sql
    .split(';')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

const CREATE_TABLE = /create table\s+(?:if not exists\s+)?([^\s(]+)/i;

/** The bare table name a "create table" piece makes (without "public." and double quotes), if any. */
export function createdTableName(piece: string): string | undefined {
  const match = CREATE_TABLE.exec(piece);
  if (!match) return undefined;
  const name = match[1].replace(/"/g, '').replace(/^public\./, '');
  return name === '' ? undefined : name;
}

/**
 * Whether the table answers. Only a real answer of the table counts (a success with its row
 * count): a missing table is answered 404 by hosted REST, and an empty success without a count
 * is not taken for a table either.
 */
export async function tableExists(client: BackendClient, table: string): Promise<boolean> {
  try {
    const answer = await client.from(table).select('*', { count: 'exact', head: true }).limit(1);
    const { error, status, count } = answer as { error: unknown; status?: number; count?: number | null };
    return !error && (status === 200 || status === 206) && typeof count === 'number';
  } catch {
    return false;
  }
}

/**
 * Runs a text piece by piece; a table that already answers is not created again.
 * True when every piece ran or was skipped. A missing `exec_sql` or an unreachable
 * backend ends the whole run.
 */
export async function runStatementFallback(client: BackendClient, sql: string): Promise<boolean> {
  let allRan = true;
  for (const piece of splitStatements(sql)) {
    const table = createdTableName(piece);
    if (table && (await tableExists(client, table))) continue;
    const outcome = await callExecSql(client, `${piece};`);
    if (outcome.kind === 'ran') continue;
    if (outcome.kind === 'missing') throw new SchemaRunError('exec_sql_missing', { cause: outcome.error });
    if (outcome.kind === 'unreachable') throw new SchemaRunError('unreachable', { cause: outcome.error });
    console.warn('Error al ejecutar instrucción individual:', outcome.error);
    allRan = false;
  }
  return allRan;
}
