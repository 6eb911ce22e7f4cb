/*
 * Runs the tabs screen: it loads the tabs, shows them as a list or on the floor plan, and hosts
 * the dialogs around them. Selection goes through the shared UI store: a click stores a tab id,
 * and an effect here works out the matching record whenever the id or the loaded tabs change.
 * Panels and dialogs then read that record. Splitting follows a fixed order: create the new tab,
 * select it, close the split dialog, and a moment later open the close dialog.
 */
import { Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useIsMobile } from '@/core/hooks';
import { useOrganization, useRole } from '@/core/organization';
import { useAuth } from '@/core/session';
import { BoltLoader } from '@/core/ui/BoltLoader';
import { TabGroup, TabGroupContent } from '@/core/ui/tab-group';
import type { InvoiceActionSale } from '@/sales';
import { LazyFloorPlan } from '../floorPlan';
import { MultipleTabsDialog } from '../floorPlan/MultipleTabsDialog';
import { useTablesLayout, type TablesLayout } from '../floorPlan/useTablesLayout';
import { getTableLabel } from '../helpers/stations';
import { useSplitTab } from '../hooks/useSplitTab';
import { useTabCreation } from '../hooks/useTabCreation';
import { useTabsQuery, useTabsViewMode } from '../hooks/useTabsScreen';
import type { Tab } from '../services/tabRecords';
import { useTabsUIStore } from '../stores/tabsUIStore';
import { useTabTotals } from '../totals/useTabTotals';
import { NewTabDialog } from './NewTabDialog';
import { NoSelectedTabCard } from './NoSelectedTabCard';
import { OpenTabsList } from './OpenTabsList';
import { PendingInvoiceDialog } from './PendingInvoiceDialog';
import { listTabsOf, nextSelectedTab } from './selectedTabRule';
import type { SplitDialogRequest } from './splitSelections';
import { SplitTabDialogHost } from './SplitTabDialogHost';
import { SplitTabDialogMobile } from './SplitTabDialogMobile';
import { TabDetailsModal } from './TabDetailsModal';
import { TabDetailsPanel } from './TabDetailsPanel';
import { TableModal } from './TableModal';
import { TabModals } from './TabModals';
import { TabsToolbar } from './TabsToolbar';
import { tableOfTab } from './tableOfTab';
import { useTabsFeed } from './useTabsFeed';
import { useCheckoutReads } from '../checkout/useCheckoutReads';
import { usePreparedCatalogLists } from '../catalog/usePreparedCatalogLists';

/** Close dialog after a split: once the split dialog has gone and the new tab is the selected one. */
export const CLOSE_AFTER_SPLIT_MS = 100;

/**
 * The table whose tabs are being managed, copied into state so that dialog keeps its table while
 * the selected tab changes underneath.
 */
interface TableTarget {
  tableId: string;
  tableLabel: string;
}

/** The floor plan, the selected tab's table dialog and the tabs-of-a-table dialog. */
function TablesPanel({ tabs, onSplitTab, layout }: { tabs: Tab[]; onSplitTab: () => void; layout: TablesLayout }) {
  const isTablesLocked = useTabsUIStore((s) => s.isTablesLocked);
  const selectedTab = useTabsUIStore((s) => s.selectedTab);
  const { allTables, assignTabsToTable, isUpdatingTable } = layout;
  const { createTabAtTable, createAdditionalTabAtTable, isCreating } = useTabCreation();
  // Null means the dialog with the table's tabs is closed; setting a target mounts it and clearing
  // the target unmounts it, which also drops its local state.
  const [target, setTarget] = useState<TableTarget | null>(null);
  // Worked out on each render from the selected tab and the current tables, so a tab moved to
  // another table shows up without extra state. No match leads to a null id and label for the
  // table dialog.
  const table = tableOfTab(selectedTab, allTables);

  // Opens the table dialog on a tab, both for a click on the floor plan and for a tab just
  // created. Only the id is handed over here; the selection effect in `TabsScreen` takes it from
  // there.
  const chooseTab = (tabId: string) => {
    const store = useTabsUIStore.getState();
    store.setIsTableModalOpen(true);
    store.setSelectedTabId(tabId);
  };

  return (
    <>
      <Suspense fallback={<BoltLoader />}>
        <LazyFloorPlan openTabs={tabs} isTablesLocked={isTablesLocked} onSelectTab={chooseTab} onRequestAssignNewTab={createTabAtTable} />
      </Suspense>
      {selectedTab && (
        <TableModal
          onSplitTab={onSplitTab}
          tableId={table?.id ?? null}
          tableLabel={table ? getTableLabel(table) : null}
          onMultipleTabs={(tableId, tableLabel) => {
            // The table dialog closes first, so the two dialogs are not stacked on each other.
            useTabsUIStore.getState().setIsTableModalOpen(false);
            setTarget({ tableId, tableLabel });
          }}
        />
      )}
      {target && (
        <MultipleTabsDialog
          open
          onOpenChange={(open) => !open && setTarget(null)}
          tableId={target.tableId}
          tableLabel={target.tableLabel}
          allOpenTabs={tabs}
          isCreating={isCreating}
          isSaving={isUpdatingTable}
          onCreateTab={() => {
            try {
              const created = createAdditionalTabAtTable(target.tableId, target.tableLabel);
              // No tab came back, so the dialog stays open and the selection is left as it was.
              if (!created) return;
              // Clears the target before the table dialog opens again on the new tab, the reverse
              // of the switch made in `onMultipleTabs`.
              setTarget(null);
              chooseTab(created.id);
            } catch (error) {
              // A creation that throws is logged and leaves the target set, so the operator still
              // has the dialog in front of them.
              console.error('Error creating additional table tab:', error);
            }
          }}
          onSaveAssignments={(tabIds) => {
            // The dialog goes away right after this call without waiting for a result;
            // `isUpdatingTable` comes from the same layout hook.
            assignTabsToTable(target.tableId, tabIds);
            setTarget(null);
          }}
        />
      )}
    </>
  );
}

/** The point of sale: the open tabs as a list or on the floor plan, and every dialog of a tab's work. */
export function TabsScreen() {
  const navigate = useNavigate();
  const isMobile = useIsMobile();
  const { user } = useAuth();
  const { currentOrganization } = useOrganization();
  const { isAccountant, currentRole } = useRole();
  const { data: tabs } = useTabsQuery(user, currentOrganization);
  const { viewMode } = useTabsViewMode();
  const selectedTabId = useTabsUIStore((s) => s.selectedTabId);
  const selectedTab = useTabsUIStore((s) => s.selectedTab);
  const categoryTabsMode = useTabsUIStore((s) => s.categoryTabsMode);
  // The store's type is wider or different from what the invoice dialog takes, hence the cast. The
  // dialog is keyed by the sale's id, so another sale mounts a fresh dialog instead of reusing the
  // state of the previous one.
  const pendingSale = useTabsUIStore((s) => s.pendingSaleForInvoice) as InvoiceActionSale | null;
  const tabCreation = useTabCreation();
  const { splitTab, isLoading: isSplitting } = useSplitTab(user, currentOrganization);
  const { calculateTotal } = useTabTotals();
  // The tables and their feed stay current in both views: the selected tab's table is read from them.
  const tablesLayout = useTablesLayout();
  useTabsFeed(currentOrganization?.id);
  useCheckoutReads(currentOrganization?.id);
  // The catalog opens from here: its lists are worked out while the screen is idle.
  usePreparedCatalogLists();

  // Accountants are sent on to the sales page. Replacing the history entry keeps the Back button
  // from landing here and being redirected again.
  useEffect(() => {
    if (isAccountant()) void navigate('/sales', { replace: true });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the operator's role only
  }, [currentRole]);

  // Keeps the selected record in step with the loaded tabs. The current record is read straight
  // from the store rather than listed as a dependency, so the effect runs for new tabs or a new id
  // and not for its own write.
  useEffect(() => {
    const store = useTabsUIStore.getState();
    const next = nextSelectedTab(store.selectedTab, tabs, selectedTabId);
    // Compares by reference: the same object means nothing to store, which spares the store's
    // subscribers an update.
    if (next !== store.selectedTab) store.setSelectedTab(next);
  }, [tabs, selectedTabId]);

  // The open or credit switch narrows the list view only; the floor plan and the selection effect
  // work with all loaded tabs.
  const listTabs = useMemo(() => listTabsOf(tabs, categoryTabsMode), [tabs, categoryTabsMode]);

  // On a wide screen the details sit beside the list and follow the selection. On mobile they are
  // in a modal, which also needs its open flag set.
  const chooseFromList = (tabId: string) => {
    const store = useTabsUIStore.getState();
    store.setSelectedTabId(tabId);
    if (isMobile) store.setIsTabDetailsModalOpen(true);
  };

  /** Opens, closes (a value) or toggles the split dialog once the current event has been handled. */
  const requestSplit = useCallback((open?: boolean) => {
    setTimeout(() => {
      // The store is read inside the timer, so a toggle flips the state as it is then, not as it
      // was at the click.
      const store = useTabsUIStore.getState();
      // `??` falls back only when no value was given: `requestSplit(false)` closes, while
      // `requestSplit()` on a closed dialog opens it.
      store.setIsSplitTabOpen(open ?? !store.isSplitTabOpen);
    }, 0);
  }, []);
  // Passes no argument on purpose: a click event handed to `requestSplit` would be taken for the
  // `open` value.
  const toggleSplit = useCallback(() => requestSplit(), [requestSplit]);

  // Used by both the mobile and the desktop split dialog. It awaits the new tab before touching
  // the store, so a failed split keeps the source tab selected.
  const handleSplit = async (request: SplitDialogRequest) => {
    // Taken from the store at the moment of confirming, so the split applies to the tab selected
    // right then. With none selected the request is ignored.
    const source = useTabsUIStore.getState().selectedTab;
    if (!source) return;
    try {
      // `sourceTabId` comes after the spread, so it wins over a field of that name in the request.
      const created = await splitTab({ ...request, sourceTabId: source.id });
      const store = useTabsUIStore.getState();
      // The new tab is selected before the close dialog opens, because closing is meant for the
      // part just split off, not for the source.
      store.setSelectedTabId(created.id);
      store.setIsSplitTabOpen(false);
      setTimeout(() => useTabsUIStore.getState().setIsCloseTabOpen(true), CLOSE_AFTER_SPLIT_MS);
    } catch (error) {
      // Only logged: the steps after the await are skipped, so this handler neither closes the
      // split dialog nor opens the close dialog.
      console.error('Error splitting tab:', error);
    }
  };

  const tablesView = viewMode === 'tables';

  return (
    <div className="flex flex-col gap-4 p-4" data-testid="page-tabs" data-view={viewMode}>
      <TabsToolbar onQuickSaleClick={tabCreation.createQuickSale} isCreatingTab={tabCreation.isCreating} />
      <NewTabDialog onCreateTab={tabCreation.createNewTab} isCreating={tabCreation.isCreating} />
      {/* One column below the large breakpoint that keeps to the page's width: a long tab name is cut with an ellipsis instead of widening it. */}
      <div className={tablesView ? 'flex flex-col' : 'grid grid-cols-1 gap-4 lg:grid-cols-3'}>
        {!tablesView && (
          <div className="max-h-[calc(100vh-12rem)] overflow-y-auto lg:col-span-1">
            <OpenTabsList openTabs={listTabs} onTabSelect={chooseFromList} calculateTotal={calculateTotal} />
          </div>
        )}
        <TabGroup value={viewMode} className={tablesView ? 'w-full' : 'lg:col-span-2'}>
          <TabGroupContent value="list" className="mt-0">
            {selectedTab ? (
              isMobile ? (
                <TabDetailsModal onSplitTab={toggleSplit} />
              ) : (
                <>
                  <TabDetailsPanel onSplitTab={toggleSplit} />
                  <TabModals />
                </>
              )
            ) : (
              <NoSelectedTabCard />
            )}
          </TabGroupContent>
          {tablesView && (
            <TabGroupContent value="tables" className="mt-0">
              <TablesPanel tabs={tabs} onSplitTab={toggleSplit} layout={tablesLayout} />
            </TabGroupContent>
          )}
        </TabGroup>
        {isMobile ? (
          <SplitTabDialogMobile onSplitTab={handleSplit} isLoading={isSplitting} existingTabs={tabs} />
        ) : (
          <SplitTabDialogHost onSplitTab={handleSplit} isLoading={isSplitting} />
        )}
      </div>
      {pendingSale && <PendingInvoiceDialog key={pendingSale.id ?? ''} sale={pendingSale} />}
    </div>
  );
}
