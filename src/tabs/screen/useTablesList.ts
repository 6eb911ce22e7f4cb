/** Every table of the organization, read from the tables cache without opening a feed of its own. */
import { useQuery } from '@tanstack/react-query';
import { useOrganization } from '@/core/organization';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { organizationTableService } from '../floorPlan/organizationTableService';
import type { OrganizationTable } from '../floorPlan/records';

const none: OrganizationTable[] = [];

export function useTablesList(): OrganizationTable[] {
  const { currentOrganization } = useOrganization();
  const organizationId = currentOrganization?.id ?? '';
  const query = useQuery({
    queryKey: queryKeys.tablesLayout(organizationId),
    queryFn: () => organizationTableService.getTables(organizationId),
    enabled: Boolean(currentOrganization),
    staleTime: queryStaleTimes.tablesLayout,
  });
  return query.data ?? none;
}
