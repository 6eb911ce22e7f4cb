import { useEffect, useState } from 'react';
import { Toaster as SonnerToaster } from 'sonner';
import { useIsMobile } from '@/core/hooks';

function documentTheme(): 'light' | 'dark' {
  if (typeof document === 'undefined') return 'light';
  return document.documentElement.classList.contains('dark') ? 'dark' : 'light';
}

/**
 * The toaster of `notify`, mounted by the app root beside `Toaster`; follows the page's theme class.
 * Placed where the other toaster shows: at the top on phones, at the bottom left elsewhere, clear of
 * the action buttons that dialogs and pages keep to the right.
 */
export function NotificationToaster() {
  const isMobile = useIsMobile();
  const [theme, setTheme] = useState(documentTheme);
  useEffect(() => {
    const observer = new MutationObserver(() => setTheme(documentTheme()));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, []);
  return <SonnerToaster theme={theme} position={isMobile ? 'top-center' : 'bottom-left'} />;
}
