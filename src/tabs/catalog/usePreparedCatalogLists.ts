import { useEffect } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useOrganization } from '@/core/organization';
import { queryKeys } from '@/core/query';
import type { Product } from '@/products';
import { catalogLists } from './catalogLists';

type IdleScope = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** The longest a preparation waits for the page to be idle. */
const PREPARE_WITHIN_MS = 2000;

function whenIdle(run: () => void): () => void {
  const scope = globalThis as IdleScope;
  if (scope.requestIdleCallback && scope.cancelIdleCallback) {
    const handle = scope.requestIdleCallback(run, { timeout: PREPARE_WITHIN_MS });
    const cancel = scope.cancelIdleCallback;
    return () => cancel(handle);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}

/**
 * Works out the catalog's lists of the products for sale that the cache holds (chips, search list,
 * the zone's weekday) while the page is idle, so that the first opening of the catalog finds them
 * ready. It reads only what the cache holds, and fetches nothing.
 */
export function usePreparedCatalogLists(): void {
  const { currentOrganization } = useOrganization();
  const organizationId = currentOrganization?.id ?? '';
  const timeZone = currentOrganization?.timezone ?? '';
  const { data: products } = useQuery<Product[]>({ queryKey: queryKeys.productsForSales(organizationId), enabled: false });
  useEffect(() => {
    if (!products || products.length === 0) return undefined;
    return whenIdle(() => void catalogLists(products, timeZone));
  }, [products, timeZone]);
}
