/*
 * Checks the query grammar by handing literal strings to the parsers and comparing the plain
 * values they return. Cases come in two kinds: input that must parse to a given result, and input
 * that must be refused with a RestError, a "not supported" message or status 406. The cases share
 * no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseAccept, parsePrefer, parseQuery, parseSelect, splitTop } from './parse';
import { RestError } from './errors';

describe('query grammar', () => {
  it.each([
    ['a,b,c', ['a', 'b', 'c']],
    ['a,items(b,c),d', ['a', 'items(b,c)', 'd']],
    ['name.eq."a,b",id.eq.1', ['name.eq."a,b"', 'id.eq.1']],
    ['x.eq."a\\"b,c",y', ['x.eq."a\\"b,c"', 'y']],
  ])('splits %s at top-level commas', (input, parts) => {
    expect(splitTop(input)).toEqual(parts);
  });

  // The three inputs fail in different places: one ends with a parenthesis still open, one drops
  // below depth zero inside the loop, and one ends inside a quote.
  it.each(['a,(b', 'a)', '"open'])('refuses unbalanced %s', (input) => {
    expect(() => splitTop(input)).toThrow(RestError);
  });

  it('reads aliases, casts, JSON paths, hints, inner joins and spreads', () => {
    // One select list covers each item form, so the result also proves that the commas inside the
    // embeds do not split the outer list. The empty items() must give an empty select, not a star.
    expect(parseSelect('id,total:amount::text,w:data->a->>b,owner:users!created_by!inner(id),...rooms(name),items()')).toEqual([
      { kind: 'column', field: { name: 'id', path: [] }, alias: undefined, cast: undefined },
      { kind: 'column', field: { name: 'amount', path: [] }, alias: 'total', cast: 'text' },
      { kind: 'column', field: { name: 'data', path: [{ op: '->', key: 'a' }, { op: '->>', key: 'b' }] }, alias: 'w', cast: undefined },
      { kind: 'embed', name: 'users', alias: 'owner', hint: 'created_by', joinType: 'inner', spread: false, select: [{ kind: 'column', field: { name: 'id', path: [] }, alias: undefined, cast: undefined }] },
      { kind: 'embed', name: 'rooms', alias: undefined, hint: undefined, joinType: undefined, spread: true, select: [{ kind: 'column', field: { name: 'name', path: [] }, alias: undefined, cast: undefined }] },
      { kind: 'embed', name: 'items', alias: undefined, hint: undefined, joinType: undefined, spread: false, select: [] },
    ]);
  });

  it.each(['id::text;drop table x', 'id::"x"'])('refuses the cast in %s', (select) => {
    expect(() => parseSelect(select)).toThrow(RestError);
  });

  it('files filters, order and limits under their embed paths', () => {
    // The key decides the level: status and not.or belong to the top level, stored under the empty
    // string, the items.* keys go under "items", and apikey must leave no trace.
    const q = parseQuery(new URLSearchParams('select=*,items(*)&status=in.(open,credit)&items.qty=gt.1&items.order=id.desc&items.limit=5&not.or=(a.eq.1,b.is.null)&apikey=x'));
    expect(q.levels.get('')?.conditions).toEqual([
      { kind: 'filter', field: { name: 'status', path: [] }, negate: false, op: 'in', value: ['open', 'credit'] },
      { kind: 'logic', op: 'or', negate: true, children: [
        { kind: 'filter', field: { name: 'a', path: [] }, negate: false, op: 'eq', value: '1', config: undefined },
        { kind: 'filter', field: { name: 'b', path: [] }, negate: false, op: 'is', value: 'null' },
      ] },
    ]);
    expect(q.levels.get('items')).toMatchObject({ order: [{ field: { name: 'id', path: [] }, dir: 'desc' }], limit: 5, conditions: [{ op: 'gt', value: '1' }] });
  });

  it.each([
    ['return=representation, count=exact', { return: 'representation', count: 'exact' }],
    ['resolution=merge-duplicates,return=minimal', { resolution: 'merge-duplicates', return: 'minimal' }],
    ['resolution=ignore-duplicates, missing=default', { resolution: 'ignore-duplicates', missing: 'default' }],
  ])('reads Prefer %s', (header, expected) => {
    // A partial match is enough because the result also carries the applied list.
    expect(parsePrefer(header)).toMatchObject(expected);
  });

  // tx and params are refused by their key whatever the value; count and return are refused only
  // for these values.
  it.each(['tx=commit', 'count=planned', 'return=headers-only', 'params=single-object'])('refuses Prefer %s loudly', (header) => {
    expect(() => parsePrefer(header)).toThrow(/not supported/);
  });

  it.each([
    [null, 'json'],
    ['application/json', 'json'],
    ['*/*', 'json'],
    ['application/vnd.pgrst.object+json', 'object'],
    ['application/vnd.pgrst.object+json; charset=utf-8', 'object'],
  ])('reads Accept %s', (header, kind) => {
    expect(parseAccept(header)).toBe(kind);
  });

  it('refuses stripped nulls loudly instead of answering with nulls', () => {
    // The nulls parameter has to be noticed before media type parameters are cut off, or this
    // header would read as a plain object request.
    expect(() => parseAccept('application/vnd.pgrst.object+json;nulls=stripped')).toThrow(/not supported/);
  });

  it('answers 406 for an Accept it cannot give', () => {
    expect(() => parseAccept('image/png')).toThrow(expect.objectContaining({ status: 406 }));
  });
});
