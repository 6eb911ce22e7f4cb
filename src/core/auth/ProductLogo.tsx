/*
 * Draws the bolt beside the word, both sized by the caller's className.
 */
import { BOLT_BOX, boltLogoPath } from '@/core/ui/boltLogoPath';
import { cn } from '@/core/ui/cn';

/** The product's mark: the bolt and the word "plinor.". */
export function ProductLogo({ className }: { className?: string }) {
  // The height of 1.4em follows the font size. Both parts are aria-hidden, so the label stands for
  // them.
  return (
    <span className={cn('inline-flex items-center gap-2 font-bold tracking-tight', className)} aria-label="Plinor">
      <svg viewBox={`0 0 ${BOLT_BOX.width} ${BOLT_BOX.height}`} className="h-[1.4em] w-auto" aria-hidden="true">
        <path d={boltLogoPath} fill="currentColor" className="text-primary" />
      </svg>
      <span aria-hidden="true">plinor.</span>
    </span>
  );
}
