/**
 * Character tables of the ESC/POS printers: which byte of the printer's code page prints a
 * character, what stands in for a character that the page lacks, and the typographic marks
 * that are simplified before any lookup.
 */

/** The code pages an ESC/POS printer profile can be set to. */
export type EscPosCodePage = 'cp858' | 'cp437' | 'utf8';

export const DEFAULT_ESC_POS_CODE_PAGE: EscPosCodePage = 'cp858';

/** Character-table number sent with ESC t; UTF-8 printers get none. */
export const ESC_T_CODE_PAGES: Readonly<Record<Exclude<EscPosCodePage, 'utf8'>, number>> = Object.freeze({
  cp437: 0,
  cp858: 19,
});

/** The colón sign exists in no printer code page; it prints as the cent sign. */
const COLON_SIGN = '\u20A1';

function tableOf(runs: readonly (readonly [firstByte: number, characters: string])[], extra: Record<string, number>) {
  const table = new Map<string, number>();
  for (const [firstByte, characters] of runs) {
    [...characters].forEach((character, index) => table.set(character, firstByte + index));
  }
  for (const [character, byte] of Object.entries(extra)) table.set(character, byte);
  return table as ReadonlyMap<string, number>;
}

/**
 * Code page 858 (Western European with the euro sign). Box drawing, blocks, the currency sign,
 * the broken bar, "Ì", the soft hyphen, the double low line, the black square and the no-break
 * space are left out on purpose.
 */
export const CP858_MAP: ReadonlyMap<string, number> = tableOf(
  [
    [128, 'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»'],
    [181, 'ÁÂÀ©'],
    [189, '¢¥'],
    [198, 'ãÃ'],
    [208, 'ðÐÊËÈ€ÍÎÏ'],
    [224, 'ÓßÔÒõÕµþÞÚÛÙýÝ¯´'],
    [241, '±'],
    [243, '¾¶§÷¸°¨·¹³²'],
  ],
  { [COLON_SIGN]: 189 },
);

/**
 * Code page 437 (the original PC set). Box drawing, blocks, the Greek letters and mathematical
 * signs, the peseta sign and the reversed not sign are left out on purpose.
 */
export const CP437_MAP: ReadonlyMap<string, number> = tableOf(
  [
    [128, 'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥'],
    [159, 'ƒáíóúñÑªº¿'],
    [170, '¬½¼¡«»'],
    [225, 'ß'],
    [230, 'µ'],
    [241, '±'],
    [246, '÷'],
    [248, '°'],
    [250, '·'],
    [253, '²'],
  ],
  { [COLON_SIGN]: 155 },
);

/** What prints for a character that the chosen table lacks. */
export const TRANSLITERATIONS: ReadonlyMap<string, string> = new Map([
  ['Á', 'A'], ['Â', 'A'], ['À', 'A'], ['Ã', 'A'],
  ['É', 'E'], ['Ê', 'E'], ['È', 'E'],
  ['Í', 'I'], ['Î', 'I'], ['Ì', 'I'],
  ['Ó', 'O'], ['Ô', 'O'], ['Ò', 'O'], ['Õ', 'O'],
  ['Ú', 'U'], ['Û', 'U'], ['Ù', 'U'],
  ['á', 'a'], ['é', 'e'], ['í', 'i'], ['ó', 'o'], ['ú', 'u'],
  ['€', 'EUR'],
  ['¢', 'c'],
]);

/** Applied to every text before the table lookup (not to UTF-8 printers). */
export const TYPOGRAPHIC_REPLACEMENTS: ReadonlyMap<string, string> = new Map([
  ['\u00A0', ' '], // no-break space
  ['\u202F', ' '], // narrow no-break space
  ['\u2007', ' '], // figure space
  ['\u2009', ' '], // thin space
  ['\u200A', ' '], // hair space
  ['\u200B', ''], // zero-width space
  ['\u2010', '-'], // hyphen
  ['\u2011', '-'], // non-breaking hyphen
  ['\u2012', '-'], // figure dash
  ['\u2013', '-'], // en dash
  ['\u2014', '-'], // em dash
  ['\u2212', '-'], // minus sign
  ['\u2018', "'"],
  ['\u2019', "'"],
  ['\u201A', "'"],
  ['\u201C', '"'],
  ['\u201D', '"'],
  ['\u201E', '"'],
  ['\u2026', '...'],
]);
