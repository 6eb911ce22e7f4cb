import { useState } from 'react';
import { useActionHandler } from '@/core/hooks';
import { amountText, isBlank, readAmount } from './balanceAmountText';
import type { BalanceVariant } from './balanceVariant';
import { CloseOutForm } from './CloseOutForm';
import { PaymentMethodsBreakdown } from './PaymentMethodsBreakdown';
import type { CashSummary, CountedAmounts } from './types';

export interface BalanceFormProps {
  selectedDate: Date;
  summary: CashSummary;
  recordedAmounts?: CountedAmounts | null;
  balanceByDisplayName: string;
  canEdit: boolean;
  canRecord: boolean;
  /** Resolves to false when nothing was recorded: the form then stays in editing mode with what was typed. */
  onRecordBalance: (amounts: CountedAmounts) => Promise<boolean | void> | boolean | void;
  onWithdrawalsClick?: () => void;
  variant?: BalanceVariant;
  shift?: { shiftNumber: number; startTime: Date; endTime: Date; closedByName?: string };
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
  const initial = () => ({
    actualCash: recordedAmounts ? amountText(recordedAmounts.actualCash) : '',
    actualCard: recordedAmounts ? amountText(recordedAmounts.actualCard) : '',
    startingCash: recordedAmounts ? amountText(recordedAmounts.startingCash) : '',
    notes: recordedAmounts ? (recordedAmounts.notes ?? '') : '',
  });
  const [texts, setTexts] = useState(initial);
  const [isEditing, setIsEditing] = useState(!recordedAmounts);
  const { isProcessing, handleAction } = useActionHandler();

  const set = (field: keyof ReturnType<typeof initial>) => (value: string) => setTexts((current) => ({ ...current, [field]: value }));
  const canSubmit = !isBlank(texts.actualCash) && !isBlank(texts.actualCard) && canRecord;
  const showCountedBelowOpening =
    variant === 'shift' && !isBlank(texts.actualCash) && readAmount(texts.actualCash) < summary.openingCash;

  const submit = () =>
    handleAction(async () => {
      const outcome = await onRecordBalance({
        actualCash: readAmount(texts.actualCash),
        actualCard: readAmount(texts.actualCard),
        startingCash: readAmount(texts.startingCash),
        notes: texts.notes,
      });
      if (outcome !== false) setIsEditing(false);
    });

  const cancel = () => {
    setTexts(initial());
    setIsEditing(!recordedAmounts);
  };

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
        onEdit={() => setIsEditing(true)}
        onCancel={cancel}
        variant={variant}
        shiftRange={shift ? { startTime: shift.startTime, endTime: shift.endTime } : undefined}
        idPrefix={idPrefix}
      />
    </div>
  );
}
