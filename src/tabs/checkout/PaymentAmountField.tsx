/** The amount received on one payment line, with its edit and save button (the app's keypad on tablets). */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Check, Pencil } from 'lucide-react';
import { useIsTabletDevice } from '@/core/hooks';
import type { Translator } from '@/core/language';
import type { PaymentMethod } from '@/core/paymentMethods';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { NumericKeypad } from '@/core/ui/NumericKeypad';
import { isDollarPaymentMethod, roundMoney } from '../helpers/payments';
import { parseAmount } from './paymentSelection';

export interface PaymentAmountFieldProps {
  value: number;
  /**
   * Gets the raw text at each keystroke; reading it as a number is left to the owner.
   */
  onChange: (text: string) => void;
  onEdit: () => void;
  /**
   * Called without an amount by the check button and Enter, since the owner has followed the text
   * through onChange. The keypad does not report its keystrokes there, so it passes its amount
   * here.
   */
  onSave: (amount?: number) => void;
  /**
   * Decided by the owner: this field only asks for an edit through onEdit and follows the answer.
   */
  isEditing: boolean;
  disabled?: boolean;
  translator: Translator;
  paymentMethod: Pick<PaymentMethod, 'defaultPaymentMethodId'>;
}

// Dollars show in cents; other amounts too, so that no float residue shows.
const shownText = (value: number) => {
  // Rounds to cents, so 0.1 + 0.2 shows as 0.3. Zero gives an empty text, which lets the
  // placeholder 0.00 appear.
  const amount = roundMoney(value, true);
  return amount === 0 ? '' : String(amount);
};

export function PaymentAmountField({ value, onChange, onEdit, onSave, isEditing, disabled = false, translator: t, paymentMethod }: PaymentAmountFieldProps) {
  const isTablet = useIsTabletDevice();
  const dollars = isDollarPaymentMethod(paymentMethod);
  // Kept apart from value so that half-typed text such as '12.' survives while the owner holds a
  // number.
  const [text, setText] = useState(() => shownText(value));
  const [keypadOpen, setKeypadOpen] = useState(false);
  const [keypadText, setKeypadText] = useState('0');
  const fieldRef = useRef<HTMLInputElement | null>(null);

  // Outside an edit the field shows the line's amount as it is now.
  useEffect(() => {
    // Skipped during an edit, where rewriting the text from value would turn '12.' back into '12'
    // under the cashier's fingers.
    if (!isEditing) setText(shownText(value));
  }, [value, isEditing]);

  // An edit starts with the amount selected, ready to be typed over.
  useEffect(() => {
    // Done after the render, not in startEdit, because the input is still disabled at the time of
    // the press. On tablets it stays disabled and the keypad takes the entry.
    if (isEditing && !isTablet) fieldRef.current?.select();
  }, [isEditing, isTablet]);

  const startEdit = () => {
    setText(shownText(value));
    onEdit();
    if (isTablet) {
      // The keypad opens on the present amount with two decimals: 1500 becomes '1500.00'.
      setKeypadText(value.toFixed(2));
      setKeypadOpen(true);
    }
  };

  // Saves only a real change. A line of 3333.333 opens the keypad as '3333.33'; confirming that
  // untouched differs by about 0.003, below 0.01, so the exact amount is kept. Dollar lines
  // compare both sides rounded to cents.
  const confirmKeypad = () => {
    const entered = parseAmount(keypadText);
    const changed = dollars ? roundMoney(entered, true) !== roundMoney(value, true) : Math.abs(entered - value) >= 0.01;
    setKeypadOpen(false);
    if (changed) onSave(entered);
  };

  const save = () => {
    setKeypadOpen(false);
    onSave();
  };

  // Clicks stop here so that working on the amount does not fold or unfold the row around it. This
  // covers the keypad too: it is drawn in document.body, but React passes its events up through
  // this component.
  return (
    <div className="flex items-center gap-2" onClick={(event) => event.stopPropagation()}>
      <label className="flex flex-1 items-center gap-2 text-sm">
        <span className="whitespace-nowrap text-muted-foreground">{t('Tabs.receivedAmount')}:</span>
        <Input
          ref={fieldRef}
          type="text"
          inputMode="decimal"
          value={text}
          placeholder="0.00"
          readOnly={isTablet}
          disabled={disabled || isTablet || !isEditing}
          onChange={(event) => {
            setText(event.target.value);
            onChange(event.target.value);
          }}
          onKeyDown={(event) => {
            // Enter counts only during an edit and does the same as the check button.
            if (event.key === 'Enter' && isEditing) save();
          }}
          className="h-9 text-right tabular-nums"
        />
      </label>
      {isEditing ? (
        <Button type="button" size="icon" variant="outline" title={t('Tabs.saveAmount')} aria-label={t('Tabs.saveAmount')} disabled={disabled} onClick={save}>
          <Check className="h-4 w-4" />
        </Button>
      ) : (
        <Button type="button" size="icon" variant="outline" title={t('Tabs.editAmount')} aria-label={t('Tabs.editAmount')} disabled={disabled} onClick={startEdit}>
          <Pencil className="h-4 w-4" />
        </Button>
      )}
      {keypadOpen &&
        createPortal(
          <div className="pointer-events-auto fixed bottom-20 right-4 z-[90] max-h-[60vh] w-80 overflow-y-auto">
            <NumericKeypad
              value={keypadText}
              onChange={setKeypadText}
              onConfirm={confirmKeypad}
              onCancel={() => setKeypadOpen(false)}
              translator={t}
              title={t('Tabs.receivedAmount')}
            />
          </div>,
          document.body,
        )}
    </div>
  );
}
