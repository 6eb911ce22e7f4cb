/*
 * Shows one product as a card with its price, badges, provider and notes, and a menu whose entries
 * depend on the user's rights, the kind of product and which callbacks were passed. The card
 * changes no product data itself: a choice in the menu calls back with the product or its id. Its
 * one piece of state is whether the menu is open, held here so that the dialogs started from the
 * menu can close it when they finish.
 */
import { memo, useState } from 'react';
import { Pin } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { useIvaDisplay } from '@/core/organization';
import { Badge } from '@/core/ui/badge';
import { Card, CardContent, CardHeader, CardTitle } from '@/core/ui/card';
import { DropdownMenuItem } from '@/core/ui/dropdown-menu';
import { CardMenu } from '../CardMenu';
import { DeleteMenuEntry, ProviderAndNotes, StockBadge, StockMenuEntries } from '../StockItemCard';
import type { Product } from '../types';
import { STOCKROOM_CATEGORY } from './productListing';
import { StockroomTakeDialog } from './StockroomTakeDialog';

/**
 * The card is wrapped in `memo`, which compares props shallowly. A callback created anew by the
 * parent makes the card render again, while a product changed in place, keeping the same object,
 * does not.
 */
export interface InventoryProductCardProps {
  product: Product;
  /**
   * Called from a zero timeout, so it runs after the menu's own select handling has returned and
   * not in the middle of it. `onDefinePromotion` is called the same way.
   */
  onEdit: (product: Product) => void;
  /**
   * Reached after the user confirms in the dialog, not on the menu click itself.
   */
  onDelete: (id: string) => void;
  /**
   * Without it the menu offers just the view entry, whichever callbacks are given.
   */
  canEdit: boolean;
  onShowInfo: (product: Product) => void;
  /**
   * Leaving out an optional callback removes its menu entry. This one also needs the product to be
   * in the `STOCKROOM_CATEGORY` category.
   */
  onTakeFromStockroom?: (id: string, quantity: number) => void;
  /**
   * The direction is in the sign of the quantity, since adding and removing both end here.
   */
  onAdjustQuantity?: (id: string, signedQuantity: number) => void;
  /**
   * `isPinned` is the state wanted, not the present one: for a pinned product the card passes
   * false.
   */
  onPin?: (id: string, isPinned: boolean) => void;
  /**
   * Limits new pins only. A product that is already pinned keeps its unpin entry when this is
   * false, so a pin can still be taken off.
   */
  canPin: boolean;
  hasActivePromotion: boolean;
  onDefinePromotion?: (product: Product) => void;
}

/** One product of the products grid with its action menu. */
export const InventoryProductCard = memo(function InventoryProductCard({
  product,
  onEdit,
  onDelete,
  canEdit,
  onShowInfo,
  onTakeFromStockroom,
  onAdjustQuantity,
  onPin,
  canPin,
  hasActivePromotion,
  onDefinePromotion,
}: InventoryProductCardProps) {
  const { translator } = useLanguage();
  const { formatAmount } = useCurrency();
  // `ivaRate` is printed directly before a % sign, so it is a percentage and not a fraction.
  const { showIvaPrice, ivaRate, getPriceWithIva } = useIvaDisplay();
  // The menu is controlled through this state because its entries open dialogs: `closeMenu` is
  // handed to them as `onClosed`, and they call it to shut the menu behind them.
  const [menuOpen, setMenuOpen] = useState(false);
  const closeMenu = () => setMenuOpen(false);
  // A missing `avoidTracking` counts as tracked. Untracked products show no stock badge.
  const tracked = !product.avoidTracking;
  // Tracking and manual adjustment are separate: a tracked composite product shows its stock badge
  // but gets no add or remove entries. Testing `onAdjustQuantity` here also lets the menu below
  // call it without checking again.
  const stockEntries = canEdit && onAdjustQuantity && tracked && !product.isComposite;

  return (
    <Card data-testid="product-card" data-product-name={product.name} className="flex flex-col">
      <CardHeader className="flex flex-row items-start justify-between gap-2 space-y-0 p-4 pb-2">
        <CardTitle className="flex min-w-0 items-center gap-1 text-base">
          {product.isPinned && <Pin className="h-4 w-4 shrink-0 text-primary" aria-label="pinned" data-testid="pin-mark" />}
          <span className="truncate">{product.name}</span>
          {hasActivePromotion && (
            <Badge variant="outline" className="shrink-0 text-xs">
              {translator('Promotions.bundleBadge')}
            </Badge>
          )}
        </CardTitle>
        <CardMenu label={translator('Global.actions')} open={menuOpen} onOpenChange={setMenuOpen}>
            <DropdownMenuItem onSelect={() => onShowInfo(product)}>{translator('Global.view')}</DropdownMenuItem>
            {canEdit && (
              <>
                <DropdownMenuItem onSelect={() => setTimeout(() => onEdit(product), 0)}>{translator('Global.edit')}</DropdownMenuItem>
                {stockEntries && (
                  <StockMenuEntries
                    name={product.name}
                    stock={product.stock}
                    addLabel={translator('Products.addStock')}
                    removeLabel={translator('Products.removeStock')}
                    onAdjust={(quantity) => onAdjustQuantity(product.id, quantity)}
                    onClosed={closeMenu}
                  />
                )}
                {onDefinePromotion && (
                  <DropdownMenuItem onSelect={() => setTimeout(() => onDefinePromotion(product), 0)}>
                    {translator('Promotions.editPromotion')}
                  </DropdownMenuItem>
                )}
                {onPin && (product.isPinned || canPin) && (
                  <DropdownMenuItem onSelect={() => onPin(product.id, !product.isPinned)}>
                    {translator(product.isPinned ? 'Products.unpinProduct' : 'Products.pinProduct')}
                  </DropdownMenuItem>
                )}
                {product.category === STOCKROOM_CATEGORY && onTakeFromStockroom && (
                  <StockroomTakeDialog
                    productName={product.name}
                    currentStock={product.stock}
                    onConfirm={(quantity) => onTakeFromStockroom(product.id, quantity)}
                    onClosed={closeMenu}
                  triggerButton={<DropdownMenuItem>{translator('Products.takeFromStockroom')}</DropdownMenuItem>}
                  />
                )}
                <DeleteMenuEntry
                  title={translator('Products.confirmDeleteTitle')}
                  description={translator('Products.confirmDeleteDescription', { name: product.name })}
                  onClosed={closeMenu}
                  onDelete={() => onDelete(product.id)}
                />
              </>
            )}
          </CardMenu>
      </CardHeader>
      <CardContent className="flex flex-1 flex-col gap-2 p-4 pt-0 text-sm">
        <div className="flex flex-wrap gap-1">
          <Badge variant="secondary">{product.category ?? ''}</Badge>
          {tracked && <StockBadge stock={product.stock} minimumStockLevel={product.minimumStockLevel} />}
        </div>
        <p>
          {translator('Global.price')}: <span className="font-semibold">{formatAmount(product.price)}</span>
        </p>
        {showIvaPrice && (
          <p className="text-muted-foreground">
            {translator('Global.priceWithIva')} ({ivaRate}%): {formatAmount(getPriceWithIva(product.price))}
          </p>
        )}
        <ProviderAndNotes provider={product.provider} notes={product.notes} />
      </CardContent>
    </Card>
  );
});
