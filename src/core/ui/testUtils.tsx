import type { ReactElement, ReactNode } from 'react';
import { render, waitFor } from '@testing-library/react';
import { expect, vi } from 'vitest';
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

/**
 * An overlay listens for a press outside it (a "pointerdown" on its document, without capture) from
 * a moment after it opens. Start watching before the overlay opens; the answered wait ends once that
 * listener is on the document, so that a press outside is heard from then on.
 */
export function watchOutsidePressListener(): () => Promise<void> {
  const added = vi.spyOn(document, 'addEventListener');
  return async () => {
    try {
      await waitFor(() => expect(added.mock.calls.some(([type, , options]) => type === 'pointerdown' && options === undefined)).toBe(true));
    } finally {
      added.mockRestore();
    }
  };
}
