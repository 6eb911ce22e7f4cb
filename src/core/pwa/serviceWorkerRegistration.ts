/**
 * Registers the build's service worker at once (not after the page's load)
 * and reports what happens to it. Loaded lazily; does nothing where service
 * workers are not supported.
 */
import { reloadAfterPendingWork } from './reloadGuard';

export interface ServiceWorkerEvents {
  onRegistered?: (registration: ServiceWorkerRegistration | undefined) => void;
  onRegisterError?: (error: unknown) => void;
  /** Installed for the first time: the app now works offline. */
  onOfflineReady?: () => void;
  /** An updated worker (or one installed by another tab) took over. */
  onUpdateActivated?: () => void;
}

export type ServiceWorkerRegistrar = (events: ServiceWorkerEvents) => Promise<void>;

export const SERVICE_WORKER_FILE = 'serviceWorker.js';

export function supportsServiceWorker(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

export const registerAppServiceWorker: ServiceWorkerRegistrar = async (events) => {
  // The dev server (hot reloading) serves no service worker; builds do.
  if (!supportsServiceWorker() || import.meta.hot) return;
  try {
    const { Workbox } = await import('workbox-window');
    const base = import.meta.env.BASE_URL;
    const workbox = new Workbox(`${base}${SERVICE_WORKER_FILE}`, { scope: base, type: 'classic' });
    workbox.addEventListener('installed', (event) => {
      if (!event.isUpdate && !event.isExternal) events.onOfflineReady?.();
    });
    workbox.addEventListener('controlling', (event) => {
      if (event.isUpdate || event.isExternal) events.onUpdateActivated?.();
    });
    const registration = await workbox.register({ immediate: true });
    events.onRegistered?.(registration);
  } catch (error) {
    events.onRegisterError?.(error);
  }
};

/** Default reaction to a new build taking over: reload once pending work is saved. */
export function reloadForNewBuild(): void {
  void reloadAfterPendingWork();
}
