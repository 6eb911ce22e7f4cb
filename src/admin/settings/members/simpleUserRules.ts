/** The digits of a typed new PIN, at most four. */
export function keepPinDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4);
}

export const isFourDigitPin = (text: string) => /^\d{4}$/.test(text);

/**
 * The message key refusing a typed PIN-user name, or none. The minimum of two
 * counts the text as typed; a name of blanks alone is refused as missing.
 */
export function usernameProblem(text: string): string | null {
  if (text.trim() === '') return 'SimpleUsers.usernameRequired';
  if (text.length < 2) return 'SimpleUsers.usernameMin';
  return null;
}
