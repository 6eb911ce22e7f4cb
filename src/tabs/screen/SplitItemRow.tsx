/*
 * Draws one tab line for either pane of the split. isPreview picks the form: without it the row
 * shows the units that stay and a plus button, with it the units moved and a minus button. The row
 * holds no count; it reports the wanted number and shows whatever quantityToMove comes back.
 */
import type { AnimationEvent } from 'react';
import { Minus, Plus } from 'lucide-react';
import type { Translator } from '@/core/language';
import { useCurrency } from '@/core/money';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import type { TabItem } from '../services/tabRecords';
import '../catalog/catalog.css';

export interface SplitItemRowProps {
  item: TabItem;
  isSelected: boolean;
  /**
   * The count both forms start from: moved units are this number, staying units are the line's
   * quantity minus it.
   */
  quantityToMove: number;
  onSelectionChange: (itemId: string, selected: boolean) => void;
  /**
   * Gets the new absolute number of units to move, not a step: with 2 moved, plus sends 3 and
   * minus sends 1.
   */
  onQuantityChange: (itemId: string, quantity: number) => void;
  translator: Translator;
  /** The right pane's form: the units moved, with a button that brings one back. */
  isPreview?: boolean;
  isFlashing?: boolean;
  /**
   * Animation end events bubble up from child elements as well, so the event is passed along with
   * the item id.
   */
  onFlashAnimationEnd?: (itemId: string, event: AnimationEvent<HTMLDivElement>) => void;
}

/** One line of a pane of the two-pane split. */
export function SplitItemRow({
  item,
  quantityToMove,
  onQuantityChange,
  translator: t,
  isPreview = false,
  isFlashing = false,
  onFlashAnimationEnd,
}: SplitItemRowProps) {
  const { formatAmount } = useCurrency();
  // With quantity 5 and 2 to move, 3 stay; at 0 the plus button is disabled, so the row never asks
  // for more than the line has.
  const staying = item.quantity - quantityToMove;
  // Evaluates to false for a line without a discount, which React renders as nothing.
  const discount = item.discount > 0 && (
    <span className="text-xs text-green-600">
      {item.discount}% {t('Global.discount')}
    </span>
  );
  return (
    <div
      className={cn('flex items-center gap-3 rounded-md border p-2', isFlashing && 'product-staged-flash')}
      onAnimationEnd={(event) => onFlashAnimationEnd?.(item.id, event)}
      data-testid={isPreview ? 'split-moved-row' : 'split-staying-row'}
      data-item-id={item.id}
    >
      {isPreview && (
        <Button
          type="button"
          variant="outline"
          size="icon"
          className="h-8 w-8"
          disabled={quantityToMove <= 0}
          onClick={() => onQuantityChange(item.id, quantityToMove - 1)}
          aria-label="-"
          data-testid="split-minus"
        >
          <Minus />
        </Button>
      )}
      <div className="min-w-0 flex-1">
        <div className="truncate font-medium">{item.product.name}</div>
        <div className="flex flex-wrap gap-2 text-xs text-muted-foreground">
          <span data-testid="split-amount">{formatAmount(isPreview ? item.unitPrice * quantityToMove : item.unitPrice)}</span>
          {discount}
        </div>
      </div>
      <span className="font-medium" data-testid="split-units">
        x{isPreview ? quantityToMove : staying}
      </span>
      {!isPreview && (
        <Button
          type="button"
          variant="outline"
          size="icon"
          className="h-8 w-8"
          disabled={staying <= 0}
          onClick={() => onQuantityChange(item.id, quantityToMove + 1)}
          aria-label="+"
          data-testid="split-plus"
        >
          <Plus />
        </Button>
      )}
    </div>
  );
}
