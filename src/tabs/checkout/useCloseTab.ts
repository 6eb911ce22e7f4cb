/** The close flow bound to the current operator, organization, payment methods and printers. */
import { useCallback } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useLanguage } from '@/core/language';
import { notify } from '@/core/notices';
import { useOrganization } from '@/core/organization';
import { queryKeys } from '@/core/query';
import { isCheckoutPaymentMethod, usePaymentMethods } from '@/core/paymentMethods';
import { isOnline } from '@/core/platform';
import { useAuth } from '@/core/session';
import { useTicketPrinting } from '@/printing/orchestration';
import type { SellerDirectory } from '../helpers/sellers';
import { startOfflineMutation } from '../offline/offlineMutations';
import { useTabMutations } from '../hooks/useTabMutations';
import type { Tab } from '../services/tabRecords';
import { useTabsUIStore } from '../stores/tabsUIStore';
import { runCloseTab, saleRowExists, type CloseTabOptions } from './closeTabFlow';

/**
 * Binds `runCloseTab`, which holds the flow itself, to what the hooks of this render supply. The
 * handler changes identity when one of those values changes, so a caller should not keep an old
 * one across an operator or organization change.
 */
export function useCloseTab() {
  const queryClient = useQueryClient();
  const { user, profile, activeOperator } = useAuth();
  const { currentOrganization } = useOrganization();
  const { paymentMethods } = usePaymentMethods();
  const { recordSaleAndCloseTab } = useTabMutations(currentOrganization);
  const { generateTabInvoice } = useTicketPrinting();
  const { translator: t } = useLanguage();

  const handleCloseTab = useCallback(
    (tab: Tab, options: CloseTabOptions): Promise<void> =>
      runCloseTab(
        {
          organization: currentOrganization,
          checkoutMethods: paymentMethods.filter(isCheckoutPaymentMethod),
          user,
          profile,
          activeOperator,
          // A getter rather than a snapshot, so the flow reads the store as it is at each call and
          // not as it was when the handler was made.
          store: () => useTabsUIStore.getState(),
          recordSale: recordSaleAndCloseTab.mutate,
          // Not awaited, and a rejection is dropped here: the flow goes on without the ticket's
          // outcome and no unhandled rejection is raised.
          startElectronicTicket: (variables) => {
            startOfflineMutation(queryClient, 'createElectronicTicket', variables).catch(() => undefined);
          },
          generateTabInvoice,
          isOnline,
          // Reads the cache without fetching, under the key that `useCheckoutReads` fills. It
          // gives undefined when there is no organization or nothing has been stored yet.
          storedSellerDirectory: () =>
            currentOrganization ? queryClient.getQueryData<SellerDirectory>(queryKeys.sellerDirectory(currentOrganization.id)) : undefined,
          saleExists: saleRowExists,
          notifyError: (title, description, duration) => notify('error', title, { description, duration }),
          notifyInfo: (title, description, duration) => notify('info', title, { description, duration }),
          t,
        },
        tab,
        options,
      ).catch((error: unknown) => {
        // The error ends here, so a caller that awaits the handler gets a resolved promise after a
        // failure too.
        console.error('Error closing tab:', error);
      }),
    [currentOrganization, paymentMethods, user, profile, activeOperator, recordSaleAndCloseTab.mutate, queryClient, generateTabInvoice, t],
  );

  return { handleCloseTab };
}
