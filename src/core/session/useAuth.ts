/*
 * Gathers auth state and actions, the role check and the profile into one object for the screens.
 * Each value has its own selector, so a change elsewhere in the store does not render the caller
 * again. The profile is the one part that comes from a query, and it depends on who is operating.
 */
import { useAuthStore } from './authStore';
import { useOrganizationStore } from '@/core/organization/organizationStore';
import { useProfile } from '@/core/organization/useProfile';
import { isSimpleUserOperator } from '@/core/operators/activeOperator';

/** The screens' view of the signed-in user, the session and the operator. */
export function useAuth() {
  const user = useAuthStore((s) => s.user);
  const session = useAuthStore((s) => s.session);
  const activeOperator = useAuthStore((s) => s.activeOperator);
  const simpleUser = useAuthStore((s) => s.simpleUser);
  const loading = useAuthStore((s) => s.loading);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const signIn = useAuthStore((s) => s.signIn);
  const signInSimpleUser = useAuthStore((s) => s.signInSimpleUser);
  const signUp = useAuthStore((s) => s.signUp);
  const signUpWithOrganization = useAuthStore((s) => s.signUpWithOrganization);
  const signOut = useAuthStore((s) => s.signOut);
  const refreshSession = useAuthStore((s) => s.refreshSession);
  const handleApiError = useAuthStore((s) => s.handleApiError);
  const hasRole = useOrganizationStore((s) => s.hasRole);
  const isPinOperator = isSimpleUserOperator(activeOperator);
  // While a simple user operates, the signed-in user is still the member, so passing that id would
  // show the member's profile as the operator's. Null is passed instead, and the returned profile
  // is null too, whatever the query holds.
  const profileQuery = useProfile(isPinOperator ? null : user?.id);

  return {
    user,
    session,
    profile: isPinOperator ? null : (profileQuery.data ?? null),
    activeOperator,
    simpleUser,
    loading,
    isAuthenticated,
    signIn,
    signInSimpleUser,
    signUp,
    signUpWithOrganization,
    signOut,
    hasRole,
    refreshSession,
    handleApiError,
  };
}
