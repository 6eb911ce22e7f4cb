import { isLanguageCode, type LanguageCode } from './languageCode';

/** Local-storage key of the device's language choice (a JSON string: "\"en\"" or "\"es\""). */
export const LANGUAGE_STORAGE_KEY = 'language';

function storage(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * The stored language when it is "en" or "es". A value that is not JSON is
 * logged and counts as nothing stored, like any other JSON value.
 */
export function readStoredLanguage(): LanguageCode | undefined {
  let raw: string | null | undefined;
  try {
    raw = storage()?.getItem(LANGUAGE_STORAGE_KEY);
  } catch (error) {
    console.error('Could not read the stored language:', error);
    return undefined;
  }
  if (raw === null || raw === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    return isLanguageCode(parsed) ? parsed : undefined;
  } catch (error) {
    console.error('The stored language is not valid JSON:', error);
    return undefined;
  }
}

/** Stores the choice; a storage that refuses the write is logged and the language still changes. */
export function writeStoredLanguage(code: LanguageCode): void {
  try {
    const target = storage();
    if (!target) throw new Error('local storage is not available');
    target.setItem(LANGUAGE_STORAGE_KEY, JSON.stringify(code));
  } catch (error) {
    console.error('Could not store the language:', error);
  }
}

/** "es" when the browser language begins with "es" (any regional variant), else "en". */
export function browserLanguage(): LanguageCode {
  const reported = typeof navigator === 'undefined' ? undefined : navigator.language;
  return typeof reported === 'string' && reported.startsWith('es') ? 'es' : 'en';
}

/** The language the app opens in: the stored choice, else the browser's language. */
export function initialLanguage(): LanguageCode {
  return readStoredLanguage() ?? browserLanguage();
}

/**
 * Start-up correction for the app root: when "language" holds neither "en"
 * nor "es", stores "en". The provider normally writes the key first, so this
 * only matters when its own write failed.
 */
export function ensureStoredLanguage(): void {
  let raw: string | null | undefined;
  try {
    raw = storage()?.getItem(LANGUAGE_STORAGE_KEY);
  } catch {
    raw = undefined;
  }
  if (raw === JSON.stringify('en') || raw === JSON.stringify('es')) return;
  writeStoredLanguage('en');
}
