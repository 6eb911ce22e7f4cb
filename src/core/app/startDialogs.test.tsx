/*
 * Renders the sign-in page under the release notes and the offline-ready notice, and checks that
 * the dialogs take turns without disturbing someone who is signing in. The tests trigger the
 * offline-ready event by hand through the captured handlers, then type, press and close dialogs in
 * a set order. A mutation observer counts overlaps through each test, so a brief one between two
 * assertions is noticed as well. The last test uses useDialogTurn directly, with a module whose
 * arrival it controls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import AuthPage from '@/core/auth/Auth';
import { LanguageProvider } from '@/core/language';
import { ServiceWorkerPrompt } from '@/core/pwa';
import type { ServiceWorkerEvents } from '@/core/pwa/serviceWorkerRegistration';
import { useDialogTurn } from '@/core/notices/dialogTurns';
import { useAuthStore } from '@/core/session/authStore';
import { WhatsNewPrompt } from '@/core/whatsNew/WhatsNewPrompt';

/**
 * Filled by the register function passed to ServiceWorkerPrompt, so a test can announce offline
 * readiness at a moment of its choosing, without a real service worker.
 */
let events: ServiceWorkerEvents = {};
/** Every moment at which both dialogs were in the page at once. */
let overlaps = 0;
/**
 * Runs after each batch of DOM changes under the body. It looks at the state once the batch is
 * done, so closing one dialog and opening the other in the same batch does not count as an
 * overlap.
 */
const watch = new MutationObserver(() => {
  if (screen.queryByTestId('whats-new-dialog') && screen.queryByTestId('offline-ready-dialog')) overlaps += 1;
});

/** The first visit's sign-in page under the two dialogs of the start, as the app root stacks them. */
function renderFirstVisit() {
  // Takes the place of the real registration and just keeps the handlers. They are there after the
  // first render's effects, so tests call onOfflineReady after renderFirstVisit.
  const register = async (e: ServiceWorkerEvents) => {
    events = e;
  };
  return render(
    <LanguageProvider>
      <MemoryRouter initialEntries={['/auth']}>
        <ServiceWorkerPrompt register={register} />
        <WhatsNewPrompt />
        <Routes>
          <Route path="/auth" element={<AuthPage />} />
          <Route path="/tabs" element={<p>tabs page</p>} />
        </Routes>
      </MemoryRouter>
    </LanguageProvider>,
  );
}

/**
 * Looks the input up anew at each call, so the values read are those of the element now in the
 * page, even if it was mounted again.
 */
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const typedValues = () => ['auth-organization', 'auth-email', 'auth-password'].map((id) => field(id).value);

/**
 * Waits for the dialog to appear, presses the first button of that name inside it, then waits
 * until the dialog has left the page. The button search is limited to the dialog, and the first
 * match is taken because more than one button may carry the name.
 */
async function closeDialog(testId: string, button: string) {
  const dialog = await screen.findByTestId(testId);
  await userEvent.click(within(dialog).getAllByRole('button', { name: button })[0]);
  await waitFor(() => expect(screen.queryByTestId(testId)).toBeNull());
}

beforeEach(() => {
  localStorage.clear();
  // The inner quotes are part of the stored value. The button names and texts the tests look for
  // are the English ones.
  localStorage.setItem('language', '"en"');
  // setState merges, so this resets the user and loading but not signIn; a test that submits the
  // form sets its own signIn mock first.
  useAuthStore.setState({ user: null, loading: false });
  events = {};
  overlaps = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Observing starts before the render, so the opening of the first dialog is already covered.
  watch.observe(document.body, { childList: true, subtree: true });
});

afterEach(() => {
  watch.disconnect();
  vi.restoreAllMocks();
});

describe('the dialogs of a first visit', () => {
  it('open one at a time: the offline-ready notice waits until the release notes are closed', async () => {
    renderFirstVisit();
    await screen.findByTestId('whats-new-dialog');
    act(() => events.onOfflineReady?.());
    // The notice's own chunk is loaded by now when it is shown at once; it waits instead.
    await act(() => import('@/core/pwa/OfflineReadyDialog'));
    // With the chunk loaded, a missing notice means that it is waiting its turn and not merely
    // still loading.
    expect(screen.queryByTestId('offline-ready-dialog')).toBeNull();
    await closeDialog('whats-new-dialog', 'Got it!');
    // Finding the notice here also proves that it was queued, because the event fired once, while
    // the release notes were open.
    await closeDialog('offline-ready-dialog', 'Close');
    expect(overlaps).toBe(0);
  });

  it('do not take the keys from the sign-in fields: the notice opens once the focus has left them, and what was typed stays', async () => {
    const signIn = vi.fn(async () => ({ error: null }));
    useAuthStore.setState({ signIn });
    renderFirstVisit();
    await closeDialog('whats-new-dialog', 'Got it!');
    const user = userEvent.setup();
    await user.type(field('auth-organization'), 'demo');
    // The app becomes ready offline while the staff member is typing.
    act(() => events.onOfflineReady?.());
    // The notice is already waiting while these two fields are filled. Had it opened and taken the
    // focus, some of the keys would be missing from the values compared below.
    await user.type(field('auth-email'), 'someone@demo.example.com');
    await user.type(field('auth-password'), 'typed-secret');
    expect(typedValues()).toEqual(['demo', 'someone@demo.example.com', 'typed-secret']);
    expect(screen.queryByTestId('offline-ready-dialog')).toBeNull();
    // Out of the fields (a press on the card's title), the notice comes.
    await user.click(screen.getByText('Welcome back to Plinor'));
    await closeDialog('offline-ready-dialog', 'Close');
    // The same values are compared again after the notice has closed, to show that opening and
    // closing it did not remount or clear the form.
    expect(typedValues()).toEqual(['demo', 'someone@demo.example.com', 'typed-secret']);
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(signIn).toHaveBeenCalledWith('someone@demo.example.com', 'typed-secret', 'demo', false);
    expect(overlaps).toBe(0);
  });

  it('do not catch the press on "Sign In" that takes the keyboard out of the fields: the sign-in goes on and the notice comes after it', async () => {
    const signIn = vi.fn(async () => ({ error: null }));
    useAuthStore.setState({ signIn });
    renderFirstVisit();
    await closeDialog('whats-new-dialog', 'Got it!');
    const user = userEvent.setup();
    await user.type(field('auth-organization'), 'demo');
    await user.type(field('auth-email'), 'someone@demo.example.com');
    await user.type(field('auth-password'), 'typed-secret');
    act(() => events.onOfflineReady?.());
    // Pressed and released as a hand does, with the page working in between.
    const button = screen.getByRole('button', { name: 'Sign In' });
    // The mouse button goes down here and comes up two steps later. The press moves the focus out
    // of the password field, which is the moment a waiting notice could open and catch the
    // release, so that no click would reach the form.
    await user.pointer({ keys: '[MouseLeft>]', target: button });
    // Gives the notice's chunk and any pending React work time to finish between press and
    // release, so the notice has a real chance to appear too early.
    await act(() => import('@/core/pwa/OfflineReadyDialog'));
    await user.pointer({ keys: '[/MouseLeft]', target: button });
    expect(signIn).toHaveBeenCalledWith('someone@demo.example.com', 'typed-secret', 'demo', false);
    await closeDialog('offline-ready-dialog', 'Close');
  });

  it('open when their turn comes, not when their chunk comes: one fetched while a field is typed into waits', async () => {
    // Replaced by the promise's resolve function when load is called, which lets the test decide
    // when the module arrives.
    let arrive: (module: { text: string }) => void = () => {};
    const load = () => new Promise<{ text: string }>((resolve) => (arrive = resolve));
    function Notice() {
      const module = useDialogTurn('slow-notice', true, load);
      return module ? <p role="alert">{module.text}</p> : null;
    }
    render(
      <>
        <input aria-label="typed" />
        <button type="button">elsewhere</button>
        <Notice />
      </>,
    );
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('typed'), 'ab');
    // The module arrives while the field still has the focus. The keys typed next must land in the
    // field, giving "abcd", and the alert must stay away until the click elsewhere.
    await act(async () => arrive({ text: 'notice' }));
    await user.keyboard('cd');
    expect(screen.getByLabelText('typed')).toHaveValue('abcd');
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'elsewhere' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('notice');
  });
});
