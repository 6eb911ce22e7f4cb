/*
 * Runs tables of typed texts, modes and stocks through the pure quantity helpers of the stock
 * dialog, first in whole units and then with two decimals. The cases follow a quantity from
 * cleaning and capping the text, through judging the number, to previewing and printing the stock.
 * No component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { isStockQuantityValid, stockPreview, stockQuantityText, stockText } from './stockQuantity';

describe('stock dialog quantity', () => {
  it.each([
    ['2.7', 'add', 10, '2'],
    ['abc', 'add', 10, ''],
    ['1a2', 'add', 10, '12'],
    ['9', 'remove', 4, '4'],
    ['9', 'remove', 4.75, '4'],
    ['3', 'remove', 4.75, '3'],
    ['', 'remove', 4, ''],
  ] as const)('typing %j in %s mode with stock %d gives %j', (typed, mode, stock, expected) => {
    expect(stockQuantityText(typed, mode, stock)).toBe(expected);
  });

  // '0.555' is cut to 0.55, not rounded, while '2.8' exceeds 2.75 and becomes the cap. '1.' keeps
  // its dot, since otherwise decimals could not be typed one character at a time.
  it.each([
    ['0.555', 'remove', 2.75, '0.55'],
    ['5', 'remove', 2.75, '2.75'],
    ['.5', 'remove', 2.75, '0.5'],
    ['1.', 'remove', 2.75, '1.'],
    ['1.2.3', 'remove', 2.75, '1.23'],
    ['2.8', 'remove', 2.75, '2.75'],
    ['007.50', 'add', 1, '7.50'],
    ['x', 'remove', 2.75, ''],
  ] as const)('with two decimals, typing %j in %s mode with stock %d gives %j', (typed, mode, stock, expected) => {
    expect(stockQuantityText(typed, mode, stock, 2)).toBe(expected);
  });

  it.each([
    [0.5, 0.5, true],
    [0.51, 0.5, false],
    [0, 0.5, false],
  ] as const)('with two decimals, removing %d from %d is valid: %s', (quantity, stock, valid) => {
    expect(isStockQuantityValid(quantity, 'remove', stock, 2)).toBe(valid);
  });

  // A stock of 4.5 holds four whole units to remove, so 4 passes and 5 fails. Adding ignores the
  // stock.
  it.each([
    [0, 'add', 5, false],
    [1, 'add', 0, true],
    [4, 'remove', 4, true],
    [5, 'remove', 4.5, false],
    [4, 'remove', 4.5, true],
  ] as const)('quantity %d in %s mode with stock %d is valid: %s', (quantity, mode, stock, valid) => {
    expect(isStockQuantityValid(quantity, mode, stock)).toBe(valid);
  });

  it('previews the new stock, never below 0, and shows two decimals at most', () => {
    expect(stockPreview(3, 'add', 2.5)).toBe(5.5);
    expect(stockPreview(9, 'remove', 4)).toBe(0);
    // 1.005 + 0.001 is about 1.006, which times 100 rounds to 101 and prints as 1.01.
    expect([stockText(12), stockText(2.5), stockText(0.25), stockText(1.005 + 0.001)]).toEqual(['12', '2.5', '0.25', '1.01']);
  });
});
