import type { QueryClient } from '@tanstack/react-query';
import { getDisplayMode, isInstallable, isMobileUserAgent, isStandalone } from '@/core/platform';
import { registerOfflineMutationDefaults } from '@/tabs/offline/offlineMutations';

/** Before the persisted cache is restored: the defaults that let queued offline work replay. */
export function registerSubsystemDefaults(queryClient: QueryClient): void {
  registerOfflineMutationDefaults(queryClient);
}

export function logPwaStatus(): void {
  console.log('PWA Status:', {
    isInstalled: isStandalone(),
    isInstallable: isInstallable(),
    displayMode: getDisplayMode(),
    isOnMobile: isMobileUserAgent(),
    userAgent: navigator.userAgent,
    orientation: screen.orientation?.type ?? 'unknown',
  });
}

/** In an installed app, every orientation change is followed by a resize event 100 ms later. */
export function enableOrientationResizeFix(): () => void {
  if (!isStandalone()) return () => {};
  const onChange = () => setTimeout(() => window.dispatchEvent(new Event('resize')), 100);
  window.addEventListener('orientationchange', onChange);
  screen.orientation?.addEventListener?.('change', onChange);
  return () => {
    window.removeEventListener('orientationchange', onChange);
    screen.orientation?.removeEventListener?.('change', onChange);
  };
}
