import { Loader2 } from 'lucide-react';
import type { Dispatch, ReactNode, SetStateAction } from 'react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { Switch } from '@/core/ui/switch';
import { Textarea } from '@/core/ui/textarea';
import type { IngredientCategory, IngredientUnit, Provider } from '../types';
import { withIngredientAvoidTracking, withIngredientCategory, type IngredientFormData } from './ingredientForm';

export interface IngredientFormProps {
  formData: IngredientFormData;
  setFormData: Dispatch<SetStateAction<IngredientFormData>>;
  providers: readonly Provider[];
  onSave: () => void;
  isEditing: boolean;
  isSaving: boolean;
}

function Field({ label, htmlFor, children }: { label: string; htmlFor?: string; children: ReactNode }) {
  return (
    <div className="grid gap-1.5">
      <Label htmlFor={htmlFor}>{label}</Label>
      {children}
    </div>
  );
}

/** An ingredient's fields. */
export function IngredientForm({ formData, setFormData, providers, onSave, isEditing, isSaving }: IngredientFormProps) {
  const { translator } = useLanguage();
  const set = (fields: Partial<IngredientFormData>) => setFormData((current) => ({ ...current, ...fields }));
  const disabled = formData.name.trim() === '' || isSaving;
  return (
    <form
      className="grid gap-4"
      onSubmit={(event) => {
        event.preventDefault();
        if (!disabled) onSave();
      }}
    >
      <div className="grid gap-4 md:grid-cols-2">
        <div className="grid content-start gap-4">
          <Field label={`${translator('Ingredients.ingredientName')} *`} htmlFor="ingredient-name">
            <Input
              id="ingredient-name"
              placeholder={translator('Ingredients.ingredientNamePlaceholder')}
              value={formData.name}
              onChange={(event) => set({ name: event.target.value })}
            />
          </Field>
          <div className="grid grid-cols-2 gap-3">
            <Field label={`${translator('Ingredients.ingredientCategory')} *`}>
              <Select value={formData.category} onValueChange={(value) => setFormData((current) => withIngredientCategory(current, value as IngredientCategory))}>
                <SelectTrigger data-testid="ingredient-category-select">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value="food">{translator('Ingredients.ingredientCategoryFood')}</SelectItem>
                  <SelectItem value="drink">{translator('Ingredients.ingredientCategoryDrink')}</SelectItem>
                </SelectContent>
              </Select>
            </Field>
            <Field label={`${translator('Ingredients.ingredientUnit')} *`}>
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
            </Field>
          </div>
          <Field label={translator('Global.cost')} htmlFor="ingredient-cost">
            <Input id="ingredient-cost" type="number" step="0.01" placeholder="0.00" value={formData.cost} onChange={(event) => set({ cost: event.target.value })} />
          </Field>
          <div className="flex items-center justify-between gap-3 rounded-md border p-3">
            <div>
              <Label htmlFor="ingredient-avoid-tracking">{translator('Products.trackProduct')}</Label>
              <p className="text-xs text-muted-foreground">{translator('Products.trackProductDesc')}</p>
            </div>
            <Switch
              id="ingredient-avoid-tracking"
              checked={formData.avoidTracking}
              onCheckedChange={(on) => setFormData((current) => withIngredientAvoidTracking(current, on))}
            />
          </div>
          {!formData.avoidTracking && (
            <div className="grid grid-cols-2 gap-3">
              <Field label={translator('Products.stockQuantity')} htmlFor="ingredient-stock">
                <Input id="ingredient-stock" type="number" placeholder="0" value={formData.stock} onChange={(event) => set({ stock: event.target.value })} />
              </Field>
              <Field label={translator('Products.mininumQuantity')} htmlFor="ingredient-minimum">
                <Input
                  id="ingredient-minimum"
                  type="number"
                  placeholder="5"
                  value={formData.minimumStockLevel}
                  onChange={(event) => set({ minimumStockLevel: event.target.value })}
                />
              </Field>
            </div>
          )}
        </div>
        <div className="grid content-start gap-4">
          <Field label={translator('Global.provider')}>
            <Select value={formData.providerId} onValueChange={(providerId) => set({ providerId })}>
              <SelectTrigger data-testid="ingredient-provider-select">
                <SelectValue placeholder={translator('Products.selectProvider')} />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value="none">{translator('Products.noProvider')}</SelectItem>
                {providers.map((provider) => (
                  <SelectItem key={provider.id} value={provider.id}>
                    {provider.name}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </Field>
          <Field label={translator('Products.providerCode')} htmlFor="ingredient-provider-code">
            <Input
              id="ingredient-provider-code"
              placeholder={translator('Products.providerCodePlaceholder')}
              value={formData.providerCode}
              onChange={(event) => set({ providerCode: event.target.value })}
            />
          </Field>
          <Field label={translator('Global.notes')} htmlFor="ingredient-notes">
            <Textarea
              id="ingredient-notes"
              rows={3}
              placeholder={translator('Products.additionalNotesAboutProduct')}
              value={formData.notes}
              onChange={(event) => set({ notes: event.target.value })}
            />
          </Field>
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
