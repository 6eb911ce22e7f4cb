import { format } from 'date-fns';

/** A tab's date as the screen shows it: day first in Spanish, month first otherwise. */
export function formatTabDate(date: Date | string | null | undefined, language: string): string {
  if (!date) return '';
  const at = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(at.getTime())) return '';
  return format(at, language === 'es' ? 'dd/MM/yyyy' : 'MM/dd/yyyy');
}
