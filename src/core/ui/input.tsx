import * as React from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { cn } from './cn';
import { NumericKeypad } from './NumericKeypad';
import { isKeypadNumber } from './keypadText';
import { useIsTabletDevice } from '@/core/hooks/useIsTabletDevice';
import { useLanguage } from '@/core/language';

export interface InputProps extends React.InputHTMLAttributes<HTMLInputElement> {
  /** A number field whose value is the number 0 shows empty. */
  hideZero?: boolean;
  /** Shows a clear button inside the right end of the field. */
  clearable?: boolean;
  /** On a tablet, a number field opens the app's keypad (default on). */
  showcustomNumPadKeyboard?: boolean;
  /** Number fields that pass it show no spin buttons. */
  hideSpinners?: boolean;
}

const noSpinners =
  '[appearance:textfield] [&::-webkit-inner-spin-button]:appearance-none [&::-webkit-outer-spin-button]:appearance-none';

function changeNotification(input: HTMLInputElement | null, text: string, name?: string) {
  const target = { value: text, name: name ?? input?.name ?? '', id: input?.id ?? '', type: input?.type ?? 'text' };
  return { target, currentTarget: target } as unknown as React.ChangeEvent<HTMLInputElement>;
}

function valueText(value: InputProps['value']): string {
  if (value === undefined || value === null || value === '') return '0';
  return String(value);
}

/**
 * The single-line field of every screen. On a tablet a number field is read-only and opens
 * the app's numeric keypad instead of the system keyboard; the value changes only on accept.
 */
export const Input = React.forwardRef<HTMLInputElement, InputProps>(
  (
    {
      className,
      type,
      value,
      onChange,
      onClick,
      hideZero,
      clearable = false,
      showcustomNumPadKeyboard = true,
      hideSpinners: _hideSpinners,
      disabled,
      readOnly,
      name,
      inputMode,
      ...props
    },
    forwardedRef,
  ) => {
    const { translator } = useLanguage();
    const isTablet = useIsTabletDevice();
    const innerRef = React.useRef<HTMLInputElement | null>(null);
    const setRefs = React.useCallback(
      (node: HTMLInputElement | null) => {
        innerRef.current = node;
        if (typeof forwardedRef === 'function') forwardedRef(node);
        else if (forwardedRef) forwardedRef.current = node;
      },
      [forwardedRef],
    );
    const [keypadOpen, setKeypadOpen] = React.useState(false);
    const [keypadText, setKeypadText] = React.useState('0');

    const isNumber = type === 'number';
    const keypadMode = isTablet && isNumber && showcustomNumPadKeyboard;
    const shownValue = hideZero && isNumber && value === 0 ? '' : value;
    const showClear =
      clearable && !disabled && !readOnly && shownValue !== undefined && shownValue !== null && String(shownValue) !== '';

    React.useEffect(() => {
      if (keypadOpen) setKeypadText(valueText(value));
    }, [keypadOpen, value]);

    const handleClick = (event: React.MouseEvent<HTMLInputElement>) => {
      onClick?.(event);
      if (keypadMode && !disabled && !readOnly) {
        setKeypadText(valueText(value));
        setKeypadOpen(true);
      }
    };

    const accept = () => {
      // A text that is not a number (a lone "-") leaves the field as it was.
      if (isKeypadNumber(keypadText)) onChange?.(changeNotification(innerRef.current, keypadText, name));
      setKeypadOpen(false);
    };

    const field = (
      <input
        ref={setRefs}
        type={type}
        name={name}
        value={shownValue}
        onChange={onChange}
        onClick={handleClick}
        disabled={disabled}
        readOnly={readOnly || keypadMode}
        inputMode={keypadMode ? 'none' : inputMode}
        className={cn(
          'flex h-10 w-full rounded-md border border-input bg-background px-3 py-2 text-base text-foreground ring-offset-background file:border-0 file:bg-transparent file:text-sm file:font-medium placeholder:text-muted-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-not-allowed disabled:opacity-50 md:text-sm',
          isNumber && (showClear || _hideSpinners) && noSpinners,
          showClear && 'pr-9',
          className,
        )}
        {...props}
      />
    );

    return (
      <>
        {clearable ? (
          // The wrapper stays while the button comes and goes, so the field keeps its focus.
          <div className="relative w-full">
            {field}
            {showClear ? (
              <button
                type="button"
                aria-label="Clear"
                className="absolute right-2 top-1/2 inline-flex h-6 w-6 -translate-y-1/2 cursor-pointer items-center justify-center rounded-full text-muted-foreground hover:bg-muted hover:text-foreground"
                onClick={() => onChange?.(changeNotification(innerRef.current, '', name))}
              >
                <X className="h-4 w-4" />
              </button>
            ) : null}
          </div>
        ) : (
          field
        )}
        {keypadOpen &&
          typeof document !== 'undefined' &&
          createPortal(
            <div className="pointer-events-auto fixed bottom-20 right-4 z-[90] max-h-[60vh] w-80 overflow-y-auto">
              <NumericKeypad
                value={keypadText}
                onChange={setKeypadText}
                onConfirm={accept}
                onCancel={() => setKeypadOpen(false)}
                translator={translator}
              />
            </div>,
            document.body,
          )}
      </>
    );
  },
);
Input.displayName = 'Input';
