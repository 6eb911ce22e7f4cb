/*
 * Offers a fixed list of icons as a two-column radio group. The component is controlled and keeps
 * no choice of its own: the checked radio and the highlighted border both follow the value passed
 * in, and a pick only reports the new icon to the parent.
 */
import * as RadioGroup from '@radix-ui/react-radio-group';
import { useLanguage } from '@/core/language';
import { cn } from '@/core/ui/cn';

/** The icons a new payment method may carry, with the labels of their texts. */
export const PAYMENT_METHOD_ICONS = [
  { value: 'cash', label: 'Cash' },
  { value: 'credit-card', label: 'Credit Card' },
  { value: 'bitcoin', label: 'Bitcoin' },
  { value: 'settings', label: 'Settings' },
] as const;

/** The message key of an icon choice: "Settings." and its label without blanks. */
export function iconLabelKey(label: string): string {
  // The global flag removes every run of blanks, not just the first: "Credit Card" gives
  // "Settings.CreditCard".
  return `Settings.${label.replace(/\s+/g, '')}`;
}

/**
 * A value outside the list, such as 'dollar-sign', leaves every radio unchecked and no label
 * highlighted.
 */
export function PaymentIconChoice({ value, onChange }: { value: string; onChange: (icon: string) => void }) {
  const { translator } = useLanguage();
  return (
    <RadioGroup.Root className="grid grid-cols-2 gap-2" value={value} onValueChange={onChange} aria-label={translator('Settings.icon')}>
      {PAYMENT_METHOD_ICONS.map((icon) => (
        <label
          key={icon.value}
          className={cn('flex cursor-pointer items-center gap-2 rounded-md border p-2 text-sm', value === icon.value && 'border-primary bg-primary/5')}
        >
          <RadioGroup.Item
            value={icon.value}
            className="flex h-4 w-4 items-center justify-center rounded-full border border-primary focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
          >
            <RadioGroup.Indicator className="h-2 w-2 rounded-full bg-primary" />
          </RadioGroup.Item>
          {translator(iconLabelKey(icon.label))}
        </label>
      ))}
    </RadioGroup.Root>
  );
}
