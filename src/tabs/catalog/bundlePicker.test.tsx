/*
 * Drives the bundle picker dialog as a cashier would, through its buttons, and checks what is
 * shown, when confirming is allowed and which selections reach `onConfirm`. Each dialog test
 * describes its groups in a short form, which is expanded into a full promotion and rendered
 * inside a host that owns the open state. Confirming and cancelling therefore really close the
 * dialog, and it can be opened again. The last test skips the dialog and calls the function that
 * builds the selections directly.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { textOf } from '@/core/ui/testUtils';
import type { Promotion, PromotionGroup } from '@/products';
import type { PromotionSelection } from '../services/bundles';
import { BundlePickerDialog } from './BundlePicker';
import { buildPromotionSelections } from './promotionSelections';
import { renderInScreen } from './testing/screenKit';

/**
 * Options are written as tuples of option id, product id and default quantity. The two ids differ
 * on purpose, since options are ordered by their own id while selections name the product.
 */
type GroupSpec = Pick<PromotionGroup, 'id' | 'mode' | 'requiredUnits'> & { label?: string; options: [id: string, productId: string, defaultQuantity?: number][] };

/**
 * Expands the short form, with a left-out default quantity as 0. Groups and options keep the order
 * they are written in, so a test can pass them unsorted and see the picker sort them.
 */
const definition = (groups: GroupSpec[], isActive = true): Promotion => ({
  id: 'promo',
  organizationId: 'org-1',
  promoProductId: 'combo',
  isActive,
  createdAt: new Date(0),
  updatedAt: new Date(0),
  groups: groups.map((g) => ({
    id: g.id,
    productPromotionId: 'promo',
    mode: g.mode,
    requiredUnits: g.requiredUnits,
    label: g.label,
    options: g.options.map(([id, productId, defaultQuantity = 0]) => ({ id, groupId: g.id, componentProductId: productId, defaultQuantity })),
  })),
});

/**
 * One character more than the 40 the picker shows, the shortest name that gets cut.
 */
const longName = 'A'.repeat(41);
/**
 * Display names by product id. Tests find buttons by these names but expect product ids in the
 * selections.
 */
const names = new Map([
  ['fries', 'Papas'],
  ['salad', 'Ensalada'],
  ['coke', 'Coca'],
  ['beer', 'Imperial'],
  ['long', longName],
]);

/**
 * Holds the open state the dialog needs from its parent. The extra button lies outside the dialog
 * and brings it back after it has closed.
 */
function Host({ promotion, onConfirm }: { promotion: Promotion; onConfirm: (s: PromotionSelection[]) => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        reopen
      </button>
      <BundlePickerDialog open={open} onOpenChange={setOpen} definition={promotion} bundleProduct={{ name: 'Combo', price: 4500 }} productNameById={names} onConfirm={onConfirm} />
    </>
  );
}

function picker(groups: GroupSpec[], isActive = true) {
  const onConfirm = vi.fn();
  renderInScreen(<Host promotion={definition(groups, isActive)} onConfirm={onConfirm} />);
  // A function and not a stored element, so each call looks the button up again and reads its
  // current state.
  const confirm = () => screen.getByRole<HTMLButtonElement>('button', { name: textOf('Promotions.addToOrder') });
  // Searches inside the dialog only, which keeps the host's own button out. A string name must
  // match in full, so "+ Papas" and "- Papas" are told apart.
  const button = (name: string) => within(screen.getByRole('dialog')).getByRole<HTMLButtonElement>('button', { name });
  return { onConfirm, confirm, button };
}

describe('the bundle picker', () => {
  it('shows the bundle, its price and the groups in id order with their own or mode headings', () => {
    // Written as g2, g1, g3, while the headings are expected as g1, g2, g3. Only g1 has a label;
    // the other two fall back to the text of their mode.
    picker([
      { id: 'g2', mode: 'choose', requiredUnits: 1, options: [['o1', 'fries']] },
      { id: 'g1', mode: 'fixed', requiredUnits: 1, label: 'Bebida', options: [['o2', 'coke', 1], ['o3', 'beer', 0]] },
      { id: 'g3', mode: 'same_product', requiredUnits: 2, options: [['o4', 'salad']] },
    ]);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Combo' })).toBeTruthy();
    expect(dialog.textContent).toContain('₡4,500.00');
    // Level 3 picks out the group headings and leaves out the dialog's title.
    expect(within(dialog).getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Bebida',
      textOf('Promotions.cashierGroupChoose'),
      textOf('Promotions.cashierGroupSame'),
    ]);
    expect(dialog.textContent).toContain('Coca × 1');
    // The beer option has a default quantity of 0, so it gets no badge, although it belongs to the
    // same fixed group as the coke.
    expect(dialog.textContent).not.toContain('Imperial');
    expect(dialog.textContent).toContain(textOf('Promotions.sameProductQtyHint').replace('{{qty}}', '2'));
  });

  it('all fixed groups with default quantities: confirm is enabled and gives an empty list', () => {
    const { confirm, onConfirm } = picker([
      { id: 'g1', mode: 'fixed', requiredUnits: 1, options: [['o1', 'coke', 1]] },
      { id: 'g2', mode: 'fixed', requiredUnits: 1, options: [['o2', 'fries', 2]] },
    ]);
    expect(confirm().disabled).toBe(false);
    fireEvent.click(confirm());
    // Fixed groups leave the cashier nothing to choose, so they add no record and the list is
    // empty even though the bundle has two groups.
    expect(onConfirm).toHaveBeenCalledWith([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a fixed group without default quantities shows no badges and never allows confirming', () => {
    const { confirm } = picker([{ id: 'g1', mode: 'fixed', requiredUnits: 1, options: [['o1', 'coke', 0]] }]);
    expect(screen.getByRole('dialog').textContent).not.toContain('Coca');
    expect(confirm().disabled).toBe(true);
  });

  it.each([
    ['three taps on one option', ['fries', 'fries', 'fries'], [{ productId: 'fries', quantity: 3 }]],
    ['one tap on each of three', ['salad', 'fries', 'coke'], [{ productId: 'fries', quantity: 1 }, { productId: 'salad', quantity: 1 }, { productId: 'coke', quantity: 1 }]],
  ])('a choose group of 3: %s enables confirm; a fourth tap is impossible; a minus re-enables the plus buttons', (_label, taps, lines) => {
    const { confirm, button, onConfirm } = picker([{ id: 'g1', mode: 'choose', requiredUnits: 3, options: [['o1', 'fries'], ['o2', 'salad'], ['o3', 'coke']] }]);
    for (const [i, tap] of taps.entries()) {
      // Checked before each tap, so confirming must stay off at 0, 1 and 2 of 3 and turn on only
      // with the third.
      expect(confirm().disabled).toBe(true);
      fireEvent.click(button(`+ ${names.get(tap)}`));
      expect(screen.getByTestId('choose-progress').textContent).toBe(`${i + 1} / 3`);
    }
    expect(confirm().disabled).toBe(false);
    // The limit is on the group's total: at 3 of 3 the plus of an option nobody tapped is disabled
    // too.
    for (const name of ['Papas', 'Ensalada', 'Coca']) expect(button(`+ ${name}`).disabled).toBe(true);
    // One minus brings the total to 2 of 3, which frees every plus and blocks confirming again.
    // Tapping the same option once more restores the counts, so the expected lines are those of
    // the original taps.
    fireEvent.click(button(`- ${names.get(taps[0])}`));
    for (const name of ['Papas', 'Ensalada', 'Coca']) expect(button(`+ ${name}`).disabled).toBe(false);
    expect(confirm().disabled).toBe(true);
    fireEvent.click(button(`+ ${names.get(taps[0])}`));
    fireEvent.click(confirm());
    // Lines follow the order of the options, not of the taps: salad, fries, coke were tapped, and
    // fries, salad, coke come out.
    expect(onConfirm).toHaveBeenCalledWith([{ groupId: 'g1', lines }]);
  });

  it('minus never goes below 0', () => {
    const { button } = picker([{ id: 'g1', mode: 'choose', requiredUnits: 1, options: [['o1', 'fries']] }]);
    fireEvent.click(button('- Papas'));
    // Only the count is checked, so the test holds whether the minus button is disabled at 0 or
    // ignores the press.
    expect(screen.getByTestId('choose-progress').textContent).toBe('0 / 1');
  });

  it('a same-product group of 2 starts on its first option by id and gives one line of 2 of the chosen product', () => {
    // The coke is written first but has id o9, so the beer with o1 is the one chosen at the start.
    // That choice already fills the group, and confirming needs no tap.
    const { confirm, button, onConfirm } = picker([{ id: 'g1', mode: 'same_product', requiredUnits: 2, options: [['o9', 'coke'], ['o1', 'beer']] }]);
    expect(button('Imperial').getAttribute('aria-pressed')).toBe('true');
    expect(confirm().disabled).toBe(false);
    fireEvent.click(button('Coca'));
    expect([button('Coca').getAttribute('aria-pressed'), button('Imperial').getAttribute('aria-pressed')]).toEqual(['true', 'false']);
    fireEvent.click(confirm());
    // The quantity of 2 is the group's required units; the cashier picks only the product.
    expect(onConfirm).toHaveBeenCalledWith([{ groupId: 'g1', lines: [{ productId: 'coke', quantity: 2 }] }]);
  });

  it('a switched-off definition never allows confirming', () => {
    // The group is a fixed one with a default quantity, which is enough to confirm in an active
    // definition, so only the inactive flag can be what blocks it.
    const { confirm } = picker([{ id: 'g1', mode: 'fixed', requiredUnits: 1, options: [['o1', 'coke', 1]] }], false);
    expect(confirm().disabled).toBe(true);
  });

  it('a name of 41 characters shows its first 40 and "…"; a product not in the map shows its id', () => {
    picker([{ id: 'g1', mode: 'choose', requiredUnits: 1, options: [['o1', 'long'], ['o2', 'gone-id']] }]);
    // The first span of a row holds the product's name as displayed.
    const rows = screen.getAllByTestId('choose-option').map((r) => r.querySelector('span')?.textContent);
    expect(rows).toEqual([`${'A'.repeat(40)}…`, 'gone-id']);
  });

  it('closed and opened again, it starts afresh', () => {
    const { button } = picker([{ id: 'g1', mode: 'choose', requiredUnits: 2, options: [['o1', 'fries']] }]);
    fireEvent.click(button('+ Papas'));
    expect(screen.getByTestId('choose-progress').textContent).toBe('1 / 2');
    // Cancels with 1 of 2 tapped, so a count kept from before would show as 1 / 2 after reopening.
    fireEvent.click(button(textOf('Global.cancel')));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'reopen' }));
    expect(screen.getByTestId('choose-progress').textContent).toBe('0 / 2');
  });

  it('builds one record per choose and same-product group, none for fixed ones; two options of one product share a count', () => {
    const promotion = definition([
      { id: 'g1', mode: 'fixed', requiredUnits: 1, options: [['o1', 'coke', 1]] },
      { id: 'g2', mode: 'choose', requiredUnits: 2, options: [['o2', 'fries'], ['o3', 'fries'], ['o4', 'salad']] },
      { id: 'g3', mode: 'same_product', requiredUnits: 3, options: [['o5', 'beer']] },
      { id: 'g4', mode: 'choose', requiredUnits: 1, options: [['o6', 'coke']] },
    ]);
    // Counts are kept by group and then by product id, not by option id. Options o2 and o3 are
    // both fries, so their count of 2 must come out as one line of 2 and not as two lines. Salad
    // with 0 is left out, and g4, where nothing was picked, still gets a record with no lines.
    expect(buildPromotionSelections(promotion, { g2: { fries: 2, salad: 0 }, g4: {} }, { g3: 'beer' })).toEqual([
      { groupId: 'g2', lines: [{ productId: 'fries', quantity: 2 }] },
      { groupId: 'g3', lines: [{ productId: 'beer', quantity: 3 }] },
      { groupId: 'g4', lines: [] },
    ]);
    // Index 1 is g3, because the fixed g1 adds no record and g2 takes index 0.
    expect(buildPromotionSelections(promotion, {}, { g3: '' })[1]).toEqual({ groupId: 'g3', lines: [] });
  });
});
