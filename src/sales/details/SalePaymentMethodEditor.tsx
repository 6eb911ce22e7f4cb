/*
 * Renders one payment line's method as a select with a button beside it. It keeps no state: the
 * caller passes the chosen id and the edit flag, and gets each pick and click back through
 * callbacks. The button reads Edit until the caller sets the flag, then Save.
 */
import { Check, Pencil } from 'lucide-react';
import type { PaymentMethod } from '@/core/paymentMethods';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';

export interface SalePaymentMethodEditorProps {
  value: string;
  paymentMethods: readonly PaymentMethod[];
  isEditing: boolean;
  /**
   * Locks the select, since the list of methods may not be there yet.
   */
  isLoading: boolean;
  /**
   * Locks both the select and Save while a change is being stored, so the line is not sent twice.
   */
  isUpdating: boolean;
  onEdit: () => void;
  /**
   * Called on a pick, before any saving; the caller must pass the id back as `value` for it to
   * show.
   */
  onChange: (methodId: string) => void;
  onSave: () => void;
}

/** One payment line's method: shown, and chosen anew while the line is edited. */
export function SalePaymentMethodEditor({ value, paymentMethods, isEditing, isLoading, isUpdating, onEdit, onChange, onSave }: SalePaymentMethodEditorProps) {
  const { translator: t } = useLanguage();
  return (
    <div className="flex min-w-0 flex-1 basis-48 items-center gap-2">
      <Select value={value} onValueChange={onChange} disabled={!isEditing || isLoading || isUpdating}>
        <SelectTrigger className="min-w-0 flex-1" aria-label={t('Global.paymentMethod')}>
          <SelectValue placeholder={t('Sales.selectPaymentMethod')} />
        </SelectTrigger>
        <SelectContent>
          {paymentMethods.map((method) => (
            <SelectItem key={method.id} value={method.id}>
              {method.name}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      {isEditing ? (
        <Button size="sm" onClick={onSave} disabled={isUpdating} className="gap-1">
          <Check className="h-4 w-4" />
          {t('Sales.save')}
        </Button>
      ) : (
        <Button size="sm" variant="outline" onClick={onEdit} className="gap-1">
          <Pencil className="h-4 w-4" />
          {t('Sales.edit')}
        </Button>
      )}
    </div>
  );
}
