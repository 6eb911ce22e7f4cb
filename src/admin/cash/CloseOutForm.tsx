/*
 * Draws the closing block of a balance form, for a day or for a shift. The parent owns the entered
 * values: the amount and notes come in as props and go back through change callbacks, as do
 * submit, edit and cancel. The one figure worked out here is the hand-over, counted cash less the
 * cash left behind, and its sign chooses between the deposit and contribution texts. `isEditing`
 * swaps inputs for plain text, while `variant` picks the labels.
 */
import { Info, TriangleAlert } from 'lucide-react';
import { formatDateTime, formatLongDate } from '@/core/format';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { Alert, AlertDescription } from '@/core/ui/alert';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import { Textarea } from '@/core/ui/textarea';
import { readAmount } from './balanceAmountText';
import type { BalanceVariant } from './balanceVariant';

/**
 * Indexed by `variant`, so both entries need the same keys, and a further variant needs an entry
 * of its own before the lookup type-checks.
 */
const CLOSE_OUT_LABELS = {
  day: {
    title: 'Cash.closeOutTheDay',
    person: 'Cash.balanceBy',
    cashLeft: 'Cash.startingCashNextDay',
    cashLeftHelp: 'Cash.startingCashNextDayHelp',
    submit: 'Cash.recordBalance',
    contribution: 'Cash.contributionNotice',
  },
  shift: {
    title: 'Cash.closeOutTheShift',
    person: 'Cash.closedBy',
    cashLeft: 'Cash.startingCashNextShift',
    cashLeftHelp: 'Cash.startingCashNextShiftHelp',
    submit: 'Cash.recordShiftClosure',
    contribution: 'Cash.contributionNoticeShift',
  },
} as const;

export interface CloseOutFormProps {
  selectedDate: Date;
  countedCash: number;
  /**
   * Kept as the raw text of the input, so half-typed entries survive a render; `readAmount` turns
   * it into a number where one is needed.
   */
  startingCash: string;
  onStartingCashChange: (value: string) => void;
  notes: string;
  onNotesChange: (value: string) => void;
  personName: string;
  isEditing: boolean;
  /**
   * Matters only outside editing, where it decides whether the edit button appears.
   */
  canEdit: boolean;
  /**
   * Decided by the parent. The warnings in this form do not disable the submit button by
   * themselves.
   */
  canSubmit: boolean;
  showCountedBelowOpening: boolean;
  /**
   * Gives a day form its cancel button while editing: a first entry for a day has no recorded
   * state to go back to. Shift forms have the button in either case.
   */
  isExistingBalance: boolean;
  /**
   * Locks both submit and cancel while a save is running, which prevents a second click from
   * sending the amounts again.
   */
  isSubmitting: boolean;
  onSubmit: () => void;
  onEdit: () => void;
  onCancel: () => void;
  variant?: BalanceVariant;
  /**
   * Read only for the shift variant; without it the description stays empty and its line is left
   * out.
   */
  shiftRange?: { startTime: Date; endTime: Date };
  /** Prefix of the inputs' ids, so that several forms on one page keep their own ("day" or "shift" when absent). */
  idPrefix?: string;
}

/** The cash left for the next day or shift, what to hand over, the person, the notes and the buttons. */
export function CloseOutForm({
  selectedDate,
  countedCash,
  startingCash,
  onStartingCashChange,
  notes,
  onNotesChange,
  personName,
  isEditing,
  canEdit,
  canSubmit,
  showCountedBelowOpening,
  isExistingBalance,
  isSubmitting,
  onSubmit,
  onEdit,
  onCancel,
  variant = 'day',
  shiftRange,
  idPrefix,
}: CloseOutFormProps) {
  const { translator, userLanguage } = useLanguage();
  const { formatAmount, currencySymbol } = useCurrency();
  const labels = CLOSE_OUT_LABELS[variant];
  // With 10,000 counted and 5,000 left, 5,000 is to be deposited. With 3,000 counted and 5,000
  // left the result is -2,000, shown as 2,000 to contribute.
  const handOver = countedCash - readAmount(startingCash);
  // Strictly below zero, so leaving exactly the counted cash reads as a deposit of 0 and brings up
  // no notice.
  const contributes = handOver < 0;
  const description =
    variant === 'day'
      ? `${translator('Cash.closeOutTheDayDesc')} ${formatLongDate(selectedDate, userLanguage)}`
      : shiftRange
        ? `${translator('Cash.startTime')}: ${formatDateTime(shiftRange.startTime, userLanguage)} · ${translator('Cash.endTime')}: ${formatDateTime(shiftRange.endTime, userLanguage)}`
        : '';
  // Labels and inputs both build their ids from this, for example 'day-startingCash'. Two shift
  // forms on one page need different prefixes, or a label would focus the first form's input.
  const prefix = idPrefix ?? (variant === 'day' ? 'day' : 'shift');

  return (
    <div className="space-y-4 rounded-lg border p-4">
      <div>
        <div className="font-semibold">{translator(labels.title)}</div>
        {description ? <div className="text-sm text-muted-foreground">{description}</div> : null}
      </div>
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-3">
        <div>
          <label htmlFor={`${prefix}-startingCash`} className="text-xs text-muted-foreground">
            {`${translator(labels.cashLeft)} (${currencySymbol})`}
          </label>
          {isEditing ? (
            <Input
              id={`${prefix}-startingCash`}
              type="number"
              min={0}
              step="0.01"
              inputMode="decimal"
              placeholder="0.00"
              hideSpinners
              clearable
              value={startingCash}
              onKeyDown={(event) => {
                // `min` affects only validation and the step controls, so a minus could still be
                // typed; cancelling the key press stops it before it reaches the value.
                if (event.key === '-') event.preventDefault();
              }}
              onChange={(event) => onStartingCashChange(event.target.value)}
            />
          ) : (
            <div className="font-semibold">{formatAmount(readAmount(startingCash))}</div>
          )}
          <div className="mt-1 text-xs text-muted-foreground">{translator(labels.cashLeftHelp)}</div>
        </div>
        <div data-testid="balance-hand-over">
          <div className="text-xs text-muted-foreground">
            {translator(contributes ? 'Cash.amountToContribute' : 'Cash.amountToDeposit')}
          </div>
          <div className="font-semibold">{formatAmount(Math.abs(handOver))}</div>
          <div className="mt-1 text-xs text-muted-foreground">
            {translator(contributes ? 'Cash.amountToContributeHelp' : 'Cash.amountToDepositHelp')}
          </div>
        </div>
        <div>
          <div className="text-xs text-muted-foreground">{translator(labels.person)}</div>
          <div className="font-semibold">{personName}</div>
        </div>
      </div>
      {contributes ? (
        <Alert>
          <Info className="h-4 w-4" aria-hidden="true" />
          <AlertDescription>{translator(labels.contribution)}</AlertDescription>
        </Alert>
      ) : null}
      {showCountedBelowOpening ? (
        <Alert variant="destructive">
          <TriangleAlert className="h-4 w-4" aria-hidden="true" />
          <AlertDescription>{translator('Cash.countedBelowOpening')}</AlertDescription>
        </Alert>
      ) : null}
      <div>
        <label htmlFor={`${prefix}-notes`} className="text-xs text-muted-foreground">
          {translator('Cash.notesOptional')}
        </label>
        {isEditing ? (
          <Textarea
            id={`${prefix}-notes`}
            rows={3}
            placeholder={translator('Cash.anyNotesAboutTheBalance')}
            value={notes}
            onChange={(event) => onNotesChange(event.target.value)}
          />
        ) : (
          <div className="text-sm">{notes.trim() || translator('Cash.noNotes')}</div>
        )}
      </div>
      <div className="flex flex-wrap justify-end gap-2">
        {isEditing ? (
          <>
            {isExistingBalance || variant === 'shift' ? (
              <Button type="button" variant="outline" disabled={isSubmitting} onClick={onCancel}>
                {translator('Global.cancel')}
              </Button>
            ) : null}
            <Button type="button" disabled={!canSubmit || isSubmitting} onClick={onSubmit}>
              {isSubmitting ? <Spinner className="mr-2 h-4 w-4" /> : null}
              {translator(labels.submit)}
            </Button>
          </>
        ) : canEdit ? (
          <Button type="button" variant="outline" onClick={onEdit}>
            {translator('Cash.editBalanceRecord')}
          </Button>
        ) : null}
      </div>
    </div>
  );
}
