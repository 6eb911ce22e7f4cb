/**
 * Text editing of the numeric keypad. The keypad's caller holds the text; these functions
 * compute the text after a key. A minus is accepted only as the first character, so the
 * text is always a number being typed: an optional leading "-", digits, at most one "."
 * and at most two decimals.
 */

export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '-' | '.';

/** Keys in display order, row by row; the last row ends with the erase key. */
export const KEYPAD_ROWS: readonly (readonly KeypadKey[])[] = [
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
  ['-', '0', '.'],
];

const TRAILING_ZERO_DECIMALS = /\.0*$/;

/** The text after a key press. */
export function applyKeypadKey(text: string, key: KeypadKey): string {
  if (key === '.' && text.includes('.')) return text;
  const point = text.indexOf('.');
  if (point !== -1 && text.length - point - 1 >= 2) return text;
  if (key === '-') {
    // Only a leading minus: on an empty text or in place of a lone zero.
    return text === '' || text === '0' ? '-' : text;
  }
  if ((text === '0' || text === '-0') && key !== '.') {
    return text.startsWith('-') ? `-${key}` : key;
  }
  return text + key;
}

/** The text after the erase key, or the same text when there is nothing to erase. */
export function eraseKeypadText(text: string): string {
  const trimmed = (text || '0').replace(TRAILING_ZERO_DECIMALS, '') || '0';
  if (trimmed === '0' || trimmed === '-0') return text;
  return trimmed.slice(0, -1) || '0';
}

/** The amount as the keypad shows it: empty as 0, a trailing point with only zeros dropped. */
export function keypadDisplayText(text: string): string {
  return (text || '0').replace(TRAILING_ZERO_DECIMALS, '') || '0';
}

/** Whether a keypad text is a number that may be handed back to a field ("7." and "-3" are; "-" is not). */
export function isKeypadNumber(text: string): boolean {
  return /^-?(\d+\.?\d*|\.\d+)$/.test(text);
}
