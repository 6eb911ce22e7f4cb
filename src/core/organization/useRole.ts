/*
 * Settles one effective role at each render and builds the role checks on it. The active operator
 * is considered before the membership, so a PIN operator never gains the rights of an admin
 * membership.
 */
import { isSimpleUserOperator } from '@/core/operators/activeOperator';
import { useAuthStore } from '@/core/session/authStore';
import { useOrganizationContext } from './OrganizationContext';
import { ACCOUNTANT, ADMIN, CASHIER, MANAGER, type AppRole } from './roles';

/** Role checks over the membership in the context; a PIN operator counts as "cashier". */
export function useRole() {
  // Called even for a PIN operator, so the hook needs the provider in either case.
  const { currentMembership } = useOrganizationContext();
  const activeOperator = useAuthStore((s) => s.activeOperator);
  const currentRole: AppRole | null = isSimpleUserOperator(activeOperator)
    ? CASHIER
    : (currentMembership?.role ?? null);

  const hasRole = (role: AppRole) => currentRole !== null && currentRole === role;
  // False without a role, and for an empty list.
  const hasAnyRole = (roles: readonly AppRole[]) => currentRole !== null && roles.includes(currentRole);

  return {
    hasRole,
    hasAnyRole,
    isAdmin: () => hasRole(ADMIN),
    isManager: () => hasRole(MANAGER),
    isCashier: () => hasRole(CASHIER),
    isAccountant: () => hasRole(ACCOUNTANT),
    isAdminOrManager: () => hasAnyRole([ADMIN, MANAGER]),
    currentRole,
  };
}
