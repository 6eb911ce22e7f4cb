/*
 * Styles the Radix toast primitives for the app's own toaster. Each part forwards its ref and
 * props to the primitive and adds the caller's `className` after its own classes. The parts work
 * only together: the provider wraps everything, the viewport is where toasts appear, and title,
 * description, action and close button belong inside a `Toast`. The colours of a destructive toast
 * reach its buttons through a class on the toast itself.
 */
import * as React from 'react';
import * as ToastPrimitives from '@radix-ui/react-toast';
import { cva, type VariantProps } from 'class-variance-authority';
import { X } from 'lucide-react';
import { cn } from '@/core/ui/cn';
import type { NoticeCorner, NoticePlacement } from './noticePlacement';

/**
 * Passed on unstyled; the other parts read its context, so they must be rendered inside it.
 */
export const ToastProvider = ToastPrimitives.Provider;

/** Where the viewport stacks the notices (`useNoticePlacement`), above every layer, the newest nearest its edge. */
const viewportPlacement = cva('fixed z-[100] flex max-h-screen p-4', {
  variants: {
    corner: {
      'bottom-left': 'bottom-0 left-0 flex-col',
      'bottom-right': 'bottom-0 right-0 flex-col',
      'bottom-center': 'bottom-0 left-1/2 -translate-x-1/2 flex-col',
      'top-left': 'left-0 top-0 flex-col-reverse',
      'top-right': 'right-0 top-0 flex-col-reverse',
      'top-center': 'left-1/2 top-0 -translate-x-1/2 flex-col-reverse',
    } satisfies Record<NoticeCorner, string>,
    // On phones the notices span the screen, left of the floating menu button or of a dialog's close button.
    phone: { true: 'translate-x-0', false: 'w-full max-w-[420px]' },
  },
  compoundVariants: [
    { phone: true, corner: 'bottom-left', className: 'left-0 right-20' },
    { phone: true, corner: 'top-center', className: 'left-0 right-14' },
  ],
  defaultVariants: { corner: 'bottom-left', phone: false },
});

/**
 * Without a `placement` the variants default to the bottom left in the wide form. On phones, with
 * Tailwind's default scale and a 16 px root, `right-20` (80 px) plus the padding of `p-4` (16 px)
 * leaves 96 px free on the right, and `right-14` leaves 56 + 16 = 72 px; `NotificationToaster`
 * uses the same two offsets, so change them together.
 */
export const ToastViewport = React.forwardRef<
  React.ComponentRef<typeof ToastPrimitives.Viewport>,
  React.ComponentPropsWithoutRef<typeof ToastPrimitives.Viewport> & { placement?: NoticePlacement }
>(({ className, placement, ...props }, ref) => (
  <ToastPrimitives.Viewport ref={ref} className={cn(viewportPlacement(placement), className)} {...props} />
));
// Named by hand, since a component made by `forwardRef` from an arrow function has no name of its
// own in React's developer tools.
ToastViewport.displayName = 'ToastViewport';

/**
 * Radix sets `data-swipe` and the swipe variables while a toast is dragged. Transitions are off
 * during the move so that the toast keeps up with the pointer, and a cancelled swipe slides back
 * to zero. `relative` anchors the close button and `pr-8` keeps room for it. The `destructive` and
 * `group` classes are what the `group-[.destructive]` rules of the buttons look for.
 */
const toastVariants = cva(
  'group pointer-events-auto relative flex w-full items-center justify-between gap-4 overflow-hidden rounded-md border p-5 pr-8 shadow-lg transition-all data-[swipe=cancel]:translate-x-0 data-[swipe=end]:translate-x-[var(--radix-toast-swipe-end-x)] data-[swipe=move]:translate-x-[var(--radix-toast-swipe-move-x)] data-[swipe=move]:transition-none data-[state=closed]:opacity-0 mb-2',
  {
    variants: {
      variant: {
        default: 'border bg-background text-foreground',
        destructive: 'destructive group border-destructive bg-destructive text-destructive-foreground',
      },
    },
    defaultVariants: { variant: 'default' },
  },
);

/**
 * `variant` is taken out for the styling and does not reach the primitive. `data-notice` stands
 * before the spread, so a caller's own value would win.
 */
export const Toast = React.forwardRef<
  React.ComponentRef<typeof ToastPrimitives.Root>,
  React.ComponentPropsWithoutRef<typeof ToastPrimitives.Root> & VariantProps<typeof toastVariants>
>(({ className, variant, ...props }, ref) => (
  <ToastPrimitives.Root ref={ref} className={cn(toastVariants({ variant }), className)} data-notice="" {...props} />
));
Toast.displayName = 'Toast';

/**
 * Radix requires an `altText` here, which tells screen reader users another way to do the same
 * thing. Pressing the action also closes the toast.
 */
export const ToastAction = React.forwardRef<
  React.ComponentRef<typeof ToastPrimitives.Action>,
  React.ComponentPropsWithoutRef<typeof ToastPrimitives.Action>
>(({ className, ...props }, ref) => (
  <ToastPrimitives.Action
    ref={ref}
    className={cn(
      'inline-flex h-8 shrink-0 cursor-pointer items-center justify-center rounded-md border bg-transparent px-3 text-sm font-medium transition-colors hover:bg-secondary focus:outline-none focus:ring-2 focus:ring-ring disabled:pointer-events-none disabled:opacity-50 group-[.destructive]:border-white/40 group-[.destructive]:hover:bg-white/10 group-[.destructive]:focus:ring-white',
      className,
    )}
    {...props}
  />
));
ToastAction.displayName = 'ToastAction';

/**
 * The label is needed because the icon has no text, and the toaster's test finds the button by it.
 * The icon replaces any `children` passed in, as JSX children win over spread props.
 */
export const ToastClose = React.forwardRef<
  React.ComponentRef<typeof ToastPrimitives.Close>,
  React.ComponentPropsWithoutRef<typeof ToastPrimitives.Close>
>(({ className, ...props }, ref) => (
  <ToastPrimitives.Close
    ref={ref}
    className={cn(
      'absolute right-2 top-2 cursor-pointer rounded-md p-1 text-foreground/60 opacity-70 transition-opacity hover:text-foreground hover:opacity-100 focus:opacity-100 focus:outline-none focus:ring-2 focus:ring-ring group-[.destructive]:text-white/80 group-[.destructive]:hover:text-white',
      className,
    )}
    aria-label="Close"
    toast-close=""
    {...props}
  >
    <X className="h-4 w-4" />
  </ToastPrimitives.Close>
));
ToastClose.displayName = 'ToastClose';

export const ToastTitle = React.forwardRef<
  React.ComponentRef<typeof ToastPrimitives.Title>,
  React.ComponentPropsWithoutRef<typeof ToastPrimitives.Title>
>(({ className, ...props }, ref) => (
  <ToastPrimitives.Title ref={ref} className={cn('text-sm font-semibold', className)} {...props} />
));
ToastTitle.displayName = 'ToastTitle';

export const ToastDescription = React.forwardRef<
  React.ComponentRef<typeof ToastPrimitives.Description>,
  React.ComponentPropsWithoutRef<typeof ToastPrimitives.Description>
>(({ className, ...props }, ref) => (
  <ToastPrimitives.Description ref={ref} className={cn('text-sm opacity-90', className)} {...props} />
));
ToastDescription.displayName = 'ToastDescription';
