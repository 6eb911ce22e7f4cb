/*
 * Exercises the date selector, calendar, range picker and segmented control through roles and
 * visible labels, as a user would meet them. Components whose value is held by the parent are
 * either given a fixed value, where only the callback matters, or wrapped in a small Harness that
 * stores what is reported, where the next render matters. Expected dates are built in local time,
 * and months count from zero, so month 2 is March.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { DateSelector } from './DateSelector';
import { RangePicker } from './RangePicker';
import { SegmentedControl } from './segmented-control';
import { Calendar } from './calendar';
import { renderWithLanguage, textOf } from './testUtils';

/**
 * The button's label is the date it currently shows, so the caller must pass the text in the
 * format of that view. The lookup throws unless exactly one button matches.
 */
function openPanel(label: RegExp | string) {
  fireEvent.click(screen.getByRole('button', { name: label }));
}

describe('DateSelector', () => {
  it('in Spanish shows the date and the capitalised short month names in Spanish', () => {
    renderWithLanguage(<DateSelector selectedDate={new Date(2026, 2, 5)} setSelectedDate={() => {}} />, 'es');
    expect(screen.getByRole('button', { name: '5 de marzo de 2026' })).toBeInTheDocument();
    renderWithLanguage(<DateSelector view="year" selectedDate={new Date(2026, 2, 5)} setSelectedDate={() => {}} />, 'es');
    openPanel('2026-03');
    // An undefined pressed filter filters nothing, so this collects every button in the grid. The
    // next line keeps those that carry aria-pressed, which leaves the twelve months and drops the
    // others.
    const months = within(screen.getByTestId('month-grid')).getAllByRole('button', { pressed: undefined });
    const labels = months.filter((b) => b.hasAttribute('aria-pressed')).map((b) => b.textContent);
    expect(labels).toEqual(['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic']);
    expect(labels.join('')).not.toContain('.');
  });

  it('year view: another year highlights no month; a month picks its first day at 00:00', () => {
    const setSelectedDate = vi.fn();
    renderWithLanguage(<DateSelector view="year" selectedDate={new Date(2026, 2, 14)} setSelectedDate={setSelectedDate} />);
    openPanel('2026-03');
    // A function, so that each check looks up the grid afresh after a click has changed the panel.
    const grid = () => screen.getByTestId('month-grid');
    expect(within(grid()).getByRole('button', { name: 'Mar' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Previous year' }));
    expect(within(grid()).getByText('2025')).toBeInTheDocument();
    expect(within(grid()).queryAllByRole('button', { pressed: true })).toHaveLength(0);
    // Browsing to another year must change only what the panel shows; the value is set once a
    // month is pressed.
    expect(setSelectedDate).not.toHaveBeenCalled();
    fireEvent.click(within(grid()).getByRole('button', { name: 'Jun' }));
    // The year comes from the browsed 2025, not the selected 2026, and the day becomes the 1st
    // instead of keeping the 14th. Month 5 is June.
    expect(setSelectedDate).toHaveBeenCalledExactlyOnceWith(new Date(2025, 5, 1, 0, 0, 0, 0));
    expect(screen.queryByTestId('month-grid')).toBeNull();
  });

  it('day view: picking a day sets it and closes; picking the selected day again keeps the panel open', () => {
    // Keeps the date in state and hands it back as selectedDate. Without this the trigger would go
    // on showing 2026-03-05, and the last check for 2026-03-20 would fail.
    function Harness({ onPick }: { onPick: (d: Date) => void }) {
      const [date, setDate] = useState(new Date(2026, 2, 5));
      return (
        <DateSelector
          selectedDate={date}
          formatString="yyyy-MM-dd"
          setSelectedDate={(d) => {
            onPick(d);
            setDate(d);
          }}
        />
      );
    }
    const onPick = vi.fn();
    renderWithLanguage(<Harness onPick={onPick} />);
    openPanel('2026-03-05');
    const grid = screen.getByRole('grid');
    // Text is matched in full, so 5 does not also find 15 or 25. Pressing the day already selected
    // must neither call the setter nor close the panel.
    fireEvent.click(within(grid).getByText('5'));
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.getByRole('grid')).toBeInTheDocument();
    fireEvent.click(within(grid).getByText('20'));
    expect(onPick).toHaveBeenCalledExactlyOnceWith(new Date(2026, 2, 20));
    expect(screen.queryByRole('grid')).toBeNull();
    expect(screen.getByRole('button', { name: '2026-03-20' })).toBeInTheDocument();
  });
});

describe('Calendar', () => {
  it('the today button jumps to the current month without selecting today', () => {
    const onMonthChange = vi.fn();
    const onSelect = vi.fn();
    // May of last year can never be the current month, so the jump to today always has to change
    // the month, whenever the test runs.
    const lastYear = new Date(new Date().getFullYear() - 1, 4, 1);
    renderWithLanguage(<Calendar mode="single" defaultMonth={lastYear} onMonthChange={onMonthChange} onSelect={onSelect} />);
    expect(screen.getByText(String(lastYear.getFullYear()), { exact: false })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Go to today' }));
    const today = new Date();
    expect(onMonthChange).toHaveBeenCalledTimes(1);
    const shown = onMonthChange.mock.calls[0][0] as Date;
    // Only year and month are compared, because the day within the reported month does not matter
    // here.
    expect([shown.getFullYear(), shown.getMonth()]).toEqual([today.getFullYear(), today.getMonth()]);
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Go to today' })).toHaveTextContent(textOf('Global.today'));
  });

  // The calendar starts in May 2026, which is month 4, so one step back gives 3 (April) and one
  // step forward gives 5 (June).
  it.each([
    ['Previous month', 3],
    ['Next month', 5],
  ])('%s moves the shown month by one', (label, month) => {
    const onMonthChange = vi.fn();
    renderWithLanguage(<Calendar mode="single" defaultMonth={new Date(2026, 4, 10)} onMonthChange={onMonthChange} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect((onMonthChange.mock.calls[0][0] as Date).getMonth()).toBe(month);
  });
});

describe('RangePicker', () => {
  // The range is shown exactly as given: 9 June stays on the from side and 2 January on the to
  // side, with no swapping or clamping.
  it('shows a from date after the to date as picked', () => {
    renderWithLanguage(
      <RangePicker from={new Date(2026, 5, 9)} to={new Date(2026, 0, 2)} setFrom={() => {}} setTo={() => {}} formatString="yyyy-MM-dd" />,
    );
    expect(screen.getByRole('button', { name: '2026-06-09' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '2026-01-02' })).toBeInTheDocument();
    expect(screen.getByText(textOf('Global.to'))).toBeInTheDocument();
  });
});

describe('SegmentedControl', () => {
  it('reports the pressed item, and the empty text when the chosen one is pressed again', () => {
    function Harness({ onValueChange }: { onValueChange: (v: string) => void }) {
      const [value, setValue] = useState('day');
      return (
        <SegmentedControl.Root
          value={value}
          onValueChange={(v) => {
            onValueChange(v);
            // The empty text is passed to the spy but not stored, so the pressed item stays
            // chosen. This is how a caller keeps one item selected at all times.
            if (v) setValue(v);
          }}
        >
          <SegmentedControl.Item value="day">Day</SegmentedControl.Item>
          <SegmentedControl.Item value="range">Range</SegmentedControl.Item>
        </SegmentedControl.Root>
      );
    }
    const onValueChange = vi.fn();
    renderWithLanguage(<Harness onValueChange={onValueChange} />);
    act(() => fireEvent.click(screen.getByRole('radio', { name: 'Range' })));
    act(() => fireEvent.click(screen.getByRole('radio', { name: 'Range' })));
    // The first press moves from day to range; the second hits the item that is now chosen and so
    // reports the empty text.
    expect(onValueChange.mock.calls).toEqual([['range'], ['']]);
    expect(screen.getByRole('radio', { name: 'Range' })).toHaveAttribute('data-state', 'on');
  });
});
