// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onlineManager } from '@tanstack/react-query';
import {
  canPrintEscposRaw,
  canPrintWindowsRaw,
  getLaunchSplashKind,
  hasAndroidEscposPlugin,
  isDesktopApp,
  isMobileUserAgent,
  isOffline,
  isOnFastSwitchRoute,
  loadFromStorage,
  navigateTo,
  registerNavigate,
  saveToStorage,
  setupNetworkStatusListener,
  desktopBridge,
} from './index';
import { phoneShell } from './phoneShell';

/**
 * Replaces the whole bridge, so operations from an earlier call are gone. The extra fields are
 * spread last and can override the platform or the shell flag.
 */
function asDesktopShell(extra: Record<string, unknown> = {}) {
  window.desktopBridge = { isDesktopShell: true, platform: 'win32', ...extra };
}

/**
 * Spies on the shared phoneShell object, which the environment tests call by method, so they see
 * these answers without a device. With no plugin names given, every plugin counts as unavailable.
 */
function asPhoneShell(platform = 'android', plugins: string[] = []) {
  vi.spyOn(phoneShell, 'isNativePlatform').mockReturnValue(true);
  vi.spyOn(phoneShell, 'getPlatform').mockReturnValue(platform);
  vi.spyOn(phoneShell, 'isPluginAvailable').mockImplementation((name) => plugins.includes(name));
}

// The bridge, the URL, both storages, the registered navigate and the online state outlive a
// single test. Each is put back here, since a leftover bridge or router would send the next
// navigation down another branch.
afterEach(() => {
  delete window.desktopBridge;
  vi.restoreAllMocks();
  vi.useRealTimers();
  registerNavigate(null);
  window.location.hash = '';
  window.history.replaceState(null, '', '/');
  localStorage.clear();
  sessionStorage.clear();
  onlineManager.setOnline(true);
});

describe('navigation', () => {
  // Leading slashes are stripped before "#/" is added, so both spellings end as "#/tabs".
  it.each(['tabs', '/tabs'])('inside the desktop shell navigateTo(%s) sets the hash route', (path) => {
    asDesktopShell();
    navigateTo(path);
    expect(window.location.hash).toBe('#/tabs');
  });

  it('sends the path with a leading slash to the registered router, replacing history', () => {
    const navigate = vi.fn();
    registerNavigate(navigate);
    navigateTo('fast-switch');
    expect(navigate).toHaveBeenCalledWith('/fast-switch', { replace: true });
  });

  it('a navigation asked before the router mounts arrives through the retry after 0 ms', () => {
    // Fake timers must be in place before navigateTo schedules its retry. The router is registered
    // after the call but before the timers run, so the retry finds it and no page load happens.
    vi.useFakeTimers();
    const navigate = vi.fn();
    navigateTo('/auth');
    registerNavigate(navigate);
    vi.advanceTimersByTime(0);
    expect(navigate).toHaveBeenCalledWith('/auth', { replace: true });
  });

  // "/fast-switcher" shares the prefix but is another route: a match needs the exact path or a
  // slash right after it.
  it.each([
    ['/fast-switch', true],
    ['/fast-switch/', true],
    ['/fast-switch/x', true],
    ['/fast-switcher', false],
    ['/tabs', false],
  ])('isOnFastSwitchRoute for the path %s is %s', (path, expected) => {
    window.history.replaceState(null, '', path);
    expect(isOnFastSwitchRoute()).toBe(expected);
  });

  // The "#" is removed and the text cut at "?", so "#/fast-switch?from=menu" is compared as
  // "/fast-switch".
  it('isOnFastSwitchRoute reads the hash route with a query part inside the desktop shell', () => {
    asDesktopShell();
    window.location.hash = '#/fast-switch?from=menu';
    expect(isOnFastSwitchRoute()).toBe(true);
  });
});

describe('storage', () => {
  it('round-trips JSON values in both storages', () => {
    saveToStorage('a', { x: 1 });
    saveToStorage('b', [1, 2], 'session');
    expect(localStorage.getItem('a')).toBe('{"x":1}');
    expect(loadFromStorage('a')).toEqual({ x: 1 });
    expect(loadFromStorage('b', 'session')).toEqual([1, 2]);
  });

  // A null row leaves the key unset. The empty string returns before parsing, while "{nope" makes
  // JSON.parse throw; that error is caught and logged, hence the silenced console.
  it.each([
    ['missing', null],
    ['empty', ''],
    ['broken JSON', '{nope'],
  ])('loadFromStorage gives none for a %s value', (_label, raw) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    if (raw !== null) localStorage.setItem('k', raw);
    expect(loadFromStorage('k')).toBeUndefined();
  });

  it('a failing write is logged with the key and kind and ignored', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Local and session storage share this prototype, so one spy makes writes to either fail.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => saveToStorage('big', 'x', 'session')).not.toThrow();
    expect(String(log.mock.calls[0]?.[0])).toContain('"big"');
    expect(String(log.mock.calls[0]?.[0])).toContain('session');
  });
});

describe('platform tests', () => {
  it('in the browser nothing native or desktop is reported', async () => {
    expect(isDesktopApp()).toBe(false);
    expect(canPrintEscposRaw()).toBe(false);
    expect(canPrintWindowsRaw()).toBe(false);
    // The operation is async, so a missing bridge shows up as a rejected promise and not as a
    // synchronous throw.
    await expect(desktopBridge.listWindowsPrinters()).rejects.toThrow(/not available/);
  });

  // The flag must be exactly true; the string 'true' is refused. The cast lets such a malformed
  // bridge past the type check.
  it.each([
    [{ isDesktopShell: true }, true],
    [{ isDesktopShell: 'true' }, false],
    [{}, false],
  ])('isDesktopApp for the bridge %j is %s', (bridge, expected) => {
    window.desktopBridge = bridge as never;
    expect(isDesktopApp()).toBe(expected);
  });

  it('printing abilities follow the bridge operations and the plugin', () => {
    asDesktopShell({ printEscposTcp: vi.fn(), printEscposWindowsRaw: vi.fn() });
    expect(canPrintEscposRaw()).toBe(true);
    expect(canPrintWindowsRaw()).toBe(true);
    // The raw operation exists here, yet the answer is false because the platform is not win32.
    window.desktopBridge = { isDesktopShell: true, platform: 'darwin', printEscposWindowsRaw: vi.fn() };
    expect(canPrintWindowsRaw()).toBe(false);
    // With the bridge removed, the remaining answers can come only from the plugin path: native,
    // on Android, with the plugin's name in the list.
    delete window.desktopBridge;
    asPhoneShell('android', ['EscPosPrinter']);
    expect(hasAndroidEscposPlugin()).toBe(true);
    expect(canPrintEscposRaw()).toBe(true);
  });

  // Both halves run as a native app; only the navigation type differs, which shows that the reload
  // test comes before the shell test.
  it('the launch splash is none after a reload even inside the phone shell', () => {
    asPhoneShell();
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ type: 'reload' } as never]);
    expect(getLaunchSplashKind()).toBe('none');
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ type: 'navigate' } as never]);
    expect(getLaunchSplashKind()).toBe('video');
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14)', true],
    ['Mozilla/5.0 (iPad; CPU OS 17_0)', true],
    ['Opera Mini/8', true],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', false],
  ])('isMobileUserAgent(%s) is %s', (agent, expected) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    expect(isMobileUserAgent()).toBe(expected);
  });
});

describe('network status', () => {
  // The plugin's reading wins: the browser flag is consulted only when that reading fails.
  it('inside the phone shell isOffline answers from the plugin although the browser says online', async () => {
    asPhoneShell();
    vi.spyOn(phoneShell, 'getNetworkStatus').mockResolvedValue({ connected: false });
    expect(navigator.onLine).toBe(true);
    await expect(isOffline()).resolves.toBe(true);
  });

  // After the rejected read the browser flag still says online, so the query cache decides: first
  // online, giving false, then set offline, giving true.
  it('a failing plugin read falls through to the browser flag and the cache state', async () => {
    asPhoneShell();
    vi.spyOn(phoneShell, 'getNetworkStatus').mockRejectedValue(new Error('no plugin'));
    await expect(isOffline()).resolves.toBe(false);
    onlineManager.setOnline(false);
    await expect(isOffline()).resolves.toBe(true);
  });

  it('the browser feed follows online and offline events until undone', () => {
    // The flag is false before the feed starts, because the feed reads it once at set-up without
    // waiting for an event.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const undo = setupNetworkStatusListener();
    expect(onlineManager.isOnline()).toBe(false);
    // The handler reads the flag and not the event's name, so the flag has to change before the
    // event is dispatched.
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(onlineManager.isOnline()).toBe(true);
    undo();
    onLine.mockReturnValue(false);
    // After the undo this event has no listener, so the state stays at the last value fed, true.
    window.dispatchEvent(new Event('offline'));
    expect(onlineManager.isOnline()).toBe(true);
  });

  it('the phone-shell feed reads the status first and follows change events', async () => {
    asPhoneShell();
    // Filled with the feed's own listener once it subscribes, so the test can send changes as the
    // plugin would.
    let emit: (s: { connected: boolean }) => void = () => undefined;
    vi.spyOn(phoneShell, 'getNetworkStatus').mockResolvedValue({ connected: false });
    vi.spyOn(phoneShell, 'onNetworkStatusChange').mockImplementation(async (listener) => {
      emit = listener;
      return () => undefined;
    });
    const undo = setupNetworkStatusListener();
    // Waits for the first read to settle; a change sent earlier would be overwritten by that
    // read's false.
    await vi.waitFor(() => expect(onlineManager.isOnline()).toBe(false));
    emit({ connected: true });
    expect(onlineManager.isOnline()).toBe(true);
    undo();
  });
});
