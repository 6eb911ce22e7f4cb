/*
 * Offers the current organization's payment methods and the three changes to them. The list is
 * cached per organization, and each successful change invalidates that entry so the list is
 * fetched again. Changes are started without a promise for the caller, who learns of failures
 * through onError and of progress through the pending flags.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useOrganizationContext } from '@/core/organization/OrganizationContext';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { withSessionRetry } from '@/core/session/withSessionRetry';
import type { PaymentMethod, PaymentMethodInput } from './paymentMethod';
import { paymentMethodService } from './paymentMethodService';

/** Fetches the list; after a renewed session one more try, and a second failure is the error. */
export function fetchPaymentMethods(organizationId: string): Promise<PaymentMethod[]> {
  return withSessionRetry(() => paymentMethodService.getPaymentMethods(organizationId));
}

/** What a caller hears of one change besides the list's refetch. */
interface ChangeOptions {
  /**
   * Passed to a single mutate call; the query library skips it if the component has unmounted
   * before the change ends.
   */
  onError?: () => void;
}

export function usePaymentMethods() {
  const queryClient = useQueryClient();
  const { currentOrganization } = useOrganizationContext();
  const organizationId = currentOrganization?.id ?? '';
  const key = queryKeys.paymentMethods(organizationId);

  const query = useQuery({
    queryKey: key,
    queryFn: () => fetchPaymentMethods(organizationId),
    enabled: Boolean(currentOrganization),
    staleTime: queryStaleTimes.paymentMethods,
  });

  // The promise is returned to onSuccess, so a change stays pending until the active list has
  // refetched.
  const invalidate = () => queryClient.invalidateQueries({ queryKey: key });

  const create = useMutation({
    mutationFn: async (input: PaymentMethodInput) => {
      // The list query is simply disabled without an organization, but a creation can still be
      // called, so it fails here before any request.
      if (!currentOrganization) throw new Error('No organization selected');
      return paymentMethodService.createPaymentMethod(input, currentOrganization.id);
    },
    onSuccess: invalidate,
  });
  const update = useMutation({
    // Goes by the method's own id, so it needs no organization check here.
    mutationFn: (method: PaymentMethod) => paymentMethodService.updatePaymentMethod(method),
    onSuccess: invalidate,
  });
  const remove = useMutation({
    mutationFn: (id: string) => paymentMethodService.deletePaymentMethod(id),
    onSuccess: invalidate,
  });

  return {
    paymentMethods: query.data ?? [],
    isLoading: query.isLoading,
    error: query.error,
    // Uses mutate, not mutateAsync: a failure does not throw at the caller.
    createPaymentMethod: (input: PaymentMethodInput, options?: ChangeOptions) => create.mutate(input, options),
    updatePaymentMethod: (method: PaymentMethod, options?: ChangeOptions) => update.mutate(method, options),
    deletePaymentMethod: (id: string, options?: ChangeOptions) => remove.mutate(id, options),
    isCreating: create.isPending,
    isUpdating: update.isPending,
    isDeleting: remove.isPending,
  };
}
