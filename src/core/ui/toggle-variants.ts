/*
 * Builds the class string for a toggle from a variant and a size, and derives the matching prop
 * type from the same table.
 */
import { cva, type VariantProps } from 'class-variance-authority';

/**
 * A variant or size left undefined takes the entry in defaultVariants. The pressed look relies on
 * the data-state="on" attribute that Radix sets.
 */
export const toggleVariants = cva(
  'inline-flex items-center justify-center gap-2 rounded-md text-sm font-medium transition-colors hover:bg-muted hover:text-muted-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:pointer-events-none disabled:opacity-50 data-[state=on]:bg-accent data-[state=on]:text-accent-foreground cursor-pointer',
  {
    variants: {
      variant: {
        default: 'bg-transparent',
        outline: 'border border-input bg-transparent hover:bg-accent hover:text-accent-foreground',
      },
      size: {
        default: 'h-10 px-3 min-w-10',
        sm: 'h-9 px-2.5 min-w-9',
        lg: 'h-11 px-5 min-w-11',
      },
    },
    defaultVariants: { variant: 'default', size: 'default' },
  },
);

/**
 * Derived from the table above, so a new variant or size there is accepted by the components
 * without a second edit.
 */
export type ToggleVariantProps = VariantProps<typeof toggleVariants>;
