/** The session store's ways out: signing out, and leaving the waiting screen for the sign-in page. */
import { databaseFacade } from '@/core/connection';
import { readLocal, writeLocal } from '@/core/connection/deviceStorage';
import { storageKeys } from '@/core/connection/settings';
import { useOrganizationStore } from '@/core/organization/organizationStore';
import { goToLogin } from '@/core/platform/navigation';
import type { AuthGet, AuthStoreState } from './authStoreState';
import { pauseAutoRefresh } from './autoRefresh';
import { clearPersistedAuthState } from './persistedState';
import { runSignOutTasks } from './signOutTasks';

export function createSignOutActions(get: AuthGet): Pick<AuthStoreState, 'signOut' | 'exitToSignIn'> {
  return {
    signOut: async () => {
      const slug =
        useOrganizationStore.getState().currentOrganizationSlug ?? readLocal(storageKeys.currentOrganizationSlug);
      try {
        // This device's session only: other tills signed in as the same member go on working.
        const { error } = await databaseFacade.getCurrentClient().auth.signOut({ scope: 'local' });
        if (error) throw error;
      } catch (error) {
        console.error('Error signing out:', error);
      }
      get().clearAuthState();
      databaseFacade.disconnect();
      clearPersistedAuthState();
      if (slug && slug.trim()) writeLocal(storageKeys.currentOrganizationSlug, slug);
      goToLogin();
      // After leaving the screens, so that none of them fetches again what the tasks clear.
      await runSignOutTasks(slug && slug.trim() ? slug : null);
      return { error: null };
    },

    /**
     * Leaves the waiting screen for the sign-in page: the device forgets
     * its session without asking the backend to end it. The client's
     * automatic refresh is paused (the next sign-in starts it again) and
     * its stored session removed before the client ends its own copy, so
     * the client finds no session to announce to the backend and nothing
     * writes the stored session back afterwards.
     */
    exitToSignIn: async () => {
      const slug =
        useOrganizationStore.getState().currentOrganizationSlug ?? readLocal(storageKeys.currentOrganizationSlug);
      get().clearAuthState();
      useOrganizationStore.getState().clearOrganizationState();
      const client = databaseFacade.hasCurrentClient() ? databaseFacade.getCurrentClient() : null;
      try {
        if (client) await pauseAutoRefresh(client);
      } catch (error) {
        console.warn('[Auth] Could not pause the token refresh:', error);
      }
      clearPersistedAuthState();
      try {
        // Without a stored session the client sends nothing and only ends its own copy.
        if (client) await client.auth.signOut({ scope: 'local' });
      } catch (error) {
        console.warn('[Auth] Could not end the local session:', error);
      }
      try {
        databaseFacade.disconnect();
      } catch {
        // ignored
      }
      // Its sign-out event cleared the auth state once more, which stored it again.
      clearPersistedAuthState();
      goToLogin();
      await runSignOutTasks(slug && slug.trim() ? slug : null);
    },
  };
}
