/*
 * Follows a text through the steps of encodeText: typographic replacement, then the byte table of
 * the chosen page, then a transliteration, then a question mark. Literal cases pin known bytes,
 * while the cases generated from the exported tables follow those tables when an entry is added.
 * UTF-8 is tested apart because it skips all of these steps.
 */
import { describe, expect, it } from 'vitest';
import type { EscPosCodePage } from './codePages';
import { CP437_MAP, CP858_MAP, TRANSLITERATIONS, TYPOGRAPHIC_REPLACEMENTS } from './codePages';
import { encodeText } from './encodeText';

/**
 * Suits only texts below code 128, where the character code is also the printed byte.
 */
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

describe('encodeText', () => {
  // The colón and cent signs share a byte on each page: 0xbd in cp858, 0x9b in cp437. Characters
  // missing from cp437 show the fallback, such as the euro sign becoming three letters.
  it.each<[string, EscPosCodePage, number[]]>([
    ['ñ', 'cp858', [0xa4]],
    ['ñ', 'cp437', [0xa4]],
    ['₡', 'cp858', [0xbd]],
    ['₡', 'cp437', [0x9b]],
    ['¢', 'cp858', [0xbd]],
    ['¢', 'cp437', [0x9b]],
    ['€', 'cp858', [0xd5]],
    ['€', 'cp437', ascii('EUR')],
    ['Á', 'cp858', [0xb5]],
    ['Á', 'cp437', ascii('A')],
    ['Ì', 'cp858', ascii('I')],
    ['Ì', 'cp437', ascii('I')],
    ['á', 'cp437', [0xa0]],
    ['Ñandú', 'cp858', [0xa5, 0x61, 0x6e, 0x64, 0xa3]],
    ['É', 'cp437', [0x90]],
    ['Ó', 'cp437', ascii('O')],
    ['Ó', 'cp858', [0xe0]],
    ['¿', 'cp858', [0xa8]],
    ['°', 'cp437', [0xf8]],
  ])('%j in %s', (text, codePage, expected) => {
    expect(encodeText(text, codePage)).toEqual(expected);
  });

  // Includes the control characters, so a line break or an escape character in a text reaches the
  // printer as it is.
  it.each<EscPosCodePage>(['cp858', 'cp437'])('passes every code below 128 unchanged in %s', (codePage) => {
    const all = String.fromCharCode(...Array.from({ length: 128 }, (_, i) => i));
    expect(encodeText(all, codePage)).toEqual(Array.from({ length: 128 }, (_, i) => i));
  });

  // Each sample is one code point found in no table. The emoji takes two code units but must still
  // give a single question mark.
  it.each<[string, string]>([
    ['an emoji', '😀'],
    ['a box-drawing line', '─'],
    ['a Greek letter', 'λ'],
    ['a CJK character', '漢'],
    ['a lone surrogate', '\uD800'],
  ])('gives one "?" for %s', (_label, text) => {
    expect(encodeText(text, 'cp858')).toEqual([63]);
    expect(encodeText(text, 'cp437')).toEqual([63]);
  });

  it('reads code points, not code units', () => {
    expect(encodeText('a😀b', 'cp858')).toEqual([0x61, 63, 0x62]);
  });

  const pagesWithTables = [
    ['cp858', CP858_MAP],
    ['cp437', CP437_MAP],
  ] as const;
  it.each([...TRANSLITERATIONS])('prints %j as %j where the table lacks it, else the table byte', (character, text) => {
    for (const [codePage, table] of pagesWithTables) {
      const byte = table.get(character);
      expect(encodeText(character, codePage)).toEqual(byte === undefined ? ascii(text) : [byte]);
    }
  });

  it('transliterates in code page 437 the capitals and signs it lacks', () => {
    expect(encodeText('ÁÂÀÃ ÊÈ ÍÎÌ ÓÔÒÕ ÚÛÙ €', 'cp437')).toEqual(ascii('AAAA EE III OOOO UUU EUR'));
    expect(encodeText('Ì Ã Õ', 'cp858')).toEqual([0x49, 0x20, 0xc7, 0x20, 0xe5]);
  });

  // The neighbours a and b show that nothing is added or lost around the mark, even when the
  // replacement is empty. The hexadecimal code is compared too, so that a failure names a
  // character that may be invisible.
  it.each([...TYPOGRAPHIC_REPLACEMENTS])('replaces U+%s first', (character, replacement) => {
    const code = character.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
    expect({ code, bytes: encodeText(`a${character}b`, 'cp858') }).toEqual({ code, bytes: ascii(`a${replacement}b`) });
  });

  it('applies the typographic replacements before the table (a no-break space is a blank, not byte 255)', () => {
    expect(encodeText('1\u00A0000 \u2014 \u201Cok\u201D\u2026', 'cp858')).toEqual(ascii('1 000 - "ok"...'));
    expect(encodeText('x\u200By', 'cp437')).toEqual(ascii('xy'));
  });

  // UTF-8 output must keep even the no-break and zero-width spaces that the other pages replace.
  it.each(['ñ', '₡ 1\u00A0000 \u2014 \u2026 \u200B', '😀 Ì €', 'plain'])('leaves %j unchanged in utf8', (text) => {
    expect(encodeText(text, 'utf8')).toEqual(Array.from(Buffer.from(text, 'utf8')));
  });

  it('gives ñ as C3 B1 in utf8', () => {
    expect(encodeText('ñ', 'utf8')).toEqual([0xc3, 0xb1]);
  });
});
