/**
 * What the app uses of the phone shell's live-update plugin (Capgo's
 * capacitor-updater). The real plugin is loaded lazily, inside the Android
 * phone shell only; tests put a stand-in in its place.
 */
import { isAndroidNativeApp } from '@/core/platform';

export type LiveUpdateBundleStatus = 'success' | 'error' | 'pending' | 'downloading' | 'deleted' | 'deleting';

export interface LiveUpdateBundle {
  id: string;
  version: string;
  status: LiveUpdateBundleStatus;
  checksum: string;
}

export interface LiveUpdateLatest {
  version: string;
  checksum?: string;
  error?: string;
}

export interface LiveUpdateListenerHandle {
  remove(): Promise<void>;
}

export interface LiveUpdatePlugin {
  addListener(event: 'downloadComplete', listener: (e: { bundle: LiveUpdateBundle }) => void): Promise<LiveUpdateListenerHandle>;
  addListener(event: 'downloadFailed', listener: (e: { version: string }) => void): Promise<LiveUpdateListenerHandle>;
  addListener(event: 'updateFailed', listener: (e: { bundle: LiveUpdateBundle }) => void): Promise<LiveUpdateListenerHandle>;
  addListener(event: 'updateAvailable', listener: (e: { bundle: LiveUpdateBundle }) => void): Promise<LiveUpdateListenerHandle>;
  notifyAppReady(): Promise<unknown>;
  current(): Promise<{ bundle: LiveUpdateBundle; native: string }>;
  list(): Promise<{ bundles: LiveUpdateBundle[] }>;
  set(options: { id: string }): Promise<void>;
  setChannel(options: { channel: string; triggerAutoUpdate?: boolean }): Promise<unknown>;
  /** What the channel announces as its latest bundle, with the bundle's checksum. */
  getLatest(options: { channel: string }): Promise<LiveUpdateLatest>;
}

export interface LiveUpdateRuntime {
  /** Whether live updates run here (the Android phone shell). */
  isAvailable(): boolean;
  loadPlugin(): Promise<LiveUpdatePlugin>;
}

const shellRuntime: LiveUpdateRuntime = {
  isAvailable: () => isAndroidNativeApp(),
  loadPlugin: async () => {
    const { CapacitorUpdater } = await import('@capgo/capacitor-updater');
    return CapacitorUpdater;
  },
};

let runtime: LiveUpdateRuntime = shellRuntime;

export function getLiveUpdateRuntime(): LiveUpdateRuntime {
  return runtime;
}

/** Replaces the runtime (tests, or another shell); null restores the phone shell's. */
export function setLiveUpdateRuntime(next: LiveUpdateRuntime | null): void {
  runtime = next ?? shellRuntime;
}
