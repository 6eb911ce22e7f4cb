import { useQuery } from '@tanstack/react-query';
import { membersService } from '@/core/organization/membersService';
import { queryKeys } from '@/core/query';

const MEMBERS_FRESH_MS = 60_000;

/** The member tiles of the waiting screen: the organization's active members with a profile. */
export function useFastSwitchMembers(organizationId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.organizationMembersFastSwitch(organizationId ?? ''),
    queryFn: () => membersService.listOrganizationMembersPublic(organizationId as string),
    enabled: Boolean(organizationId),
    staleTime: MEMBERS_FRESH_MS,
  });
}
