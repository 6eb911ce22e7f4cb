/*
 * Drives the offline strip and the service-worker prompt from outside: the first through TanStack
 * Query's shared online manager, the second through a fake registrar that captures the event
 * callbacks. Each test changes that outside state, then checks the roles found in the DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { onlineManager } from '@tanstack/react-query';
import { LanguageProvider } from '@/core/language';
import { OfflineBanner } from './OfflineBanner';
import { ServiceWorkerPrompt } from './ServiceWorkerPrompt';
import type { ServiceWorkerEvents } from './serviceWorkerRegistration';
import userEvent from '@testing-library/user-event';

describe('offline banner', () => {
  // The online manager is one object for the whole module graph, so a test that ends offline would
  // leave the next one offline too.
  afterEach(() => act(() => onlineManager.setOnline(true)));

  it('shows while offline, as a polite status, and goes when back online', () => {
    window.localStorage.setItem('language', '"en"');
    render(
      <LanguageProvider>
        <OfflineBanner />
      </LanguageProvider>,
    );
    expect(screen.queryByRole('status')).toBeNull();
    // The manager notifies its subscribers outside React, so act is needed to have the re-render
    // applied before the query below.
    act(() => onlineManager.setOnline(false));
    const banner = screen.getByRole('status');
    expect(banner).toHaveAttribute('aria-live', 'polite');
    expect(banner).toHaveTextContent("You're offline");
    act(() => onlineManager.setOnline(true));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('service-worker prompt', () => {
  it('registers once, shows the offline-ready dialog, and hands an update to its reload', async () => {
    window.localStorage.setItem('language', '"en"');
    let events: ServiceWorkerEvents = {};
    // The fake stores the callbacks the component passes in, which lets the test fire worker
    // events by hand.
    const register = vi.fn(async (e: ServiceWorkerEvents) => {
      events = e;
    });
    const onUpdateActivated = vi.fn();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { rerender } = render(
      <LanguageProvider>
        <ServiceWorkerPrompt register={register} onUpdateActivated={onUpdateActivated} />
      </LanguageProvider>,
    );
    rerender(
      <LanguageProvider>
        <ServiceWorkerPrompt register={register} onUpdateActivated={onUpdateActivated} />
      </LanguageProvider>,
    );
    expect(register).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => events.onOfflineReady?.());
    // An awaited find is needed because the dialog comes from a dynamic import and is not there
    // right after the event.
    expect(await screen.findByRole('dialog')).toHaveTextContent('App Ready Offline');
    await userEvent.click(screen.getAllByRole('button', { name: 'Close' })[0]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // No act here: this callback only calls the function held in a ref and sets no state.
    events.onUpdateActivated?.();
    expect(onUpdateActivated).toHaveBeenCalledTimes(1);
  });
});
