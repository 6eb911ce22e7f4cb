/*
 * Lists the organization's modifiers as cards, narrowed by a type filter, and owns all the state
 * of the form that creates and edits them. Opening the form fills or clears that state,
 * ModifierForm edits it through the setters, and handleSave turns it into a create or an update,
 * depending on whether a modifier is being edited. Requests and their pending flags come from
 * useProductModifiers. Deleting goes straight from a card to the hook after a confirmation and
 * doesn't touch the form state.
 */
import { Pencil } from 'lucide-react';
import { useState } from 'react';
import { useLanguage } from '@/core/language';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
import { ConfirmDeleteDialog } from '@/core/ui/ConfirmDeleteDialog';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { useProductModifiers } from '../hooks/useProductModifiers';
import type { ProductModifier } from '../types';
import { ModifierForm } from './ModifierForm';
import { MODIFIER_TYPES, canSaveModifier, modifierTypeLabel } from './modifierTypes';

/**
 * The filter value for no filtering. It must differ from each value in MODIFIER_TYPES, since both
 * share one select.
 */
const ALL = 'All';

/** The modifier delete text: the catalog text with its "%{name}" replaced by the modifier's name. */
export function modifierDeleteText(template: string, name: string): string {
  // A string pattern replaces just the first occurrence; a template without the placeholder comes
  // back unchanged.
  return template.replace('%{name}', name);
}

/** The organization's modifiers with the type filter, their cards and the modifier form. */
export function ModifierList() {
  const { translator } = useLanguage();
  const { productModifiers, createModifier, updateModifier, deleteModifier, isCreating, isUpdating } = useProductModifiers();
  const [isFormOpen, setIsFormOpen] = useState(false);
  // Decides what handleSave does: null creates, a modifier updates that one.
  const [editingModifier, setEditingModifier] = useState<ProductModifier | null>(null);
  const [modifierName, setModifierName] = useState('');
  const [modifierType, setModifierType] = useState('');
  const [modifierNotes, setModifierNotes] = useState('');
  const [typeFilter, setTypeFilter] = useState(ALL);

  // Clears the edited modifier together with the fields; if it stayed set, the next new modifier
  // would be saved as an update of the old one.
  const resetForm = () => {
    setEditingModifier(null);
    setModifierName('');
    setModifierType('');
    setModifierNotes('');
  };
  // Resets first, so the form starts empty and in create mode whatever was open before.
  const openCreateDialog = () => {
    resetForm();
    setIsFormOpen(true);
  };
  // Copies the stored values into the form state, so typing changes nothing on the card until it
  // is saved.
  const openEdit = (modifier: ProductModifier) => {
    setEditingModifier(modifier);
    setModifierName(modifier.name);
    // A modifier stored without type opens with none chosen, and must be given one before it can
    // be saved. A type outside the three known ones is kept as it is and counts as chosen.
    setModifierType(modifier.type ?? '');
    setModifierNotes(modifier.notes ?? '');
    setIsFormOpen(true);
  };
  const handleSave = () => {
    // Repeats the form's own check, so no caller can send values that break the limits.
    if (!canSaveModifier(modifierName, modifierType, modifierNotes)) return;
    // Trimming comes after the length check, which counts blanks. A name typed as "  No salt " is
    // sent as "No salt", and notes of only blanks become null.
    const values = { name: modifierName.trim(), type: modifierType, notes: modifierNotes.trim() || null };
    if (editingModifier) {
      // The spread carries over the id and the fields the form doesn't show. Null notes become
      // undefined here, whereas the create call passes null on.
      updateModifier({ ...editingModifier, name: values.name, type: values.type, notes: values.notes ?? undefined });
    } else {
      createModifier(values);
    }
    // Runs right after the request is started, without waiting for its result, so the form closes
    // at once.
    setIsFormOpen(false);
    resetForm();
  };

  // An exact match on the type: the Food filter leaves out modifiers of type "Both", and those
  // with no type or an unknown one appear only under ALL.
  const shown = typeFilter === ALL ? productModifiers : productModifiers.filter((modifier) => modifier.type === typeFilter);

  // The empty state depends on the unfiltered list, so a filter without matches shows an empty
  // grid and not the "no modifiers" text.
  return (
    <div className="space-y-4">
      <div className="flex flex-col gap-2 sm:flex-row sm:items-center sm:justify-between">
        <Select value={typeFilter} onValueChange={setTypeFilter}>
          <SelectTrigger className="sm:w-48" aria-label={translator('Products.modifierType')} data-testid="modifier-type-filter">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value={ALL}>{translator('Global.all')}</SelectItem>
            {MODIFIER_TYPES.map((type) => (
              <SelectItem key={type.value} value={type.value}>
                {translator(type.labelKey)}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <ModifierForm
          isFormOpen={isFormOpen}
          setIsFormOpen={setIsFormOpen}
          resetForm={resetForm}
          openCreateDialog={openCreateDialog}
          editingModifier={editingModifier}
          modifierName={modifierName}
          setModifierName={setModifierName}
          modifierType={modifierType}
          setModifierType={setModifierType}
          modifierNotes={modifierNotes}
          setModifierNotes={setModifierNotes}
          handleSave={handleSave}
          isCreating={isCreating}
          isUpdating={isUpdating}
        />
      </div>
      {productModifiers.length === 0 ? (
        <div className="rounded-lg border-2 border-dashed p-8 text-center">
          <h3 className="font-medium">{translator('Products.noModifiers')}</h3>
          <p className="mt-1 text-sm text-muted-foreground">{translator('Products.noModifiersDesc')}</p>
        </div>
      ) : (
        <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3" data-testid="modifier-grid">
          {shown.map((modifier) => (
            <div key={modifier.id} className="flex flex-col gap-2 rounded-lg border bg-card p-4" data-testid="modifier-card">
              <div className="flex items-start justify-between gap-2">
                <span className="min-w-0 break-words font-medium">{modifier.name}</span>
                {modifier.type && <Badge variant="secondary">{modifierTypeLabel(modifier.type, translator)}</Badge>}
              </div>
              {modifier.notes && <p className="text-sm text-muted-foreground">{modifier.notes}</p>}
              <div className="mt-auto flex justify-end gap-1">
                <Button type="button" variant="outline" size="sm" onClick={() => openEdit(modifier)}>
                  <Pencil className="mr-1 h-4 w-4" />
                  {translator('Global.edit')}
                </Button>
                <ConfirmDeleteDialog
                  title={translator('Products.confirmDeleteModifierTitle')}
                  description={modifierDeleteText(translator('Products.confirmDeleteModifierDesc'), modifier.name)}
                  buttonLabel={translator('Global.delete')}
                  size="sm"
                  onConfirmAction={() => deleteModifier(modifier.id)}
                />
              </div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
