/*
 * Types an organization identifier with capitals and blanks into the real sign-in page and follows
 * it to the arguments of a mocked signIn. It ends on a placeholder for the tabs page, to show that
 * a successful result leads there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { LanguageProvider } from '@/core/language';
import { useAuthStore } from '@/core/session/authStore';
import AuthPage from './Auth';

function renderSignIn() {
  localStorage.setItem('language', '"en"');
  return render(
    <LanguageProvider>
      <MemoryRouter initialEntries={['/auth']}>
        <Routes>
          <Route path="/auth" element={<AuthPage />} />
          <Route path="/tabs" element={<p>tabs page</p>} />
        </Routes>
      </MemoryRouter>
    </LanguageProvider>,
  );
}

beforeEach(() => {
  localStorage.clear();
  useAuthStore.setState({ user: null, loading: false });
});

describe('sign-in page identifier', () => {
  it('keeps a blank typed between two words, lower-cases at once and trims only at submit', async () => {
    const signIn = vi.fn(async () => ({ error: null }));
    useAuthStore.setState({ signIn });
    renderSignIn();
    const user = userEvent.setup();
    const field = document.getElementById('auth-organization') as HTMLInputElement;
    await user.type(field, ' Bar Uno ');
    // The outer blanks are still present at this point; trimming on each key would remove the
    // blank after "bar" before "uno" could be typed.
    expect(field).toHaveValue(' bar uno ');
    await user.type(document.getElementById('auth-email') as HTMLInputElement, 'admin@demo.example.com');
    await user.type(document.getElementById('auth-password') as HTMLInputElement, 'demo-admin-1234');
    await user.click(screen.getByRole('button', { name: /sign in/i }));
    expect(signIn).toHaveBeenCalledWith('admin@demo.example.com', 'demo-admin-1234', 'bar uno', false);
    // The mock leaves the store's user null, so it is the submit handler's own navigation that
    // reaches this page, not the redirect for a signed-in user.
    expect(await screen.findByText('tabs page')).toBeInTheDocument();
  });
});
