/*
 * Draws the shared frame around the card that each page passes as children, with an optional
 * footer below it.
 */
import type { ReactNode } from 'react';
import { ProductLogo } from './ProductLogo';

/**
 * The frame of the public pages: the logo above a card, on a softly blurred,
 * warm café-toned backdrop.
 */
export function AuthBackdrop({ children, footer }: { children: ReactNode; footer?: ReactNode }) {
  // The colour circles sit partly outside the edges, so overflow-hidden keeps them from adding
  // scrollbars. Their layer ignores the pointer and stays below the z-10 column, so the form
  // remains clickable.
  return (
    <div className="relative flex min-h-dvh flex-col items-center justify-center overflow-hidden bg-background px-4 py-8">
      <div aria-hidden="true" className="pointer-events-none absolute inset-0 -z-0 overflow-hidden">
        <div className="absolute -left-24 -top-24 h-96 w-96 rounded-full bg-amber-700/40 blur-3xl" />
        <div className="absolute -right-16 top-1/3 h-80 w-80 rounded-full bg-orange-400/30 blur-3xl" />
        <div className="absolute -bottom-24 left-1/4 h-96 w-96 rounded-full bg-yellow-900/30 blur-3xl" />
      </div>
      <div className="relative z-10 flex w-full max-w-md flex-col items-center gap-6">
        <ProductLogo className="text-3xl text-foreground" />
        {children}
        {footer}
      </div>
    </div>
  );
}
