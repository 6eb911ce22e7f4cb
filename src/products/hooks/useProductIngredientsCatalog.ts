/*
 * Loads an organization's product ingredient lines as one cached, read-only list. The fetch
 * function is exported separately from the hook, so the same request can be made outside a
 * component.
 */
import { useQuery } from '@tanstack/react-query';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { withSessionRetry } from '@/core/session/withSessionRetry';
import { productIngredientService } from '../services/productIngredientService';
import type { ProductIngredient } from '../types';
import { useCurrentOrganization } from './hookSupport';

export const fetchProductIngredientsCatalog = (organizationId: string) =>
  withSessionRetry(() => productIngredientService.getProductIngredients(organizationId));

/**
 * Kept outside the hook so that the fallback list has the same identity on every render.
 */
const EMPTY: ProductIngredient[] = [];

/** Every recipe line of the organization, by product and age. */
export function useProductIngredientsCatalog() {
  const organization = useCurrentOrganization();
  // Gives the query key a string even without an organization; the query is disabled in that case.
  const organizationId = organization?.id ?? '';
  const query = useQuery({
    queryKey: queryKeys.productIngredientsCatalog(organizationId),
    queryFn: () => fetchProductIngredientsCatalog(organizationId),
    enabled: Boolean(organization),
    staleTime: queryStaleTimes.productIngredients,
  });
  return { productIngredientsCatalog: query.data ?? EMPTY, isLoading: query.isLoading, error: query.error };
}
