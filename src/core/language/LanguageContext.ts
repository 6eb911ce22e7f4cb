import { createContext } from 'react';
import type { MessageCatalog } from '@/i18n';
import type { LanguageCode } from './languageCode';
import { loadedLanguageCatalog } from './languageCatalogs';
import type { Translator } from './translator';

export interface LanguageContextValue {
  /** The current interface language. */
  userLanguage: LanguageCode;
  /** Changes the language of the whole app and remembers it on the device. */
  setUserLanguage: (code: LanguageCode) => void;
  /** Text of a message key in the current language, placeholders filled from `values`. */
  translator: Translator;
  /** The catalog in use. */
  dictionary: MessageCatalog;
}

const EMPTY_CATALOG: MessageCatalog = Object.freeze({});

/** Seen outside any `LanguageProvider`: English, no-op setter, every text empty, the English catalog (once fetched). */
export const defaultLanguageContextValue: LanguageContextValue = {
  userLanguage: 'en',
  setUserLanguage: () => {},
  translator: () => '',
  // The English catalog once it has been fetched.
  get dictionary() {
    return loadedLanguageCatalog('en') ?? EMPTY_CATALOG;
  },
};

export const LanguageContext = createContext<LanguageContextValue>(defaultLanguageContextValue);
LanguageContext.displayName = 'LanguageContext';
