/*
 * Shows the supplier invoice import in a modal whose open state belongs to the parent. The view is
 * mounted only while the dialog is open, so closing it discards the view's component state, and a
 * spinner stands in while its code loads. The view reports back whether its product form is
 * showing, and the dialog hides its own close button for that time.
 */
import { lazy, Suspense, useState } from 'react';
import { useLanguage } from '@/core/language';
import { BoltLoader } from '@/core/ui/BoltLoader';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '@/core/ui/dialog';

// The view carries the XML parser and the table model: both load with the first opening.
const InvoiceImportView = lazy(() => import('./InvoiceImportView'));

export interface InvoiceImportDialogProps {
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
}

/** The supplier invoice import dialog; each opening starts afresh. */
export function InvoiceImportDialog({ isOpen, onOpenChange }: InvoiceImportDialogProps) {
  const { translator } = useLanguage();
  const [formShown, setFormShown] = useState(false);
  return (
    <Dialog
      open={isOpen}
      onOpenChange={(open) => {
        // The view unmounts on closing without reporting false, so a flag left at true would hide
        // the close button at the start of the next opening.
        if (!open) setFormShown(false);
        onOpenChange(open);
      }}
    >
      <DialogContent
        hideCloseButton={formShown}
        className="h-[calc(100dvh-1rem)] w-[calc(100%-1rem)] max-w-none sm:h-auto sm:max-h-[90dvh] lg:max-w-5xl"
        data-testid="invoice-import-dialog"
      >
        <DialogHeader>
          <DialogTitle>{translator('ProductsXML.processInvoice')}</DialogTitle>
        </DialogHeader>
        <div className="min-h-0 overflow-y-auto">
          {isOpen && (
            <Suspense fallback={<div className="flex justify-center py-10"><BoltLoader size="md" ringAndSpin /></div>}>
              <InvoiceImportView
                onClose={() => {
                  // This path calls the parent directly instead of going through the Dialog's
                  // handler, so it has to reset the flag itself.
                  setFormShown(false);
                  onOpenChange(false);
                }}
                onProductFormStateChange={setFormShown}
              />
            </Suspense>
          )}
        </div>
      </DialogContent>
    </Dialog>
  );
}
