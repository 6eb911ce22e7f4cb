/*
 * Pins down how choices become components, which choices are refused and with what message, and
 * how lists of choices turn into text keys. Small builders make a bundle definition and a
 * customer's choices from short tuples, so that one table row holds a whole case. Accepted rows
 * compare pairs of product and quantity in order; refused rows compare the error's class, name and
 * message. Nothing is mocked, as the tested functions work on their arguments alone.
 */
import { describe, expect, it } from 'vitest';
import type { Promotion } from '@/products';
import { promotionSelectionKey, PromotionValidationError, resolvePromotionComponents, sumComponentQuantities } from './bundles';

type Group = Promotion['groups'][number];
/**
 * Option ids follow the order given ("g1-o0", "g1-o1"), so sorting by id keeps that order for up
 * to ten options; "g1-o10" would sort before "g1-o2". The mode is a plain string cast to the type,
 * which lets a row pass a mode the code does not know. An option without a number gets the default
 * quantity 0.
 */
const group = (id: string, mode: string, options: [string, number?][], requiredUnits = 1): Group => ({
  id,
  productPromotionId: 'p',
  mode: mode as Group['mode'],
  requiredUnits,
  options: options.map(([productId, defaultQuantity = 0], i) => ({ id: `${id}-o${i}`, groupId: id, componentProductId: productId, defaultQuantity })),
});
const promo = (groups: Group[], isActive = true) => ({ isActive, groups });
/**
 * Called with a group id alone, it gives a selection without lines, which is refused as a missing
 * one is.
 */
const choose = (groupId: string, ...lines: [string, number][]) => ({ groupId, lines: lines.map(([productId, quantity]) => ({ productId, quantity })) });

describe('resolvePromotionComponents', () => {
  // The order of the pairs is compared too. With two groups, g1 adds A 1 and C 1, then g2 adds B 1
  // and A 1: A grows to 2 but keeps its first place, ahead of C and B.
  it.each([
    { name: 'a fixed group gives its options above 0', p: promo([group('g1', 'fixed', [['A', 1], ['B', 0]])]), s: [], out: [['A', 1]] },
    { name: 'choose lines of one product add up', p: promo([group('g1', 'choose', [['A'], ['B']], 2)]), s: [choose('g1', ['A', 1], ['A', 1])], out: [['A', 2]] },
    { name: 'same-product', p: promo([group('g1', 'same_product', [['A']], 2)]), s: [choose('g1', ['A', 2])], out: [['A', 2]] },
    {
      name: 'a product of a fixed group chosen again is listed once at its first place',
      p: promo([group('g1', 'fixed', [['A', 1], ['C', 1]]), group('g2', 'choose', [['A'], ['B']], 2)]),
      s: [choose('g2', ['B', 1], ['A', 1])],
      out: [['A', 2], ['C', 1], ['B', 1]],
    },
    { name: 'no groups give nothing', p: promo([]), s: [], out: [] },
    { name: 'a later selection of one group counts; unknown groups are ignored', p: promo([group('g1', 'choose', [['A'], ['B']])]), s: [choose('g1', ['A', 1]), choose('g1', ['B', 1]), choose('zz', ['A', 9])], out: [['B', 1]] },
  ])('$name', ({ p, s, out }) => {
    expect(resolvePromotionComponents(p, s).map((c) => [c.componentProductId, c.quantity])).toEqual(out);
  });

  // In the last row both groups lack a selection and g2 is listed first, yet the message names g1:
  // groups are checked in id order, not in the order of the definition.
  it.each([
    { p: promo([group('g1', 'fixed', [['A', 1]])], false), s: [], message: 'Promotion is not active' },
    { p: promo([group('g1', 'fixed', [['A', 0]])]), s: [], message: 'Fixed promotion group "g1" has no default quantities' },
    { p: promo([group('g1', 'choose', [['A']])]), s: [], message: 'Missing selections for choose group "g1"' },
    { p: promo([group('g1', 'choose', [['A']])]), s: [choose('g1', ['A', 0])], message: 'Each chosen line must have quantity >= 1' },
    { p: promo([group('g1', 'choose', [['A']])]), s: [choose('g1', ['Z', 1])], message: 'Product is not allowed in choose group "g1"' },
    { p: promo([group('g1', 'choose', [['A']], 2)]), s: [choose('g1', ['A', 3])], message: 'Choose group "g1" requires exactly 2 unit(s), got 3' },
    { p: promo([group('g1', 'same_product', [['A']])]), s: [choose('g1')], message: 'Missing selection for same-product group "g1"' },
    { p: promo([group('g1', 'same_product', [['A'], ['B']], 2)]), s: [choose('g1', ['A', 1], ['B', 1])], message: 'Same-product group "g1" requires exactly one line' },
    { p: promo([group('g1', 'same_product', [['A']])]), s: [choose('g1', ['Z', 1])], message: 'Product is not allowed in same-product group "g1"' },
    { p: promo([group('g1', 'same_product', [['A']], 2)]), s: [choose('g1', ['A', 1])], message: 'Same-product group "g1" requires quantity 2, got 1' },
    { p: promo([group('g1', 'mystery', [['A']])]), s: [], message: 'Unknown promotion mode: mystery' },
    { p: promo([group('g2', 'choose', [['A']]), group('g1', 'choose', [['A']])]), s: [], message: 'Missing selections for choose group "g1"' },
  ])('refuses: $message', ({ p, s, message }) => {
    // Stays undefined when nothing is thrown, so the class check below fails instead of the row
    // passing unnoticed.
    let thrown: unknown;
    try {
      resolvePromotionComponents(p, s);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(PromotionValidationError);
    expect(thrown).toMatchObject({ name: 'PromotionValidationError', message });
  });

  it('sums per component in first-seen order', () => {
    expect(sumComponentQuantities([{ componentProductId: 'B', quantity: 1 }, { componentProductId: 'A', quantity: 2 }, { componentProductId: 'B', quantity: 3 }])).toEqual([
      { componentProductId: 'B', quantity: 4 },
      { componentProductId: 'A', quantity: 2 },
    ]);
  });

  it('selection keys: "auto" for none; equal for the same choices in another group order; lines keep their order', () => {
    expect(promotionSelectionKey()).toBe('auto');
    expect(promotionSelectionKey([])).toBe('auto');
    const a = [choose('g2', ['B', 1]), choose('g1', ['A', 1], ['C', 1])];
    const b = [choose('g1', ['A', 1], ['C', 1]), choose('g2', ['B', 1])];
    expect(promotionSelectionKey(a)).toBe(promotionSelectionKey(b));
    expect(promotionSelectionKey(a)).toBe('[{"groupId":"g1","lines":[{"productId":"A","quantity":1},{"productId":"C","quantity":1}]},{"groupId":"g2","lines":[{"productId":"B","quantity":1}]}]');
    // The order of lines within a group counts: C before A gives another key than A before C,
    // though both resolve to the same quantities.
    expect(promotionSelectionKey([choose('g1', ['C', 1], ['A', 1])])).not.toBe(promotionSelectionKey([choose('g1', ['A', 1], ['C', 1])]));
  });
});
