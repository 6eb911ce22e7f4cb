import { useQuery } from '@tanstack/react-query';
import { useOrganization } from '@/core/organization';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { fetchProductsForSales, type Product } from '@/products';

const NONE: Product[] = [];

/**
 * The products for sale as the catalog shows them: the list the cache already holds, so that
 * opening the catalog reads nothing again (the list is fetched when the cache has none, and
 * refreshed by the writes that change it, a reconnection or the window's focus once stale).
 */
export function useCatalogProducts(): readonly Product[] {
  const { currentOrganization } = useOrganization();
  const organizationId = currentOrganization?.id ?? '';
  const { data } = useQuery({
    queryKey: queryKeys.productsForSales(organizationId),
    queryFn: () => fetchProductsForSales(organizationId),
    enabled: organizationId !== '',
    staleTime: queryStaleTimes.productsForSales,
    refetchOnMount: false,
  });
  return data ?? NONE;
}
