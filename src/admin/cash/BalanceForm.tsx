/*
 * Joins two panels into one balance form: the breakdown, where cash and card are counted, and the
 * close-out part with the cash left, the notes and the buttons. All typed state lives in
 * useBalanceForm as text and flows down, while edits come back through the setters made by set.
 * Submitting, editing and cancelling also go to the hook, which decides whether the form is
 * editable. This component itself only picks defaults by variant and converts the counted cash.
 */
import { readAmount } from './balanceAmountText';
import type { BalanceVariant } from './balanceVariant';
import { CloseOutForm } from './CloseOutForm';
import { PaymentMethodsBreakdown } from './PaymentMethodsBreakdown';
import type { CashSummary, CountedAmounts } from './types';
import { useBalanceForm } from './useBalanceForm';

export interface BalanceFormProps {
  selectedDate: Date;
  summary: CashSummary;
  /**
   * Null and absent both mean that no balance exists yet.
   */
  recordedAmounts?: CountedAmounts | null;
  balanceByDisplayName: string;
  canEdit: boolean;
  canRecord: boolean;
  /** Resolves to false when nothing was recorded: the form then stays in editing mode with what was typed. */
  onRecordBalance: (amounts: CountedAmounts) => Promise<boolean | void> | boolean | void;
  onWithdrawalsClick?: () => void;
  variant?: BalanceVariant;
  shift?: { shiftNumber: number; startTime: Date; endTime: Date; closedByName?: string };
  /**
   * Needed when several forms of one variant share a page, as the defaults would give their inputs
   * equal ids.
   */
  idPrefix?: string;
}

/** One balance, of a day or of a shift: the typed amounts and the editing state. */
export function BalanceForm({
  selectedDate,
  summary,
  recordedAmounts,
  balanceByDisplayName,
  canEdit,
  canRecord,
  onRecordBalance,
  onWithdrawalsClick,
  variant = 'day',
  shift,
  idPrefix,
}: BalanceFormProps) {
  // The texts stay as typed, so a blank count remains distinct from a counted 0. The opening cash
  // goes in for the warning about a count below it.
  const { texts, set, isEditing, startEditing, isProcessing, canSubmit, showCountedBelowOpening, submit, cancel } = useBalanceForm({
    recordedAmounts,
    canRecord,
    openingCash: summary.openingCash,
    variant,
    onRecordBalance,
  });

  // The breakdown gets the counted cash as text, the close-out part as a number in which blank is
  // 0. The name falls back through ||, so an empty closedByName also yields balanceByDisplayName.
  return (
    <div className="space-y-4">
      <PaymentMethodsBreakdown
        summary={summary}
        actualCash={texts.actualCash}
        actualCard={texts.actualCard}
        onActualCashChange={set('actualCash')}
        onActualCardChange={set('actualCard')}
        readOnly={!isEditing}
        onWithdrawalsClick={onWithdrawalsClick}
        variant={variant}
        embedded={variant === 'shift'}
        idPrefix={idPrefix ?? (variant === 'shift' ? 'shift-form' : 'day-form')}
      />
      <CloseOutForm
        selectedDate={selectedDate}
        countedCash={readAmount(texts.actualCash)}
        startingCash={texts.startingCash}
        onStartingCashChange={set('startingCash')}
        notes={texts.notes}
        onNotesChange={set('notes')}
        personName={(variant === 'shift' ? shift?.closedByName : undefined) || balanceByDisplayName}
        isEditing={isEditing}
        canEdit={canEdit}
        canSubmit={canSubmit}
        showCountedBelowOpening={showCountedBelowOpening}
        isExistingBalance={Boolean(recordedAmounts)}
        isSubmitting={isProcessing}
        onSubmit={() => void submit()}
        onEdit={startEditing}
        onCancel={cancel}
        variant={variant}
        shiftRange={shift ? { startTime: shift.startTime, endTime: shift.endTime } : undefined}
        idPrefix={idPrefix}
      />
    </div>
  );
}
