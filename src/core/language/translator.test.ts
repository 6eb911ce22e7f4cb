/*
 * Checks key lookup and placeholder filling against a small catalog built here, so the results do
 * not depend on the app's own texts. One translator serves the tests; it keeps no state between
 * calls, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { MessageCatalog } from '@/i18n';
import { createTranslator, lookupMessage } from './translator';

const catalog: MessageCatalog = {
  Products: {
    count: '{{count}} products',
    twice: '{{name}} and {{name}}',
    plain: 'No placeholders',
    empty: '',
    modifier: 'Delete %{name}?',
    spaced: '{{ name }} / {{na-me}} / {{name}}',
  },
  WhatsNew: { titleVersion: "What's New in v{version}" },
  printer: { usbAndroid: { error: { androidOnly: 'Android only' } } },
};

const translator = createTranslator(catalog);

describe('translator', () => {
  // Filling tests the value for truthiness: the text "0" is truthy and prints, the number 0 is not
  // and leaves " products" with its leading space.
  it.each([
    ['count "0" prints', { count: '0' }, '0 products'],
    ['the number 0 gives the empty text', { count: 0 }, ' products'],
    ['false gives the empty text', { count: false }, ' products'],
    ['null gives the empty text', { count: null }, ' products'],
    ['an empty text stays empty', { count: '' }, ' products'],
    ['a missing value gives the empty text', {}, ' products'],
    ['a number prints', { count: 12 }, '12 products'],
    ['true prints', { count: true }, 'true products'],
  ])('%s', (_label, values, expected) => {
    expect(translator('Products.count', values)).toBe(expected);
  });

  it('returns the text as stored when no values are given', () => {
    expect(translator('Products.count')).toBe('{{count}} products');
  });

  it('replaces every occurrence of a placeholder', () => {
    expect(translator('Products.twice', { name: 'Latte' })).toBe('Latte and Latte');
  });

  it('leaves braces around names with other characters alone', () => {
    // Only letters, digits and underscores directly between the double braces make a placeholder,
    // so the space and the hyphen prevent a match.
    expect(translator('Products.spaced', { name: 'x' })).toBe('{{ name }} / {{na-me}} / x');
  });

  it('leaves the screens’ own markers alone', () => {
    expect(translator('Products.modifier', { name: 'Cheese' })).toBe('Delete %{name}?');
    expect(translator('WhatsNew.titleVersion', { version: '9.14.0' })).toBe("What's New in v{version}");
  });

  it('leaves a text without placeholders unchanged when values are given', () => {
    expect(translator('Products.plain', { count: '3' })).toBe('No placeholders');
  });

  // Lookup follows own properties only, which rules out constructor and __proto__, and stops when
  // a step would go into a string. The empty key splits into one empty step, which the catalog
  // does not have.
  it.each([
    ['a missing key', 'Products.nothing'],
    ['a missing namespace', 'Nothing.count'],
    ['an empty text', 'Products.empty'],
    ['a group instead of a text', 'printer.usbAndroid'],
    ['a step past a text', 'Products.plain.more'],
    ['a key without its group step', 'printer.usbAndroid.androidOnly'],
    ['an inherited member', 'Products.constructor'],
    ['a prototype key', '__proto__.toString'],
    ['the empty key', ''],
  ])('gives the key itself for %s', (_label, key) => {
    expect(translator(key)).toBe(key);
    // The key is returned before any filling, so passing values makes no difference.
    expect(translator(key, { count: '1' })).toBe(key);
  });

  it('walks nested groups', () => {
    expect(lookupMessage(catalog, 'printer.usbAndroid.error.androidOnly')).toBe('Android only');
  });
});
