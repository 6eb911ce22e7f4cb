/*
 * Checks the shape that makes bulk invalidation work: a broad key must be a leading part of the
 * narrower ones, and must not reach into another organization. The last test walks over the whole
 * key table, so a new entry is checked without being listed here.
 */
import { describe, expect, it } from 'vitest';
import { queryKeys } from './queryKeys';

/**
 * Compares element by element with `Object.is`, so it suits keys made of strings; two equal but
 * separate objects would not match.
 */
const isPrefix = (prefix: readonly unknown[], key: readonly unknown[]) =>
  prefix.every((part, index) => Object.is(part, key[index]));

describe('query keys', () => {
  it.each([
    [queryKeys.simpleUsersRoot('o1'), queryKeys.simpleUsers('o1', 'active')],
    [queryKeys.simpleUsersRoot('o1'), queryKeys.simpleUsers('o1', 'all')],
    [queryKeys.organizationMembersAll('o1'), queryKeys.organizationMembersSettings('o1')],
    [queryKeys.organizationMembersAll('o1'), queryKeys.organizationMembersFastSwitch('o1')],
    [queryKeys.salesAll('o1'), queryKeys.sales('o1', { from: 'a' })],
    [queryKeys.cashWithdrawalsAll('o1'), queryKeys.cashWithdrawals('o1', '2025-01-01')],
    [queryKeys.cashWithdrawalsAll('o1'), queryKeys.cashWithdrawalsRange('o1', 'a', 'b')],
    [queryKeys.messages('o1'), queryKeys.activeMessages('o1')],
    [['organization-tables'], queryKeys.tablesLayout('o1', 'room')],
  ])('%j covers %j', (prefix, key) => {
    expect(isPrefix(prefix, key)).toBe(true);
  });

  it('keys of one organization never cover another organization', () => {
    expect(isPrefix(queryKeys.simpleUsersRoot('o1'), queryKeys.simpleUsers('o2', 'all'))).toBe(false);
    // 'o1' is the start of the text 'o10', yet the keys stay apart because whole elements are
    // compared, not characters.
    expect(isPrefix(queryKeys.organizationMembersAll('o1'), queryKeys.organizationMembersSettings('o10'))).toBe(false);
  });

  it('every key names its resource first and its tenant second', () => {
    for (const [name, make] of Object.entries(queryKeys)) {
      // Surplus arguments are ignored by the makers that take fewer, so one call fits them all.
      const key = (make as (...args: string[]) => readonly unknown[])('tenant', 'x', 'y');
      expect(typeof key[0], name).toBe('string');
      if (name !== 'dollarValue') expect(key[1], name).toBe('tenant');
    }
  });
});
