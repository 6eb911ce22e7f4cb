import { useEffect, useState } from 'react';
import { Toaster as SonnerToaster } from 'sonner';
import { useIsMobile } from '@/core/hooks';

function documentTheme(): 'light' | 'dark' {
  if (typeof document === 'undefined') return 'light';
  return document.documentElement.classList.contains('dark') ? 'dark' : 'light';
}

const OPEN_DIALOG = '[role="dialog"][data-state="open"], [role="alertdialog"][data-state="open"]';

/** Whether a dialog is open on the page. */
function useDialogShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const read = () => setShown(document.querySelector(OPEN_DIALOG) !== null);
    const observer = new MutationObserver(read);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-state'] });
    read();
    return () => observer.disconnect();
  }, []);
  return shown;
}

/**
 * The toaster of `notify`, mounted by the app root beside `Toaster`; follows the page's theme class.
 * Notices keep clear of action buttons: at the bottom left elsewhere than on phones (dialogs and
 * pages keep theirs to the right); on phones at the bottom beside the floating menu button, or,
 * while a dialog shows its buttons at the bottom, at the top clear of its close button.
 */
export function NotificationToaster() {
  const isMobile = useIsMobile();
  const dialogShown = useDialogShown();
  const [theme, setTheme] = useState(documentTheme);
  useEffect(() => {
    const observer = new MutationObserver(() => setTheme(documentTheme()));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, []);
  if (!isMobile) return <SonnerToaster theme={theme} position="bottom-left" />;
  // On phones the toaster spans the screen unless its width is let go, so that its right offset counts.
  return dialogShown ? (
    <SonnerToaster theme={theme} position="top-center" mobileOffset={{ top: 16, left: 16, right: 72 }} style={{ width: 'auto' }} />
  ) : (
    <SonnerToaster theme={theme} position="bottom-left" mobileOffset={{ bottom: 16, left: 16, right: 96 }} style={{ width: 'auto' }} />
  );
}
