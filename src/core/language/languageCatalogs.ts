import { loadMessageCatalog, type MessageCatalog } from '@/i18n';
import type { LanguageCode } from './languageCode';
import { initialLanguage, readStoredLanguage } from './languageStorage';
import { createTranslator, type Translator } from './translator';

// The catalogs fetched so far: the start-up fetches the one the device shows before the first
// render; another is fetched when the language is changed to it.
const loaded = new Map<LanguageCode, MessageCatalog>();
const pending = new Map<LanguageCode, Promise<MessageCatalog>>();
const listeners = new Set<() => void>();

/** The catalog of `code`, fetched once. */
export function loadLanguageCatalog(code: LanguageCode): Promise<MessageCatalog> {
  const ready = loaded.get(code);
  if (ready) return Promise.resolve(ready);
  let promise = pending.get(code);
  if (!promise) {
    promise = loadMessageCatalog(code).then(
      (catalog) => {
        loaded.set(code, catalog);
        pending.delete(code);
        for (const listener of [...listeners]) listener();
        return catalog;
      },
      (error: unknown) => {
        pending.delete(code);
        throw error;
      },
    );
    pending.set(code, promise);
  }
  return promise;
}

/** The start-up's fetch: the catalog of the language the device will show first. */
export function loadInitialLanguageCatalog(): Promise<MessageCatalog> {
  return loadLanguageCatalog(initialLanguage());
}

/** The catalog of `code` when it has been fetched. */
export function loadedLanguageCatalog(code: LanguageCode): MessageCatalog | undefined {
  return loaded.get(code);
}

/** Calls `listener` whenever a catalog arrives; returns the undo. */
export function onLanguageCatalogLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * A translator in the device's stored language (English when none is stored), for work outside
 * the screens: offline replay, notices of background writes.
 */
export async function storedLanguageTranslator(): Promise<Translator> {
  return createTranslator(await loadLanguageCatalog(readStoredLanguage() === 'es' ? 'es' : 'en'));
}
