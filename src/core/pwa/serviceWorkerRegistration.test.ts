/*
 * Checks how worker lifecycle events become the two app callbacks, with a small fake in place of
 * the Workbox object. A test wires the fake, fires an event by name and counts the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { wireServiceWorkerEvents } from './serviceWorkerRegistration';

type Listener = (event: { isUpdate?: boolean; isExternal?: boolean }) => void;

/**
 * `controlledBefore` stands for whether a worker already controlled the page at wiring time; it is
 * fixed then and not read again at each event.
 */
function wired(controlledBefore: boolean) {
  const listeners = new Map<string, Listener>();
  const events = { onUpdateActivated: vi.fn(), onOfflineReady: vi.fn() };
  wireServiceWorkerEvents({ addEventListener: (type, listener) => listeners.set(type, listener) }, events, controlledBefore);
  return { fire: (type: string, event: Parameters<Listener>[0]) => listeners.get(type)?.(event), events };
}

describe('service worker events', () => {
  // The first and last rows fire the same external event and differ only in `controlledBefore`,
  // giving 0 and 1 reloads.
  it.each([
    ['a first install started by an earlier page of the visit', false, { isExternal: true }, 0],
    ['a first install by this page', false, { isUpdate: false }, 0],
    ['a new build replacing the one that controlled the page', true, { isUpdate: true }, 1],
    ['a new build installed from another tab', true, { isExternal: true }, 1],
  ])('%s: %i reload(s)', (_label, controlledBefore, event, reloads) => {
    const { fire, events } = wired(controlledBefore);
    fire('controlling', event);
    expect(events.onUpdateActivated).toHaveBeenCalledTimes(reloads);
  });

  it('says offline-ready only for the first install by this page', () => {
    const { fire, events } = wired(false);
    fire('installed', { isExternal: true });
    fire('installed', { isUpdate: true });
    expect(events.onOfflineReady).not.toHaveBeenCalled();
    // An event with neither flag set counts as this page's own first install.
    fire('installed', {});
    expect(events.onOfflineReady).toHaveBeenCalledTimes(1);
  });
});
