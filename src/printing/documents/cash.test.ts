/*
 * Builds closure and withdrawal slips from fixture data and compares either the full command list,
 * through `paper`, or just the text, through `printedLines`. Each case overrides the fixture
 * fields it is about and leaves the rest as they are. The rule width comes from the organization
 * slug in a store shared by the tests, so a case that needs another width sets the slug before it
 * builds. The side-effect import stands first because modules run in import order, ahead of the
 * organization store.
 */
import '@/core/connection/testing/withLocalStorage';
import { afterEach, describe, expect, it } from 'vitest';
import { useOrganizationStore } from '@/core/organization';
import { buildCashClosureTicket, buildCashWithdrawalTicket } from './cash';
import { closureData, withdrawalData } from './testing/fixtures';
import { paper, printedLines } from './testing/paper';

/**
 * The slug decides the rule width: 'norte-peldanos' gives 42 characters, null and 'cafe-central'
 * give 44.
 */
const connectTo = (slug: string | null) => useOrganizationStore.setState({ currentOrganizationSlug: slug });
// The store outlives a test. Without this reset a slug set in one case would still be there in the
// next, whose expected rules may have another length.
afterEach(() => connectTo(null));

/**
 * The tail both slips share. Its double rule has 44 characters, so it only matches tickets built
 * without the wide margin.
 */
const FOOTER = [
  '============================================\n',
  '[feed 1]',
  '[align center]',
  '[font font_b]',
  'Powered by Sembrio Software\n',
  '[feed 3]',
];

describe('buildCashClosureTicket', () => {
  // The figures can be checked by hand: declared 151,000 + 79,500 = 230,500, and the differences
  // 1,000 − 500 = 500. Sinpe Movil and Staff do not enter the total. Of the 151,000 counted,
  // 50,000 stays in the drawer, which leaves 101,000 to deposit.
  it('lays out a full closure', () => {
    const document = buildCashClosureTicket(closureData(), { currency: 'CRC' });
    expect(document.metadata.type).toBe('cash_balance');
    expect(paper(document)).toEqual([
      '[align center]',
      '[font font_a]',
      '[size 2x2]',
      'CIERRE DE CAJA\n',
      '[size 1x1]',
      'CAFÉ CENTRAL\n',
      '[feed 1]',
      '[align left]',
      'Fecha: 01/03/2024\n',
      'Realizado por: María\n',
      '============================================\n',
      'Efectivo\n',
      '  Esperado: ¢150,000.00\n',
      '  Declarado: ¢151,000.00\n',
      '  Diferencia: +¢1,000.00\n',
      '--------------------------------------------\n',
      'Tarjeta\n',
      '  Esperado: ¢80,000.00\n',
      '  Declarado: ¢79,500.00\n',
      '  Diferencia: ¢-500.00\n',
      '--------------------------------------------\n',
      'Sinpe Movil\n',
      '  Esperado: ¢25,000.00\n',
      '  Solo referencia\n',
      '--------------------------------------------\n',
      'Staff\n',
      '  Esperado: ¢4,000.00\n',
      '  Solo referencia (no cuenta en ventas)\n',
      '--------------------------------------------\n',
      '[size 1x2]',
      'TOTAL\n',
      '[size 1x1]',
      '  Esperado: ¢230,000.00\n',
      '  Declarado: ¢230,500.00\n',
      '  Diferencia: +¢500.00\n',
      '--------------------------------------------\n',
      'RESUMEN DE IMPUESTOS\n',
      'Servicio 10%                          ¢20,000.00\n',
      'IVA 13%                               ¢26,000.00\n',
      '--------------------------------------------\n',
      'Caja inicial                          ¢50,000.00\n',
      'Retiros realizados                    ¢10,000.00\n',
      'Se deja en caja                       ¢50,000.00\n',
      'A depositar                          ¢101,000.00\n',
      'Dolares en efectivo                       $40.00\n',
      'Tipo de cambio                            505.50\n',
      'Notas: Todo en orden\n',
      ...FOOTER,
    ]);
  });

  // Sections are switched off by different kinds of nothing: undefined, 0, and blanks for the
  // notes. The total prints ¢0.00 as difference although 230,500 − 230,000 is 500, because the
  // builder adds up the differences it is given and does not derive them.
  it('lays out a bare closure: no references, taxes, drawer lines or notes', () => {
    const lines = printedLines(
      buildCashClosureTicket(
        closureData({
          referencePayments: undefined,
          serviceChargeTotal: undefined,
          ivaTotal: 0,
          openingCash: undefined,
          withdrawals: 0,
          startingCash: undefined,
          dollarCashReceived: 0,
          notes: '   ',
          cashDifference: 0,
          cardDifference: 0,
        }),
      ),
    );
    // Comparing everything from TOTAL to the end means that a section printed by mistake fails the
    // case, wherever it would appear.
    const total = lines.indexOf('TOTAL');
    expect(lines.slice(total)).toEqual([
      'TOTAL',
      '  Esperado: ¢230,000.00',
      '  Declarado: ¢230,500.00',
      '  Diferencia: ¢0.00',
      '-'.repeat(44),
      '='.repeat(44),
      'Powered by Sembrio Software',
      '',
    ]);
  });

  it.each([
    ['CRC when no settings are given', undefined, '  Esperado: ¢150,000.00'],
    ['CRC when the settings carry none', { paperWidth: 80 }, '  Esperado: ¢150,000.00'],
    ['the settings currency', { currency: 'USD' }, '  Esperado: $150,000.00'],
  ])('prints amounts in %s', (_label, settings, line) => {
    // On an array `toContain` looks for a whole equal element, so the indentation and the currency
    // symbol are checked along with the number.
    expect(printedLines(buildCashClosureTicket(closureData(), settings))).toContain(line);
  });

  // 30,000 counted less 50,000 left is −20,000, printed without its sign under the other label.
  // The filler is 48 less the 13 characters of the label and the 10 of the amount.
  it('prints "Aporte a caja" with the positive difference when more is left than was counted', () => {
    const lines = printedLines(buildCashClosureTicket(closureData({ actualCash: 30000, startingCash: 50000 })));
    expect(lines).toContain(`Aporte a caja${' '.repeat(48 - 13 - 10)}¢20,000.00`);
    expect(lines.some((l) => l.startsWith('A depositar'))).toBe(false);
  });

  // Zero is the boundary between the two labels and belongs to the deposit side.
  it('prints "A depositar" ¢0.00 when exactly the starting cash was counted', () => {
    const lines = printedLines(buildCashClosureTicket(closureData({ actualCash: 50000, startingCash: 50000 })));
    expect(lines).toContain(`A depositar${' '.repeat(48 - 11 - 5)}¢0.00`);
  });

  it.each([
    ['labels without rates when none are given', { serviceChargeRate: undefined, ivaRate: undefined }, ['Servicio', 'IVA']],
    ['only the IVA line when there is no service charge', { serviceChargeTotal: 0 }, ['IVA 13%']],
  ])('tax summary: %s', (_label, overrides, labels) => {
    const lines = printedLines(buildCashClosureTicket(closureData(overrides)));
    const at = lines.indexOf('RESUMEN DE IMPUESTOS');
    const block = lines.slice(at + 1, at + 1 + labels.length);
    // Cuts the padding and the amount off each line, so that only the label with its rate is
    // compared.
    expect(block.map((l) => l.replace(/ +¢.*$/, ''))).toEqual(labels);
    // The rule directly after the last label shows that no further tax line was printed.
    expect(lines[at + 1 + labels.length]).toBe('-'.repeat(44));
  });

  // The dollar line has no thousands separator, unlike the other amounts: 1234.5 prints as
  // $1234.50, 8 characters after a label of 19.
  it('prints the dollars without an exchange rate line when the rate is 0', () => {
    const lines = printedLines(buildCashClosureTicket(closureData({ dollarCashReceived: 1234.5, exchangeRate: 0 })));
    expect(lines).toContain(`Dolares en efectivo${' '.repeat(48 - 19 - 8)}$1234.50`);
    expect(lines.some((l) => l.startsWith('Tipo de cambio'))).toBe(false);
  });

  it.each([
    ['cafe-central', 44],
    ['norte-peldanos', 42],
  ])('keeps label lines at 48 while the rules follow the working width (%s: %i)', (slug, width) => {
    connectTo(slug);
    const lines = printedLines(buildCashClosureTicket(closureData()));
    // Lines made up of nothing but dashes or equals signs are taken as rules, so single and double
    // rules are measured together.
    expect(lines.filter((l) => /^[-=]+$/.test(l)).every((l) => l.length === width)).toBe(true);
    // These are the labels whose value is pushed to the right edge. A line that is missing fails
    // too, since `find` then gives undefined, which has no length.
    for (const label of ['Servicio 10%', 'IVA 13%', 'Caja inicial', 'Retiros realizados', 'Se deja en caja', 'A depositar', 'Dolares en efectivo', 'Tipo de cambio']) {
      expect(lines.find((l) => l.startsWith(label))).toHaveLength(48);
    }
  });
});

describe('buildCashWithdrawalTicket', () => {
  // The amount line is padded to 48 while the rules around it have 44 characters, and the size
  // goes back to 1x1 before the next rule.
  it('lays out a withdrawal', () => {
    const document = buildCashWithdrawalTicket(withdrawalData(), { currency: 'CRC' });
    expect(document.metadata.type).toBe('cash_withdrawal');
    expect(paper(document)).toEqual([
      '[align center]',
      '[font font_a]',
      '[size 2x2]',
      'RETIRO DE CAJA\n',
      '[size 1x1]',
      'CAFÉ CENTRAL\n',
      '[feed 1]',
      '[align left]',
      'Fecha: 01/03/2024\n',
      'Hora: 15:45\n',
      'Retirado por: María\n',
      '============================================\n',
      '[size 1x2]',
      'Monto                                 ¢20,000.00\n',
      '[size 1x1]',
      '--------------------------------------------\n',
      'Justificacion: Pago a proveedor\n',
      ...FOOTER,
    ]);
  });

  it('aligns the amount to 48 and the rules to 42 with the wide margin', () => {
    // Must come before the builder call, which reads the width once at its start.
    connectTo('norte-peldanos');
    const lines = printedLines(buildCashWithdrawalTicket(withdrawalData()));
    expect(lines.find((l) => l.startsWith('Monto'))).toHaveLength(48);
    expect(lines).toContain('='.repeat(42));
    expect(lines).toContain('-'.repeat(42));
  });
});
