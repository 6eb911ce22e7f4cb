/*
 * Loads one page of clients through a cached query and gives the caller plain defaults, an empty
 * list and a total of 0, while there is no data.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useOrganization } from '@/core/organization';
import { queryKeys } from '@/core/query';
import { clientService, CLIENTS_PAGE_SIZE } from './clientService';

/** One page of the organization's clients matching a search; the previous page stays while the next loads. */
export function useClientsPage(page: number, search: string) {
  const { currentOrganization } = useOrganization();
  const organizationId = currentOrganization?.id ?? '';
  // Each pair of page and search has its own cache entry under the organization's client key, so
  // invalidating that key reaches all of them. While kept data from the previous page is shown,
  // isLoading is false and isFetching is true.
  const query = useQuery({
    queryKey: [...queryKeys.clients(organizationId), page, search],
    queryFn: () => clientService.getClientsPage(organizationId, { page, search, pageSize: CLIENTS_PAGE_SIZE }),
    enabled: Boolean(organizationId),
    placeholderData: keepPreviousData,
  });
  return {
    clients: query.data?.clients ?? [],
    total: query.data?.total ?? 0,
    isLoading: query.isLoading,
    isFetching: query.isFetching,
    error: query.error,
  };
}
