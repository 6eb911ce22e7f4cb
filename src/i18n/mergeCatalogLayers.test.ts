/*
 * Exercises the merge of a shipped and an authored layer on tiny catalogs with two namespaces. It
 * covers what a merge must keep, which collisions and malformed layers it must refuse, and what it
 * returns for missing namespaces.
 */
import { describe, expect, it } from 'vitest';
import { CatalogLayerError, mergeCatalogLayers } from './mergeCatalogLayers';

const order = ['Tabs', 'printer'];

describe('mergeCatalogLayers', () => {
  it('adds authored keys beside the shipped ones, nested groups included', () => {
    const catalog = mergeCatalogLayers(
      { Tabs: { quickSale: 'Quick Sale' }, printer: { settings: { title: 'Epson' } } },
      { Tabs: { newTab: 'New Tab' }, printer: { settings: { port: 'Port' }, error: { title: 'Printer Error' } } },
      order,
    );
    expect(catalog).toEqual({
      Tabs: { quickSale: 'Quick Sale', newTab: 'New Tab' },
      printer: { settings: { title: 'Epson', port: 'Port' }, error: { title: 'Printer Error' } },
    });
    // `toEqual` ignores the order of object keys, so the namespace order is checked separately.
    expect(Object.keys(catalog)).toEqual(order);
  });

  // Each row clashes with the shipped layer at one path. Only two groups may meet at the same key;
  // a text on either side makes the merge throw.
  it.each([
    ['a text over a text', { Tabs: { quickSale: 'Fast' } }],
    ['a text over a nested text', { printer: { settings: { title: 'Other' } } }],
    ['a group over a text', { Tabs: { quickSale: { x: 'y' } } }],
    ['a text over a group', { printer: { settings: 'flat' } }],
  ])('refuses %s', (_label, authored) => {
    expect(() =>
      mergeCatalogLayers(
        { Tabs: { quickSale: 'Quick Sale' }, printer: { settings: { title: 'Epson' } } },
        authored,
        order,
      ),
    ).toThrow(CatalogLayerError);
  });

  it('refuses a namespace outside the order and a value that is not a table', () => {
    expect(() => mergeCatalogLayers({}, { Unknown: { a: 'b' } }, order)).toThrow(/unknown namespace Unknown/);
    // `as never` gets the array past the type check; at run time `typeof` calls it an object too.
    expect(() => mergeCatalogLayers({ Tabs: ['x'] as never }, {}, order)).toThrow(CatalogLayerError);
  });

  it('gives an empty table to a namespace that no layer fills', () => {
    expect(mergeCatalogLayers({}, {}, order)).toEqual({ Tabs: {}, printer: {} });
  });
});
