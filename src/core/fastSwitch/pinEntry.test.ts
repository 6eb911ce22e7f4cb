/*
 * The tests feed literal strings to the PIN functions and compare the results, with no rendering
 * and no sign-in. Tables cover filtering, completeness and failure texts, while one test presses
 * keypad keys in sequence.
 */
import { describe, expect, it } from 'vitest';
import { applyPinKey, erasePinDigit, isCompletePin, pinFailureKey, sanitizePinInput } from './pinEntry';

describe('PIN entry', () => {
  it.each([
    ['12a4', '124'],
    ['0x1-2 3', '0123'],
    ['123456', '1234'],
    ['', ''],
  ])('typed %j keeps %j', (typed, kept) => {
    expect(sanitizePinInput(typed)).toBe(kept);
  });

  it('builds a PIN on the keypad as a string of digits, a leading 0 kept', () => {
    let pin = '';
    // "-" and "." leave the PIN as it is, so 0, 0, 7 and 9 fill the four places and the final 5 is
    // dropped.
    for (const key of ['0', '-', '.', '0', '7', '9', '5']) pin = applyPinKey(pin, key);
    expect(pin).toBe('0079');
    expect(erasePinDigit(pin)).toBe('007');
    expect(erasePinDigit('0')).toBe('');
    expect(erasePinDigit('')).toBe('');
  });

  it.each([
    ['1234', true],
    ['0000', true],
    ['123', false],
    ['12a4', false],
  ])('%j complete: %s', (pin, complete) => {
    expect(isCompletePin(pin)).toBe(complete);
  });

  it.each([
    ['INVALID_SIMPLE_USER_PIN', 'FastSwitch.incorrectPin'],
    ['No member session; sign in as a member first', 'FastSwitch.authError'],
    ['fetch failed', 'FastSwitch.authError'],
  ])('failure %j reads %j', (message, key) => {
    expect(pinFailureKey(new Error(message))).toBe(key);
  });
});
