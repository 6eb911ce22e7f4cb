/*
 * Loads an organization's PIN operators through React Query, caching each organization and scope
 * under its own key.
 */
import { useQuery } from '@tanstack/react-query';
import { queryKeys } from '@/core/query';
import { simpleUsersService } from './simpleUsersService';

export type SimpleUsersScope = 'active' | 'all';

/** The PIN operators of an organization, fetched at every use. */
export function useSimpleUsers(organizationId: string | null | undefined, scope: SimpleUsersScope = 'active') {
  return useQuery({
    queryKey: queryKeys.simpleUsers(organizationId ?? '', scope),
    // The cast relies on enabled, which keeps the query from starting by itself while there is no
    // id.
    queryFn: () => simpleUsersService.listSimpleUsers(organizationId as string, scope === 'all'),
    enabled: Boolean(organizationId),
    staleTime: 0,
  });
}
