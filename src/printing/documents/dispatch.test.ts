/*
 * Checks the kitchen and bar tickets line by line and the choice of the closing phrase. Layout
 * cases that reach the phrase pass a fixed random source, since the phrase would otherwise differ
 * from run to run. The phrase cases feed chosen draws, including ones outside the normal range,
 * and then look at the phrase list itself.
 */
import '@/core/connection/testing/withLocalStorage';
import { afterEach, describe, expect, it } from 'vitest';
import { useOrganizationStore } from '@/core/organization';
import { buildDispatchTicket, pickKitchenPhrase } from './dispatch';
import { KITCHEN_PHRASES } from './kitchenPhrases';
import { dispatchData } from './testing/fixtures';
import { paper, printedLines } from './testing/paper';

/**
 * A draw of 0 picks the first phrase, which makes the end of a ticket predictable.
 */
const first = () => 0;

// Puts the rule width back to 44 after the case that connects the wide-margin organization.
afterEach(() => useOrganizationStore.setState({ currentOrganizationSlug: null }));

describe('buildDispatchTicket', () => {
  // Component counts are already multiplied by the line: for 2 combos, "Papas x4" stands for 2 per
  // combo. The note keeps its outer blanks.
  it('lays out a kitchen order', () => {
    const document = buildDispatchTicket(dispatchData(), 'cocina', 'order', { random: first });
    expect(document.metadata.type).toBe('dispatch_order');
    expect(paper(document)).toEqual([
      '[align center]',
      '[font font_a]',
      '[size 2x2]',
      'ORDEN DE COCINA\n',
      '[size 1x1]',
      '[font font_a]',
      'CAFÉ CENTRAL\n',
      '[feed 1]',
      '[size 2x2]',
      'ORDEN: #A1F\n',
      '[size 1x1]',
      '[feed 1]',
      '[align left]',
      'Mesa: Terraza 4\n',
      'Cliente: Ana\n',
      'Salonero: Luis\n',
      'Fecha: 01/03/2024 19:05\n',
      '--------------------------------------------\n',
      '2 x Combo familiar\n',
      '   - Hamburguesa x2\n',
      '   - Papas x4\n',
      '   Nota:  sin cebolla \n',
      '[feed 1]',
      '1 x Té frío\n',
      '[feed 1]',
      '[feed 2]',
      '[align center]',
      '[font font_b]',
      `${KITCHEN_PHRASES[0]}\n`,
      '[feed 3]',
    ]);
  });

  it('lays out a bar cancellation with the same order tag', () => {
    const cancellation = buildDispatchTicket(
      dispatchData({ items: [{ product: { name: 'Cerveza' }, quantity: 1 }] }),
      'bar',
      'cancellation',
      { random: first },
    );
    expect(cancellation.metadata.type).toBe('dispatch_cancellation');
    const lines = printedLines(cancellation);
    expect(lines.slice(0, 3)).toEqual(['CANCELACION DE BAR', 'CAFÉ CENTRAL', 'ORDEN: #A1F']);
    expect(lines).toContain('1 x Cerveza');
    // Variant and random source are left out here, which covers their defaults; only the title is
    // read, so the phrase drawn does not matter.
    expect(printedLines(buildDispatchTicket(dispatchData(), 'bar'))[0]).toBe('ORDEN DE BAR');
  });

  it.each([
    ['a component of a bundle of 2 multiplies by the line', { product: { name: 'Combo' }, quantity: 2, promotionComponents: [{ productName: 'Soda', quantity: 1 }] }, ['2 x Combo', '   - Soda x2']],
    ['notes of blanks print no Nota line', { product: { name: 'Té' }, quantity: 1, notes: '   ' }, ['1 x Té']],
    ['an empty name prints Producto', { product: { name: '' }, quantity: 3 }, ['3 x Producto']],
    ['a line without product prints Producto', { product: null, quantity: 1 }, ['1 x Producto']],
    ['notes print as they are', { product: { name: 'Té' }, quantity: 1, notes: 'frío ' }, ['1 x Té', '   Nota: frío ']],
  ])('%s', (_label, item, expected) => {
    const lines = printedLines(buildDispatchTicket(dispatchData({ items: [item] }), 'cocina', 'order', { random: first }));
    // The first line of dashes closes the header, so the items start right after it.
    const from = lines.findIndex((l) => l.startsWith('-----')) + 1;
    // Takes one line more than expected. Finding the phrase there shows that the item printed
    // nothing else, such as an empty Nota line; feeds do not show up among the printed lines.
    expect(lines.slice(from, from + expected.length + 1)).toEqual([...expected, KITCHEN_PHRASES[0]]);
  });

  it('leaves out table and server when absent', () => {
    const lines = printedLines(buildDispatchTicket(dispatchData({ tableName: undefined, serverName: '' }), 'cocina'));
    // Index 3 is the first line after title, organization and order tag. An undefined table and an
    // empty server both drop their line.
    expect(lines.slice(3, 5)).toEqual(['Cliente: Ana', 'Fecha: 01/03/2024 19:05']);
  });

  it('draws its rule at the working width', () => {
    useOrganizationStore.setState({ currentOrganizationSlug: 'norte-peldanos' });
    expect(printedLines(buildDispatchTicket(dispatchData(), 'cocina'))).toContain('-'.repeat(42));
  });
});

describe('pickKitchenPhrase', () => {
  // 0.5 × 39 = 19.5 is floored to 19. A draw of 1 gives 39, one past the end, and is held at 38;
  // −0.2 gives −8 and is raised to 0; NaN falls back to 0.
  it.each([
    [0, 0],
    [0.5, Math.floor(0.5 * 39)],
    [0.999999, 38],
    [1, 38],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('a draw of %d gives phrase %i', (drawn, index) => {
    expect(pickKitchenPhrase(() => drawn)).toBe(KITCHEN_PHRASES[index]);
  });

  it('reaches every phrase with equal weight', () => {
    // (i + 0.5) / 39 is the middle of the share of phrase i, so rounding in the division cannot
    // tip a draw over to a neighbour.
    const seen = KITCHEN_PHRASES.map((_, i) => pickKitchenPhrase(() => (i + 0.5) / KITCHEN_PHRASES.length));
    expect(seen).toEqual([...KITCHEN_PHRASES]);
  });

  it('uses the default random source', () => {
    expect(KITCHEN_PHRASES).toContain(pickKitchenPhrase());
  });

  it('holds 39 short lines', () => {
    expect(KITCHEN_PHRASES).toHaveLength(39);
    // A duplicate would make the set smaller, and would give that phrase twice the chance of the
    // others.
    expect(new Set(KITCHEN_PHRASES).size).toBe(39);
    // The upper limit of 41 stays below both working widths, 42 and 44.
    for (const phrase of KITCHEN_PHRASES) {
      expect(phrase.length).toBeGreaterThanOrEqual(13);
      expect(phrase.length).toBeLessThanOrEqual(41);
    }
  });
});
