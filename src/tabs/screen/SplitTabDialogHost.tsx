/*
 * Connects the two-pane split to the tabs store, which supplies the selected tab and the open
 * flag. The contents are mounted only while open, under a key of tab id and opening number, so
 * typed names and moved units do not carry over to another tab or opening.
 */
import { useEffect, useState } from 'react';
import { Dialog, DialogContent } from '@/core/ui/dialog';
import { useTabsUIStore } from '../stores/tabsUIStore';
import { FULL_SCREEN_DIALOG } from './dialogLook';
import { SplitTabDialog } from './SplitTabDialog';
import type { SplitDialogRequest } from './splitSelections';

export interface SplitTabDialogHostProps {
  onSplitTab: (request: SplitDialogRequest) => Promise<unknown>;
  isLoading?: boolean;
}

/** The two-pane split for the selected tab, made afresh for each opening and each tab. */
export function SplitTabDialogHost({ onSplitTab, isLoading = false }: SplitTabDialogHostProps) {
  const tab = useTabsUIStore((s) => s.selectedTab);
  const isOpen = useTabsUIStore((s) => s.isSplitTabOpen);
  const setIsOpen = useTabsUIStore((s) => s.setIsSplitTabOpen);
  const [opening, setOpening] = useState(0);
  // Counts openings only: closing runs the effect too but leaves the number alone.
  useEffect(() => {
    if (isOpen) setOpening((n) => n + 1);
  }, [isOpen]);

  if (!tab) return null;
  return (
    <Dialog open={isOpen} onOpenChange={setIsOpen}>
      <DialogContent className={FULL_SCREEN_DIALOG} data-testid="split-dialog">
        {isOpen && <SplitTabDialog key={`${tab.id}:${opening}`} tab={tab} onSplitTab={onSplitTab} onOpenChange={setIsOpen} isLoading={isLoading} />}
      </DialogContent>
    </Dialog>
  );
}
