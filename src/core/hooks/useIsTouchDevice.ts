/*
 * Tells whether touch is available, keeping the first touch in module variables shared by the
 * components that use the hook, so later mounts start out true.
 */
import { useEffect, useState } from 'react';
import { hasWindow, supportsTouch } from './deviceChecks';

let touchSeen = false;
let watching = false;

function watchFirstTouch(): void {
  // Later mounts add no second listener. This one is not tied to a component, so a touch after an
  // unmount still counts.
  if (watching || !hasWindow()) return;
  watching = true;
  window.addEventListener(
    'touchstart',
    () => {
      touchSeen = true;
    },
    { once: true, passive: true, capture: true },
  );
}

function isTouchNow(): boolean {
  return touchSeen || supportsTouch();
}

/** True when touch is supported or a touch has been seen anywhere in the window; stays true. */
export function useIsTouchDevice(): boolean {
  const [isTouch, setIsTouch] = useState(() => hasWindow() && isTouchNow());
  useEffect(() => {
    if (!hasWindow()) return;
    watchFirstTouch();
    if (isTouchNow()) {
      setIsTouch(true);
      return;
    }
    const onTouch = () => {
      touchSeen = true;
      setIsTouch(true);
    };
    window.addEventListener('touchstart', onTouch, { once: true, passive: true });
    return () => window.removeEventListener('touchstart', onTouch);
  }, []);
  return isTouch;
}
