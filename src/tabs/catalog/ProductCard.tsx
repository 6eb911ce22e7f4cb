/**
 * One product of the catalog: stock marks, pin, bundle badge, category, price and the add button.
 * Kept lean (plain elements, texts handed down), since the catalog draws thousands of them.
 */
import { memo } from 'react';
import { AlertTriangle, Pin, X } from 'lucide-react';
import type { Product } from '@/products';
import { isLowStock, isOutOfStock } from './catalogProducts';
import { STAGED_FLASH_ANIMATION, useIsFlashing, type StagedFlash } from './useStagedFlash';

/** The card's texts in the current language, and how its prices are shown. */
export interface ProductCardTexts {
  add: string;
  outOfStock: string;
  lowStock: string;
  bundle: string;
  ivaIncluded: string;
  /**
   * Formats the base price and, when withIva is given, the price it returns.
   */
  formatAmount: (amount: number) => string;
  /** The price with IVA, when prices are shown with it. */
  withIva?: (price: number) => number;
}

/**
 * The card is memoized, so these props should keep their identity between renders of the catalog.
 * A fresh texts object or onAdd function would redraw every card.
 */
export interface ProductCardProps {
  product: Product;
  /**
   * Only shows the badge. Whether adding opens the bundle picker is decided by the onAdd handler.
   */
  isBundle: boolean;
  texts: ProductCardTexts;
  onAdd: (product: Product) => void;
  /**
   * Shared by all cards; each card asks it about its own product id and reports the end of its
   * animation to it.
   */
  flash: StagedFlash;
}

/**
 * With content-visibility the browser skips layout and paint of cards outside the view. The
 * intrinsic size stands in for a skipped card's height, 7rem until a real size is remembered,
 * which keeps the scroll height steady. The position "relative" anchors the stock marks in the
 * corner.
 */
const cardClass = '[content-visibility:auto] [contain-intrinsic-size:auto_7rem] relative flex flex-col justify-between gap-2 rounded-lg border bg-card p-3 text-card-foreground';
/**
 * The disabled styles also take effect when an enclosing fieldset is disabled, which is how the
 * catalog greys out these buttons during a commit.
 */
const addClass =
  'inline-flex h-8 shrink-0 cursor-pointer items-center justify-center rounded-md bg-primary px-3 text-sm font-medium text-primary-foreground transition-colors hover:bg-primary/90 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:pointer-events-none disabled:opacity-50';

/**
 * The shallow comparison of memo skips a card whose props are unchanged, so typing in the search
 * or editing the queue need not redraw the cards that stay.
 */
export const ProductCard = memo(function ProductCard({ product, isBundle, texts, onAdd, flash }: ProductCardProps) {
  const flashing = useIsFlashing(flash, product.id);
  const out = isOutOfStock(product);
  // Out of stock wins over low stock, so at most one mark is drawn in the shared corner. Both
  // marks only inform; the add button does not depend on them.
  const low = !out && isLowStock(product);
  return (
    <div
      className={flashing ? `${cardClass} ${STAGED_FLASH_ANIMATION}` : cardClass}
      data-testid="product-card"
      data-product-id={product.id}
      onAnimationEnd={(event) => flash.handleAnimationEnd(product.id, event)}
    >
      {out && (
        <span className="absolute right-2 top-2 text-red-500" role="img" aria-label={texts.outOfStock} title={texts.outOfStock}>
          <X className="h-4 w-4" />
        </span>
      )}
      {low && (
        <span className="absolute right-2 top-2 text-amber-500" role="img" aria-label={texts.lowStock} title={texts.lowStock}>
          <AlertTriangle className="h-4 w-4" />
        </span>
      )}
      <div className={out || low ? 'min-w-0 pr-5' : 'min-w-0'}>
        <div className="flex flex-wrap items-start gap-1">
          {product.isPinned && <Pin className="mt-0.5 h-3.5 w-3.5 shrink-0 text-primary" role="img" aria-label="pinned" />}
          <h3 className="min-w-0 break-words text-sm font-medium leading-tight">{product.name}</h3>
          {isBundle && (
            <span className="shrink-0 rounded-full bg-secondary px-1.5 text-[10px] font-semibold text-secondary-foreground">{texts.bundle}</span>
          )}
        </div>
        {product.category && <p className="truncate text-xs text-muted-foreground">{product.category}</p>}
      </div>
      <div className="flex flex-wrap items-end justify-between gap-2">
        <div className="min-w-0">
          <p className="text-sm font-semibold tabular-nums">{texts.formatAmount(product.price)}</p>
          {texts.withIva && (
            <p className="text-xs text-muted-foreground tabular-nums">{`${texts.formatAmount(texts.withIva(product.price))} ${texts.ivaIncluded}`}</p>
          )}
        </div>
        <button type="button" className={`ml-auto ${addClass}`} onClick={() => onAdd(product)}>
          {texts.add}
        </button>
      </div>
    </div>
  );
});
