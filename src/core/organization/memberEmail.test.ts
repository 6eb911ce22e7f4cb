/*
 * Table test of memberEmailToLookUp: typed text comes back trimmed and in lower case when it has
 * the form of an address, otherwise as null.
 */
import { describe, expect, it } from 'vitest';
import { memberEmailToLookUp } from './useOrganizationMembers';

describe('the e-mail check while typing', () => {
  it.each([
    ['  Ana@Bar.COM ', 'ana@bar.com'],
    ['a@b.c', 'a@b.c'],
    ['ana@bar', null],
    ['ana bar@x.com', null],
    ['ana@@bar.com', null],
    ['@bar.com', null],
    ['', null],
  ])('%j is looked up as %j', (typed, expected) => {
    expect(memberEmailToLookUp(typed)).toBe(expected);
  });
});
