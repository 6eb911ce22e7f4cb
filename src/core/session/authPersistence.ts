import { parseStoredOperator } from '@/core/operators/activeOperator';
import type { ActiveOperator } from '@/core/operators/types';

export const AUTH_STORAGE_KEY = 'auth-storage';
export const AUTH_STORAGE_VERSION = 3;

export interface PersistedAuthState {
  isInWaitingScreen: boolean;
  activeOperator: ActiveOperator | null;
}

/** Brings a stored auth state of an older version to the current shape. */
export function migrateAuthState(stored: unknown): PersistedAuthState {
  const old = (stored && typeof stored === 'object' ? stored : {}) as Record<string, unknown>;
  let activeOperator = parseStoredOperator(old.activeOperator);
  if (!activeOperator) {
    const simpleUser = old.simpleUser as Record<string, unknown> | null | undefined;
    if (simpleUser && typeof simpleUser === 'object' && simpleUser.id && simpleUser.username) {
      activeOperator = { type: 'simple_user', id: String(simpleUser.id), username: String(simpleUser.username) };
    }
  }
  return { isInWaitingScreen: Boolean(old.isInWaitingScreen), activeOperator };
}
