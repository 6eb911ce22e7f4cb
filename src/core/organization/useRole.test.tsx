/*
 * Checks role answers from two places: the useRole hook, fed by a context value, and the
 * organization store, fed by the shared query cache. Both suites also set a PIN operator in the
 * auth store to show that it overrides the membership's role. Since the stores and the query
 * client are shared by the tests, each test's state is cleared after it.
 */
import { describe, expect, it, afterEach } from 'vitest';
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { useAuthStore } from '@/core/session/authStore';
import { queryClient, queryKeys } from '@/core/query';
import { OrganizationContext, type OrganizationContextValue } from './OrganizationContext';
import { useOrganizationStore } from './organizationStore';
import type { AppRole } from './roles';
import type { OrganizationMembership } from './types';
import { useRole } from './useRole';

function membership(role: AppRole): OrganizationMembership {
  return { id: 'm1', userId: 'u1', organizationId: 'o1', role, isActive: true, joinedAt: new Date() };
}

/**
 * The organization is null throughout, as useRole reads only the membership; the remaining fields
 * just complete the context type.
 */
function wrapperWith(currentMembership: OrganizationMembership | null) {
  const value: OrganizationContextValue = {
    currentOrganization: null,
    currentMembership,
    isLoading: false,
    isError: false,
    isFetched: true,
    error: null,
    updateOrganization: async () => true,
    invalidateOrganization: async () => undefined,
    isUpdatingOrganization: false,
  };
  return ({ children }: { children: ReactNode }) => (
    <OrganizationContext.Provider value={value}>{children}</OrganizationContext.Provider>
  );
}

/**
 * The type is narrowed to the literal so that the object fits the auth store's operator type.
 */
const pinOperator = { type: 'simple_user' as const, id: 's1', username: 'ana' };

// An operator left behind would turn the role of later tests into cashier, and cached data would
// change the store's default currency.
afterEach(() => {
  useAuthStore.getState().clearAuthState();
  useOrganizationStore.getState().clearOrganizationState();
  queryClient.clear();
});

describe('useRole', () => {
  // Each row expects one single-role check to be true; the combined check is true for admin and
  // manager alone.
  it.each([
    ['admin', { isAdmin: true, isManager: false, isCashier: false, isAccountant: false, isAdminOrManager: true }],
    ['manager', { isAdmin: false, isManager: true, isCashier: false, isAccountant: false, isAdminOrManager: true }],
    ['cashier', { isAdmin: false, isManager: false, isCashier: true, isAccountant: false, isAdminOrManager: false }],
    ['accountant', { isAdmin: false, isManager: false, isCashier: false, isAccountant: true, isAdminOrManager: false }],
  ] as const)('a member with the role %s', (role, expected) => {
    const { result } = renderHook(() => useRole(), { wrapper: wrapperWith(membership(role)) });
    const r = result.current;
    expect({
      isAdmin: r.isAdmin(),
      isManager: r.isManager(),
      isCashier: r.isCashier(),
      isAccountant: r.isAccountant(),
      isAdminOrManager: r.isAdminOrManager(),
    }).toEqual(expected);
    expect(r.currentRole).toBe(role);
    expect(r.hasAnyRole([])).toBe(false);
    // For the accountant row the list holds the same role twice, which does no harm.
    expect(r.hasAnyRole(['accountant', role])).toBe(true);
  });

  it('a PIN operator counts as cashier whatever the membership says', () => {
    useAuthStore.setState({ activeOperator: pinOperator });
    // The membership says admin on purpose, so a cashier answer can come only from the operator.
    const { result } = renderHook(() => useRole(), { wrapper: wrapperWith(membership('admin')) });
    expect(result.current.currentRole).toBe('cashier');
    expect(result.current.hasRole('cashier')).toBe(true);
    expect(result.current.isAdmin()).toBe(false);
    expect(result.current.hasAnyRole(['admin', 'manager'])).toBe(false);
    expect(result.current.hasAnyRole(['cashier'])).toBe(true);
  });

  it('a member without a membership answers false everywhere and currentRole none', () => {
    const { result } = renderHook(() => useRole(), { wrapper: wrapperWith(null) });
    expect(result.current.currentRole).toBeNull();
    // Tests the four roles one by one, since a null role must match none of them.
    expect(['admin', 'manager', 'cashier', 'accountant'].some((r) => result.current.hasRole(r as AppRole))).toBe(false);
    expect(result.current.isAdminOrManager()).toBe(false);
  });

  it('outside the provider it fails with its own message', () => {
    // The message belongs to the context hook, which useRole calls first and does not catch.
    expect(() => renderHook(() => useRole())).toThrow('useOrganizationContext must be used within OrganizationProvider');
  });
});

describe('the organization store role and currency', () => {
  it('reads the membership and currency of the cached organization data of its slug', () => {
    // The slug names the cache entry the store reads; the data itself is put in below.
    useOrganizationStore.setState({ currentOrganizationSlug: 'demo' });
    // Taken once and used to the end: the functions must look up the current state at each call,
    // or the later changes would not show in their answers.
    const store = useOrganizationStore.getState();
    // With nothing cached for the slug yet, the currency falls back to CRC.
    expect(store.getCurrentCurrency()).toBe('CRC');
    queryClient.setQueryData(queryKeys.organization('demo'), {
      organization: { currency: 'USD' },
      membership: membership('manager'),
    });
    expect(store.hasRole('manager')).toBe(false); // nobody signed in
    // The cast allows a user with just an id.
    useAuthStore.setState({ user: { id: 'u1' } as never });
    expect(store.hasRole('manager')).toBe(true);
    expect(store.hasRole('admin')).toBe(false);
    expect(store.getCurrentCurrency()).toBe('USD');
    expect(store.formatAmount(1234.5)).toBe('$1,234.50');
    expect(store.getCurrencySymbol()).toBe('$');
    // The cached membership is still manager, yet cashier must now be the only match of the two.
    useAuthStore.setState({ activeOperator: pinOperator });
    expect(store.hasRole('cashier')).toBe(true);
    expect(store.hasRole('manager')).toBe(false);
  });
});
