/*
 * Draws the limit switch and, while it is on, one toggle button per weekday. It holds no state:
 * the pressed days come in through availableWeekdays, a click works out the next complete list,
 * and the caller has to store that list and pass it back before a button changes its look. The
 * buttons follow the display order, while the reported list follows the numeric order of the days.
 */
import type { Translator } from '@/core/language';
import { cn } from '@/core/ui/cn';
import { Label } from '@/core/ui/label';
import { Switch } from '@/core/ui/switch';
import { WEEKDAY_DISPLAY_ORDER, WEEKDAY_LABEL_KEYS } from '../availability';
import type { Weekday } from '../types';

export interface WeekdayAvailabilityPickerProps {
  translator: Translator;
  /**
   * While false, neither the day buttons nor the error text is rendered, whatever
   * availableWeekdays and weekdaysInvalid hold.
   */
  limitWeekdays: boolean;
  availableWeekdays: readonly Weekday[];
  onToggleLimitWeekdays: (on: boolean) => void;
  /** The pressed days, ascending. */
  onAvailableWeekdaysChange: (days: Weekday[]) => void;
  /**
   * Decided by the caller; it only shows the message and does not block a click.
   */
  weekdaysInvalid: boolean;
}

/** The switch that limits sales to chosen weekdays, and the seven day toggles, Monday first. */
export function WeekdayAvailabilityPicker({
  translator,
  limitWeekdays,
  availableWeekdays,
  onToggleLimitWeekdays,
  onAvailableWeekdaysChange,
  weekdaysInvalid,
}: WeekdayAvailabilityPickerProps) {
  const toggle = (day: Weekday) => {
    // Both branches build a new array, so the caller's list is left untouched. With [1, 5],
    // pressing 3 gives [1, 5, 3], reported as [1, 3, 5]; pressing 5 gives [1].
    const next = availableWeekdays.includes(day) ? availableWeekdays.filter((d) => d !== day) : [...availableWeekdays, day];
    // Releasing the last pressed day reports an empty list, and the caller decides what that does
    // to the limit.
    onAvailableWeekdaysChange([...next].sort((a, b) => a - b));
  };
  return (
    <div className="grid gap-2 rounded-md border p-3">
      <div className="flex items-center justify-between gap-3">
        <div>
          <Label htmlFor="product-limit-weekdays">{translator('Products.limitSaleDays')}</Label>
          <p className="text-xs text-muted-foreground">{translator('Products.limitSaleDaysDesc')}</p>
        </div>
        <Switch id="product-limit-weekdays" checked={limitWeekdays} onCheckedChange={onToggleLimitWeekdays} />
      </div>
      {limitWeekdays && (
        <>
          <div role="group" aria-label={translator('Products.saleDaysLabel')} className="flex flex-wrap gap-1">
            {WEEKDAY_DISPLAY_ORDER.map((day) => {
              const pressed = availableWeekdays.includes(day);
              return (
                <button
                  key={day}
                  type="button"
                  aria-pressed={pressed}
                  data-weekday={day}
                  onClick={() => toggle(day)}
                  className={cn(
                    'min-w-11 rounded-md border px-2 py-1 text-sm font-medium',
                    pressed ? 'border-green-600 bg-green-600 text-white' : 'border-red-300 bg-red-50 text-red-700',
                  )}
                >
                  {translator(WEEKDAY_LABEL_KEYS[day])}
                </button>
              );
            })}
          </div>
          {weekdaysInvalid && <p className="text-xs text-destructive">{translator('Products.weekdaysSelectAtLeastOne')}</p>}
        </>
      )}
    </div>
  );
}
