/**
 * The short animation of a card whose product was just queued; a second tap restarts it. The
 * component that calls the hook is drawn again when the flashing id changes; the object it gets
 * stays the same, so a memoised list handed that object is not, and its cards follow the id with
 * `useIsFlashing` (only the two cards concerned are drawn again).
 */
import { useCallback, useEffect, useState, useSyncExternalStore, type AnimationEvent } from 'react';

export const STAGED_FLASH_ANIMATION = 'product-staged-flash';

export interface StagedFlash {
  flash(this: void, id: string): void;
  isFlashing(this: void, id: string): boolean;
  flashingId(this: void): string | null;
  handleAnimationEnd(this: void, id: string, event: Pick<AnimationEvent, 'animationName'>): void;
  subscribe(this: void, listener: () => void): () => void;
}

function createStagedFlash(animationName: string): StagedFlash & { cancel: () => void } {
  let flashingId: string | null = null;
  let frame: number | undefined;
  const listeners = new Set<() => void>();
  const set = (id: string | null) => {
    if (flashingId === id) return;
    flashingId = id;
    for (const listener of listeners) listener();
  };
  const cancel = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
  };
  return {
    flash: (id) => {
      cancel();
      set(null);
      frame = requestAnimationFrame(() => {
        frame = undefined;
        set(id);
      });
    },
    isFlashing: (id) => flashingId === id,
    flashingId: () => flashingId,
    handleAnimationEnd: (id, event) => {
      if (event.animationName === animationName && flashingId === id) set(null);
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    cancel,
  };
}

export function useStagedFlash(animationName: string = STAGED_FLASH_ANIMATION): StagedFlash {
  const [flash] = useState(() => createStagedFlash(animationName));
  // A pending frame is cancelled when the screen goes.
  useEffect(() => flash.cancel, [flash]);
  useSyncExternalStore(flash.subscribe, flash.flashingId, flash.flashingId);
  return flash;
}

/** Whether the card of `id` is the flashing one; redrawn only when that changes. */
export function useIsFlashing(flash: StagedFlash, id: string): boolean {
  const snapshot = useCallback(() => flash.isFlashing(id), [flash, id]);
  return useSyncExternalStore(flash.subscribe, snapshot, snapshot);
}
