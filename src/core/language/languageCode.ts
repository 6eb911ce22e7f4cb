/** Interface languages. Only these two codes are ever stored. */
export type LanguageCode = 'en' | 'es';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return value === 'en' || value === 'es';
}
