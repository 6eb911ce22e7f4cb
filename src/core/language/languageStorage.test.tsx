/*
 * Checks which raw stored texts the start-up correction keeps and which it replaces with English.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ensureStoredLanguage } from './languageStorage';

beforeEach(() => localStorage.clear());

describe('ensureStoredLanguage', () => {
  // The raw text is compared with its JSON quotes, so a bare es is replaced too.
  it.each([
    [null, '"en"'],
    ['"fr"', '"en"'],
    ['es', '"en"'],
    ['"es"', '"es"'],
    ['"en"', '"en"'],
  ])('stored %s → %s', (stored, expected) => {
    if (stored !== null) localStorage.setItem('language', stored);
    ensureStoredLanguage();
    expect(localStorage.getItem('language')).toBe(expected);
  });
});
