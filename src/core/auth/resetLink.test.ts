/*
 * Pins down which recovery links are accepted, how the redirect address is built and which
 * password problem is reported first.
 */
import { describe, expect, it } from 'vitest';
import { newPasswordProblem, readResetLink, resetRedirectAddress } from './resetLink';

/**
 * A complete fragment without a slug, so each test decides where the slug comes from.
 */
const tokens = '#access_token=aaa&refresh_token=rrr&token_type=bearer&type=recovery';

describe('reset link', () => {
  it('reads the tokens from the fragment and the slug from the query', () => {
    expect(readResetLink('?organization_slug=demo', tokens)).toEqual({ accessToken: 'aaa', refreshToken: 'rrr', slug: 'demo' });
  });

  it('prefers the query slug to the fragment slug, and falls back to the fragment', () => {
    expect(readResetLink('?organization_slug=query-org', `${tokens}&organization_slug=fragment-org`)?.slug).toBe('query-org');
    expect(readResetLink('', `${tokens}&organization_slug=fragment-org`)?.slug).toBe('fragment-org');
  });

  // Each of the first four rows spoils one requirement and keeps the others, so a failing row
  // names the check that broke. The last one carries no tokens at all.
  it.each([
    ['no access token', '?organization_slug=demo', '#refresh_token=r&token_type=bearer'],
    ['no token type', '?organization_slug=demo', '#access_token=a&refresh_token=r'],
    ['another token type', '?organization_slug=demo', '#access_token=a&refresh_token=r&token_type=mac'],
    ['no slug', '', tokens],
    ['an error fragment of a used link', '?organization_slug=demo', '#error=access_denied&error_code=otp_expired'],
  ])('is unusable with %s', (_case, search, hash) => {
    expect(readResetLink(search, hash)).toBeNull();
  });

  // Unencoded, the "&" in "Mi Bar&Co" would end the parameter and the slug would be read back as
  // "Mi Bar".
  it('sends the identifier back URL-encoded in the redirect', () => {
    expect(resetRedirectAddress('https://pos.example', 'Mi Bar&Co')).toBe(
      'https://pos.example/auth/reset-password?organization_slug=Mi%20Bar%26Co',
    );
  });
});

describe('new password', () => {
  // The first row is both too short and mismatched, which fixes the order of the checks; the third
  // shows that case counts.
  it.each([
    ['abc', 'abd', 'Errors.passwordsDontMatch'],
    ['abc', 'abc', 'Errors.passwordMinLength'],
    ['abcdef', 'abcdeF', 'Errors.passwordsDontMatch'],
    ['abcdef', 'abcdef', null],
  ])('%j / %j → %j', (password, confirmation, problem) => {
    expect(newPasswordProblem(password, confirmation)).toBe(problem);
  });
});
