/** The queue on narrow screens: a sheet from the right edge with the queued list at full height. */
import type { ReactNode } from 'react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from '@/core/ui/sheet';

export interface StagedItemsDrawerProps {
  open: boolean;
  /**
   * The open state belongs to the parent: the back button only calls this with false, and the
   * sheet stays until `open` changes.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Shown in the title as given, not counted from the children.
   */
  totalQueued: number;
  /**
   * Placed in a box that may shrink below its content's height, so a long list does not push the
   * back button out. Scrolling is left to the content itself.
   */
  children: ReactNode;
}

export function StagedItemsDrawer({ open, onOpenChange, totalQueued, children }: StagedItemsDrawerProps) {
  const { translator } = useLanguage();
  return (
    <Sheet open={open} onOpenChange={onOpenChange}>
      <SheetContent side="right" className="flex w-full flex-col gap-4 sm:max-w-md">
        <SheetHeader>
          <SheetTitle>{`${translator('ProductsCatalog.stagedItemsTitle')} (${totalQueued})`}</SheetTitle>
          <SheetDescription className="sr-only">{translator('ProductsCatalog.stagedItemsDescription')}</SheetDescription>
        </SheetHeader>
        <div className="min-h-0 flex-1">{children}</div>
        <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
          {translator('ProductsCatalog.back')}
        </Button>
      </SheetContent>
    </Sheet>
  );
}
