/*
 * Tests the pure text functions behind the keypad with tables of a starting text, the keys and the
 * expected result. They cover typing, erasing, display and the check made before a value is handed
 * back.
 */
import { describe, expect, it } from 'vitest';
import { applyKeypadKey, eraseKeypadText, isKeypadNumber, keypadDisplayText, type KeypadKey } from './keypadText';

/**
 * Applies the keys from left to right, each to the text left by the one before.
 */
function typeKeys(start: string, keys: KeypadKey[]): string {
  return keys.reduce(applyKeypadKey, start);
}

describe('keypad keys', () => {
  // In the row from "12", the point, 5 and 0 give "12.50", and the 9 is refused because two
  // decimals are there already.
  it.each<[string, KeypadKey[], string]>([
    ['0', ['5'], '5'],
    ['0', ['-', '0', '5'], '-5'],
    ['0', ['-', '3'], '-3'],
    ['-0', ['5'], '-5'],
    ['0', ['0'], '0'],
    ['0', ['.'], '0.'],
    ['0', ['.', '5'], '0.5'],
    ['0.5', ['.'], '0.5'],
    ['0.55', ['1'], '0.55'],
    ['0.55', ['-'], '0.55'],
    ['12', ['.', '5', '0', '9'], '12.50'],
    ['', ['7'], '7'],
    ['', ['-'], '-'],
    ['7', ['.'], '7.'],
  ])('%j with %j gives %j', (start, keys, expected) => {
    expect(typeKeys(start, keys)).toBe(expected);
  });

  it.each<[string, string]>([
    ['5', '5'],
    ['12.3', '12.3'],
    ['-', '-'],
    ['-0', '-0'],
    ['-5', '-5'],
  ])('a minus after the first character is refused: %j stays %j', (start, expected) => {
    expect(applyKeypadKey(start, '-')).toBe(expected);
  });

  it('never builds a text with a second minus', () => {
    expect(typeKeys('0', ['-', '-', '3', '-'])).toBe('-3');
  });
});

describe('keypad erase', () => {
  // "5" falls back to "0" instead of empty, while "-5" keeps its sign. "7." loses the point and
  // the digit in one step.
  it.each<[string, string]>([
    ['12.00', '1'],
    ['12.50', '12.5'],
    ['5', '0'],
    ['0', '0'],
    ['-0', '-0'],
    ['-5', '-'],
    ['', ''],
    ['123', '12'],
    ['7.', '0'],
  ])('erase on %j gives %j', (start, expected) => {
    expect(eraseKeypadText(start)).toBe(expected);
  });
});

describe('keypad display', () => {
  // Zeros go only when nothing else follows the point, so "12.50" keeps its last zero.
  it.each<[string, string]>([
    ['', '0'],
    ['12.00', '12'],
    ['12.', '12'],
    ['12.50', '12.50'],
    ['-3', '-3'],
  ])('%j shows as %j', (text, shown) => {
    expect(keypadDisplayText(text)).toBe(shown);
  });
});

describe('keypad number check', () => {
  // At least one digit is required, which rules out "-." and "."; a trailing point as in "7." is
  // accepted.
  it.each<[string, boolean]>([
    ['12.5', true],
    ['7.', true],
    ['-3', true],
    ['0', true],
    ['-', false],
    ['-.', false],
    ['.', false],
    ['', false],
    ['5-', false],
    ['--3', false],
  ])('%j is a number: %s', (text, expected) => {
    expect(isKeypadNumber(text)).toBe(expected);
  });
});
