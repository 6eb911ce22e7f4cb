/** The payment section of the close dialog: the lines, the offered additional line and the remaining or change. */
import { useLanguage } from '@/core/language';
import type { PaymentMethod } from '@/core/paymentMethods';
import { NoPaymentMethodsNotice } from './NoPaymentMethodsNotice';
import { PaymentMethodRow } from './PaymentMethodRow';
import type { PaymentSelectionLine } from './paymentSelection';
import { RemainingChangePanel } from './RemainingChangePanel';
import { usePaymentSelection } from './usePaymentSelection';

/**
 * paymentMethods is the catalogue a row can choose from, while selectedPaymentMethods holds the
 * lines chosen so far. The caller owns those lines, and this component keeps no state of its own.
 */
export interface PaymentMethodsSelectorProps {
  paymentMethods: readonly PaymentMethod[];
  selectedPaymentMethods: readonly PaymentSelectionLine[];
  /**
   * Handed to usePaymentSelection and not called here, so changes to the lines go through the
   * hook.
   */
  onPaymentMethodsChange: (lines: PaymentSelectionLine[]) => void;
  /** The amount to pay, in the organization's currency. */
  totalAmount: number;
  /**
   * Passed on to the rows; left out, it counts as false.
   */
  disabled?: boolean;
  /** The tab's id: the lines start afresh when it changes. */
  tabKey: string;
}

export function PaymentMethodsSelector({
  paymentMethods,
  selectedPaymentMethods,
  onPaymentMethodsChange,
  totalAmount,
  disabled = false,
  tabKey,
}: PaymentMethodsSelectorProps) {
  const { translator: t } = useLanguage();
  // The tab's id goes in as resetKey, under the name the hook knows it by.
  const selection = usePaymentSelection({ paymentMethods, selectedPaymentMethods, onPaymentMethodsChange, totalAmount, resetKey: tabKey });

  // This return has to stay below both hook calls, because React needs the same hooks in the same
  // order on each render.
  if (!selection.defaultMethod) return <NoPaymentMethodsNotice translator={t} />;

  // Rows come from getMethodsToRender and not from selectedPaymentMethods, since the offered
  // additional line is drawn as a row too. The callbacks pass line.key, so an edit reaches its own
  // line.
  return (
    <div className="flex flex-col gap-3">
      <span className="text-sm font-medium">{t('Global.paymentMethod')}</span>
      {selection.getMethodsToRender().map((line) => (
        <PaymentMethodRow
          key={line.key}
          paymentMethod={line.method}
          paymentMethods={paymentMethods}
          amount={line.amount}
          isExpanded={selection.isMethodExpanded(line.key)}
          isEditing={selection.isEditing(line.key)}
          disabled={disabled}
          isAdditional={line.isAdditional}
          onToggleExpanded={() => selection.toggleMethodExpanded(line.key)}
          onMethodChange={(methodId) => selection.handleMethodChange(methodId, line.key)}
          onAmountChange={(text) => selection.handleAmountChange(line.key, text)}
          onEdit={() => selection.handleEdit(line.key)}
          onSave={(amount) => selection.handleSave(line.key, amount)}
          translator={t}
        />
      ))}
      <RemainingChangePanel remainingAmount={selection.remainingAmount} />
    </div>
  );
}
