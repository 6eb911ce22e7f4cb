/*
 * Draws the dialog that opens over the floor plan for the tab selected in the shared tabs store.
 * Whether it is open lives in that store too, so other components open and close it by setting the
 * flag, while the table's id and label come in as props.
 */
import { useLanguage } from '@/core/language';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { useTabsUIStore } from '../stores/tabsUIStore';
import { FULL_SCREEN_DIALOG } from './dialogLook';
import { TabDetailsPanel } from './TabDetailsPanel';
import { TabModals } from './TabModals';

export interface TableModalProps {
  onSplitTab?: () => void;
  tableId?: string | null;
  tableLabel?: string | null;
  onMultipleTabs: (tableId: string, tableLabel: string) => void;
}

/** The table dialog of the tables view: the details of the table's selected tab. */
export function TableModal({ onSplitTab, tableId, tableLabel, onMultipleTabs }: TableModalProps) {
  const { translator: t } = useLanguage();
  const tab = useTabsUIStore((s) => s.selectedTab);
  const isOpen = useTabsUIStore((s) => s.isTableModalOpen);
  const setIsOpen = useTabsUIStore((s) => s.setIsTableModalOpen);
  // Without a selected tab nothing is drawn, even if the open flag is set. The hooks above must
  // stay before this return.
  if (!tab) return null;
  return (
    <Dialog open={isOpen} onOpenChange={setIsOpen}>
      <DialogContent className={FULL_SCREEN_DIALOG} data-testid="table-dialog">
        <DialogHeader>
          <DialogTitle>{t('Tabs.selectProducts')}</DialogTitle>
          <DialogDescription>{t('Tabs.chooseProducts')}</DialogDescription>
        </DialogHeader>
        <div className="min-h-0 flex-1 overflow-y-auto">
          <TabDetailsPanel
            onSplitTab={onSplitTab}
            onMultipleTabs={() => {
              // Both values are null when the tab has no table, and the request is then dropped.
              if (tableId && tableLabel) onMultipleTabs(tableId, tableLabel);
            }}
          />
        </div>
        <TabModals />
      </DialogContent>
    </Dialog>
  );
}
