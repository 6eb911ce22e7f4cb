/*
 * Holds the two hand-written code page tables against iconv-lite's decoding of the same bytes.
 * Each page lists the bytes its table should cover; the same suite then checks those bytes, the
 * added colón sign and the bytes that must stay out.
 */
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { CP437_MAP, CP858_MAP, TRANSLITERATIONS, TYPOGRAPHIC_REPLACEMENTS } from './codePages';

/**
 * Both ends are included: range(181, 184) gives four bytes.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const decode = (byte: number, page: string) => iconv.decode(Buffer.from([byte]), page);

const pages = [
  {
    name: 'cp858',
    table: CP858_MAP,
    entries: 94,
    centByte: 189,
    bytes: [
      ...range(128, 175), ...range(181, 184), ...range(189, 190), ...range(198, 199),
      ...range(208, 216), ...range(224, 239), 241, ...range(243, 253),
    ],
  },
  {
    name: 'cp437',
    table: CP437_MAP,
    entries: 54,
    centByte: 155,
    bytes: [...range(128, 157), ...range(159, 168), ...range(170, 175), 225, 230, 241, 246, 248, 250, 253],
  },
];

describe.each(pages)('$name table against the published code page', ({ name, table, entries, centByte, bytes }) => {
  it('maps every listed byte to the character the code page places there', () => {
    const expected = new Map(bytes.map((byte) => [decode(byte, name), byte]));
    // The colón sign is taken out because the reference page has no such character; the next test
    // covers it.
    const ours = new Map([...table].filter(([character]) => character !== '₡'));
    expect(ours).toEqual(expected);
  });

  it('holds the colón sign on the byte of the cent sign, and nothing else', () => {
    expect(table.get('₡')).toBe(centByte);
    expect(decode(centByte, name)).toBe('¢');
    // One more than the listed bytes: 93 + 1 for cp858 and 53 + 1 for cp437.
    expect(table.size).toBe(entries);
  });

  it('leaves out the characters of every other byte', () => {
    const listed = new Set(bytes);
    // The lower half is not looked at, since codes below 128 never reach the tables.
    const excluded = range(128, 255).filter((byte) => !listed.has(byte)).map((byte) => decode(byte, name));
    expect(excluded.filter((character) => table.has(character))).toEqual([]);
  });
});

describe('replacement tables', () => {
  it('have their sizes', () => {
    expect(TRANSLITERATIONS.size).toBe(24);
    expect(TYPOGRAPHIC_REPLACEMENTS.size).toBe(19);
  });

  it('replace only with plain ASCII', () => {
    for (const text of [...TRANSLITERATIONS.values(), ...TYPOGRAPHIC_REPLACEMENTS.values()]) {
      // The star lets an empty replacement through, which the zero-width space needs.
      expect(text).toMatch(/^[\x20-\x7e]*$/);
    }
  });
});
