/*
 * Pins down the text rules that the ticket builders share: working width, padding, amounts, order
 * tags, item lines and the cleaning of free text. Apart from the width, which is read from the
 * organization store, the helpers are tested as plain functions of their arguments, mostly through
 * tables of input and expected output.
 */
import '@/core/connection/testing/withLocalStorage';
import { afterEach, describe, expect, it } from 'vitest';
import { useOrganizationStore } from '@/core/organization';
import {
  chunkTicketText,
  formatOrderTag,
  formatReceiptItemLine,
  formatSignedAmount,
  formatTicketAmount,
  getReceiptNumber,
  getTicketLineWidth,
  padFullLine,
  padLine,
  sanitizeTicketText,
} from './lineLayout';
import { WIDE_MARGIN_ORGANIZATION_SLUGS } from './wideMarginSlugs';

afterEach(() => useOrganizationStore.setState({ currentOrganizationSlug: null }));

describe('getTicketLineWidth', () => {
  it('ships the wide margin for one organization', () => {
    expect(WIDE_MARGIN_ORGANIZATION_SLUGS).toEqual(['norte-peldanos']);
  });

  // The slug changes between the calls, so a width remembered from the first one would fail at the
  // second.
  it('reads the connected organization at each call', () => {
    useOrganizationStore.setState({ currentOrganizationSlug: 'demo' });
    expect(getTicketLineWidth()).toBe(44);
    useOrganizationStore.setState({ currentOrganizationSlug: 'norte-peldanos' });
    expect(getTicketLineWidth()).toBe(42);
    useOrganizationStore.setState({ currentOrganizationSlug: null });
    expect(getTicketLineWidth()).toBe(44);
  });
});

describe('line helpers', () => {
  // In the first case 8 + 31 + 5 characters make 44. In the second, 40 + 9 already exceed the
  // width, so label and value are joined with no blank between them and nothing is cut.
  it.each([
    ['Subtotal', '$1.00', 44, `Subtotal${' '.repeat(31)}$1.00`],
    ['A'.repeat(40), '$1,000.00', 44, `${'A'.repeat(40)}$1,000.00`],
    ['', 'x', 3, '  x'],
  ])('padLine(%j, %j) at %i', (label, value, width, expected) => {
    expect(padLine(label, value, width)).toBe(expected);
  });

  it('padFullLine aligns to 48', () => {
    expect(padFullLine('Monto', '¢1.00')).toHaveLength(48);
  });

  // The minus sign comes after the symbol. EUR prints with ¢ just like CRC.
  it.each([
    [1234.5, 'CRC', '¢1,234.50'],
    [-500, 'CRC', '¢-500.00'],
    [0, 'CRC', '¢0.00'],
    [1234.5, 'USD', '$1,234.50'],
    [10, 'EUR', '¢10.00'],
  ])('formatTicketAmount(%d, %s) is %s', (amount, currency, expected) => {
    expect(formatTicketAmount(amount, currency)).toBe(expected);
  });

  // A plus goes in front of the symbol, a minus stays behind it, and zero has no sign.
  it.each([
    [1000, '+¢1,000.00'],
    [-500, '¢-500.00'],
    [0, '¢0.00'],
  ])('formatSignedAmount(%d) is %s', (amount, expected) => {
    expect(formatSignedAmount(amount, 'CRC')).toBe(expected);
  });

  // 100 characters split into 48, 48 and 4. Empty text gives one empty chunk and not an empty
  // list.
  it.each([
    ['', ['']],
    ['x'.repeat(48), ['x'.repeat(48)]],
    ['x'.repeat(49), ['x'.repeat(48), 'x']],
    ['x'.repeat(100), ['x'.repeat(48), 'x'.repeat(48), 'xxxx']],
  ])('chunkTicketText of %j', (text, expected) => {
    expect(chunkTicketText(text)).toEqual(expected);
  });

  // The tag is the last three characters of the id in capitals; a shorter id is used whole.
  it.each([
    ['3f2a-0a1f', undefined, 'ORDEN: #A1F'],
    ['3f2a-0a1f', 'Orden', 'Orden: #A1F'],
    ['ab', undefined, 'ORDEN: #AB'],
  ])('formatOrderTag(%j, %j)', (tabId, label, expected) => {
    expect(formatOrderTag(tabId, label)).toBe(expected);
  });

  // A receipt id that still has text after trimming wins. Otherwise the last eight characters of
  // the tab id are used, or all of them when there are fewer, and with neither the number is
  // empty.
  it.each([
    [{ id: ' 42 ', tabId: 'abcdefghijkl' }, '42'],
    [{ id: '  ', tabId: 'abcdefghijkl' }, 'efghijkl'],
    [{ id: '', tabId: 'abc' }, 'abc'],
    [{ id: '', tabId: undefined }, ''],
  ])('getReceiptNumber(%j) is %j', (data, expected) => {
    expect(getReceiptNumber(data)).toBe(expected);
  });

  // The quantity takes a column of 3, which "1.5" fills, so the name follows without a blank. The
  // discount is a percentage: 2 × 10 less 25% is 15. At width 12 the name is still filled to 10,
  // so the line becomes 3 + 10 + 5 = 18 characters and runs past the width.
  it.each([
    ['quantity 2', 44, { quantity: 2, unitPrice: 10, discount: 0, product: { name: 'Pan' } }, `2  Pan${' '.repeat(44 - 3 - 3 - 6)}$20.00`],
    ['quantity 1.5', 44, { quantity: 1.5, unitPrice: 10, discount: 0, product: { name: 'Pan' } }, `1.5Pan${' '.repeat(44 - 3 - 3 - 6)}$15.00`],
    ['a line discount', 44, { quantity: 2, unitPrice: 10, discount: 25, product: { name: 'Pan' } }, `2  Pan${' '.repeat(44 - 3 - 3 - 6)}$15.00`],
    ['no name', 44, { quantity: 1, unitPrice: 0, product: null }, `1  ${' '.repeat(44 - 3 - 5)}$0.00`],
    ['a short name filled to 10 before the filling up to the amount', 12, { quantity: 1, unitPrice: 1, discount: 0, product: { name: 'Café' } }, '1  Café      $1.00'],
    ['a name longer than the room, never cut', 30, { quantity: 10, unitPrice: 1, discount: 0, product: { name: 'A'.repeat(30) } }, `10 ${'A'.repeat(30)}$10.00`],
  ])('formatReceiptItemLine with %s at %i', (_label, width, item, expected) => {
    expect(formatReceiptItemLine(item, 'USD', width)).toBe(expected);
  });
});

describe('sanitizeTicketText', () => {
  // The 65 control codes: 0 to 31, 127, and 128 to 159.
  const controls = [
    ...Array.from({ length: 32 }, (_, i) => i),
    0x7f,
    ...Array.from({ length: 32 }, (_, i) => 0x80 + i),
  ];

  it.each(controls.map((code) => [code.toString(16).padStart(2, '0'), code]))('replaces U+00%s with one blank', (_hex, code) => {
    expect(sanitizeTicketText(`a${String.fromCharCode(code)}b`)).toBe('a b');
  });

  // Only the control characters themselves become blanks; printable characters next to them, such
  // as the "p" after the escape, stay as text. A carriage return with a line feed gives two
  // blanks, because each character is replaced on its own.
  it.each([
    ['the drawer kick', 'Ana\u001Bp\u0000\u0019\u00FA', 'Ana p  \u00FA'],
    ['the paper cut', 'Mesa\u001DV\u0000', 'Mesa V '],
    ['line breaks and tabs', 'uno\r\ndos\tres', 'uno  dos res'],
    ['printable text unchanged', 'Ñandú ¢ € 😀 — ok', 'Ñandú ¢ € 😀 — ok'],
    ['absent text', undefined, ''],
    ['null', null, ''],
  ])('%s', (_label, text, expected) => {
    expect(sanitizeTicketText(text)).toBe(expected);
  });
});
