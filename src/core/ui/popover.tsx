/*
 * Styles the Radix popover, whose root holds the open state and links trigger and panel.
 */
import * as React from 'react';
import * as PopoverPrimitive from '@radix-ui/react-popover';
import { cn } from './cn';

export const Popover = PopoverPrimitive.Root;
export const PopoverTrigger = PopoverPrimitive.Trigger;
/**
 * Optional: when present, the panel is placed against this element instead of the trigger.
 */
export const PopoverAnchor = PopoverPrimitive.Anchor;

/** Floating panel attached to its trigger; stacks above dialogs; closes on a press outside and on Escape. */
export const PopoverContent = React.forwardRef<
  React.ComponentRef<typeof PopoverPrimitive.Content>,
  React.ComponentPropsWithoutRef<typeof PopoverPrimitive.Content>
>(({ className, align = 'center', sideOffset = 4, ...props }, ref) => (
  <PopoverPrimitive.Portal>
    <PopoverPrimitive.Content
      ref={ref}
      align={align}
      sideOffset={sideOffset}
      className={cn('z-[60] w-72 rounded-md border bg-popover p-4 text-popover-foreground shadow-md outline-none', className)}
      {...props}
    />
  </PopoverPrimitive.Portal>
));
// The panel is rendered through a portal, outside its parent's layout, so its z-[60] is what lifts
// it above layers at z-50 such as the sheet.
PopoverContent.displayName = 'PopoverContent';
