import { useContext } from 'react';
import { LanguageContext, type LanguageContextValue } from './LanguageContext';

/** The current language, its setter and the translator. */
export function useLanguage(): LanguageContextValue {
  return useContext(LanguageContext);
}
