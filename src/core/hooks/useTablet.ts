import { useSyncExternalStore } from 'react';
import { TABLET_MAX_WIDTH, TABLET_MEDIA_QUERY, TABLET_MIN_WIDTH, hasWindow, subscribeToMedia, supportsTouch } from './deviceChecks';

const subscribe = (onChange: () => void) => subscribeToMedia(TABLET_MEDIA_QUERY, onChange);
const snapshot = () => {
  if (!hasWindow() || !supportsTouch()) return false;
  const width = window.innerWidth;
  return width >= TABLET_MIN_WIDTH && width <= TABLET_MAX_WIDTH;
};
const serverSnapshot = () => false;

/** True on a touch device whose viewport is from 768 px to 1024 px wide. */
export function useTablet(): boolean {
  return useSyncExternalStore(subscribe, snapshot, serverSnapshot);
}
