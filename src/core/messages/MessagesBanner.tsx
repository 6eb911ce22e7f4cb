/*
 * Shows one message at a time from the header's list and opens the dialog with the visible ones on
 * a click or key press. Messages come from the hook; the locally dismissed ones are filtered out
 * on each render, and the first that remains is drawn. A layout effect measures that text against
 * its box and turns any excess into the distance of the scroll animation.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AlertTriangle, X } from 'lucide-react';
import { cn } from '@/core/ui/cn';
import { MessagesDialog, normalStyle, urgentStyle } from './MessagesDialog';
import { useHeaderMessages } from './useHeaderMessages';
import { MESSAGES_CHANGED_EVENT, headerMessageKey } from './types';

/** The header's banner: the first visible notice, scrolling when it is wider than its space. */
export function MessagesBanner() {
  const { activeMessages, refetch } = useHeaderMessages();
  // Held in component state only, so dismissed messages come back after a remount.
  const [dismissed, setDismissed] = useState<Set<string>>(() => new Set());
  const [dialogOpen, setDialogOpen] = useState(false);
  const [overflow, setOverflow] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);

  // Lets code elsewhere ask for a reload through a window event, without a reference to this
  // component.
  useEffect(() => {
    const onChanged = () => refetch();
    window.addEventListener(MESSAGES_CHANGED_EVENT, onChanged);
    return () => window.removeEventListener(MESSAGES_CHANGED_EVENT, onChanged);
  }, [refetch]);

  // A non-dismissible message stays visible even if its key is in the set.
  const visible = activeMessages.filter((m) => !m.isDismissible || !dismissed.has(headerMessageKey(m)));
  const first = visible[0];
  const firstKey = first ? headerMessageKey(first) : '';
  const firstText = first?.messageText;

  useLayoutEffect(() => {
    if (firstText === undefined) return undefined;
    let frame = 0;
    const measure = () => {
      // Drops a measurement still waiting for its frame, so a burst of resize events leads to one
      // measurement instead of many.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const space = box.current?.clientWidth ?? 0;
        const full = text.current?.scrollWidth ?? 0;
        // A text 500px wide in a 300px box gives 220: the hidden 200 plus 20 spare, so the end
        // moves clear of the edge. A text that fits gives 0, which turns the animation off.
        setOverflow(full > space ? full - space + 20 : 0);
      });
    };
    measure();
    window.addEventListener('resize', measure);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', measure);
    };
  }, [visible.length, firstKey, firstText]);

  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (!first) return null;

  return (
    <>
      <div
        role="button"
        tabIndex={0}
        data-testid="messages-banner"
        onClick={() => setDialogOpen(true)}
        onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && setDialogOpen(true)}
        className={cn('flex min-w-0 cursor-pointer items-center gap-2 rounded-md border px-3 py-1 text-sm', first.isUrgent ? urgentStyle : normalStyle)}
      >
        <AlertTriangle className="h-4 w-4 shrink-0" />
        <div ref={box} className="min-w-0 flex-1 overflow-hidden whitespace-nowrap">
          <span
            ref={text}
            className="inline-block"
            data-scrolling={overflow > 0}
            style={
              overflow > 0
                ? ({ animation: 'banner-scroll 12s linear 2s infinite', ['--banner-shift' as string]: `-${overflow}px` })
                : undefined
            }
          >
            {first.messageText}
          </span>
        </div>
        {first.isDismissible && (
          <button
            type="button"
            aria-label="Dismiss"
            className="shrink-0 rounded p-0.5 hover:bg-black/10"
            onClick={(event) => {
              // Otherwise the click would bubble to the surrounding banner and open the dialog.
              event.stopPropagation();
              // A copy is needed: React skips the update when it gets the same Set object back.
              setDismissed((prev) => new Set(prev).add(firstKey));
            }}
          >
            <X className="h-3.5 w-3.5" />
          </button>
        )}
      </div>
      <MessagesDialog isOpen={dialogOpen} onClose={() => setDialogOpen(false)} messages={visible} />
    </>
  );
}
