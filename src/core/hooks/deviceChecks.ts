/** A viewport narrower than this many pixels gets the phone layout. */
export const MOBILE_BREAKPOINT = 768;
/** The tablet width band of `useTablet`, both bounds included. */
export const TABLET_MIN_WIDTH = 768;
export const TABLET_MAX_WIDTH = 1024;

export const MOBILE_MEDIA_QUERY = `(max-width: ${MOBILE_BREAKPOINT - 1}px)`;
export const TABLET_MEDIA_QUERY = `(min-width: ${TABLET_MIN_WIDTH}px) and (max-width: ${TABLET_MAX_WIDTH}px)`;

/** An Android user agent without "Mobile" after "Android", or an iPad; case is ignored. */
export function isTabletUserAgent(userAgent: string): boolean {
  return /android(?!.*mobile)/i.test(userAgent) || /ipad/i.test(userAgent);
}

export function hasWindow(): boolean {
  return typeof window !== 'undefined';
}

/** Touch events exist or the device reports at least one touch point. */
export function supportsTouch(): boolean {
  if (!hasWindow()) return false;
  return 'ontouchstart' in window || (typeof navigator !== 'undefined' && (navigator.maxTouchPoints ?? 0) > 0);
}

/** Subscribes to a media condition; returns the unsubscribe function. */
export function subscribeToMedia(query: string, onChange: () => void): () => void {
  if (!hasWindow() || typeof window.matchMedia !== 'function') return () => {};
  const list = window.matchMedia(query);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}
