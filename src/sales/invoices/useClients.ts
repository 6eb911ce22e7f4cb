/*
 * Gives invoice screens the organization's clients from the query cache together with the client
 * mutations, and a check for an identification already in use.
 */
import { useQuery } from '@tanstack/react-query';
import { useOrganization } from '@/core/organization';
import { queryKeys } from '@/core/query';
import { clientService, type Client } from '../clients/clientService';
import { useClientMutations } from '../clients/useClientMutations';

const normalized = (identification: string | null | undefined) => (identification ?? '').trim().toLowerCase();

/** Whether another client of the list (than the one left aside) has this identification. */
export function hasClientWithIdentification(clients: readonly Client[], identification: string, exceptClientId?: string): boolean {
  const wanted = normalized(identification);
  // Clients without an identification are not duplicates of each other, so a blank or space-only
  // text never matches.
  if (!wanted) return false;
  // Both sides are trimmed and lower-cased: " AB1 " matches "ab1". The client being edited is
  // passed as exceptClientId so it does not match itself.
  return clients.some((client) => client.id !== exceptClientId && normalized(client.identification) === wanted);
}

/** The organization's clients, with the client mutations. */
export function useClients() {
  const { currentOrganization } = useOrganization();
  const organizationId = currentOrganization?.id ?? '';
  // Without an organization the query stays disabled, and clients is an empty list.
  const query = useQuery({
    queryKey: queryKeys.clients(organizationId),
    queryFn: () => clientService.getClients(organizationId),
    enabled: Boolean(organizationId),
  });
  return { clients: query.data ?? [], isLoading: query.isLoading, error: query.error, ...useClientMutations() };
}
