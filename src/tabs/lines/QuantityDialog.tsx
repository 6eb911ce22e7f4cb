/** The dialog that sets a whole number: a line's quantity, or the units of a line to move. */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Minus, Plus } from 'lucide-react';
import { useIsMobile, useIsTouchDevice } from '@/core/hooks';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { NumericKeypad } from '@/core/ui/NumericKeypad';
import { chosenQuantity, isQuantityText, stepQuantity } from './quantityRules';

export interface QuantityDialogProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Seeds the field at mount and is not read again: a later change of it does not reach the text.
   * A caller that wants a fresh start mounts the dialog anew, as TabItemRow does through its key.
   */
  currentQuantity: number;
  productName: string;
  /**
   * Gets the text brought within the bounds, so with the default minimum an empty field arrives as
   * 0. It runs before onClose and is not awaited.
   */
  onConfirm: (quantity: number) => void;
  /** A message key. */
  title?: string;
  /** A message key. */
  confirmLabel?: string;
  minQuantity?: number;
  maxQuantity?: number;
  isConfirmDisabled?: boolean;
  /** Placed between the product name and the stepper. */
  children?: ReactNode;
}

export function QuantityDialog({
  isOpen,
  onClose,
  currentQuantity,
  productName,
  onConfirm,
  title = 'Tabs.adjustQuantity',
  confirmLabel = 'Global.save',
  minQuantity = 0,
  maxQuantity,
  isConfirmDisabled = false,
  children,
}: QuantityDialogProps) {
  const { translator } = useLanguage();
  const isMobile = useIsMobile();
  const isTouch = useIsTouchDevice();
  // Touch devices that are not phones use the keypad drawn here, and their field is read-only with
  // no system keyboard; a phone keeps its own numeric keyboard.
  const usesKeypad = isTouch && !isMobile;
  // Kept as text rather than a number so that the field can be empty while someone retypes it.
  const [text, setText] = useState(String(currentQuantity));
  const [keypadOpen, setKeypadOpen] = useState(false);
  const fieldRef = useRef<HTMLInputElement | null>(null);
  const bounds = { minQuantity, maxQuantity };
  // Typing may pass the bounds; the value chosen may not. With a minimum of 1 and a maximum of 5,
  // the text 7 stays in the field while 5 is what would be confirmed.
  const chosen = chosenQuantity(text, bounds);

  // The parent can close the dialog through isOpen without calling close; a keypad flag left on
  // would bring the keypad up at once at the next opening.
  useEffect(() => {
    if (!isOpen) setKeypadOpen(false);
  }, [isOpen]);

  const close = () => {
    setKeypadOpen(false);
    onClose();
  };

  const confirm = () => {
    // Enter and the keypad reach this without passing the button, so the button's disabled state
    // alone would not hold them back.
    if (isConfirmDisabled) return;
    onConfirm(chosen);
    close();
  };

  // A text that fails the rule is dropped whole: 3a typed over 3 leaves 3.
  const edit = (next: string) => {
    if (isQuantityText(next)) setText(next);
  };

  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && close()}>
      <DialogContent
        className="sm:max-w-sm"
        onOpenAutoFocus={(event) => {
          // Focus on a touch device could bring up a keyboard before anyone asked for one, so the
          // field takes the first focus only where the device is neither mobile nor touch.
          event.preventDefault();
          if (!isMobile && !isTouch) fieldRef.current?.focus();
        }}
      >
        <DialogHeader>
          <DialogTitle>{translator(title)}</DialogTitle>
          <DialogDescription className="break-words font-medium text-foreground">{productName}</DialogDescription>
        </DialogHeader>
        {children}
        <div className="flex items-center justify-center gap-3">
          <Button
            type="button"
            variant="outline"
            size="icon"
            className="h-12 w-12"
            aria-label="-"
            disabled={chosen <= minQuantity}
            onClick={() => setText(String(stepQuantity(text, -1, bounds)))}
          >
            <Minus className="h-5 w-5" />
          </Button>
          <input
            ref={fieldRef}
            type="text"
            inputMode={usesKeypad ? 'none' : 'numeric'}
            readOnly={usesKeypad}
            aria-label={translator(title)}
            className="h-12 w-24 rounded-md border border-input bg-background text-center text-2xl tabular-nums focus:outline-none focus-visible:ring-2 focus-visible:ring-ring"
            value={text}
            onChange={(event) => edit(event.target.value)}
            onClick={() => usesKeypad && setKeypadOpen(true)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                event.preventDefault();
                confirm();
              }
            }}
          />
          <Button
            type="button"
            variant="outline"
            size="icon"
            className="h-12 w-12"
            aria-label="+"
            disabled={maxQuantity !== undefined && chosen >= maxQuantity}
            onClick={() => setText(String(stepQuantity(text, 1, bounds)))}
          >
            <Plus className="h-5 w-5" />
          </Button>
        </div>
        <Button type="button" className="w-full" disabled={isConfirmDisabled} onClick={confirm}>
          {translator(confirmLabel)}
        </Button>
      </DialogContent>
      {isOpen &&
        keypadOpen &&
        createPortal(
          <div className="pointer-events-auto fixed bottom-4 right-4 z-[60] w-72">
            <NumericKeypad
              value={text}
              onChange={edit}
              onConfirm={confirm}
              onCancel={() => setKeypadOpen(false)}
              translator={translator}
              title={translator(title)}
            />
          </div>,
          document.body,
        )}
    </Dialog>
  );
}
