/*
 * Renders the form for adding or editing an ingredient, with its values and their setter owned by
 * the parent. Simple fields are merged into the form data directly, while changes of category and
 * of tracking go through helper functions that work out the next form data from the current one.
 * Submitting only calls onSave; the parent does the saving and reports progress back through
 * isSaving.
 */
import { Loader2 } from 'lucide-react';
import type { Dispatch, SetStateAction } from 'react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { FormField, NotesField, ProviderFields, StockLevelFields, SwitchRow } from '../StockItemFields';
import type { IngredientCategory, IngredientUnit, Provider } from '../types';
import { withIngredientAvoidTracking, withIngredientCategory, type IngredientFormData } from './ingredientForm';

export interface IngredientFormProps {
  /**
   * The inputs write their text here as typed. The cost, for example, is stored as the string
   * '2.50', so turning it into a number is left to code outside this component.
   */
  formData: IngredientFormData;
  /**
   * Has to accept an updater function as well as a value, since every change in this form is
   * computed from the current data.
   */
  setFormData: Dispatch<SetStateAction<IngredientFormData>>;
  providers: readonly Provider[];
  onSave: () => void;
  /**
   * Changes only the button's label here; the fields and the submit path are the same for a new
   * and an existing ingredient.
   */
  isEditing: boolean;
  /**
   * Blocks another submit and replaces the button's label with a spinner. The fields themselves
   * stay editable meanwhile.
   */
  isSaving: boolean;
}

/** An ingredient's fields. */
export function IngredientForm({ formData, setFormData, providers, onSave, isEditing, isSaving }: IngredientFormProps) {
  const { translator } = useLanguage();
  // Merges into the latest state and not into the formData of this render, so two changes in a row
  // both survive: set({ name: 'Salt' }) followed by set({ cost: '3' }) keeps the name. Fields not
  // mentioned are carried over, which lets the shared stock and supplier fields pass just what
  // changed.
  const set = (fields: Partial<IngredientFormData>) => setFormData((current) => ({ ...current, ...fields }));
  // A name of spaces only counts as empty, because '   ' trims to ''. The trimming serves this
  // check alone; the name in the form data keeps its spaces. No other field is checked here.
  const disabled = formData.name.trim() === '' || isSaving;
  return (
    <form
      className="grid gap-4"
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and reload the page,
        // losing what was typed.
        event.preventDefault();
        // Repeats the button's condition for the submit event itself, so that onSave is not called
        // with a blank name or during a running save, however the event was raised.
        if (!disabled) onSave();
      }}
    >
      <div className="grid gap-4 md:grid-cols-2">
        <div className="grid content-start gap-4">
          <FormField label={`${translator('Ingredients.ingredientName')} *`} htmlFor="ingredient-name">
            <Input
              id="ingredient-name"
              placeholder={translator('Ingredients.ingredientNamePlaceholder')}
              value={formData.name}
              onChange={(event) => set({ name: event.target.value })}
            />
          </FormField>
          <div className="grid grid-cols-2 gap-3">
            <FormField label={`${translator('Ingredients.ingredientCategory')} *`}>
              <Select value={formData.category} onValueChange={(value) => setFormData((current) => withIngredientCategory(current, value as IngredientCategory))}>
                <SelectTrigger data-testid="ingredient-category-select">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value="food">{translator('Ingredients.ingredientCategoryFood')}</SelectItem>
                  <SelectItem value="drink">{translator('Ingredients.ingredientCategoryDrink')}</SelectItem>
                </SelectContent>
              </Select>
            </FormField>
            <FormField label={`${translator('Ingredients.ingredientUnit')} *`}>
              <Select value={formData.unit} onValueChange={(value) => set({ unit: value as IngredientUnit })}>
                <SelectTrigger data-testid="ingredient-unit-select">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value="g">{translator('Ingredients.ingredientUnitG')}</SelectItem>
                  <SelectItem value="oz">{translator('Ingredients.ingredientUnitOz')}</SelectItem>
                  <SelectItem value="unit">{translator('Ingredients.ingredientUnitUnid')}</SelectItem>
                </SelectContent>
              </Select>
            </FormField>
          </div>
          <FormField label={translator('Global.cost')} htmlFor="ingredient-cost">
            <Input id="ingredient-cost" type="number" step="0.01" placeholder="0.00" value={formData.cost} onChange={(event) => set({ cost: event.target.value })} />
          </FormField>
          <SwitchRow
            id="ingredient-avoid-tracking"
            label={translator('Products.trackProduct')}
            description={translator('Products.trackProductDesc')}
            checked={formData.avoidTracking}
            onChange={(on) => setFormData((current) => withIngredientAvoidTracking(current, on))}
          />
          {!formData.avoidTracking && (
            <StockLevelFields
              idPrefix="ingredient"
              stock={formData.stock}
              minimumStockLevel={formData.minimumStockLevel}
              onChange={set}
            />
          )}
        </div>
        <div className="grid content-start gap-4">
          <ProviderFields
            idPrefix="ingredient"
            providers={providers}
            providerId={formData.providerId}
            noProvider="none"
            providerCode={formData.providerCode}
            onChange={set}
          />
          <NotesField id="ingredient-notes" value={formData.notes} onChange={(notes) => set({ notes })} />
        </div>
      </div>
      <Button type="submit" data-testid="ingredient-save" disabled={disabled}>
        {isSaving ? (
          <Loader2 className="h-4 w-4 animate-spin" aria-label="saving" />
        ) : (
          translator(isEditing ? 'Ingredients.updateIngredient' : 'Ingredients.addIngredient')
        )}
      </Button>
    </form>
  );
}
