/*
 * Shares the current organization, the user's membership and the update functions with the
 * components below it. The slug in the store drives the data hook, whose result is repackaged as
 * the context value. When the slug changes, the hook is called with the new one and the consumers
 * follow.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { databaseFacade } from '@/core/connection';
import { OrganizationContext, type OrganizationContextValue } from './OrganizationContext';
import { useOrganizationStore } from './organizationStore';
import { useOrganizationData } from './useOrganizationData';

export function OrganizationProvider({ children }: { children: ReactNode }) {
  const slug = useOrganizationStore((s) => s.currentOrganizationSlug);

  // Runs once after mounting and fills an empty slug from the connection layer; a slug already in
  // the store is left alone.
  useEffect(() => {
    const store = useOrganizationStore.getState();
    if (!store.currentOrganizationSlug) {
      const known = databaseFacade.getCurrentOrganizationSlug();
      if (known) store.setCurrentOrganizationSlug(known);
    }
  }, []);

  const data = useOrganizationData(slug);

  // Memoised so that a render of the provider with unchanged data does not rerender every
  // consumer. A new field must be added to the dependency list too, or consumers may see an old
  // value.
  const value = useMemo<OrganizationContextValue>(
    () => ({
      currentOrganization: data.organization,
      currentMembership: data.membership,
      isLoading: data.isLoading,
      isError: data.isError,
      isFetched: data.isFetched,
      error: data.error ?? null,
      updateOrganization: data.updateOrganization,
      updateOrganizationSetting: data.updateOrganizationSetting,
      invalidateOrganization: data.invalidateOrganization,
      isUpdatingOrganization: data.isUpdatingOrganization,
    }),
    [data.organization, data.membership, data.isLoading, data.isError, data.isFetched, data.error,
      data.updateOrganization, data.updateOrganizationSetting, data.invalidateOrganization, data.isUpdatingOrganization],
  );

  return <OrganizationContext.Provider value={value}>{children}</OrganizationContext.Provider>;
}
