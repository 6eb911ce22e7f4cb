/*
 * Shows one tab's actions in a dropdown and runs them. Printing the check, moving the tab between
 * the open and credit lists, and deletion go through hooks here, while splitting and showing
 * several tabs are handed to the parent's callbacks. Deletion takes a detour: the menu closes, a
 * confirm dialog opens, and a tab that cannot be deleted because other records refer to it is
 * closed instead. The parent owns the selection, so this code asks for it to be dropped through
 * closeTabSelected once the tab has left the current list.
 */
import { useRef, useState } from 'react';
import { ChevronDown, ChevronUp } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { useOrganization, useRole } from '@/core/organization';
import { useTicketPrinting } from '@/printing/orchestration';
import { Button, type ButtonProps } from '@/core/ui/button';
import { ConfirmDialog } from '@/core/ui/ConfirmDialog';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { Spinner } from '@/core/ui/spinner';
import { useTabMutations } from '../hooks/useTabMutations';
import type { Tab } from '../services/tabRecords';
import type { CategoryTabsMode } from '../stores/tabsUIStore';

export interface TabActionsMenuProps {
  tab: Tab;
  categoryTabsMode?: CategoryTabsMode;
  closeTabSelected: () => void;
  /**
   * Leaving out this handler or onMultipleTabs hides its menu entry. Split also needs at least one
   * line on the tab, so an empty tab does not offer it.
   */
  onSplitTab?: () => void;
  onMultipleTabs?: () => void;
  variant?: ButtonProps['variant'];
}

/** Other records still refer to the tab (a sale, a kitchen ticket): it cannot be deleted. */
const isReferencedError = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '23503';

/** The tab's actions: its check, the open/credit move, split, the tabs of its table, deletion. */
export function TabActionsMenu({ tab, categoryTabsMode = 'open', closeTabSelected, onSplitTab, onMultipleTabs, variant = 'outline' }: TabActionsMenuProps) {
  const { translator: t } = useLanguage();
  const { currentOrganization } = useOrganization();
  const { isAdminOrManager } = useRole();
  const { generateTabInvoice } = useTicketPrinting();
  const { updateTab, deleteTab, closeTab } = useTabMutations(currentOrganization);
  const [menuOpen, setMenuOpen] = useState(false);
  const [printing, setPrinting] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const deleting = deleteTab.isPending;
  // The confirm button would close the question at once; it stays until the deletion has answered.
  const awaitingDeletion = useRef(false);

  // While the check is being produced the menu's trigger is disabled and shows a spinner, which
  // keeps a second print from starting here. The finally block enables it again even when printing
  // fails.
  const printCheck = async () => {
    setPrinting(true);
    try {
      await generateTabInvoice(tab, { forPreview: true });
    } finally {
      setPrinting(false);
    }
  };

  const moveList = async () => {
    try {
      // Sends the opposite of the tab's own flag, so a tab with isCredit false is saved with true
      // and the reverse. The selection is dropped only after the mutation has succeeded.
      await updateTab.mutateAsync({ tabId: tab.id, isCredit: !tab.isCredit });
      closeTabSelected();
    } catch {
      // The selection stays; the mutation has put the tab back.
    }
  };

  const confirmDelete = async () => {
    // A ref changes at once, whereas isPending is read from the last render. Two quick confirms in
    // the same render would both see isPending as false, but the second one stops here.
    if (awaitingDeletion.current) return;
    awaitingDeletion.current = true;
    try {
      await deleteTab.mutateAsync(tab.id);
      awaitingDeletion.current = false;
      setConfirming(false);
    } catch (error) {
      // Lowered on failure too, otherwise the dialog could be neither cancelled nor confirmed
      // again. For any error other than the reference one the question stays open for another try.
      awaitingDeletion.current = false;
      console.error('Error deleting tab:', error);
      if (isReferencedError(error)) {
        setConfirming(false);
        // The fallback for a tab that must be kept: it is closed rather than removed. The call is
        // not awaited, so the selection is dropped without waiting for the closing to finish.
        closeTab.mutate(tab.id);
        closeTabSelected();
      }
    }
  };

  return (
    <>
      <DropdownMenu open={menuOpen} onOpenChange={setMenuOpen}>
        <DropdownMenuTrigger asChild>
          <Button type="button" variant={variant} disabled={printing} data-testid="tab-actions">
            {printing && <Spinner />}
            {t('Invoices.actions')}
            {menuOpen ? <ChevronUp /> : <ChevronDown />}
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          <DropdownMenuItem onSelect={() => void printCheck()} data-testid="tab-action-check">
            {t('Invoices.check')}
          </DropdownMenuItem>
          <DropdownMenuItem onSelect={() => void moveList()} data-testid="tab-action-move-list">
            {t(categoryTabsMode === 'credit' ? 'Invoices.moveToCash' : 'Invoices.moveToCredit')}
          </DropdownMenuItem>
          {onSplitTab && tab.items.length > 0 && (
            <DropdownMenuItem onSelect={() => onSplitTab()} data-testid="tab-action-split">
              {t('Tabs.splitTab')}
            </DropdownMenuItem>
          )}
          {onMultipleTabs && (
            <DropdownMenuItem onSelect={() => onMultipleTabs()} data-testid="tab-action-multiple">
              {t('Tabs.multipleTabs')}
            </DropdownMenuItem>
          )}
          {isAdminOrManager() && (
            <DropdownMenuItem
              className="text-destructive"
              disabled={deleting}
              onSelect={() => {
                // The menu is told to close first and the dialog opens one frame later, so the two
                // overlays do not change hands in the same update.
                setMenuOpen(false);
                requestAnimationFrame(() => setConfirming(true));
              }}
              data-testid="tab-action-delete"
            >
              {deleting && <Spinner />}
              {t(deleting ? 'Global.deleting' : 'Tabs.deleteTab')}
            </DropdownMenuItem>
          )}
        </DropdownMenuContent>
      </DropdownMenu>
      <ConfirmDialog
        open={confirming}
        onOpenChange={(open) => {
          if (!awaitingDeletion.current) setConfirming(open);
        }}
        title={t('Tabs.confirmDeleteTabTitle')}
        description={t('Tabs.confirmDeleteTabDescription')}
        confirmLabel={t(deleting ? 'Global.deleting' : 'Tabs.deleteTab')}
        cancelLabel={t('Global.cancel')}
        confirmVariant="destructive"
        isConfirming={deleting}
        onConfirm={() => void confirmDelete()}
      />
    </>
  );
}
