/** `POST /token`: the password grant and the refresh-token grant. */
import type { Project } from '../types';
import { AuthError, authJson, optionalString, readJsonBody } from './http';
import { passwordMatches } from './passwords';
import { refreshSession, startSession } from './sessions';
import { findUserByEmail } from './users';

/**
 * A function, so that each failure gets a fresh error with its own stack trace. Unknown address
 * and wrong password share it, so the answer does not tell which was wrong.
 */
const INVALID_CREDENTIALS = () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials');

async function passwordGrant(project: Project, body: Record<string, unknown>): Promise<Response> {
  const email = optionalString(body, 'email');
  const password = optionalString(body, 'password') ?? '';
  if (!email) {
    if (body.phone) throw new AuthError(400, 'unsupported_feature', 'Phone sign-in is not supported by the local auth service');
    throw new AuthError(400, 'validation_failed', 'missing email or phone');
  }
  // Applies the same trimming and lower-casing as normalizeEmail but not its format check, so a
  // malformed address ends as invalid credentials and not as a validation error.
  const user = await findUserByEmail(project.db, email.trim().toLowerCase());
  if (!user || !(await passwordMatches(password, user.encrypted_password))) throw INVALID_CREDENTIALS();
  // Checked after the password, so only someone who knows the password learns that the address is
  // unconfirmed.
  if (!user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
  return authJson(await startSession(project, user.id, 'password'));
}

async function refreshGrant(project: Project, body: Record<string, unknown>): Promise<Response> {
  const token = optionalString(body, 'refresh_token');
  // A missing token gets the same code and message as one that refreshSession cannot find.
  if (!token) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  return authJson(await refreshSession(project, token));
}

/**
 * The grant type is read from the query string, while the credentials come from the JSON body. An
 * absent type is shown as "(none)" in the error.
 */
export async function handleToken(project: Project, request: Request): Promise<Response> {
  const grantType = new URL(request.url).searchParams.get('grant_type');
  const body = await readJsonBody(request);
  if (grantType === 'password') return passwordGrant(project, body);
  if (grantType === 'refresh_token') return refreshGrant(project, body);
  throw new AuthError(400, 'unsupported_grant_type', `Unsupported grant type: ${grantType ?? '(none)'}`);
}
