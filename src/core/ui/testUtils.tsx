import type { ReactElement, ReactNode } from 'react';
import { render } from '@testing-library/react';
import { LanguageProvider, LANGUAGE_STORAGE_KEY, createTranslator } from '@/core/language';
import { englishMessageCatalog, spanishMessageCatalog } from '@/i18n/catalogs';

/** Renders inside the language runtime, in the given language (stored on the device first). */
export function renderWithLanguage(ui: ReactElement, language: 'en' | 'es' = 'en') {
  window.localStorage.setItem(LANGUAGE_STORAGE_KEY, JSON.stringify(language));
  const wrapper = ({ children }: { children: ReactNode }) => <LanguageProvider>{children}</LanguageProvider>;
  return render(ui, { wrapper });
}

/** The text a key shows in a language, for assertions that must not depend on catalog wording. */
export function textOf(key: string, language: 'en' | 'es' = 'en'): string {
  return createTranslator(language === 'en' ? englishMessageCatalog : spanishMessageCatalog)(key);
}
