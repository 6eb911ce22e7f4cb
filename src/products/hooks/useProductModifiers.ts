/*
 * Provides an organization's product modifiers from one cached query, together with the mutations
 * that create, update and delete them. Each mutation first requires a current organization, then
 * calls the service. Success shows a toast and refreshes the modifier list, while failure is
 * logged and shown as an error toast. Callers can start a write and forget it, or await its
 * result.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { withSessionRetry } from '@/core/session/withSessionRetry';
import { productModifierService } from '../services/productModifierService';
import type { ProductModifier, ProductModifierInput } from '../types';
import { NO_ORGANIZATION_MESSAGE, useCurrentOrganization, useErrorToast, useRefetch } from './hookSupport';

export const fetchProductModifiers = (organizationId: string) =>
  withSessionRetry(() => productModifierService.getProductModifiers(organizationId));

/**
 * A constant fallback, so consumers that compare the list by reference see no change between
 * renders while loading.
 */
const EMPTY: ProductModifier[] = [];

/** The organization's modifiers, newest first, and their changes. */
export function useProductModifiers() {
  const organization = useCurrentOrganization();
  const organizationId = organization?.id ?? '';
  const { translator } = useLanguage();
  const refetch = useRefetch();
  const errorToast = useErrorToast();

  const query = useQuery({
    queryKey: queryKeys.productModifiers(organizationId),
    queryFn: () => fetchProductModifiers(organizationId),
    enabled: Boolean(organization),
    staleTime: queryStaleTimes.productModifiers,
  });

  // Returning the refetch result lets a returned promise hold the mutation pending until the list
  // is refreshed.
  const succeeded = (titleKey: string) => {
    toast({ title: translator(titleKey) });
    return refetch(queryKeys.productModifiers(organizationId));
  };
  // Called while rendering with a log line, it returns the handler that later receives the error.
  // This lets the three mutations share one error path and still be told apart in the console.
  const failed = (logLine: string) => (error: unknown) => {
    console.error(logLine, error);
    errorToast('Errors.unexpectedError', error);
  };

  const create = useMutation({
    mutationFn: async (values: ProductModifierInput) => {
      if (!organization) throw new Error(NO_ORGANIZATION_MESSAGE);
      return productModifierService.createProductModifier(values, organization.id);
    },
    onSuccess: () => succeeded('Products.successCreateModifier'),
    onError: failed('Error creating product modifier:'),
  });
  const update = useMutation({
    mutationFn: async (modifier: ProductModifier) => {
      // The organization is not passed to the service here; the check only stops the write when
      // none is selected, and the thrown error goes to onError.
      if (!organization) throw new Error(NO_ORGANIZATION_MESSAGE);
      return productModifierService.updateProductModifier(modifier);
    },
    onSuccess: () => succeeded('Products.successUpdateModifier'),
    onError: failed('Error updating product modifier:'),
  });
  const remove = useMutation({
    mutationFn: async (id: string) => {
      // Same precondition as for an update: without an organization the delete is rejected before
      // any service call.
      if (!organization) throw new Error(NO_ORGANIZATION_MESSAGE);
      return productModifierService.deleteProductModifier(id);
    },
    onSuccess: () => succeeded('Products.successDeleteModifier'),
    onError: failed('Error deleting product modifier:'),
  });

  return {
    productModifiers: query.data ?? EMPTY,
    isLoading: query.isLoading,
    error: query.error,
    createModifier: (values: ProductModifierInput) => create.mutate(values),
    // The promise rejects on failure after the error toast was already requested, so a caller must
    // catch it but need not show a second message.
    createModifierAsync: (values: ProductModifierInput) => create.mutateAsync(values),
    updateModifier: (modifier: ProductModifier) => update.mutate(modifier),
    updateModifierAsync: (modifier: ProductModifier) => update.mutateAsync(modifier),
    deleteModifier: (id: string) => remove.mutate(id),
    deleteModifierAsync: (id: string) => remove.mutateAsync(id),
    isCreating: create.isPending,
    isUpdating: update.isPending,
    isDeleting: remove.isPending,
  };
}
