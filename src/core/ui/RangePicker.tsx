import { DateSelector } from './DateSelector';
import { useLanguage } from '@/core/language';

export interface RangePickerProps {
  from: Date | null | undefined;
  to: Date | null | undefined;
  setFrom: (date: Date) => void;
  setTo: (date: Date) => void;
  formatString?: string;
}

/** Two date selectors for a from-to range; the screens decide what a from after the to means. */
export function RangePicker({ from, to, setFrom, setTo, formatString }: RangePickerProps) {
  const { translator } = useLanguage();
  return (
    <div className="flex flex-wrap items-center gap-2">
      <DateSelector selectedDate={from} setSelectedDate={setFrom} formatString={formatString} />
      <span className="text-sm text-muted-foreground">{translator('Global.to')}</span>
      <DateSelector selectedDate={to} setSelectedDate={setTo} formatString={formatString} />
    </div>
  );
}
