/** The queued lines: name, unit price, quantity stepper or field, and the note of each line. */
import { useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { MessageSquareText, Minus, Plus } from 'lucide-react';
import { useIsTouchDevice } from '@/core/hooks';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { Button } from '@/core/ui/button';
import { NumericKeypad } from '@/core/ui/NumericKeypad';
import type { StagedProduct } from '../stores/stagedProductsStore';
import { StagedItemNotesDialog } from './StagedItemNotesDialog';

/** A keypad entry as a quantity: the nearest whole number; empty or unreadable is 0. */
export function keypadQuantity(text: string): number {
  // `Number` turns an empty or blank text into 0 and other unreadable text into NaN, so the finite
  // check is what catches the latter. "2.4" gives 2, "2.5" gives 3, and "1e999" reads as Infinity
  // and gives 0.
  const value = Number(text);
  return text.trim() === '' || !Number.isFinite(value) ? 0 : Math.round(value);
}

export interface StagedItemsListProps {
  stagedProducts: readonly StagedProduct[];
  /**
   * While true, the stepper, the quantity control and the note button of each row are disabled.
   */
  isCommitting: boolean;
  decreaseQuantity: (lineId: string) => void;
  increaseQuantity: (lineId: string) => void;
  /**
   * Must cope with 0: the text field sends only quantities above 0, but the keypad sends 0 when it
   * is confirmed empty.
   */
  setQuantity: (lineId: string, quantity: number) => void;
  updateNotes: (lineId: string, notes: string) => void;
  /** Style of the scroll area (a fixed greatest height unless given). */
  scrollAreaStyle?: CSSProperties;
}

function QuantityField({ line, disabled, setQuantity }: { line: StagedProduct; disabled: boolean; setQuantity: (lineId: string, quantity: number) => void }) {
  const { translator } = useLanguage();
  // Null means nobody is editing, and the field follows the line's quantity. A string is the draft
  // on screen, which may be empty while the quantity keeps its last value.
  const [text, setText] = useState<string | null>(null);
  return (
    <input
      type="text"
      inputMode="numeric"
      aria-label={translator('Tabs.adjustQuantity')}
      className="h-8 w-12 rounded-md border border-input bg-background text-center text-sm tabular-nums focus:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50"
      disabled={disabled}
      value={text ?? String(line.quantity)}
      onFocus={() => setText(String(line.quantity))}
      onBlur={() => setText(null)}
      onChange={(event) => {
        const next = event.target.value;
        // Refusing the change leaves the state as it was, and React puts the old value back into
        // the controlled input. The pattern accepts an empty text, so the field can be cleared
        // before a new number is typed.
        if (!/^\d*$/.test(next)) return;
        setText(next);
        const value = next === '' ? 0 : Number.parseInt(next, 10);
        // Each keystroke that reads as a number above 0 goes out at once. Clearing a 3 and typing
        // 12 sends nothing for the empty draft, then 1, then 12. An empty or zero draft is only
        // displayed, and on blur the field shows the line's quantity again.
        if (value > 0) setQuantity(line.lineId, value);
      }}
      onKeyDown={(event) => {
        // The quantity was already sent while typing, so Enter has nothing to submit and just
        // leaves the field, which drops the draft through onBlur.
        if (event.key === 'Enter') event.currentTarget.blur();
        if (event.key === 'Escape') {
          setText(null);
          event.currentTarget.blur();
        }
      }}
    />
  );
}

export function StagedItemsList({
  stagedProducts,
  isCommitting,
  decreaseQuantity,
  increaseQuantity,
  setQuantity,
  updateNotes,
  scrollAreaStyle,
}: StagedItemsListProps) {
  const { translator } = useLanguage();
  const { formatAmount } = useCurrency();
  // Chooses how a quantity is edited: a button that opens the keypad on touch devices, the text
  // field elsewhere.
  const isTouch = useIsTouchDevice();
  // The id is kept instead of the line, so the dialog is given the line as it now stands in the
  // queue. When that line leaves the queue, the lookup below gives null and the dialog closes.
  const [notesLineId, setNotesLineId] = useState<string | null>(null);
  // The line being edited and the text entered so far; null while the keypad is closed. Unlike the
  // text field, the keypad leaves the quantity alone until it is confirmed, so cancelling only has
  // to drop this state.
  const [keypad, setKeypad] = useState<{ lineId: string; text: string } | null>(null);
  const notesLine = stagedProducts.find((l) => l.lineId === notesLineId) ?? null;

  // This return stands after all the hooks, because React needs the same hooks in the same order
  // whether the queue is empty or not. It also takes the notes dialog and the keypad off the page
  // once the last line is gone.
  if (stagedProducts.length === 0) {
    return <p className="py-6 text-center text-sm text-muted-foreground">{translator('ProductsCatalog.emptyStagedItems')}</p>;
  }

  return (
    <>
      <ul className="space-y-2 overflow-y-auto pr-1" style={scrollAreaStyle ?? { maxHeight: '22rem' }} data-testid="staged-items">
        {stagedProducts.map((line) => {
          // A note of blanks only counts as no note and shows no dot.
          const hasNote = line.notes.trim() !== '';
          return (
            <li key={line.lineId} className="flex items-center gap-2 rounded-md border p-2" data-testid="staged-line">
              <div className="min-w-0 flex-1">
                <p className="truncate text-sm font-medium">{line.product.name}</p>
                <p className="text-xs text-muted-foreground">{formatAmount(line.product.price)}</p>
              </div>
              <div className="flex shrink-0 items-center gap-1">
                <Button
                  type="button"
                  variant="outline"
                  size="icon"
                  className="h-8 w-8"
                  aria-label="-"
                  disabled={isCommitting}
                  onClick={() => decreaseQuantity(line.lineId)}
                >
                  <Minus className="h-4 w-4" />
                </Button>
                {isTouch ? (
                  <button
                    type="button"
                    className="h-8 min-w-8 px-1 text-center text-sm font-medium tabular-nums"
                    aria-label={translator('Tabs.adjustQuantity')}
                    disabled={isCommitting}
                    onClick={() => setKeypad({ lineId: line.lineId, text: String(line.quantity) })}
                  >
                    {line.quantity}
                  </button>
                ) : (
                  <QuantityField line={line} disabled={isCommitting} setQuantity={setQuantity} />
                )}
                <Button
                  type="button"
                  variant="outline"
                  size="icon"
                  className="h-8 w-8"
                  aria-label="+"
                  disabled={isCommitting}
                  onClick={() => increaseQuantity(line.lineId)}
                >
                  <Plus className="h-4 w-4" />
                </Button>
                <Button
                  type="button"
                  variant="ghost"
                  size="icon"
                  className="relative h-8 w-8"
                  aria-label={translator('Global.notes')}
                  disabled={isCommitting}
                  onClick={() => setNotesLineId(line.lineId)}
                >
                  <MessageSquareText className="h-4 w-4" />
                  {hasNote && <span className="absolute right-1 top-1 h-2 w-2 rounded-full bg-red-500" data-testid="note-dot" />}
                </Button>
              </div>
            </li>
          );
        })}
      </ul>
      <StagedItemNotesDialog
        open={notesLine !== null}
        onOpenChange={(open) => !open && setNotesLineId(null)}
        line={notesLine}
        onSave={(lineId, notes) => updateNotes(lineId, notes)}
      />
      {keypad &&
        createPortal(
          <div className="pointer-events-auto fixed bottom-4 right-4 z-[60] w-72">
            <NumericKeypad
              value={keypad.text}
              onChange={(text) => setKeypad({ ...keypad, text })}
              onConfirm={() => {
                // The text becomes a whole number only here, so the keypad can hold an unfinished
                // entry in the meantime: "2.5" is sent as 3, and an empty entry as 0.
                setQuantity(keypad.lineId, keypadQuantity(keypad.text));
                setKeypad(null);
              }}
              onCancel={() => setKeypad(null)}
              translator={translator}
              title={translator('Tabs.adjustQuantity')}
            />
          </div>,
          document.body,
        )}
    </>
  );
}
