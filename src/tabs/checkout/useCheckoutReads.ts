/**
 * The reads a close needs offline, taken when the tabs screen opens (not when a tab is first
 * selected), so that a device that loses its connection before then still has them: the
 * payment methods and the seller directory. Both are kept with the persisted cache.
 */
import { useQuery } from '@tanstack/react-query';
import { usePaymentMethods } from '@/core/paymentMethods';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { fetchSellerDirectory } from '../helpers/sellers';

export function useCheckoutReads(organizationId: string | null | undefined): void {
  usePaymentMethods();
  useQuery({
    queryKey: queryKeys.sellerDirectory(organizationId ?? ''),
    queryFn: () => fetchSellerDirectory(organizationId ?? ''),
    enabled: Boolean(organizationId),
    staleTime: queryStaleTimes.paymentMethods,
  });
}
