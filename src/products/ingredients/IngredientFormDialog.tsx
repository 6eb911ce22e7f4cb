/*
 * Shows the ingredient form in a modal dialog, worded for adding or for editing. It holds no form
 * state of its own: the open flag, the typed values and the saving flag come in as props, and
 * changes go back through the callbacks, so the owner decides when the dialog closes.
 */
import type { Dispatch, SetStateAction } from 'react';
import { useIsTouchDevice } from '@/core/hooks';
import { useLanguage } from '@/core/language';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import type { Ingredient, Provider } from '../types';
import { IngredientForm } from './IngredientForm';
import type { IngredientFormData } from './ingredientForm';

export interface IngredientFormDialogProps {
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
  formData: IngredientFormData;
  setFormData: Dispatch<SetStateAction<IngredientFormData>>;
  providers: readonly Provider[];
  onSave: () => void;
  /**
   * Null means a new ingredient. This picks the wording only; the values shown come from formData,
   * so the caller has to set the two together.
   */
  editingIngredient: Ingredient | null;
  isSaving: boolean;
}

/** The ingredient form in a dialog. */
export function IngredientFormDialog({ isOpen, onOpenChange, formData, setFormData, providers, onSave, editingIngredient, isSaving }: IngredientFormDialogProps) {
  const { translator } = useLanguage();
  const isTouch = useIsTouchDevice();
  const editing = editingIngredient !== null;
  return (
    <Dialog open={isOpen} onOpenChange={onOpenChange}>
      <DialogContent
        className="max-w-3xl"
        data-testid="ingredient-form-dialog"
        onOpenAutoFocus={(event) => {
          // Opening would normally move focus into the dialog. On a touch device focusing a text
          // field brings up the on-screen keyboard over the form, so the move is cancelled there.
          if (isTouch) event.preventDefault();
        }}
      >
        <DialogHeader>
          <DialogTitle>{translator(editing ? 'Ingredients.editIngredient' : 'Ingredients.addIngredient')}</DialogTitle>
          <DialogDescription>
            {translator(editing ? 'Ingredients.updateIngredientDetails' : 'Ingredients.enterIngredientDetails')}
            <br />
            {translator('Products.requiredFields')}
          </DialogDescription>
        </DialogHeader>
        <IngredientForm formData={formData} setFormData={setFormData} providers={providers} onSave={onSave} isEditing={editing} isSaving={isSaving} />
      </DialogContent>
    </Dialog>
  );
}
