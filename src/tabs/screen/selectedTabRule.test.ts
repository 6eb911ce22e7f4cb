/*
 * Checks the pure rules that pick the selected tab's copy, fill the open and credit lists, and
 * relate a tab to its table, using plain objects with no rendering or store. The selection cases
 * rest on object identity: the old reference is kept when nothing relevant changed, and the
 * refetched one is taken when something did. Small builders fill in defaults, so a case names just
 * the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { OrganizationTable } from '../floorPlan/records';
import type { Tab, TabItem } from '../services/tabRecords';
import { listTabsOf, nextSelectedTab, promotionComponentsSignature } from './selectedTabRule';
import { isTableNamedTab, readPartySize, tableOfTab, tabsOfTable } from './tableOfTab';

const component = (componentProductId: string, quantity: number, productName: string) => ({ id: `c-${componentProductId}`, tabItemId: 'l', componentProductId, quantity, productName });
/**
 * The cast hides fields left out here, so a rule that starts reading another field gets undefined
 * until the builder supplies it.
 */
const line = (id: string, extra: Partial<TabItem> = {}): TabItem => ({ id, quantity: 1, discount: 0, unitPrice: 100, product: { name: id }, ...extra }) as TabItem;
const tab = (id: string, extra: Partial<Tab> = {}): Tab =>
  ({ id, customerName: id, discount: 0, ivaDisabled: false, serviceChargeDisabled: false, isCredit: false, isOpen: true, tableId: null, createdAt: new Date(0), items: [], ...extra }) as Tab;

describe('the selected tab rule', () => {
  it('the components signature ignores their order', () => {
    const a = [component('p2', 1, 'Fries'), component('p1', 2, 'Burger')];
    // The parts are ordered by product id, not by position: p2 comes first in the array, yet p1
    // leads the signature.
    expect(promotionComponentsSignature(a)).toBe('p1:2:Burger|p2:1:Fries');
    // Reverses a copy because reverse works in place; reversing the array itself would compare it
    // with itself.
    expect(promotionComponentsSignature([...a].reverse())).toBe(promotionComponentsSignature(a));
    expect(promotionComponentsSignature(undefined)).toBe('');
  });

  // Each row holds a label, the fields laid over the current tab, and whether the copy must
  // replace it. Rows that change items repeat line l1 with its components, so that only the named
  // difference remains.
  it.each<[string, Partial<Tab>, boolean]>([
    ['the same fields', {}, false],
    ['another updatedAt only', { updatedAt: new Date(5) }, false],
    ['bundle components in another order', { items: [line('l1', { promotionComponents: [component('p2', 1, 'F'), component('p1', 1, 'B')] })] }, false],
    ['a renamed tab', { customerName: 'other' }, true],
    ['another discount', { discount: 10 }, true],
    ['a party size', { partySize: 4 }, true],
    ['a server', { serverName: 'Luis' }, true],
    ['IVA switched off', { ivaDisabled: true }, true],
    ['a line quantity', { items: [line('l1', { quantity: 2, promotionComponents: [component('p1', 1, 'B'), component('p2', 1, 'F')] })] }, true],
    ['a line more', { items: [line('l1', { promotionComponents: [component('p1', 1, 'B'), component('p2', 1, 'F')] }), line('l2')] }, true],
    ['another component quantity', { items: [line('l1', { promotionComponents: [component('p1', 2, 'B'), component('p2', 1, 'F')] })] }, true],
  ])('a refetched copy with %s replaces the selection: %s', (_case, change, replaced) => {
    const current = tab('A', { items: [line('l1', { promotionComponents: [component('p1', 1, 'B'), component('p2', 1, 'F')] })] });
    // Always a new object, even for an empty change, so keeping the current one proves a
    // comparison by content.
    const fresh = { ...current, ...change };
    expect(nextSelectedTab(current, [fresh], 'A') === fresh).toBe(replaced);
    expect(nextSelectedTab(current, [fresh], 'A') === current).toBe(!replaced);
  });

  it('a tab gone from the list clears the copy and comes back with it', () => {
    const a = tab('A');
    // The selected id stays 'A' while the copy is null, which is what lets the next call find the
    // tab again once it is listed.
    expect(nextSelectedTab(a, [], 'A')).toBeNull();
    expect(nextSelectedTab(null, [a], 'A')).toBe(a);
    expect(nextSelectedTab(a, [a, tab('B')], 'B')?.id).toBe('B');
    expect(nextSelectedTab(a, [a], null)).toBeNull();
  });

  it('lists open tabs at no table, and credit tabs wherever they sit', () => {
    // 'seated' belongs to neither list, while 'seatedCredit' shows that a table does not keep a
    // credit tab out.
    const tabs = [tab('open'), tab('seated', { tableId: 't1' }), tab('credit', { isCredit: true }), tab('seatedCredit', { isCredit: true, tableId: 't1' })];
    expect(listTabsOf(tabs, 'open').map((t) => t.id)).toEqual(['open']);
    expect(listTabsOf(tabs, 'credit').map((t) => t.id)).toEqual(['credit', 'seatedCredit']);
  });
});

describe('the table of a tab', () => {
  const table = (id: string, tabsIds: string[]) => ({ id, tabsIds }) as OrganizationTable;

  it('is the table it names, else the table that lists it; its tabs come newest first, each once', () => {
    const tables = [table('t1', ['old']), table('t2', ['x'])];
    // Table t2 lists x, but the tab's own tableId wins and gives t1; without it, the next check
    // falls back to t2.
    expect(tableOfTab(tab('x', { tableId: 't1' }), tables)?.id).toBe('t1');
    expect(tableOfTab(tab('x'), tables)?.id).toBe('t2');
    expect(tableOfTab(tab('y'), tables)).toBeNull();
    // 'both' names t1 and is also listed by it, yet must appear once. Creation times 9, 5 and 1
    // give new, both, old, although 'old' comes first in the input.
    const tabs = [tab('old', { createdAt: new Date(1) }), tab('new', { tableId: 't1', createdAt: new Date(9) }), tab('both', { tableId: 't1', createdAt: new Date(5) })];
    expect(tabsOfTable(table('t1', ['old', 'both']), tabs).map((t) => t.id)).toEqual(['new', 'both', 'old']);
  });

  it.each([
    ['Table 4', true],
    ['  table   12 ', true],
    ['TABLE 1b', true],
    ['Table', false],
    ['Tables 4', false],
    ['Ana', false],
  ])('%j is still named after its table: %s', (name, expected) => expect(isTableNamedTab(name)).toBe(expected));

  // Null means the field was left blank, undefined that the text is no usable size; toBe keeps the
  // two apart. Fractions are cut, so '5.7' reads 5, and zero or less is refused.
  it.each<[string, number | null | undefined]>([
    ['', null],
    ['  ', null],
    ['4', 4],
    ['5.7', 5],
    ['0', undefined],
    ['-3', undefined],
    ['abc', undefined],
  ])('a party size typed %j reads %s', (text, expected) => expect(readPartySize(text)).toBe(expected));
});
