/*
 * Wraps the details panel of the store's selected tab in a full-screen dialog and mounts the
 * catalog and checkout dialogs beside it. Whether it is open lives in the shared store, so other
 * components can open or close it, and the panel reads the same selected tab by itself.
 */
import { useLanguage } from '@/core/language';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/core/ui/dialog';
import { useTabsUIStore } from '../stores/tabsUIStore';
import { FULL_SCREEN_DIALOG } from './dialogLook';
import { TabDetailsPanel } from './TabDetailsPanel';
import { TabModals } from './TabModals';

export interface TabDetailsModalProps {
  onSplitTab?: () => void;
}

/** The selected tab's details in a dialog, on phones. */
export function TabDetailsModal({ onSplitTab }: TabDetailsModalProps) {
  const { translator: t } = useLanguage();
  const tab = useTabsUIStore((s) => s.selectedTab);
  const isOpen = useTabsUIStore((s) => s.isTabDetailsModalOpen);
  const setIsOpen = useTabsUIStore((s) => s.setIsTabDetailsModalOpen);
  // Without a selected tab nothing is mounted, neither the details dialog nor TabModals, even if
  // the open flag is still true.
  if (!tab) return null;
  return (
    <>
      <Dialog open={isOpen} onOpenChange={setIsOpen}>
        <DialogContent className={FULL_SCREEN_DIALOG} data-testid="tab-details-dialog">
          <DialogTitle className="sr-only">{t('Tabs.tabDetails')}</DialogTitle>
          <DialogDescription className="sr-only">
            {tab.customerName} {t('Tabs.tabDetails')}
          </DialogDescription>
          <TabDetailsPanel inMobileModal onSplitTab={onSplitTab} />
        </DialogContent>
      </Dialog>
      <TabModals />
    </>
  );
}
