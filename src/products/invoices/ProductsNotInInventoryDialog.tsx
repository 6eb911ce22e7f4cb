/*
 * Puts a yes-or-no question over the import and reports the answer through `onConfirm` or
 * `onCancel`; the parent alone decides when it is open.
 */
import { useLanguage } from '@/core/language';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/core/ui/alert-dialog';

/** Asks whether to save anyway when some of the invoice's products are not in the inventory. */
export function ProductsNotInInventoryDialog({ open, onCancel, onConfirm }: { open: boolean; onCancel: () => void; onConfirm: () => void }) {
  const { translator } = useLanguage();
  // A request to close, such as the Escape key, counts as a cancel, and a request to open is
  // ignored. `onCancel` is wired to both the button and these requests, so it must be harmless to
  // call twice.
  return (
    <AlertDialog open={open} onOpenChange={(next) => !next && onCancel()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{translator('ProductsXML.productsNotInInventoryTitle')}</AlertDialogTitle>
          <AlertDialogDescription>{translator('ProductsXML.productsNotInInventoryDesc')}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel onClick={onCancel}>{translator('ProductsXML.cancel')}</AlertDialogCancel>
          <AlertDialogAction onClick={onConfirm}>{translator('ProductsXML.continue')}</AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
