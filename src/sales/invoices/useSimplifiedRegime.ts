/*
 * Reads the current organization's tax regime through a cached query and changes it through a
 * mutation that writes into the same cache entry. The organization's id is part of the key, so one
 * company's regime is not shown for another.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useOrganizationContext } from '@/core/organization';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { haciendaService } from '../hacienda/haciendaService';

/** The company's tax regime as the tax microservice keeps it; false until known and without an API key. */
export function useSimplifiedRegime() {
  const queryClient = useQueryClient();
  const { currentOrganization } = useOrganizationContext();
  const organizationId = currentOrganization?.id ?? '';
  const key = queryKeys.companyRegime(organizationId);

  const query = useQuery({
    queryKey: key,
    queryFn: () => haciendaService.getCompanyRegime(),
    enabled: Boolean(organizationId) && Boolean(currentOrganization?.haciendaApiKey),
    staleTime: queryStaleTimes.companyRegime,
  });

  const mutation = useMutation({
    mutationFn: (simplified: boolean) => haciendaService.updateCompanyRegime(simplified),
    // What is cached is the service's answer, not the value asked for, and no new fetch is needed.
    onSuccess: (simplified) => queryClient.setQueryData(key, simplified),
  });

  // A failed update answers false instead of throwing, and the cached regime stays as it was.
  const updateSimplifiedRegime = async (simplified: boolean): Promise<boolean> => {
    try {
      await mutation.mutateAsync(simplified);
      return true;
    } catch {
      return false;
    }
  };

  return {
    isSimplifiedRegime: query.data ?? false,
    isLoading: query.isLoading,
    isError: query.isError,
    updateSimplifiedRegime,
    isUpdating: mutation.isPending,
  };
}
