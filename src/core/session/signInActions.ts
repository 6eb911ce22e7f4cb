/** The session store's sign-ins (a member, a PIN operator) and sign-ups. */
import { databaseFacade, registryKeyOf } from '@/core/connection';
import { writeLocal } from '@/core/connection/deviceStorage';
import { storageKeys } from '@/core/connection/settings';
import { INVALID_SIMPLE_USER_PIN } from '@/core/operators/activeOperator';
import { simpleUsersService } from '@/core/operators/simpleUsersService';
import { invalidateOrganizationData } from '@/core/organization/organizationCache';
import { OrganizationRecordService } from '@/core/organization/OrganizationRecordService';
import { useOrganizationStore } from '@/core/organization/organizationStore';
import type { AuthGet, AuthSet, AuthStoreState } from './authStoreState';
import { notifyOrganizationChange } from './authStateListener';
import { resumeAutoRefresh } from './autoRefresh';
import { useSavedAccountsStore } from './savedAccountsStore';
import { INVALID_LOGIN_MESSAGE, NO_MEMBER_SESSION_MESSAGE, toError } from './sessionErrors';

/**
 * Puts the earlier organization's connection back after a failed sign-in. Slugs are compared by
 * registry key, so two spellings with the same key cause no reconnect, nor does having had no
 * organization before. A failing reconnect rejects to the caller.
 */
async function reconnectPrevious(previous: string | undefined, current: string): Promise<void> {
  if (previous && registryKeyOf(previous) !== registryKeyOf(current)) {
    await databaseFacade.connectToOrganizationBySlug(previous);
  }
}

export function createSignInActions(
  set: AuthSet,
  get: AuthGet,
): Pick<AuthStoreState, 'signIn' | 'signInSimpleUser' | 'signUp' | 'signUpWithOrganization'> {
  return {
    signIn: async (email, password, slug, showLoading = true) => {
      // Read before connecting, because the connection made below can change which organization is
      // current.
      const previous = databaseFacade.getCurrentOrganizationSlug();
      set({ loading: showLoading });
      // Holds the caller's slug until the connection answers with its own, so the catch block has
      // a value even when connecting fails.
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
          // A correct password is not enough: the organization's record must also be readable with
          // the new session. If it is not, the session is dropped and the caller gets the same
          // message as for a wrong login.
          organization = await OrganizationRecordService.getOrganizationBySlug(organizationSlug);
        } catch {
          try {
            // The local scope ends just this session and leaves the user's sessions on other
            // devices alone.
            await client.auth.signOut({ scope: 'local' });
          } catch (signOutError) {
            // Logged and not rethrown, so that the reconnect below still runs.
            console.error('Error signing out:', signOutError);
          }
          await reconnectPrevious(previous, organizationSlug);
          return { error: new Error(INVALID_LOGIN_MESSAGE) };
        }
        // signIn itself writes no user or session to the store before this point, when both the
        // password and the organization record have been accepted.
        set({
          user: data.session.user,
          session: data.session,
          isAuthenticated: true,
          isInWaitingScreen: false,
        });
        get().applyMemberOperator();
        useOrganizationStore.getState().setCurrentOrganizationSlug(organizationSlug);
        notifyOrganizationChange();
        // fetchUserProfile catches and logs its own errors, so a failed profile read does not undo
        // the sign-in.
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
          // When the way back fails too, its error is the one reported, in place of the first
          // failure.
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
        // A PIN operator works on top of a member's session, so the organization's client must
        // already hold one; without it the PIN is not even tried.
        const first = (await client.auth.getSession()).data.session;
        if (!first) return { error: new Error(NO_MEMBER_SESSION_MESSAGE) };
        await resumeAutoRefresh(client);
        const record = await simpleUsersService.loginSimpleUser(simpleUserId, pin);
        if (!record) return { error: new Error(INVALID_SIMPLE_USER_PIN) };
        // Read again because the session may have been renewed while the PIN was checked; the
        // first one serves if the client now returns none.
        const session = (await client.auth.getSession()).data.session ?? first;
        // The user remains the member who owns the session; the operator is recorded separately by
        // the next call.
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
        // The account is created on the registry client, and no session is put in the store here;
        // the full name travels as user metadata.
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
        // A failure can come back as an error in the result or be thrown; both reach the caller as
        // an Error. An undefined result counts as success.
        return { error: result?.error ? toError(result.error) : null };
      } catch (failure) {
        return { error: toError(failure) };
      } finally {
        set({ loading: false });
      }
    },
  };
}
