/*
 * Lets the user pick a day or, in year view, a month, and reports it as a Date. The chosen date
 * belongs to the caller; the component keeps only whether the panel is open and which year the
 * month grid shows. Opening brings that year back to the selection, the arrows move it, and a pick
 * reports the date and then closes the panel.
 */
import * as React from 'react';
import { format } from 'date-fns';
import { CalendarIcon, ChevronLeft, ChevronRight } from 'lucide-react';
import { cn } from './cn';
import { Button } from './button';
import { Calendar } from './calendar';
import { Popover, PopoverContent, PopoverTrigger } from './popover';
import { dateLocaleFor, monthButtonLabel } from './dateLocale';
import { useLanguage } from '@/core/language';

export interface DateSelectorProps {
  /**
   * Without a date the button text is blank, and the calendar or month grid starts from today.
   */
  selectedDate: Date | null | undefined;
  /**
   * In year view it receives the first day of the chosen month at local midnight.
   */
  setSelectedDate: (date: Date) => void;
  /** Date pattern of the button text (default "PPP"). */
  formatString?: string;
  /** "year" picks a month instead of a day. */
  view?: string;
  className?: string;
}

/** A button showing the chosen date that opens a day calendar or, in year view, a grid of months. */
export function DateSelector({ selectedDate, setSelectedDate, formatString = 'PPP', view, className }: DateSelectorProps) {
  const { userLanguage } = useLanguage();
  const locale = dateLocaleFor(userLanguage);
  // Any other value, or none, gives the day calendar.
  const yearView = view === 'year';
  // Held here so that a pick can close the popover, which has no way to know that a choice is
  // final.
  const [open, setOpen] = React.useState(false);
  const [shownYear, setShownYear] = React.useState(() => (selectedDate ?? new Date()).getFullYear());

  const openChange = (next: boolean) => {
    // Discards earlier browsing. With a date in 2024, paging to 2027 and closing without a pick
    // shows 2024 at the next opening. It also catches a selectedDate changed by the caller in the
    // meantime.
    if (next) setShownYear((selectedDate ?? new Date()).getFullYear());
    setOpen(next);
  };

  // Year view ignores formatString: 5 March 2024 reads "2024-03".
  const label = selectedDate ? format(selectedDate, yearView ? 'yyyy-MM' : formatString, { locale }) : '';

  return (
    <Popover open={open} onOpenChange={openChange}>
      <PopoverTrigger asChild>
        <Button variant="outline" className={cn('justify-start text-left font-normal', className)}>
          <CalendarIcon className="h-4 w-4" />
          <span>{label}</span>
        </Button>
      </PopoverTrigger>
      <PopoverContent align="end" className="w-auto p-0">
        {yearView ? (
          <div className="w-64 p-3" data-testid="month-grid">
            <div className="mb-3 flex items-center justify-between">
              <Button variant="outline" size="icon" className="h-7 w-7" aria-label="Previous year" onClick={() => setShownYear((y) => y - 1)}>
                <ChevronLeft />
              </Button>
              <span className="text-sm font-medium">{shownYear}</span>
              <Button variant="outline" size="icon" className="h-7 w-7" aria-label="Next year" onClick={() => setShownYear((y) => y + 1)}>
                <ChevronRight />
              </Button>
            </div>
            <div className="grid grid-cols-3 gap-2">
              {Array.from({ length: 12 }, (_, month) => {
                // Months count from zero, so index 0 is 1 January of the shown year. The same date
                // gives the button its name and is the value reported.
                const first = new Date(shownYear, month, 1);
                // The year is compared too; otherwise a choice of March 2024 would also be marked
                // while browsing 2025.
                const chosen =
                  !!selectedDate && selectedDate.getFullYear() === shownYear && selectedDate.getMonth() === month;
                return (
                  <Button
                    key={month}
                    variant={chosen ? 'default' : 'ghost'}
                    size="sm"
                    aria-pressed={chosen}
                    onClick={() => {
                      setSelectedDate(first);
                      // Can skip openChange, since the shown year is reset on opening and not on
                      // closing.
                      setOpen(false);
                    }}
                  >
                    {monthButtonLabel(format(first, 'MMM', { locale }))}
                  </Button>
                );
              })}
            </div>
          </div>
        ) : (
          <Calendar
            mode="single"
            selected={selectedDate ?? undefined}
            defaultMonth={selectedDate ?? new Date()}
            locale={locale}
            autoFocus
            onSelect={(date: Date | undefined) => {
              // Picking the selected day again reports no date: keep the choice and the panel.
              if (!date) return;
              setSelectedDate(date);
              setOpen(false);
            }}
          />
        )}
      </PopoverContent>
    </Popover>
  );
}
