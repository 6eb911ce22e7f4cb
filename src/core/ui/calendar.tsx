/*
 * Shows one month of days with its own navigation row above the react-day-picker grid. The shown
 * month lives in local state, and the buttons as well as the grid's own month changes pass through
 * one function that updates the state and then tells the caller. Day selection is not handled
 * here: its props go straight on to the grid.
 */
import * as React from 'react';
import { DayPicker, type DayPickerProps } from 'react-day-picker';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { cn } from './cn';
import { buttonVariants } from './button-variants';
import { useLanguage } from '@/core/language';

export type CalendarProps = DayPickerProps & {
  /** Called with the new month whenever the shown month changes. */
  onMonthChange?: (month: Date) => void;
};

/** One-month day grid with previous-month, go-to-today and next-month buttons. */
export function Calendar({ className, classNames, defaultMonth, onMonthChange, showOutsideDays = false, ...props }: CalendarProps) {
  const { translator } = useLanguage();
  // defaultMonth is read on the first render alone; changing it later does not move the calendar.
  const [month, setMonth] = React.useState<Date>(() => defaultMonth ?? new Date());
  // Single path for a month change, which keeps the state and the caller's callback in step.
  const show = (next: Date) => {
    setMonth(next);
    onMonthChange?.(next);
  };
  // Day 1 prevents overflow: from 31 January, keeping the day would ask for 31 February and land
  // in March. Date also carries the year, so December (11) + 1 gives month 12, which is January of
  // the next year, and January - 1 gives the previous December.
  const step = (delta: number) => show(new Date(month.getFullYear(), month.getMonth() + delta, 1));
  const navButton = cn(buttonVariants({ variant: 'outline' }), 'h-7 w-7 bg-transparent p-0 opacity-70 hover:opacity-100');

  // The grid's built-in navigation is hidden because the row above replaces it. Entries in the
  // caller's classNames replace the whole string under the same key; they are not joined to it.
  return (
    <div className={cn('p-3', className)}>
      <div className="mb-2 flex items-center justify-between gap-2">
        <button type="button" className={navButton} aria-label="Previous month" onClick={() => step(-1)}>
          <ChevronLeft className="h-4 w-4" />
        </button>
        <button
          type="button"
          className={cn(buttonVariants({ variant: 'ghost', size: 'sm' }), 'h-7 px-2 text-xs')}
          aria-label="Go to today"
          onClick={() => show(new Date())}
        >
          {translator('Global.today')}
        </button>
        <button type="button" className={navButton} aria-label="Next month" onClick={() => step(1)}>
          <ChevronRight className="h-4 w-4" />
        </button>
      </div>
      <DayPicker
        month={month}
        onMonthChange={show}
        hideNavigation
        showOutsideDays={showOutsideDays}
        classNames={{
          months: 'flex flex-col',
          month: 'space-y-3',
          month_caption: 'flex justify-center pt-1 items-center',
          caption_label: 'text-sm font-medium capitalize',
          month_grid: 'w-full border-collapse',
          weekdays: 'flex',
          weekday: 'text-muted-foreground rounded-md w-9 font-normal text-[0.8rem]',
          week: 'flex w-full mt-2',
          day: 'h-9 w-9 p-0 text-center text-sm relative',
          day_button: cn(buttonVariants({ variant: 'ghost' }), 'h-9 w-9 p-0 font-normal aria-selected:opacity-100'),
          selected: '[&>button]:bg-primary [&>button]:text-primary-foreground [&>button]:hover:bg-primary [&>button]:hover:text-primary-foreground rounded-md',
          today: '[&>button]:font-bold [&>button]:ring-1 [&>button]:ring-ring rounded-md',
          outside: 'text-muted-foreground opacity-50',
          disabled: 'text-muted-foreground opacity-50',
          hidden: 'invisible',
          ...classNames,
        }}
        {...(props)}
      />
    </div>
  );
}
Calendar.displayName = 'Calendar';
