/** What a password-reset link carries in its address. */
export interface ResetLink {
  accessToken: string;
  refreshToken: string;
  slug: string;
}

/**
 * Reads the tokens from the fragment (after "#", read as query parameters) and the
 * organization from the query's "organization_slug", else the fragment's. Gives none
 * when the link lacks an access token or a slug, or its token type is not "bearer".
 */
export function readResetLink(search: string, hash: string): ResetLink | null {
  const fragment = new URLSearchParams(hash.replace(/^#/, ''));
  const query = new URLSearchParams(search.replace(/^\?/, ''));
  const accessToken = fragment.get('access_token') ?? '';
  const tokenType = fragment.get('token_type');
  const slug = query.get('organization_slug') || fragment.get('organization_slug') || '';
  if (!accessToken || tokenType !== 'bearer' || !slug) return null;
  return { accessToken, refreshToken: fragment.get('refresh_token') ?? '', slug };
}

/** The first reason the new password cannot be taken, as a message key. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  if (password !== confirmation) return 'Errors.passwordsDontMatch';
  if (password.length < 6) return 'Errors.passwordMinLength';
  return null;
}

/** The address a recovery e-mail sends the user back to. */
export function resetRedirectAddress(origin: string, identifier: string): string {
  return `${origin}/auth/reset-password?organization_slug=${encodeURIComponent(identifier)}`;
}
