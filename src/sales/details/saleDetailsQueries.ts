/**
 * What the sale details read and write besides the sale itself: the electronic document's details
 * from the tax microservice, the signed address of a SINPE photo, and the payment-line edit.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useOrganization } from '@/core/organization';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { haciendaService } from '../hacienda/haciendaService';
import { sinpePhotoService } from '../invoices/sinpePhotoService';
import { saveSalePaymentEdit, type UpdateSalePaymentMethodsInput } from '../utils';

/** The document's details while the dialog is open with a document id (without its "NC-" mark). */
export function useInvoiceDetails(documentId: string, enabled: boolean) {
  const { currentOrganization } = useOrganization();
  const organizationId = currentOrganization?.id ?? '';
  return useQuery({
    queryKey: queryKeys.invoiceStatus(organizationId, documentId),
    queryFn: () => haciendaService.getInvoice(documentId),
    enabled: enabled && documentId !== '' && organizationId !== '',
    staleTime: queryStaleTimes.invoiceStatus,
    retry: false,
  });
}

/** The photo's signed address; it carries an access token for an hour, so it is never persisted. */
export function useSinpePhotoUrl(path: string | undefined, enabled: boolean) {
  const { currentOrganization } = useOrganization();
  const organizationId = currentOrganization?.id ?? '';
  return useQuery({
    queryKey: queryKeys.sinpePhotoUrl(organizationId, path ?? ''),
    queryFn: () => sinpePhotoService.getSinpePhotoUrl(path ?? ''),
    enabled: enabled && Boolean(path) && organizationId !== '',
    retry: false,
    meta: { persist: false },
  });
}

/** The payment-line edit of the sales hook: stores the lines (dollars received kept) and refreshes every sales read. */
export function useSalePaymentUpdate() {
  const queryClient = useQueryClient();
  const { currentOrganization } = useOrganization();
  const organizationId = currentOrganization?.id ?? '';
  return useMutation({
    mutationFn: (input: UpdateSalePaymentMethodsInput) => saveSalePaymentEdit(queryClient, organizationId, input),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.salesAll(organizationId) }),
  });
}
