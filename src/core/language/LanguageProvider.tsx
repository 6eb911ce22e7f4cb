import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { englishMessageCatalog, spanishMessageCatalog } from '@/i18n';
import { syncDesktopLanguage } from './desktopLanguageBridge';
import { isLanguageCode, type LanguageCode } from './languageCode';
import { LanguageContext, type LanguageContextValue } from './LanguageContext';
import { initialLanguage, writeStoredLanguage } from './languageStorage';
import { createTranslator } from './translator';

/**
 * Owns the interface language and publishes it through `LanguageContext`.
 * Stands outermost in the app so that everything rendered can translate.
 */
export function LanguageProvider({ children }: { children?: ReactNode }) {
  const [userLanguage, setUserLanguage] = useState<LanguageCode>(initialLanguage);

  // Chosen once per language change; the choice is stored during this render.
  const dictionary = useMemo(() => {
    if (isLanguageCode(userLanguage)) writeStoredLanguage(userLanguage);
    return userLanguage === 'en' ? englishMessageCatalog : spanishMessageCatalog;
  }, [userLanguage]);

  const syncedLanguage = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!isLanguageCode(userLanguage) || syncedLanguage.current === userLanguage) return;
    syncedLanguage.current = userLanguage;
    syncDesktopLanguage(userLanguage);
  }, [userLanguage]);

  const value = useMemo<LanguageContextValue>(
    () => ({ userLanguage, setUserLanguage, translator: createTranslator(dictionary), dictionary }),
    [userLanguage, dictionary],
  );

  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}
