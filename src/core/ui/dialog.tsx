/*
 * Styles the Radix dialog parts for the app while keeping most of their behaviour; the panel alone
 * differs, as it refuses to close on outside presses and Escape. A screen puts its content in
 * DialogContent, which brings its own portal and overlay, so the screen adds neither. The open
 * state lives in the Radix root and reaches the other Radix parts through context, so these must
 * be rendered inside Dialog.
 */
import * as React from 'react';
import * as DialogPrimitive from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import { cn } from './cn';

export const Dialog = DialogPrimitive.Root;
export const DialogTrigger = DialogPrimitive.Trigger;
export const DialogPortal = DialogPrimitive.Portal;
export const DialogClose = DialogPrimitive.Close;

/**
 * Shares z-index 50 with the panel. DialogContent places the overlay before the panel, and that
 * order alone makes the panel paint on top.
 */
export const DialogOverlay = React.forwardRef<
  React.ComponentRef<typeof DialogPrimitive.Overlay>,
  React.ComponentPropsWithoutRef<typeof DialogPrimitive.Overlay>
>(({ className, ...props }, ref) => (
  <DialogPrimitive.Overlay ref={ref} className={cn('fixed inset-0 z-50 bg-black/60', className)} {...props} />
));
DialogOverlay.displayName = 'DialogOverlay';

export interface DialogContentProps extends React.ComponentPropsWithoutRef<typeof DialogPrimitive.Content> {
  /** Removes the close mark; the dialog can then be closed only by its screen. */
  hideCloseButton?: boolean;
}

/**
 * Modal panel centred over a dimmed overlay. It never closes on a press outside it nor on
 * Escape: only through its close mark or when the caller sets it closed.
 */
export const DialogContent = React.forwardRef<React.ComponentRef<typeof DialogPrimitive.Content>, DialogContentProps>(
  ({ className, children, hideCloseButton = false, onPointerDownOutside, onInteractOutside, onEscapeKeyDown, ...props }, ref) => (
    <DialogPortal>
      <DialogOverlay />
      <DialogPrimitive.Content
        ref={ref}
        className={cn(
          'fixed left-1/2 top-1/2 z-50 grid max-h-[calc(100dvh-2rem)] w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 gap-4 overflow-y-auto rounded-lg border bg-background p-6 text-foreground shadow-lg',
          className,
        )}
        onPointerDownOutside={(event) => {
          // The caller's handler runs first and can observe the press, but it cannot make the
          // dialog close.
          onPointerDownOutside?.(event);
          // Radix closes the dialog only when the event is not default-prevented, so this call is
          // what keeps it open.
          event.preventDefault();
        }}
        onInteractOutside={(event) => {
          // Radix also raises this event when focus moves outside, which the pointer handler above
          // does not cover.
          onInteractOutside?.(event);
          event.preventDefault();
        }}
        onEscapeKeyDown={(event) => {
          onEscapeKeyDown?.(event);
          event.preventDefault();
        }}
        {...props}
      >
        {children}
        {!hideCloseButton && (
          <DialogPrimitive.Close className="absolute right-4 top-4 inline-flex h-8 w-8 items-center justify-center rounded-md border border-input bg-background text-foreground opacity-80 transition-opacity hover:opacity-100 focus:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:pointer-events-none cursor-pointer">
            <X className="h-4 w-4" />
            <span className="sr-only">Close</span>
          </DialogPrimitive.Close>
        )}
      </DialogPrimitive.Content>
    </DialogPortal>
  ),
);
DialogContent.displayName = 'DialogContent';

/**
 * The padding is on both sides while the text is centred, so the centre does not shift; from the
 * sm width up only the right side keeps it. The close button reaches 48px in from the panel's edge
 * (16 + 32), and the header's text stops at 56px (24 + 32).
 */
export const DialogHeader = ({ className, ...props }: React.HTMLAttributes<HTMLDivElement>) => (
  // Keeps the title clear of the close button in the corner.
  <div className={cn('flex flex-col space-y-1.5 px-8 text-center sm:pl-0 sm:text-left', className)} {...props} />
);
DialogHeader.displayName = 'DialogHeader';

/**
 * Reversed on narrow screens: the last child is on top there and at the far right from the sm
 * width up.
 */
export const DialogFooter = ({ className, ...props }: React.HTMLAttributes<HTMLDivElement>) => (
  <div className={cn('flex flex-col-reverse gap-2 sm:flex-row sm:justify-end', className)} {...props} />
);
DialogFooter.displayName = 'DialogFooter';

/**
 * Radix uses this element as the accessible name of the dialog.
 */
export const DialogTitle = React.forwardRef<
  React.ComponentRef<typeof DialogPrimitive.Title>,
  React.ComponentPropsWithoutRef<typeof DialogPrimitive.Title>
>(({ className, ...props }, ref) => (
  <DialogPrimitive.Title ref={ref} className={cn('text-lg font-semibold leading-none tracking-tight', className)} {...props} />
));
DialogTitle.displayName = 'DialogTitle';

export const DialogDescription = React.forwardRef<
  React.ComponentRef<typeof DialogPrimitive.Description>,
  React.ComponentPropsWithoutRef<typeof DialogPrimitive.Description>
>(({ className, ...props }, ref) => (
  <DialogPrimitive.Description ref={ref} className={cn('text-sm text-muted-foreground', className)} {...props} />
));
DialogDescription.displayName = 'DialogDescription';
