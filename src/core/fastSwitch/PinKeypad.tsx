import type { MouseEvent } from 'react';
import { Delete, X } from 'lucide-react';
import type { Translator } from '@/core/language';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { KEYPAD_ROWS } from '@/core/ui/keypadText';
import { applyPinKey, erasePinDigit } from './pinEntry';

export interface PinKeypadProps {
  pin: string;
  onChange: (pin: string) => void;
  onConfirm: () => void;
  onCancel: () => void;
  translator: Translator;
  className?: string;
}

function keepFocus(event: MouseEvent) {
  event.preventDefault();
}

/**
 * The numeric keypad's layout for a PIN: the PIN is a string of digits (a leading 0
 * stays), shown as one "•" per digit, never the digits themselves.
 */
export function PinKeypad({ pin, onChange, onConfirm, onCancel, translator, className }: PinKeypadProps) {
  const handle = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
  return (
    <div
      role="group"
      aria-label="PIN"
      data-numeric-keypad=""
      className={cn('flex flex-col gap-3 rounded-lg border bg-card p-4 text-card-foreground shadow-xl', className)}
      onClick={(event) => event.stopPropagation()}
    >
      <div className="flex items-center justify-between">
        <h3 className="text-base font-semibold">PIN</h3>
        <Button
          type="button"
          variant="ghost"
          size="icon"
          className="h-8 w-8"
          aria-label="Close"
          onMouseDown={keepFocus}
          onClick={handle(onCancel)}
        >
          <X />
        </Button>
      </div>
      <div
        data-testid="pin-keypad-display"
        className="min-h-12 rounded-md bg-muted px-3 py-2 text-center font-mono text-3xl tracking-[0.5em]"
        aria-live="polite"
      >
        {'•'.repeat(pin.length)}
      </div>
      <Button type="button" size="lg" onMouseDown={keepFocus} onClick={handle(onConfirm)}>
        {translator('Tabs.accept')}
      </Button>
      <div className="grid gap-2">
        {KEYPAD_ROWS.map((row, rowIndex) => (
          <div key={rowIndex} className={cn('grid gap-2', rowIndex === 3 ? 'grid-cols-4' : 'grid-cols-3')}>
            {row.map((key) => (
              <Button
                key={key}
                type="button"
                variant="outline"
                className="h-12 text-xl font-medium"
                aria-label={key}
                onMouseDown={keepFocus}
                onClick={handle(() => onChange(applyPinKey(pin, key)))}
              >
                {key === '.' ? '•' : key}
              </Button>
            ))}
            {rowIndex === 3 && (
              <Button
                type="button"
                variant="outline"
                className="h-12 text-destructive"
                aria-label="Erase"
                onMouseDown={keepFocus}
                onClick={handle(() => onChange(erasePinDigit(pin)))}
              >
                <Delete />
              </Button>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
