import { useState } from 'react';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { Badge } from '@/core/ui/badge';
import { Card, CardContent, CardHeader, CardTitle } from '@/core/ui/card';
import { ConfirmDeleteDialog } from '@/core/ui/ConfirmDeleteDialog';
import { CardMenu } from '../catalog/CardMenu';
import { DropdownMenuItem } from '@/core/ui/dropdown-menu';
import { StockAdjustDialog } from '../catalog/StockAdjustDialog';
import { StockBadge } from '../catalog/StockBadge';
import type { Ingredient } from '../types';

export interface IngredientCardProps {
  ingredient: Ingredient;
  onEdit: (ingredient: Ingredient) => void;
  onDelete: (id: string) => void;
  onAdjustStock?: (id: string, signedQuantity: number) => void;
  canEdit: boolean;
}

const UNIT_KEYS = { g: 'Ingredients.ingredientUnitG', oz: 'Ingredients.ingredientUnitOz', unit: 'Ingredients.ingredientUnitUnid' } as const;

/** One ingredient with its menu. */
export function IngredientCard({ ingredient, onEdit, onDelete, onAdjustStock, canEdit }: IngredientCardProps) {
  const { translator } = useLanguage();
  const { formatAmount } = useCurrency();
  const [menuOpen, setMenuOpen] = useState(false);
  const closeMenu = () => setMenuOpen(false);
  const tracked = !ingredient.avoidTracking;
  return (
    <Card data-testid="ingredient-card" data-ingredient-name={ingredient.name}>
      <CardHeader className="flex flex-row items-start justify-between gap-2 space-y-0 p-4 pb-2">
        <CardTitle className="truncate text-base">{ingredient.name}</CardTitle>
        {canEdit && (
          <CardMenu label={translator('Global.actions')} open={menuOpen} onOpenChange={setMenuOpen}>
              <DropdownMenuItem onSelect={() => setTimeout(() => onEdit(ingredient), 0)}>{translator('Global.edit')}</DropdownMenuItem>
              {tracked && onAdjustStock && (
                <StockAdjustDialog
                  mode="add"
                  productName={ingredient.name}
                  currentStock={ingredient.stock}
                  onConfirm={(quantity) => onAdjustStock(ingredient.id, quantity)}
                  onClosed={closeMenu}
                  triggerButton={<DropdownMenuItem>{translator('Ingredients.addStock')}</DropdownMenuItem>}
                />
              )}
              {tracked && onAdjustStock && ingredient.stock > 0 && (
                <StockAdjustDialog
                  mode="remove"
                  fractionDigits={2}
                  productName={ingredient.name}
                  currentStock={ingredient.stock}
                  onConfirm={(quantity) => onAdjustStock(ingredient.id, quantity)}
                  onClosed={closeMenu}
                  triggerButton={<DropdownMenuItem>{translator('Ingredients.removeStock')}</DropdownMenuItem>}
                />
              )}
              <ConfirmDeleteDialog
                title={translator('Ingredients.confirmDeleteIngredientTitle')}
                description={translator('Ingredients.confirmDeleteIngredientDescription', { name: ingredient.name })}
                buttonLabel={translator('Global.delete')}
                iconButton={<span>{translator('Global.delete')}</span>}
                triggerClassName="h-auto w-full justify-start rounded-sm px-2 py-1.5 text-sm font-normal text-destructive"
                cancelFunction={closeMenu}
                    onConfirmAction={() => {
                      closeMenu();
                      onDelete(ingredient.id);
                    }}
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
        {ingredient.provider && (
          <p className="text-muted-foreground">
            {translator('Global.provider')}: {ingredient.provider.name}
          </p>
        )}
        {ingredient.notes && (
          <p className="line-clamp-2 text-muted-foreground">
            {translator('Global.notes')}: {ingredient.notes}
          </p>
        )}
      </CardContent>
    </Card>
  );
}
