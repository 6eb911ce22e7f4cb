/**
 * Sessions: access tokens (HS256 under the project secret), refresh tokens rotated on every
 * use, and the end of sessions at sign-out.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db, DbTx, Project } from '../types';
import { signJwt, verifyJwt } from '../jwt';
import { AuthError } from './http';
import { findUserById, isUuid, toUserJson, updateUser, type UserRow } from './users';

/**
 * Accepts the database itself or an open transaction, so the helpers below can join a caller's
 * transaction or run on their own.
 */
type Runner = Pick<Db, 'query'> | DbTx;

/**
 * Stored in auth.sessions.sign_in_method when the session opens, and repeated in the amr claim of
 * its access tokens, including refreshed ones.
 */
export type SignInMethod = 'password' | 'recovery' | 'otp' | 'anonymous';

/**
 * The answer to a sign-in and to a refresh. expires_in is a duration in seconds and expires_at a
 * Unix time in seconds, not milliseconds.
 */
export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

/**
 * The digest is unsalted and so the same for the same token, which lets refreshSession find a row
 * by comparing hashes. Changing the algorithm or the encoding would make the stored refresh tokens
 * impossible to find.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * 24 random bytes become 32 URL-safe characters without padding.
 */
function newRefreshToken(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * Signs the claims for one session. signedInAt goes into amr and stays the same across refreshes,
 * while iat and exp are taken from the current clock on each call.
 */
export async function accessToken(
  project: Project,
  user: UserRow,
  sessionId: string,
  method: SignInMethod,
  signedInAt: number,
): Promise<{ token: string; expiresAt: number; expiresIn: number }> {
  // JWT times are whole seconds, so the millisecond clock is divided and floored. With now =
  // 1700000000 and a lifetime of 3600, exp becomes 1700003600.
  const now = Math.floor(Date.now() / 1000);
  const expiresIn = project.auth.jwtExpirySeconds;
  const expiresAt = now + expiresIn;
  const json = toUserJson(user);
  const token = await signJwt(project.keys.jwtSecret, {
    iss: `${project.url}/auth/v1`,
    sub: user.id,
    aud: 'authenticated',
    exp: expiresAt,
    iat: now,
    email: user.email ?? '',
    phone: '',
    app_metadata: json.app_metadata,
    user_metadata: json.user_metadata,
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method, timestamp: signedInAt }],
    session_id: sessionId,
    is_anonymous: Boolean(user.is_anonymous),
  });
  return { token, expiresAt, expiresIn };
}

/**
 * Stores the hash and returns the plain token, which cannot be read back from the table later.
 * parentId is null for the first token of a session and the spent token's id after a rotation.
 */
async function insertRefreshToken(db: Runner, userId: string, sessionId: string, parentId: string | null): Promise<string> {
  const token = newRefreshToken();
  await db.query(
    `insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_id) values ($1, $2, $3, $4)`,
    [hashToken(token), userId, sessionId, parentId],
  );
  return token;
}

/**
 * Builds the client's answer from a session that is already stored. Both callers run it after
 * their transaction has ended, so signing does not hold a connection or row locks.
 */
async function sessionJson(
  project: Project,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
  method: SignInMethod,
  signedInAt: number,
): Promise<SessionJson> {
  const access = await accessToken(project, user, sessionId, method, signedInAt);
  return {
    access_token: access.token,
    token_type: 'bearer',
    expires_in: access.expiresIn,
    expires_at: access.expiresAt,
    refresh_token: refreshToken,
    user: toUserJson(user),
  };
}

/** Opens a new session for the user (recording the sign-in) and returns its tokens. */
export async function startSession(project: Project, userId: string, method: SignInMethod): Promise<SessionJson> {
  // The sign-in time, the session and its first refresh token are written together or not at all.
  // updateUser comes first and throws for an unknown user, so no session row is attempted for one.
  const { user, sessionId, refreshToken, signedInAt } = await project.db.transaction(async (tx) => {
    const user = await updateUser(tx, userId, { lastSignIn: true });
    // The database clock sets created_at. It is read back as whole seconds to fit the amr
    // timestamp.
    const { rows } = await tx.query<{ id: string; signed_in_at: number }>(
      `insert into auth.sessions (user_id, sign_in_method) values ($1, $2)
       returning id::text as id, floor(extract(epoch from created_at))::int as signed_in_at`,
      [userId, method],
    );
    const refreshToken = await insertRefreshToken(tx, userId, rows[0].id, null);
    return { user, sessionId: rows[0].id, refreshToken, signedInAt: Number(rows[0].signed_in_at) };
  });
  // The sign-in time is the session's own, so refreshed tokens carry the same one.
  return sessionJson(project, user, sessionId, refreshToken, method, signedInAt);
}

/** A session's tokens for a user, opened directly (seeds and tests). */
export function signInTokens(project: Project, userId: string): Promise<SessionJson> {
  return startSession(project, userId, 'password');
}

/**
 * Exchanges a refresh token for a new pair. The old token is spent; presenting a spent token
 * again is refused and ends its whole session, since it means the token leaked.
 */
export async function refreshSession(project: Project, refreshToken: string): Promise<SessionJson> {
  const hash = hashToken(refreshToken);
  // The transaction returns an outcome instead of throwing, and the errors are raised after it.
  // Throwing inside would roll back, and the deletion of a reused token's session would be undone.
  const outcome = await project.db.transaction(async (tx) => {
    // "for update of t" locks the token row, so two requests with the same token run one after the
    // other: the first rotates it, and the second then reads revoked = true and takes the reuse
    // branch. The join means that a token whose session is gone is reported as not found.
    const { rows } = await tx.query<{
      id: string; user_id: string; session_id: string; revoked: boolean; signed_in_at: number; method: SignInMethod;
    }>(
      `select t.id::text as id, t.user_id::text as user_id, t.session_id::text as session_id, t.revoked,
              floor(extract(epoch from s.created_at))::int as signed_in_at, s.sign_in_method as method
         from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
        where t.token_hash = $1
        for update of t`,
      [hash],
    );
    const row = rows[0];
    if (!row) return { kind: 'not_found' as const };
    if (row.revoked) {
      await tx.query(`delete from auth.sessions where id = $1`, [row.session_id]);
      return { kind: 'reused' as const };
    }
    // The spent row is marked rather than deleted. Without it a replayed token would look like an
    // unknown one, and the reuse check above could not end the session.
    await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1`, [row.id]);
    await tx.query(`update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1`, [row.session_id]);
    // The new token stays in the same session and names the spent one as its parent, so the rows
    // form a chain of rotations.
    const next = await insertRefreshToken(tx, row.user_id, row.session_id, row.id);
    const user = await findUserById(tx, row.user_id);
    if (!user) return { kind: 'not_found' as const };
    return { kind: 'ok' as const, user, sessionId: row.session_id, next, signedInAt: Number(row.signed_in_at), method: row.method };
  });
  if (outcome.kind === 'not_found') {
    throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  }
  if (outcome.kind === 'reused') {
    throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  // The refreshed token keeps how and when the session was signed in.
  return sessionJson(project, outcome.user, outcome.sessionId, outcome.next, outcome.method, outcome.signedInAt);
}

/**
 * What authenticate hands to the endpoints. sessionId is null when the token has no session_id
 * claim, and endSessions has to cope with that.
 */
export interface AuthenticatedCaller {
  user: UserRow;
  claims: Record<string, unknown>;
  sessionId: string | null;
}

/**
 * The signed-in caller of a request: a valid access token of this project whose user exists
 * and whose session has not ended.
 */
export async function authenticate(project: Project, token: string | null): Promise<AuthenticatedCaller> {
  // A missing token answers 401; a token that is present but refused answers 403 in the checks
  // below.
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const claims = await verifyJwt(project.keys.jwtSecret, token);
  if (!claims) {
    throw new AuthError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired or invalid');
  }
  // Also narrows the claim to a string for the lookup that follows.
  if (!isUuid(claims.sub)) throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  // The user is read from the database, so the caller sees current data and not the copy of the
  // e-mail and metadata signed into the token.
  const user = await findUserById(project.db, claims.sub);
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  const sessionId = isUuid(claims.session_id) ? claims.session_id : null;
  // Three cases: without the claim the check is skipped; a claim that is not a UUID gives no rows
  // and is refused; a UUID must name an existing session of this same user. This is why a sign-out
  // takes effect here even though the access token has not yet expired.
  if (claims.session_id !== undefined) {
    const { rows } = sessionId
      ? await project.db.query(`select 1 from auth.sessions where id = $1 and user_id = $2`, [sessionId, user.id])
      : { rows: [] };
    if (!rows.length) throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  return { user, claims, sessionId };
}

export type LogoutScope = 'global' | 'local' | 'others';

/**
 * Deletes session rows by scope: every session of the user, the caller's own, or all but the
 * caller's own. It takes a Runner so that a password change can run it inside its transaction.
 */
export async function endSessions(db: Runner, caller: AuthenticatedCaller, scope: LogoutScope): Promise<void> {
  if (scope === 'global') {
    await db.query(`delete from auth.sessions where user_id = $1`, [caller.user.id]);
  } else if (scope === 'local') {
    // A caller without a session id has no session of its own to end, so nothing is deleted.
    if (caller.sessionId) await db.query(`delete from auth.sessions where id = $1`, [caller.sessionId]);
  } else {
    // "is distinct from" treats null as an ordinary value. With a null sessionId a plain <> would
    // match no rows, whereas this deletes all of the user's sessions.
    await db.query(`delete from auth.sessions where user_id = $1 and id is distinct from $2::uuid`, [
      caller.user.id,
      caller.sessionId,
    ]);
  }
}
