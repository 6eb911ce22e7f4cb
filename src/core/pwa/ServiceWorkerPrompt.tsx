import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { registerAppServiceWorker, reloadForNewBuild, type ServiceWorkerRegistrar } from './serviceWorkerRegistration';

// The dialog is a chunk of its own, fetched when it is to be shown.
const OfflineReadyDialog = lazy(() => import('./OfflineReadyDialog').then((m) => ({ default: m.OfflineReadyDialog })));

export interface ServiceWorkerPromptProps {
  /** The registration to run; the build's own by default. */
  register?: ServiceWorkerRegistrar;
  /** What to do when a new build takes over; reloads once pending work is saved by default. */
  onUpdateActivated?: () => void;
}

/**
 * Registers the service worker at the first render, says once when the app
 * is ready to work offline, and reloads the page when a new build takes over.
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

  if (!offlineReady) return null;
  return (
    <Suspense fallback={null}>
      <OfflineReadyDialog onClose={() => setOfflineReady(false)} />
    </Suspense>
  );
}
