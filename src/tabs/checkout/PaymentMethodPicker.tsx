/** The choice of method of one payment line: buttons on phones and tablets, a list box elsewhere. */
import { useRef } from 'react';
import { useIsMobile, useIsTabletDevice } from '@/core/hooks';
import { useLanguage } from '@/core/language';
import type { PaymentMethod } from '@/core/paymentMethods';
import { cn } from '@/core/ui/cn';
import { Button } from '@/core/ui/button';

export interface PaymentMethodPickerProps {
  paymentMethods: readonly PaymentMethod[];
  selectedMethodId: string;
  onChange: (methodId: string) => void;
  disabled?: boolean;
  onClick?: () => void;
}

export function PaymentMethodPicker({ paymentMethods, selectedMethodId, onChange, disabled = false, onClick }: PaymentMethodPickerProps) {
  const { translator: t } = useLanguage();
  const isMobile = useIsMobile();
  const isTablet = useIsTabletDevice();
  // A mouse choice fires a change and then a click: the click alone chooses, so a choice counts
  // once. Between the press and the click this holds the entry chosen ('' for none yet).
  const pointerChoice = useRef<string | null>(null);

  if (isMobile || isTablet) {
    return (
      <div className="grid grid-cols-2 gap-2 pt-2" onClick={(event) => event.stopPropagation()}>
        {paymentMethods.map((method) => (
          <Button
            key={method.id}
            type="button"
            variant={method.id === selectedMethodId ? 'default' : 'outline'}
            aria-pressed={method.id === selectedMethodId}
            disabled={disabled}
            className="h-auto min-h-10 whitespace-normal break-words py-2"
            onClick={() => {
              onClick?.();
              onChange(method.id);
            }}
          >
            {method.name}
          </Button>
        ))}
      </div>
    );
  }

  return (
    <div className="pt-2" onClick={(event) => event.stopPropagation()}>
      <select
        size={Math.max(2, paymentMethods.length)}
        value={selectedMethodId}
        disabled={disabled}
        aria-label={t('Global.paymentMethod')}
        className={cn('w-full overflow-hidden rounded-md border border-input bg-background p-1 text-sm text-foreground', 'focus:outline-none focus-visible:ring-2 focus-visible:ring-ring')}
        onPointerDown={() => {
          pointerChoice.current = '';
        }}
        onKeyDown={() => {
          pointerChoice.current = null;
        }}
        onBlur={() => {
          pointerChoice.current = null;
        }}
        onChange={(event) => {
          if (pointerChoice.current === null) onChange(event.target.value);
          else pointerChoice.current = event.target.value;
        }}
        onClick={(event) => {
          // The list box is held to the line's method, so the entry the mouse chose is kept apart.
          const chosen = pointerChoice.current || event.currentTarget.value;
          pointerChoice.current = null;
          onClick?.();
          if (chosen) onChange(chosen);
        }}
      >
        {paymentMethods.map((method) => (
          <option key={method.id} value={method.id} className="rounded px-2 py-1.5">
            {method.name}
          </option>
        ))}
      </select>
    </div>
  );
}
