/** Why a schema run cannot go on at all (as opposed to one text that the backend refuses). */
export type SchemaRunFailure = 'exec_sql_missing' | 'unreachable' | 'key_refused';

const MESSAGES: Record<SchemaRunFailure, string> = {
  exec_sql_missing:
    'The new database has no exec_sql function. Create it in the Supabase project (SQL editor) and try again.',
  unreachable: 'The new database could not be reached. Check the Supabase URL and try again.',
  key_refused: 'The new database refused the Service Role Key. Check the key and try again.',
};

/** A failure that ends a schema run: every later text would fail the same way. */
export class SchemaRunError extends Error {
  readonly failure: SchemaRunFailure;

  constructor(failure: SchemaRunFailure, options?: { cause?: unknown }) {
    super(MESSAGES[failure], options);
    this.name = 'SchemaRunError';
    this.failure = failure;
  }
}

export function isSchemaRunError(value: unknown): value is SchemaRunError {
  return value instanceof SchemaRunError;
}
