/*
 * Renders ProtectedRoute in an in-memory router and checks which page a device ends up on. Each
 * case prepares the shared stores, renders a path and then, where the outcome depends on time,
 * moves a fake clock. The stores outlive a case, so both are put back to a signed-out state before
 * the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { LanguageProvider } from '@/core/language';
import { OrganizationContext, type OrganizationContextValue } from '@/core/organization/OrganizationContext';
import { useAuthStore } from '@/core/session/authStore';
import { useSavedAccountsStore } from '@/core/session/savedAccountsStore';
import { ProtectedRoute } from './ProtectedRoute';

/**
 * Not loading and without an organization, so that any waiting in these cases comes from the
 * session or the grace period.
 */
const organization: OrganizationContextValue = {
  currentOrganization: null,
  currentMembership: null,
  isLoading: false,
  isError: false,
  isFetched: true,
  error: null,
  updateOrganization: async () => true,
  invalidateOrganization: async () => {},
  isUpdatingOrganization: false,
};

/**
 * The pages are plain paragraphs, so the visible text tells where the guard let the device go. A
 * new QueryClient for each call keeps cached queries from passing between cases.
 */
function renderAt(path: string) {
  localStorage.setItem('language', '"en"');
  return render(
    <LanguageProvider>
      <QueryClientProvider client={new QueryClient()}>
        <OrganizationContext.Provider value={organization}>
          <MemoryRouter initialEntries={[path]}>
            <Routes>
              <Route path="/auth" element={<p>sign-in page</p>} />
              <Route element={<ProtectedRoute />}>
                <Route path="/tabs" element={<p>tabs page</p>} />
                <Route path="/fast-switch" element={<p>fast switch page</p>} />
              </Route>
            </Routes>
          </MemoryRouter>
        </OrganizationContext.Provider>
      </QueryClientProvider>
    </LanguageProvider>,
  );
}

/**
 * The async act lets React finish the updates that the timers set off before the next assertion
 * runs.
 */
const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  // The clock stands still between calls of advance, so the sums of milliseconds below are exact.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  useSavedAccountsStore.setState({ accounts: [] });
  useAuthStore.setState({ loading: false, isAuthenticated: false, activeOperator: null, isInWaitingScreen: false, user: null, session: null });
});
afterEach(() => vi.useRealTimers());

describe('ProtectedRoute', () => {
  it('holds a device without a session on the waiting screen for the grace period, then sends it to sign-in', async () => {
    renderAt('/tabs');
    expect(screen.getByRole('status')).toBeInTheDocument();
    // 1900 ms is still inside the 2000 ms grace period; the next 250 bring the total to 2150 and
    // end it.
    await advance(1900);
    expect(screen.queryByText('sign-in page')).toBeNull();
    await advance(250);
    expect(screen.getByText('sign-in page')).toBeInTheDocument();
  });

  it.each([
    ['with saved accounts: the fast switch screen at once', [{ email: 'a@b.cr', slug: 'demo', orgName: 'Demo' }], 'fast switch page'],
    ['without saved accounts: sign-in after the grace period', [], 'sign-in page'],
  ])('a device without a session on /fast-switch %s', async (_label, accounts, expected) => {
    useSavedAccountsStore.setState({ accounts });
    renderAt('/fast-switch');
    // Past the grace period in both rows, so the first row also shows that its end does not push a
    // device with saved accounts off the page.
    await advance(2200);
    expect(screen.getByText(expected)).toBeInTheDocument();
  });

  it('counts the seconds of a long restore and offers retry and sign-in from the fourth second', async () => {
    useAuthStore.setState({ loading: true });
    renderAt('/tabs');
    await advance(1000);
    expect(screen.getByTestId('elapsed-time')).toHaveTextContent(': 1s');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    // 1000 + 3000 = 4000 ms. The tick at 3 s does not yet count as more than 3, so the two buttons
    // come with the tick at 4 s.
    await advance(3000);
    expect(screen.getByTestId('elapsed-time')).toHaveTextContent(': 4s');
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  // Either condition is enough alone: the second row has an operator and is still sent away
  // because of the flag.
  it.each([
    ['no chosen operator', { activeOperator: null, isInWaitingScreen: false }],
    ['the waiting flag set', { activeOperator: { type: 'member' as const }, isInWaitingScreen: true }],
  ])('sends a signed-in device with %s to the fast switch screen', async (_label, state) => {
    useAuthStore.setState({ isAuthenticated: true, ...state });
    renderAt('/tabs');
    expect(screen.getByText('fast switch page')).toBeInTheDocument();
  });

  it('shows the page to a signed-in member operator', () => {
    useAuthStore.setState({ isAuthenticated: true, activeOperator: { type: 'member' } });
    renderAt('/tabs');
    expect(screen.getByText('tabs page')).toBeInTheDocument();
  });
});
