/*
 * A panel fixed to one edge of the screen, built from the Radix dialog parts. The root holds the
 * open state; SheetContent brings its own portal, backdrop and close mark, so a caller supplies
 * only the inner content. The header, footer, title and description are styled pieces to place
 * inside it.
 */
import * as React from 'react';
import * as SheetPrimitive from '@radix-ui/react-dialog';
import { cva, type VariantProps } from 'class-variance-authority';
import { X } from 'lucide-react';
import { cn } from './cn';

export const Sheet = SheetPrimitive.Root;
export const SheetTrigger = SheetPrimitive.Trigger;
/**
 * Closes the sheet from any element inside it, in addition to the built-in mark.
 */
export const SheetClose = SheetPrimitive.Close;
/** Lifts its children out of the screen's layout onto the top layer of the page. */
export const SheetPortal = SheetPrimitive.Portal;

/**
 * Shares z-50 with the panel, so the order in SheetContent decides which is on top: the backdrop
 * comes first and the panel is painted over it.
 */
export const SheetOverlay = React.forwardRef<
  React.ComponentRef<typeof SheetPrimitive.Overlay>,
  React.ComponentPropsWithoutRef<typeof SheetPrimitive.Overlay>
>(({ className, ...props }, ref) => (
  <SheetPrimitive.Overlay ref={ref} className={cn('fixed inset-0 z-50 bg-black/60', className)} {...props} />
));
SheetOverlay.displayName = 'SheetOverlay';

/**
 * Each side pins the panel to three edges of the screen. Left and right panels take three quarters
 * of the width, capped at max-w-sm from the sm breakpoint up; top and bottom panels span the full
 * width and are as tall as their content.
 */
const sheetVariants = cva('fixed z-50 flex flex-col gap-4 bg-background p-6 text-foreground shadow-lg transition ease-in-out', {
  variants: {
    side: {
      top: 'inset-x-0 top-0 border-b',
      bottom: 'inset-x-0 bottom-0 border-t',
      left: 'inset-y-0 left-0 h-full w-3/4 border-r sm:max-w-sm',
      right: 'inset-y-0 right-0 h-full w-3/4 border-l sm:max-w-sm',
    },
  },
  defaultVariants: { side: 'right' },
});

/**
 * Takes the allowed side names from sheetVariants, so a side added there is accepted here without
 * another edit.
 */
export interface SheetContentProps
  extends React.ComponentPropsWithoutRef<typeof SheetPrimitive.Content>,
    VariantProps<typeof sheetVariants> {}

/** Side panel; closes on a press outside it, on Escape and through its close mark. */
export const SheetContent = React.forwardRef<React.ComponentRef<typeof SheetPrimitive.Content>, SheetContentProps>(
  ({ side = 'right', className, children, ...props }, ref) => (
    <SheetPortal>
      <SheetOverlay />
      <SheetPrimitive.Content ref={ref} className={cn(sheetVariants({ side }), className)} {...props}>
        {children}
        <SheetPrimitive.Close className="absolute right-4 top-4 inline-flex h-8 w-8 items-center justify-center rounded-md border border-input bg-background opacity-80 transition-opacity hover:opacity-100 focus:outline-none focus-visible:ring-2 focus-visible:ring-ring cursor-pointer">
          <X className="h-4 w-4" />
          <span className="sr-only">Close</span>
        </SheetPrimitive.Close>
      </SheetPrimitive.Content>
    </SheetPortal>
  ),
);
// The close mark comes after the children in the DOM, so it is reached last by keyboard. Its
// hidden word Close gives the icon button its accessible name, which the overlay tests look up.
SheetContent.displayName = 'SheetContent';

export const SheetHeader = ({ className, ...props }: React.HTMLAttributes<HTMLDivElement>) => (
  <div className={cn('flex flex-col space-y-2 text-center sm:text-left', className)} {...props} />
);
SheetHeader.displayName = 'SheetHeader';

/**
 * On narrow screens the buttons stack in reverse, so the last one in the code appears on top; from
 * the sm breakpoint they sit in a row at the right in code order.
 */
export const SheetFooter = ({ className, ...props }: React.HTMLAttributes<HTMLDivElement>) => (
  <div className={cn('flex flex-col-reverse gap-2 sm:flex-row sm:justify-end', className)} {...props} />
);
SheetFooter.displayName = 'SheetFooter';

/**
 * Radix uses this element's id to name the dialog for screen readers, so a sheet needs one even if
 * it is visually hidden.
 */
export const SheetTitle = React.forwardRef<
  React.ComponentRef<typeof SheetPrimitive.Title>,
  React.ComponentPropsWithoutRef<typeof SheetPrimitive.Title>
>(({ className, ...props }, ref) => (
  <SheetPrimitive.Title ref={ref} className={cn('text-lg font-semibold text-foreground', className)} {...props} />
));
SheetTitle.displayName = 'SheetTitle';

/**
 * Linked to the panel in the same way, as its accessible description.
 */
export const SheetDescription = React.forwardRef<
  React.ComponentRef<typeof SheetPrimitive.Description>,
  React.ComponentPropsWithoutRef<typeof SheetPrimitive.Description>
>(({ className, ...props }, ref) => (
  <SheetPrimitive.Description ref={ref} className={cn('text-sm text-muted-foreground', className)} {...props} />
));
SheetDescription.displayName = 'SheetDescription';
