import { onlineManager } from '@tanstack/react-query';
import { isNativeApp } from './environment';
import { phoneShell } from './phoneShell';

/**
 * Feeds the query cache's online state: inside the phone shell from its
 * network plugin, elsewhere from the browser's online flag and events.
 * Returns the undo, which removes the listeners and leaves no feed.
 */
export function setupNetworkStatusListener(): () => void {
  onlineManager.setEventListener((setOnline) => {
    if (isNativeApp()) {
      let active = true;
      let removePluginListener: (() => void) | undefined;
      phoneShell
        .getNetworkStatus()
        .then((status) => {
          if (active) setOnline(status.connected);
        })
        .catch(() => {
          if (active) setOnline(true);
        });
      phoneShell
        .onNetworkStatusChange((status) => {
          if (active) setOnline(status.connected);
        })
        .then((remove) => {
          if (active) removePluginListener = remove;
          else remove();
        })
        .catch((error) => console.warn('[Network] status listener failed:', error));
      return () => {
        active = false;
        removePluginListener?.();
      };
    }
    if (typeof window === 'undefined') return () => undefined;
    const update = () => setOnline(typeof navigator === 'undefined' ? true : navigator.onLine !== false);
    update();
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  });
  return () => {
    // Replacing the listener runs the previous clean-up; this one feeds nothing.
    onlineManager.setEventListener(() => () => undefined);
  };
}

export function isOnline(): boolean {
  return onlineManager.isOnline();
}

/**
 * Whether the device is offline. Inside the phone shell the network plugin
 * answers (a failing read falls through); then the browser's flag; then the
 * query cache's state.
 */
export async function isOffline(): Promise<boolean> {
  if (isNativeApp()) {
    try {
      const status = await phoneShell.getNetworkStatus();
      return !status.connected;
    } catch {
      // fall through to the browser's flag
    }
  }
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return true;
  return !onlineManager.isOnline();
}
