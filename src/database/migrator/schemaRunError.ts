/** Why a schema run cannot go on at all (as opposed to one text that the backend refuses). */
export type SchemaRunFailure = 'exec_sql_missing' | 'unreachable' | 'key_refused' | 'text_failed';

const MESSAGES: Record<Exclude<SchemaRunFailure, 'text_failed'>, string> = {
  exec_sql_missing:
    'The new database has no exec_sql function. Create it in the Supabase project (SQL editor) and try again.',
  unreachable: 'The new database could not be reached. Check the Supabase URL and try again.',
  key_refused: 'The new database refused the Service Role Key. Check the key and try again.',
};

function messageOf(failure: SchemaRunFailure, textName: string | undefined): string {
  if (failure === 'text_failed') {
    return `The new database did not take the schema text ${textName ?? 'unknown'}. Nothing was registered: fix the cause and try again.`;
  }
  return MESSAGES[failure];
}

/**
 * A failure that ends a schema run: every later text would fail the same way, or one text
 * could not be run (the project would lack what it makes).
 */
export class SchemaRunError extends Error {
  readonly failure: SchemaRunFailure;
  /** The text that could not be run (`text_failed`). */
  readonly textName?: string;

  constructor(failure: SchemaRunFailure, options?: { cause?: unknown; textName?: string }) {
    super(messageOf(failure, options?.textName), options);
    this.name = 'SchemaRunError';
    this.failure = failure;
    if (options?.textName !== undefined) this.textName = options.textName;
  }
}

export function isSchemaRunError(value: unknown): value is SchemaRunError {
  return value instanceof SchemaRunError;
}
