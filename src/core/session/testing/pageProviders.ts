/** What the node tests of a page render in, and how they read and write the demo project's rows. */
import { QueryClientProvider } from '@tanstack/react-query';
import { createElement, type ReactNode } from 'react';
import type { LocalBackend } from '../../../../local-backend/src/index';
import type { Page } from './loadPage';

type Language = typeof import('@/core/language');
type Translator = Language['defaultLanguageContextValue']['translator'];

/**
 * The providers a page's screens and hooks are rendered in: the page's query client, the language
 * (keys for texts unless told otherwise) and the organization. `language` is the page's own module.
 */
export function pageWrapper(page: Page, language: Language, translator: Translator = (key: string) => key) {
  return ({ children }: { children: ReactNode }) =>
    createElement(
      QueryClientProvider,
      { client: page.query.queryClient },
      createElement(
        language.LanguageContext.Provider,
        { value: { ...language.defaultLanguageContextValue, translator } },
        createElement(page.organization.OrganizationProvider, null, children),
      ),
    );
}

/** A query on the demo project's database, for a backend that is started later; returns the rows. */
export function demoSql(backend: () => LocalBackend) {
  return async <T = Record<string, unknown>>(text: string, params: unknown[] = []) => (await backend().demo.project.db.query<T>(text, params)).rows;
}

/** Signs the page in as the demo project's user; throws what the sign-in refused. */
export async function signInDemo(page: Page, backend: LocalBackend): Promise<void> {
  const { error } = await page.session.useAuthStore.getState().signIn(backend.demo.email, backend.demo.password, 'demo');
  if (error) throw error;
}
