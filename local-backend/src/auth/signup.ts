/**
 * Sign-up (`POST /signup`): with an e-mail and password, or without both for an anonymous
 * user. With auto-confirmation the answer is a session; otherwise the user, with a
 * confirmation link sent to the outbox.
 */
import { randomUUID } from 'node:crypto';
import type { Project } from '../types';
import { AuthError, authJson, optionalObject, optionalString, readJsonBody } from './http';
import { allowedRedirect, sendConfirmationLink } from './emailLinks';
import { assertStrongPassword, hashPassword } from './passwords';
import { startSession } from './sessions';
import { findUserByEmail, insertUser, normalizeEmail, toUserJson } from './users';

/**
 * What a repeated sign-up of a confirmed address sees when confirmation is required: a user
 * that looks new (random id, no identities), so the answer does not reveal the account.
 */
function obfuscatedUser(email: string, userMetadata: Record<string, unknown>): Record<string, unknown> {
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: userMetadata,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

export async function handleSignup(project: Project, request: Request): Promise<Response> {
  const body = await readJsonBody(request);
  if (body.phone) throw new AuthError(400, 'unsupported_feature', 'Phone sign-up is not supported by the local auth service');
  const emailText = optionalString(body, 'email');
  const password = optionalString(body, 'password');
  const userMetadata = optionalObject(body, 'data') ?? {};

  if (!emailText && !password) {
    const user = await insertUser(project.db, {
      email: null,
      passwordHash: null,
      userMetadata,
      emailConfirmed: false,
      isAnonymous: true,
    });
    return authJson(await startSession(project, user.id, 'anonymous'));
  }
  if (!emailText) throw new AuthError(400, 'validation_failed', 'To signup, please provide your email');
  if (!password) throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
  const email = normalizeEmail(emailText);
  assertStrongPassword(password);

  const redirectTo = allowedRedirect(project, new URL(request.url).searchParams.get('redirect_to'));
  const autoconfirm = project.auth.autoconfirm;
  const existing = await findUserByEmail(project.db, email);
  if (existing) {
    if (autoconfirm) throw new AuthError(422, 'user_already_exists', 'User already registered');
    if (existing.email_confirmed_at) return authJson(obfuscatedUser(email, userMetadata));
    // Not confirmed yet: send the confirmation again; the account itself is left as it was.
    await sendConfirmationLink(project, existing, redirectTo);
    return authJson({ ...toUserJson(existing), confirmation_sent_at: new Date().toISOString() });
  }

  const user = await insertUser(project.db, {
    email,
    passwordHash: await hashPassword(password),
    userMetadata,
    emailConfirmed: autoconfirm,
  });
  if (autoconfirm) return authJson(await startSession(project, user.id, 'password'));
  await sendConfirmationLink(project, user, redirectTo);
  return authJson({ ...toUserJson(user), confirmation_sent_at: new Date().toISOString() });
}
