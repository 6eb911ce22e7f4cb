/*
 * Tells whether the viewport has phone width: the media query only signals when to look again, and
 * the answer comes from window.innerWidth.
 */
import { useSyncExternalStore } from 'react';
import { MOBILE_BREAKPOINT, MOBILE_MEDIA_QUERY, hasWindow, subscribeToMedia } from './deviceChecks';

const subscribe = (onChange: () => void) => subscribeToMedia(MOBILE_MEDIA_QUERY, onChange);
const snapshot = () => hasWindow() && window.innerWidth < MOBILE_BREAKPOINT;
const serverSnapshot = () => false;

/** True while the viewport is narrower than 768 px. */
export function useIsMobile(): boolean {
  return useSyncExternalStore(subscribe, snapshot, serverSnapshot);
}
