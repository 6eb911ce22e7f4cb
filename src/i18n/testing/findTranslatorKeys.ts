/** A literal message key passed to the translator somewhere in a source file. */
export interface TranslatorKeyUse {
  key: string;
  line: number;
}

const MESSAGE_KEY = /^[A-Za-z][\w&]*(?:\.[\w&]+)+$/;
// `translator('Ns.key'…` (also `ctx.translator(`) and a bare `t('Ns.key'…`; the literal must be
// followed by `,` or `)` so that composed keys ('printer.duty.' + duty) are skipped.
const CALL = /(?:\btranslator|(?<![\w$.])t)\s*\(\s*(['"`])((?:(?!\1)[^\\\n$])*)\1\s*[,)]/g;

/** Literal keys of translator calls in a source text, with their line numbers. */
export function findTranslatorKeys(source: string): TranslatorKeyUse[] {
  const uses: TranslatorKeyUse[] = [];
  for (const match of source.matchAll(CALL)) {
    const key = match[2];
    if (!MESSAGE_KEY.test(key)) continue;
    const at = match.index + match[0].indexOf(match[1] + key);
    const line = source.slice(0, at).split('\n').length;
    uses.push({ key, line });
  }
  return uses;
}
