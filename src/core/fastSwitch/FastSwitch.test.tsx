/*
 * Renders the fast switch screen with no organization in its context and checks that it settles on
 * the empty text without asking the network for anything. The real auth store is used, so the
 * waiting-screen flag can be read from it afterwards.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router-dom';
import { OrganizationContext, type OrganizationContextValue } from '@/core/organization/OrganizationContext';
import { useAuthStore } from '@/core/session/authStore';
import { renderWithLanguage, textOf } from '@/core/ui/testUtils';
import FastSwitchPage from './FastSwitch';

/**
 * Fetched, without error, and still null: the state in which the screen has no organization to
 * list.
 */
const noOrganization: OrganizationContextValue = {
  currentOrganization: null,
  currentMembership: null,
  isLoading: false,
  isError: false,
  isFetched: true,
  error: null,
  updateOrganization: async () => false,
  invalidateOrganization: async () => undefined,
  isUpdatingOrganization: false,
};

function renderScreen(queryClient: QueryClient, language: 'en' | 'es' = 'en') {
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <MemoryRouter initialEntries={['/fast-switch']}>
        <OrganizationContext.Provider value={noOrganization}>{children}</OrganizationContext.Provider>
      </MemoryRouter>
    </QueryClientProvider>
  );
  return renderWithLanguage(
    <Wrapper>
      <FastSwitchPage />
    </Wrapper>,
    language,
  );
}

// The screen falls back to a slug kept in local storage, so a leftover one would make the slug
// line appear in the next test.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('fast switch screen without a known organization', () => {
  it.each(['en', 'es'] as const)('says the grid is empty (%s), fetches no list and holds the device here', async (language) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    renderScreen(queryClient, language);
    expect(await screen.findByText(textOf('FastSwitch.emptyAccountsGrid', language))).toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(screen.queryByTestId('fast-switch-slug')).not.toBeInTheDocument();
    // The flag is set by an effect after mounting, hence the wait.
    await waitFor(() => expect(useAuthStore.getState().isInWaitingScreen).toBe(true));
    // Queries may be registered in the cache, but each must be idle and must never have received
    // data.
    expect(queryClient.getQueryCache().findAll().every((q) => q.state.fetchStatus === 'idle' && q.state.dataUpdatedAt === 0)).toBe(true);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
