import { createContext, useContext } from 'react';
import type { Organization, OrganizationMembership } from './types';

export interface OrganizationContextValue {
  currentOrganization: Organization | null;
  currentMembership: OrganizationMembership | null;
  isLoading: boolean;
  isError: boolean;
  isFetched: boolean;
  error: Error | null;
  updateOrganization: (changes: Partial<Organization>) => Promise<boolean>;
  invalidateOrganization: () => Promise<void>;
  isUpdatingOrganization: boolean;
}

export const OrganizationContext = createContext<OrganizationContextValue | undefined>(undefined);

export function useOrganizationContext(): OrganizationContextValue {
  const value = useContext(OrganizationContext);
  if (!value) throw new Error('useOrganizationContext must be used within OrganizationProvider');
  return value;
}
