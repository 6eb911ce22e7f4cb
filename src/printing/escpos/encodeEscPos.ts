import type { PrintDocument } from '../documents/types';
import { ByteWriter } from './byteWriter';
import { DEFAULT_ESC_POS_CODE_PAGE, ESC_T_CODE_PAGES, type EscPosCodePage } from './codePages';
import { writeText } from './encodeText';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

export interface EscPosPrintOptions {
  /** Kick the cash drawer after the job (after the final cut). */
  openCashDrawer?: boolean;
  /** Feed three lines and cut at the end of the job. */
  addFinalCut?: boolean;
  codePage?: EscPosCodePage;
}

function codePageOf(value: unknown): EscPosCodePage {
  return value === 'utf8' || value === 'cp437' ? value : DEFAULT_ESC_POS_CODE_PAGE;
}

/** A count parameter: missing, zero, non-numeric or non-finite counts as 1; decimals are cut. */
function countOf(value: unknown): number {
  const number = Number(value);
  if (!Number.isFinite(number) || number === 0) return 1;
  return Math.trunc(number);
}

function magnificationOf(value: unknown): number {
  return Math.min(8, Math.max(1, countOf(value)));
}

function alignmentOf(value: unknown): number {
  if (value === 'center') return 1;
  if (value === 'right') return 2;
  return 0;
}

/** One ESC/POS byte stream for a whole print job. */
export function encodeEscPos(document: PrintDocument, options: EscPosPrintOptions = {}): Uint8Array {
  const codePage = codePageOf(options.codePage);
  const openCashDrawer = options.openCashDrawer ?? false;
  const addFinalCut = options.addFinalCut ?? true;
  const out = new ByteWriter(4096);

  out.push(ESC, 0x40);
  if (codePage !== 'utf8') out.push(ESC, 0x74, ESC_T_CODE_PAGES[codePage]);

  for (const command of document.commands) {
    const params: readonly unknown[] = Array.isArray(command.params) ? command.params : [];
    switch (command.method) {
      case 'addTextAlign':
        out.push(ESC, 0x61, alignmentOf(params[0]));
        break;
      case 'addTextSize': {
        const width = magnificationOf(params[0]);
        const height = magnificationOf(params[1]);
        out.push(GS, 0x21, (width - 1) * 16 + (height - 1));
        break;
      }
      case 'addTextFont':
        out.push(ESC, 0x4d, params[0] === 'font_b' ? 1 : 0);
        break;
      case 'addText': {
        const text = params[0];
        if (typeof text === 'string') writeText(out, text, codePage);
        else if (typeof text === 'number') writeText(out, String(text), codePage);
        break;
      }
      case 'addFeedLine':
        out.repeat(LF, Math.max(1, countOf(params[0])));
        break;
      case 'addPulse':
        // Drawer kick on pin 2: 120 ms on, 240 ms off.
        out.push(ESC, 0x70, 0x00, 0x3c, 0x78);
        break;
      case 'addCut':
        out.push(GS, 0x56, 0x00);
        break;
      default:
        break;
    }
  }

  if (addFinalCut) out.push(LF, LF, LF, GS, 0x56, 0x00);
  // Drawer kick on pin 2: 50 ms on, 500 ms off.
  if (openCashDrawer) out.push(ESC, 0x70, 0x00, 0x19, 0xfa);
  return out.toUint8Array();
}
