/**
 * The e-mailed links of the auth service: recovery and sign-up confirmation. Each carries a
 * one-time token (stored hashed, valid for an hour); following it opens a session and
 * redirects to the requested page with the tokens in the address fragment.
 */
import { randomBytes } from 'node:crypto';
import type { Project } from '../types';
import { AuthError } from './http';
import { hashToken, startSession, type SessionJson } from './sessions';
import { findUserById, updateUser, type UserRow } from './users';

export type LinkType = 'recovery' | 'signup';

const LINK_LIFETIME_SECONDS = 3600;

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * Where a link may send the browser: the requested address when it is on the site's origin or
 * on this machine (development), otherwise the site address, so that a link can never carry a
 * session to a foreign page.
 */
export function allowedRedirect(project: Project, requested: string | null | undefined): string {
  const fallback = project.auth.siteUrl;
  if (!requested) return fallback;
  let url: URL;
  try {
    url = new URL(requested);
  } catch {
    return fallback;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return fallback;
  let siteOrigin: string | null = null;
  try {
    siteOrigin = new URL(fallback).origin;
  } catch {
    siteOrigin = null;
  }
  if (url.origin === siteOrigin || isLoopbackHost(url.hostname)) return url.toString();
  return fallback;
}

async function issueLinkToken(project: Project, userId: string, type: LinkType): Promise<string> {
  const token = randomBytes(24).toString('base64url');
  await project.db.transaction(async (tx) => {
    // A new link replaces the earlier unused one of the same kind.
    await tx.query(`delete from auth.one_time_tokens where user_id = $1 and token_type = $2`, [userId, type]);
    await tx.query(
      `insert into auth.one_time_tokens (user_id, token_type, token_hash, expires_at)
       values ($1, $2, $3, now() + make_interval(secs => $4))`,
      [userId, type, hashToken(token), LINK_LIFETIME_SECONDS],
    );
  });
  return token;
}

function verifyLink(project: Project, token: string, type: LinkType, redirectTo: string): string {
  const url = new URL(`${project.url}/auth/v1/verify`);
  url.searchParams.set('token', token);
  url.searchParams.set('type', type);
  url.searchParams.set('redirect_to', redirectTo);
  return url.toString();
}

/** E-mails the recovery link of the user to the development outbox. */
export async function sendRecoveryLink(project: Project, user: UserRow, redirectTo: string): Promise<void> {
  const token = await issueLinkToken(project, user.id, 'recovery');
  const link = verifyLink(project, token, 'recovery', redirectTo);
  project.outbox.send({
    to: user.email ?? '',
    subject: 'Reset your password',
    text: `Follow this link to reset the password of your account:\n\n${link}\n`,
    html: `<h2>Reset password</h2><p>Follow this link to reset the password of your account:</p><p><a href="${link}">Reset password</a></p>`,
    links: [link],
    project: project.ref,
  });
}

/** E-mails the sign-up confirmation link of the user to the development outbox. */
export async function sendConfirmationLink(project: Project, user: UserRow, redirectTo: string): Promise<void> {
  const token = await issueLinkToken(project, user.id, 'signup');
  const link = verifyLink(project, token, 'signup', redirectTo);
  project.outbox.send({
    to: user.email ?? '',
    subject: 'Confirm your signup',
    text: `Follow this link to confirm your e-mail address:\n\n${link}\n`,
    html: `<h2>Confirm your signup</h2><p>Follow this link to confirm your e-mail address:</p><p><a href="${link}">Confirm your mail</a></p>`,
    links: [link],
    project: project.ref,
  });
}

export function parseLinkType(value: unknown): LinkType {
  if (value === 'recovery') return 'recovery';
  if (value === 'signup' || value === 'email') return 'signup';
  throw new AuthError(400, 'validation_failed', `Unsupported verification type: ${String(value)}`);
}

/** Spends a link token and opens the session it grants. */
export async function redeemLinkToken(project: Project, token: string, type: LinkType): Promise<SessionJson> {
  const userId = await project.db.transaction(async (tx) => {
    const { rows } = await tx.query<{ user_id: string; expired: boolean }>(
      `delete from auth.one_time_tokens where token_hash = $1 and token_type = $2
       returning user_id::text as user_id, expires_at < now() as expired`,
      [hashToken(token), type],
    );
    const row = rows[0];
    if (!row || row.expired) return null;
    if (type === 'signup') await updateUser(tx, row.user_id, { emailConfirmed: true });
    return row.user_id;
  });
  if (!userId || !(await findUserById(project.db, userId))) {
    throw new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');
  }
  return startSession(project, userId, type === 'recovery' ? 'recovery' : 'otp');
}

/** The 303 answer of a followed link: the session, or the error, in the fragment. */
export function redirectWithFragment(target: string, values: Record<string, string>): Response {
  const fragment = new URLSearchParams(values).toString();
  const base = target.split('#')[0];
  return new Response(null, { status: 303, headers: { location: `${base}#${fragment}` } });
}
