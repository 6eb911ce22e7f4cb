import { useEffect, useState } from 'react';
import { isTabletUserAgent } from './deviceChecks';

/** Whether the user agent is an Android tablet or an iPad; decided once, after the first display. */
export function useIsTabletDevice(): boolean {
  const [isTablet, setIsTablet] = useState(false);
  useEffect(() => {
    if (typeof navigator === 'undefined') return;
    setIsTablet(isTabletUserAgent(navigator.userAgent ?? ''));
  }, []);
  return isTablet;
}
