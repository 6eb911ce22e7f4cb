import { useCallback, useEffect, useRef, useState } from 'react';

export interface ActionHandlerOptions {
  /** Minimum busy time in milliseconds (default 2000). */
  delay?: number;
}

export const DEFAULT_ACTION_DELAY = 2000;

/**
 * Guards a button against double presses: while an action runs, and for the rest of its
 * minimum busy time, `isProcessing` is true and further calls are dropped.
 */
export function useActionHandler(options: ActionHandlerOptions = {}) {
  const hookDelay = options.delay ?? DEFAULT_ACTION_DELAY;
  const [isProcessing, setIsProcessing] = useState(false);
  // The ref answers at once, so two presses within one render are caught too.
  const busy = useRef(false);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (resetTimer.current) clearTimeout(resetTimer.current);
    };
  }, []);

  const handleAction = useCallback(
    async (action: () => unknown, delay?: number): Promise<void> => {
      if (busy.current) return;
      busy.current = true;
      setIsProcessing(true);
      const started = Date.now();
      const release = () => {
        const remaining = Math.max(0, (delay ?? hookDelay) - (Date.now() - started));
        const reset = () => {
          resetTimer.current = null;
          busy.current = false;
          if (mounted.current) setIsProcessing(false);
        };
        if (remaining > 0) resetTimer.current = setTimeout(reset, remaining);
        else reset();
      };
      try {
        await action();
      } finally {
        release();
      }
    },
    [hookDelay],
  );

  return { isProcessing, handleAction };
}
