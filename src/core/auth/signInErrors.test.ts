/*
 * Covers the mapping from sign-in errors to texts and the handling of the form's fields before
 * submit.
 */
import { describe, expect, it } from 'vitest';
import { REGISTRY_NOT_CONFIGURED_MESSAGE } from '@/core/connection/settings';
import { firstMissingSignInField, normalizeIdentifierInput, signInErrorText } from './signInErrors';

describe('sign-in error texts', () => {
  // A known error becomes a message key, an unknown one passes through in its own words, and an
  // empty one gets the general key. The row with "AuthApiError:" around the text shows that
  // credentials errors are matched as a part of the message.
  it.each([
    ["Organization with slug 'nope' not found in registry", { key: 'Errors.organizationNotFound' }],
    ['Invalid login credentials', { key: 'Errors.invalidEmailOrPassword' }],
    ['AuthApiError: Invalid login credentials (400)', { key: 'Errors.invalidEmailOrPassword' }],
    [REGISTRY_NOT_CONFIGURED_MESSAGE, { key: 'Auth.registryNotConfigured' }],
    ['Email not confirmed', { message: 'Email not confirmed' }],
    ['', { key: 'Errors.unexpectedError' }],
  ])('%j → %j', (message, expected) => {
    expect(signInErrorText(new Error(message))).toEqual(expected);
  });
});

describe('sign-in form', () => {
  it.each([
    ['  DeMo ', 'demo'],
    ['Café-Bar', 'café-bar'],
    ['', ''],
  ])('identifier %j is kept as %j', (typed, kept) => {
    expect(normalizeIdentifierInput(typed)).toBe(kept);
  });

  // Fields are checked in form order, so the first row reports only the organization although all
  // three are blank. The last row shows that blanks around a password are no problem.
  it.each([
    [{ identifier: ' ', email: '', password: '' }, 'Errors.organizationIdRequired'],
    [{ identifier: 'demo', email: '  ', password: '' }, 'Errors.emailRequired'],
    [{ identifier: 'demo', email: 'a@b.c', password: '   ' }, 'Errors.passwordRequired'],
    [{ identifier: 'demo', email: 'a@b.c', password: ' secret ' }, null],
  ])('the first blank field of %j gives %j', (fields, key) => {
    expect(firstMissingSignInField(fields)).toBe(key);
  });
});
