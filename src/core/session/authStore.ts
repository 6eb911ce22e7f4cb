import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { databaseFacade, registryKeyOf, setOperatorIdSource, type BackendAnswer, type BackendClient } from '@/core/connection';
import { getLocalStorage, readLocal, writeLocal } from '@/core/connection/deviceStorage';
import { storageKeys } from '@/core/connection/settings';
import {
  INVALID_SIMPLE_USER_PIN,
  isSimpleUserOperator,
  operatorToSimpleUser,
  parseStoredOperator,
} from '@/core/operators/activeOperator';
import { createOperatorActions, type OperatorActions } from '@/core/operators/operatorActions';
import { simpleUsersService } from '@/core/operators/simpleUsersService';
import type { ActiveOperator, SimpleUser } from '@/core/operators/types';
import { invalidateOrganizationData } from '@/core/organization/organizationCache';
import { OrganizationRecordService } from '@/core/organization/OrganizationRecordService';
import { linkSessionToOrganizationStore, useOrganizationStore } from '@/core/organization/organizationStore';
import type { AppRole } from '@/core/organization/roles';
import { mapProfileRow } from '@/core/organization/profileService';
import { goToLogin } from '@/core/platform/navigation';
import { isOffline } from '@/core/platform/network';
import { queryClient, queryKeys } from '@/core/query';
import { AUTH_STORAGE_KEY, AUTH_STORAGE_VERSION, migrateAuthState, type PersistedAuthState } from './authPersistence';
import { notifyOrganizationChange } from './authStateListener';
import { clearPersistedAuthState, getOfflineStoredSession } from './persistedState';
import { useSavedAccountsStore } from './savedAccountsStore';
import { runSignOutTasks } from './signOutTasks';
import { showWaitingScreen } from './waitingScreen';

export type AuthResult = { error: Error | null };

export const NO_MEMBER_SESSION_MESSAGE = 'No member session; sign in as a member first';
export const INVALID_LOGIN_MESSAGE = 'Invalid login credentials';

export interface AuthStoreState extends OperatorActions {
  user: User | null;
  session: Session | null;
  simpleUser: SimpleUser | null;
  activeOperator: ActiveOperator | null;
  loading: boolean;
  isAuthenticated: boolean;
  isInWaitingScreen: boolean;

  setUser: (user: User | null) => void;
  setSession: (session: Session | null) => void;
  setInWaitingScreen: (value: boolean) => void;
  clearAuthState: () => void;
  fetchUserProfile: (userId: string) => Promise<void>;
  refreshSession: () => Promise<boolean>;
  handleApiError: (error: unknown) => Promise<boolean>;
  signIn: (email: string, password: string, slug: string, showLoading?: boolean) => Promise<AuthResult>;
  signInSimpleUser: (simpleUserId: string, pin: string, slug: string) => Promise<AuthResult>;
  signUp: (email: string, password: string, fullName: string) => Promise<AuthResult>;
  signUpWithOrganization: (form: unknown) => Promise<AuthResult>;
  signOut: () => Promise<{ error: null }>;
  exitToSignIn: () => Promise<void>;
  initializeAuth: () => Promise<void>;
  handleAuthStateChange: (event: AuthChangeEvent, session: Session | null) => void;
  hasRole: (role: AppRole) => boolean;
}

function toError(value: unknown): Error {
  if (value instanceof Error) return value;
  const message = (value as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : String(value));
}

/** Which session a refresh renewed. */
type RefreshOutcome = 'organization' | 'registry' | null;

const SESSION_ERROR_WORDS = ['jwt', 'expired', '406'];
const SESSION_ERROR_CODES = ['PGRST301', 'PGRST302', 'PGRST116'];

export function looksLikeSessionError(error: unknown): boolean {
  const raw = (error as { message?: unknown } | null)?.message;
  const message = typeof raw === 'string' ? raw : '';
  const lower = message.toLowerCase();
  return SESSION_ERROR_WORDS.some((w) => lower.includes(w)) || SESSION_ERROR_CODES.some((c) => message.includes(c));
}

function isSessionMissing(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AuthSessionMissingError';
}

/**
 * Clients whose automatic token refresh the exit to the sign-in page stopped; the next
 * sign-in on such a client starts it again.
 */
const refreshStopped = new WeakSet<BackendClient>();

async function resumeAutoRefresh(client: BackendClient): Promise<void> {
  if (!refreshStopped.has(client)) return;
  refreshStopped.delete(client);
  await client.auth.startAutoRefresh();
}

async function reconnectPrevious(previous: string | undefined, current: string): Promise<void> {
  if (previous && registryKeyOf(previous) !== registryKeyOf(current)) {
    await databaseFacade.connectToOrganizationBySlug(previous);
  }
}

export const useAuthStore = create<AuthStoreState>()(
  persist(
    (set, get) => {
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
        user: null,
        session: null,
        simpleUser: null,
        activeOperator: null,
        loading: true,
        isAuthenticated: false,
        isInWaitingScreen: false,

        ...createOperatorActions((partial) => set(partial)),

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

        signIn: async (email, password, slug, showLoading = true) => {
          const previous = databaseFacade.getCurrentOrganizationSlug();
          set({ loading: showLoading });
          let organizationSlug = slug;
          try {
            const connection = await databaseFacade.connectToOrganization(slug);
            organizationSlug = connection.slug;
            const client = connection.client;
            const { data, error } = await client.auth.signInWithPassword({ email, password });
            await resumeAutoRefresh(client);
            if (error || !data.session) {
              await reconnectPrevious(previous, organizationSlug);
              return { error: error ?? new Error(INVALID_LOGIN_MESSAGE) };
            }
            let organization;
            try {
              organization = await OrganizationRecordService.getOrganizationBySlug(organizationSlug);
            } catch {
              try {
                await client.auth.signOut({ scope: 'local' });
              } catch (signOutError) {
                console.error('Error signing out:', signOutError);
              }
              await reconnectPrevious(previous, organizationSlug);
              return { error: new Error(INVALID_LOGIN_MESSAGE) };
            }
            set({
              user: data.session.user,
              session: data.session,
              isAuthenticated: true,
              isInWaitingScreen: false,
            });
            get().applyMemberOperator();
            useOrganizationStore.getState().setCurrentOrganizationSlug(organizationSlug);
            notifyOrganizationChange();
            await get().fetchUserProfile(data.session.user.id);
            useSavedAccountsStore.getState().upsertAccount({
              email,
              slug: organizationSlug,
              orgName: organization.name || organizationSlug,
            });
            invalidateOrganizationData(organizationSlug);
            return { error: null };
          } catch (failure) {
            try {
              await reconnectPrevious(previous, organizationSlug);
            } catch (reconnectError) {
              return { error: toError(reconnectError) };
            }
            return { error: toError(failure) };
          } finally {
            set({ loading: false });
          }
        },

        signInSimpleUser: async (simpleUserId, pin, slug) => {
          set({ loading: true });
          try {
            const { client, slug: organizationSlug } = await databaseFacade.connectToOrganization(slug);
            const first = (await client.auth.getSession()).data.session;
            if (!first) return { error: new Error(NO_MEMBER_SESSION_MESSAGE) };
            await resumeAutoRefresh(client);
            const record = await simpleUsersService.loginSimpleUser(simpleUserId, pin);
            if (!record) return { error: new Error(INVALID_SIMPLE_USER_PIN) };
            const session = (await client.auth.getSession()).data.session ?? first;
            set({ user: session.user, session, isAuthenticated: true, isInWaitingScreen: false });
            get().applySimpleUserOperator(record);
            writeLocal(storageKeys.currentOrganizationSlug, organizationSlug);
            notifyOrganizationChange();
            useOrganizationStore.getState().setCurrentOrganizationSlug(organizationSlug);
            invalidateOrganizationData(organizationSlug);
            return { error: null };
          } catch (failure) {
            return { error: toError(failure) };
          } finally {
            set({ loading: false });
          }
        },

        signUp: async (email, password, fullName) => {
          set({ loading: true });
          try {
            const { error } = await databaseFacade
              .getMainClient()
              .auth.signUp({ email, password, options: { data: { full_name: fullName } } });
            return { error: error ?? null };
          } catch (failure) {
            return { error: toError(failure) };
          } finally {
            set({ loading: false });
          }
        },

        signUpWithOrganization: async (form) => {
          set({ loading: true });
          try {
            const result = (await databaseFacade.createUserAndOrganization(form)) as { error?: unknown } | undefined;
            return { error: result?.error ? toError(result.error) : null };
          } catch (failure) {
            return { error: toError(failure) };
          } finally {
            set({ loading: false });
          }
        },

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
            if (client) {
              refreshStopped.add(client);
              await client.auth.stopAutoRefresh();
            }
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
    },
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
  useAuthStore.getState().clearActiveOperator();
  useAuthStore.setState({ isInWaitingScreen: true });
  showWaitingScreen();
}

/** Back to the waiting screen when the device was held there (a reload, say). */
export function returnToWaitingScreen(): void {
  if (!useAuthStore.getState().isInWaitingScreen) return;
  showWaitingScreen();
}
