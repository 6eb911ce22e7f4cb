/** One product of the catalog: stock marks, pin, bundle badge, category, price and the add button. */
import { memo, type AnimationEvent } from 'react';
import { AlertTriangle, Pin, X } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { useIvaDisplay } from '@/core/organization';
import type { Product } from '@/products';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { isLowStock, isOutOfStock } from './catalogProducts';
import { STAGED_FLASH_ANIMATION } from './useStagedFlash';

export interface ProductCardProps {
  product: Product;
  isBundle: boolean;
  flashing: boolean;
  disabled: boolean;
  onAdd: (product: Product) => void;
  onAnimationEnd: (id: string, event: AnimationEvent) => void;
}

export const ProductCard = memo(function ProductCard({ product, isBundle, flashing, disabled, onAdd, onAnimationEnd }: ProductCardProps) {
  const { translator } = useLanguage();
  const { formatAmount } = useCurrency();
  const { showIvaPrice, getPriceWithIva } = useIvaDisplay();
  const out = isOutOfStock(product);
  const low = !out && isLowStock(product);
  return (
    <div
      className={cn('relative flex flex-col justify-between gap-2 rounded-lg border bg-card p-3 text-card-foreground', flashing && STAGED_FLASH_ANIMATION)}
      data-testid="product-card"
      data-product-id={product.id}
      onAnimationEnd={(event) => onAnimationEnd(product.id, event)}
    >
      {out && (
        <span className="absolute right-2 top-2 text-red-500" role="img" aria-label={translator('ProductsCatalog.outOfStock')} title={translator('ProductsCatalog.outOfStock')}>
          <X className="h-4 w-4" />
        </span>
      )}
      {low && (
        <span className="absolute right-2 top-2 text-amber-500" role="img" aria-label={translator('ProductsCatalog.lowStock')} title={translator('ProductsCatalog.lowStock')}>
          <AlertTriangle className="h-4 w-4" />
        </span>
      )}
      <div className="min-w-0 pr-5">
        <div className="flex items-start gap-1">
          {product.isPinned && <Pin className="mt-0.5 h-3.5 w-3.5 shrink-0 text-primary" role="img" aria-label="pinned" />}
          <h3 className="min-w-0 break-words text-sm font-medium leading-tight">{product.name}</h3>
          {isBundle && (
            <Badge variant="secondary" className="shrink-0 px-1.5 py-0 text-[10px]">
              {translator('Promotions.bundleBadge')}
            </Badge>
          )}
        </div>
        {product.category && <p className="truncate text-xs text-muted-foreground">{product.category}</p>}
      </div>
      <div className="flex items-end justify-between gap-2">
        <div className="min-w-0">
          <p className="text-sm font-semibold tabular-nums">{formatAmount(product.price)}</p>
          {showIvaPrice && (
            <p className="text-xs text-muted-foreground tabular-nums">{`${formatAmount(getPriceWithIva(product.price))} ${translator('Global.ivaIncluded')}`}</p>
          )}
        </div>
        <Button type="button" size="sm" className="h-8 shrink-0 px-3" disabled={disabled} onClick={() => onAdd(product)}>
          {translator('ProductsCatalog.add')}
        </Button>
      </div>
    </div>
  );
});
