/*
 * Checks the receipt and the pre-bill by building documents from shared fixture data and comparing
 * what would stand on the paper. Each case overrides in `receiptData` the fields it is about,
 * builds the document and reads it back either as the full command list (`paper`) or as text lines
 * (`printedLines`). The layout takes its width from the organization store at the moment of
 * building, so the store is set before each test and cleared after it. One case goes further and
 * compares the encoded printer bytes.
 */
import '@/core/connection/testing/withLocalStorage';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DefaultPaymentMethodId } from '@/core/paymentMethods';
import { useOrganizationStore } from '@/core/organization';
import { encodeEscPos } from '../escpos';
import { buildTabReceipt, getDefaultReceiptSettings } from './receipt';
import { paper, printedLines } from './testing/paper';
import { receiptData, TAB_ID } from './testing/fixtures';

/**
 * Writes straight into the shared store that `getTicketLineWidth` reads, so it has to run before
 * the document is built; a later call does not change lines already laid out.
 */
const connectTo = (slug: string | null) => useOrganizationStore.setState({ currentOrganizationSlug: slug });

// Gives each test a 44-character line (48 less the margin of 4) unless the test connects to
// another organization itself.
beforeEach(() => connectTo('cafe-central'));
afterEach(() => connectTo(null));

// The fixture's sums are consistent: the 10% tab discount falls on 9,000 + 1,500 = 10,500, since
// the 750 line has its own discount, which gives 1,050. Service and IVA are then taken on 11,250 −
// 1,050 = 10,200, and 11,250 − 1,050 + 1,020 + 1,326 + 500 = 13,046.
describe('buildTabReceipt', () => {
  it('lays out a full paid receipt', () => {
    const document = buildTabReceipt(receiptData(), { currency: 'CRC' });
    expect(document.metadata.type).toBe('tab_check');
    expect(document.metadata.timestamp).toBeInstanceOf(Date);
    // The whole command list is compared, so a moved size, alignment or feed fails here too. Text
    // with "\n" was added as a line; the thanks and the closing credit have none and rely on the
    // feed after them. A quantity of three characters, as in "1.5Café", leaves no blank before the
    // name.
    expect(paper(document)).toEqual([
      '[align center]',
      '[font font_a]',
      '[size 2x2]',
      'CAFÉ CENTRAL\n',
      '[size 1x1]',
      '[font font_a]',
      'Sabor de casa\n',
      'Avenida 2, San José\n',
      'Teléfono: 2222-3333\n',
      '[feed 2]',
      '[size 1x1]',
      '[align left]',
      'Fecha: 01/03/2024 19:05\n',
      'Mesa: Terraza 4\n',
      'Cliente: Ana\n',
      'Salonero: Luis\n',
      'Factura: 00100001010000000042\n',
      'Orden: #A1F\n',
      'Clave:\n',
      '506010324003101234567001000010100000000421123456\n',
      '78\n',
      '============================================\n',
      '2  Casado con pollo                ¢9,000.00\n',
      '1  Refresco natural                  ¢750.00\n',
      '  Desc. 50% \n',
      '1.5Café                            ¢1,500.00\n',
      '--------------------------------------------\n',
      '[align left]',
      'Subtotal                          ¢11,250.00\n',
      'Descuento 10%                      ¢1,050.00\n',
      'Servicio 10%                       ¢1,020.00\n',
      'IVA 13%                            ¢1,326.00\n',
      'Propina                              ¢500.00\n',
      '[size 1x2]',
      'Total                             ¢13,046.00\n',
      '[size 1x1]',
      '--------------------------------------------\n',
      'Método de pago                       Colones\n',
      'Recibido                          ¢15,000.00\n',
      'Cambio                             ¢1,954.00\n',
      '============================================\n',
      '[feed 1]',
      '[align center]',
      'Gracias por su visita!',
      '[feed 2]',
      '[font font_b]',
      'Powered by Sembrio Software',
      '[feed 3]',
      '[pulse]',
    ]);
  });

  it('lays out the pre-bill of the same tab: pending mark, PREVIEW, no order tag, no pulse', () => {
    const lines = printedLines(
      buildTabReceipt(
        receiptData({ id: 'PREVIEW', forPreview: true, electronicInvoiceClave: undefined, cashPaymentDetails: undefined }),
        { currency: 'CRC' },
      ),
    );
    // Cut at the first double rule, so this compares the header alone, including the absence of an
    // "Orden" line.
    const header = lines.slice(0, lines.indexOf('============================================'));
    expect(header).toEqual([
      'CAFÉ CENTRAL',
      'Sabor de casa',
      'Avenida 2, San José',
      'Teléfono: 2222-3333',
      'Cuenta Pendiente ',
      'Fecha: 01/03/2024 19:05',
      'Mesa: Terraza 4',
      'Cliente: Ana',
      'Salonero: Luis',
      'Factura: PREVIEW',
    ]);
    // The key and the cash details stay in this second document, so the missing pulse is due to
    // `forPreview` and not to missing payment data.
    const document = buildTabReceipt(receiptData({ id: 'PREVIEW', forPreview: true }), { currency: 'CRC' });
    expect(paper(document)).not.toContain('[pulse]');
    expect(paper(document)).toContain('Cuenta Pendiente \n');
  });

  // Undefined, null and an empty string are mixed on purpose in the overrides: all three must drop
  // the line together with its label, never leave a bare "Teléfono: ".
  it('leaves the optional header lines out when they are absent', () => {
    const lines = printedLines(
      buildTabReceipt(
        receiptData({
          organizationSlogan: undefined,
          organizationAddress: null,
          organizationPhone: '',
          tableName: undefined,
          serverName: undefined,
          electronicInvoiceClave: undefined,
        }),
      ),
    );
    // The feed between the name and the date is a command and not a text line, so the two are
    // neighbours here.
    expect(lines.slice(0, 4)).toEqual(['CAFÉ CENTRAL', 'Fecha: 01/03/2024 19:05', 'Cliente: Ana', 'Factura: 00100001010000000042']);
    expect(lines[4]).toBe('Orden: #A1F');
  });

  // The null kind stands for a method that has no default kind: it must be ruled out before the
  // number conversion, because `Number(null)` is 0 and not "no kind".
  it.each([
    ['Colones', DefaultPaymentMethodId.Colones, false, true],
    ['Dollars', DefaultPaymentMethodId.Dollars, false, true],
    ['Card', DefaultPaymentMethodId.Card, false, false],
    ['SINPE Móvil', DefaultPaymentMethodId.SinpeMovil, false, false],
    ['a method of the organization', null, false, false],
    ['Colones on a pre-bill', DefaultPaymentMethodId.Colones, true, false],
  ])('paid with %s (kind %s, pre-bill %s) it ends with a pulse: %s', (_label, kind, forPreview, pulses) => {
    const document = buildTabReceipt(receiptData({ forPreview, paymentMethod: { name: 'X', defaultPaymentMethodId: kind } }));
    const commands = paper(document);
    // Two checks: the pulse has to be the very last command, and there must be no second one
    // earlier in the list.
    expect(commands.at(-1) === '[pulse]').toBe(pulses);
    expect(commands.filter((c) => c === '[pulse]')).toHaveLength(pulses ? 1 : 0);
  });

  it('does not pulse without a payment method', () => {
    expect(paper(buildTabReceipt(receiptData({ paymentMethod: undefined })))).not.toContain('[pulse]');
  });

  // Blanks around the id are trimmed, and an id of blanks alone counts as missing, which brings in
  // the tab id. In the last row `find` yields undefined, which is exactly the expected value for
  // "no such line".
  it.each([
    ['the trimmed id', { id: '  F-001  ' }, 'Factura: F-001'],
    ['the last 8 characters of the tab id when the id is blank', { id: '   ' }, 'Factura: 2b1c0a1f'],
    ['no Factura line with neither', { id: '', tabId: undefined }, undefined],
  ])('prints %s', (_label, overrides, expected) => {
    const lines = printedLines(buildTabReceipt(receiptData(overrides)));
    expect(lines.find((line) => line.startsWith('Factura:'))).toBe(expected);
  });

  // Covers the tab id half of the condition; the pre-bill half is covered by the exact header
  // comparison of the pre-bill test.
  it('prints the order tag only on a final receipt with a tab id', () => {
    expect(printedLines(buildTabReceipt(receiptData()))).toContain('Orden: #A1F');
    expect(printedLines(buildTabReceipt(receiptData({ tabId: undefined }))).some((l) => l.startsWith('Orden'))).toBe(false);
  });

  // Both sides of the limit: 31 characters become 17 plus three dots, 20 in all, while 30 pass
  // unchanged. A short name is filled with blanks, which the prefix comparison does not look at.
  it.each([
    ['31 characters cut to 17 and "..."', 'A'.repeat(31), `1  ${'A'.repeat(17)}...`],
    ['30 characters kept whole', 'B'.repeat(30), `1  ${'B'.repeat(30)}`],
    ['4 characters', 'Café', '1  Café'],
  ])('a product name of %s', (_label, name, start) => {
    // Quantity and amount are both matched to pick the item line and not a totals line. Its width
    // is 3 for the quantity, 36 for the name field and 5 for "$1.00", together 44.
    const line = printedLines(
      buildTabReceipt(receiptData({ items: [{ product: { name }, quantity: 1, unitPrice: 1, discount: 0 }] }), { currency: 'USD' }),
    ).find((l) => l.endsWith('$1.00') && l.startsWith('1  '))!;
    expect(line.startsWith(start)).toBe(true);
    expect(line).toHaveLength(44);
  });

  it.each([
    ['cafe-central', 44],
    ['norte-peldanos', 42],
    [null, 44],
  ])('with the connected organization %s the width is %i', (slug, width) => {
    // Replaces the organization set by `beforeEach`. The null row shows that no connected
    // organization means the normal margin.
    connectTo(slug);
    const lines = printedLines(
      buildTabReceipt(
        receiptData({ items: [{ product: { name: 'N'.repeat(30) }, quantity: 2, unitPrice: 5000, discount: 0 }] }),
        { currency: 'CRC' },
      ),
    );
    // The rules are the plainest measure of the working width; the item line is not, because it
    // may outgrow it. At 42 the name field is 42 − 13 = 29 characters, but the 30-character name
    // is kept, so the line is 43 long.
    const rule = lines.find((l) => l.startsWith('='))!;
    expect(rule).toBe('='.repeat(width));
    expect(lines.find((l) => l.startsWith('-'))).toBe('-'.repeat(width));
    // quantity 2, a 10-character amount, a 30-character name
    const itemLine = lines.find((l) => l.startsWith('2  '))!;
    // nothing is cut: at 42 the name meets the amount
    expect(itemLine).toBe(`2  ${'N'.repeat(30)}${' '.repeat(Math.max(0, width - 43))}¢10,000.00`);
    expect(lines.find((l) => l.startsWith('Subtotal'))).toHaveLength(width);
  });

  it('ends the amount in column 44 after one blank for a 30-character name, quantity 2 and a 10-character amount', () => {
    const lines = printedLines(
      buildTabReceipt(receiptData({ items: [{ product: { name: 'N'.repeat(30) }, quantity: 2, unitPrice: 5000, discount: 0 }] }), {
        currency: 'CRC',
      }),
    );
    // The same arithmetic at 44, written out: 3 + 30 + 1 + 10.
    expect(lines).toContain(`2  ${'N'.repeat(30)} ¢10,000.00`);
  });

  // The tab discount is 10 here and still prints nothing: the line depends on the calculated
  // amount, which is zero when no line is left for the discount to apply to.
  it('prints no Descuento line when every line has its own discount', () => {
    const lines = printedLines(
      buildTabReceipt(
        receiptData({
          discount: 10,
          items: [
            { product: { name: 'Uno' }, quantity: 1, unitPrice: 100, discount: 50 },
            { product: { name: 'Dos' }, quantity: 1, unitPrice: 100, discount: 20 },
          ],
        }),
      ),
    );
    expect(lines.some((l) => l.startsWith('Descuento'))).toBe(false);
    expect(lines.filter((l) => l.startsWith('  Desc. '))).toEqual(['  Desc. 50% ', '  Desc. 20% ']);
  });

  it('takes the tab discount on the lines without their own discount only', () => {
    const lines = printedLines(
      buildTabReceipt(
        receiptData({
          discount: 10,
          items: [
            { product: { name: 'Uno' }, quantity: 1, unitPrice: 100, discount: 0 },
            { product: { name: 'Dos' }, quantity: 1, unitPrice: 100, discount: 50 },
          ],
        }),
        { currency: 'USD' },
      ),
    );
    // 10% of the first line's 100 only; were the second line counted as well, the amount would be
    // more than $10.00. The blanks are 44 less 13 for the label and 6 for the amount.
    expect(lines).toContain(`Descuento 10%${' '.repeat(44 - 13 - 6)}$10.00`);
  });

  it.each([
    ['absent', { tip: undefined, serviceCharge: undefined, ivaCharge: undefined }],
    ['zero', { tip: 0, serviceCharge: 0, ivaCharge: 0 }],
  ])('prints no line for a tip, service charge or IVA that is %s', (_label, overrides) => {
    const lines = printedLines(buildTabReceipt(receiptData(overrides)));
    for (const label of ['Propina', 'Servicio', 'IVA']) expect(lines.some((l) => l.startsWith(label))).toBe(false);
  });

  // Undefined and null both have to give the bare label, never "Servicio undefined%" or "IVA
  // null%".
  it('prints a charge without its rate when no rate is given', () => {
    const lines = printedLines(
      buildTabReceipt(receiptData({ serviceChargeRate: undefined, ivaRate: null }), { currency: 'CRC' }),
    );
    expect(lines).toContain(`Servicio${' '.repeat(44 - 8 - 9)}¢1,020.00`);
    expect(lines).toContain(`IVA${' '.repeat(44 - 3 - 9)}¢1,326.00`);
  });

  // The key is sliced at the full 48 columns and not at the working width of 44, so its first line
  // is longer than the rules around it.
  it('prints a 50-character key as one line of 48 and one of 2 after "Clave:"', () => {
    const key = 'K'.repeat(48) + 'Z9';
    const lines = printedLines(buildTabReceipt(receiptData({ electronicInvoiceClave: key })));
    const at = lines.indexOf('Clave:');
    expect(lines.slice(at, at + 3)).toEqual(['Clave:', 'K'.repeat(48), 'Z9']);
  });

  // The last row guards the merge: settings that lack a currency must not lose the default one.
  it.each([
    ['USD when no settings are given', undefined, '$13,046.00'],
    ['the settings currency', { currency: 'CRC' }, '¢13,046.00'],
    ['USD when the settings carry no currency', { paperWidth: 58 }, '$13,046.00'],
  ])('prints amounts in %s', (_label, settings, total) => {
    const lines = printedLines(buildTabReceipt(receiptData(), settings));
    expect(lines.find((l) => l.startsWith('Total'))!.endsWith(total)).toBe(true);
  });

  // The e-mail is part of the receipt data without being part of the paper, so the check runs over
  // all lines joined together.
  it('does not print the e-mail, which it carries', () => {
    expect(printedLines(buildTabReceipt(receiptData())).join('\n')).not.toContain('hola@cafe.example');
  });

  it('takes tab lines as they are, reading only the printed fields', () => {
    const tabLine = {
      id: 'line-1',
      tabId: TAB_ID,
      productId: 'p-1',
      product: { id: 'p-1', name: 'Casado', price: 4500, stock: 3 },
      quantity: 1,
      unitPrice: 4500,
      discount: 0,
      notes: 'sin sal',
      createdAt: new Date(),
      promotionComponents: [{ id: 'c', tabItemId: 'line-1', componentProductId: 'x', quantity: 1, productName: 'Arroz' }],
    };
    // Price, stock, notes and promotion components must leave no trace in the line, which takes
    // the name, quantity, unit price and discount. The 26 blanks are 44 − 3 − 6 − 9.
    const lines = printedLines(buildTabReceipt(receiptData({ items: [tabLine] }), { currency: 'CRC' }));
    expect(lines).toContain(`1  Casado${' '.repeat(44 - 3 - 6 - 9)}¢4,500.00`);
  });

  // Two pulses are expected from two sources: the document's own command and the encoder's
  // `openCashDrawer` option. Their differing timing bytes (3c 78 and 19 fa) tell them apart.
  it('encoded for a profile that opens the drawer, a cash receipt pulses where its pulse stands and again after the cut', () => {
    const bytes = Array.from(encodeEscPos(buildTabReceipt(receiptData(), { currency: 'CRC' }), { openCashDrawer: true }));
    const pulse = [0x1b, 0x70, 0x00, 0x3c, 0x78];
    // Read in order, the last 16 bytes are the document's pulse (5), three line feeds (3), the cut
    // (3) and the profile's pulse (5).
    expect(bytes.slice(-16)).toEqual([...pulse, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x00, 0x1b, 0x70, 0x00, 0x19, 0xfa]);
    expect(bytes.slice(0, 5)).toEqual([0x1b, 0x40, 0x1b, 0x74, 0x13]);
  });

  // Compares the whole object, so a changed default or an added setting has to be entered here as
  // well.
  it('offers the default settings', () => {
    expect(getDefaultReceiptSettings()).toEqual({
      paperWidth: 80,
      fontSize: { header: 14, normal: 10, small: 8 },
      margins: { top: 5, bottom: 5, left: 5, right: 5 },
      showQrCode: false,
      showLogo: false,
      language: 'es',
      currency: 'USD',
    });
  });
});
