/*
 * Shows one ingredient as a card with its category, unit, cost, supplier and notes, plus a stock
 * badge if its stock is tracked. Users who may edit also get a menu for editing, deleting and,
 * where possible, adjusting stock. The card changes no data itself: each action is handed to a
 * callback of the parent, and the only state kept here is whether the menu is open.
 */
import { useState } from 'react';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { Badge } from '@/core/ui/badge';
import { Card, CardContent, CardHeader, CardTitle } from '@/core/ui/card';
import { DropdownMenuItem } from '@/core/ui/dropdown-menu';
import { CardMenu } from '../CardMenu';
import { DeleteMenuEntry, ProviderAndNotes, StockBadge, StockMenuEntries } from '../StockItemCard';
import type { Ingredient } from '../types';

export interface IngredientCardProps {
  ingredient: Ingredient;
  /**
   * Called from a zero-delay timer, so it runs after the menu's select handler has returned and
   * not in the middle of it.
   */
  onEdit: (ingredient: Ingredient) => void;
  onDelete: (id: string) => void;
  /**
   * Optional: without it the menu has no stock entries, even for a tracked ingredient. It receives
   * the quantity from the stock entries unchanged, together with the ingredient's id.
   */
  onAdjustStock?: (id: string, signedQuantity: number) => void;
  /**
   * When false the whole menu is left out, while the badges, cost and notes remain visible.
   */
  canEdit: boolean;
}

/**
 * Must have a key for each unit in use. A unit missing here does not fail but is labelled as
 * 'unit', through the ?? in the badge below.
 */
const UNIT_KEYS = { g: 'Ingredients.ingredientUnitG', oz: 'Ingredients.ingredientUnitOz', unit: 'Ingredients.ingredientUnitUnid' } as const;

/** One ingredient with its menu. */
export function IngredientCard({ ingredient, onEdit, onDelete, onAdjustStock, canEdit }: IngredientCardProps) {
  const { translator } = useLanguage();
  const { formatAmount } = useCurrency();
  // The open state is held here, and not inside the menu, because the stock and delete entries
  // have to close the menu themselves once they are done.
  const [menuOpen, setMenuOpen] = useState(false);
  const closeMenu = () => setMenuOpen(false);
  // Governs both the stock badge and the stock menu entries, so an ingredient that avoids tracking
  // shows no stock anywhere on the card.
  const tracked = !ingredient.avoidTracking;
  return (
    <Card data-testid="ingredient-card" data-ingredient-name={ingredient.name}>
      <CardHeader className="flex flex-row items-start justify-between gap-2 space-y-0 p-4 pb-2">
        <CardTitle className="truncate text-base">{ingredient.name}</CardTitle>
        {canEdit && (
          <CardMenu label={translator('Global.actions')} open={menuOpen} onOpenChange={setMenuOpen}>
              <DropdownMenuItem onSelect={() => setTimeout(() => onEdit(ingredient), 0)}>{translator('Global.edit')}</DropdownMenuItem>
              {tracked && onAdjustStock && (
                <StockMenuEntries
                  name={ingredient.name}
                  stock={ingredient.stock}
                  addLabel={translator('Ingredients.addStock')}
                  removeLabel={translator('Ingredients.removeStock')}
                  removeFractionDigits={2}
                  onAdjust={(quantity) => onAdjustStock(ingredient.id, quantity)}
                  onClosed={closeMenu}
                />
              )}
              <DeleteMenuEntry
                title={translator('Ingredients.confirmDeleteIngredientTitle')}
                description={translator('Ingredients.confirmDeleteIngredientDescription', { name: ingredient.name })}
                onClosed={closeMenu}
                onDelete={() => onDelete(ingredient.id)}
              />
            </CardMenu>
        )}
      </CardHeader>
      <CardContent className="flex flex-col gap-2 p-4 pt-0 text-sm">
        <div className="flex flex-wrap gap-1">
          <Badge variant="secondary">
            {translator(ingredient.category === 'food' ? 'Ingredients.ingredientCategoryFood' : 'Ingredients.ingredientCategoryDrink')}
          </Badge>
          <Badge variant="outline">{translator(UNIT_KEYS[ingredient.unit] ?? UNIT_KEYS.unit)}</Badge>
          {tracked && <StockBadge stock={ingredient.stock} minimumStockLevel={ingredient.minimumStockLevel} />}
        </div>
        <p>
          {translator('Global.cost')}: <span className="font-semibold">{formatAmount(ingredient.cost)}</span>
        </p>
        <ProviderAndNotes provider={ingredient.provider} notes={ingredient.notes} />
      </CardContent>
    </Card>
  );
}
