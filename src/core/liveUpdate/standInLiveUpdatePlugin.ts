/**
 * A stand-in for the phone shell's live-update plugin, with the same calls:
 * holds bundles and the channel's announcement, fires events on request and
 * records what the app asked of it. For tests and for trying the prompt in a
 * browser.
 */
import type { LiveUpdateBundle, LiveUpdateLatest, LiveUpdatePlugin, LiveUpdateRuntime } from './liveUpdatePlugin';

type Listener = (event: never) => void;

export interface StandInLiveUpdatePlugin extends LiveUpdatePlugin {
  running: LiveUpdateBundle;
  bundles: LiveUpdateBundle[];
  /** Announcement per channel name. */
  latestByChannel: Record<string, LiveUpdateLatest>;
  calls: string[];
  refuseSet: boolean;
  emit(event: 'downloadComplete' | 'updateAvailable' | 'updateFailed', payload: { bundle: LiveUpdateBundle }): void;
  emit(event: 'downloadFailed', payload: { version: string }): void;
  listenerCount(): number;
}

export function createStandInLiveUpdatePlugin(running: Partial<LiveUpdateBundle> = {}): StandInLiveUpdatePlugin {
  const listeners = new Map<string, Listener[]>();
  const plugin: StandInLiveUpdatePlugin = {
    running: { id: 'builtin', version: '9.14.0', status: 'success', checksum: '', ...running },
    bundles: [],
    latestByChannel: {},
    calls: [],
    refuseSet: false,
    addListener(event: string, listener: Listener) {
      plugin.calls.push(`addListener:${event}`);
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      const remove = () => {
        listeners.set(event, (listeners.get(event) ?? []).filter((l) => l !== listener));
        return Promise.resolve();
      };
      return Promise.resolve({ remove });
    },
    notifyAppReady() {
      plugin.calls.push('notifyAppReady');
      return Promise.resolve({ bundle: plugin.running });
    },
    current() {
      return Promise.resolve({ bundle: plugin.running, native: plugin.running.version });
    },
    list() {
      return Promise.resolve({ bundles: [...plugin.bundles] });
    },
    set({ id }) {
      plugin.calls.push(`set:${id}`);
      if (plugin.refuseSet) return Promise.reject(new Error('set refused'));
      const bundle = plugin.bundles.find((b) => b.id === id);
      if (bundle) plugin.running = bundle;
      return Promise.resolve();
    },
    setChannel({ channel }) {
      plugin.calls.push(`setChannel:${channel}`);
      return Promise.resolve({ status: 'ok' });
    },
    getLatest({ channel }) {
      return Promise.resolve(plugin.latestByChannel[channel] ?? { version: plugin.running.version, error: 'no_new_version_available' });
    },
    emit(event: string, payload: unknown) {
      for (const listener of listeners.get(event) ?? []) (listener as (p: unknown) => void)(payload);
    },
    listenerCount() {
      return [...listeners.values()].reduce((n, l) => n + l.length, 0);
    },
  };
  return plugin;
}

/** A runtime that reports the Android phone shell and hands out the stand-in. */
export function standInRuntime(plugin: LiveUpdatePlugin, available = true): LiveUpdateRuntime {
  return { isAvailable: () => available, loadPlugin: () => Promise.resolve(plugin) };
}
