/*
 * Shows one promotion as a card, joining the definition with the product it is sold as. The
 * product is looked up in the given list by the promotion's promoProductId and supplies the name,
 * category and price; the active state and the number of groups come from the promotion itself.
 * Editing and deleting are handed to the caller, deleting only after a confirmation. The card's
 * only state is whether its menu is open.
 */
import { MoreVertical, Pencil, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { useLanguage } from '@/core/language';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
import { Card, CardContent, CardHeader, CardTitle } from '@/core/ui/card';
import { ConfirmDeleteDialog } from '@/core/ui/ConfirmDeleteDialog';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import type { Product, Promotion } from '../types';

/**
 * The card changes none of these itself; it reports the user's choice through the callbacks.
 */
export interface PromotionCardProps {
  promotion: Promotion;
  /**
   * Needs to contain the promotion's sale product for the name, category and price to appear.
   */
  products: Product[];
  /**
   * Turns the product's price into display text, so the currency and number format are the
   * caller's choice.
   */
  formatMoney: (amount: number) => string;
  /**
   * Receives the whole promotion, while deletePromotion gets only its id.
   */
  onEdit: (promotion: Promotion) => void;
  /** Deletes the definition by id (the sale product stays). */
  deletePromotion: (promotionId: string) => unknown;
}

/** A bundle definition: its sale product's name, category and price, its state and its groups. */
export function PromotionCard({ promotion, products, formatMoney, onEdit, deletePromotion }: PromotionCardProps) {
  const { translator } = useLanguage();
  const [menuOpen, setMenuOpen] = useState(false);
  // Undefined when the list has no such product, for example while it is still empty. The card
  // still works then: the title falls back to a general bundle text, and the category badge and
  // price row are left out.
  const product = products.find((p) => p.id === promotion.promoProductId);

  // Status, group count and both actions don't depend on the product, so a promotion whose product
  // isn't found can still be edited or deleted. A price of 0 is still shown, because the row
  // depends on the product being found and not on the amount.
  return (
    <Card data-testid="promotion-card">
      <CardHeader className="flex flex-row items-start justify-between gap-2 space-y-0 pb-2">
        <CardTitle className="min-w-0 truncate text-base">{product?.name ?? translator('Promotions.promoBundle')}</CardTitle>
        <div className="flex items-center">
          <DropdownMenu open={menuOpen} onOpenChange={setMenuOpen}>
            <DropdownMenuTrigger asChild>
              <Button type="button" variant="ghost" size="icon" className="h-8 w-8" aria-label={translator('Global.edit')}>
                <MoreVertical className="h-4 w-4" />
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="end">
              <DropdownMenuItem onSelect={() => onEdit(promotion)}>
                <Pencil className="mr-2 h-4 w-4" />
                {translator('Global.edit')}
              </DropdownMenuItem>
            </DropdownMenuContent>
          </DropdownMenu>
          <ConfirmDeleteDialog
            title={translator('Promotions.deletePromotionTitle')}
            description={translator('Promotions.deletePromotionDescription')}
            buttonLabel={translator('Global.delete')}
            iconButton={<Trash2 className="h-4 w-4 text-destructive" aria-label={translator('Global.delete')} />}
            size="icon"
            triggerClassName="h-8 w-8"
            onConfirmAction={() => deletePromotion(promotion.id)}
          />
        </div>
      </CardHeader>
      <CardContent className="space-y-2 text-sm">
        <div className="flex flex-wrap gap-1">
          {product?.category && <Badge variant="outline">{product.category}</Badge>}
          {promotion.isActive ? (
            <Badge>{translator('Global.active')}</Badge>
          ) : (
            <Badge variant="secondary">{translator('Global.inactive')}</Badge>
          )}
        </div>
        {product && (
          <div className="flex justify-between gap-2">
            <span className="text-muted-foreground">{translator('Global.price')}</span>
            <span className="font-medium">{formatMoney(product.price)}</span>
          </div>
        )}
        <div className="flex justify-between gap-2">
          <span className="text-muted-foreground">{translator('Promotions.promotionCardGroups')}</span>
          <span>{translator('Promotions.groupsCount', { count: String(promotion.groups.length) })}</span>
        </div>
      </CardContent>
    </Card>
  );
}
