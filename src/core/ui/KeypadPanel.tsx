/*
 * Draws a keypad and turns its buttons into callbacks, holding no value itself. The owner gets a
 * key through onKey, works out the new text and passes the result back as the display. The rows
 * come from KEYPAD_ROWS; the row at index 3 is laid out in four columns because the erase button
 * is added after its keys, so a change to those rows must keep that in step.
 */
import * as React from 'react';
import { Delete, X } from 'lucide-react';
import { cn } from './cn';
import { Button } from './button';
import { KEYPAD_ROWS, type KeypadKey } from './keypadText';
import type { Translator } from '@/core/language';

export interface KeypadPanelProps {
  title: string;
  /** What the keypad shows above its keys (the value, or dots for a PIN). */
  display: React.ReactNode;
  displayTestId: string;
  displayClassName?: string;
  /**
   * Receives the key's own value: the decimal key reports "." although its face shows a dot in the
   * middle.
   */
  onKey: (key: KeypadKey) => void;
  onErase: () => void;
  onConfirm: () => void;
  /**
   * Runs from the close mark at the top; the panel has no separate cancel button.
   */
  onCancel: () => void;
  /**
   * Translates the accept button only; the title arrives ready to show.
   */
  translator: Translator;
  className?: string;
}

/** Keeps the focus where it is (for example in a dialog's field) when a key is pressed. */
function keepFocus(event: React.MouseEvent) {
  // Browsers move the focus on mouse down, so cancelling that default is enough. The click still
  // follows and runs the button's action.
  event.preventDefault();
}

/**
 * The keypad's frame: title and close mark, the display, accept, and the keys. Presses stop here
 * and never reach the components around it.
 */
export function KeypadPanel({
  title,
  display,
  displayTestId,
  displayClassName,
  onKey,
  onErase,
  onConfirm,
  onCancel,
  translator,
  className,
}: KeypadPanelProps) {
  // Wraps an action into a click handler that stops the event first. React passes events up the
  // component tree even out of a portal, so without this a parent's onClick would react to keypad
  // presses. The frame's own onClick does the same for clicks between the buttons.
  const handle = (action: () => void) => (event: React.MouseEvent) => {
    event.stopPropagation();
    action();
  };
  return (
    <div
      role="group"
      aria-label={title}
      data-numeric-keypad=""
      className={cn('flex flex-col gap-3 rounded-lg border bg-card p-4 text-card-foreground shadow-xl', className)}
      onClick={(event) => event.stopPropagation()}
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
          onClick={handle(onCancel)}
        >
          <X />
        </Button>
      </div>
      <div
        data-testid={displayTestId}
        className={cn('rounded-md bg-muted px-3 py-2 font-mono text-3xl', displayClassName)}
        aria-live="polite"
      >
        {display}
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
                onClick={handle(() => onKey(key))}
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
                onClick={handle(onErase)}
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
