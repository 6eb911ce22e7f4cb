import { useEffect, useState } from 'react';
import { Toaster as SonnerToaster } from 'sonner';

function documentTheme(): 'light' | 'dark' {
  if (typeof document === 'undefined') return 'light';
  return document.documentElement.classList.contains('dark') ? 'dark' : 'light';
}

/** The toaster of `notify`, mounted by the app root beside `Toaster`; follows the page's theme class. */
export function NotificationToaster() {
  const [theme, setTheme] = useState(documentTheme);
  useEffect(() => {
    const observer = new MutationObserver(() => setTheme(documentTheme()));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, []);
  return <SonnerToaster theme={theme} />;
}
