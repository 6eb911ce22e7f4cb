/*
 * Lets the user enter a quantity to add to or remove from a product's stock, previews the
 * resulting level and reports a signed amount. The entered text is the single source: the
 * quantity, its validity and the preview are derived from it on each render. Text comes from the
 * system keyboard, the step buttons or an on-screen keypad, and a quantity is checked again before
 * it is reported. However the dialog is closed, the same function resets the entry and tells the
 * caller.
 */
import { Minus, Plus } from 'lucide-react';
import { cloneElement, useState, type ReactElement } from 'react';
import { useIsMobile, useIsTouchDevice } from '@/core/hooks';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { NumericKeypad } from '@/core/ui/NumericKeypad';
import {
  initialStockQuantityText,
  isStockQuantityValid,
  stockPreview,
  stockQuantityOf,
  stockQuantityText,
  stockText,
  type StockAdjustMode,
  type StockFractionDigits,
} from './stockQuantity';

export interface StockAdjustDialogProps {
  /**
   * Sets the sign of the result and goes into the start value, the limits and the preview, so one
   * component serves both directions.
   */
  mode: StockAdjustMode;
  productName: string;
  /**
   * Used for the limits and the preview only; the dialog never changes the stock itself but leaves
   * that to onConfirm.
   */
  currentStock: number;
  /** The signed quantity: positive to add, negative to remove. */
  onConfirm: (signedQuantity: number) => void;
  /** The element that opens the dialog (a menu entry); its click opens it. */
  triggerButton: ReactElement<{ onSelect?: (event: Event) => void; onClick?: () => void }>;
  /** Called whenever the dialog closes (the menu it was opened from closes with it). */
  onClosed?: () => void;
  /** Decimals the quantity takes: 0 (whole units, the default) or 2 (an ingredient's stock). */
  fractionDigits?: StockFractionDigits;
}

/**
 * Adds or removes whole units of stock (or, with two decimals, cents of a unit), with the system
 * keyboard or, on tablets, the app's keypad.
 */
export function StockAdjustDialog({ mode, productName, currentStock, onConfirm, triggerButton, onClosed, fractionDigits = 0 }: StockAdjustDialogProps) {
  const { translator } = useLanguage();
  const isTouch = useIsTouchDevice();
  const isMobile = useIsMobile();
  // Touch devices that are not phone-sized get the app's keypad. The field is then read-only with
  // its input mode set to none, so that the system keyboard stays away; phones and desktops type
  // into the field directly.
  const keypadMode = isTouch && !isMobile;
  const [open, setOpen] = useState(false);
  // Worked out on each render, but the two states below take it only on mount. It is reset that
  // brings a later value into the field, when the dialog closes.
  const initial = initialStockQuantityText(mode, currentStock, fractionDigits);
  const [text, setText] = useState(initial);
  const [keypadOpen, setKeypadOpen] = useState(false);
  // The text that stood in the field before the keypad emptied it, kept so that it can be put
  // back.
  const [remembered, setRemembered] = useState(initial);

  const quantity = stockQuantityOf(text, fractionDigits);
  const valid = isStockQuantityValid(quantity, mode, currentStock, fractionDigits);

  const reset = () => {
    setText(initial);
    setKeypadOpen(false);
  };
  // Cancelling, confirming and dismissing the dialog all come through here, so the entry is
  // cleared and onClosed runs for each of them. The trigger opens the dialog with setOpen
  // directly, which needs neither.
  const changeOpen = (next: boolean) => {
    setOpen(next);
    if (!next) {
      reset();
      onClosed?.();
    }
  };
  const confirmWith = (value: number) => {
    // The confirm button is disabled for an invalid quantity, but the keypad's own confirm is not
    // bound to that button, so the check is made here for both.
    if (!isStockQuantityValid(value, mode, currentStock, fractionDigits)) return;
    // Removing 3 reports -3 and adding 3 reports 3. The caller is told first; only then does the
    // dialog close and reset.
    onConfirm(mode === 'add' ? value : -value);
    changeOpen(false);
  };
  // The field, the keypad and the plus button share this path, so their text is brought into shape
  // by the same rules for mode, stock and decimals.
  const type = (typed: string) => setText(stockQuantityText(typed, mode, currentStock, fractionDigits));
  const closeKeypad = () => {
    setKeypadOpen(false);
    // If the field held 3 and the keypad is left with nothing typed, the 3 comes back instead of
    // an empty field.
    if (text === '') setText(remembered);
  };

  // Cloning replaces any onSelect or onClick the element already had, so the caller's trigger
  // cannot bring handlers of its own under these names.
  const trigger = cloneElement(triggerButton, {
    onSelect: (event: Event) => {
      // Selecting a menu entry normally closes its menu, and this dialog is rendered along with
      // the entry, so it would be unmounted before it could be used. Preventing the default keeps
      // the menu open until onClosed.
      event.preventDefault();
      setOpen(true);
    },
    // Covers a trigger that is a plain button and has no select event. If both handlers run for
    // one click, the second merely sets true again.
    onClick: () => setOpen(true),
  });

  return (
    <>
      {trigger}
      <Dialog open={open} onOpenChange={changeOpen}>
        <DialogContent
          className="sm:max-w-md"
          onOpenAutoFocus={(event) => {
            if (keypadMode) event.preventDefault();
          }}
        >
          <DialogHeader>
            <DialogTitle>{translator(mode === 'add' ? 'Products.addStock' : 'Products.removeStock')}</DialogTitle>
            <DialogDescription>
              {translator(mode === 'add' ? 'Products.addStockDescription' : 'Products.removeStockDescription', { productName })}
            </DialogDescription>
          </DialogHeader>
          <div className="grid gap-3">
            <Label htmlFor="stock-adjust-quantity">{translator('Products.quantityToAdjust')}</Label>
            <div className="flex items-center gap-2">
              <Button
                type="button"
                variant="outline"
                size="icon"
                aria-label="-"
                disabled={quantity <= 1}
                onClick={() => setText(String(Math.max(1, quantity - 1)))}
              >
                <Minus className="h-4 w-4" />
              </Button>
              <Input
                id="stock-adjust-quantity"
                data-testid="stock-adjust-quantity"
                className="text-center"
                inputMode={keypadMode ? 'none' : fractionDigits > 0 ? 'decimal' : 'numeric'}
                readOnly={keypadMode}
                value={text}
                onChange={(event) => type(event.target.value)}
                onFocus={(event) => {
                  // Selects the old number, so that the first key pressed replaces it instead of
                  // being appended.
                  if (!keypadMode) event.target.select();
                }}
                onClick={() => {
                  // A second tap while the keypad is open has to be ignored: it would store the
                  // half-typed text as the one to restore and wipe the field.
                  if (!keypadMode || keypadOpen) return;
                  // Has to be stored along with clearing the field. With 3 in the field, a tap
                  // remembers 3 and leaves the field empty, so the digits typed next start a new
                  // number.
                  setRemembered(text);
                  setText('');
                  setKeypadOpen(true);
                }}
              />
              <Button
                type="button"
                variant="outline"
                size="icon"
                aria-label="+"
                disabled={mode === 'remove' && !isStockQuantityValid(quantity + 1, mode, currentStock, fractionDigits)}
                onClick={() => type(stockText(quantity + 1))}
              >
                <Plus className="h-4 w-4" />
              </Button>
            </div>
            <p className="text-sm text-muted-foreground">
              {translator('Products.currentStock')}: {stockText(currentStock)}
            </p>
            <p className="text-sm font-medium" data-testid="stock-adjust-preview">
              {translator('Products.newStockPreview', { newStock: stockText(stockPreview(quantity, mode, currentStock)) })}
            </p>
          </div>
          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => changeOpen(false)}>
              {translator('Global.cancel')}
            </Button>
            <Button type="button" disabled={!valid} onClick={() => confirmWith(quantity)}>
              {translator('Global.confirm')}
            </Button>
          </DialogFooter>
          {keypadOpen && (
            <div className="fixed bottom-4 right-4 z-[60] w-72">
              <NumericKeypad
                value={text}
                translator={translator}
                title={translator('Products.quantityToAdjust')}
                onChange={type}
                onCancel={closeKeypad}
                onConfirm={() => {
                  // Parsed from the text as it was when this render was made. Closing the keypad
                  // only schedules a state change, so the text tested two lines below is still
                  // that same text.
                  const held = stockQuantityOf(text, fractionDigits);
                  closeKeypad();
                  // With nothing typed, the keypad's confirm only closes the keypad. A quantity
                  // outside the limits closes it too, but then confirmWith returns early and the
                  // dialog stays open.
                  if (text !== '') confirmWith(held);
                }}
              />
            </div>
          )}
        </DialogContent>
      </Dialog>
    </>
  );
}
