/*
 * Wraps the client service's writes in mutations that share one way of reporting. Each write first
 * checks that an organization is selected, then calls the service. Success marks the
 * organization's cached client queries as stale and shows a notice, and failure shows the error's
 * own message or a translated fallback. A lookup by identification is returned beside them,
 * outside the mutations.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useOrganization } from '@/core/organization';
import { queryKeys } from '@/core/query';
import { toast } from '@/core/notices';
import { useLanguage } from '@/core/language';
import { clientService, type Client, type ClientFields } from './clientService';

const NO_ORGANIZATION = 'No organization selected';

/** Creation, update and deletion of the current organization's clients, with their notices. */
export function useClientMutations() {
  const queryClient = useQueryClient();
  const { currentOrganization } = useOrganization();
  const { translator: t } = useLanguage();
  const organizationId = currentOrganization?.id;

  // Called inside the mutation functions, so the throw becomes a failed mutation and its text
  // appears in the error notice instead of breaking the render.
  const requireOrganization = (): string => {
    if (!organizationId) throw new Error(NO_ORGANIZATION);
    return organizationId;
  };
  const succeeded = (key: string) => {
    // The key is a prefix: it also matches the page queries that append page and search to it. The
    // refetch is not awaited, so the notice doesn't wait for fresh lists.
    if (organizationId) void queryClient.invalidateQueries({ queryKey: queryKeys.clients(organizationId) });
    toast({ title: 'Success', description: t(key) });
  };
  // Anything can be thrown, so the value is probed without assuming an Error. Null, a non-text
  // message and an empty message all give undefined, which makes the caller use the translated
  // text.
  const messageOf = (error: unknown): string | undefined => {
    const message = (error as { message?: unknown } | null)?.message;
    return typeof message === 'string' && message ? message : undefined;
  };
  const failed = (error: unknown, key: string) =>
    toast({ title: t('Global.error'), description: messageOf(error) ?? t(key), variant: 'destructive' });

  const create = useMutation({
    mutationFn: (fields: ClientFields) => clientService.createClient(fields, requireOrganization()),
    onSuccess: () => succeeded('Clients.clientCreatedSuccessfully'),
    onError: (error) => failed(error, 'Clients.clientCreationFailed'),
  });
  const update = useMutation({
    mutationFn: (client: Client) => {
      // The call serves as a guard here; the returned id is not needed, because the service
      // receives just the client.
      requireOrganization();
      return clientService.updateClient(client);
    },
    onSuccess: () => succeeded('Clients.clientUpdatedSuccessfully'),
    onError: (error) => failed(error, 'Clients.clientUpdateFailed'),
  });
  const remove = useMutation({
    mutationFn: (clientId: string) => {
      requireOrganization();
      return clientService.deleteClient(clientId);
    },
    onSuccess: () => succeeded('Clients.clientDeletedSuccessfully'),
    onError: (error) => failed(error, 'Clients.clientDeleteFailed'),
  });

  return {
    createClient: create.mutate,
    createClientAsync: create.mutateAsync,
    updateClient: update.mutate,
    updateClientAsync: update.mutateAsync,
    deleteClient: remove.mutate,
    isCreating: create.isPending,
    isUpdating: update.isPending,
    // Without an organization this answers null and sends nothing. A failing request rejects to
    // the caller and shows no notice from here.
    findClientByIdentification: async (identification: string): Promise<Client | null> =>
      organizationId ? clientService.getClientByIdentification(organizationId, identification) : null,
  };
}
