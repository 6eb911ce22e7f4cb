/*
 * Drives the update prompt through the live-update store and a replaced plugin runtime, and checks
 * what the user sees and which plugin calls follow. Store and runtime are module-wide, so they are
 * set up again before each test and the runtime is restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LanguageProvider } from '@/core/language';
import { setLiveUpdateRuntime } from './liveUpdatePlugin';
import { useLiveUpdateStore } from './liveUpdateStore';
import { LiveUpdatePrompt } from './LiveUpdatePrompt';
import { createStandInLiveUpdatePlugin, standInRuntime } from './standInLiveUpdatePlugin';

/**
 * The provider is needed for the texts: outside it the translator returns empty strings and no
 * button could be found by name.
 */
function renderPrompt() {
  return render(
    <LanguageProvider>
      <LiveUpdatePrompt />
    </LanguageProvider>,
  );
}

describe('live-update prompt', () => {
  const plugin = createStandInLiveUpdatePlugin();
  beforeEach(() => {
    window.localStorage.setItem('language', '"en"');
    plugin.bundles = [{ id: 'b2', version: '9.15.0', status: 'pending', checksum: 'abc' }];
    // The two checksums differ only in letter case, and the switch to the bundle is still expected
    // to happen.
    plugin.latestByChannel.production = { version: '9.15.0', checksum: 'ABC' };
    plugin.calls.length = 0;
    setLiveUpdateRuntime(standInRuntime(plugin));
    useLiveUpdateStore.getState().clear();
  });
  afterEach(() => setLiveUpdateRuntime(null));

  it('offers the bundle with its version; "later" hides it and "update now" switches', async () => {
    renderPrompt();
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => useLiveUpdateStore.getState().showUpdate('b2', '9.15.0'));
    // Waits, because the dialog is a lazy chunk that is still loading when the store opens.
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Update Available');
    expect(dialog).toHaveTextContent('Would you like to update now? (9.15.0)');
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();

    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(useLiveUpdateStore.getState().pendingBundleId).toBe('b2');

    act(() => useLiveUpdateStore.getState().showUpdate('b2', '9.15.0'));
    await userEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    // The button does not wait for the bundle to be applied, so the plugin call and the closing
    // are polled for.
    await vi.waitFor(() => expect(plugin.calls).toContain('set:b2'));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('never renders outside the Android phone shell', () => {
    setLiveUpdateRuntime(standInRuntime(plugin, false));
    // The store already holds an open offer here, so the empty result comes from the runtime check
    // and not from a missing update.
    useLiveUpdateStore.getState().showUpdate('b2', '9.15.0');
    const { container } = renderPrompt();
    expect(container).toBeEmptyDOMElement();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
