import { queryClient, queryKeys } from '@/core/query';
import type { OrganizationData } from './types';

/** The cached organization data of a slug, without fetching. */
export function getCachedOrganizationData(slug: string | null | undefined): OrganizationData | undefined {
  if (!slug) return undefined;
  return queryClient.getQueryData<OrganizationData>(queryKeys.organization(slug));
}

/** Marks the cached organization data of a slug stale (queries in use refetch). */
export function invalidateOrganizationData(slug: string | null | undefined): void {
  if (!slug) return;
  void queryClient.invalidateQueries({ queryKey: queryKeys.organization(slug) });
}
