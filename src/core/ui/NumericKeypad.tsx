/*
 * Connects KeypadPanel to a text value owned by the caller: each key or erase computes the next
 * text from `value` and hands it to onChange. The caller must pass that text back, or the next key
 * starts from the old one.
 */
import { KeypadPanel } from './KeypadPanel';
import { applyKeypadKey, eraseKeypadText, keypadDisplayText } from './keypadText';
import type { Translator } from '@/core/language';

export interface NumericKeypadProps {
  value: string;
  onChange: (text: string) => void;
  onConfirm: () => void;
  onCancel: () => void;
  translator: Translator;
  title?: string;
  className?: string;
}

export function NumericKeypad({ value, onChange, onConfirm, onCancel, translator, title = 'Amount', className }: NumericKeypadProps) {
  return (
    <KeypadPanel
      title={title}
      display={keypadDisplayText(value)}
      displayTestId="keypad-display"
      displayClassName="text-right tabular-nums"
      onKey={(key) => onChange(applyKeypadKey(value, key))}
      onErase={() => {
        // An erase that changes nothing is not reported, whereas a key press always is.
        const next = eraseKeypadText(value);
        if (next !== value) onChange(next);
      }}
      onConfirm={onConfirm}
      onCancel={onCancel}
      translator={translator}
      className={className}
    />
  );
}
