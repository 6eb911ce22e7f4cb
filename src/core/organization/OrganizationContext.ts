import { createContext, useContext } from 'react';
import type { Organization, OrganizationMembership, OrganizationSettings } from './types';

export interface OrganizationContextValue {
  currentOrganization: Organization | null;
  currentMembership: OrganizationMembership | null;
  isLoading: boolean;
  isError: boolean;
  isFetched: boolean;
  error: Error | null;
  updateOrganization: (changes: Partial<Organization>) => Promise<boolean>;
  /**
   * Writes one key of `settings` on a fresh read (a function gets the key's stored value), with
   * optional column changes in the same request; true when written, then the organization is
   * read again. Absent only in contexts built by hand.
   */
  updateOrganizationSetting?: OrganizationSettingWrite;
  invalidateOrganization: () => Promise<void>;
  isUpdatingOrganization: boolean;
}

export type OrganizationSettingWrite = <K extends string & keyof OrganizationSettings>(
  key: K,
  value: OrganizationSettings[K] | ((stored: OrganizationSettings[K] | undefined) => OrganizationSettings[K]),
  columnChanges?: Partial<Organization>,
) => Promise<boolean>;

export const OrganizationContext = createContext<OrganizationContextValue | undefined>(undefined);

export function useOrganizationContext(): OrganizationContextValue {
  const value = useContext(OrganizationContext);
  if (!value) throw new Error('useOrganizationContext must be used within OrganizationProvider');
  return value;
}
