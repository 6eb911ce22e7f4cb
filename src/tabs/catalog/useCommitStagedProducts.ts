/**
 * Commits the queue to a tab: the dispatch ticket of the new lines is printed first, then the
 * add-items change starts (not awaited), the queue is emptied and the host is told.
 */
import { useCallback } from 'react';
import { useOrganization } from '@/core/organization';
import { useTicketPrinting } from '@/printing/orchestration';
import { useStagedProductsStore } from '../stores/stagedProductsStore';
import { buildCommitLines, type BundleLookup } from './commitLines';
import { useStagedAddition } from './useStagedAddition';

export interface CommitStagedProductsInput extends BundleLookup {
  tabId: string;
  customerName: string;
  tableId?: string | null;
  serverName?: string | null;
  /** Called once the queue has been handed to the add-items change. */
  onComplete?: () => void;
}

export function useCommitStagedProducts() {
  const { currentOrganization } = useOrganization();
  const { generateDispatchOrder } = useTicketPrinting();
  const { start } = useStagedAddition(currentOrganization);
  const organizationId = currentOrganization?.id ?? '';

  const commitStagedProducts = useCallback(
    async ({ tabId, customerName, tableId, serverName, onComplete, getPromotionForProduct, productNameById }: CommitStagedProductsInput) => {
      const store = useStagedProductsStore.getState();
      if (store.stagedProducts.length === 0 || store.isCommitting) return;
      store.setIsCommitting(true);
      store.setEditingNotesId(null);
      try {
        const { items, printLines } = buildCommitLines(store.stagedProducts, { getPromotionForProduct, productNameById });
        if (printLines.length > 0) {
          await generateDispatchOrder({ id: tabId, customerName, items: printLines, createdAt: new Date(), tableId, serverName });
        }
        start({ tabId, organizationId, items, createKitchenTickets: true });
        useStagedProductsStore.getState().clearStagedProducts();
        onComplete?.();
      } catch (error) {
        console.error('Failed to commit staged products:', error);
        throw error;
      } finally {
        useStagedProductsStore.getState().setIsCommitting(false);
      }
    },
    [generateDispatchOrder, organizationId, start],
  );

  return { commitStagedProducts };
}
