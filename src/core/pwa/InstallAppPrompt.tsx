/*
 * Holds back the browser's install prompt and offers it later from a card of the app's own. The
 * beforeinstallprompt event is kept in state and starts a timer; the card renders once the timer
 * has run, unless the app is installed or the card was dismissed. Installing replays the kept
 * event, while dismissing is remembered in session storage for the tab.
 */
import { useEffect, useRef, useState } from 'react';
import { Download, Smartphone, X } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { isStandalone } from '@/core/platform';
import { Button } from '@/core/ui/button';

/** The browser's deferred install prompt event. */
export interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed'; platform?: string }>;
}

export const INSTALL_DISMISSED_KEY = 'pwa-install-dismissed';
export const INSTALL_CARD_DELAY_MS = 5000;

/**
 * Any non-empty value counts. Storage that throws is read as "not dismissed", leaving the
 * component's own state to keep the card away.
 */
function dismissedInThisSession(): boolean {
  try {
    return !!window.sessionStorage.getItem(INSTALL_DISMISSED_KEY);
  } catch {
    return false;
  }
}

/** A card offering to install the app, 5 s after the browser says it can be installed. */
export function InstallAppPrompt() {
  const { translator } = useLanguage();
  const [installed, setInstalled] = useState(() => isStandalone());
  const [deferred, setDeferred] = useState<BeforeInstallPromptEvent | null>(null);
  const [shown, setShown] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Keeps the answer from the first render for the effect below, which runs once per mount; an
  // installation during this visit does not change it.
  const runningInstalled = useRef(installed);

  useEffect(() => {
    if (runningInstalled.current) return;
    const onPrompt = (event: Event) => {
      event.preventDefault();
      setDeferred(event as BeforeInstallPromptEvent);
      // A repeated event restarts the wait: events at 0 s and 3 s bring the card at 8 s, not at 5
      // s. A card already showing stays and merely gets the newer event.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setShown(true), INSTALL_CARD_DELAY_MS);
    };
    // A timer still pending may set shown afterwards, but installed keeps the card hidden.
    const onInstalled = () => {
      setInstalled(true);
      setShown(false);
      setDeferred(null);
    };
    window.addEventListener('beforeinstallprompt', onPrompt);
    window.addEventListener('appinstalled', onInstalled);
    return () => {
      window.removeEventListener('beforeinstallprompt', onPrompt);
      window.removeEventListener('appinstalled', onInstalled);
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // Hooks must stay above the early return below. Session storage comes last, so it is read only
  // when everything else would show the card.
  const visible = !installed && !!deferred && shown && !dismissed && !dismissedInThisSession();
  if (!visible) return null;

  const install = async () => {
    if (!deferred) return;
    try {
      await deferred.prompt();
      const choice = await deferred.userChoice;
      console.log(`[PWA] Install prompt ${choice.outcome === 'accepted' ? 'accepted' : 'dismissed'}`);
      // The browser's event can prompt only once, so it is dropped whatever the choice. Declining
      // there is not stored as a dismissal, so a new event can bring the card back. A failure
      // skips these two lines and leaves the card up.
      setDeferred(null);
      setShown(false);
    } catch (error) {
      console.error('[PWA] Install prompt failed:', error);
    }
  };

  const dismiss = () => {
    // State is set before storage, so a failed write still hides the card for as long as it stays
    // mounted.
    setShown(false);
    setDismissed(true);
    try {
      window.sessionStorage.setItem(INSTALL_DISMISSED_KEY, 'true');
    } catch (error) {
      console.error('[PWA] Could not remember the dismissal:', error);
    }
  };

  return (
    <div
      role="dialog"
      aria-labelledby="install-app-title"
      data-testid="install-app-prompt"
      className="fixed inset-x-4 bottom-4 z-50 rounded-lg border bg-background p-4 text-foreground shadow-lg md:inset-x-auto md:right-4 md:w-80"
    >
      <div className="flex items-start gap-3">
        <Smartphone aria-hidden="true" className="mt-0.5 h-5 w-5 shrink-0 text-primary" />
        <div className="flex-1">
          <h2 id="install-app-title" className="text-sm font-semibold">
            {translator('PWAInstallPrompt.installPlinor')}
          </h2>
          <p className="mt-1 text-sm text-muted-foreground">{translator('PWAInstallPrompt.installPlinorDesc')}</p>
        </div>
        <button
          type="button"
          onClick={dismiss}
          aria-label={translator('Global.close')}
          className="rounded-md p-1 text-muted-foreground hover:text-foreground cursor-pointer"
        >
          <X aria-hidden="true" className="h-4 w-4" />
        </button>
      </div>
      <div className="mt-3 flex gap-2">
        <Button size="sm" className="flex-1" onClick={() => void install()}>
          <Download aria-hidden="true" />
          {translator('PWAInstallPrompt.installApp')}
        </Button>
        <Button size="sm" variant="outline" className="flex-1" onClick={dismiss}>
          {translator('PWAInstallPrompt.later')}
        </Button>
      </div>
    </div>
  );
}

/** The app root's name for the install card. */
export const PWAInstallPrompt = InstallAppPrompt;
