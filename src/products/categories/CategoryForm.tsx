/*
 * Renders the button and dialog for adding or editing one category without holding any form data
 * itself. Inputs send partial changes up and are redrawn from the form that comes back down;
 * saving and closing are left to callbacks too. The caller must fill or empty the form before
 * opening, because the editing flag changes only the wording. Code and tax inputs depend on
 * digital invoices, and the activity code input on its switch.
 */
import type { ReactNode } from 'react';
import { useIsTouchDevice } from '@/core/hooks';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { Separator } from '@/core/ui/separator';
import { Switch } from '@/core/ui/switch';
import { CabysCodeField } from './CabysCodeField';
import type { CategoryFormState } from './categoryForm';

export interface CategoryFormProps {
  open: boolean;
  /**
   * Receives false from Cancel and from a dismissal of the dialog. The trigger button calls
   * onTrigger instead.
   */
  onOpenChange: (open: boolean) => void;
  /** The trigger button's action (empties the form and opens it). */
  onTrigger: () => void;
  /**
   * The complete current values. The tax is held as text, so an empty field stays '' and does not
   * turn into 0.
   */
  form: CategoryFormState;
  /**
   * Gets only the changed fields, so the receiver must merge them into the current form; replacing
   * it would lose the other values.
   */
  setForm: (fields: Partial<CategoryFormState>) => void;
  /**
   * Picks the title, description and save label; what gets saved is decided by the caller.
   */
  isEditing: boolean;
  /**
   * Called from the save button and from Enter in the name field, in both cases only with a name
   * that is not blank and no save in progress.
   */
  onSave: () => void;
  isSaving: boolean;
  /**
   * When false, the code and tax inputs are not rendered, but their values stay in form.
   */
  digitalInvoicesEnabled: boolean;
}

/**
 * The id ties the label to its switch, so it must be unique on the page. Children appear below the
 * row, as with the notice shown while a category is hidden from sales.
 */
function SwitchRow({ id, label, description, checked, onChange, children }: { id: string; label: string; description: string; checked: boolean; onChange: (on: boolean) => void; children?: ReactNode }) {
  return (
    <div className="grid gap-1">
      <div className="flex items-center justify-between gap-3">
        <div>
          <Label htmlFor={id}>{label}</Label>
          <p className="text-xs text-muted-foreground">{description}</p>
        </div>
        <Switch id={id} checked={checked} onCheckedChange={onChange} />
      </div>
      {children}
    </div>
  );
}

/** The add/edit dialog of one category, with its trigger button. */
export function CategoryForm({ open, onOpenChange, onTrigger, form, setForm, isEditing, onSave, isSaving, digitalInvoicesEnabled }: CategoryFormProps) {
  const { translator } = useLanguage();
  const isTouch = useIsTouchDevice();
  // A name of spaces alone trims to '' and counts as empty. The same flag serves the button and
  // the Enter key, so the two cannot disagree.
  const disabled = form.name.trim() === '' || isSaving;
  // The trigger is a plain button outside the dialog, so its click reaches onTrigger and the
  // caller can prepare the form before opening. Further down, a change of code sets cabysCode and
  // cabysTax together: picking an entry fills the tax, typing a code by hand empties it. The tax
  // input can then change the rate alone, so a rate entered first is lost when the code changes
  // afterwards.
  return (
    <>
      <Button type="button" onClick={onTrigger} data-testid="add-category">
        {translator('Settings.addCategory')}
      </Button>
      <Dialog open={open} onOpenChange={onOpenChange}>
        <DialogContent
          className="max-w-lg"
          data-testid="category-form-dialog"
          onOpenAutoFocus={(event) => {
            // Skips the automatic focus on touch devices, where focusing a text field could bring
            // the on-screen keyboard up over the dialog.
            if (isTouch) event.preventDefault();
          }}
        >
          <DialogHeader>
            <DialogTitle>{translator(isEditing ? 'Settings.editCategory' : 'Settings.addCategory')}</DialogTitle>
            <DialogDescription>{translator(isEditing ? 'Settings.editCategoryDesc' : 'Settings.addCategoryDesc')}</DialogDescription>
          </DialogHeader>
          <div className="grid gap-4">
            <div className="grid gap-1.5">
              <Label htmlFor="category-name">{translator('Settings.categoryName')}</Label>
              <Input
                id="category-name"
                placeholder={translator('Settings.categoryNamePlaceholder')}
                value={form.name}
                onChange={(event) => setForm({ name: event.target.value })}
                onKeyDown={(event) => {
                  // Enter saves from the name field only; the other inputs have no key handler.
                  if (event.key === 'Enter') {
                    // Prevented even while saving is disabled, so that the key does not also
                    // trigger a default action such as submitting a surrounding form.
                    event.preventDefault();
                    // The button's disabled attribute does not affect key presses in the input, so
                    // the condition has to be tested again here.
                    if (!disabled) onSave();
                  }
                }}
              />
            </div>
            {digitalInvoicesEnabled && (
              <>
                <CabysCodeField code={form.cabysCode} onChange={(cabysCode, cabysTax) => setForm({ cabysCode, cabysTax })} />
                <div className="grid gap-1.5">
                  <Label htmlFor="category-tax">{translator('Products.tax')}</Label>
                  <div className="flex items-center gap-2">
                    <Input
                      id="category-tax"
                      type="number"
                      placeholder={translator('Products.noCabysTax')}
                      value={form.cabysTax}
                      onChange={(event) => setForm({ cabysTax: event.target.value })}
                    />
                    <span>%</span>
                  </div>
                </div>
              </>
            )}
            <SwitchRow
              id="category-show-in-sales"
              label={translator('Settings.showInSales')}
              description={translator('Settings.showInSalesDesc')}
              checked={form.showInSales}
              onChange={(showInSales) => setForm({ showInSales })}
            >
              {!form.showInSales && <p className="text-xs text-amber-600">{translator('Settings.categoryNotVisibleInSales')}</p>}
            </SwitchRow>
            <SwitchRow
              id="category-print-kitchen"
              label={translator('Settings.printInKitchen')}
              description={translator('Settings.printInKitchenDesc')}
              checked={form.printInKitchen}
              onChange={(printInKitchen) => setForm({ printInKitchen })}
            />
            <SwitchRow
              id="category-print-bar"
              label={translator('Settings.printInBar')}
              description={translator('Settings.printInBarDesc')}
              checked={form.printInBar}
              onChange={(printInBar) => setForm({ printInBar })}
            />
            <Separator />
            <SwitchRow
              id="category-other-activity"
              label={translator('Settings.useOtherActivityCode')}
              description={translator('Settings.useOtherActivityCodeDesc')}
              checked={form.useOtherActivityCode}
              onChange={(useOtherActivityCode) => setForm({ useOtherActivityCode })}
            />
            {form.useOtherActivityCode && (
              <div className="grid gap-1.5">
                <Label htmlFor="category-activity-code">{translator('Settings.activityCode')}</Label>
                <Input
                  id="category-activity-code"
                  placeholder={translator('Settings.activityCodePlaceholder')}
                  value={form.activityCode}
                  onChange={(event) => setForm({ activityCode: event.target.value })}
                />
              </div>
            )}
          </div>
          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
              {translator('Global.cancel')}
            </Button>
            <Button type="button" data-testid="category-save" disabled={disabled} onClick={onSave}>
              {isSaving ? `${translator('Global.saving')}...` : translator(isEditing ? 'Global.save' : 'Settings.addCategory')}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}
