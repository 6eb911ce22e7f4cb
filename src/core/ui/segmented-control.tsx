/*
 * A single-choice switch built on the Radix toggle group, with a highlight that slides behind the
 * chosen item. The parent owns the value; Root passes it to Radix and, through a context, to the
 * items, which use it for their text colour. Root also finds the chosen item in the DOM by its
 * data attribute, measures it and places the highlight there.
 */
import * as React from 'react';
import * as ToggleGroupPrimitive from '@radix-ui/react-toggle-group';
import { cn } from './cn';

/**
 * The left-out props are those Root sets or redefines: the type is fixed to single, and value is
 * required, so there is no uncontrolled mode.
 */
type RootProps = Omit<React.ComponentPropsWithoutRef<typeof ToggleGroupPrimitive.Root>, 'type' | 'value' | 'onValueChange' | 'defaultValue'> & {
  value: string;
  /** Called with the pressed item's value; pressing the chosen item again gives the empty text. */
  onValueChange?: (value: string) => void;
};

const SegmentedValueContext = React.createContext<string>('');

function Root({ value, onValueChange, className, children, ...props }: RootProps) {
  const containerRef = React.useRef<HTMLDivElement | null>(null);
  // The first place is taken without sliding; later changes slide (a CSS transition).
  const [indicator, setIndicator] = React.useState({ left: 0, width: 0, slides: false });

  // A layout effect measures before the browser paints, so the highlight does not flash in its old
  // place. The first measurement, say left 4 and width 60, replaces width 0 and sets slides to
  // false; a later one finds width 60 and slides. An unchanged position returns the same state
  // object, which avoids another render. If no item matches the value, the highlight stays where
  // it was.
  React.useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const chosen = Array.from(container.querySelectorAll<HTMLElement>('[data-segment-value]')).find(
      (item) => item.dataset.segmentValue === value,
    );
    if (!chosen) return;
    const left = chosen.offsetLeft;
    const width = chosen.offsetWidth;
    setIndicator((current) =>
      current.left === left && current.width === width ? current : { left, width, slides: current.width > 0 },
    );
  }, [value, children]);

  return (
    <ToggleGroupPrimitive.Root
      ref={containerRef}
      type="single"
      value={value}
      onValueChange={(next) => onValueChange?.(next)}
      className={cn('relative inline-flex items-center rounded-lg bg-muted p-1', className)}
      {...props}
    >
      <span
        aria-hidden="true"
        className={cn(
          'absolute bottom-1 top-1 rounded-md bg-background shadow-sm',
          indicator.slides && 'transition-[left,width] duration-300 ease-[cubic-bezier(0.22,1.2,0.36,1)] motion-reduce:transition-none',
        )}
        style={{ left: indicator.left, width: indicator.width }}
      />
      <SegmentedValueContext.Provider value={value}>{children}</SegmentedValueContext.Provider>
    </ToggleGroupPrimitive.Root>
  );
}
Root.displayName = 'SegmentedControl.Root';

type ItemProps = React.ComponentPropsWithoutRef<typeof ToggleGroupPrimitive.Item>;

/**
 * The data attribute is the link to Root's measuring and must equal the value. The item sits at
 * z-10 so its text stays above the highlight.
 */
function Item({ value, className, children, ...props }: ItemProps) {
  const chosen = React.useContext(SegmentedValueContext) === value;
  return (
    <ToggleGroupPrimitive.Item
      value={value}
      data-segment-value={value}
      className={cn(
        'relative z-10 inline-flex h-8 cursor-pointer items-center justify-center whitespace-nowrap rounded-md px-3 text-sm font-medium transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
        chosen ? 'text-foreground' : 'text-muted-foreground hover:text-foreground',
        className,
      )}
      {...props}
    >
      {children}
    </ToggleGroupPrimitive.Item>
  );
}
Item.displayName = 'SegmentedControl.Item';

/** Single-choice switch with a sliding indicator. */
export const SegmentedControl = { Root, Item };
