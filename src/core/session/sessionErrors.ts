/** The errors the sign-in answers with, and which errors of a request mean a lost session. */

export const NO_MEMBER_SESSION_MESSAGE = 'No member session; sign in as a member first';
export const INVALID_LOGIN_MESSAGE = 'Invalid login credentials';

export function toError(value: unknown): Error {
  if (value instanceof Error) return value;
  // The optional access lets null and undefined through: they have no message and become the text
  // 'null' or 'undefined'.
  const message = (value as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : String(value));
}

const SESSION_ERROR_WORDS = ['jwt', 'expired', '406'];
const SESSION_ERROR_CODES = ['PGRST301', 'PGRST302', 'PGRST116'];

/**
 * A missing or non-string message counts as empty and matches nothing. Words are compared in lower
 * case, so 'JWT expired' matches 'jwt'; codes must appear in the message in their exact case.
 */
export function looksLikeSessionError(error: unknown): boolean {
  const raw = (error as { message?: unknown } | null)?.message;
  const message = typeof raw === 'string' ? raw : '';
  const lower = message.toLowerCase();
  return SESSION_ERROR_WORDS.some((w) => lower.includes(w)) || SESSION_ERROR_CODES.some((c) => message.includes(c));
}

export function isSessionMissing(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AuthSessionMissingError';
}
