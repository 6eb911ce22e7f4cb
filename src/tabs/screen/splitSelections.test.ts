/*
 * Checks the pure functions behind the split dialogs with plain objects and no rendering.
 * Selections pass from call to call as values, each step returning a new record, and the last
 * cases turn them into a total and a request.
 */
import { describe, expect, it } from 'vitest';
import type { Tab, TabItem } from '../services/tabRecords';
import {
  buildSplitRequest,
  buildSplitSelections,
  chooseLine,
  defaultSplitTabName,
  setLineUnits,
  splitTotal,
  type SplitSelections,
} from './splitSelections';

/**
 * The cast allows a partial product; its name is there because buildSplitSelections copies it.
 */
const line = (id: string, quantity: number, unitPrice = 1000, discount = 0): TabItem =>
  ({ id, productId: `p-${id}`, product: { name: `Product ${id}` }, quantity, unitPrice, discount }) as TabItem;

const tab = (items: TabItem[], extra: Partial<Tab> = {}): Tab => ({ id: 'src', customerName: 'Ana', items, tableId: null, discount: 0, ...extra }) as Tab;

describe('split selections', () => {
  it('names the new tab after the source and the local time, hour 1 to 12', () => {
    // Echoes the key and the tab name, so the expected text does not depend on any translation.
    const t = (key: string, values?: Record<string, unknown>) => `${key}:${String(values?.tabName)}`;
    // Months count from 0, so 2 is March. Hour 0 reads as 12 AM, and 13 as 1 PM without a leading
    // zero.
    expect(defaultSplitTabName({ customerName: 'Ana' }, t, new Date(2024, 2, 5, 0, 7))).toBe('Tabs.quickSplitTab:Ana - 05/03 12:07 AM');
    expect(defaultSplitTabName({ customerName: 'Ana' }, t, new Date(2024, 11, 25, 13, 30))).toBe('Tabs.quickSplitTab:Ana - 25/12 1:30 PM');
  });

  it('starts with every line unchosen and nothing to move', () => {
    expect(buildSplitSelections(tab([line('a', 2)]))).toEqual({
      a: { itemId: 'a', isSelected: false, quantityToMove: 0, item: line('a', 2), productName: 'Product a' },
    });
  });

  it('a line of 3: choosing moves 1, the units stay within 0..3, 0 unchooses it', () => {
    const item = line('a', 3);
    // An empty record will do: a line without an entry counts as unchosen with 0 units.
    let s: SplitSelections = chooseLine({}, item, true);
    expect(s.a).toMatchObject({ isSelected: true, quantityToMove: 1 });
    s = setLineUnits(s, item, 2);
    s = setLineUnits(s, item, 3);
    s = setLineUnits(s, item, 9);
    expect(s.a.quantityToMove).toBe(3);
    s = setLineUnits(s, item, 0);
    expect(s.a).toMatchObject({ isSelected: false, quantityToMove: 0 });
    // Clamped to 0 on a line already unchosen, so nothing changes.
    s = setLineUnits(s, item, -2);
    expect(s.a).toMatchObject({ isSelected: false, quantityToMove: 0 });
    s = setLineUnits(s, item, 1);
    expect(s.a).toMatchObject({ isSelected: true, quantityToMove: 1 });
    expect(chooseLine(s, item, false).a).toMatchObject({ isSelected: false, quantityToMove: 0 });
  });

  it('the split total takes the line discount and not the tab discount', () => {
    const source = tab([line('a', 3, 1000, 50), line('b', 1, 700)], { discount: 20 });
    // Two calls are needed: on an unchosen line any number above 0 moves just the first unit, and
    // only the second call sets 2.
    const s = setLineUnits(setLineUnits({}, source.items[0], 1), source.items[0], 2);
    // 1000 × 2 × 0.5 = 1000; the tab's 20% would have made it 800. Line b is not moved and adds
    // nothing.
    expect(splitTotal(source, s)).toBe(1000);
  });

  it.each([
    ['a blank name', '   ', true, null],
    ['nothing moved', 'Bea', false, null],
    ['a name and a moved line', '  Bea ', true, { newCustomerName: 'Bea', itemsToMove: [{ itemId: 'a', quantityToMove: 1 }], tableId: 't4' }],
  ])('the request with %s', (_case, name, moved, expected) => {
    const source = tab([line('a', 2), line('b', 1)], { tableId: 't4' });
    // Line b gets no entry, so the request must leave it out.
    const s = moved ? chooseLine({}, source.items[0], true) : {};
    expect(buildSplitRequest(source, name, s)).toEqual(expected);
  });
});
