/**
 * Keep-alive of the Epson printers that the app root drives at start and on visibility changes.
 * It takes only a first look at the Epson configuration; the link itself (with the SDK adapter
 * and the settings readers) is loaded the first time that backend is enabled with profiles, so
 * the first route stays small. None of these fails.
 */
import { getCachedOrganization, useOrganizationStore } from '@/core/organization';
import { queryClient } from '@/core/query';

type EpsonLink = typeof import('./epsonLink');

let loadedLink: EpsonLink | undefined;
let loadingLink: Promise<EpsonLink> | undefined;
// A stop that comes while the link is still loading cancels the start that waits for it.
let heartbeatWanted = false;

/** How long a start waits for the organization of the stored slug to reach the cache. */
const ORGANIZATION_WAIT_MS = 30_000;

/**
 * Right after a page load the organization of the stored slug is still on its way into the
 * cache (restored or fetched); a start waits for it, so that the printers of a signed-in device
 * connect without another visibility change. Without a stored slug there is nothing to wait for.
 */
function organizationArrival(): Promise<void> {
  if (getCachedOrganization() || !useOrganizationStore.getState().currentOrganizationSlug) return Promise.resolve();
  return new Promise((resolve) => {
    let unsubscribe = () => {};
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const timer = setTimeout(done, ORGANIZATION_WAIT_MS);
    unsubscribe = queryClient.getQueryCache().subscribe(() => {
      if (getCachedOrganization()) done();
    });
  });
}

/**
 * A first look at the stored Epson configuration: enabled with at least one profile. The link
 * reads it in full (and checks every profile) once loaded; this look keeps the settings readers
 * out of the first route.
 */
function hasEpsonProfiles(): boolean {
  const settings: unknown = getCachedOrganization()?.settings;
  const printerSettings: unknown = isObject(settings) ? settings.printerSettings : undefined;
  const epson: unknown = isObject(printerSettings) ? printerSettings.epsonPrintersConfig : undefined;
  return isObject(epson) && epson.enabled === true && Array.isArray(epson.printers) && epson.printers.length > 0;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function loadLink(): Promise<EpsonLink> {
  loadingLink ??= import('./epsonLink').then(
    (link) => (loadedLink = link),
    (error: unknown) => {
      loadingLink = undefined;
      throw error;
    },
  );
  return loadingLink;
}

// The organization whose printers were last connected, and the watch for a sign-in.
let connectedFor: string | undefined;
let stopWatching: (() => void) | undefined;
// A start that waits for its organization connects it itself.
let startsWaiting = 0;

async function connectNow(): Promise<void> {
  connectedFor = getCachedOrganization()?.id;
  try {
    await (await loadLink()).connectEpsonPrintersIfEnabled();
  } catch (error) {
    console.error('Auto-connect printers failed:', error);
  }
}

/**
 * While the app shows, an organization that reaches the cache later (a sign-in without a page
 * load, or a switch to another organization) has its printers connected and kept alive then.
 */
function watchForOrganization(): void {
  if (stopWatching) return;
  stopWatching = queryClient.getQueryCache().subscribe(() => {
    const organization = getCachedOrganization();
    if (startsWaiting > 0 || !organization || organization.id === connectedFor || !hasEpsonProfiles()) return;
    void connectNow().then(() => startEpsonHeartbeatIfEnabled());
  });
}

/** Connects every Epson profile in turn when the backend is enabled with profiles. */
export async function connectEpsonPrintersIfEnabled(): Promise<void> {
  startsWaiting += 1;
  try {
    await organizationArrival();
  } finally {
    startsWaiting -= 1;
  }
  watchForOrganization();
  if (!hasEpsonProfiles()) return;
  await connectNow();
}

/** Disconnects every Epson printer and stops the heartbeat when the backend is enabled with profiles. */
export async function disconnectEpsonPrintersIfEnabled(): Promise<void> {
  connectedFor = undefined;
  if (!hasEpsonProfiles()) return;
  try {
    await (await loadLink()).disconnectEpsonPrintersIfEnabled();
  } catch (error) {
    console.error('Error disconnecting printer:', error);
  }
}

/** Starts the heartbeat when the backend is enabled with profiles (and the SDK is loaded). */
export function startEpsonHeartbeatIfEnabled(): void {
  if (!hasEpsonProfiles()) return;
  heartbeatWanted = true;
  if (loadedLink) {
    loadedLink.startEpsonHeartbeatIfEnabled();
    return;
  }
  loadLink().then(
    (link) => {
      if (heartbeatWanted) link.startEpsonHeartbeatIfEnabled();
    },
    (error: unknown) => console.error('[Heartbeat] Could not start:', error),
  );
}

/**
 * Stops the heartbeat when it runs (nothing to stop while the link has never been loaded), and
 * the watch for a sign-in: the app is hidden.
 */
export function stopEpsonHeartbeat(): void {
  heartbeatWanted = false;
  stopWatching?.();
  stopWatching = undefined;
  loadedLink?.stopEpsonHeartbeat();
}
