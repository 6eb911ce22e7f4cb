/** The short animation of a card whose product was just queued; a second tap restarts it. */
import { useCallback, useEffect, useRef, useState, type AnimationEvent } from 'react';

export const STAGED_FLASH_ANIMATION = 'product-staged-flash';

export function useStagedFlash(animationName: string = STAGED_FLASH_ANIMATION) {
  const [flashingId, setFlashingId] = useState<string | null>(null);
  const frame = useRef<number | undefined>(undefined);

  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const flash = useCallback((id: string) => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    setFlashingId(null);
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      setFlashingId(id);
    });
  }, []);

  const isFlashing = useCallback((id: string) => flashingId === id, [flashingId]);

  const handleAnimationEnd = useCallback(
    (id: string, event: Pick<AnimationEvent, 'animationName'>) => {
      if (event.animationName === animationName) setFlashingId((current) => (current === id ? null : current));
    },
    [animationName],
  );

  return { flash, isFlashing, handleAnimationEnd, flashingId };
}
