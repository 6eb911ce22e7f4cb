/*
 * Puts ModifierList in a dialog whose open state belongs to the caller; the title stays in place
 * while the list scrolls below it.
 */
import { useIsTouchDevice } from '@/core/hooks';
import { useLanguage } from '@/core/language';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { ModifierList } from './ModifierList';

/**
 * Both are passed straight to the dialog, so the caller must store the value given to onOpenChange
 * for it to open or close.
 */
export interface ModifiersDialogProps {
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
}

/** The product modifiers dialog, nearly full screen. */
export function ModifiersDialog({ isOpen, onOpenChange }: ModifiersDialogProps) {
  const { translator } = useLanguage();
  const isTouch = useIsTouchDevice();
  return (
    <Dialog open={isOpen} onOpenChange={onOpenChange}>
      <DialogContent
        data-testid="modifiers-dialog"
        className="flex h-[calc(100dvh-2rem)] max-w-[calc(100%-2rem)] flex-col 2xl:h-[800px] 2xl:max-w-6xl"
        onOpenAutoFocus={(event) => {
          // Without this, opening would move focus to a control inside, which is unwanted on a
          // touch device.
          if (isTouch) event.preventDefault();
        }}
      >
        <DialogHeader className="pr-8">
          <DialogTitle>{translator('Products.productModifiers')}</DialogTitle>
          <DialogDescription>{translator('Products.productModifiersDesc')}</DialogDescription>
        </DialogHeader>
        <div className="min-h-0 flex-1 overflow-y-auto">
          <ModifierList />
        </div>
      </DialogContent>
    </Dialog>
  );
}
