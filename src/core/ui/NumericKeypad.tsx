import * as React from 'react';
import { Delete, X } from 'lucide-react';
import { cn } from './cn';
import { Button } from './button';
import { KEYPAD_ROWS, applyKeypadKey, eraseKeypadText, keypadDisplayText, type KeypadKey } from './keypadText';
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

/** Presses on the keypad stop here and never reach the components around it. */
function stop(event: React.SyntheticEvent) {
  event.stopPropagation();
}

/** Keeps the focus where it is (for example in a dialog's field) when a key is pressed. */
function keepFocus(event: React.MouseEvent) {
  event.preventDefault();
}

export function NumericKeypad({ value, onChange, onConfirm, onCancel, translator, title = 'Amount', className }: NumericKeypadProps) {
  const press = (key: KeypadKey) => (event: React.MouseEvent) => {
    stop(event);
    onChange(applyKeypadKey(value, key));
  };
  const erase = (event: React.MouseEvent) => {
    stop(event);
    const next = eraseKeypadText(value);
    if (next !== value) onChange(next);
  };
  return (
    <div
      role="group"
      aria-label={title}
      data-numeric-keypad=""
      className={cn('flex flex-col gap-3 rounded-lg border bg-card p-4 text-card-foreground shadow-xl', className)}
      onClick={stop}
    >
      <div className="flex items-center justify-between">
        <h3 className="text-base font-semibold">{title}</h3>
        <Button
          type="button"
          variant="ghost"
          size="icon"
          className="h-8 w-8"
          aria-label="Close"
          onMouseDown={keepFocus}
          onClick={(event) => {
            stop(event);
            onCancel();
          }}
        >
          <X />
        </Button>
      </div>
      <div
        data-testid="keypad-display"
        className="rounded-md bg-muted px-3 py-2 text-right font-mono text-3xl tabular-nums"
        aria-live="polite"
      >
        {keypadDisplayText(value)}
      </div>
      <Button
        type="button"
        size="lg"
        onMouseDown={keepFocus}
        onClick={(event) => {
          stop(event);
          onConfirm();
        }}
      >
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
                onClick={press(key)}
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
                onClick={erase}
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
