/*
 * Edits a supplier's texts in a controlled form and wraps that form in a dialog. The form holds no
 * state: each keystroke sends a complete new set of values to the owner, which passes it back as
 * props. Submitting carries no data, so the owner saves the values it already holds. The same form
 * serves adding and editing, and the flag for this changes just the texts.
 */
import { useIsTouchDevice } from '@/core/hooks';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { Textarea } from '@/core/ui/textarea';
import type { ProviderFormValues } from './providerForm';

export interface ProviderFormProps {
  values: ProviderFormValues;
  onChange: (values: ProviderFormValues) => void;
  isEditing: boolean;
  onSubmit: () => void;
}

/**
 * The array order is the order on screen. Each key names the value to edit and also builds the
 * input's id, which ties the label to it. Notes are rendered apart because they need a text area.
 */
const FIELDS: { key: keyof ProviderFormValues; labelKey: string; placeholderKey: string; type?: string }[] = [
  { key: 'name', labelKey: 'Providers.providerName', placeholderKey: 'Providers.providerNamePlaceholder' },
  { key: 'phone', labelKey: 'Providers.phoneNumber', placeholderKey: 'Providers.phoneNumberPlaceholder' },
  { key: 'email', labelKey: 'Global.email', placeholderKey: 'Providers.emailPlaceholder', type: 'email' },
  { key: 'bank', labelKey: 'Global.bank', placeholderKey: 'Providers.bankPlaceholder' },
  { key: 'bankAccountNumber', labelKey: 'Global.bankAccountNumber', placeholderKey: 'Providers.bankAccountPlaceholder' },
];

/** The supplier's fields; only the name is required. */
export function ProviderForm({ values, onChange, isEditing, onSubmit }: ProviderFormProps) {
  const { translator } = useLanguage();
  return (
    <form
      className="space-y-3"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Repeats the button's condition, so a name such as "  " is not submitted by any route.
        // The values themselves stay untrimmed here.
        if (values.name.trim()) onSubmit();
      }}
    >
      {FIELDS.map((field) => (
        <div key={field.key} className="space-y-1">
          <Label htmlFor={`provider-${field.key}`}>{translator(field.labelKey)}</Label>
          <Input
            id={`provider-${field.key}`}
            type={field.type ?? 'text'}
            value={values[field.key]}
            placeholder={translator(field.placeholderKey)}
            onChange={(event) => onChange({ ...values, [field.key]: event.target.value })}
          />
        </div>
      ))}
      <div className="space-y-1">
        <Label htmlFor="provider-notes">{translator('Global.notes')}</Label>
        <Textarea
          id="provider-notes"
          rows={3}
          value={values.notes}
          placeholder={translator('Providers.notesPlaceholder')}
          onChange={(event) => onChange({ ...values, notes: event.target.value })}
        />
      </div>
      <Button type="submit" className="w-full" disabled={!values.name.trim()}>
        {translator(isEditing ? 'Providers.updateProvider' : 'Providers.addProvider')}
      </Button>
    </form>
  );
}

/**
 * Extends the form's props so that the dialog can take out its own two and spread the rest into
 * the form unchanged.
 */
export interface ProviderFormDialogProps extends ProviderFormProps {
  open: boolean;
  /** Called on every close; the page then empties the form and forgets the edited supplier. */
  onOpenChange: (open: boolean) => void;
}

/** The supplier form in its dialog. */
export function ProviderFormDialog({ open, onOpenChange, ...form }: ProviderFormDialogProps) {
  const { translator } = useLanguage();
  const isTouch = useIsTouchDevice();
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        data-testid="provider-form-dialog"
        onOpenAutoFocus={(event) => {
          // Cancelling the focus on opening keeps a touch device from raising its on-screen
          // keyboard over the dialog at once.
          if (isTouch) event.preventDefault();
        }}
      >
        <DialogHeader>
          <DialogTitle>{translator(form.isEditing ? 'Providers.editProvider' : 'Providers.addNewProvider')}</DialogTitle>
          <DialogDescription>
            {translator(form.isEditing ? 'Providers.updateProviderDetails' : 'Providers.enterProviderDetails')}
          </DialogDescription>
        </DialogHeader>
        <ProviderForm {...form} />
      </DialogContent>
    </Dialog>
  );
}
