import { getDisplayMode, isInstallable, isMobileUserAgent, isStandalone } from '@/core/platform';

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
