/*
 * Answers where the app is running and what it can print, asking the window, the navigator, the
 * desktop bridge and the phone shell anew at each call. The printing and splash answers are built
 * from isDesktopApp, isNativeApp and isStandalone, so a change to one of those moves them too.
 */
import { getDesktopBridge } from './desktopBridge';
import { phoneShell } from './phoneShell';

/** Platform and capability tests. All are safe without a window. */

function matchesDisplayMode(mode: string): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  try {
    return window.matchMedia(`(display-mode: ${mode})`).matches;
  } catch {
    return false;
  }
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent ?? '';
}

export function isStandalone(): boolean {
  if (matchesDisplayMode('standalone')) return true;
  if (typeof navigator === 'undefined') return false;
  // iOS Safari marks a home-screen app through this non-standard flag, so it counts even when the
  // display-mode query does not match.
  return (navigator as Navigator & { standalone?: boolean }).standalone === true;
}

export function isInstallable(): boolean {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return false;
  return 'serviceWorker' in navigator && 'BeforeInstallPromptEvent' in window;
}

export type DisplayMode = 'standalone' | 'minimal-ui' | 'fullscreen' | 'browser';

export function getDisplayMode(): DisplayMode {
  if (isStandalone()) return 'standalone';
  if (matchesDisplayMode('minimal-ui')) return 'minimal-ui';
  if (matchesDisplayMode('fullscreen')) return 'fullscreen';
  return 'browser';
}

/**
 * Without the g flag, test() keeps no position between calls, so the shared pattern gives the same
 * answer each time.
 */
const MOBILE_AGENT = /Android|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini/i;

export function isMobileUserAgent(): boolean {
  return MOBILE_AGENT.test(userAgent());
}

export function isReloadNavigation(): boolean {
  if (typeof performance === 'undefined') return false;
  try {
    const entries =
      typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('navigation') : [];
    const entry = entries[0] as PerformanceNavigationTiming | undefined;
    if (entry && typeof entry.type === 'string') {
      return entry.type === 'reload' || entry.type === 'back_forward';
    }
    // The older API gives numbers: 1 is a reload and 2 is back or forward, matching the two names
    // accepted above.
    const legacy = (performance as Performance & { navigation?: { type?: number } }).navigation;
    return legacy?.type === 1 || legacy?.type === 2;
  } catch {
    return false;
  }
}

export function isIosDevice(): boolean {
  if (/iPad|iPhone|iPod/.test(userAgent())) return true;
  if (typeof navigator === 'undefined') return false;
  // An iPad can report itself as a Mac; more than one touch point tells them apart, so 5 gives
  // true and 0 gives false.
  return navigator.platform === 'MacIntel' && (navigator.maxTouchPoints ?? 0) > 1;
}

export type LaunchSplashKind = 'none' | 'video' | 'image';

export function getLaunchSplashKind(): LaunchSplashKind {
  // Must come first, or a reload inside either shell would play the video again.
  if (isReloadNavigation()) return 'none';
  if (isNativeApp() || isDesktopApp()) return 'video';
  if (isStandalone()) return isIosDevice() ? 'image' : 'video';
  return 'none';
}

export function isDesktopApp(): boolean {
  return getDesktopBridge()?.isDesktopShell === true;
}

export function isNativeApp(): boolean {
  return phoneShell.isNativePlatform();
}

export function isAndroidNativeApp(): boolean {
  return isNativeApp() && phoneShell.getPlatform() === 'android';
}

export const ESCPOS_PLUGIN_NAME = 'EscPosPrinter';

export function hasAndroidEscposPlugin(): boolean {
  return isAndroidNativeApp() && phoneShell.isPluginAvailable(ESCPOS_PLUGIN_NAME);
}

export function canPrintEscposRaw(): boolean {
  // A desktop shell lacking this operation does not end the test; the Android plugin is still
  // asked.
  if (isDesktopApp() && typeof getDesktopBridge()?.printEscposTcp === 'function') return true;
  return hasAndroidEscposPlugin();
}

export function canPrintWindowsRaw(): boolean {
  const bridge = getDesktopBridge();
  return (
    isDesktopApp() && bridge?.platform === 'win32' && typeof bridge.printEscposWindowsRaw === 'function'
  );
}
