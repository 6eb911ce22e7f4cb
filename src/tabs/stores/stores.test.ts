/*
 * Checks the staged product queue, the tabs screen store and the discount helpers through their
 * public functions. The stores are module-level singletons, so the queue is emptied before each
 * test and state is read afresh after each action. The side-effect import stands first because
 * modules load in import order and tabsUIStore reads the stored view mode while it loads.
 */
import '@/core/connection/testing/withLocalStorage';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Product, Promotion } from '@/products';
import { getDiscountLimit, initPromotionSelectionState, leadingNumber } from './discounts';
import { useStagedProductsStore } from './stagedProductsStore';
import { readStoredViewMode, useTabsUIStore } from './tabsUIStore';

/**
 * Holds just the few fields these tests use, hence the cast; the name equals the id.
 */
const product = (id: string) => ({ id, name: id, price: 1000, stock: 5 }) as unknown as Product;
/**
 * Shared by all staged bundles, so the tests show that even identical choices stay on separate
 * lines.
 */
const bundleChoice = [{ groupId: 'g', lines: [{ productId: 'x', quantity: 1 }] }];
/**
 * Fetches the state anew on each call, since every change replaces the state object and an older
 * one would still show the old lines.
 */
const store = () => useStagedProductsStore.getState();
/**
 * Leaves out lineId, which is random, and reduces each line to what the tests can compare
 * literally.
 */
const view = () => store().stagedProducts.map((l) => [l.product.id, l.quantity, l.notes, l.promotionSelections ? 'bundle' : 'plain']);

// Also resets editingNotesId, but not isCommitting.
beforeEach(() => store().clearStagedProducts());

describe('staged products', () => {
  it('merges a plain product staged three times; never two bundles', () => {
    for (let i = 0; i < 3; i += 1) store().stageProduct(product('fries'));
    store().stageProduct(product('combo'), bundleChoice);
    store().stageProduct(product('combo'), bundleChoice);
    expect(view()).toEqual([
      ['fries', 3, '', 'plain'],
      ['combo', 1, '', 'bundle'],
      ['combo', 1, '', 'bundle'],
    ]);
  });

  it('a note splits one unit off, a second note moves one more, clearing merges back', () => {
    for (let i = 0; i < 3; i += 1) store().stageProduct(product('fries'));
    // The line object goes stale after the first update, but its lineId remains valid for the
    // lowered line, so it can be used again below.
    const [first] = store().stagedProducts;
    store().updateNotes(first.lineId, ' no salt ');
    expect(view()).toEqual([
      ['fries', 2, '', 'plain'],
      ['fries', 1, 'no salt', 'plain'],
    ]);
    // The plain line has 2 units and a twin with this note exists, so one unit moves across and no
    // third line appears.
    store().updateNotes(first.lineId, 'no salt');
    expect(view()).toEqual([
      ['fries', 1, '', 'plain'],
      ['fries', 2, 'no salt', 'plain'],
    ]);
    const noted = store().stagedProducts[1];
    // Blanks alone count as clearing the note, so both units return to the plain line: 1 + 2 = 3.
    store().updateNotes(noted.lineId, '   ');
    expect(view()).toEqual([['fries', 3, '', 'plain']]);
  });

  it('a note on a one-unit line stays in place, or merges into the line that has it', () => {
    store().stageProduct(product('a'));
    store().stageProduct(product('b'));
    const [a] = store().stagedProducts;
    store().updateNotes(a.lineId, 'hot');
    expect(view()).toEqual([
      ['a', 1, 'hot', 'plain'],
      ['b', 1, '', 'plain'],
    ]);
    // The first "a" now has a note and can't take this unit, so a new line is appended at index 2.
    store().stageProduct(product('a'));
    const plainA = store().stagedProducts[2];
    store().updateNotes(plainA.lineId, 'hot');
    expect(view()).toEqual([
      ['a', 2, 'hot', 'plain'],
      ['b', 1, '', 'plain'],
    ]);
  });

  it('a note on a bundle line of two splits a bundle with the same choices', () => {
    store().stageProduct(product('combo'), bundleChoice);
    const [line] = store().stagedProducts;
    // Staging the bundle again would add a second line, so the quantity is raised on the line
    // itself to reach two units.
    store().increaseQuantity(line.lineId);
    store().updateNotes(line.lineId, 'no ice');
    expect(view()).toEqual([
      ['combo', 1, '', 'bundle'],
      ['combo', 1, 'no ice', 'bundle'],
    ]);
  });

  it.each([
    ['decreaseQuantity from 1', (id: string) => store().decreaseQuantity(id)],
    ['setQuantity 0', (id: string) => store().setQuantity(id, 0)],
    ['setQuantity -2', (id: string) => store().setQuantity(id, -2)],
  ])('%s removes the line', (_name, act) => {
    store().stageProduct(product('a'));
    // Each case gets the id of a line with one unit, the quantity at which decreasing by one
    // empties it.
    act(store().stagedProducts[0].lineId);
    expect(store().stagedProducts).toEqual([]);
  });

  it('toggles the note editor of one line', () => {
    // No line with this id is staged; toggleNotes compares ids without looking the line up.
    store().toggleNotes('l1');
    expect(store().editingNotesId).toBe('l1');
    store().toggleNotes('l1');
    expect(store().editingNotesId).toBeNull();
  });
});

describe('tabs UI store', () => {
  // An unknown value and a missing one both fall back to the list.
  it.each([
    ['tables', 'tables'],
    ['list', 'list'],
    ['grid', 'list'],
    [null, 'list'],
  ])('a stored view mode %j starts as %s', (stored, expected) => {
    if (stored === null) localStorage.removeItem('tabs-view-mode');
    else localStorage.setItem('tabs-view-mode', stored);
    expect(readStoredViewMode()).toBe(expected);
  });

  it('closes the selection in one change and takes a function for the line discounts', () => {
    // This snapshot is good for calling setters, which stay the same functions, but its fields are
    // not updated, so the assertions ask getState again.
    const ui = useTabsUIStore.getState();
    ui.setSelectedTabId('t1');
    ui.setIsCloseTabOpen(true);
    const listener = vi.fn();
    // Subscribed only after the setup calls, so the listener counts nothing but the change made by
    // closeTabSelection.
    const unsubscribe = useTabsUIStore.subscribe(listener);
    useTabsUIStore.getState().closeTabSelection();
    unsubscribe();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(useTabsUIStore.getState()).toMatchObject({ selectedTabId: null, selectedTab: null, isCloseTabOpen: false });
    ui.setItemDiscountInputs({ a: '5' });
    // The function receives the inputs set just before, so "a" survives while "b" is added.
    ui.setItemDiscountInputs((current) => ({ ...current, b: '10' }));
    expect(useTabsUIStore.getState().itemDiscountInputs).toEqual({ a: '5', b: '10' });
  });
});

describe('discount limit', () => {
  // Covers both sides of the cashier and manager limits. 'constructor' exists on every plain
  // object by inheritance and must still count as an unknown role, while a missing role allows
  // exactly 0.
  it.each([
    [30, 'cashier', true, 30],
    [31, 'cashier', false, 30],
    [50, 'manager', true, 50],
    [51, 'manager', false, 50],
    [100, 'admin', true, 100],
    [5, 'accountant', false, 0],
    [0, undefined, true, 0],
    [1, 'constructor', false, 0],
  ])('%s %% by %s: valid %s, maximum %s', (percent, role, isValid, max) => {
    expect(getDiscountLimit(percent, role)).toEqual({ validation: { isValid, maxAllowed: max }, maxDiscountAllowed: max });
  });

  // A sign is kept, so a negative text stays negative; limiting the range is left to clampPercent.
  it.each([
    ['12.5%', 12.5],
    ['  40', 40],
    ['abc', 0],
    ['', 0],
    ['-5', -5],
    ['.5', 0.5],
  ])('reads %j as %s', (text, value) => expect(leadingNumber(text)).toBe(value));
});

describe('bundle picker start state', () => {
  it('counts every choose option at 0 and starts a same-product group on its smallest option id', () => {
    const promotion = {
      groups: [
        { id: 'g1', mode: 'choose', requiredUnits: 2, options: [{ id: 'o1', componentProductId: 'A' }, { id: 'o2', componentProductId: 'B' }, { id: 'o3', componentProductId: 'A' }] },
        { id: 'g2', mode: 'same_product', requiredUnits: 1, options: [{ id: 'o9', componentProductId: 'C' }, { id: 'o10', componentProductId: 'D' }] },
        { id: 'g3', mode: 'same_product', requiredUnits: 1, options: [] },
        { id: 'g4', mode: 'fixed', requiredUnits: 1, options: [{ id: 'o5', componentProductId: 'E' }] },
      ],
    } as unknown as Promotion;
    // Component A appears in two options of g1 but has one count. In g2 "o10" sorts before "o9" as
    // text, so D is selected. The empty g3 gets the empty text, and the fixed g4 gets no entry.
    expect(initPromotionSelectionState(promotion)).toEqual({
      chooseCounts: { g1: { A: 0, B: 0 } },
      sameSelected: { g2: 'D', g3: '' },
    });
  });
});
