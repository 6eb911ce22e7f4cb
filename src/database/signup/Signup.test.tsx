/*
 * Drives the sign-up page through the DOM as a user would, with the store's signUpWithOrganization
 * replaced by a mock, so no account or database is created. Helpers fill the fields by element id
 * and click through the steps; the tests then look at the visible step, the error, the success
 * dialog and the form handed to the mock. The mock is renewed before each test and the real action
 * put back afterwards, because the store is shared by the whole file.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '@/core/session/authStore';
import { renderWithLanguage, textOf } from '@/core/ui/testUtils';
import { SchemaRunError } from '@/database/migrator';
import type { SignupFormData } from '@/database/provisioning/SignupFormData';
import SignupPage from './Signup';

type SignUp = (form: SignupFormData) => Promise<{ error: Error | null }>;
let signUp: ReturnType<typeof vi.fn<SignUp>>;
/**
 * Read while the module loads, before any hook has replaced the action, so this is the real one
 * that afterEach restores.
 */
const original = useAuthStore.getState().signUpWithOrganization;

beforeEach(() => {
  // A new mock for each test starts its call count at zero. By default it reports success; tests
  // of failure or of a slow sign-up override a single call.
  signUp = vi.fn<SignUp>(async () => ({ error: null }));
  useAuthStore.setState({ signUpWithOrganization: signUp as never });
});

afterEach(() => {
  // Wrapped in act because the store update can re-render a page that is still mounted.
  act(() => useAuthStore.setState({ signUpWithOrganization: original }));
});

/**
 * The route "/" is a stub whose text shows that navigation took place. The language 'en' affects
 * only the translated texts, such as the success dialog; the wizard's own texts are fixed Spanish,
 * which is why the tests mix Spanish literals with textOf.
 */
function renderPage() {
  return renderWithLanguage(
    <MemoryRouter initialEntries={['/signup']}>
      <Routes>
        <Route path="/signup" element={<SignupPage />} />
        <Route path="/" element={<p>sign-in page</p>} />
      </Routes>
    </MemoryRouter>,
    'en',
  );
}

/**
 * The field must be on the current step: the other steps are not rendered, so getElementById would
 * return null and the change would throw.
 */
function type(id: string, value: string) {
  fireEvent.change(document.getElementById(id)!, { target: { value } });
}

const button = (name: string) => screen.getByRole('button', { name });

/**
 * Both password fields get the same value, so a caller that passes another password tests its
 * length and not a mismatch.
 */
function fillStepOne(password = 'secret1') {
  type('signup-fullName', 'Ana Mora');
  type('signup-email', 'ana@example.com');
  type('signup-password', password);
  type('signup-confirmPassword', password);
}

function fillStepThree() {
  type('signup-supabaseUrl', 'https://new.supabase.co');
  type('signup-supabaseAnonKey', 'anon-key');
  type('signup-supabaseServiceKey', 'service-key');
}

/**
 * Leaves the identifier to be derived from the name, and leaves the fields of the third step empty
 * for the caller.
 */
function toStepThree() {
  fillStepOne();
  fireEvent.click(button('Siguiente'));
  type('signup-organizationName', 'Café Central');
  fireEvent.click(button('Siguiente'));
}

describe('the sign-up wizard', () => {
  it('walks the three steps, with "Anterior" disabled on the first and errors that keep the step', () => {
    renderPage();
    expect(screen.getByText('Crear Cuenta con Organización')).toBeInTheDocument();
    expect(screen.getByText('Paso 1 de 3')).toBeInTheDocument();
    expect(screen.getByText('Crea tu cuenta de usuario')).toBeInTheDocument();
    expect(button('Anterior')).toBeDisabled();

    // With nothing filled in, the step must stay and the error must name the missing personal
    // data.
    fireEvent.click(button('Siguiente'));
    expect(screen.getByTestId('signup-error')).toHaveTextContent('Por favor completa todos los campos de información personal');
    expect(screen.getByText('Paso 1 de 3')).toBeInTheDocument();

    // Five characters fall just below the limit and the six of 'abcdef' just meet it, so the two
    // attempts pin the boundary from both sides.
    fillStepOne('abcde');
    fireEvent.click(button('Siguiente'));
    expect(screen.getByTestId('signup-error')).toHaveTextContent('La contraseña debe tener al menos 6 caracteres');

    fillStepOne('abcdef');
    fireEvent.click(button('Siguiente'));
    expect(screen.queryByTestId('signup-error')).toBeNull();
    expect(screen.getByText('Paso 2 de 3')).toBeInTheDocument();
    // Two of three steps is 0.667 of the way, which the bar rounds to 67 percent.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '67');

    fireEvent.click(button('Anterior'));
    expect(screen.getByText('Paso 1 de 3')).toBeInTheDocument();
    // The field was unmounted on step 2, so its value can only have come back from the state held
    // by the page.
    expect(document.getElementById('signup-email')).toHaveValue('ana@example.com');
  });

  it('makes the identifier from the name (accented letters dropped), also after a hand edit, and normalises typed identifiers', () => {
    renderPage();
    fillStepOne();
    fireEvent.click(button('Siguiente'));
    // A function rather than a constant, so that each expectation looks the element up afresh.
    const slug = () => document.getElementById('signup-organizationSlug');

    // The outer spaces are trimmed, é is dropped rather than turned into e, and the inner space
    // becomes a hyphen: caf-central.
    type('signup-organizationName', '  Café Central ');
    expect(slug()).toHaveValue('caf-central');
    // The double space becomes one hyphen, while the underscores, Ñ, ú and the exclamation mark
    // disappear: "Bar__Ñandú!" leaves "barand".
    type('signup-organizationSlug', 'Mi  Bar__Ñandú!');
    expect(slug()).toHaveValue('mi-barand');
    // Changing the name again must overwrite the identifier that was just typed by hand.
    type('signup-organizationName', 'Bar Uno');
    expect(slug()).toHaveValue('bar-uno');
  });

  it('hands the whole form to the sign-up, then shows the identifier and returns to an empty first step', async () => {
    renderPage();
    toStepThree();
    expect(screen.getByText('Conecta tu base de datos de Supabase')).toBeInTheDocument();
    fillStepThree();
    // The async act waits for the mock's promise and for the state updates that follow it before
    // anything is checked.
    await act(async () => {
      fireEvent.click(button('Crear Cuenta'));
    });

    expect(signUp).toHaveBeenCalledTimes(1);
    // The whole object is compared, so an extra or missing form field with a value fails the test.
    // The identifier was never typed; it comes from the organization name.
    expect(signUp.mock.calls[0][0]).toEqual({
      email: 'ana@example.com',
      password: 'secret1',
      confirmPassword: 'secret1',
      fullName: 'Ana Mora',
      organizationName: 'Café Central',
      organizationSlug: 'caf-central',
      supabaseUrl: 'https://new.supabase.co',
      supabaseAnonKey: 'anon-key',
      supabaseServiceKey: 'service-key',
    });
    const dialog = await screen.findByTestId('signup-success-dialog');
    expect(dialog).toHaveTextContent(textOf('Signup.organizationCreatedSuccessfully'));
    expect(dialog).toHaveTextContent('Your organization Café Central has been created successfully.');
    expect(screen.getByTestId('signup-success-slug')).toHaveTextContent('caf-central');
    expect(dialog).toHaveTextContent('ana@example.com');

    fireEvent.click(screen.getByText(textOf('Signup.close'), { selector: 'button' }));
    // The dialog may leave the page a little after the click, so its absence is waited for.
    await waitFor(() => expect(screen.queryByTestId('signup-success-dialog')).toBeNull());
    expect(screen.getByText('Paso 1 de 3')).toBeInTheDocument();
    // The passwords are among the fields checked: after a successful sign-up they must not remain
    // in the form.
    for (const id of ['signup-fullName', 'signup-email', 'signup-password', 'signup-confirmPassword']) {
      expect(document.getElementById(id)).toHaveValue('');
    }
  });

  it('goes to the sign-in page from the success dialog', async () => {
    renderPage();
    toStepThree();
    fillStepThree();
    await act(async () => {
      fireEvent.click(button('Crear Cuenta'));
    });
    fireEvent.click(await screen.findByRole('button', { name: textOf('Signup.goToSignIn') }));
    expect(await screen.findByText('sign-in page')).toBeInTheDocument();
  });

  it.each([
    ['its message', 'Failed to create membership', 'Failed to create membership'],
    ['"Error creando la cuenta" when the message is empty', '', 'Error creando la cuenta'],
    ['the name of a schema text the database did not take', new SchemaRunError('text_failed', { textName: '09_sales' }).message, '09_sales'],
  ])('shows a failed sign-up as %s and keeps the form', async (_case, message, shown) => {
    // The failure arrives as a resolved value with an error in it, not as a rejected promise,
    // matching the SignUp type.
    signUp.mockResolvedValueOnce({ error: new Error(message) });
    renderPage();
    toStepThree();
    fillStepThree();
    await act(async () => {
      fireEvent.click(button('Crear Cuenta'));
    });
    expect(screen.getByTestId('signup-error')).toHaveTextContent(shown);
    // The service key field exists only on the third step, so this shows both that the step was
    // kept and that the typed key was not cleared.
    expect(document.getElementById('signup-supabaseServiceKey')).toHaveValue('service-key');
    expect(screen.queryByTestId('signup-success-dialog')).toBeNull();
  });

  it('allows one sign-up at a time: the button reads "Creando cuenta..." and is disabled while it runs', async () => {
    // The empty function only gives the variable a value to begin with; the real resolver is
    // stored when the page calls signUp.
    let finish: (value: { error: null }) => void = () => {};
    // The promise stays pending until finish is called, which holds the page in its loading state
    // for as long as the test needs.
    signUp.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    renderPage();
    toStepThree();
    fillStepThree();
    await act(async () => {
      fireEvent.click(button('Crear Cuenta'));
    });
    expect(button('Creando cuenta...')).toBeDisabled();
    // Submitting the form directly goes around the disabled button, so the call count of one
    // depends on the submit handler refusing a second run.
    fireEvent.submit(button('Creando cuenta...').closest('form')!);
    expect(signUp).toHaveBeenCalledTimes(1);
    await act(async () => finish({ error: null }));
    expect(await screen.findByTestId('signup-success-dialog')).toBeInTheDocument();
  });

  it('Enter on the first steps moves on instead of creating the account', () => {
    renderPage();
    fillStepOne();
    // fireEvent does not imitate the browser's submission on Enter, so the submit event that Enter
    // would cause is sent to the form itself.
    fireEvent.submit(document.getElementById('signup-email')!.closest('form')!);
    expect(screen.getByText('Paso 2 de 3')).toBeInTheDocument();
    expect(signUp).not.toHaveBeenCalled();
  });

  it('offers no autocomplete for the passwords and the service key, hides them by default, and opens the provider without opener', () => {
    renderPage();
    const password = document.getElementById('signup-password')!;
    expect(password).toHaveAttribute('type', 'password');
    expect(password).toHaveAttribute('autocomplete', 'off');
    expect(document.getElementById('signup-confirmPassword')).toHaveAttribute('autocomplete', 'off');
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(password).toHaveAttribute('type', 'text');

    // Moving on replaces the fields of the first step, so the key field can be looked up only
    // after this call.
    toStepThree();
    const key = document.getElementById('signup-supabaseServiceKey')!;
    expect(key).toHaveAttribute('type', 'password');
    expect(key).toHaveAttribute('autocomplete', 'off');
    expect(key).toHaveAttribute('spellcheck', 'false');
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar clave' }));
    expect(key).toHaveAttribute('type', 'text');

    const link = screen.getByRole('link', { name: /supabase/i });
    expect(link).toHaveAttribute('target', '_blank');
    expect(link.getAttribute('rel')).toContain('noopener');
    expect(screen.getByText('⚠️ Necesaria para crear usuarios. Mantén esta clave segura.')).toBeInTheDocument();
  });

  it('keeps nothing of the form in storage', async () => {
    renderPage();
    toStepThree();
    fillStepThree();
    // Spreading copies the stored entries into plain objects that can be serialised. The form is
    // filled but not sent, so this covers what typing and changing steps might leave behind.
    const stored = JSON.stringify({ ...window.localStorage }) + JSON.stringify({ ...window.sessionStorage });
    for (const secret of ['service-key', 'secret1', 'anon-key']) expect(stored).not.toContain(secret);
  });
});
