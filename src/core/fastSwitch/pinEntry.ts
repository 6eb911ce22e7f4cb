import { INVALID_SIMPLE_USER_PIN } from '@/core/operators/activeOperator';

export const PIN_LENGTH = 4;

/** A PIN as typed into the field: digits only, at most four. */
export function sanitizePinInput(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, PIN_LENGTH);
}

/** The PIN after a key of the keypad: digits append up to four; "-" and "." change nothing. */
export function applyPinKey(pin: string, key: string): string {
  if (!/^\d$/.test(key) || pin.length >= PIN_LENGTH) return pin;
  return pin + key;
}

/** The PIN after the erase key. */
export function erasePinDigit(pin: string): string {
  return pin.slice(0, -1);
}

/** Whether the PIN is complete, so that the sign-in may start by itself. */
export function isCompletePin(pin: string): boolean {
  return new RegExp(`^\\d{${PIN_LENGTH}}$`).test(pin);
}

/**
 * The text of a failed PIN sign-in. A wrong PIN, an inactive operator and an operator
 * held back after too many wrong PINs all read the same, so the screen tells nobody
 * how many tries are left or that the operator is locked.
 */
export function pinFailureKey(error: { message?: string } | null | undefined): string {
  return error?.message === INVALID_SIMPLE_USER_PIN ? 'FastSwitch.incorrectPin' : 'FastSwitch.authError';
}
