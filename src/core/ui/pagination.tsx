/*
 * Presentational parts for a page navigator: a nav landmark holding a list, whose items hold page
 * buttons, previous and next buttons, or an ellipsis. Nothing here knows the current page or the
 * page count; the caller works these out and passes isActive, onClick and disabled down as props.
 * The previous and next parts are built on PaginationLink, so a change to its look or defaults
 * reaches them too.
 */
import * as React from 'react';
import { ChevronLeft, ChevronRight, MoreHorizontal } from 'lucide-react';
import { cn } from './cn';
import { buttonVariants, type ButtonSize } from './button-variants';

export const Pagination = ({ className, ...props }: React.ComponentProps<'nav'>) => (
  <nav role="navigation" aria-label="pagination" className={cn('mx-auto flex w-full justify-center', className)} {...props} />
);
Pagination.displayName = 'Pagination';

export const PaginationContent = React.forwardRef<HTMLUListElement, React.ComponentProps<'ul'>>(({ className, ...props }, ref) => (
  <ul ref={ref} className={cn('flex flex-row flex-wrap items-center gap-1', className)} {...props} />
));
PaginationContent.displayName = 'PaginationContent';

export const PaginationItem = React.forwardRef<HTMLLIElement, React.ComponentProps<'li'>>(({ className, ...props }, ref) => (
  <li ref={ref} className={cn('', className)} {...props} />
));
PaginationItem.displayName = 'PaginationItem';

/**
 * The target is a button and not an anchor, so navigation happens through the caller's onClick.
 * Without a size the link takes the square icon size, which suits a bare page number.
 */
export type PaginationLinkProps = { isActive?: boolean; size?: ButtonSize } & React.ComponentProps<'button'>;

/** A page link with a button's look: outline for the current page, ghost otherwise. */
export const PaginationLink = ({ className, isActive, size = 'icon', ...props }: PaginationLinkProps) => (
  <button
    type="button"
    aria-current={isActive ? 'page' : undefined}
    className={cn(buttonVariants({ variant: isActive ? 'outline' : 'ghost', size }), className)}
    {...props}
  />
);
PaginationLink.displayName = 'PaginationLink';

/**
 * The label and size come before the spread props, so a caller can replace either. Children
 * replace the icon and word only when they are neither null nor undefined; the aria-label stays
 * the accessible name even then, so pass a new one along with different content.
 */
export const PaginationPrevious = ({ className, children, ...props }: React.ComponentProps<typeof PaginationLink>) => (
  <PaginationLink aria-label="Go to previous page" size="default" className={cn('gap-1 pl-2.5', className)} {...props}>
    {children ?? (
      <>
        <ChevronLeft className="h-4 w-4" />
        <span>Previous</span>
      </>
    )}
  </PaginationLink>
);
PaginationPrevious.displayName = 'PaginationPrevious';

export const PaginationNext = ({ className, children, ...props }: React.ComponentProps<typeof PaginationLink>) => (
  <PaginationLink aria-label="Go to next page" size="default" className={cn('gap-1 pr-2.5', className)} {...props}>
    {children ?? (
      <>
        <span>Next</span>
        <ChevronRight className="h-4 w-4" />
      </>
    )}
  </PaginationLink>
);
PaginationNext.displayName = 'PaginationNext';

/**
 * Takes the same kind of square space as a page number, so the row keeps its rhythm where pages
 * are skipped.
 */
export const PaginationEllipsis = ({ className, ...props }: React.ComponentProps<'span'>) => (
  <span aria-hidden className={cn('flex h-9 w-9 items-center justify-center', className)} {...props}>
    <MoreHorizontal className="h-4 w-4" />
    <span className="sr-only">More pages</span>
  </span>
);
PaginationEllipsis.displayName = 'PaginationEllipsis';
