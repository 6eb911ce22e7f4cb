/** The first and last instants of the local calendar days from..to, both included, as UTC ISO texts. */
export function getLogDayBounds(from: Date, to: Date): { from: string; to: string } {
  const start = new Date(from.getFullYear(), from.getMonth(), from.getDate(), 0, 0, 0, 0);
  const end = new Date(to.getFullYear(), to.getMonth(), to.getDate(), 23, 59, 59, 999);
  return { from: start.toISOString(), to: end.toISOString() };
}

export type LogMode = 'single' | 'range';

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, 0);
const endOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The range after a switch of mode: to single, the day of the current end;
 * to range from one day, the first of today's month through today; else as it was.
 */
export function rangeForMode(mode: LogMode, range: { from: Date; to: Date }, today: Date): { from: Date; to: Date } {
  if (mode === 'single') return { from: startOfDay(range.to), to: endOfDay(range.to) };
  if (sameDay(range.from, range.to)) {
    return { from: new Date(today.getFullYear(), today.getMonth(), 1), to: endOfDay(today) };
  }
  return range;
}

/** The whole of one picked day. */
export const singleDay = (day: Date) => ({ from: startOfDay(day), to: endOfDay(day) });
