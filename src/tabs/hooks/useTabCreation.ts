/** The ways of opening a tab: the new-tab dialog, a quick sale, a floor-plan table. */
import { useCallback } from 'react';
import { useLanguage } from '@/core/language';
import { useOrganization } from '@/core/organization';
import { useAuth } from '@/core/session';
import { generateUuid } from '../offline/optimistic';
import type { CreateTabInput, Tab } from '../services/tabRecords';
import { useTabsUIStore } from '../stores/tabsUIStore';
import { newTabOf, useTabMutations } from './useTabMutations';

const two = (n: number) => String(n).padStart(2, '0');

/** "DD/MM h:mm A" in local time. */
export function quickSaleStamp(at: Date): string {
  // Midnight and noon both leave remainder 0 and are shown as 12: 00:05 gives "12:05 AM", 13:07
  // gives "1:07 PM". The hour is the one part that is not padded.
  const hours = at.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${two(at.getDate())}/${two(at.getMonth() + 1)} ${hour12}:${two(at.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

export function useTabCreation() {
  const { user } = useAuth();
  const { currentOrganization } = useOrganization();
  const { translator: t } = useLanguage();
  const { createTab } = useTabMutations(currentOrganization);
  // A creation that waits for the connection does not count as creating, so further tabs can be
  // opened while offline.
  const isCreating = createTab.isPending && !createTab.isPaused;

  // The tab's id is made here, before anything is written, so a caller can select the tab at once.
  // A missing user or organization becomes an empty string and does not stop the call.
  const inputFor = useCallback(
    (customerName: string, tableId: string | null): CreateTabInput => ({
      tabId: generateUuid(),
      customerName,
      userId: user?.id ?? '',
      organizationId: currentOrganization?.id ?? '',
      tableId,
      createdAtIso: new Date().toISOString(),
    }),
    [user?.id, currentOrganization?.id],
  );

  // Reads the store at call time, not through a subscription, so that createTabAtTable can set the
  // name and the table and call this in the same tick.
  const createNewTab = useCallback(() => {
    const store = useTabsUIStore.getState();
    if (!store.newCustomerName.trim() || isCreating) return;
    const name = store.newCustomerName;
    store.setNewCustomerName('');
    store.setIsNewTabOpen(false);
    const input = inputFor(name, store.pendingAssignTableId);
    store.setSelectedTabId(input.tabId);
    store.setPendingAssignTableId(null);
    // Kept for the failure handler below: the view may have changed by then, and the table modal
    // is closed only if this call opened it.
    const tablesView = store.viewMode === 'tables';
    if (tablesView) store.setIsTableModalOpen(true);
    else store.setIsProductCatalogOpen(true);
    // The selection and the open panel are set before the write ends, so a failure has to undo
    // them. The selection goes back to none, not to the tab selected before.
    createTab.mutateAsync(input).catch((error: unknown) => {
      console.error('Error creating tab:', error);
      const now = useTabsUIStore.getState();
      now.setSelectedTabId(null);
      now.setIsProductCatalogOpen(false);
      if (tablesView) now.setIsTableModalOpen(false);
    });
  }, [createTab, inputFor, isCreating]);

  // Takes no part in the isCreating check, so a quick sale can start while another creation runs.
  const createQuickSale = useCallback(() => {
    const input = inputFor(`${t('Tabs.quickSale')} ${quickSaleStamp(new Date())}`, null);
    const running = createTab.mutateAsync(input);
    const store = useTabsUIStore.getState();
    store.setSelectedTabId(input.tabId);
    store.setIsProductCatalogOpen(true);
    running.catch((error: unknown) => {
      console.error('useTabCreation: Error creating quick sale:', error);
      const now = useTabsUIStore.getState();
      now.setSelectedTabId(null);
      now.setIsProductCatalogOpen(false);
    });
  }, [createTab, inputFor, t]);

  const createTabAtTable = useCallback(
    (tableId: string, tableLabel: string) => {
      // Checked before the store is touched: createNewTab would return early too, but the name and
      // the table would stay behind in the store.
      if (isCreating) return;
      const store = useTabsUIStore.getState();
      store.setNewCustomerName(tableLabel.trim() || t('TablesView.table'));
      store.setPendingAssignTableId(tableId);
      createNewTab();
    },
    [createNewTab, isCreating, t],
  );

  // Returns a tab built from the input without waiting for the write.
  const startAtTable = useCallback(
    (tableId: string, name: string): Tab => {
      const input = inputFor(name, tableId);
      createTab.mutate(input);
      return newTabOf(input);
    },
    [createTab, inputFor],
  );

  // Returns undefined when nothing was started. A blank label falls back to the translated word
  // for a table.
  const createAdditionalTabAtTable = useCallback(
    (tableId: string, tableLabel: string): Tab | undefined => {
      if (isCreating) return undefined;
      return startAtTable(tableId, tableLabel.trim() || t('TablesView.table'));
    },
    [isCreating, startAtTable, t],
  );

  // Unlike the label above, a blank name is refused and not replaced.
  const createNamedTabAtTable = useCallback(
    (tableId: string, name: string): Tab | undefined => {
      if (isCreating || !name.trim()) return undefined;
      return startAtTable(tableId, name.trim());
    },
    [isCreating, startAtTable],
  );

  return { createNewTab, createQuickSale, createTabAtTable, createAdditionalTabAtTable, createNamedTabAtTable, isCreating };
}
