import type { BackendClient } from '@/core/connection';

/** The error code of the REST layer for a function it does not know. */
export const FUNCTION_NOT_FOUND = 'PGRST202';

export interface BackendError {
  code?: string;
  message?: string;
  details?: unknown;
  hint?: unknown;
}

/** How one call of `exec_sql` ended. */
export type ExecSqlOutcome =
  | { kind: 'ran' }
  /** The backend knows no `exec_sql`. */
  | { kind: 'missing'; error: BackendError }
  /** The call could not be made (network, unknown host, refused connection). */
  | { kind: 'unreachable'; error: unknown }
  /** The backend answered with an error: the SQL, the key or the rights were refused. */
  | { kind: 'refused'; error: BackendError; status: number };

/** One call of `exec_sql` with the whole text as its one argument `sql`. */
export async function callExecSql(client: BackendClient, sql: string): Promise<ExecSqlOutcome> {
  try {
    const answer = (await client.rpc('exec_sql', { sql })) as { error: BackendError | null; status?: number };
    if (!answer.error) return { kind: 'ran' };
    if (answer.error.code === FUNCTION_NOT_FOUND) return { kind: 'missing', error: answer.error };
    // The backend client answers a failed fetch with status 0.
    if (answer.status === 0) return { kind: 'unreachable', error: answer.error };
    return { kind: 'refused', error: answer.error, status: answer.status ?? 0 };
  } catch (thrown) {
    return { kind: 'unreachable', error: thrown };
  }
}
