/** One payment line: a framed row that opens its method picker, the method's name and the amount received. */
import { ChevronDown, ChevronUp } from 'lucide-react';
import type { Translator } from '@/core/language';
import type { PaymentMethod } from '@/core/paymentMethods';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { PaymentAmountField } from './PaymentAmountField';
import { PaymentMethodPicker } from './PaymentMethodPicker';

/**
 * The row holds no state: whether it is open or being edited comes from the owner, and each action
 * goes back through a callback.
 */
export interface PaymentMethodRowProps {
  paymentMethod: PaymentMethod;
  paymentMethods: readonly PaymentMethod[];
  amount: number;
  isExpanded: boolean;
  isEditing: boolean;
  disabled?: boolean;
  /** The offer below the lines: its picker stays open and its amount cannot be edited. */
  isAdditional?: boolean;
  onToggleExpanded: () => void;
  onMethodChange: (methodId: string) => void;
  onAmountChange: (text: string) => void;
  onEdit: () => void;
  /**
   * Handed straight to the amount field, which gives an amount only when it comes from the keypad.
   */
  onSave: (amount?: number) => void;
  translator: Translator;
}

export function PaymentMethodRow({
  paymentMethod,
  paymentMethods,
  amount,
  isExpanded,
  isEditing,
  disabled = false,
  isAdditional = false,
  onToggleExpanded,
  onMethodChange,
  onAmountChange,
  onEdit,
  onSave,
  translator,
}: PaymentMethodRowProps) {
  // The frame is a plain div with no disabled state of its own, so the check is made here for both
  // the frame and the arrow button.
  const toggle = () => {
    if (!disabled && !isAdditional) onToggleExpanded();
  };
  // Picker and amount field stop their own clicks, so a press there does not reach the frame's
  // toggle. The additional line gives the amount field a null kind in place of its method's, so
  // the amount is not handled as that method's currency.
  return (
    <div
      data-testid={isAdditional ? 'payment-additional-line' : 'payment-line'}
      className={cn('rounded-lg border p-3', isAdditional ? 'border-dashed bg-muted/40' : 'bg-card', !disabled && !isAdditional && 'cursor-pointer')}
      onClick={toggle}
    >
      <div className="flex flex-wrap items-center gap-2">
        <Button
          type="button"
          variant="ghost"
          size="icon"
          className="h-8 w-8"
          aria-expanded={isExpanded}
          aria-label={paymentMethod.name}
          disabled={disabled || isAdditional}
          onClick={(event) => {
            // The button sits inside the clickable frame. If the click travelled on, toggle would
            // run twice and the row could end up as it began.
            event.stopPropagation();
            toggle();
          }}
        >
          {isExpanded ? <ChevronUp className="h-4 w-4" /> : <ChevronDown className="h-4 w-4" />}
        </Button>
        <span className="min-w-24 flex-1 font-medium" data-testid="payment-line-method">
          {paymentMethod.name}
        </span>
        <div className="w-full sm:w-auto sm:min-w-64">
          <PaymentAmountField
            value={amount}
            onChange={onAmountChange}
            onEdit={onEdit}
            onSave={onSave}
            isEditing={isEditing}
            disabled={disabled || isAdditional}
            translator={translator}
            paymentMethod={isAdditional ? { defaultPaymentMethodId: null } : paymentMethod}
          />
        </div>
      </div>
      {isExpanded && (
        <PaymentMethodPicker paymentMethods={paymentMethods} selectedMethodId={paymentMethod.id} onChange={onMethodChange} disabled={disabled} />
      )}
    </div>
  );
}
