/*
 * Checks that the formatters follow the language stored for the user, by rendering the hook under
 * the real language provider and comparing several outputs for one fixed moment.
 */
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { LanguageProvider, LANGUAGE_STORAGE_KEY } from '@/core/language';
import { useDateFormatters } from './useDateFormatters';

const wrapper = ({ children }: { children: ReactNode }) => <LanguageProvider>{children}</LanguageProvider>;
/**
 * Months count from 0, so this is 5 March; a day and month that differ reveal the swapped order
 * between 05/03 and 03/05.
 */
const at = new Date(2026, 2, 5, 14, 7);

describe('useDateFormatters', () => {
  it.each([
    ['es', { dateTime: '05/03/2026 14:07', short: '05/03/2026', long: '5 de marzo de 2026', time: '14:07', pattern: 'marzo' }],
    ['en', { dateTime: '03/05/2026 14:07', short: '03/05/2026', long: 'March 5, 2026', time: '14:07', pattern: 'March' }],
  ] as const)('formats in the user language %s', (language, expected) => {
    // Stored as JSON and written before the render, so the provider finds it when it mounts.
    window.localStorage.setItem(LANGUAGE_STORAGE_KEY, JSON.stringify(language));
    const { result } = renderHook(() => useDateFormatters(), { wrapper });
    const f = result.current;
    expect({ dateTime: f.formatDateTime(at), short: f.formatShortDate(at), long: f.formatLongDate(at), time: f.formatTime(at), pattern: f.formatDate(at, 'MMMM') }).toEqual(expected);
  });
});
