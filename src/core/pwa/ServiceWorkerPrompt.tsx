import { useEffect, useRef, useState } from 'react';
import { useDialogTurn } from '@/core/notices/dialogTurns';
import { registerAppServiceWorker, reloadForNewBuild, type ServiceWorkerRegistrar } from './serviceWorkerRegistration';

// The dialog is a chunk of its own, fetched when it is to be shown.
const loadOfflineReadyDialog = () => import('./OfflineReadyDialog');

export interface ServiceWorkerPromptProps {
  /** The registration to run; the build's own by default. */
  register?: ServiceWorkerRegistrar;
  /** What to do when a new build takes over; reloads once pending work is saved by default. */
  onUpdateActivated?: () => void;
}

/**
 * Registers the service worker at the first render, says once when the app
 * is ready to work offline (when its turn among the start's dialogs comes),
 * and reloads the page when a new build takes over.
 */
export function ServiceWorkerPrompt({
  register = registerAppServiceWorker,
  onUpdateActivated = reloadForNewBuild,
}: ServiceWorkerPromptProps) {
  const [offlineReady, setOfflineReady] = useState(false);
  const registered = useRef(false);
  const onUpdate = useRef(onUpdateActivated);
  onUpdate.current = onUpdateActivated;

  useEffect(() => {
    // Once per mount, right after the first render; StrictMode's second run is skipped.
    if (registered.current) return;
    registered.current = true;
    void register({
      onRegistered: (registration) => console.log('[PWA] Service worker registered:', registration?.scope),
      onRegisterError: (error) => console.error('[PWA] Service worker registration failed:', error),
      onOfflineReady: () => setOfflineReady(true),
      onUpdateActivated: () => onUpdate.current(),
    });
  }, [register]);

  // After the dialogs that opened before it, and not while a field is being typed into.
  const dialog = useDialogTurn('offline-ready', offlineReady, loadOfflineReadyDialog);

  if (!dialog) return null;
  return <dialog.OfflineReadyDialog onClose={() => setOfflineReady(false)} />;
}
