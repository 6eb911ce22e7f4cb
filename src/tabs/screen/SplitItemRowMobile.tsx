/*
 * Draws one line of the phone split as a table row. The checkbox and the product cell both report
 * a choice, and the stepper reports a wanted number of units; the parent turns either into new
 * props. The stepper works only on a chosen line, and its buttons are what keep the number between
 * zero and the line's quantity.
 */
import type { Translator } from '@/core/language';
import { useCurrency } from '@/core/money';
import { Button } from '@/core/ui/button';
import { Checkbox } from '@/core/ui/checkbox';
import { TableCell, TableRow } from '@/core/ui/table';
import type { TabItem } from '../services/tabRecords';

export interface SplitItemRowMobileProps {
  /**
   * Its quantity is the units now on the tab; that cell does not go down as units are chosen to
   * move.
   */
  item: TabItem;
  isSelected: boolean;
  /**
   * Bounds the stepper. For a chosen line of quantity 3, minus is disabled at 0 and plus at 3, so
   * the requested values stay within 0 to 3. The amount cell multiplies it by the unit price: 2
   * units at 4.50 show 9.00.
   */
  quantityToMove: number;
  /**
   * The checkbox passes on only a strict true as chosen, so an indeterminate state counts as not
   * chosen. The product cell sends the opposite of isSelected, which gives touch a larger target
   * than the checkbox.
   */
  onSelectionChange: (itemId: string, selected: boolean) => void;
  /**
   * Takes the absolute number wanted after the click, not the difference.
   */
  onQuantityChange: (itemId: string, quantity: number) => void;
  translator: Translator;
}

/** One line of the phone split: choice, product, units on the tab, units to move, their amount. */
export function SplitItemRowMobile({ item, isSelected, quantityToMove, onSelectionChange, onQuantityChange, translator: t }: SplitItemRowMobileProps) {
  const { formatAmount } = useCurrency();
  return (
    <TableRow data-testid="split-row" data-item-id={item.id}>
      <TableCell>
        <Checkbox
          checked={isSelected}
          aria-label={item.product.name}
          onCheckedChange={(checked) => onSelectionChange(item.id, checked === true)}
          data-testid="split-row-check"
        />
      </TableCell>
      <TableCell className="cursor-pointer" onClick={() => onSelectionChange(item.id, !isSelected)}>
        <div className="font-medium">{item.product.name}</div>
        <div className="text-xs text-muted-foreground">
          {formatAmount(item.unitPrice)} {t('Global.each')}
          {item.discount > 0 && (
            <span className="ml-1 text-green-600">
              {item.discount}% {t('Global.discount')}
            </span>
          )}
        </div>
      </TableCell>
      <TableCell className="text-center">
        <div>{item.quantity}</div>
        <div className="text-xs text-muted-foreground">{t('Global.available')}</div>
      </TableCell>
      <TableCell>
        <div className="flex items-center gap-1">
          <Button
            type="button"
            variant="outline"
            size="sm"
            disabled={!isSelected || quantityToMove <= 0}
            onClick={() => onQuantityChange(item.id, quantityToMove - 1)}
            data-testid="split-row-minus"
          >
            -
          </Button>
          <span className="w-6 text-center" data-testid="split-row-units">
            {quantityToMove}
          </span>
          <Button
            type="button"
            variant="outline"
            size="sm"
            disabled={!isSelected || quantityToMove >= item.quantity}
            onClick={() => onQuantityChange(item.id, quantityToMove + 1)}
            data-testid="split-row-plus"
          >
            +
          </Button>
        </div>
      </TableCell>
      <TableCell className="text-right">
        <div data-testid="split-row-amount">{formatAmount(item.unitPrice * quantityToMove)}</div>
        <div className="text-xs text-muted-foreground">{t('Global.total')}</div>
      </TableCell>
    </TableRow>
  );
}
