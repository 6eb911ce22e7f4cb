import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { MessageCatalog } from '@/i18n';
import { syncDesktopLanguage } from './desktopLanguageBridge';
import { isLanguageCode, type LanguageCode } from './languageCode';
import { LanguageContext, type LanguageContextValue } from './LanguageContext';
import { loadLanguageCatalog, loadedLanguageCatalog, onLanguageCatalogLoaded } from './languageCatalogs';
import { initialLanguage, writeStoredLanguage } from './languageStorage';
import { createTranslator } from './translator';

const EMPTY_CATALOG: MessageCatalog = Object.freeze({});

/**
 * Owns the interface language and publishes it through `LanguageContext`.
 * Stands outermost in the app so that everything rendered can translate.
 * A language's catalog is fetched when it is first chosen; until it is there, the catalog shown
 * before stays on the screen.
 */
export function LanguageProvider({ children }: { children?: ReactNode }) {
  const [userLanguage, setUserLanguage] = useState<LanguageCode>(initialLanguage);

  // English for "en", Spanish for any other value.
  const catalogLanguage: LanguageCode = userLanguage === 'en' ? 'en' : 'es';
  const wanted = useSyncExternalStore(onLanguageCatalogLoaded, () => loadedLanguageCatalog(catalogLanguage));
  const shown = useRef<MessageCatalog | undefined>(wanted);
  if (wanted) shown.current = wanted;

  useEffect(() => {
    if (!wanted) loadLanguageCatalog(catalogLanguage).catch((error: unknown) => console.error('Could not load the language:', error));
  }, [wanted, catalogLanguage]);

  // The choice is stored during the render that makes it.
  const stored = useRef<LanguageCode | undefined>(undefined);
  if (stored.current !== userLanguage && isLanguageCode(userLanguage)) {
    stored.current = userLanguage;
    writeStoredLanguage(userLanguage);
  }

  const syncedLanguage = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!isLanguageCode(userLanguage) || syncedLanguage.current === userLanguage) return;
    syncedLanguage.current = userLanguage;
    syncDesktopLanguage(userLanguage);
  }, [userLanguage]);

  const dictionary = wanted ?? shown.current ?? EMPTY_CATALOG;
  const value = useMemo<LanguageContextValue>(
    () => ({ userLanguage, setUserLanguage, translator: createTranslator(dictionary), dictionary }),
    [userLanguage, dictionary],
  );

  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}
