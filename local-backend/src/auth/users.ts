/**
 * The users of a project's auth schema: reading and writing auth.users as the server, and the
 * user JSON that the client receives.
 */
import type { Db, DbTx, Project } from '../types';
import { AuthError } from './http';
import { hashPassword } from './passwords';

/**
 * A row as selected through USER_COLUMNS. Timestamps may be Date objects or strings, and iso
 * accepts both.
 */
export interface UserRow {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | string | null;
  raw_user_meta_data: Record<string, unknown> | null;
  raw_app_meta_data: Record<string, unknown> | null;
  is_anonymous: boolean | null;
  last_sign_in_at: Date | string | null;
  created_at: Date | string | null;
  updated_at: Date | string | null;
}

/**
 * The database or an open transaction, so that startSession and refreshSession can use these
 * functions inside their own transactions.
 */
type Runner = Pick<Db, 'query'> | DbTx;

/**
 * Shared by the selects and by the returning clauses of insert and update, so they all give the
 * shape of UserRow. A field added to that interface needs its column here too.
 */
const USER_COLUMNS = `id::text as id, email, encrypted_password, email_confirmed_at, raw_user_meta_data,
  raw_app_meta_data, coalesce(is_anonymous, false) as is_anonymous, last_sign_in_at, created_at, updated_at`;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Trimmed and lower-cased, as addresses are stored; throws on an invalid address. */
export function normalizeEmail(email: string): string {
  const normalized = email.trim().toLowerCase();
  if (!EMAIL_PATTERN.test(normalized) || normalized.length > 255) {
    throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return normalized;
}

/**
 * Accepts the hyphenated form in either letter case and does not check the version digits.
 */
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID_PATTERN.test(value);
}

/**
 * An id that is not a UUID returns null without a query, because PostgreSQL raises an error for
 * malformed uuid text instead of finding no row.
 */
export async function findUserById(db: Runner, id: string): Promise<UserRow | null> {
  if (!isUuid(id)) return null;
  const { rows } = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
  return rows[0] ?? null;
}

/**
 * Compares exactly, so the caller must pass an address that is already trimmed and lower-cased.
 */
export async function findUserByEmail(db: Runner, email: string): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where email = $1`, [email]);
  return rows[0] ?? null;
}

/**
 * Input of insertUser. An anonymous user has a null email and passwordHash, and isAnonymous also
 * selects the default app metadata.
 */
export interface NewUser {
  email: string | null;
  passwordHash: string | null;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  emailConfirmed: boolean;
  isAnonymous?: boolean;
}

function defaultAppMetadata(isAnonymous: boolean): Record<string, unknown> {
  return isAnonymous ? { provider: 'anonymous', providers: ['anonymous'] } : { provider: 'email', providers: ['email'] };
}

/** Inserts a user; an address already taken throws "user_already_exists". */
export async function insertUser(db: Runner, user: NewUser): Promise<UserRow> {
  try {
    // The case expression has no else, so an unconfirmed user gets a null email_confirmed_at.
    // Given appMetadata is spread over the defaults: { plan: 'x' } keeps the provider keys, while
    // a given provider replaces the default one.
    const { rows } = await db.query<UserRow>(
      `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data,
         raw_app_meta_data, is_anonymous, aud, role, created_at, updated_at)
       values (gen_random_uuid(), $1, $2, case when $3::boolean then now() end, $4::jsonb, $5::jsonb, $6,
         'authenticated', 'authenticated', now(), now())
       returning ${USER_COLUMNS}`,
      [
        user.email,
        user.passwordHash,
        user.emailConfirmed,
        JSON.stringify(user.userMetadata ?? {}),
        JSON.stringify({ ...defaultAppMetadata(Boolean(user.isAnonymous)), ...(user.appMetadata ?? {}) }),
        Boolean(user.isAnonymous),
      ],
    );
    return rows[0];
  } catch (error) {
    // 23505 is PostgreSQL's unique violation. Catching it covers two sign-ups that both found the
    // address free before either inserted it.
    if ((error as { code?: string }).code === '23505') {
      throw new AuthError(422, 'user_already_exists', 'User already registered');
    }
    throw error;
  }
}

/**
 * Changes for updateUser. A field left out keeps its column as it is.
 */
export interface UserChanges {
  email?: string;
  passwordHash?: string;
  /** Replaces the user metadata as a whole. */
  userMetadata?: Record<string, unknown>;
  /**
   * Replaces the app metadata as a whole, without the defaults that insertUser adds.
   */
  appMetadata?: Record<string, unknown>;
  /**
   * Has three states: true confirms, false clears the confirmation, and undefined leaves it alone.
   */
  emailConfirmed?: boolean;
  lastSignIn?: boolean;
}

/**
 * Builds one update from the fields that are present. The SQL fragments are constants of this
 * function and the values travel as parameters.
 */
export async function updateUser(db: Runner, id: string, changes: UserChanges): Promise<UserRow> {
  // Starting with updated_at keeps the set list non-empty, so the statement is valid even when no
  // other change is given.
  const sets: string[] = ['updated_at = now()'];
  // The id takes $1, so added values start at $2. Changing email and passwordHash gives "email =
  // $2, encrypted_password = $3".
  const params: unknown[] = [id];
  // The value is pushed before the length is read, so the length is that value's own placeholder
  // number.
  const add = (sql: string, value: unknown) => {
    params.push(value);
    sets.push(sql.replace('?', `$${params.length}`));
  };
  if (changes.email !== undefined) add('email = ?', changes.email);
  if (changes.passwordHash !== undefined) add('encrypted_password = ?', changes.passwordHash);
  if (changes.userMetadata !== undefined) add('raw_user_meta_data = ?::jsonb', JSON.stringify(changes.userMetadata));
  if (changes.appMetadata !== undefined) add('raw_app_meta_data = ?::jsonb', JSON.stringify(changes.appMetadata));
  // coalesce keeps the first confirmation time when the address was already confirmed.
  if (changes.emailConfirmed === true) sets.push('email_confirmed_at = coalesce(email_confirmed_at, now())');
  if (changes.emailConfirmed === false) sets.push('email_confirmed_at = null');
  if (changes.lastSignIn) sets.push('last_sign_in_at = now()');
  try {
    const { rows } = await db.query<UserRow>(
      `update auth.users set ${sets.join(', ')} where id = $1 returning ${USER_COLUMNS}`,
      params,
    );
    // This error passes through the catch below unchanged, since its code is not 23505.
    if (!rows[0]) throw new AuthError(404, 'user_not_found', 'User not found');
    return rows[0];
  } catch (error) {
    // A unique violation here means that the new address belongs to another user, so the code
    // differs from the one at sign-up.
    if ((error as { code?: string }).code === '23505') {
      throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
    }
    throw error;
  }
}

/** Top-level keys of the patch replace the old ones; a null value removes its key. */
export function mergeMetadata(
  current: Record<string, unknown> | null,
  patch: Record<string, unknown>,
): Record<string, unknown> {
  // Works on a copy, so the caller's row is not modified. { a: 1, b: 2 } patched with { b: null,
  // c: 3 } gives { a: 1, c: 3 }; nested objects are replaced, not merged.
  const merged: Record<string, unknown> = { ...(current ?? {}) };
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}

/**
 * Absent times become undefined, which JSON.stringify leaves out of an object. Text that does not
 * parse as a date is returned as it is, because toISOString would throw on it.
 */
function iso(value: Date | string | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? String(value) : date.toISOString();
}

/** The user as the client receives it. */
export function toUserJson(user: UserRow): Record<string, unknown> {
  const confirmedAt = iso(user.email_confirmed_at);
  const anonymous = Boolean(user.is_anonymous);
  // The identity is derived from the user row rather than queried. Anonymous users and users
  // without an address get an empty list, and a user who has never signed in shows the creation
  // time as last_sign_in_at.
  const identities =
    anonymous || !user.email
      ? []
      : [
          {
            identity_id: user.id,
            id: user.id,
            user_id: user.id,
            identity_data: { email: user.email, email_verified: Boolean(confirmedAt), phone_verified: false, sub: user.id },
            provider: 'email',
            last_sign_in_at: iso(user.last_sign_in_at) ?? iso(user.created_at),
            created_at: iso(user.created_at),
            updated_at: iso(user.updated_at),
            email: user.email,
          },
        ];
  // Fields are listed one by one, so the password hash in the row does not reach the client. A new
  // column must be added here before clients see it.
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email ?? '',
    email_confirmed_at: confirmedAt,
    phone: '',
    confirmed_at: confirmedAt,
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    identities,
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: anonymous,
  };
}

/**
 * The password is given in plain text; createAuthUser hashes it before the insert.
 */
export interface CreateAuthUserInput {
  email: string;
  password: string;
  userMetadata?: Record<string, unknown>;
  /** Confirmed at once (default true). */
  emailConfirmed?: boolean;
}

/**
 * Creates a user with a hashed password straight in the project's database (for seeds and
 * tests). Returns the user JSON; an address already taken throws.
 */
export async function createAuthUser(project: Project, input: CreateAuthUserInput): Promise<Record<string, unknown>> {
  // Normalized as at sign-up, so that later lookups by e-mail find the user.
  const email = normalizeEmail(input.email);
  const passwordHash = await hashPassword(input.password);
  // Only the user row is written: no session is opened and no link is sent.
  const row = await insertUser(project.db, {
    email,
    passwordHash,
    userMetadata: input.userMetadata,
    emailConfirmed: input.emailConfirmed ?? true,
  });
  return toUserJson(row);
}
