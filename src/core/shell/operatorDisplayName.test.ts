/*
 * Pins the order in which a display name is picked: simpleUsername, then a non-empty fullName,
 * then the email's part before the @, finally "User".
 */
import { describe, expect, it } from 'vitest';
import { operatorDisplayName } from './UserMenu';

describe('operatorDisplayName', () => {
  it.each([
    [{ simpleUsername: 'Ana', fullName: 'Ana María', email: 'ana@bar.cr' }, 'Ana'],
    [{ fullName: 'Ana María', email: 'ana@bar.cr' }, 'Ana María'],
    [{ fullName: '', email: 'luis.mora@bar.cr' }, 'luis.mora'],
    [{}, 'User'],
  ])('%j → %s', (input, expected) => {
    expect(operatorDisplayName(input)).toBe(expected);
  });
});
