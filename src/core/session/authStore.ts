/**
 * The session store: who is signed in on this device (the member's session, the PIN operator
 * working on it) and whether the device is held on the waiting screen. Its actions come in groups:
 * the session itself (`sessionActions.ts`), sign-in and sign-up (`signInActions.ts`), the ways out
 * (`signOutActions.ts`) and the start (`sessionRestore.ts`).
 */
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { setOperatorIdSource } from '@/core/connection';
import { getLocalStorage } from '@/core/connection/deviceStorage';
import { isSimpleUserOperator, parseStoredOperator } from '@/core/operators/activeOperator';
import { createOperatorActions } from '@/core/operators/operatorActions';
import { linkSessionToOrganizationStore } from '@/core/organization/organizationStore';
import { AUTH_STORAGE_KEY, AUTH_STORAGE_VERSION, migrateAuthState, type PersistedAuthState } from './authPersistence';
import type { AuthStoreState } from './authStoreState';
import { createSessionActions } from './sessionActions';
import { backToWaitingScreen, createSessionRestore, holdOnWaitingScreen } from './sessionRestore';
import { createSignInActions } from './signInActions';
import { createSignOutActions } from './signOutActions';

export const useAuthStore = create<AuthStoreState>()(
  persist(
    (set, get) => ({
      user: null,
      session: null,
      simpleUser: null,
      activeOperator: null,
      loading: true,
      isAuthenticated: false,
      isInWaitingScreen: false,

      ...createOperatorActions((partial) => set(partial)),
      ...createSessionActions(set, get),
      ...createSignInActions(set, get),
      ...createSignOutActions(get),
      ...createSessionRestore(set, get),
    }),
    {
      name: AUTH_STORAGE_KEY,
      version: AUTH_STORAGE_VERSION,
      storage: createJSONStorage(() => getLocalStorage() as Storage),
      partialize: (state): PersistedAuthState => ({
        isInWaitingScreen: state.isInWaitingScreen,
        activeOperator: state.activeOperator,
      }),
      migrate: (stored) => migrateAuthState(stored) as unknown as AuthStoreState,
      merge: (persisted, current) => {
        const restored = (persisted ?? {}) as Partial<PersistedAuthState>;
        return {
          ...current,
          isInWaitingScreen: Boolean(restored.isInWaitingScreen),
          activeOperator: parseStoredOperator(restored.activeOperator),
        };
      },
    },
  ),
);

// Requests name the PIN operator who works on the sign-in, for the backend's audit rows.
setOperatorIdSource(() => {
  const operator = useAuthStore.getState().activeOperator;
  return isSimpleUserOperator(operator) ? operator.id : null;
});

linkSessionToOrganizationStore({
  read: () => useAuthStore.getState(),
  adopt: (session) => useAuthStore.setState({ session, user: session.user, isAuthenticated: true }),
});


/** Clears the operator and holds the device on the waiting screen. */
export function sendToWaitingScreen(): void {
  holdOnWaitingScreen((partial) => useAuthStore.setState(partial), useAuthStore.getState);
}

/** Back to the waiting screen when the device was held there (a reload, say). */
export function returnToWaitingScreen(): void {
  backToWaitingScreen(useAuthStore.getState);
}
