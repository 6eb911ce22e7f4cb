/** A box cut to 550 px when `cut` holds, opened to its full height and closed again by the button below it. */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';

export const CUT_HEIGHT = 550;

export function CutBox({ cut, children }: { cut: boolean; children: ReactNode }) {
  const { translator: t } = useLanguage();
  const [open, setOpen] = useState(false);
  // Null until the box has been measured; an open box then gets no height limit.
  const [fullHeight, setFullHeight] = useState<number | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);

  // Measures before the browser paints, because the max-height transition needs a pixel value to
  // move to and cannot animate to `none`. New children or a toggle measure again.
  useLayoutEffect(() => {
    if (inner.current) setFullHeight(inner.current.scrollHeight);
  }, [children, open]);

  // This return must stay below the hooks, which React needs in the same order on every render.
  if (!cut) return <>{children}</>;
  return (
    <div>
      <div
        ref={inner}
        data-testid="cut-box"
        data-open={open}
        className="overflow-hidden transition-[max-height] duration-500 ease-in-out"
        style={{ maxHeight: open ? fullHeight || 'none' : CUT_HEIGHT }}
      >
        {children}
      </div>
      <div className="flex justify-center pt-2">
        <Button variant="ghost" size="sm" onClick={() => setOpen(!open)}>
          {t(open ? 'Sales.showLess' : 'Sales.showMore')}
        </Button>
      </div>
    </div>
  );
}
