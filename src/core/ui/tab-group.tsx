/*
 * Gives the Radix tabs parts the app's styling and leaves selection, keyboard handling and ARIA
 * links to Radix. The list, trigger and content pieces must be rendered inside the root, which
 * holds the active value they share. A trigger and its content belong together through an equal
 * value prop.
 */
import * as React from 'react';
import * as TabsPrimitive from '@radix-ui/react-tabs';
import { cn } from './cn';

/**
 * Passed on unstyled, so value, defaultValue and onValueChange work exactly as in Radix.
 */
export const TabGroup = TabsPrimitive.Root;

/**
 * className is taken out of the props before the spread; otherwise a caller's className would
 * replace the built-in classes instead of joining them.
 */
export const TabGroupList = React.forwardRef<
  React.ComponentRef<typeof TabsPrimitive.List>,
  React.ComponentPropsWithoutRef<typeof TabsPrimitive.List>
>(({ className, ...props }, ref) => (
  <TabsPrimitive.List
    ref={ref}
    className={cn('inline-flex h-10 items-center justify-center rounded-md bg-muted p-1 text-muted-foreground', className)}
    {...props}
  />
));
TabGroupList.displayName = 'TabGroupList';

/**
 * Radix writes data-state="active" on the selected trigger, and the data-[state=active] classes
 * depend on that attribute for the highlight.
 */
export const TabGroupTrigger = React.forwardRef<
  React.ComponentRef<typeof TabsPrimitive.Trigger>,
  React.ComponentPropsWithoutRef<typeof TabsPrimitive.Trigger>
>(({ className, ...props }, ref) => (
  <TabsPrimitive.Trigger
    ref={ref}
    className={cn(
      'inline-flex items-center justify-center whitespace-nowrap rounded-sm px-3 py-1.5 text-sm font-medium transition-all focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:pointer-events-none disabled:opacity-50 data-[state=active]:bg-background data-[state=active]:text-foreground data-[state=active]:shadow-sm cursor-pointer',
      className,
    )}
    {...props}
  />
));
TabGroupTrigger.displayName = 'TabGroupTrigger';

export const TabGroupContent = React.forwardRef<
  React.ComponentRef<typeof TabsPrimitive.Content>,
  React.ComponentPropsWithoutRef<typeof TabsPrimitive.Content>
>(({ className, ...props }, ref) => (
  <TabsPrimitive.Content
    ref={ref}
    className={cn('mt-2 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring', className)}
    {...props}
  />
));
TabGroupContent.displayName = 'TabGroupContent';
