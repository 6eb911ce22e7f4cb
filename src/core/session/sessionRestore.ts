/**
 * The start of the session store: the session kept by the organization's client, the device's
 * copy when offline, or the registry's; then the operator who worked on it, or the waiting screen.
 */
import type { Session } from '@supabase/supabase-js';
import { databaseFacade } from '@/core/connection';
import { readLocal } from '@/core/connection/deviceStorage';
import { storageKeys } from '@/core/connection/settings';
import { isSimpleUserOperator, operatorToSimpleUser } from '@/core/operators/activeOperator';
import { simpleUsersService } from '@/core/operators/simpleUsersService';
import type { SimpleUser } from '@/core/operators/types';
import { isOffline } from '@/core/platform/network';
import type { AuthGet, AuthSet, AuthStoreState } from './authStoreState';
import { getOfflineStoredSession } from './persistedState';
import { isSessionMissing } from './sessionErrors';
import { showWaitingScreen } from './waitingScreen';

/** Clears the operator and holds the device on the waiting screen. */
export function holdOnWaitingScreen(set: AuthSet, get: AuthGet): void {
  get().clearActiveOperator();
  set({ isInWaitingScreen: true });
  showWaitingScreen();
}

/** Back to the waiting screen when the device was held there (a reload, say). */
export function backToWaitingScreen(get: AuthGet): void {
  if (!get().isInWaitingScreen) return;
  showWaitingScreen();
}

export function createSessionRestore(set: AuthSet, get: AuthGet): Pick<AuthStoreState, 'initializeAuth'> {
  const sendToWaitingScreen = () => holdOnWaitingScreen(set, get);
  const returnToWaitingScreen = () => backToWaitingScreen(get);
  return {
    initializeAuth: async () => {
      const slug = readLocal(storageKeys.currentOrganizationSlug);
      set({ loading: true });
      try {
        let session: Session | null = null;
        if (slug) {
          try {
            const client = await databaseFacade.connectToOrganizationBySlug(slug);
            // Offline, the device's copy is the answer: asking the client would wait
            // for its refresh attempts of an expired token (up to half a minute).
            if (await isOffline()) throw new Error('offline: using the stored session');
            const current = await client.auth.getSession();
            session = current.data.session;
            if (!session) {
              const refreshed = await client.auth.refreshSession();
              if (refreshed.error) throw refreshed.error;
              session = refreshed.data.session;
            }
          } catch (error) {
            console.error('Error validating organization session:', error);
            session = null;
          }
          if (!session) {
            const stored = await getOfflineStoredSession(databaseFacade.getCurrentOrganizationSlug() ?? slug);
            if (stored) {
              console.warn('[Auth] Offline cold start: using locally stored session');
              session = stored as unknown as Session;
            }
          }
        }
        if (!session) {
          const registryAuth = databaseFacade.getMainClient().auth;
          session = (await registryAuth.getSession()).data.session;
          if (!session) {
            const refreshed = await registryAuth.refreshSession();
            if (refreshed.error && !isSessionMissing(refreshed.error)) throw refreshed.error;
            session = refreshed.data.session ?? null;
          }
        }
        if (!session) {
          get().clearAuthState();
          return;
        }
        set({ session, user: session.user, isAuthenticated: true });
        const operator = get().activeOperator;
        if (!operator) {
          sendToWaitingScreen();
        } else if (!isSimpleUserOperator(operator)) {
          get().applyMemberOperator();
          // Offline the profile cannot arrive; the start does not wait for the attempt.
          const profile = get().fetchUserProfile(session.user.id);
          if (!(await isOffline())) await profile;
          returnToWaitingScreen();
        } else {
          let record: SimpleUser | null;
          try {
            record = await simpleUsersService.getActiveSimpleUser(operator.id);
          } catch (error) {
            console.error('[Auth] Failed to restore simple-user operator:', error);
            if (await isOffline()) {
              console.warn('[Auth] Offline cold start: restoring persisted operator');
              get().applySimpleUserOperator(operatorToSimpleUser(operator, '') as SimpleUser);
              returnToWaitingScreen();
            } else {
              sendToWaitingScreen();
            }
            return;
          }
          if (record && record.is_active) {
            get().applySimpleUserOperator(record);
            returnToWaitingScreen();
          } else {
            sendToWaitingScreen();
          }
        }
      } catch (error) {
        console.error('[Auth] initializeAuth failed while validating session:', error);
      } finally {
        set({ loading: false });
      }
    },
  };
}
