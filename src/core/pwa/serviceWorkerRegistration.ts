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

interface WorkboxEvents {
  addEventListener(type: 'installed' | 'controlling', listener: (event: { isUpdate?: boolean; isExternal?: boolean }) => void): void;
}

/**
 * Offline-ready on the first install; a reload only when a new build takes over a page that an
 * earlier build controlled. The first install of the worker, even one started by an earlier page
 * of the same visit (seen here as "external"), runs no old code and needs no reload.
 */
export function wireServiceWorkerEvents(workbox: WorkboxEvents, events: ServiceWorkerEvents, controlledBefore: boolean): void {
  workbox.addEventListener('installed', (event) => {
    if (!event.isUpdate && !event.isExternal) events.onOfflineReady?.();
  });
  workbox.addEventListener('controlling', (event) => {
    if (controlledBefore && (event.isUpdate || event.isExternal)) events.onUpdateActivated?.();
  });
}

export const registerAppServiceWorker: ServiceWorkerRegistrar = async (events) => {
  // The dev server (hot reloading) serves no service worker; builds do.
  if (!supportsServiceWorker() || import.meta.hot) return;
  try {
    const { Workbox } = await import('workbox-window');
    const base = import.meta.env.BASE_URL;
    const workbox = new Workbox(`${base}${SERVICE_WORKER_FILE}`, { scope: base, type: 'classic' });
    wireServiceWorkerEvents(workbox, events, Boolean(navigator.serviceWorker.controller));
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
