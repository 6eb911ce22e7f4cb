/*
 * Renders a trigger and a dialog in which a whole quantity is chosen and handed to onConfirm; the
 * stock itself is not changed here. The minus and plus buttons and the typed text all set the same
 * quantity, each within 1 and the current stock. Confirm and Cancel end in one shared step that
 * resets the quantity and reports the closing, while a close asked for by the dialog itself is
 * reported through onOpenChange.
 */
import { Minus, Plus } from 'lucide-react';
import { cloneElement, useState, type ReactElement } from 'react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';

export interface StockroomTakeDialogProps {
  productName: string;
  /**
   * Upper limit for the plus button, the typed text and Confirm. At 0 the starting quantity of 1
   * is already too high, so Confirm stays disabled.
   */
  currentStock: number;
  /** The quantity taken out (positive). */
  onConfirm: (quantity: number) => void;
  /**
   * Its own onSelect and onClick are replaced in the clone, so handlers put on this element do not
   * run.
   */
  triggerButton: ReactElement<{ onSelect?: (event: Event) => void; onClick?: () => void }>;
  /** Called whenever the dialog closes (the menu it was opened from closes with it). */
  onClosed?: () => void;
}

/** Takes a whole quantity, from 1 to the stock, out of a stockroom product. */
export function StockroomTakeDialog({ productName, currentStock, onConfirm, triggerButton, onClosed }: StockroomTakeDialogProps) {
  const { translator } = useLanguage();
  const [open, setOpen] = useState(false);
  const [quantity, setQuantity] = useState(1);
  // Worked out on each render because currentStock can fall while the dialog is open: with 5
  // chosen and the stock down to 3, Confirm is disabled until the quantity is lowered.
  const valid = quantity > 0 && quantity <= currentStock;

  const finish = () => {
    setQuantity(1);
    setOpen(false);
    onClosed?.();
  };
  const type = (text: string) => {
    // An emptied field falls back to 1 at once, so quantity stays a number.
    if (text === '') {
      setQuantity(1);
      return;
    }
    // Text with a sign, a point or an exponent is ignored, and so is a number out of range: with 8
    // in stock, making 1 into 19 leaves the quantity at 1.
    if (!/^\d+$/.test(text)) return;
    const value = Number(text);
    if (value >= 1 && value <= currentStock) setQuantity(value);
  };

  const trigger = cloneElement(triggerButton, {
    onSelect: (event: Event) => {
      // A menu item closes its menu on select unless the default is prevented, and that could
      // unmount this component together with its dialog.
      event.preventDefault();
      setOpen(true);
    },
    // Serves a trigger that is a plain button. If both handlers run, setting open to true twice
    // changes nothing more.
    onClick: () => setOpen(true),
  });

  return (
    <>
      {trigger}
      <Dialog
        open={open}
        onOpenChange={(next) => {
          setOpen(next);
          if (!next) onClosed?.();
        }}
      >
        <DialogContent className="sm:max-w-md">
          <DialogHeader>
            <DialogTitle>{translator('Products.takeFromStockroom')}</DialogTitle>
            <DialogDescription>{translator('Products.takeFromStockroomDescription', { productName })}</DialogDescription>
          </DialogHeader>
          <div className="grid gap-3">
            <Label htmlFor="stockroom-quantity">{translator('Products.quantityToRemove')}</Label>
            <div className="flex items-center gap-2">
              <Button type="button" variant="outline" size="icon" aria-label="-" disabled={quantity <= 1} onClick={() => setQuantity(quantity - 1)}>
                <Minus className="h-4 w-4" />
              </Button>
              <Input
                id="stockroom-quantity"
                data-testid="stockroom-quantity"
                type="number"
                min={1}
                max={currentStock}
                className="text-center"
                value={quantity}
                onChange={(event) => type(event.target.value)}
              />
              <Button
                type="button"
                variant="outline"
                size="icon"
                aria-label="+"
                disabled={quantity >= currentStock}
                onClick={() => setQuantity(quantity + 1)}
              >
                <Plus className="h-4 w-4" />
              </Button>
            </div>
            <p className="text-sm text-muted-foreground">
              {translator('Products.currentStock')}: {currentStock}
            </p>
          </div>
          <DialogFooter>
            <Button type="button" variant="outline" onClick={finish}>
              {translator('Global.cancel')}
            </Button>
            <Button
              type="button"
              disabled={!valid}
              onClick={() => {
                // Comes before finish, so if onConfirm throws, the dialog stays open with the
                // quantity kept.
                onConfirm(quantity);
                finish();
              }}
            >
              {translator('Global.confirm')}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}
