/** The admin users API (`/admin/users`), open to the service key only. */
import type { Project } from '../types';
import { verifyJwt } from '../jwt';
import { AuthError, authJson, bearerToken, optionalObject, optionalString, readJsonBody } from './http';
import { assertStrongPassword, hashPassword } from './passwords';
import {
  findUserById,
  insertUser,
  isUuid,
  mergeMetadata,
  normalizeEmail,
  toUserJson,
  updateUser,
  type UserRow,
  type UserChanges,
} from './users';

/**
 * Returns nothing and refuses by throwing: 401 without a token, 403 when the token does not
 * verify, and 403 when it verifies but carries another role, as a signed-in user's does.
 */
async function requireServiceRole(project: Project, request: Request): Promise<void> {
  const token = bearerToken(request);
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const claims = await verifyJwt(project.keys.jwtSecret, token);
  if (!claims) throw new AuthError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
  if (claims.role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
}

/**
 * Absent and null both give undefined, so callers can tell a field that was not given from an
 * explicit false. Strings such as "true" are refused, not converted.
 */
function optionalBoolean(body: Record<string, unknown>, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new AuthError(400, 'validation_failed', `${key} must be a boolean`);
  return value;
}

/**
 * Refuses these fields openly instead of ignoring them, so that a caller does not believe a ban
 * took effect. An empty phone and a ban_duration of "none" ask for nothing and pass.
 */
function rejectUnsupported(body: Record<string, unknown>): void {
  if (body.phone) throw new AuthError(400, 'unsupported_feature', 'Phone users are not supported by the local auth service');
  if (body.ban_duration && body.ban_duration !== 'none') {
    throw new AuthError(400, 'unsupported_feature', 'Banning users is not supported by the local auth service');
  }
}

/**
 * A malformed id is never looked up; it gets the same 404 as an unknown one.
 */
async function loadUser(project: Project, id: string): Promise<UserRow> {
  const user = isUuid(id) ? await findUserById(project.db, id) : null;
  if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
  return user;
}

/**
 * Email and password are checked before the insert. The password is optional: without one the user
 * is stored with a null hash.
 */
async function createUser(project: Project, request: Request): Promise<Response> {
  const body = await readJsonBody(request);
  rejectUnsupported(body);
  const emailText = optionalString(body, 'email');
  if (!emailText) throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  const email = normalizeEmail(emailText);
  const password = optionalString(body, 'password');
  if (password !== undefined) assertStrongPassword(password);
  try {
    // `data` is read as user metadata only when user_metadata is absent. An AuthError thrown while
    // these fields are read passes through the catch below unchanged.
    const row = await insertUser(project.db, {
      email,
      passwordHash: password === undefined ? null : await hashPassword(password),
      userMetadata: optionalObject(body, 'user_metadata') ?? optionalObject(body, 'data'),
      appMetadata: optionalObject(body, 'app_metadata'),
      emailConfirmed: optionalBoolean(body, 'email_confirm') ?? false,
    });
    return authJson(toUserJson(row));
  } catch (error) {
    // insertUser's code for a taken address is turned into the code and status this endpoint
    // answers with; every other error goes on as it is.
    if (error instanceof AuthError && error.code === 'user_already_exists') {
      throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
    }
    throw error;
  }
}

/** A page or page size: absent or empty gives the default; anything but digits is refused. */
function paginationParameter(text: string | null, fallback: number): number {
  if (text === null || text === '') return fallback;
  // Signs, decimals and spaces fail the pattern, so "-1" and "1.5" are refused. "0" passes, and
  // listUsers deals with it.
  if (!/^\d+$/.test(text)) {
    throw new AuthError(400, 'validation_failed', `Bad Pagination Parameters: strconv.ParseUint: parsing "${text}": invalid syntax`);
  }
  return Number(text);
}

async function listUsers(project: Project, request: Request): Promise<Response> {
  const query = new URL(request.url).searchParams;
  const page = paginationParameter(query.get('page'), 1);
  if (page < 1) throw new AuthError(400, 'validation_failed', 'Bad Pagination Parameters: page must be 1 or more');
  // An out-of-range size is clamped, not refused: 0 becomes 1 and 5000 becomes 1000.
  const perPage = Math.min(1000, Math.max(1, paginationParameter(query.get('per_page'), 50)));
  const { rows: countRows } = await project.db.query<{ total: number }>(`select count(*)::int as total from auth.users`);
  const total = Number(countRows[0]?.total ?? 0);
  // The id breaks ties between equal creation times; without it a user could show up on two pages
  // or on none. Page 3 at 50 a page skips 100 rows.
  const { rows: ids } = await project.db.query<{ id: string }>(
    `select id::text as id from auth.users order by created_at, id limit $1 offset $2`,
    [perPage, (page - 1) * perPage],
  );
  const users: Record<string, unknown>[] = [];
  for (const { id } of ids) {
    const user = await findUserById(project.db, id);
    // A user deleted since the ids were read is left out, so a page may hold fewer users than ids.
    if (user) users.push(toUserJson(user));
  }
  // 120 users at 50 a page give 3 pages; with no users the last page is still 1.
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const base = new URL(request.url);
  // Both links share one URL object, so each call must return finished text before the next
  // overwrites the page. Other query parameters are kept, and per_page carries the clamped size.
  const link = (p: number, rel: string) => {
    base.searchParams.set('page', String(p));
    base.searchParams.set('per_page', String(perPage));
    return `<${base.pathname}${base.search}>; rel="${rel}"`;
  };
  // Page 1 of 3 links to page 2 as next and page 3 as last; from the last page on, only the last
  // link remains.
  const links = [page < lastPage ? link(page + 1, 'next') : null, link(lastPage, 'last')].filter(Boolean).join(', ');
  return authJson({ aud: 'authenticated', users }, 200, { 'x-total-count': String(total), link: links });
}

async function changeUser(project: Project, request: Request, id: string): Promise<Response> {
  // Loading the user first gives an unknown id its 404 before the body is read, and supplies the
  // stored metadata that the merges below start from.
  const current = await loadUser(project, id);
  const body = await readJsonBody(request);
  rejectUnsupported(body);
  // Only fields given in the body are entered here, so updateUser can tell them from those not
  // mentioned.
  const changes: UserChanges = {};
  const email = optionalString(body, 'email');
  if (email !== undefined) changes.email = normalizeEmail(email);
  const password = optionalString(body, 'password');
  if (password !== undefined) {
    assertStrongPassword(password);
    changes.passwordHash = await hashPassword(password);
  }
  const userMetadata = optionalObject(body, 'user_metadata');
  if (userMetadata) changes.userMetadata = mergeMetadata(current.raw_user_meta_data, userMetadata);
  const appMetadata = optionalObject(body, 'app_metadata');
  if (appMetadata) changes.appMetadata = mergeMetadata(current.raw_app_meta_data, appMetadata);
  const confirm = optionalBoolean(body, 'email_confirm');
  // Tested against undefined and not for truth, so that an explicit false is passed on too.
  if (confirm !== undefined) changes.emailConfirmed = confirm;
  const row = await updateUser(project.db, current.id, changes);
  return authJson(toUserJson(row));
}

async function deleteUser(project: Project, request: Request, id: string): Promise<Response> {
  const user = await loadUser(project, id);
  const body = await readJsonBody(request);
  // Only a literal true is refused; with false or no value the row is really deleted.
  if (body.should_soft_delete === true) {
    throw new AuthError(400, 'unsupported_feature', 'Soft deletion of users is not supported by the local auth service');
  }
  try {
    await project.db.query(`delete from auth.users where id = $1`, [user.id]);
  } catch (error) {
    // The database's message goes to the log only, and the caller gets a general error.
    console.error('[auth] deleting user failed:', (error as Error).message);
    throw new AuthError(500, 'unexpected_failure', 'Database error deleting user');
  }
  return authJson({});
}

/** Answers /admin/users and /admin/users/<id>. */
export async function handleAdminUsers(project: Project, request: Request, rest: string[]): Promise<Response> {
  // Must be awaited before anything else, since none of the handlers below checks the role itself.
  await requireServiceRole(project, request);
  const method = request.method.toUpperCase();
  // `rest` holds the path segments after /admin/users: none means the collection, one means a
  // single user. Other methods and deeper paths fall through to the error at the end.
  if (rest.length === 0) {
    if (method === 'POST') return createUser(project, request);
    if (method === 'GET') return listUsers(project, request);
  } else if (rest.length === 1) {
    const id = decodeURIComponent(rest[0]);
    if (method === 'GET') return authJson(toUserJson(await loadUser(project, id)));
    if (method === 'PUT') return changeUser(project, request, id);
    if (method === 'DELETE') return deleteUser(project, request, id);
  }
  throw new AuthError(400, 'unsupported_feature', `${method} /admin/users/${rest.join('/')} is not supported by the local auth service`);
}
