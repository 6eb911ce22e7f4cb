/*
 * Checks the input rules for PIN users: which typed characters a new PIN keeps, when a PIN is
 * complete, and which message key refuses a username.
 */
import { describe, expect, it } from 'vitest';
import { isFourDigitPin, keepPinDigits, usernameProblem } from './simpleUserRules';

describe('PIN user rules', () => {
  // In JavaScript \D also matches digits outside 0-9, so the Arabic-Indic ones are dropped.
  it.each([
    ['12a4', '124'],
    ['123456', '1234'],
    ['', ''],
    [' 1-2 3', '123'],
    ['abcd', ''],
    ['٠١٢٣', ''],
  ])('the new-PIN field keeps %j as %j', (typed, kept) => {
    expect(keepPinDigits(typed)).toBe(kept);
  });

  it.each([
    ['1234', true],
    ['124', false],
    ['12345', false],
    ['12a4', false],
  ])('%j is a four-digit PIN: %s', (pin, ok) => {
    expect(isFourDigitPin(pin)).toBe(ok);
  });

  it.each([
    ['', 'SimpleUsers.usernameRequired'],
    ['   ', 'SimpleUsers.usernameRequired'],
    ['a', 'SimpleUsers.usernameMin'],
    [' a', null],
    ['ab', null],
  ])('username %j: %s', (name, problem) => {
    expect(usernameProblem(name)).toBe(problem);
  });
});
