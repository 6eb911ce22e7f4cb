/**
 * The session store's actions on the session it holds: setting it, clearing it, renewing it,
 * following the client's auth events, and the member's profile and role.
 */
import type { Session } from '@supabase/supabase-js';
import { databaseFacade, type BackendAnswer } from '@/core/connection';
import { useOrganizationStore } from '@/core/organization/organizationStore';
import { mapProfileRow } from '@/core/organization/profileService';
import { queryClient, queryKeys } from '@/core/query';
import type { AuthGet, AuthSet, AuthStoreState } from './authStoreState';
import { looksLikeSessionError } from './sessionErrors';

/** Which session a refresh renewed. */
type RefreshOutcome = 'organization' | 'registry' | null;

type SessionActions = Pick<
  AuthStoreState,
  | 'setUser'
  | 'setSession'
  | 'setInWaitingScreen'
  | 'clearAuthState'
  | 'fetchUserProfile'
  | 'refreshSession'
  | 'handleApiError'
  | 'handleAuthStateChange'
  | 'hasRole'
>;

export function createSessionActions(set: AuthSet, get: AuthGet): SessionActions {
  const storeSession = (session: Session) =>
    set({ session, user: session.user, isAuthenticated: true });

  async function refreshDetailed(): Promise<RefreshOutcome> {
    if (databaseFacade.hasCurrentClient()) {
      try {
        const { data, error } = await databaseFacade.getCurrentClient().auth.refreshSession();
        if (!error && data.session) {
          storeSession(data.session);
          return 'organization';
        }
      } catch {
        // fall back to the registry below
      }
    }
    try {
      const { data, error } = await databaseFacade.getMainClient().auth.refreshSession();
      if (!error && data.session) {
        storeSession(data.session);
        return 'registry';
      }
    } catch {
      // nothing to refresh
    }
    return null;
  }

  return {
    setUser: (user) => set({ user, isAuthenticated: Boolean(user && get().session) }),
    setSession: (session) => set({ session, isAuthenticated: Boolean(session && get().user) }),
    setInWaitingScreen: (value) => set({ isInWaitingScreen: value }),

    clearAuthState: () =>
      set({
        user: null,
        session: null,
        simpleUser: null,
        activeOperator: null,
        isAuthenticated: false,
        loading: false,
        isInWaitingScreen: false,
      }),

    fetchUserProfile: async (userId) => {
      try {
        const { data, error }: BackendAnswer = await databaseFacade
          .getCurrentClient()
          .from('profiles')
          .select('*')
          .eq('id', userId)
          .maybeSingle<Record<string, unknown>>();
        if (error) throw error;
        queryClient.setQueryData(queryKeys.profile(userId), data ? mapProfileRow(data as Record<string, unknown>) : null);
      } catch (error) {
        console.error('Error fetching user profile:', error);
      }
    },

    refreshSession: async () => (await refreshDetailed()) !== null,

    /**
     * Whether a failed request is worth one more try: true only when the
     * error looks like an expired session and the organization session
     * was refreshed (a refreshed registry session does not help it).
     */
    handleApiError: async (error) => {
      if (!looksLikeSessionError(error)) return false;
      return (await refreshDetailed()) === 'organization';
    },

    handleAuthStateChange: (event, session) => {
      const current = get().session;
      if (event !== 'SIGNED_OUT' && session && current && session.access_token === current.access_token) return;
      if ((event === 'SIGNED_IN' || event === 'TOKEN_REFRESHED') && session) {
        set({ session, user: session.user, isAuthenticated: true, loading: false });
      } else if (event === 'SIGNED_OUT') {
        get().clearAuthState();
      }
    },

    hasRole: (role) => useOrganizationStore.getState().hasRole(role),
  };
}
