/*
 * Runs the auth service end to end on each database engine, through two projects: one that
 * confirms new addresses by itself and one that waits for the e-mailed link. Most steps go through
 * the supabase-js client, so they also check that the client understands the answers; raw fetch is
 * used where headers, redirects or exact bodies matter. Mail is read from the project's outbox and
 * its links are followed by hand. Both projects live for the whole run of an engine and are not
 * reset between tests, so tests stay apart by making fresh addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthApiError, AuthSessionMissingError, AuthWeakPasswordError } from '@supabase/supabase-js';
import { signJwt } from '../jwt';
import { createAuthUser, signInTokens } from './index';
import { createTestProject, engines, type TestProject } from './testProject';

/**
 * Well above the six-character minimum, and different from the passwords the tests change to, so
 * an old and a new password can't be confused.
 */
const password = 'correct-horse-1';
/**
 * Keeps addresses distinct when several are made within the same millisecond.
 */
let counter = 0;
/**
 * Base 36 gives digits and lower-case letters, so an address is already in lower case. The first
 * test needs this: it signs up with the upper-case form and expects this form back.
 */
const newEmail = () => `user${Date.now().toString(36)}${++counter}@example.com`;

function fragmentOf(location: string | null): Record<string, string> {
  return Object.fromEntries(new URLSearchParams((location ?? '').split('#')[1] ?? ''));
}

/**
 * Asks for the redirect answer itself. Following it would request the app's page, which this suite
 * doesn't start, and the location header with the tokens would be lost.
 */
async function follow(project: TestProject, link: string): Promise<Response> {
  return project.fetch(link, { redirect: 'manual' });
}

describe.each(engines)('auth service on %s', (engine) => {
  let project: TestProject;
  let confirming: TestProject;

  beforeAll(async () => {
    // With the default options a sign-up is confirmed at once.
    project = await createTestProject(engine);
    confirming = await createTestProject(engine, { autoconfirm: false });
  });
  afterAll(async () => {
    // The optional chaining matters when setup fails: the variable is then still undefined, and
    // cleanup should not add a second error on top of the first.
    await project?.db.close();
    await confirming?.db.close();
  });

  // One continuous story: every step relies on the session or password left by the steps before
  // it, so they can't be reordered.
  it('signs up, signs in, rotates refresh tokens, refuses reuse, changes the password and signs out', async () => {
    const email = newEmail();
    const client = project.client();
    const signUp = await client.auth.signUp({
      email: email.toUpperCase(),
      password,
      options: { data: { full_name: 'Ana Mora' }, emailRedirectTo: 'http://localhost:5173/auth?org=demo' },
    });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session?.access_token).toBeTruthy();
    expect(signUp.data.user).toMatchObject({ email, user_metadata: { full_name: 'Ana Mora' }, is_anonymous: false });
    expect(signUp.data.user?.identities).toHaveLength(1);

    // Opens a session of its own; the client now holds this one in place of the one from sign-up.
    const signIn = await client.auth.signInWithPassword({ email, password });
    expect(signIn.error).toBeNull();
    const first = signIn.data.session!;
    expect(first).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    // The middle part of a JWT is its payload in base64url. It is only decoded here, without
    // checking the signature.
    const claims = JSON.parse(Buffer.from(first.access_token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
    expect(claims).toMatchObject({ sub: signIn.data.user!.id, role: 'authenticated', aud: 'authenticated', aal: 'aal1', email });
    expect(claims.session_id).toBeTruthy();

    // Without an argument the client spends the refresh token it has stored, which is the one in
    // `first`.
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    const refreshedClaims = JSON.parse(Buffer.from(second.access_token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
    // A refresh continues the same session, so its id and the recorded sign-in method carry over
    // while the tokens change.
    expect(refreshedClaims).toMatchObject({ session_id: claims.session_id, amr: claims.amr });

    // The spent token is refused, and its reuse ends the session it belonged to.
    const reuse = await project.client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(reuse.error).toBeInstanceOf(AuthApiError);
    expect(reuse.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // This token was never spent. It is refused as not found, rather than already used, because it
    // went away with its session.
    const afterReuse = await project.client().auth.refreshSession({ refresh_token: second.refresh_token });
    expect(afterReuse.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
    // The access token is still within its 3600 seconds, so its expiry can't be the cause: the
    // service also checks that the session exists.
    expect((await project.client().auth.getUser(second.access_token)).error).toBeInstanceOf(AuthSessionMissingError);

    // The reuse above ended the client's session, so it has to sign in again before it can change
    // the password.
    const again = await client.auth.signInWithPassword({ email, password });
    expect(again.error).toBeNull();
    // Plays a second device of the same user, with a session independent of the first client's.
    const other = project.client();
    await other.auth.signInWithPassword({ email, password });

    const updated = await client.auth.updateUser({ password: 'new-secret-2', data: { phone_hint: 'x' } });
    expect(updated.error).toBeNull();
    // New metadata is merged into the old: full_name from sign-up stays beside the added
    // phone_hint.
    expect(updated.data.user?.user_metadata).toEqual({ full_name: 'Ana Mora', phone_hint: 'x' });
    expect((await client.auth.signInWithPassword({ email, password })).error).toMatchObject({ code: 'invalid_credentials' });
    // The password change ended the other device's session.
    expect((await other.auth.getUser()).error).toBeInstanceOf(AuthSessionMissingError);

    const current = await client.auth.signInWithPassword({ email, password: 'new-secret-2' });
    expect(current.error).toBeNull();
    // Taken before signing out, because the client drops its session then and the token could no
    // longer be read from it.
    const token = current.data.session!.access_token;
    expect((await client.auth.signOut()).error).toBeNull();
    expect((await project.client().auth.getUser(token)).error).toBeInstanceOf(AuthSessionMissingError);
  });

  it('recovers a password through the e-mailed link and setSession', async () => {
    const email = newEmail();
    await createAuthUser(project, { email, password });
    const redirectTo = 'http://localhost:5173/auth/reset-password?organization_slug=demo';
    const ask = await project.client().auth.resetPasswordForEmail(email, { redirectTo });
    expect(ask).toEqual({ data: {}, error: null });
    // An unknown address gets the same answer and no mail.
    expect(await project.client().auth.resetPasswordForEmail(newEmail(), { redirectTo })).toEqual({ data: {}, error: null });

    // The filter by address is needed because the outbox also holds mail of other tests.
    const mails = project.outbox.list({ to: email });
    expect(mails).toHaveLength(1);
    const response = await follow(project, mails[0].links[0]);
    expect(response.status).toBe(303);
    const location = response.headers.get('location')!;
    // The requested page keeps its query string; the tokens are added only behind the '#'.
    expect(location.split('#')[0]).toBe(redirectTo);
    const fragment = fragmentOf(location);
    expect(fragment).toMatchObject({ token_type: 'bearer', type: 'recovery' });

    // A client without a session stands for the page that receives the tokens in its address.
    const browser = project.client();
    const set = await browser.auth.setSession({ access_token: fragment.access_token, refresh_token: fragment.refresh_token });
    expect(set.error).toBeNull();
    expect(set.data.user?.email).toBe(email);
    // The session from the link is enough to set a new password; the old one isn't asked for.
    expect((await browser.auth.updateUser({ password: 'recovered-3' })).error).toBeNull();
    expect((await project.client().auth.signInWithPassword({ email, password: 'recovered-3' })).error).toBeNull();

    // The link works once.
    const second = await follow(project, mails[0].links[0]);
    // A failed link still redirects, so the page can show the reason. The first visit deleted the
    // token row, and redeemLinkToken answers a missing row like an expired one.
    expect(second.status).toBe(303);
    expect(fragmentOf(second.headers.get('location'))).toMatchObject({ error: 'access_denied', error_code: 'otp_expired' });
  });

  it('refuses an expired recovery link', async () => {
    const email = newEmail();
    await createAuthUser(project, { email, password });
    await project.client().auth.resetPasswordForEmail(email, { redirectTo: 'http://localhost:5173/auth/reset-password' });
    // Moves the expiry into the past instead of waiting an hour. It has no where clause and so
    // hits every open token of the project, which is harmless as long as each test follows only
    // links it requested itself.
    await project.db.query(`update auth.one_time_tokens set expires_at = now() - interval '1 minute'`);
    const response = await follow(project, project.outbox.list({ to: email })[0].links[0]);
    expect(response.headers.get('location')!.split('#')[0]).toBe('http://localhost:5173/auth/reset-password');
    expect(fragmentOf(response.headers.get('location'))).toMatchObject({
      error: 'access_denied',
      error_code: 'otp_expired',
      error_description: 'Email link is invalid or has expired',
    });
  });

  it('setSession with an expired access token refreshes through the refresh token', async () => {
    const user = await createAuthUser(project, { email: newEmail(), password });
    const session = await signInTokens(project, user.id as string);
    // Signed with the project's own secret, so the expiry is the only thing wrong with it. The
    // client reads `exp`, sees that it has passed and turns to the refresh token.
    const expired = await signJwt(project.keys.jwtSecret, {
      sub: user.id as string, role: 'authenticated', aud: 'authenticated', iat: 1_700_000_000, exp: 1_700_000_600,
    });
    const client = project.client();
    const { data, error } = await client.auth.setSession({ access_token: expired, refresh_token: session.refresh_token });
    expect(error).toBeNull();
    expect(data.session?.access_token).not.toBe(expired);
    // The refresh spent the given token, so the client must now hold its successor.
    expect(data.session?.refresh_token).not.toBe(session.refresh_token);
    expect((await client.auth.getUser()).data.user?.id).toBe(user.id);
  });

  it('sends links only to the site or this machine', async () => {
    const email = newEmail();
    await createAuthUser(project, { email, password });
    await project.client().auth.resetPasswordForEmail(email, { redirectTo: 'https://evil.example/steal' });
    const response = await follow(project, project.outbox.list({ to: email })[0].links[0]);
    // The request isn't refused and the mail is still sent; allowedRedirect replaces the page with
    // the site address when the origin is neither the site's nor a loopback host.
    expect(response.headers.get('location')!.split('#')[0]).toBe('http://localhost:5173/');
  });

  it('requires confirmation when auto-confirm is off', async () => {
    const email = newEmail();
    const client = confirming.client();
    const signUp = await client.auth.signUp({ email, password, options: { emailRedirectTo: 'http://localhost:5173/auth?org=x' } });
    expect(signUp.error).toBeNull();
    // The user exists from here on, but no session is opened until the address is confirmed.
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user).toMatchObject({ email });
    // The field is left out of the answer, not sent as null.
    expect(signUp.data.user?.email_confirmed_at).toBeUndefined();

    const early = await client.auth.signInWithPassword({ email, password });
    // The password is right, so the refusal has its own code instead of invalid_credentials.
    expect(early.error).toMatchObject({ status: 400, code: 'email_not_confirmed' });

    const [mail] = confirming.outbox.list({ to: email });
    const response = await follow(confirming, mail.links[0]);
    expect(response.headers.get('location')!.split('#')[0]).toBe('http://localhost:5173/auth?org=x');
    // Following the link does two things: it confirms the address and opens a session, whose
    // tokens arrive in the fragment.
    expect(fragmentOf(response.headers.get('location'))).toMatchObject({ type: 'signup', token_type: 'bearer' });
    expect((await client.auth.signInWithPassword({ email, password })).error).toBeNull();

    // A repeated sign-up of a confirmed address looks like a new user and reveals nothing.
    const repeat = await confirming.client().auth.signUp({ email, password: 'other-pass-9' });
    expect(repeat.error).toBeNull();
    expect(repeat.data.session).toBeNull();
    expect(repeat.data.user?.id).not.toBe(signUp.data.user?.id);
    expect(repeat.data.user?.identities).toEqual([]);
  });

  it('refuses a repeated sign-up when auto-confirm is on', async () => {
    const email = newEmail();
    await createAuthUser(project, { email, password });
    // The counterpart of the previous test: without a confirmation step, a repeated sign-up is
    // refused openly.
    const { error } = await project.client().auth.signUp({ email, password });
    expect(error).toMatchObject({ status: 422, code: 'user_already_exists', message: 'User already registered' });
  });

  it('signs in anonymously', async () => {
    const { data, error } = await project.client().auth.signInAnonymously();
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ is_anonymous: true, identities: [] });
    expect(data.session?.access_token).toBeTruthy();
  });

  // Each row overrides one field of otherwise valid credentials. Both expect the same status, code
  // and message, so the answer doesn't tell whether an address is registered.
  it.each([
    ['a wrong password', { password: 'wrong-pass-1' }, 400, 'invalid_credentials', 'Invalid login credentials'],
    ['an unknown address', { email: 'nobody@example.com' }, 400, 'invalid_credentials', 'Invalid login credentials'],
  ])('refuses sign-in with %s', async (_label, change, status, code, message) => {
    const email = newEmail();
    await createAuthUser(project, { email, password });
    // `change` is spread last, so its field wins over the valid one.
    const { data, error } = await project.client().auth.signInWithPassword({ email, password, ...change });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status, code, message });
  });

  it('refuses a weak password', async () => {
    // Three characters against a minimum of six. assertStrongPassword adds the reasons to the
    // error body, and the client turns them into its own error class.
    const { error } = await project.client().auth.signUp({ email: newEmail(), password: '123' });
    expect(error).toBeInstanceOf(AuthWeakPasswordError);
    expect(error).toMatchObject({ status: 422, code: 'weak_password', reasons: ['length'] });
  });

  it('refuses an unknown refresh token', async () => {
    const { error } = await project.client().auth.refreshSession({ refresh_token: 'not-a-token' });
    expect(error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  // The rows hold functions because the table is built before beforeAll has run, when there is no
  // project, key or user id yet. The wrong-secret row names a real user, so its signature alone
  // decides.
  it.each([
    ['an expired token', async (p: TestProject, sub: string) =>
      signJwt(p.keys.jwtSecret, { sub, role: 'authenticated', iat: 1_700_000_000, exp: 1_700_000_600 })],
    ['a token of another secret', async (_p: TestProject, sub: string) =>
      signJwt('some-other-secret-of-32-characters!', { sub, role: 'authenticated' }, 600)],
    ['the anon key', async (p: TestProject) => p.keys.anonKey],
  ])('refuses /user with %s', async (_label, makeToken) => {
    const user = await createAuthUser(project, { email: newEmail(), password });
    // The client still sends its valid key as `apikey`, so the request passes requireApiKey and
    // the 403 comes from the user endpoint. The anon key is good for that first check but not as a
    // user's token.
    const { error } = await project.client().auth.getUser(await makeToken(project, user.id as string));
    expect(error).toMatchObject({ status: 403, code: 'bad_jwt' });
  });

  // Raw fetch, since the client would add its own key. The bodies are compared whole: the key
  // check answers with a message alone, without the code fields of other errors.
  it.each([
    ['without a key', {}, 401, { message: 'No API key found in request' }],
    ['with a foreign key', { apikey: 'x.y.z' }, 401, { message: 'Invalid API key' }],
  ])('answers a request %s', async (_label, headers, status, body) => {
    const response = await project.fetch(`${project.url}/auth/v1/settings`, { headers });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(body);
  });

  // The header is compared as a string with the service's version. An equal value counts as
  // versioned and puts the error code in `code`; a missing one is read as '' and sorts lower, so
  // `code` holds the status 400.
  it.each([
    ['with the API version header', { 'x-supabase-api-version': '2024-01-01' }, 'invalid_credentials'],
    ['without it', {}, 400],
  ])('shapes error bodies for clients %s', async (_label, headers, code) => {
    const email = newEmail();
    await createAuthUser(project, { email, password });
    const response = await project.fetch(`${project.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: project.keys.anonKey, 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ email, password: 'wrong-pass-1' }),
    });
    expect(response.status).toBe(400);
    // The answer carries the version header whether or not the request did.
    expect(response.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expect(await response.json()).toEqual({ code, error_code: 'invalid_credentials', msg: 'Invalid login credentials' });
  });

  it('answers unsupported requests with a 400 that names them', async () => {
    const response = await project.fetch(`${project.url}/auth/v1/otp`, {
      method: 'POST',
      headers: { apikey: project.keys.anonKey, 'x-supabase-api-version': '2024-01-01' },
      body: '{}',
    });
    expect(response.status).toBe(400);
    expect(response.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    // Only the path is pinned, not the whole sentence. The matcher is typed as any, and `unknown`
    // keeps that from spreading.
    const naming: unknown = expect.stringContaining('/auth/v1/otp');
    expect(await response.json()).toMatchObject({ code: 'unsupported_feature', msg: naming });
  });

  it('manages users through the admin API with the service key only', async () => {
    const admin = project.client({ key: project.keys.serviceKey }).auth.admin;
    const email = newEmail();
    const created = await admin.createUser({ email, password, email_confirm: true, user_metadata: { full_name: 'Luis' } });
    expect(created.error).toBeNull();
    const id = created.data.user!.id;
    expect(created.data.user).toMatchObject({ email, user_metadata: { full_name: 'Luis' } });
    expect(created.data.user?.email_confirmed_at).toBeTruthy();
    expect((await project.client().auth.signInWithPassword({ email, password })).error).toBeNull();

    const duplicate = await admin.createUser({ email, password });
    expect(duplicate.error).toMatchObject({ status: 422, code: 'email_exists' });
    expect(duplicate.error?.message).toContain('has already been registered');

    // Other tests leave users in the same project, so the list is searched for the id rather than
    // compared whole, with a page large enough to hold them all.
    const listed = await admin.listUsers({ page: 1, perPage: 1000 });
    expect(listed.data.users.map((u) => u.id)).toContain(id);
    const fetched = await admin.getUserById(id);
    expect(fetched.data.user?.email).toBe(email);

    const changed = await admin.updateUserById(id, { user_metadata: { role_hint: 'admin' } });
    expect(changed.data.user?.user_metadata).toEqual({ full_name: 'Luis', role_hint: 'admin' });

    expect((await admin.deleteUser(id)).error).toBeNull();
    expect((await admin.getUserById(id)).error).toMatchObject({ status: 404, code: 'user_not_found' });
    // A deleted user gets the same answer as an address that never existed.
    expect((await project.client().auth.signInWithPassword({ email, password })).error).toMatchObject({ code: 'invalid_credentials' });

    // The anon key passes the general key check, so this refusal comes from the admin API itself.
    const refused = await project.client().auth.admin.createUser({ email: newEmail(), password });
    expect(refused.error).toMatchObject({ status: 403, code: 'not_admin' });
  });

  // %j prints the address in quotes, which keeps the blank one visible in the test name.
  it.each(['not-an-email', 'ana@', '@example.com', 'ana maria@example.com', ' '])(
    'refuses the address %j in admin creation and update as sign-up does',
    async (bad) => {
      const admin = project.client({ key: project.keys.serviceKey }).auth.admin;
      const invalid = { status: 400, code: 'validation_failed', message: 'Unable to validate email address: invalid format' };
      expect((await project.client().auth.signUp({ email: bad, password })).error).toMatchObject(invalid);
      expect((await admin.createUser({ email: bad, password })).error).toMatchObject(invalid);
      // An update needs an existing user, so one is created with a valid address first; the last
      // line then checks that the refused update left that address alone.
      const { data } = await admin.createUser({ email: newEmail(), password });
      expect((await admin.updateUserById(data.user!.id, { email: bad })).error).toMatchObject(invalid);
      expect((await admin.getUserById(data.user!.id)).data.user?.email).toBe(data.user!.email);
    },
  );

  it.each([
    ['0', 'Bad Pagination Parameters: page must be 1 or more'],
    ['-1', 'Bad Pagination Parameters: strconv.ParseUint: parsing "-1": invalid syntax'],
    ['two', 'Bad Pagination Parameters: strconv.ParseUint: parsing "two": invalid syntax'],
  ])('refuses listing users on page %s', async (page, msg) => {
    // Raw fetch can send a page that isn't a number. The version header makes `code` hold the
    // error code rather than the status.
    const response = await project.fetch(`${project.url}/auth/v1/admin/users?page=${page}&per_page=10`, {
      headers: { apikey: project.keys.serviceKey, Authorization: `Bearer ${project.keys.serviceKey}`, 'x-supabase-api-version': '2024-01-01' },
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'validation_failed', msg });
    const admin = project.client({ key: project.keys.serviceKey }).auth.admin;
    expect((await admin.listUsers({ page: 0, perPage: 10 })).error).toMatchObject({ status: 400, code: 'validation_failed' });
  });

  it('signs in users whose hash was made by pgcrypto, and opens sessions directly', async () => {
    const email = newEmail();
    // Writes the row directly, so the hash comes from the database and not from hashPassword. This
    // shows that bcryptjs accepts pgcrypto's hashes and that sign-in works without the service
    // having created the user.
    await project.db.query(
      `insert into auth.users (email, encrypted_password, email_confirmed_at)
       values ($1, extensions.crypt($2, extensions.gen_salt('bf')), now())`,
      [email, password],
    );
    const { data, error } = await project.client().auth.signInWithPassword({ email, password });
    expect(error).toBeNull();
    // Opens a session from the user id alone, without a password; the next call shows that its
    // access token is accepted like one from a normal sign-in.
    const session = await signInTokens(project, data.user!.id);
    const { data: viaTokens } = await project.client().auth.getUser(session.access_token);
    expect(viaTokens.user?.email).toBe(email);
  });
});
