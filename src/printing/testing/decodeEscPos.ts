/**
 * Test support: an ESC/POS byte stream read back into its commands and printed lines, as a
 * printer would take it. It knows the commands our encoder writes; any other byte below 32 shows
 * as an unknown command.
 */
import { CP437_MAP, CP858_MAP } from '@/printing/escpos';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

export interface DecodedEscPos {
  /** "init", "codePage 19", "align center", "font b", "size 2x1", "text …", "feed", "cut", "pulse", "unknown 0x07" */
  commands: string[];
  /** The printed text split at every line feed (blank lines of feeds included). */
  lines: string[];
}

function reverse(table: ReadonlyMap<string, number>): Map<number, string> {
  // The first character of a byte wins: the colón sign, which prints as the cent sign, reads
  // back as the cent sign.
  const bytes = new Map<number, string>();
  for (const [character, byte] of table) if (!bytes.has(byte)) bytes.set(byte, character);
  return bytes;
}

const TABLES: Record<number, Map<number, string>> = { 0: reverse(CP437_MAP), 19: reverse(CP858_MAP) };
const ALIGNMENTS = ['left', 'center', 'right'];

export function decodeEscPos(data: Uint8Array | readonly number[]): DecodedEscPos {
  const bytes = data instanceof Uint8Array ? data : Uint8Array.from(data);
  const commands: string[] = [];
  const utf8 = new TextDecoder();
  // No ESC t: the printer takes UTF-8.
  let table: Map<number, string> | undefined;
  let text = '';
  let run: number[] = [];

  const flushRun = () => {
    if (run.length === 0) return;
    const characters =
      table === undefined
        ? utf8.decode(Uint8Array.from(run))
        : run.map((byte) => (byte < 128 ? String.fromCharCode(byte) : (table?.get(byte) ?? '\uFFFD'))).join('');
    commands.push(`text ${characters}`);
    text += characters;
    run = [];
  };

  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i];
    if (byte >= 0x20) {
      run.push(byte);
      continue;
    }
    flushRun();
    const op = bytes[i + 1];
    if (byte === LF) {
      commands.push('feed');
      text += '\n';
    } else if (byte === ESC && op === 0x40) {
      commands.push('init');
      i += 1;
    } else if (byte === ESC && op === 0x74) {
      table = TABLES[bytes[i + 2]];
      commands.push(`codePage ${bytes[i + 2]}`);
      i += 2;
    } else if (byte === ESC && op === 0x61) {
      commands.push(`align ${ALIGNMENTS[bytes[i + 2]] ?? bytes[i + 2]}`);
      i += 2;
    } else if (byte === ESC && op === 0x4d) {
      commands.push(`font ${bytes[i + 2] === 1 ? 'b' : 'a'}`);
      i += 2;
    } else if (byte === ESC && op === 0x70) {
      commands.push('pulse');
      i += 4;
    } else if (byte === GS && op === 0x21) {
      const n = bytes[i + 2];
      commands.push(`size ${(n >> 4) + 1}x${(n & 0x0f) + 1}`);
      i += 2;
    } else if (byte === GS && op === 0x56) {
      commands.push('cut');
      i += 2;
    } else {
      commands.push(`unknown 0x${byte.toString(16).padStart(2, '0')}`);
    }
  }
  flushRun();
  const lines = text.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  return { commands, lines };
}
