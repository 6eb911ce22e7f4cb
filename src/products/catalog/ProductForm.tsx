/*
 * Renders the form for creating or editing a product, in a plain and a recipe layout. The form
 * data and the recipe rows belong to the caller: edits go out through `setFormData` and
 * `onCompositeIngredientsChange`, and come back as props. Changes that affect several fields go
 * through helpers such as `withAvoidTracking`, and `canSaveProduct` decides whether saving is
 * possible. In recipe mode `useRecipeRows` sits between the ingredient picker, the rows table and
 * the caller, and also feeds the recipe's cost into the price.
 */
import { Loader2 } from 'lucide-react';
import type { Dispatch, SetStateAction } from 'react';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { useIvaDisplay } from '@/core/organization';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { FormField, NotesField, ProviderFields, StockLevelFields, SwitchRow } from '../StockItemFields';
import type { Ingredient, Product, ProductCategory, Provider, RecipeRow } from '../types';
import {
  NO_PROVIDER,
  canSaveProduct,
  weekdaysInvalid,
  withAvoidTracking,
  withLimitWeekdays,
  withWeekdays,
  type ProductFormData,
} from './productForm';
import { RecipeIngredientPicker, RecipeRowsTable } from './RecipeEditor';
import { useRecipeRows } from './useRecipeRows';
import { WeekdayAvailabilityPicker } from './WeekdayAvailabilityPicker';

export interface ProductFormProps {
  formData: ProductFormData;
  /**
   * Must accept updater functions, not just values, since the form passes one for each edit.
   */
  setFormData: Dispatch<SetStateAction<ProductFormData>>;
  providers: readonly Provider[];
  /**
   * Choosing a category stores both its id and its name in the form data. An id that is not in
   * this list gives an empty name.
   */
  categories: readonly ProductCategory[];
  /**
   * Takes no arguments because the caller already holds the data to save.
   */
  onSave: () => void;
  /**
   * Without it there is no cancel button and the save button fills the row.
   */
  onCancel?: () => void;
  /**
   * Its button appears only together with `isFromImportTable`.
   */
  openLinkToProductModal?: () => void;
  isEditing: boolean;
  /**
   * Locks the stock input but not the minimum.
   */
  disableStock?: boolean;
  isFromImportTable?: boolean;
  /**
   * A product given here turns the save label into an update, just as `isEditing` does.
   */
  selectedExistingProduct?: Product | null;
  /**
   * True while a save is running: it blocks another submit, disables the recipe controls and
   * replaces the save label with a spinner.
   */
  isCreating: boolean;
  catalogIngredients?: readonly Ingredient[];
  compositeIngredients?: RecipeRow[];
  /**
   * Receives the complete new list of rows. The table draws `compositeIngredients`, so the caller
   * has to store what it gets here for a recipe edit to show.
   */
  onCompositeIngredientsChange?: (rows: RecipeRow[]) => void;
}

/**
 * Defined outside the component so that the default is the same array on each render; a literal
 * `[]` in the parameter list would be a new one each time and look like a change to code comparing
 * by identity. Being shared between forms, it must not be modified in place.
 */
const NO_ROWS: RecipeRow[] = [];
const NO_INGREDIENTS: Ingredient[] = [];

/** The product's fields, plain or with recipe; also shown inline by the supplier invoice import. */
export function ProductForm({
  formData,
  setFormData,
  providers,
  categories,
  onSave,
  onCancel,
  openLinkToProductModal,
  isEditing,
  disableStock = false,
  isFromImportTable = false,
  selectedExistingProduct,
  isCreating,
  catalogIngredients = NO_INGREDIENTS,
  compositeIngredients = NO_ROWS,
  onCompositeIngredientsChange,
}: ProductFormProps) {
  const { translator } = useLanguage();
  const { formatAmount } = useCurrency();
  const { showIvaPrice, getPriceWithIva } = useIvaDisplay();
  const recipeMode = formData.isComposite;
  // Merges into the newest state instead of the `formData` of this render, so two calls within one
  // event both take effect: { name: 'A' } followed by { price: '2' } keeps both.
  const set = (fields: Partial<ProductFormData>) => setFormData((current) => ({ ...current, ...fields }));
  // When the hook reports changed rows, the rows go to the caller and their cost becomes the
  // price. A sale price typed in the rows table therefore lasts until the next such report.
  const recipe = useRecipeRows(catalogIngredients, compositeIngredients, (rows, cost) => {
    onCompositeIngredientsChange?.(rows);
    // The form keeps the price as text, so a cost of 12.5 is stored as '12.50'.
    set({ price: cost.toFixed(2) });
  });
  // An empty price parses to NaN, and NaN > 0 is false, so the line with the IVA price stays
  // hidden until a positive number is typed.
  const price = Number.parseFloat(formData.price);
  const invalidDays = weekdaysInvalid(formData);
  // Two choices give four labels, update or add and with or without recipe. A new plain product
  // linked to an existing one, for example, gets 'Products.updateProduct'.
  const saveLabel = isEditing || selectedExistingProduct
    ? recipeMode ? 'Products.updateProductComposite' : 'Products.updateProduct'
    : recipeMode ? 'Products.addProductComposite' : 'Products.addProduct';

  // Recipe mode leaves out cost, price, the tracking switch and the provider; the sale price is
  // then edited in the rows table. The weekday picker needs an enabled product, and the stock
  // fields a tracked one. Hidden fields keep their values in the form data, as hiding them resets
  // nothing.
  return (
    <form
      className="grid gap-4"
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page and lose
        // the entries.
        event.preventDefault();
        // Repeats the condition that disables the save button, so `onSave` stays guarded however
        // the submit was triggered.
        if (canSaveProduct(formData) && !isCreating) onSave();
      }}
    >
      <div className="grid gap-4 md:grid-cols-2">
        <div className="grid content-start gap-4">
          <div className="grid gap-1.5">
            <div className="flex items-center justify-between gap-2">
              <Label htmlFor="product-name">{translator('Products.productName')} *</Label>
              {isFromImportTable && openLinkToProductModal && (
                <Button type="button" variant="link" className="h-auto p-0" onClick={openLinkToProductModal}>
                  {translator('ProductsXML.linkToProduct')}
                </Button>
              )}
            </div>
            <Input
              id="product-name"
              placeholder={translator('Products.productNamePlaceholder')}
              value={formData.name}
              onChange={(event) => set({ name: event.target.value })}
            />
          </div>
          <FormField label={`${translator('Global.category')} *`}>
            <Select
              value={formData.categoryId || undefined}
              onValueChange={(id) => set({ categoryId: id, category: categories.find((c) => c.id === id)?.name ?? '' })}
            >
              <SelectTrigger data-testid="product-category-select">
                <SelectValue placeholder={translator('Products.selectCategory')} />
              </SelectTrigger>
              <SelectContent>
                {categories.map((category) => (
                  <SelectItem key={category.id} value={category.id}>
                    {category.name}
                    {category.showInSales ? '' : ` (${translator('Categories.notVisibleInSales')})`}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </FormField>
          {!recipeMode && (
            <div className="grid grid-cols-2 gap-3">
              <FormField label={translator('Global.cost')} htmlFor="product-cost">
                <Input id="product-cost" type="number" step="0.01" placeholder="0.00" value={formData.cost} onChange={(event) => set({ cost: event.target.value })} />
              </FormField>
              <FormField label={`${translator('Global.price')} *`} htmlFor="product-price">
                <Input id="product-price" type="number" step="0.01" placeholder="0.00" value={formData.price} onChange={(event) => set({ price: event.target.value })} />
                {showIvaPrice && price > 0 && (
                  <p className="text-xs text-muted-foreground" data-testid="price-with-iva">
                    {formatAmount(getPriceWithIva(price))} {translator('Global.ivaIncluded')}
                  </p>
                )}
              </FormField>
            </div>
          )}
          {!recipeMode && (
            <SwitchRow
              id="product-avoid-tracking"
              label={translator('Products.trackProduct')}
              description={translator('Products.trackProductDesc')}
              checked={formData.avoidTracking}
              onChange={(on) => setFormData((current) => withAvoidTracking(current, on))}
            />
          )}
          {formData.isEnabled && (
            <WeekdayAvailabilityPicker
              translator={translator}
              limitWeekdays={formData.limitWeekdays}
              availableWeekdays={formData.availableWeekdays}
              onToggleLimitWeekdays={(on) => setFormData((current) => withLimitWeekdays(current, on))}
              onAvailableWeekdaysChange={(days) => setFormData((current) => withWeekdays(current, days))}
              weekdaysInvalid={invalidDays}
            />
          )}
          {!formData.avoidTracking && (
            <StockLevelFields
              idPrefix="product"
              stock={formData.stock}
              minimumStockLevel={formData.minimumStockLevel}
              disableStock={disableStock}
              onChange={set}
            />
          )}
        </div>
        <div className="grid content-start gap-4">
          {!recipeMode && (
            <ProviderFields
              idPrefix="product"
              providers={providers}
              providerId={formData.providerId || NO_PROVIDER}
              noProvider={NO_PROVIDER}
              providerCode={formData.providerCode}
              onChange={set}
            />
          )}
          <NotesField id="product-notes" value={formData.notes} onChange={(notes) => set({ notes })} />
          <SwitchRow
            id="product-enabled"
            label={translator('Products.enableOrDisableProduct')}
            description={translator('Products.enableProductDesc')}
            checked={formData.isEnabled}
            onChange={(isEnabled) => set({ isEnabled })}
          />
          <SwitchRow
            id="product-composite"
            label={translator('Products.productWithRecipe')}
            description={translator('Products.productWithRecipeDesc')}
            checked={formData.isComposite}
            onChange={(on) => {
              // Both flags move together: switching the recipe on stops tracking and so hides the
              // stock fields. Switching it off turns tracking back on, even if it was off before
              // the recipe was chosen.
              set({ isComposite: on, avoidTracking: on });
              // The rows live with the caller, so they have to be cleared there; otherwise a plain
              // product would still carry ingredients. Switching the recipe on again then starts
              // from an empty list.
              if (!on) onCompositeIngredientsChange?.([]);
            }}
          />
        </div>
      </div>
      {recipeMode && (
        <div className="grid gap-3">
          <RecipeIngredientPicker
            options={recipe.comboboxOptions}
            rowCount={compositeIngredients.length}
            selectedIngredientType={recipe.selectedIngredientType}
            setSelectedIngredientType={recipe.setSelectedIngredientType}
            onSelect={recipe.handleSelectIngredientId}
            disabled={isCreating}
          />
          <RecipeRowsTable
            rows={compositeIngredients}
            onQuantityChange={recipe.updateQuantity}
            onRemove={recipe.removeIngredient}
            salePrice={formData.price}
            onSalePriceChange={(value) => set({ price: value })}
            disabled={isCreating}
          />
        </div>
      )}
      <div className="flex gap-2">
        {onCancel && (
          <Button
            type="button"
            variant={isFromImportTable ? 'destructive' : 'outline'}
            className={cn(isFromImportTable && 'w-1/3')}
            onClick={onCancel}
          >
            {translator('Global.cancel')}
          </Button>
        )}
        <Button
          type="submit"
          data-testid="product-save"
          className={cn('flex-1', isFromImportTable && onCancel && 'w-2/3')}
          disabled={!canSaveProduct(formData) || isCreating}
        >
          {isCreating ? <Loader2 className="h-4 w-4 animate-spin" aria-label="saving" /> : translator(saveLabel)}
        </Button>
      </div>
    </form>
  );
}
