/*
 * Wraps the Radix toggle group so that a variant and size set once on the group reach its items.
 * The group puts both in a context, and an item reads them there before falling back to its own
 * props. Selection stays with Radix.
 */
import * as React from 'react';
import * as ToggleGroupPrimitive from '@radix-ui/react-toggle-group';
import { cn } from './cn';
import { toggleVariants, type ToggleVariantProps } from './toggle-variants';

/**
 * The empty default leaves both values undefined, which makes an item use its own props.
 */
const ToggleGroupContext = React.createContext<ToggleVariantProps>({});

/**
 * variant and size are taken out of the props here, so they travel through the context and aren't
 * handed to the Radix root.
 */
export const ToggleGroup = React.forwardRef<
  React.ComponentRef<typeof ToggleGroupPrimitive.Root>,
  React.ComponentPropsWithoutRef<typeof ToggleGroupPrimitive.Root> & ToggleVariantProps
>(({ className, variant, size, children, ...props }, ref) => (
  <ToggleGroupPrimitive.Root ref={ref} className={cn('flex items-center justify-center gap-1', className)} {...props}>
    <ToggleGroupContext.Provider value={{ variant, size }}>{children}</ToggleGroupContext.Provider>
  </ToggleGroupPrimitive.Root>
));
ToggleGroup.displayName = 'ToggleGroup';

/** A variant or size set on the group wins over the item's own. */
export const ToggleGroupItem = React.forwardRef<
  React.ComponentRef<typeof ToggleGroupPrimitive.Item>,
  React.ComponentPropsWithoutRef<typeof ToggleGroupPrimitive.Item> & ToggleVariantProps
>(({ className, children, variant, size, ...props }, ref) => {
  const group = React.useContext(ToggleGroupContext);
  // With size "sm" on the group and "lg" on the item, the result is "sm"; with neither set,
  // data-size reads "default" and toggleVariants applies its default size.
  return (
    <ToggleGroupPrimitive.Item
      ref={ref}
      data-size={group.size ?? size ?? 'default'}
      className={cn(toggleVariants({ variant: group.variant ?? variant, size: group.size ?? size }), className)}
      {...props}
    >
      {children}
    </ToggleGroupPrimitive.Item>
  );
});
ToggleGroupItem.displayName = 'ToggleGroupItem';
