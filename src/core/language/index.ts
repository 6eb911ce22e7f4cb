/**
 * Interface language runtime.
 *
 * `LanguageProvider` stands outermost in the app. Screens read texts by
 * message key through the translator:
 *
 *   const { translator } = useLanguage();
 *   translator('Tabs.quickSale');                          // "Quick Sale" / Spanish text
 *   translator('Products.newStockPreview', { newStock: '12' }); // fills {{newStock}}
 *
 * - A key the current catalog lacks (or whose text is empty) shows as the key
 *   itself; there is no fallback to the other language.
 * - With values, each `{{name}}` is replaced; a missing, empty, 0, false or
 *   null value gives the empty text, so pass counts that can be zero as text
 *   ("0"). Without values the text comes back as stored.
 * - `{version}` and `%{name}` are not touched: the screens that use them
 *   replace the first occurrence themselves.
 * - Write keys as literal strings where you can: a test scans `src/` for
 *   `translator('Tabs.quickSale')`-style calls and fails on keys the
 *   catalogs lack.
 * - `userLanguage` is "en" or "es"; `setUserLanguage` changes it for the whole
 *   app and stores it under "language".
 * - Outside the provider every text is empty (the context's default).
 */
export { LanguageContext, defaultLanguageContextValue, type LanguageContextValue } from './LanguageContext';
export { LanguageProvider } from './LanguageProvider';
export { useLanguage } from './useLanguage';
export { isLanguageCode, type LanguageCode } from './languageCode';
export { LANGUAGE_STORAGE_KEY, ensureStoredLanguage, readStoredLanguage, writeStoredLanguage } from './languageStorage';
export { loadInitialLanguageCatalog, loadLanguageCatalog, storedLanguageTranslator } from './languageCatalogs';
export { createTranslator, fillPlaceholders, lookupMessage, type MessageValues, type Translator } from './translator';
