/** The page's two ways of choosing days, and the dates a switch between them leaves. */
export type DateMode = 'single' | 'range';

/**
 * Single takes `to` for both ends. Range, from a single day, starts on the 1st of that day's own
 * month (so a day chosen in an earlier month gives that month up to the day, never a range that
 * ends before it starts); a range already spanning days is kept.
 */
export function switchDateMode(next: DateMode, from: Date, to: Date): { from: Date; to: Date } {
  if (next === 'single') return { from: to, to };
  if (from.toDateString() === to.toDateString()) return { from: new Date(to.getFullYear(), to.getMonth(), 1), to };
  return { from, to };
}
