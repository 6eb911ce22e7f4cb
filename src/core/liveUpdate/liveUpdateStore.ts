/*
 * Holds which bundle the update prompt offers and whether it is showing, shared by the code that
 * offers, closes and applies it.
 */
import { create } from 'zustand';

export interface LiveUpdateState {
  isOpen: boolean;
  pendingBundleId: string | null;
  pendingVersion: string | null;
  showUpdate: (id: string, version: string) => void;
  dismiss: () => void;
  clear: () => void;
}

/** The live-update prompt's state; in memory only. */
export const useLiveUpdateStore = create<LiveUpdateState>((set) => ({
  isOpen: false,
  pendingBundleId: null,
  pendingVersion: null,
  showUpdate: (id, version) => set({ isOpen: true, pendingBundleId: id, pendingVersion: version }),
  // Keeps the pending id and version, unlike clear, so hiding the prompt does not forget the
  // offer.
  dismiss: () => set({ isOpen: false }),
  clear: () => set({ isOpen: false, pendingBundleId: null, pendingVersion: null }),
}));
