/*
 * Draws an animated loading circle that takes its size from the surrounding font size and its
 * colour from the surrounding text. Other props are spread after the defaults, so a caller can
 * replace the role or label, while a passed className is joined to the built-in classes.
 */
import * as React from 'react';
import { cn } from './cn';

/** Small spinning circle, one em in size, in the current text colour. */
export const Spinner = React.forwardRef<SVGSVGElement, React.SVGProps<SVGSVGElement>>(({ className, ...props }, ref) => (
  <svg
    ref={ref}
    viewBox="0 0 24 24"
    fill="none"
    role="status"
    aria-label="Loading"
    className={cn('inline-block h-[1em] w-[1em] animate-spin', className)}
    {...props}
  >
    <circle cx="12" cy="12" r="10" stroke="currentColor" strokeWidth="4" className="opacity-25" />
    <path d="M22 12a10 10 0 0 0-10-10" stroke="currentColor" strokeWidth="4" strokeLinecap="round" className="opacity-90" />
  </svg>
));
Spinner.displayName = 'Spinner';
