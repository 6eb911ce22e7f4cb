/*
 * Offers an organization's suppliers from one cached query and the mutations that create, update
 * and delete them. Each write ends in a toast, and a successful one then refreshes the supplier
 * list. The exposed write functions return no promise, so callers learn the outcome from the toast
 * and the refreshed list.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { toast } from '@/core/notices';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { withSessionRetry } from '@/core/session/withSessionRetry';
import { providerService } from '../services/providerService';
import type { Provider, ProviderInput } from '../types';
import { NO_ORGANIZATION_MESSAGE, messageOf, useCurrentOrganization, useRefetch } from './hookSupport';

export const fetchProviders = (organizationId: string) => withSessionRetry(() => providerService.getProviders(organizationId));

/**
 * Reused on every render without data, so the list's identity stays the same until the query
 * delivers.
 */
const EMPTY: Provider[] = [];

/** The organization's suppliers by name and their changes. */
export function useProviders() {
  const organization = useCurrentOrganization();
  // Lets the key be formed before an organization is known; enabled holds the request back until
  // then.
  const organizationId = organization?.id ?? '';
  const refetch = useRefetch();

  const query = useQuery({
    queryKey: queryKeys.providers(organizationId),
    queryFn: () => fetchProviders(organizationId),
    enabled: Boolean(organization),
    staleTime: queryStaleTimes.providers,
  });

  // The description is shown as given, without passing through the translator, so callers supply
  // finished text.
  const succeeded = (description: string) => {
    toast({ title: 'Success', description });
    return refetch(queryKeys.providers(organizationId));
  };
  // Uses || and not ??, so an empty message also gives way to the fallback: an error with message
  // '' shows 'Failed to create provider', while one with a text shows that text.
  const failed = (fallback: string) => (error: unknown) =>
    toast({ title: 'Error', description: messageOf(error) || fallback, variant: 'destructive' });

  const create = useMutation({
    mutationFn: async (fields: ProviderInput) => {
      // The error thrown here reaches the failed handler, so the user sees this message in the
      // toast instead of the fallback.
      if (!organization) throw new Error(NO_ORGANIZATION_MESSAGE);
      return providerService.createProvider(fields, organization.id);
    },
    onSuccess: () => succeeded('Provider created successfully'),
    onError: failed('Failed to create provider'),
  });
  const update = useMutation({
    mutationFn: (provider: Provider) => providerService.updateProvider(provider),
    onSuccess: () => succeeded('Provider updated successfully'),
    onError: failed('Failed to update provider'),
  });
  const remove = useMutation({
    mutationFn: (id: string) => providerService.deleteProvider(id),
    onSuccess: () => succeeded('Provider deleted successfully'),
    onError: failed('Failed to delete provider'),
  });

  return {
    providers: query.data ?? EMPTY,
    isLoading: query.isLoading,
    error: query.error,
    createProvider: (fields: ProviderInput) => create.mutate(fields),
    updateProvider: (provider: Provider) => update.mutate(provider),
    deleteProvider: (id: string) => remove.mutate(id),
  };
}
