/*
 * Pins the exact bytes that encodeEscPos produces. The framing cases use empty documents, so that
 * only initialisation, code page, cut and drawer kick remain; the command cases strip that frame
 * and compare what a single command adds. Many commands are deliberately malformed, since the
 * encoder must turn odd stored parameters into a default or into nothing rather than fail.
 */
import { describe, expect, it } from 'vitest';
import type { PrintCommand, PrintDocument } from '../documents/types';
import { encodeEscPos, type EscPosPrintOptions } from './encodeEscPos';

const INIT = [0x1b, 0x40];
/**
 * The last byte is the table number, 19 for cp858. A UTF-8 job lacks this whole sequence.
 */
const CP858 = [0x1b, 0x74, 0x13];
/**
 * Three line feeds come before the cut command, so the job ends with a feed even if its last text
 * already broke the line.
 */
const FINAL_CUT = [0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x00];
/**
 * The last two bytes are on and off times in units of 2 ms: 0x3c is 60, so 120 ms on, and 0x78 is
 * 120, so 240 ms off.
 */
const RECEIPT_PULSE = [0x1b, 0x70, 0x00, 0x3c, 0x78];
/**
 * Same pin as the receipt pulse but other times: 25 × 2 = 50 ms on and 250 × 2 = 500 ms off. The
 * difference lets a test tell which of the two was sent.
 */
const PROFILE_KICK = [0x1b, 0x70, 0x00, 0x19, 0xfa];

/**
 * The encoder reads only the commands; the metadata is there to satisfy the type.
 */
const documentOf = (...commands: PrintCommand[]): PrintDocument => ({
  commands,
  metadata: { type: 'test_page', timestamp: new Date(0) },
});
/** A command as it may arrive from stored or foreign data. */
const loose = (method: string, ...params: unknown[]) => ({ method, params }) as unknown as PrintCommand;
/** The bytes of the document's own commands, without init, code page and final cut. */
const body = (...commands: PrintCommand[]) =>
  Array.from(encodeEscPos(documentOf(...commands), { addFinalCut: false })).slice(INIT.length + CP858.length);

describe('encodeEscPos framing', () => {
  // The cut is on by default and the drawer kick is off, and the two options work independently.
  // The last row passes a value outside the type, as a stored profile might hold.
  it.each<[string, EscPosPrintOptions | undefined, number[]]>([
    ['default options', undefined, [...INIT, ...CP858, ...FINAL_CUT]],
    ['cp858', { codePage: 'cp858' }, [...INIT, ...CP858, ...FINAL_CUT]],
    ['cp437', { codePage: 'cp437' }, [...INIT, 0x1b, 0x74, 0x00, ...FINAL_CUT]],
    ['utf8 sends no ESC t', { codePage: 'utf8' }, [...INIT, ...FINAL_CUT]],
    ['no final cut', { addFinalCut: false }, [...INIT, ...CP858]],
    ['drawer kick after the cut', { openCashDrawer: true }, [...INIT, ...CP858, ...FINAL_CUT, ...PROFILE_KICK]],
    ['drawer kick without a cut', { openCashDrawer: true, addFinalCut: false }, [...INIT, ...CP858, ...PROFILE_KICK]],
    ['an unknown code page is taken as cp858', { codePage: 'cp850' as never }, [...INIT, ...CP858, ...FINAL_CUT]],
  ])('an empty document with %s', (_label, options, expected) => {
    expect(Array.from(encodeEscPos(documentOf(), options))).toEqual(expected);
  });

  it('gives a byte array', () => {
    expect(encodeEscPos(documentOf())).toBeInstanceOf(Uint8Array);
  });

  // The two pulses have separate sources: addPulse is a command and keeps its place among the
  // others, while openCashDrawer is an option handled after the loop. A document with both sends
  // both.
  it('puts the receipt pulse where it stands and the profile kick after the final cut', () => {
    const receipt = documentOf(
      { method: 'addText', params: ['Total\n'] },
      { method: 'addPulse', params: [] },
    );
    expect(Array.from(encodeEscPos(receipt, { openCashDrawer: true }))).toEqual([
      ...INIT,
      ...CP858,
      ...Array.from('Total\n', (c) => c.charCodeAt(0)),
      ...RECEIPT_PULSE,
      ...FINAL_CUT,
      ...PROFILE_KICK,
    ]);
  });
});

describe('encodeEscPos commands', () => {
  // A size byte is (width - 1) * 16 + (height - 1), so the texts '3' and '4' give 2 * 16 + 3 =
  // 0x23. Zero, null and non-numeric values count as 1, negative ones are raised to 1, values
  // above 8 are held to 8, and decimals are cut: 2.7 by 1.2 gives 0x10.
  it.each<[string, PrintCommand, number[]]>([
    ['align center', loose('addTextAlign', 'center'), [0x1b, 0x61, 1]],
    ['align right', loose('addTextAlign', 'right'), [0x1b, 0x61, 2]],
    ['align left', loose('addTextAlign', 'left'), [0x1b, 0x61, 0]],
    ['align of another value', loose('addTextAlign', 'justify'), [0x1b, 0x61, 0]],
    ['align without a value', loose('addTextAlign'), [0x1b, 0x61, 0]],
    ['size 1x1', loose('addTextSize', 1, 1), [0x1d, 0x21, 0x00]],
    ['size 2x2', loose('addTextSize', 2, 2), [0x1d, 0x21, 0x11]],
    ['size 3x1', loose('addTextSize', 3, 1), [0x1d, 0x21, 0x20]],
    ['size 1x2', loose('addTextSize', 1, 2), [0x1d, 0x21, 0x01]],
    ['size 8x8', loose('addTextSize', 8, 8), [0x1d, 0x21, 0x77]],
    ['size 0 and 9 (zero counts as 1, 9 is held to 8)', loose('addTextSize', 0, 9), [0x1d, 0x21, 0x07]],
    ['size held to 1-8', loose('addTextSize', -3, 20), [0x1d, 0x21, 0x07]],
    ['size as numeric texts', loose('addTextSize', '3', '4'), [0x1d, 0x21, 0x23]],
    ['size non-numeric', loose('addTextSize', 'big', null), [0x1d, 0x21, 0x00]],
    ['size without parameters', loose('addTextSize'), [0x1d, 0x21, 0x00]],
    ['size with decimals', loose('addTextSize', 2.7, 1.2), [0x1d, 0x21, 0x10]],
    ['font_b', loose('addTextFont', 'font_b'), [0x1b, 0x4d, 1]],
    ['font_a', loose('addTextFont', 'font_a'), [0x1b, 0x4d, 0]],
    ['font of another value', loose('addTextFont', 'font_c'), [0x1b, 0x4d, 0]],
    ['text, no line break added', loose('addText', 'Hi'), [0x48, 0x69]],
    ['text with its line break', loose('addText', 'A\n'), [0x41, 0x0a]],
    ['text without a parameter', loose('addText'), []],
    ['text from a number', loose('addText', 42), [0x34, 0x32]],
    ['text of another kind gives nothing', loose('addText', { text: 'x' }), []],
    ['feed 3', loose('addFeedLine', 3), [0x0a, 0x0a, 0x0a]],
    ['feed 0 gives one', loose('addFeedLine', 0), [0x0a]],
    ['feed negative gives one', loose('addFeedLine', -4), [0x0a]],
    ['feed non-numeric gives one', loose('addFeedLine', 'x'), [0x0a]],
    ['feed without a parameter', loose('addFeedLine'), [0x0a]],
    ['feed as a numeric text', loose('addFeedLine', '2'), [0x0a, 0x0a]],
    ['pulse', loose('addPulse'), RECEIPT_PULSE],
    ['cut', loose('addCut'), [0x1d, 0x56, 0x00]],
    ['an unknown command gives nothing', loose('addBarcode', '123'), []],
    ['a command without params gives its default', { method: 'addTextAlign' } as unknown as PrintCommand, [0x1b, 0x61, 0]],
  ])('%s', (_label, command, expected) => {
    // body cuts off a prefix of fixed length, which fits only because these cases run with the
    // default code page.
    expect(body(command)).toEqual(expected);
  });

  // Compares the whole output instead of using body, because the prefix differs: UTF-8 sends no
  // code page command, so its text follows the initialisation directly.
  it('writes the text of addText in the chosen code page', () => {
    const doc = documentOf(loose('addText', 'ñ'));
    expect(Array.from(encodeEscPos(doc, { codePage: 'utf8', addFinalCut: false }))).toEqual([...INIT, 0xc3, 0xb1]);
    expect(Array.from(encodeEscPos(doc, { codePage: 'cp437', addFinalCut: false }))).toEqual([...INIT, 0x1b, 0x74, 0, 0xa4]);
  });

  // An alignment, a text, a feed and a cut must come out in the order given, with nothing inserted
  // between them.
  it('keeps commands in order', () => {
    expect(body(loose('addTextAlign', 'center'), loose('addText', 'A'), loose('addFeedLine', 1), loose('addCut'))).toEqual([
      0x1b, 0x61, 1, 0x41, 0x0a, 0x1d, 0x56, 0x00,
    ]);
  });
});
