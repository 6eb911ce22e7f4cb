import { createContext } from 'react';
import { englishMessageCatalog, type MessageCatalog } from '@/i18n';
import type { LanguageCode } from './languageCode';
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

/** Seen outside any `LanguageProvider`: English, no-op setter, every text empty. */
export const defaultLanguageContextValue: LanguageContextValue = {
  userLanguage: 'en',
  setUserLanguage: () => {},
  translator: () => '',
  dictionary: englishMessageCatalog,
};

export const LanguageContext = createContext<LanguageContextValue>(defaultLanguageContextValue);
LanguageContext.displayName = 'LanguageContext';
