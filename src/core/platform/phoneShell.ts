import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/**
 * The phone shell (Capacitor) as far as this app uses it. Everything the app
 * asks of the shell goes through this object, so tests and the browser see one
 * small surface; in a plain browser every test answers "not native".
 */
export interface NetworkStatusReading {
  connected: boolean;
}

export interface PhoneShell {
  isNativePlatform(): boolean;
  getPlatform(): string;
  isPluginAvailable(name: string): boolean;
  getNetworkStatus(): Promise<NetworkStatusReading>;
  /** Subscribes to "networkStatusChange"; resolves to the undo. */
  onNetworkStatusChange(listener: (status: NetworkStatusReading) => void): Promise<() => void>;
}

export const phoneShell: PhoneShell = {
  isNativePlatform() {
    try {
      return Capacitor.isNativePlatform();
    } catch {
      return false;
    }
  },
  getPlatform() {
    try {
      return Capacitor.getPlatform();
    } catch {
      return 'web';
    }
  },
  isPluginAvailable(name: string) {
    try {
      return Capacitor.isPluginAvailable(name);
    } catch {
      return false;
    }
  },
  async getNetworkStatus() {
    const status = await Network.getStatus();
    return { connected: status.connected };
  },
  async onNetworkStatusChange(listener) {
    const handle = await Network.addListener('networkStatusChange', (status) =>
      listener({ connected: status.connected }),
    );
    return () => {
      void handle.remove();
    };
  },
};
