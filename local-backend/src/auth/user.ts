/** The signed-in user's own endpoints: `GET /user`, `PUT /user` and `POST /logout`. */
import type { Project } from '../types';
import { AuthError, authJson, authNoContent, bearerToken, optionalObject, optionalString, readJsonBody } from './http';
import { assertStrongPassword, hashPassword, passwordMatches } from './passwords';
import { authenticate, endSessions, type LogoutScope } from './sessions';
import { mergeMetadata, normalizeEmail, toUserJson, updateUser, type UserChanges } from './users';

/**
 * Answers from the row that authenticate has just loaded, so no second query is needed.
 */
export async function handleGetUser(project: Project, request: Request): Promise<Response> {
  const caller = await authenticate(project, bearerToken(request));
  return authJson(toUserJson(caller.user));
}

/**
 * Validates every requested change first and collects them, then writes them in one update, so a
 * refused field leaves the user untouched.
 */
export async function handleUpdateUser(project: Project, request: Request): Promise<Response> {
  const caller = await authenticate(project, bearerToken(request));
  const body = await readJsonBody(request);
  if (body.phone) throw new AuthError(400, 'unsupported_feature', 'Phone numbers are not supported by the local auth service');
  const changes: UserChanges = {};

  const email = optionalString(body, 'email');
  // Sending the current address again, in any letter case, counts as no change and passes even
  // without auto-confirmation. An anonymous user's null address differs from every valid one.
  if (email !== undefined && normalizeEmail(email) !== caller.user.email) {
    if (!project.auth.autoconfirm) {
      throw new AuthError(400, 'unsupported_feature', 'E-mail change with confirmation is not supported by the local auth service');
    }
    changes.email = normalizeEmail(email);
    // Keeps an existing confirmation time, since updateUser sets the column only where it is null.
    changes.emailConfirmed = true;
  }

  const password = optionalString(body, 'password');
  if (password !== undefined) {
    assertStrongPassword(password);
    // Compared with the stored hash before hashing the new password: two hashes could not be
    // compared directly if they are salted.
    if (await passwordMatches(password, caller.user.encrypted_password)) {
      throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
    }
    changes.passwordHash = await hashPassword(password);
  }

  const data = optionalObject(body, 'data');
  // Merged here because updateUser replaces the metadata column as a whole.
  if (data) changes.userMetadata = mergeMetadata(caller.user.raw_user_meta_data, data);

  // The new password and the end of the other sessions commit together; the caller's own session
  // survives.
  const row = await project.db.transaction(async (tx) => {
    const updated = await updateUser(tx, caller.user.id, changes);
    // A new password ends every other session of the user.
    if (changes.passwordHash !== undefined) await endSessions(tx, caller, 'others');
    return updated;
  });
  return authJson(toUserJson(row));
}

/**
 * The run-time list behind the LogoutScope type. The cast in handleLogout checks nothing by
 * itself, so a new scope must be added here as well.
 */
const SCOPES: LogoutScope[] = ['global', 'local', 'others'];

export async function handleLogout(project: Project, request: Request): Promise<Response> {
  // Without a scope parameter, sign-out ends all of the user's sessions.
  const scope = (new URL(request.url).searchParams.get('scope') ?? 'global') as LogoutScope;
  if (!SCOPES.includes(scope)) {
    throw new AuthError(400, 'validation_failed', `Unsupported logout scope ${JSON.stringify(scope)}`);
  }
  // The scope is checked first, so an unsupported one answers 400 even without a valid token.
  const caller = await authenticate(project, bearerToken(request));
  await endSessions(project.db, caller, scope);
  return authNoContent();
}
