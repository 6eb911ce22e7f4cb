/*
 * Holds what a person types into a balance form as text and converts it to numbers only for checks
 * and on submit. Recorded amounts fill the form and start it in reading mode; without them it
 * starts empty and open for editing. Submitting hands the numbers to the caller, whose answer
 * decides whether editing ends.
 */
import { useState } from 'react';
import { useActionHandler } from '@/core/hooks';
import { amountText, isBlank, readAmount } from './balanceAmountText';
import type { BalanceVariant } from './balanceVariant';
import type { CountedAmounts } from './types';

interface BalanceFormTexts {
  actualCash: string;
  actualCard: string;
  startingCash: string;
  notes: string;
}

interface BalanceFormOptions {
  recordedAmounts?: CountedAmounts | null;
  canRecord: boolean;
  openingCash: number;
  variant: BalanceVariant;
  onRecordBalance: (amounts: CountedAmounts) => Promise<boolean | void> | boolean | void;
}

/** A balance form's typed texts, its editing state, what may be recorded, and the record and cancel steps. */
export function useBalanceForm({ recordedAmounts, canRecord, openingCash, variant, onRecordBalance }: BalanceFormOptions) {
  const initial = (): BalanceFormTexts => ({
    actualCash: recordedAmounts ? amountText(recordedAmounts.actualCash) : '',
    actualCard: recordedAmounts ? amountText(recordedAmounts.actualCard) : '',
    startingCash: recordedAmounts ? amountText(recordedAmounts.startingCash) : '',
    notes: recordedAmounts ? (recordedAmounts.notes ?? '') : '',
  });
  // The initializer runs on the first render only, so recorded amounts that arrive later do not
  // replace typed text; cancel does read the current ones.
  const [texts, setTexts] = useState(initial);
  const [isEditing, setIsEditing] = useState(!recordedAmounts);
  const { isProcessing, handleAction } = useActionHandler();

  // Updates from the current state, so changes to two fields in one batch do not overwrite each
  // other.
  const set = (field: keyof BalanceFormTexts) => (value: string) => setTexts((current) => ({ ...current, [field]: value }));
  // The starting cash may stay blank; only the two counted amounts are required.
  const canSubmit = !isBlank(texts.actualCash) && !isBlank(texts.actualCard) && canRecord;
  // Informs without blocking canSubmit. With an opening cash of 5,000, a count of 4,500 shows it
  // and exactly 5,000 does not.
  const showCountedBelowOpening = variant === 'shift' && !isBlank(texts.actualCash) && readAmount(texts.actualCash) < openingCash;

  const submit = () =>
    handleAction(async () => {
      const outcome = await onRecordBalance({
        actualCash: readAmount(texts.actualCash),
        actualCard: readAmount(texts.actualCard),
        startingCash: readAmount(texts.startingCash),
        notes: texts.notes,
      });
      // Only an explicit false keeps the form open; a handler that returns nothing counts as
      // success. If it throws, this line is not reached and editing goes on.
      if (outcome !== false) setIsEditing(false);
    });

  const cancel = () => {
    setTexts(initial());
    setIsEditing(!recordedAmounts);
  };

  return {
    texts,
    set,
    isEditing,
    startEditing: () => setIsEditing(true),
    isProcessing,
    canSubmit,
    showCountedBelowOpening,
    submit,
    cancel,
  };
}
