/*
 * Drives the install card through made-up browser events and fake time. Each test renders the
 * card, dispatches an event on the window and moves the clock past the delay before looking for
 * the card. Session storage is cleared beforehand because a remembered dismissal would hide the
 * card in later tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LanguageProvider } from '@/core/language';
import { InstallAppPrompt, INSTALL_DISMISSED_KEY } from './InstallAppPrompt';

/**
 * The event must be cancelable, or preventDefault would leave defaultPrevented false. With failing
 * set, prompt() rejects although userChoice still resolves.
 */
function installEvent(outcome: 'accepted' | 'dismissed' = 'accepted', failing = false) {
  const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
    prompt: ReturnType<typeof vi.fn>;
    userChoice: Promise<{ outcome: string }>;
  };
  event.prompt = vi.fn(() => (failing ? Promise.reject(new Error('refused')) : Promise.resolve()));
  event.userChoice = Promise.resolve({ outcome });
  return event;
}

function renderCard() {
  return render(
    <LanguageProvider>
      <InstallAppPrompt />
    </LanguageProvider>,
  );
}

const card = () => screen.queryByTestId('install-app-prompt');

/**
 * Must be called before rendering, since the card reads the display mode once, at its first
 * render.
 */
function setStandalone(standalone: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: standalone && query.includes('standalone'),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
    onchange: null,
    dispatchEvent: () => false,
  }));
}

describe('install card', () => {
  const originalMatchMedia = window.matchMedia;
  beforeEach(() => {
    vi.useFakeTimers();
    window.sessionStorage.clear();
    window.localStorage.setItem('language', '"en"');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // matchMedia is replaced by plain assignment, which restoreAllMocks does not undo, so the
    // saved original is put back by hand.
    window.matchMedia = originalMatchMedia;
  });

  // The delay counts from the event, not from mounting: at 1000 + 4999 ms the card is still
  // absent, and one more millisecond brings it up.
  it('shows 5 s after the install event, which arrived 1 s after start, and stops the mini prompt', () => {
    renderCard();
    act(() => vi.advanceTimersByTime(1000));
    const event = installEvent();
    act(() => void window.dispatchEvent(event));
    expect(event.defaultPrevented).toBe(true);
    act(() => vi.advanceTimersByTime(4999));
    expect(card()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(card()).toHaveTextContent('Install Plinor');
  });

  it.each([
    ['the close mark', 'Close'],
    ['"Later"', 'Later'],
  ])('dismissed with %s stays away for the tab session, even after another event', (_label, name) => {
    renderCard();
    act(() => void window.dispatchEvent(installEvent()));
    act(() => vi.advanceTimersByTime(5000));
    fireEvent.click(screen.getByRole('button', { name }));
    expect(card()).toBeNull();
    expect(window.sessionStorage.getItem(INSTALL_DISMISSED_KEY)).toBe('true');
    // The second event starts a fresh timer that runs out, so the card's absence comes from the
    // dismissal and not from a missing event.
    act(() => void window.dispatchEvent(installEvent()));
    act(() => vi.advanceTimersByTime(5000));
    expect(card()).toBeNull();
  });

  it('does not show when an earlier dismissal is stored', () => {
    // Any non-empty text counts as a dismissal, not just the 'true' that the card itself writes.
    window.sessionStorage.setItem(INSTALL_DISMISSED_KEY, 'yes');
    renderCard();
    act(() => void window.dispatchEvent(installEvent()));
    act(() => vi.advanceTimersByTime(5000));
    expect(card()).toBeNull();
  });

  it('hides when the app is installed from the browser menu', () => {
    renderCard();
    act(() => void window.dispatchEvent(installEvent()));
    act(() => vi.advanceTimersByTime(5000));
    expect(card()).not.toBeNull();
    act(() => void window.dispatchEvent(new Event('appinstalled')));
    expect(card()).toBeNull();
  });

  it('never shows when the app runs installed', () => {
    setStandalone(true);
    renderCard();
    const event = installEvent();
    act(() => void window.dispatchEvent(event));
    act(() => vi.advanceTimersByTime(10_000));
    // An untouched event shows that the card attached no listener, so the browser keeps its own
    // install behaviour.
    expect(event.defaultPrevented).toBe(false);
    expect(card()).toBeNull();
  });

  // In the failing row prompt() rejects before the choice is read, so "accepted" has no effect and
  // the card stays for another try.
  it.each([
    ['accepted', false, null],
    ['dismissed', false, null],
    ['accepted', true, 'stays'],
  ] as const)('install with the choice %s (failing: %s)', async (outcome, failing, stays) => {
    renderCard();
    const event = installEvent(outcome, failing);
    act(() => void window.dispatchEvent(event));
    act(() => vi.advanceTimersByTime(5000));
    // The async act lets the awaited prompt and choice settle, with their state updates, before
    // the card is checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Install App' }));
    });
    expect(event.prompt).toHaveBeenCalledTimes(1);
    if (stays) expect(card()).not.toBeNull();
    else expect(card()).toBeNull();
  });
});
