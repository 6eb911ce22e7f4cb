/**
 * A text field with suggestions: typing filters the options, only choosing one sets the value,
 * and outside editing the field shows the chosen option's label (or nothing). The suggestions
 * are drawn over the page, under the field, and follow it while the page scrolls or resizes.
 */
import * as React from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { cn } from '@/core/ui/cn';

/**
 * One entry of the list. The value is what the parent receives and passes back; the label is what
 * the field shows and the text is matched against. The description is matched too and drawn as a
 * second line when it isn't empty.
 */
export interface AutocompleteOption {
  value: string;
  label: string;
  description?: string;
}

export interface AutocompleteInputProps {
  options: AutocompleteOption[];
  /**
   * Value of the chosen option, or an empty string for none. The parent owns it: the component
   * only asks for a change through onValueChange, which gets an empty string when the field is
   * cleared.
   */
  value: string;
  onValueChange: (value: string) => void;
  placeholder?: string;
  emptyMessage?: string;
  disabled?: boolean;
  className?: string;
  /** Accessible name of the clear button. */
  clearLabel?: string;
  id?: string;
}

/** The options whose label or description contains the trimmed text, ignoring case; none for an empty text. */
export function matchAutocompleteOptions(options: readonly AutocompleteOption[], text: string): AutocompleteOption[] {
  // Trimming and lower-casing happen once here, so " Lat" becomes "lat" and finds the label "Caffe
  // Latte". Matches keep the order of the options.
  const wanted = text.trim().toLowerCase();
  // Without this return an empty text would match every option, because every string includes the
  // empty one.
  if (wanted === '') return [];
  return options.filter((option) => option.label.toLowerCase().includes(wanted) || (option.description ?? '').toLowerCase().includes(wanted));
}

/**
 * Viewport coordinates in pixels, as getBoundingClientRect gives them, which is why the box that
 * uses them is placed with fixed position.
 */
interface BoxPlace {
  top: number;
  left: number;
  width: number;
}

/** Where the boxes under the field go, kept up to date while `active`. */
function useBoxPlace(anchor: React.RefObject<HTMLElement | null>, active: boolean): BoxPlace | null {
  // Null until the first measurement. After the box closes the last place stays here and is
  // measured again the next time it opens.
  const [place, setPlace] = React.useState<BoxPlace | null>(null);
  // A layout effect measures before the browser paints, so the box isn't seen at a wrong spot on
  // the frame in which it opens.
  React.useLayoutEffect(() => {
    if (!active) return;
    const update = () => {
      const rect = anchor.current?.getBoundingClientRect();
      // The box starts 4 pixels under the field and takes its width: a field whose bottom edge is
      // at 140 gives a top of 144.
      if (rect) setPlace({ top: rect.bottom + 4, left: rect.left, width: rect.width });
    };
    update();
    // Scroll events of inner elements don't bubble up to the window, so the capture phase is
    // needed to follow the field inside a scrolling container. The removal below must pass the
    // same flag, or the listener would stay.
    window.addEventListener('scroll', update, true);
    window.addEventListener('resize', update);
    // The visual viewport can move or shrink without a window event, for instance when
    // pinch-zooming or when an on-screen keyboard appears. The optional chaining covers browsers
    // that lack it.
    window.visualViewport?.addEventListener('scroll', update);
    window.visualViewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('scroll', update, true);
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('scroll', update);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, [anchor, active]);
  return place;
}

export const AutocompleteInput = React.forwardRef<HTMLInputElement, AutocompleteInputProps>(function AutocompleteInput(
  { options, value, onValueChange, placeholder = 'Search...', emptyMessage = 'No results found', disabled = false, className, clearLabel = 'Clear', id },
  forwardedRef,
) {
  // The typed text counts only while editing is true; otherwise the field ignores it and derives
  // its content from the value.
  const [text, setText] = React.useState('');
  const [editing, setEditing] = React.useState(false);
  const [open, setOpen] = React.useState(false);
  // Index into the suggestions, with -1 for no highlighted row. It's set back to -1 whenever the
  // text changes or the list closes, since an old index would point at a different option.
  const [highlight, setHighlight] = React.useState(-1);
  const wrapperRef = React.useRef<HTMLDivElement | null>(null);
  // Shared by the suggestion list and the no-match box. That works because the two conditions
  // exclude each other, so at most one of them is drawn.
  const boxRef = React.useRef<HTMLDivElement | null>(null);
  const itemRefs = React.useRef<(HTMLDivElement | null)[]>([]);
  const listId = React.useId();

  const chosenLabel = options.find((option) => option.value === value)?.label ?? '';
  // Typing wins over the value. With "Latte" chosen and "Lat" typed the field shows "Lat"; once
  // editing ends it shows "Latte" again. A value that no option carries shows as nothing.
  const shown = editing ? text : value ? chosenLabel : '';
  // Matching runs on the shown text, so a chosen label also yields suggestions, and focusing a
  // filled field can open the list.
  const suggestions = React.useMemo(() => matchAutocompleteOptions(options, shown), [options, shown]);
  const listOpen = open && suggestions.length > 0;
  const noMatch = open && shown.trim() !== '' && suggestions.length === 0;
  // One flag covers both boxes, so going from matches to no match keeps the same listeners and
  // place.
  const place = useBoxPlace(wrapperRef, listOpen || noMatch);

  const close = React.useCallback(() => {
    setOpen(false);
    setEditing(false);
    setHighlight(-1);
  }, []);

  // Listens for presses outside only while there is something to close or typed text to drop.
  React.useEffect(() => {
    if (!open && !editing) return;
    const onPress = (event: Event) => {
      const target = event.target as Node | null;
      // The box is portalled to the body and so isn't inside the wrapper in the DOM. Without the
      // second check, pressing a suggestion would close the list before its click could choose it.
      if (target && (wrapperRef.current?.contains(target) || boxRef.current?.contains(target))) return;
      close();
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('touchstart', onPress);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('touchstart', onPress);
    };
  }, [open, editing, close]);

  React.useEffect(() => {
    const item = highlight >= 0 ? itemRefs.current[highlight] : null;
    // With "nearest" the list scrolls only when the row is out of sight. The type check covers DOM
    // implementations without scrollIntoView.
    if (item && typeof item.scrollIntoView === 'function') item.scrollIntoView({ block: 'nearest' });
  }, [highlight]);

  // Editing ends here, so the field goes back to following the value and shows the new label once
  // the parent passes it. Options prevent the default of mousedown, which leaves the focus in the
  // input during the click.
  const choose = (option: AutocompleteOption) => {
    setText(option.label);
    setOpen(false);
    setEditing(false);
    setHighlight(-1);
    onValueChange(option.value);
  };

  const clear = () => {
    setText('');
    setEditing(false);
    setOpen(false);
    setHighlight(-1);
    onValueChange('');
  };

  const onKeyDown = (event: React.KeyboardEvent<HTMLInputElement>) => {
    if (!listOpen) return;
    if (event.key === 'ArrowDown') {
      event.preventDefault();
      // Stops at the last row instead of wrapping: with three suggestions the index goes -1, 0, 1,
      // 2 and stays at 2.
      setHighlight((current) => Math.min(current + 1, suggestions.length - 1));
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      // Stops at the first row; from -1 it also lands on 0.
      setHighlight((current) => Math.max(current - 1, 0));
    } else if (event.key === 'Enter') {
      // With no highlighted row Enter keeps its default action, such as submitting a surrounding
      // form. The lookup can also be undefined if the options shrank while the list was open.
      const option = highlight >= 0 ? suggestions[highlight] : undefined;
      if (option) {
        event.preventDefault();
        choose(option);
      }
    } else if (event.key === 'Escape') {
      event.preventDefault();
      setOpen(false);
      setEditing(false);
      setHighlight(-1);
      // With a value set the leftover text is harmless, because the field already shows the chosen
      // label again.
      if (!value) setText('');
    }
  };

  const boxStyle: React.CSSProperties | undefined = place ? { position: 'fixed', top: place.top, left: place.left, width: place.width } : undefined;

  return (
    <div ref={wrapperRef} className={cn('relative', className)}>
      <input
        ref={forwardedRef}
        id={id}
        type="text"
        role="combobox"
        aria-expanded={listOpen}
        aria-controls={listOpen ? listId : undefined}
        aria-autocomplete="list"
        autoComplete="off"
        value={shown}
        placeholder={placeholder}
        disabled={disabled}
        onChange={(event) => {
          const next = event.target.value;
          setText(next);
          setEditing(true);
          // Blank text closes the list but leaves editing on, so the field stays empty instead of
          // jumping back to the chosen label while the user retypes.
          setOpen(next.trim() !== '');
          setHighlight(-1);
        }}
        onFocus={() => {
          // Opens only when something matches, so focusing a field never brings up the no-match
          // message by itself.
          if (suggestions.length > 0) setOpen(true);
        }}
        onKeyDown={onKeyDown}
        className="flex h-10 w-full rounded-md border border-input bg-background px-3 py-2 pr-9 text-sm text-foreground placeholder:text-muted-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-not-allowed disabled:opacity-50"
      />
      {shown !== '' && !disabled && (
        <button
          type="button"
          aria-label={clearLabel}
          onClick={clear}
          className="absolute right-2 top-1/2 -translate-y-1/2 rounded-sm p-1 text-muted-foreground hover:text-foreground"
        >
          <X className="h-4 w-4" />
        </button>
      )}
      {listOpen &&
        createPortal(
          <div
            ref={boxRef}
            id={listId}
            role="listbox"
            style={boxStyle}
            className="z-[60] max-h-[200px] overflow-y-auto rounded-md border bg-popover p-1 text-popover-foreground shadow-md"
          >
            {suggestions.map((option, index) => (
              <div
                key={`${option.value}-${index}`}
                ref={(node) => {
                  // React passes null when a row goes away, so slots past the current suggestions
                  // hold null rather than removed elements.
                  itemRefs.current[index] = node;
                }}
                role="option"
                aria-selected={index === highlight}
                onMouseDown={(event) => event.preventDefault()}
                onMouseEnter={() => setHighlight(index)}
                onClick={() => choose(option)}
                className={cn('cursor-pointer rounded-sm px-2 py-1.5', index === highlight && 'bg-accent text-accent-foreground')}
              >
                <div className="text-sm">{option.label}</div>
                {option.description && <div className="text-xs text-muted-foreground">{option.description}</div>}
              </div>
            ))}
          </div>,
          document.body,
        )}
      {noMatch &&
        createPortal(
          <div ref={boxRef} style={boxStyle} className="z-[60] rounded-md border bg-popover p-3 text-center text-sm text-muted-foreground shadow-md">
            {emptyMessage}
          </div>,
          document.body,
        )}
    </div>
  );
});
