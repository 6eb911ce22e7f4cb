/*
 * Exercises the filter module on plain values, with no database or socket. One table of cases
 * fixes the parsed form of accepted texts, another the reason given for refused ones, and the last
 * parses a filter and applies it to a hand-written record under a given column type.
 */
import { describe, expect, it } from 'vitest';
import { matchesFilter, parseFilter } from './filters';

describe('realtime row filters', () => {
  it.each([
    { text: 'organization_id=eq.ABC-1', filter: { column: 'organization_id', op: 'eq', values: ['ABC-1'] } },
    { text: 'note=eq.a.b=c', filter: { column: 'note', op: 'eq', values: ['a.b=c'] } },
    { text: 'status=in.(open,"a,b", c)', filter: { column: 'status', op: 'in', values: ['open', 'a,b', 'c'] } },
  ])('parses $text', ({ text, filter }) => {
    expect(parseFilter(text)).toEqual({ ok: true, filter });
  });

  // The operator ends at the first dot, so "not.eq.a" is refused as "not", while "name=eq" has a
  // known operator and fails only for its missing dot.
  it.each([
    { text: 'name=like.%a%', reason: /unsupported filter operator "like"/ },
    { text: 'name=not.eq.a', reason: /unsupported filter operator "not"/ },
    { text: 'name=eq', reason: /missing value/ },
    { text: '=eq.1', reason: /expected column=operator.value/ },
    { text: 'id=in.1,2', reason: /in expects/ },
    { text: `id=in.(${Array.from({ length: 101 }, (_, i) => i).join(',')})`, reason: /at most 100 values/ },
  ])('refuses $text', ({ text, reason }) => {
    const parsed = parseFilter(text);
    expect(parsed.ok).toBe(false);
    expect(parsed.ok ? '' : parsed.reason).toMatch(reason);
  });

  // The type decides the comparison: 10 is above 9 as int4, but the text '10' sorts below '9'. A
  // null or absent column fails even neq.
  it.each([
    { filter: 'id=eq.ABCDEF00-0000-4000-8000-000000000000', record: { id: 'abcdef00-0000-4000-8000-000000000000' }, type: 'uuid', expected: true },
    { filter: 'price=eq.12.5', record: { price: 12.5 }, type: 'numeric', expected: true },
    { filter: 'qty=gt.9', record: { qty: 10 }, type: 'int4', expected: true },
    { filter: 'name=gt.9', record: { name: '10' }, type: 'text', expected: false },
    { filter: 'done=eq.true', record: { done: true }, type: 'bool', expected: true },
    { filter: 'done=eq.t', record: { done: false }, type: 'bool', expected: false },
    { filter: 'org=neq.x', record: { org: null }, type: 'text', expected: false },
    { filter: 'org=eq.x', record: {}, type: 'text', expected: false },
  ])('$filter on $record is $expected', ({ filter, record, type, expected }) => {
    const parsed = parseFilter(filter);
    if (!parsed.ok) throw new Error(parsed.reason);
    expect(matchesFilter(parsed.filter, record, type)).toBe(expected);
  });
});
