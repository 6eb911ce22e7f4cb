/*
 * Creates the actions that switch, set or clear the current operator in a store reached only
 * through the given set function. The two apply actions go through setActiveOperator, which writes
 * the operator and its user record together. After each change the cached organization data is
 * invalidated, since it was derived for the previous operator.
 */
import { readLocal } from '@/core/connection/deviceStorage';
import { storageKeys } from '@/core/connection/settings';
import { invalidateOrganizationData } from '@/core/organization/organizationCache';
import { MEMBER_OPERATOR, isSimpleUserOperator, operatorToSimpleUser, toSimpleUserOperator } from './activeOperator';
import type { ActiveOperator, SimpleUser } from './types';

export interface OperatorState {
  activeOperator: ActiveOperator | null;
  simpleUser: SimpleUser | null;
}

export interface OperatorActions {
  setActiveOperator: (
    operator: ActiveOperator | null,
    options?: { simpleUser?: SimpleUser | null; organizationId?: string | null },
  ) => void;
  applySimpleUserOperator: (user: SimpleUser) => void;
  applyMemberOperator: () => void;
  clearActiveOperator: () => void;
}

function markOrganizationDataStale(): void {
  // The derived membership depends on the operator.
  invalidateOrganizationData(readLocal(storageKeys.currentOrganizationSlug));
}

/** The operator part of the auth store. */
export function createOperatorActions(set: (partial: Partial<OperatorState>) => void): OperatorActions {
  const actions: OperatorActions = {
    setActiveOperator(operator, options = {}) {
      // A member or null operator forces the record to null, even if one was passed. For a PIN
      // operator the passed record wins, and otherwise one is built from the operator.
      const simpleUser = isSimpleUserOperator(operator)
        ? (options.simpleUser ?? operatorToSimpleUser(operator, options.organizationId))
        : null;
      set({ activeOperator: operator, simpleUser });
      markOrganizationDataStale();
    },
    applySimpleUserOperator(user) {
      // Passing the user along keeps its real dates and active flag, which the operator does not
      // carry.
      actions.setActiveOperator(toSimpleUserOperator(user), { simpleUser: user, organizationId: user.organization_id });
    },
    applyMemberOperator() {
      actions.setActiveOperator(MEMBER_OPERATOR);
    },
    clearActiveOperator() {
      set({ activeOperator: null, simpleUser: null });
      markOrganizationDataStale();
    },
  };
  return actions;
}
