/** PostgREST-shaped errors and the mapping of PostgreSQL error codes to HTTP statuses. */

export interface ErrorBody {
  code: string;
  details: unknown;
  hint: unknown;
  message: string;
}

/**
 * Thrown to end a request with a given HTTP answer, which handleRest builds from it; `headers` are
 * spread over the default ones.
 */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly body: ErrorBody,
    readonly headers: Record<string, string> = {},
  ) {
    super(body.message);
  }
}

export function restError(status: number, code: string, message: string, details: unknown = null, hint: unknown = null): RestError {
  return new RestError(status, { code, details, hint, message });
}

/** A request the local backend deliberately does not implement: a loud 400, never a silent wrong answer. */
export function unsupported(feature: string): RestError {
  return restError(400, 'PGRST100', `${feature} is not supported by the local backend`, 'The local backend implements only the part of the REST API that the app uses.');
}

export function parseError(message: string, details: unknown = null): RestError {
  return restError(400, 'PGRST100', message, details);
}

/** HTTP status of a PostgreSQL error, as PostgREST maps it. */
export function statusOfSqlState(code: string, authenticated: boolean): number {
  if (code === '23503' || code === '23505') return 409;
  // A missing privilege is 401 for an anonymous caller, who may still sign in, and 403 for a
  // signed-in one.
  if (code === '42501') return authenticated ? 403 : 401;
  if (code === 'P0001') return 400;
  // SQL code can pick the status itself: PT402 is cut to 402.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  // Has to come before the class test below, which would answer 503 for it.
  if (code === '53400') return 500;
  if (/^(08|53)/.test(code)) return 503;
  if (code === '42P17') return 500;
  // Runs after the exact tests: P0001 and 25006 belong to classes listed here and would otherwise
  // become 500.
  if (/^(09|25|2D|38|39|3B|40|54|55|57|58|F0|HV|P0|XX)/.test(code)) return 500;
  if (/^(0L|0P|28)/.test(code)) return 403;
  // What is left, such as 22P02 or 23502, counts as a mistake in the request.
  return 400;
}

interface SqlErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

export function isSqlError(error: unknown): error is SqlErrorLike & { code: string } {
  // The five-character test keeps codes of other libraries, such as ECONNREFUSED, from passing as
  // a SQLSTATE.
  return !!error && typeof error === 'object' && typeof (error as SqlErrorLike).code === 'string' && /^[0-9A-Z]{5}$/.test((error as { code: string }).code);
}

export function fromSqlError(error: SqlErrorLike & { code: string }, authenticated: boolean): RestError {
  return new RestError(statusOfSqlState(error.code, authenticated), {
    code: error.code,
    details: error.detail ?? null,
    hint: error.hint ?? null,
    message: typeof error.message === 'string' ? error.message : 'database error',
  });
}
