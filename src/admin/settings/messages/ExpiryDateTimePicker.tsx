/*
 * Lets the user pick an expiry as a calendar day plus hour, minute and AM/PM, while the parent
 * holds it as a single text. Each render parses that text into a date and splits it into 12-hour
 * parts. Each control hands its one new part to a shared function, which fills in the others and
 * reports a complete new text. Only the open state of the calendar is kept here.
 */
import { useState } from 'react';
import { CalendarIcon } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { Calendar } from '@/core/ui/calendar';
import { Label } from '@/core/ui/label';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { ToggleGroup, ToggleGroupItem } from '@/core/ui/toggle-group';
import { useLanguage } from '@/core/language';
import { useDateFormatters } from './useDateFormatters';
import { parseExpiryText, toExpiryText, toTwelveHour, type DayPeriod } from './expiryTime';

/**
 * Runs from 1 to 12, since a 12-hour clock has no hour 0; the minutes below run from 0 to 59.
 */
const HOURS = Array.from({ length: 12 }, (_, i) => i + 1);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

/** The expiry's date and 12-hour time; any change writes the whole expiry text. */
export function ExpiryDateTimePicker({ value, onChange }: { value: string; onChange: (expiresAt: string) => void }) {
  const { translator } = useLanguage();
  const { formatDate } = useDateFormatters();
  const [calendarOpen, setCalendarOpen] = useState(false);
  // An empty value shows the current time, but nothing is reported to the parent until a control
  // changes.
  const shown = value ? parseExpiryText(value) : new Date();
  // Text that cannot be parsed hides the whole picker. The return stands below the hooks, which
  // must run in the same order on each render.
  if (!shown) return null;
  const { hour12, minute, period } = toTwelveHour(shown);

  // Parts not passed come from the date on show: at 3:20 PM, { minute: 45 } writes the same day
  // with 3, 45 and PM. The ?? matters for minute 0, which || would replace with the old minute.
  const change = (parts: Partial<{ date: Date; hour12: number; minute: number; period: DayPeriod }>) => {
    onChange(toExpiryText(parts.date ?? shown, parts.hour12 ?? hour12, parts.minute ?? minute, parts.period ?? period));
  };

  return (
    <div className="space-y-2">
      <Label>{translator('Messages.expiresAt')}:</Label>
      <div className="flex flex-wrap items-end gap-3">
        <div className="space-y-1">
          <Label>{translator('Global.date')}</Label>
          <Popover open={calendarOpen} onOpenChange={setCalendarOpen}>
            <PopoverTrigger asChild>
              <Button type="button" variant="outline" data-testid="expiry-date">
                <CalendarIcon className="mr-2 h-4 w-4" />
                {formatDate(shown, 'PPP')}
              </Button>
            </PopoverTrigger>
            <PopoverContent className="w-auto p-0">
              <Calendar
                mode="single"
                selected={shown}
                defaultMonth={shown}
                onSelect={(day: Date | undefined) => {
                  // Clearing the selection arrives as undefined; it is ignored, so the date stays
                  // and the calendar remains open.
                  if (!day) return;
                  change({ date: day });
                  setCalendarOpen(false);
                }}
              />
            </PopoverContent>
          </Popover>
        </div>
        <div className="space-y-1">
          <Label>{translator('Messages.hour')}</Label>
          <Select value={String(hour12)} onValueChange={(v) => change({ hour12: Number(v) })}>
            <SelectTrigger className="w-20" aria-label={translator('Messages.hour')}>
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {HOURS.map((h) => (
                <SelectItem key={h} value={String(h)}>
                  {h}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
        <div className="space-y-1">
          <Label>{translator('Messages.minutes')}</Label>
          <Select value={String(minute)} onValueChange={(v) => change({ minute: Number(v) })}>
            <SelectTrigger className="w-20" aria-label={translator('Messages.minutes')}>
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {MINUTES.map((m) => (
                <SelectItem key={m} value={String(m)}>
                  {String(m).padStart(2, '0')}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
        <div className="space-y-1">
          <Label>AM/PM</Label>
          <ToggleGroup
            type="single"
            value={period}
            onValueChange={(v: string) => {
              // A single toggle group reports an empty string when the pressed item is pressed
              // again; the check keeps the current period then.
              if (v === 'AM' || v === 'PM') change({ period: v });
            }}
          >
            <ToggleGroupItem value="AM">AM</ToggleGroupItem>
            <ToggleGroupItem value="PM">PM</ToggleGroupItem>
          </ToggleGroup>
        </div>
      </div>
    </div>
  );
}
