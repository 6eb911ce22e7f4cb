/*
 * Joins two sources into one object for components: organization data and its write operations
 * come from the context, while role checks, switching and currency formatting come from the store.
 * The lists hold at most the one current entry, so they are not a full list of what the user can
 * reach.
 */
import { useOrganizationContext, type OrganizationSettingWrite } from './OrganizationContext';
import { useOrganizationStore } from './organizationStore';
import type { Organization } from './types';

/**
 * Stands in when the context value carries no setting write; callers get false, as for a failed
 * write, and need no check of their own.
 */
const noSettingWrite: OrganizationSettingWrite = () => Promise.resolve(false);

/** The current organization and membership, with the store's role and currency operations. */
export function useOrganization() {
  const context = useOrganizationContext();
  const hasRole = useOrganizationStore((s) => s.hasRole);
  const switchOrganization = useOrganizationStore((s) => s.switchOrganization);
  const getCurrentCurrency = useOrganizationStore((s) => s.getCurrentCurrency);
  const formatAmount = useOrganizationStore((s) => s.formatAmount);
  const getCurrencySymbol = useOrganizationStore((s) => s.getCurrencySymbol);

  const setCurrentOrganization = async (organization: Organization | null | undefined) => {
    // Switching goes by slug alone, so null or an organization without a slug leaves the current
    // one in place.
    if (organization?.slug) await switchOrganization(organization.slug);
  };

  return {
    currentOrganization: context.currentOrganization,
    currentMembership: context.currentMembership,
    organizations: context.currentOrganization ? [context.currentOrganization] : [],
    memberships: context.currentMembership ? [context.currentMembership] : [],
    isLoading: context.isLoading,
    isError: context.isError,
    isFetched: context.isFetched,
    error: context.error,
    updateOrganization: context.updateOrganization,
    updateOrganizationSetting: context.updateOrganizationSetting ?? noSettingWrite,
    isUpdatingOrganization: context.isUpdatingOrganization,
    invalidateOrganization: context.invalidateOrganization,
    setCurrentOrganization,
    hasRole,
    switchOrganization,
    getCurrentCurrency,
    formatAmount,
    getCurrencySymbol,
  };
}
