/*
 * Draws the top of the product management page: a heading whose subtitle follows the current view,
 * a menu of dialogs, and the tabs that switch views. The view is held by the caller, so a tab
 * click only reports the new mode and the tabs change once it comes back as a prop. Menu entries
 * do not call their callbacks directly but through a zero-delay timer.
 */
import { ChevronDown } from 'lucide-react';
import type { Translator } from '@/core/language';
import { Button } from '@/core/ui/button';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { TabGroup, TabGroupList, TabGroupTrigger } from '@/core/ui/tab-group';

/**
 * These strings are also the tab values further down. What the tab group reports is cast to this
 * type without a check at run time, so each trigger's value has to stay one of these four.
 */
export type ViewMode = 'products' | 'ingredients' | 'history' | 'promotions';

export interface ProductManagementHeaderProps {
  translator: Translator;
  viewMode: ViewMode;
  setViewMode: (mode: ViewMode) => void;
  /**
   * Counts only together with the products view: with the history tab open, a manager sees the
   * title, the subtitle and the tabs, but no menu.
   */
  isAdminOrManager: boolean;
  /**
   * This and the four callbacks below run after the menu entry's select handler has returned.
   * Opening a dialog within that handler would let the closing menu and the new dialog compete for
   * the focus.
   */
  openNewProductDialog: () => void;
  openOrderDialog: () => void;
  toggleCategoryDialog: () => void;
  openProductCompositeDialog: () => void;
  toggleModifierDialog: () => void;
}

/**
 * The Record type asks for a key for each mode, so a mode added to the union without a subtitle
 * does not compile. The tabs have no such check and need their own trigger added by hand.
 */
const DESCRIPTIONS: Record<ViewMode, string> = {
  products: 'Products.manageInventoryDesc',
  history: 'Products.ordersImportHistory',
  ingredients: 'Ingredients.ingredientsDesc',
  promotions: 'Promotions.manageDesc',
};

/** Opens a dialog after the menu has closed. */
const later = (action: () => void) => () => setTimeout(action, 0);

/** The page title, the view tabs and, in the products view, the admin menu. */
export function ProductManagementHeader({
  translator,
  viewMode,
  setViewMode,
  isAdminOrManager,
  openNewProductDialog,
  openOrderDialog,
  toggleCategoryDialog,
  openProductCompositeDialog,
  toggleModifierDialog,
}: ProductManagementHeaderProps) {
  return (
    <div className="flex flex-col gap-3">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-bold">{translator('Products.productManagement')}</h1>
          <p className="text-sm text-muted-foreground">{translator(DESCRIPTIONS[viewMode])}</p>
        </div>
        {viewMode === 'products' && isAdminOrManager && (
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <Button type="button" data-testid="products-admin-menu" className="gap-1">
                {translator('Products.administrar')}
                <ChevronDown className="h-4 w-4" />
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="end">
              <DropdownMenuItem onSelect={later(openNewProductDialog)}>{translator('Products.addProduct')}</DropdownMenuItem>
              <DropdownMenuItem onSelect={later(openProductCompositeDialog)}>{translator('Products.addProductComposite')}</DropdownMenuItem>
              <DropdownMenuItem onSelect={later(openOrderDialog)}>{translator('Products.acceptOrder')}</DropdownMenuItem>
              <DropdownMenuItem onSelect={later(toggleCategoryDialog)}>{translator('Settings.manageCategories')}</DropdownMenuItem>
              <DropdownMenuItem onSelect={later(toggleModifierDialog)}>{translator('Products.manageModifiers')}</DropdownMenuItem>
            </DropdownMenuContent>
          </DropdownMenu>
        )}
      </div>
      <TabGroup value={viewMode} onValueChange={(value) => setViewMode(value as ViewMode)}>
        <TabGroupList className="h-auto flex-wrap">
          <TabGroupTrigger value="products">{translator('Products.products')}</TabGroupTrigger>
          <TabGroupTrigger value="ingredients">{translator('Ingredients.ingredients')}</TabGroupTrigger>
          <TabGroupTrigger value="history">{translator('Products.history')}</TabGroupTrigger>
          <TabGroupTrigger value="promotions">{translator('Promotions.tab')}</TabGroupTrigger>
        </TabGroupList>
      </TabGroup>
    </div>
  );
}
