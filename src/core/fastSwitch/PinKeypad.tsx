import type { Translator } from '@/core/language';
import { KeypadPanel } from '@/core/ui/KeypadPanel';
import { applyPinKey, erasePinDigit } from './pinEntry';

export interface PinKeypadProps {
  pin: string;
  onChange: (pin: string) => void;
  onConfirm: () => void;
  onCancel: () => void;
  translator: Translator;
  className?: string;
}

/**
 * The numeric keypad for a PIN: the PIN is a string of digits (a leading 0 stays), shown as
 * one "•" per digit, never the digits themselves.
 */
export function PinKeypad({ pin, onChange, onConfirm, onCancel, translator, className }: PinKeypadProps) {
  return (
    <KeypadPanel
      title="PIN"
      display={'•'.repeat(pin.length)}
      displayTestId="pin-keypad-display"
      displayClassName="min-h-12 text-center tracking-[0.5em]"
      onKey={(key) => onChange(applyPinKey(pin, key))}
      onErase={() => onChange(erasePinDigit(pin))}
      onConfirm={onConfirm}
      onCancel={onCancel}
      translator={translator}
      className={className}
    />
  );
}
