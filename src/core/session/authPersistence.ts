/*
 * Defines which part of the session state is kept on the device, under which key and version, and
 * how older stored states are converted. Conversion accepts any input: a value that is not an
 * object counts as an empty state, with no operator and the waiting flag off.
 */
import { parseStoredOperator } from '@/core/operators/activeOperator';
import type { ActiveOperator } from '@/core/operators/types';

export const AUTH_STORAGE_KEY = 'auth-storage';
/**
 * `persist` calls the migration when the stored version differs from this number, so a change of
 * shape needs a new one.
 */
export const AUTH_STORAGE_VERSION = 3;

export interface PersistedAuthState {
  isInWaitingScreen: boolean;
  activeOperator: ActiveOperator | null;
}

/** Brings a stored auth state of an older version to the current shape. */
export function migrateAuthState(stored: unknown): PersistedAuthState {
  const old = (stored && typeof stored === 'object' ? stored : {}) as Record<string, unknown>;
  let activeOperator = parseStoredOperator(old.activeOperator);
  // Falls back to the `simpleUser` field when no operator can be parsed: `{ id: 7, username: 'ana'
  // }` becomes a `simple_user` with id '7'. An id of 0 or a missing name leaves the operator null.
  if (!activeOperator) {
    const simpleUser = old.simpleUser as Record<string, unknown> | null | undefined;
    const id: unknown = simpleUser && typeof simpleUser === 'object' ? simpleUser.id : undefined;
    const username: unknown = simpleUser && typeof simpleUser === 'object' ? simpleUser.username : undefined;
    if ((typeof id === 'string' || typeof id === 'number') && id && typeof username === 'string' && username) {
      activeOperator = { type: 'simple_user', id: String(id), username };
    }
  }
  return { isInWaitingScreen: Boolean(old.isInWaitingScreen), activeOperator };
}
