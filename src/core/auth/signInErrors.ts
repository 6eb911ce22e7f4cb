import { REGISTRY_NOT_CONFIGURED_MESSAGE } from '@/core/connection/settings';

/** Which text the sign-in page shows for an error returned by the member sign-in. */
export type SignInErrorText = { key: string } | { message: string };

const ORGANIZATION_NOT_FOUND = /not found in registry/i;
const INVALID_CREDENTIALS = 'Invalid login credentials';

export function signInErrorText(error: { message?: string } | null | undefined): SignInErrorText {
  const message = error?.message ?? '';
  if (ORGANIZATION_NOT_FOUND.test(message)) return { key: 'Errors.organizationNotFound' };
  if (message === REGISTRY_NOT_CONFIGURED_MESSAGE) return { key: 'Auth.registryNotConfigured' };
  if (message.includes(INVALID_CREDENTIALS)) return { key: 'Errors.invalidEmailOrPassword' };
  if (!message) return { key: 'Errors.unexpectedError' };
  return { message };
}

/** The identifier as the sign-in page submits it: lower-cased, without blanks at its ends. */
export function normalizeIdentifierInput(typed: string): string {
  return typed.toLowerCase().trim();
}

/**
 * The identifier while it is typed: lower-cased only. Trimming each keystroke would
 * swallow a blank typed between two words ("Bar Uno" would become "baruno"); the
 * blanks at the ends go at submit, and the connect turns inner blanks into dashes.
 */
export function identifierWhileTyping(typed: string): string {
  return typed.toLowerCase();
}

/** The first blank field of the sign-in form, as the key of its message. */
export function firstMissingSignInField(fields: { identifier: string; email: string; password: string }): string | null {
  if (!fields.identifier.trim()) return 'Errors.organizationIdRequired';
  if (!fields.email.trim()) return 'Errors.emailRequired';
  if (!fields.password.trim()) return 'Errors.passwordRequired';
  return null;
}
