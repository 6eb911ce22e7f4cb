import { enUS, es, type Locale } from 'date-fns/locale';

/** The formatting locale of the date pickers: Spanish for "es", English otherwise. */
export function dateLocaleFor(userLanguage: string): Locale {
  return userLanguage === 'es' ? es : enUS;
}

/** Short month name as the month grid shows it: points removed, first letter in capitals. */
export function monthButtonLabel(text: string): string {
  const plain = text.replace(/\./g, '');
  return plain.charAt(0).toUpperCase() + plain.slice(1);
}
