/*
 * Wraps the category list in a dialog whose open state belongs to the caller. The list is mounted
 * only while the dialog is open, so its form and editing state start afresh each time.
 */
import { useIsTouchDevice } from '@/core/hooks';
import { useLanguage } from '@/core/language';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { CategoryList } from './CategoryList';

/** The product categories of the organization, in a dialog. */
export function CategoriesDialog({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const { translator } = useLanguage();
  const isTouch = useIsTouchDevice();
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        className="max-w-2xl"
        data-testid="categories-dialog"
        onOpenAutoFocus={(event) => {
          // The dialog would otherwise focus an element on opening, which on a touch device can
          // raise the on-screen keyboard.
          if (isTouch) event.preventDefault();
        }}
      >
        <DialogHeader>
          <DialogTitle>{translator('Settings.productCategories')}</DialogTitle>
          <DialogDescription>{translator('Settings.productCategoriesDesc')}</DialogDescription>
        </DialogHeader>
        {open && <CategoryList />}
      </DialogContent>
    </Dialog>
  );
}
