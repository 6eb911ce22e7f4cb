/*
 * Reads date texts into Date objects and writes dates as Spanish or English text, in the device's
 * local time. The fixed-layout formatters choose a pattern by language and pass through
 * formatDate, which adds the date-fns locale. The relative format compares calendar days first and
 * uses the short date when no day word fits.
 */
import { format as formatWithPattern } from 'date-fns';
import { enUS, es } from 'date-fns/locale';

/** "es" selects Spanish; any other language code English. */
function localeOf(language: string | undefined) {
  return language === 'es' ? es : enUS;
}

const DAY_MS = 1000 * 60 * 60 * 24;

/**
 * Reads a date text: "yyyyMMdd" and "yyyy-MM-dd" as local midnight (parts
 * carry over, so month 13 is January of the next year), "yyyy-MM-dd HH:mm…" as
 * local time, anything else as an ISO date and time. None when it is no date.
 */
export function parseDateString(text: string | null | undefined): Date | null {
  const value = String(text ?? '').trim();
  if (!value) return null;
  let result: Date;
  const compact = /^(\d{4})(\d{2})(\d{2})$/.exec(value);
  const dashed = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const parts = compact ?? dashed;
  if (parts) {
    // Built from parts because Date reads a bare "2025-01-05" as UTC midnight, which is still 4
    // January in zones west of Greenwich.
    result = new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
  } else if (/^\d{4}-\d{2}-\d{2} \d/.test(value)) {
    // With "T" in place of the space the text has the ISO form, which is read as local time when
    // it carries no offset.
    result = new Date(value.replace(' ', 'T'));
  } else {
    result = new Date(value);
  }
  return Number.isNaN(result.getTime()) ? null : result;
}

/**
 * date-fns throws a RangeError for an invalid date, so callers need a readable date here.
 */
export function formatDate(date: Date | number | string, pattern: string, language = 'en'): string {
  return formatWithPattern(new Date(date), pattern, { locale: localeOf(language) });
}

export function formatShortDate(date: Date | number | string, language = 'en'): string {
  return formatDate(date, language === 'es' ? 'dd/MM/yyyy' : 'MM/dd/yyyy', language);
}

export function formatLongDate(date: Date | number | string, language = 'en'): string {
  // The quotes make "de" literal text; unquoted, date-fns would read its letters as format tokens.
  return formatDate(date, language === 'es' ? "d 'de' MMMM 'de' yyyy" : 'MMMM d, yyyy', language);
}

export function formatDateTime(date: Date | number | string, language = 'en'): string {
  return formatDate(date, language === 'es' ? 'dd/MM/yyyy HH:mm' : 'MM/dd/yyyy HH:mm', language);
}

export function formatTime(date: Date | number | string, language = 'en'): string {
  return formatDate(date, 'HH:mm', language);
}

/**
 * Drops the time of day, so 00:01 and 23:59 of one date give the same number.
 */
function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

const RELATIVE = {
  es: { today: 'Hoy', yesterday: 'Ayer', tomorrow: 'Mañana' },
  en: { today: 'Today', yesterday: 'Yesterday', tomorrow: 'Tomorrow' },
};

export function formatRelativeDate(date: Date | number | string, language = 'en', now: Date = new Date()): string {
  const day = new Date(date);
  const days = Math.ceil((localMidnight(day) - localMidnight(now)) / DAY_MS);
  const texts = language === 'es' ? RELATIVE.es : RELATIVE.en;
  if (days === 0) return texts.today;
  if (days === -1) return texts.yesterday;
  if (days === 1) return texts.tomorrow;
  return formatShortDate(day, language);
}
