/*
 * Pins the pure helpers behind the bundle form: the save check, the conversions from and to a
 * stored definition's groups, and the list of component choices. The check is tested by breaking
 * one or two things in an otherwise valid form, which fixes both the rules and their order. The
 * conversions are tested for the special case of fixed groups, which have 0 required units in the
 * form but are sent with 1.
 */
import { describe, expect, it } from 'vitest';
import type { Product, Promotion } from '../types';
import {
  checkPromotionForm,
  componentChoices,
  newClientKey,
  toPromotionFormGroups,
  toPromotionGroupsInput,
  type PromotionFormGroup,
  type PromotionFormValues,
} from './promotionForm';

/**
 * The client key is new on each call, so expectations compare product id and quantity instead of
 * whole options.
 */
const option = (componentProductId: string, defaultQuantity: number) => ({ clientId: newClientKey(), componentProductId, defaultQuantity });
/**
 * The defaults pass the check: a fixed group is judged by its quantities, and p1 has 1. Changing
 * only the mode to choose leaves 0 units and so fails with Promotions.errorRequiredUnits.
 */
const group = (over: Partial<PromotionFormGroup>): PromotionFormGroup => ({
  clientId: newClientKey(),
  label: '',
  mode: 'fixed',
  requiredUnits: 0,
  options: [option('p1', 1)],
  ...over,
});
/**
 * Stands for creating, so the empty sale product id is allowed; with isEditing true the same
 * values fail.
 */
const valid: PromotionFormValues = { name: 'Combo', categoryId: 'c1', priceText: '10', isEditing: false, promoProductId: '', groups: [group({})] };

describe('checkPromotionForm', () => {
  // Rows with two faults settle the order: name, category, price, sale product, presence of
  // groups, then the groups themselves. The price of two blanks matters because Number would turn
  // it into 0, a valid price, if the trimmed text were not tested for emptiness first.
  it.each<[string, Partial<PromotionFormValues>, string | null]>([
    ['a valid form', {}, null],
    ['a blank name', { name: '   ' }, 'Promotions.errorProductName'],
    ['a blank name before a missing category', { name: '', categoryId: '' }, 'Promotions.errorProductName'],
    ['no category', { categoryId: '' }, 'Promotions.errorCategory'],
    ['no category before a bad price', { categoryId: '', priceText: '' }, 'Promotions.errorCategory'],
    ['an empty price', { priceText: '  ' }, 'Promotions.errorPrice'],
    ['a price of -1', { priceText: '-1' }, 'Promotions.errorPrice'],
    ['a price that is no number', { priceText: 'abc' }, 'Promotions.errorPrice'],
    ['a price of 0', { priceText: '0' }, null],
    ['editing without a sale product', { isEditing: true, promoProductId: '' }, 'Promotions.errorNoBundleProduct'],
    ['a bad price before a missing sale product', { priceText: '', isEditing: true }, 'Promotions.errorPrice'],
    ['creating needs no sale product', { isEditing: false, promoProductId: '' }, null],
    ['no group', { groups: [] }, 'Promotions.errorNoGroups'],
    ['a missing sale product before no group', { isEditing: true, groups: [] }, 'Promotions.errorNoBundleProduct'],
    ['a group without options', { groups: [group({ options: [] })] }, 'Promotions.errorGroupNoOptions'],
    ['a fixed group whose quantities are all 0', { groups: [group({ options: [option('p1', 0), option('p2', 0)] })] }, 'Promotions.errorFixedNoQty'],
    ['a fixed group with one quantity above 0', { groups: [group({ options: [option('p1', 0), option('p2', 2)] })] }, null],
    ['a choose group with 0 units', { groups: [group({ mode: 'choose', requiredUnits: 0, options: [option('p1', 0)] })] }, 'Promotions.errorRequiredUnits'],
    ['a same-product group with 0 units', { groups: [group({ mode: 'same_product', requiredUnits: 0 })] }, 'Promotions.errorRequiredUnits'],
    ['a choose group with options at quantity 0', { groups: [group({ mode: 'choose', requiredUnits: 2, options: [option('p1', 0)] })] }, null],
  ])('%s', (_name, over, expected) => {
    // The spread is shallow, so a row that names groups replaces the whole list and does not add
    // to the valid group.
    expect(checkPromotionForm({ ...valid, ...over })).toBe(expected);
  });

  // All rules run on one group before the next group is looked at. Testing one rule across all
  // groups first would give Promotions.errorGroupNoOptions in the first row, where the fixed group
  // without quantity has to win.
  it.each<[string, PromotionFormGroup[], string]>([
    [
      'a fixed group without quantity before a later empty group',
      [group({ options: [option('p1', 0)] }), group({ options: [] })],
      'Promotions.errorFixedNoQty',
    ],
    [
      'a choose group without units before a later fixed group without quantity',
      [group({ mode: 'choose', requiredUnits: 0 }), group({ options: [option('p1', 0)] })],
      'Promotions.errorRequiredUnits',
    ],
    ['a valid group, then an empty one', [group({}), group({ options: [] })], 'Promotions.errorGroupNoOptions'],
  ])('the first failing group decides: %s', (_name, groups, expected) => {
    expect(checkPromotionForm({ ...valid, groups })).toBe(expected);
  });
});

describe('toPromotionGroupsInput', () => {
  it('sends a fixed group with 1 required unit and its quantities, the other modes with quantities 0', () => {
    // Each group carries something the conversion must change: a label with blanks around it, a
    // label of blanks only, and quantities 4 and 1 in modes that do not use them.
    const groups = [
      group({ label: '  Drink ', requiredUnits: 0, options: [option('p1', 2), option('p2', 0)] }),
      group({ mode: 'choose', label: '   ', requiredUnits: 3, options: [option('p3', 4)] }),
      group({ mode: 'same_product', requiredUnits: 2, options: [option('p4', 1)] }),
    ];
    // The blank label is left out, as an empty string would fail this comparison, and so would a
    // client key that slipped through. The fixed group's p2 is still sent although its quantity is
    // 0.
    expect(toPromotionGroupsInput(groups)).toEqual([
      {
        mode: 'fixed',
        requiredUnits: 1,
        label: 'Drink',
        options: [
          { componentProductId: 'p1', defaultQuantity: 2 },
          { componentProductId: 'p2', defaultQuantity: 0 },
        ],
      },
      { mode: 'choose', requiredUnits: 3, options: [{ componentProductId: 'p3', defaultQuantity: 0 }] },
      { mode: 'same_product', requiredUnits: 2, options: [{ componentProductId: 'p4', defaultQuantity: 0 }] },
    ]);
  });
});

describe('toPromotionFormGroups', () => {
  it('opens groups and options in id order, a fixed group with 0 units, labels empty when absent', () => {
    // Groups and options are given in reverse id order, so that the sorting shows. The cast allows
    // leaving out fields the conversion does not read, such as the dates.
    const promotion = {
      id: 'pr',
      groups: [
        {
          id: 'g-b',
          productPromotionId: 'pr',
          mode: 'choose',
          requiredUnits: 2,
          options: [
            { id: 'o-2', groupId: 'g-b', componentProductId: 'p2', defaultQuantity: 0 },
            { id: 'o-1', groupId: 'g-b', componentProductId: 'p1', defaultQuantity: 0 },
          ],
        },
        { id: 'g-a', productPromotionId: 'pr', label: 'Main', mode: 'fixed', requiredUnits: 1, options: [{ id: 'o-9', groupId: 'g-a', componentProductId: 'p9', defaultQuantity: 3 }] },
      ],
    } as unknown as Promotion;
    const groups = toPromotionFormGroups(promotion);
    // The group g-a now comes first, and its stored 1 unit has become 0, while the choose group
    // keeps its 2. Client keys are left out because they differ on each run.
    expect(groups.map(({ label, mode, requiredUnits, options }) => ({ label, mode, requiredUnits, options: options.map((o) => [o.componentProductId, o.defaultQuantity]) }))).toEqual([
      { label: 'Main', mode: 'fixed', requiredUnits: 0, options: [['p9', 3]] },
      { label: '', mode: 'choose', requiredUnits: 2, options: [['p1', 0], ['p2', 0]] },
    ]);
    // Two groups and three options give five keys; a duplicate would make the set smaller than the
    // list. The group editor finds the option to change or remove by this key, so a shared one
    // would hit both.
    const keys = [...groups.map((g) => g.clientId), ...groups.flatMap((g) => g.options.map((o) => o.clientId))];
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('componentChoices', () => {
  it('leaves out the sale products of all definitions, active or not', () => {
    // Soda has no category, which shows that its description is then undefined. The remaining
    // products keep their order.
    const products = [
      { id: 'burger', name: 'Burger', category: 'Food' },
      { id: 'combo', name: 'Combo', category: 'Promos' },
      { id: 'old-combo', name: 'Old combo', category: 'Promos' },
      { id: 'soda', name: 'Soda' },
    ] as Product[];
    expect(componentChoices(products, new Set(['combo', 'old-combo']))).toEqual([
      { value: 'burger', label: 'Burger', description: 'Food' },
      { value: 'soda', label: 'Soda', description: undefined },
    ]);
  });
});
