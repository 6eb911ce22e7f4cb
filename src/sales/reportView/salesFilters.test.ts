/*
 * Checks the pure helpers of the sales report filters with small fixture sales: page buttons,
 * seller names, the match of one sale against the filters, and the sums for one item name. Two of
 * the groups are tables of input and expected result, so a new edge case is one more row. The item
 * cases pin a difference that is easy to lose: the filter finds part of a name in any letter case,
 * while the sold line wants the exact name.
 */
import { describe, expect, it } from 'vitest';
import { item, methods, sale } from '../testing/salesFixtures';
import { EMPTY_SALES_FILTERS, getItemSoldLine, getSalesPageButtons, getUniqueSalespeople, saleMatchesFilters } from './salesFilters';

const at = new Date(2025, 2, 10, 12);
const seller = (id: string, name: string) => sale(id, at, [[methods.colones, 100]], { soldByProfile: { id, full_name: name }, soldBy: id });

describe('getSalesPageButtons', () => {
  it.each([
    [4, 10, [1, 3, 4, 5, '...', 10]],
    [5, 10, [1, '...', 4, 5, 6, '...', 10]],
    [7, 10, [1, '...', 6, 7, 8, 10]],
    [1, 1, [1]],
    [1, 2, [1, 2]],
    [2, 3, [1, 2, 3]],
    [1, 0, []],
  ])('page %i of %i', (current, total, expected) => expect(getSalesPageButtons(current, total)).toEqual(expected));
});

describe('getUniqueSalespeople', () => {
  it('lists each name once in character-code order, without the unknown seller', () => {
    const unknown = sale('u', at, [[methods.colones, 1]], { soldBy: undefined, soldByProfile: null, soldBySimpleUser: null });
    // Zoe is given twice to prove the names are distinct. Capitals sort before small letters and Á
    // after both, so a locale-aware sort would fail here.
    const names = getUniqueSalespeople([seller('1', 'ana'), seller('2', 'Zoe'), seller('3', 'Ángel'), seller('4', 'Zoe'), seller('5', 'Bea'), unknown]);
    expect(names).toEqual(['Bea', 'Zoe', 'ana', 'Ángel']);
  });
});

describe('saleMatchesFilters', () => {
  // The discount of 15 sits exactly on some of the limits below, which proves that both are
  // inclusive. Texts such as 'abc' and '-' are no numbers and must not filter.
  const withItems = sale('s', at, [[methods.colones, 100]], { discount: 15, items: [item('p', 1, 100, { name: 'Café Latte' })], soldByProfile: { id: 'x', full_name: 'Ana' } });
  it.each([
    [{}, true],
    [{ salesperson: 'Ana' }, true],
    [{ salesperson: 'ana' }, false],
    [{ itemName: 'LATTE' }, true],
    [{ itemName: 'cafe' }, false],
    [{ minDiscount: '15' }, true],
    [{ minDiscount: '16' }, false],
    [{ maxDiscount: '14.5' }, false],
    [{ maxDiscount: 'abc' }, true],
    [{ minDiscount: '-' }, true],
    [{ minDiscount: '15', maxDiscount: '15' }, true],
    [{ minDiscount: '10', maxDiscount: '10' }, false],
    [{ minDiscount: '10', maxDiscount: '20', itemName: 'café' }, true],
  ])('%j -> %s', (filters, expected) => expect(saleMatchesFilters(withItems, { ...EMPTY_SALES_FILTERS, ...filters })).toBe(expected));
});

describe('getItemSoldLine', () => {
  it('counts only the exact name, with the lines\' own discounts, credit notes included', () => {
    const sales = [
      sale('a', at, [[methods.colones, 1]], { items: [item('h', 2, 1000, { name: 'Hamburguesa' }), item('d', 1, 2000, { name: 'Hamburguesa Doble' })] }),
      sale('b', at, [[methods.colones, 1]], { invoiceId: 'NC-1', items: [item('h', 1, 1000, { name: 'Hamburguesa', discount: 50 })] }),
    ];
    // Two at 1000 plus one at 1000 less 50 percent make 2500; Hamburguesa Doble stays out.
    expect(getItemSoldLine(sales, 'Hamburguesa')).toEqual({ quantity: 3, amount: 2500 });
    expect(getItemSoldLine(sales, 'hamburguesa')).toEqual({ quantity: 0, amount: 0 });
    expect(sales.filter((s) => saleMatchesFilters(s, { ...EMPTY_SALES_FILTERS, itemName: 'Hamburguesa' }))).toHaveLength(2);
  });
});
