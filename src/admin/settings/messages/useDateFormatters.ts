/** The date formatters of the shared formats, bound to the user's language. */
import { useMemo } from 'react';
import { formatDate, formatDateTime, formatLongDate, formatRelativeDate, formatShortDate, formatTime } from '@/core/format';
import { useLanguage } from '@/core/language';

/**
 * Accepted as is and handed on to the shared formatters; nothing is converted here.
 */
type DateInput = Date | number | string;

export interface DateFormatters {
  formatDate: (date: DateInput, pattern: string) => string;
  formatShortDate: (date: DateInput) => string;
  formatLongDate: (date: DateInput) => string;
  formatDateTime: (date: DateInput) => string;
  formatTime: (date: DateInput) => string;
  formatRelativeDate: (date: DateInput) => string;
}

/**
 * Callers get functions without a language argument, so no component has to pass the language
 * itself.
 */
export function useDateFormatters(): DateFormatters {
  const { userLanguage } = useLanguage();
  // The object and its functions keep their identity until the language changes, so they can serve
  // as effect or memo dependencies; a new language yields a new set.
  return useMemo(
    () => ({
      formatDate: (date, pattern) => formatDate(date, pattern, userLanguage),
      formatShortDate: (date) => formatShortDate(date, userLanguage),
      formatLongDate: (date) => formatLongDate(date, userLanguage),
      formatDateTime: (date) => formatDateTime(date, userLanguage),
      formatTime: (date) => formatTime(date, userLanguage),
      formatRelativeDate: (date) => formatRelativeDate(date, userLanguage),
    }),
    [userLanguage],
  );
}
