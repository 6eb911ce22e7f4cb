/*
 * Checks when the user menu offers electronic invoicing and how the confirmation behaves while the
 * product opens or fails to. The tax service is replaced by two mock functions, and the modules
 * are loaded anew for each render so that a case can have its own build setting. renderMenu
 * returns with the menu open, and the cases go on from there by clicking.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router-dom';

/**
 * Vitest moves vi.mock above the imports, so what its factory uses has to be created in
 * vi.hoisted. The object also survives the module reset below, which lets a case prepare the same
 * functions that the menu will call.
 */
const tax = vi.hoisted(() => ({
  createInvoicesToken: vi.fn(),
  openRemitraInvoices: vi.fn(),
}));
vi.mock('@/sales/hacienda/haciendaService', () => ({ haciendaService: tax }));

beforeAll(() => {
  // Radix menus use these methods, which a simulated DOM may lack; ??= keeps the ones that exist.
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.scrollIntoView ??= () => {};
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  // Drops recorded calls and prepared answers, so that a count such as toHaveBeenCalledTimes(1)
  // covers its own case alone.
  tax.createInvoicesToken.mockReset();
  tax.openRemitraInvoices.mockReset();
});

/** The menu of an admin whose organization has electronic invoicing, built with the given invoicing address. */
async function renderMenu(remitraUrl: string) {
  // The order matters: stub, reset, then import, so that a setting read while a module loads sees
  // this address.
  vi.stubEnv('VITE_REMITRA_URL', remitraUrl);
  vi.resetModules();
  // Imported from the same fresh registry as UserMenu. A context or store from a static import
  // would be another instance, and values put into it would not reach the menu.
  const { LanguageProvider } = await import('@/core/language');
  const { OrganizationContext } = await import('@/core/organization/OrganizationContext');
  const { TooltipProvider } = await import('@/core/notices/tooltip');
  const { useAuthStore } = await import('@/core/session/authStore');
  const { UserMenu } = await import('./UserMenu');
  localStorage.setItem('language', '"en"');
  useAuthStore.setState({ user: { id: 'u1', email: 'admin@demo.example.com' } as never, activeOperator: { type: 'member' } });
  const organization = {
    currentOrganization: { id: 'o1', name: 'Demo', digitalInvoicesEnabled: true, haciendaApiKey: 'tax-key' },
    currentMembership: { role: 'admin' },
    isLoading: false,
    isError: false,
    isFetched: true,
    error: null,
    updateOrganization: async () => true,
    invalidateOrganization: async () => {},
    isUpdatingOrganization: false,
  } as never;
  render(
    <LanguageProvider>
      <QueryClientProvider client={new QueryClient()}>
        <OrganizationContext.Provider value={organization}>
          <TooltipProvider>
            <MemoryRouter initialEntries={['/tabs']}>
              <UserMenu />
            </MemoryRouter>
          </TooltipProvider>
        </OrganizationContext.Provider>
      </QueryClientProvider>
    </LanguageProvider>,
  );
  // A closed Radix layer of an earlier render may leave the body without pointer events.
  document.body.style.pointerEvents = '';
  const user = userEvent.setup();
  await user.click(screen.getByTestId('user-menu'));
  // Sign-out is in the menu under all conditions, so finding it proves the menu is open. Without
  // this wait, a check that an entry is absent could pass on a menu that has not opened yet.
  await screen.findByRole('menuitem', { name: /sign out/i });
  return user;
}

describe('invoicing entry of the user menu', () => {
  it('is not offered when the build has no invoicing address', async () => {
    await renderMenu('');
    expect(screen.queryByRole('menuitem', { name: 'Electronic Invoice' })).toBeNull();
  });

  it('stays open and busy while the invoicing product opens, then closes', async () => {
    const user = await renderMenu('https://remitra.example.test');
    // Acts as the opened tab: opener can be written, as the menu sets it to null, and close is a
    // mock so the case can tell that the tab was left open.
    const blank = { close: vi.fn(), opener: {} as unknown } as unknown as Window;
    vi.spyOn(window, 'open').mockReturnValue(blank);
    let giveTokens: (tokens: { token: string; refreshToken: string }) => void = () => {};
    // The promise stays pending until giveTokens is called, which leaves time to look at the busy
    // state.
    tax.createInvoicesToken.mockReturnValue(new Promise((resolve) => (giveTokens = resolve)));

    await user.click(screen.getByRole('menuitem', { name: 'Electronic Invoice' }));
    const dialog = await screen.findByRole('alertdialog');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(tax.createInvoicesToken).toHaveBeenCalledTimes(1));
    // Compares the element itself, so a dialog that had closed and opened again would fail here.
    expect(screen.getByRole('alertdialog')).toBe(dialog);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();

    giveTokens({ token: 'access', refreshToken: 'refresh' });
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(tax.openRemitraInvoices).toHaveBeenCalledWith('access', 'refresh', blank);
    expect(blank.close).not.toHaveBeenCalled();
  });

  it('stays open after a failure to open the product', async () => {
    const user = await renderMenu('https://remitra.example.test');
    // Null is what a browser returns for a blocked pop-up; the menu goes on to ask for tokens all
    // the same.
    vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    tax.createInvoicesToken.mockRejectedValue(new Error('Token not received from API'));
    await user.click(screen.getByRole('menuitem', { name: 'Electronic Invoice' }));
    await user.click(await screen.findByRole('button', { name: 'Continue' }));
    // The button is enabled again once the attempt has ended, so the dialog check that follows
    // sees the settled state.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled());
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });
});
