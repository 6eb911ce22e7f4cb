import { useEffect, useState } from 'react';
import { Toaster as SonnerToaster } from 'sonner';
import { useNoticePlacement } from './noticePlacement';

function documentTheme(): 'light' | 'dark' {
  if (typeof document === 'undefined') return 'light';
  return document.documentElement.classList.contains('dark') ? 'dark' : 'light';
}

/**
 * The toaster of `notify`, mounted by the app root beside `Toaster`; follows the page's theme class
 * and places its notices as `useNoticePlacement` says.
 */
export function NotificationToaster() {
  const placement = useNoticePlacement();
  const [theme, setTheme] = useState(documentTheme);
  useEffect(() => {
    const observer = new MutationObserver(() => setTheme(documentTheme()));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, []);
  if (!placement.phone) return <SonnerToaster theme={theme} position={placement.corner} />;
  // On phones the toaster spans the screen unless its width is let go, so that its right offset counts.
  return placement.corner === 'bottom-left' ? (
    <SonnerToaster theme={theme} position="bottom-left" mobileOffset={{ bottom: 16, left: 16, right: 96 }} style={{ width: 'auto' }} />
  ) : (
    <SonnerToaster theme={theme} position="top-center" mobileOffset={{ top: 16, left: 16, right: 72 }} style={{ width: 'auto' }} />
  );
}
