/*
 * Feeds one text full of control characters through the text fields of the receipt, the kitchen
 * and bar tickets and the cash documents, and checks that none of it acts as a printer command.
 * Every case is looked at twice: in the document's texts, and in the encoded bytes, where drawer
 * and cut sequences are counted. Where the field is printed in full, the cleaned text must also
 * appear, so a layout cannot pass by dropping the field. Two further tests cover injected line
 * breaks and notes that hold nothing else.
 */
import '@/core/connection/testing/withLocalStorage';
import { describe, expect, it } from 'vitest';
import { encodeEscPos } from '../escpos';
import { buildCashClosureTicket, buildCashWithdrawalTicket } from './cash';
import { buildDispatchTicket } from './dispatch';
import { buildTabReceipt } from './receipt';
import { closureData, dispatchData, receiptData, withdrawalData } from './testing/fixtures';
import { printedLines, printedTexts } from './testing/paper';
import type { PrintDocument } from './types';

// ESC p (drawer kick), GS V (cut), line breaks, a tab, a C1 control and DEL, as the outside
// ordering app could write them into a name or a note.
const HOSTILE = 'X\u001Bp\u0000\u0019ú\u001DV\u0000\n\t\u0085\u007FY';
/**
 * One blank for each control character and nothing removed: both texts have 14 characters. That is
 * below the 30-character name limit, so a product name shows it whole as well.
 */
const CLEANED = 'X p  ú V     Y';
/**
 * Repeats the ranges of `CONTROL_CHARACTERS`, which is not exported; changing the ranges there
 * therefore does not loosen this check.
 */
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;

/**
 * Counts neighbouring byte pairs. The bound `i + 1` keeps the last byte from being paired with
 * nothing.
 */
const count = (bytes: Uint8Array, first: number, second: number) => {
  let found = 0;
  for (let i = 0; i + 1 < bytes.length; i++) if (bytes[i] === first && bytes[i + 1] === second) found++;
  return found;
};

/**
 * The label, a builder and whether the cleaned text must be found whole. The flag is false for the
 * tab ids, of which the paper shows just the end: the receipt prints the last 8 characters as its
 * number and the last 3 as the order tag. The builders are functions so that each document is
 * built inside its own test, where a failure names its case.
 */
const cases: [string, () => PrintDocument, boolean][] = [
  ['receipt organization name', () => buildTabReceipt(receiptData({ organizationName: HOSTILE })), true],
  ['receipt slogan', () => buildTabReceipt(receiptData({ organizationSlogan: HOSTILE })), true],
  ['receipt address', () => buildTabReceipt(receiptData({ organizationAddress: HOSTILE })), true],
  ['receipt phone', () => buildTabReceipt(receiptData({ organizationPhone: HOSTILE })), true],
  ['receipt customer', () => buildTabReceipt(receiptData({ customerName: HOSTILE })), true],
  ['receipt table', () => buildTabReceipt(receiptData({ tableName: HOSTILE })), true],
  ['receipt server', () => buildTabReceipt(receiptData({ serverName: HOSTILE })), true],
  ['receipt product name', () => buildTabReceipt(receiptData({ items: [{ product: { name: HOSTILE }, quantity: 1, unitPrice: 1, discount: 0 }] })), true],
  ['receipt payment method', () => buildTabReceipt(receiptData({ paymentMethod: { name: HOSTILE, defaultPaymentMethodId: 4 } })), true],
  ['receipt number', () => buildTabReceipt(receiptData({ id: HOSTILE })), true],
  ['receipt tab id', () => buildTabReceipt(receiptData({ id: '', tabId: `0000${HOSTILE}` })), false],
  ['receipt electronic-invoice key', () => buildTabReceipt(receiptData({ electronicInvoiceClave: HOSTILE })), true],
  ['pre-bill customer', () => buildTabReceipt(receiptData({ forPreview: true, customerName: HOSTILE })), true],
  ['dispatch organization name', () => buildDispatchTicket(dispatchData({ organizationName: HOSTILE }), 'cocina'), true],
  ['dispatch customer', () => buildDispatchTicket(dispatchData({ customerName: HOSTILE }), 'cocina'), true],
  ['dispatch table', () => buildDispatchTicket(dispatchData({ tableName: HOSTILE }), 'bar'), true],
  ['dispatch server', () => buildDispatchTicket(dispatchData({ serverName: HOSTILE }), 'bar'), true],
  ['dispatch product name', () => buildDispatchTicket(dispatchData({ items: [{ product: { name: HOSTILE }, quantity: 1 }] }), 'cocina'), true],
  [
    'dispatch component name',
    () => buildDispatchTicket(dispatchData({ items: [{ product: { name: 'Combo' }, quantity: 1, promotionComponents: [{ productName: HOSTILE, quantity: 1 }] }] }), 'cocina'),
    true,
  ],
  ['dispatch notes', () => buildDispatchTicket(dispatchData({ items: [{ product: { name: 'Té' }, quantity: 1, notes: HOSTILE }] }), 'cocina'), true],
  ['dispatch tab id', () => buildDispatchTicket(dispatchData({ tabId: HOSTILE }), 'cocina', 'cancellation'), false],
  ['closure organization name', () => buildCashClosureTicket(closureData({ organizationName: HOSTILE })), true],
  ['closure user name', () => buildCashClosureTicket(closureData({ userName: HOSTILE })), true],
  ['closure notes', () => buildCashClosureTicket(closureData({ notes: HOSTILE })), true],
  ['closure reference payment name', () => buildCashClosureTicket(closureData({ referencePayments: [{ name: HOSTILE, amount: 5, excludedFromRevenue: false }] })), true],
  ['closure date that is no business date', () => buildCashClosureTicket(closureData({ date: HOSTILE })), true],
  ['withdrawal organization name', () => buildCashWithdrawalTicket(withdrawalData({ organizationName: HOSTILE })), true],
  ['withdrawal user name', () => buildCashWithdrawalTicket(withdrawalData({ userName: HOSTILE })), true],
  ['withdrawal justification', () => buildCashWithdrawalTicket(withdrawalData({ justification: HOSTILE })), true],
  ['withdrawal date that is no business date', () => buildCashWithdrawalTicket(withdrawalData({ date: HOSTILE })), true],
];

describe('texts from data never carry printer commands', () => {
  it.each(cases)('%s', (_label, build, printedWhole) => {
    const document = build();
    // A single line break at the very end belongs to the layout and is taken off first; a break
    // anywhere else in the text fails the match.
    for (const text of printedTexts(document)) expect(text.replace(/\n$/, '')).not.toMatch(CONTROL);

    const bytes = encodeEscPos(document, { codePage: 'cp858' });
    // The expected number comes from the document's own pulse commands, because a cash receipt
    // rightly has one. An ESC p that came through a text would make the byte count higher than
    // this.
    const pulses = document.commands.filter((command) => command.method === 'addPulse').length;
    expect(count(bytes, 0x1b, 0x70)).toBe(pulses);
    // The one cut that the encoder itself adds at the end; a GS V out of the data would make it
    // two.
    expect(count(bytes, 0x1d, 0x56)).toBe(1);

    if (printedWhole) {
      // Upper case on both sides, since the receipt prints the organization name in capitals and
      // "ú" becomes "Ú". The lines are joined with "\n", so the text is found only if it stands on
      // one line.
      expect(printedLines(document).join('\n').toUpperCase()).toContain(CLEANED.toUpperCase());
    }
  });

  // A line break in a name must not start a line of its own: the made-up number stays behind
  // "Cliente:", and the single line that begins with "Factura:" is the real one.
  it('keeps the layouts own line breaks', () => {
    const lines = printedLines(buildTabReceipt(receiptData({ customerName: 'Ana\nFactura: FALSA' })));
    expect(lines).toContain('Cliente: Ana Factura: FALSA');
    expect(lines.filter((line) => line.startsWith('Factura:'))).toEqual(['Factura: 00100001010000000042']);
  });

  // The cleaned note is three blanks and not an empty string, so a plain check for emptiness after
  // cleaning would still print a "Nota" line.
  it('treats notes of control characters only as no notes', () => {
    const lines = printedLines(buildDispatchTicket(dispatchData({ items: [{ product: { name: 'Té' }, quantity: 1, notes: '\u001B\n\t' }] }), 'cocina'));
    expect(lines.some((line) => line.includes('Nota'))).toBe(false);
  });
});
