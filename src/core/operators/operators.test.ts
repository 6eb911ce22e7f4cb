/*
 * Checks the pure operator helpers, the saved account list and the migration of persisted auth
 * state. The cases are plain inputs and expected outputs, with no backend or store, so each can be
 * read as a rule the code must keep.
 */
import { describe, expect, it } from 'vitest';
import {
  MEMBER_OPERATOR,
  getOperatorDisplayName,
  operatorToSimpleUser,
  parseStoredOperator,
  toSimpleUserOperator,
} from './activeOperator';
import { removeSavedAccount, upsertSavedAccount } from './savedAccounts';
import { migrateAuthState } from '@/core/session/authPersistence';

describe('operators', () => {
  // The extra pin in the second row must be dropped, the numeric id 5 must be refused rather than
  // converted to text, and a record without a username gives null as well.
  it.each([
    [{ type: 'member' }, MEMBER_OPERATOR],
    [{ type: 'simple_user', id: 's1', username: 'ana', pin: '1234' }, { type: 'simple_user', id: 's1', username: 'ana' }],
    [{ type: 'simple_user', id: 5, username: 'ana' }, null],
    [{ type: 'simple_user', id: 's1' }, null],
    [{ type: 'robot' }, null],
    ['member', null],
    [null, null],
  ])('parseStoredOperator(%j) is %j', (stored, expected) => {
    expect(parseStoredOperator(stored)).toEqual(expected);
  });

  it('a PIN operator restored from the device alone carries an empty organization id', () => {
    expect(operatorToSimpleUser({ type: 'simple_user', id: 's1', username: 'ana' })).toEqual({
      id: 's1',
      organization_id: '',
      username: 'ana',
      is_active: true,
      created_at: '',
      updated_at: '',
    });
    // The member has no PIN record, so the conversion gives null instead of a half-filled one.
    expect(operatorToSimpleUser(MEMBER_OPERATOR)).toBeNull();
    expect(toSimpleUserOperator({ id: 's1', username: 'ana' })).toEqual({ type: 'simple_user', id: 's1', username: 'ana' });
  });

  // The rows walk down the order of precedence: the PIN username beats the profile, a trimmed full
  // name beats the username, a full name of blanks counts as missing, and the fallback comes last.
  it.each([
    [{ type: 'simple_user', id: 's', username: 'ana' }, { full_name: 'Big Boss' }, 'ana'],
    [MEMBER_OPERATOR, { full_name: '  Big Boss ', username: 'b@x.com' }, 'Big Boss'],
    [MEMBER_OPERATOR, { full_name: '  ', username: ' b@x.com ' }, 'b@x.com'],
    [MEMBER_OPERATOR, null, 'fallback'],
  ])('display name of %j with profile %j is %s', (activeOperator, profile, expected) => {
    expect(getOperatorDisplayName({ activeOperator: activeOperator as never, profile, fallback: 'fallback' })).toBe(expected);
  });
});

describe('saved accounts', () => {
  const first = { email: 'ana@bar.com', slug: 'bar-uno', orgName: 'Bar Uno' };

  it('signing in again in other letter case with blanks updates in place', () => {
    let accounts = upsertSavedAccount([], first);
    accounts = upsertSavedAccount(accounts, { email: ' ANA@bar.com ', slug: 'Bar-Uno ', orgName: 'Bar Uno Renamed' });
    expect(accounts).toEqual([{ email: 'ANA@bar.com', slug: 'Bar-Uno', orgName: 'Bar Uno Renamed' }]);
  });

  it('an unchanged account leaves the same list; a new one is appended; removal by key', () => {
    const accounts = upsertSavedAccount([], first);
    // toBe demands the very same array, which a copy with equal contents would fail.
    expect(upsertSavedAccount(accounts, { ...first })).toBe(accounts);
    const two = upsertSavedAccount(accounts, { email: 'bo@bar.com', slug: 'bar-uno', orgName: 'Bar Uno' });
    expect(two.map((a) => a.email)).toEqual(['ana@bar.com', 'bo@bar.com']);
    // The slug comes before the email here, and both match despite letter case and the leading
    // blank.
    expect(removeSavedAccount(two, 'BAR-UNO', ' Ana@Bar.com')).toEqual([two[1]]);
  });
});

describe('persisted auth state migration', () => {
  // When activeOperator is absent, the operator is derived from simpleUser, but only if that has
  // both id and username. The waiting flag always ends up a boolean: 'yes' becomes true and a
  // missing one false.
  it.each([
    [{ activeOperator: { type: 'member' }, isInWaitingScreen: true }, { activeOperator: MEMBER_OPERATOR, isInWaitingScreen: true }],
    [
      { simpleUser: { id: 's1', username: 'ana', organization_id: 'o' } },
      { activeOperator: { type: 'simple_user', id: 's1', username: 'ana' }, isInWaitingScreen: false },
    ],
    [{ activeOperator: { type: 'robot' } }, { activeOperator: null, isInWaitingScreen: false }],
    [{ simpleUser: { id: 's1' }, isInWaitingScreen: 'yes' }, { activeOperator: null, isInWaitingScreen: true }],
    [undefined, { activeOperator: null, isInWaitingScreen: false }],
  ])('%j becomes %j', (stored, expected) => {
    expect(migrateAuthState(stored)).toEqual(expected);
  });
});
