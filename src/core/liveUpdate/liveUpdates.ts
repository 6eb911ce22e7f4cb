/**
 * Live updates of the app's own files inside the Android phone shell. A
 * downloaded bundle is code from outside: it is offered and applied only when
 * it comes from the app's one fixed channel and its checksum matches the one
 * that channel announces for it.
 */
import { buildSettings } from '@/core/config/buildSettings';
import { getLiveUpdateRuntime, type LiveUpdateBundle, type LiveUpdatePlugin } from './liveUpdatePlugin';
import { useLiveUpdateStore } from './liveUpdateStore';
import { isNewerVersion } from './isNewerVersion';

let listenersSubscribed = false;

function channel(): string {
  return buildSettings.liveUpdateChannel.trim();
}

/**
 * Whether a downloaded bundle may run: the fixed channel announces exactly
 * this version with a checksum, and the bundle's own checksum equals it.
 */
export async function verifyBundle(plugin: LiveUpdatePlugin, bundle: LiveUpdateBundle): Promise<boolean> {
  const fixedChannel = channel();
  if (!fixedChannel || !bundle.checksum) return false;
  try {
    const latest = await plugin.getLatest({ channel: fixedChannel });
    const expected = latest.checksum?.trim().toLowerCase();
    const ok = !latest.error && latest.version === bundle.version && !!expected && expected === bundle.checksum.trim().toLowerCase();
    if (!ok) console.error(`[LiveUpdate] Bundle ${bundle.version} failed verification; it is not offered`);
    return ok;
  } catch (error) {
    console.error('[LiveUpdate] Could not verify bundle', bundle.version, error);
    return false;
  }
}

async function offerIfVerified(plugin: LiveUpdatePlugin, bundle: LiveUpdateBundle): Promise<void> {
  if (await verifyBundle(plugin, bundle)) useLiveUpdateStore.getState().showUpdate(bundle.id, bundle.version);
}

/** Offers the first waiting bundle that is newer than the running one. */
export async function checkPendingBundle(plugin?: LiveUpdatePlugin): Promise<void> {
  const updater = plugin ?? (await getLiveUpdateRuntime().loadPlugin());
  const [{ bundle: running }, { bundles }] = await Promise.all([updater.current(), updater.list()]);
  const candidate = bundles.find((b) => b.status === 'pending' && isNewerVersion(b.version, running.version));
  if (candidate) await offerIfVerified(updater, candidate);
}

/** Called once by the entry; never fails towards its caller. */
export async function initLiveUpdates(): Promise<void> {
  const runtime = getLiveUpdateRuntime();
  if (!runtime.isAvailable()) return;
  try {
    const plugin = await runtime.loadPlugin();
    if (!listenersSubscribed) {
      await plugin.addListener('downloadComplete', ({ bundle }) => void offerIfVerified(plugin, bundle));
      await plugin.addListener('downloadFailed', ({ version }) =>
        console.error('[LiveUpdate] Download failed for version', version),
      );
      await plugin.addListener('updateFailed', ({ bundle }) =>
        console.error('[LiveUpdate] Update failed for version', bundle?.version),
      );
      await plugin.addListener('updateAvailable', ({ bundle }) => void offerIfVerified(plugin, bundle));
      listenersSubscribed = true;
    }
    await plugin.setChannel({ channel: channel(), triggerAutoUpdate: false });
    await plugin.notifyAppReady();
    await checkPendingBundle(plugin);
  } catch (error) {
    console.error('[LiveUpdate] Live updates could not start:', error);
  }
}

/**
 * Switches the app to the offered bundle (the plugin reloads the app), after
 * verifying it once more. A refusal leaves the prompt open with its bundle.
 */
export async function applyPendingBundle(): Promise<void> {
  const { pendingBundleId, clear } = useLiveUpdateStore.getState();
  if (!pendingBundleId) return;
  try {
    const plugin = await getLiveUpdateRuntime().loadPlugin();
    const { bundles } = await plugin.list();
    const bundle = bundles.find((b) => b.id === pendingBundleId);
    if (!bundle || !(await verifyBundle(plugin, bundle))) return;
    await plugin.set({ id: pendingBundleId });
    clear();
  } catch (error) {
    console.error('[LiveUpdate] Switching to the new bundle failed:', error);
  }
}

/** Forgets the subscription flag (tests). */
export function resetLiveUpdatesForTests(): void {
  listenersSubscribed = false;
}
