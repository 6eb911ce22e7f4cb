import { ByteWriter } from './byteWriter';
import { CP437_MAP, CP858_MAP, TRANSLITERATIONS, TYPOGRAPHIC_REPLACEMENTS, type EscPosCodePage } from './codePages';

const QUESTION_MARK = 63;
const utf8 = new TextEncoder();

function tableFor(codePage: EscPosCodePage): ReadonlyMap<string, number> {
  return codePage === 'cp437' ? CP437_MAP : CP858_MAP;
}

function writeCharacter(out: ByteWriter, character: string, table: ReadonlyMap<string, number>): void {
  const code = character.codePointAt(0)!;
  if (code < 128) {
    out.pushByte(code);
    return;
  }
  const byte = table.get(character);
  if (byte !== undefined) {
    out.pushByte(byte);
    return;
  }
  const standIn = TRANSLITERATIONS.get(character);
  if (standIn !== undefined) {
    for (const replacement of standIn) writeCharacter(out, replacement, table);
    return;
  }
  out.pushByte(QUESTION_MARK);
}

/**
 * Writes a text in a printer code page. Characters below 128 pass unchanged (control
 * characters included: texts from data are cleaned by the layouts before they get here).
 */
export function writeText(out: ByteWriter, text: string, codePage: EscPosCodePage): void {
  if (codePage === 'utf8') {
    out.pushAll(utf8.encode(text));
    return;
  }
  const table = tableFor(codePage);
  for (const character of text) {
    const replacement = TYPOGRAPHIC_REPLACEMENTS.get(character);
    if (replacement === undefined) {
      writeCharacter(out, character, table);
    } else {
      for (const replaced of replacement) writeCharacter(out, replaced, table);
    }
  }
}

/** The bytes of a text in a printer code page. */
export function encodeText(text: string, codePage: EscPosCodePage): number[] {
  const out = new ByteWriter(text.length * 2 + 16);
  writeText(out, text, codePage);
  return Array.from(out.toUint8Array());
}
