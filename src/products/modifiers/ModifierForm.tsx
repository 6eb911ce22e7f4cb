/*
 * Shows the button that starts a new modifier and the dialog where its name, type and notes are
 * typed. It keeps no state: each edit goes up through a setter and comes back as a prop, and
 * validity and the length warnings are worked out again from those props on each render. Saving
 * leaves through handleSave, from the footer button or from Enter in the name field. Cancel and
 * the dialog's own closing share one path, which also clears the values.
 */
import { Plus } from 'lucide-react';
import { useIsTouchDevice } from '@/core/hooks';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { Textarea } from '@/core/ui/textarea';
import type { ProductModifier } from '../types';
import { MODIFIER_NAME_MAX, MODIFIER_NOTES_MAX, MODIFIER_TYPES, canSaveModifier } from './modifierTypes';

/**
 * The form state as its owner holds it. The form reports edits and requests but doesn't decide
 * what is stored.
 */
export interface ModifierFormProps {
  isFormOpen: boolean;
  setIsFormOpen: (open: boolean) => void;
  /**
   * Called after each closing from inside the form, so no typed value remains for the next
   * opening.
   */
  resetForm: () => void;
  openCreateDialog: () => void;
  /**
   * Null means a new modifier. Here it only chooses the title and the button text; whether to
   * create or update is the owner's decision.
   */
  editingModifier: ProductModifier | null;
  modifierName: string;
  setModifierName: (name: string) => void;
  /**
   * An empty string means no type is chosen yet; the select then shows its placeholder and saving
   * is disabled.
   */
  modifierType: string;
  setModifierType: (type: string) => void;
  modifierNotes: string;
  setModifierNotes: (notes: string) => void;
  /**
   * Takes no values, because the owner reads them from its own state.
   */
  handleSave: () => void;
  isCreating: boolean;
  isUpdating: boolean;
}

/** The modifier form in its own dialog, with its opening button. */
export function ModifierForm({
  isFormOpen,
  setIsFormOpen,
  resetForm,
  openCreateDialog,
  editingModifier,
  modifierName,
  setModifierName,
  modifierType,
  setModifierType,
  modifierNotes,
  setModifierNotes,
  handleSave,
  isCreating,
  isUpdating,
}: ModifierFormProps) {
  const { translator } = useLanguage();
  const isTouch = useIsTouchDevice();
  // ModifierList closes the form as soon as a save starts, so this mostly matters when the form is
  // opened again before that request ends: saving waits until both flags are false.
  const pending = isCreating || isUpdating;
  const valid = canSaveModifier(modifierName, modifierType, modifierNotes);
  // Measured on the raw text, blanks included: 25 characters pass, 26 turn the border and counter
  // red. The inputs set no maximum length, so longer text stays visible to be shortened instead of
  // being cut.
  const nameTooLong = modifierName.length > MODIFIER_NAME_MAX;
  const notesTooLong = modifierNotes.length > MODIFIER_NOTES_MAX;
  // The owner's values outlive the dialog, so hiding it isn't enough: without the reset, an
  // abandoned edit would stay in the owner's state.
  const close = () => {
    setIsFormOpen(false);
    resetForm();
  };

  return (
    <>
      <Button type="button" onClick={openCreateDialog}>
        <Plus className="mr-1 h-4 w-4" />
        {translator('Products.addModifier')}
      </Button>
      <Dialog
        open={isFormOpen}
        onOpenChange={(open) => {
          // A closing that the dialog itself asks for, such as the Escape key, must clear the
          // values just as Cancel does, hence close and not a bare setIsFormOpen(false).
          if (open) setIsFormOpen(true);
          else close();
        }}
      >
        <DialogContent
          data-testid="modifier-form"
          onOpenAutoFocus={(event) => {
            // Stops the dialog from focusing its first field on opening, which on a touch device
            // would bring up the on-screen keyboard over the form.
            if (isTouch) event.preventDefault();
          }}
        >
          <DialogHeader>
            <DialogTitle>{translator(editingModifier ? 'Global.edit' : 'Products.addModifier')}</DialogTitle>
            <DialogDescription>{translator('Products.productModifiersDesc')}</DialogDescription>
          </DialogHeader>
          <div className="space-y-4">
            <div className="space-y-1">
              <Label htmlFor="modifier-name">{translator('Products.modifierName')}</Label>
              <Input
                id="modifier-name"
                value={modifierName}
                placeholder={translator('Products.modifierNamePlaceholder')}
                className={cn(nameTooLong && 'border-destructive text-destructive')}
                aria-invalid={nameTooLong}
                onChange={(event) => setModifierName(event.target.value)}
                onKeyDown={(event) => {
                  // Enter skips the footer button, so the button's disabled condition has to be
                  // repeated here. A name without a chosen type, for example, makes Enter do
                  // nothing.
                  if (event.key === 'Enter' && valid && !pending) {
                    event.preventDefault();
                    handleSave();
                  }
                }}
              />
              <p data-testid="modifier-name-counter" className={cn('text-xs', nameTooLong ? 'text-destructive' : 'text-muted-foreground')}>
                {modifierName.length}/{MODIFIER_NAME_MAX} {translator('Global.characters')}
              </p>
            </div>
            <div className="space-y-1">
              <Label htmlFor="modifier-type">{translator('Products.modifierType')}</Label>
              <Select value={modifierType} onValueChange={setModifierType}>
                <SelectTrigger id="modifier-type">
                  <SelectValue placeholder={translator('Products.modifierType')} />
                </SelectTrigger>
                <SelectContent>
                  {MODIFIER_TYPES.map((type) => (
                    <SelectItem key={type.value} value={type.value}>
                      {translator(type.labelKey)}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
            <div className="space-y-1">
              <Label htmlFor="modifier-notes">{translator('Products.modifierNotes')}</Label>
              <Textarea
                id="modifier-notes"
                value={modifierNotes}
                placeholder="..."
                className={cn(notesTooLong && 'border-destructive text-destructive')}
                aria-invalid={notesTooLong}
                onChange={(event) => setModifierNotes(event.target.value)}
              />
              <p data-testid="modifier-notes-counter" className={cn('text-xs', notesTooLong ? 'text-destructive' : 'text-muted-foreground')}>
                {modifierNotes.length}/{MODIFIER_NOTES_MAX} {translator('Global.characters')}
              </p>
            </div>
          </div>
          <DialogFooter className="gap-2">
            <Button type="button" variant="outline" onClick={close}>
              {translator('Global.cancel')}
            </Button>
            <Button type="button" disabled={!valid || pending} onClick={handleSave}>
              {pending
                ? translator('Global.saving')
                : translator(editingModifier ? 'Global.save' : 'Products.addModifier')}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}
