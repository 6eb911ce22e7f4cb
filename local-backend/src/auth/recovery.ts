/** Password recovery (`POST /recover`) and the links' landing (`GET`/`POST /verify`). */
import type { Project } from '../types';
import { AuthError, authJson, optionalString, readJsonBody } from './http';
import { allowedRedirect, parseLinkType, redeemLinkToken, redirectWithFragment, sendRecoveryLink } from './emailLinks';
import { findUserByEmail, normalizeEmail } from './users';

/** Always answers {} so that the answer does not tell whether the address has an account. */
export async function handleRecover(project: Project, request: Request): Promise<Response> {
  // The address comes from the JSON body, while the redirect target below comes from the query
  // string.
  const body = await readJsonBody(request);
  const emailText = optionalString(body, 'email');
  if (!emailText) throw new AuthError(400, 'validation_failed', 'Password recovery requires an email');
  const email = normalizeEmail(emailText);
  const redirectTo = allowedRedirect(project, new URL(request.url).searchParams.get('redirect_to'));
  const user = await findUserByEmail(project.db, email);
  // Without a matching user nothing is sent and the code falls through to the same {} answer. A
  // missing or malformed address has already been refused above, before the lookup.
  if (user) await sendRecoveryLink(project, user, redirectTo);
  return authJson({});
}

/**
 * Spends the mailed token and reports the result through a redirect, for success and for an
 * AuthError alike, because the caller is a browser following a link.
 */
export async function handleVerifyLink(project: Project, request: Request): Promise<Response> {
  const query = new URL(request.url).searchParams;
  // Resolved before the try because the success and the failure branch both redirect to it.
  const redirectTo = allowedRedirect(project, query.get('redirect_to'));
  try {
    const type = parseLinkType(query.get('type'));
    const session = await redeemLinkToken(project, query.get('token') ?? '', type);
    return redirectWithFragment(redirectTo, {
      access_token: session.access_token,
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: session.refresh_token,
      token_type: 'bearer',
      type,
    });
  } catch (error) {
    // Errors other than AuthError are unexpected failures, so they propagate instead of being
    // shown to the user in the redirect.
    if (!(error instanceof AuthError)) throw error;
    return redirectWithFragment(redirectTo, {
      error: 'access_denied',
      error_code: error.code === 'otp_expired' ? 'otp_expired' : error.code,
      error_description: error.message,
    });
  }
}

/** `verifyOtp({ token_hash, type })`: the mailed token spent without a browser redirect. */
export async function handleVerifyToken(project: Project, request: Request): Promise<Response> {
  const body = await readJsonBody(request);
  const type = parseLinkType(body.type);
  // The token_hash field wins when both are present; token is the fallback.
  const token = optionalString(body, 'token_hash') ?? optionalString(body, 'token');
  if (!token) throw new AuthError(400, 'validation_failed', 'Verify requires a token or a token hash');
  try {
    return authJson(await redeemLinkToken(project, token, type));
  } catch (error) {
    // Only otp_expired is restated, with status 403 and a fixed message. Other errors leave
    // unchanged.
    if (error instanceof AuthError && error.code === 'otp_expired') {
      throw new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
    }
    throw error;
  }
}
