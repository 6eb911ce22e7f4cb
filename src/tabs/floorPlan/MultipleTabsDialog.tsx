/*
 * Lists the tabs it is given with a checkbox each and keeps the ticked ids in local state until
 * the save button hands them over. Opening the dialog fills that state from the tabs already at
 * the table, and ticking changes nothing outside it. Saving and creating go out through callbacks;
 * neither closes the dialog here.
 */
import { useEffect, useState } from 'react';
import { useLanguage } from '@/core/language';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
import { Checkbox } from '@/core/ui/checkbox';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import type { Tab } from '../services/tabRecords';

export interface MultipleTabsDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  tableId: string;
  tableLabel: string;
  allOpenTabs: Tab[];
  /**
   * Receives the full set of ticked ids, not the difference from before, so an empty list means
   * that no tab is ticked.
   */
  onSaveAssignments: (tabIds: string[]) => void;
  onCreateTab: () => void;
  /**
   * Blocks the create button only, whereas isSaving blocks both buttons.
   */
  isCreating?: boolean;
  isSaving?: boolean;
}

/** Chooses which open tabs sit at one table; tabs of other tables cannot be ticked. */
export function MultipleTabsDialog({
  open,
  onOpenChange,
  tableId,
  tableLabel,
  allOpenTabs,
  onSaveAssignments,
  onCreateTab,
  isCreating = false,
  isSaving = false,
}: MultipleTabsDialogProps) {
  const { translator } = useLanguage();
  const [selected, setSelected] = useState<string[]>([]);
  // Depending on allOpenTabs as well would throw away unsaved ticks whenever a new list arrives
  // while the dialog is open.
  useEffect(() => {
    if (open) setSelected(allOpenTabs.filter((t) => t.tableId === tableId).map((t) => t.id));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the selection starts over at each opening only
  }, [open, tableId]);
  // Works from the latest list, so quick successive ticks add up. Toggling a in [a, c] gives [c],
  // and toggling it again gives [c, a]: the order is that of ticking, not of display.
  const toggle = (tabId: string) => setSelected((list) => (list.includes(tabId) ? list.filter((id) => id !== tabId) : [...list, tabId]));
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{`${translator('TablesView.table')} ${tableLabel}`}</DialogTitle>
          <DialogDescription>{translator('Tabs.assignAnyOpenTabToTable')}</DialogDescription>
        </DialogHeader>
        <ul className="max-h-80 space-y-1 overflow-y-auto">
          {allOpenTabs.map((tab) => {
            // A tab without a table is free to take. For table t1, tabs at t1 or at null can be
            // ticked, while one at t2 is dimmed and disabled.
            const elsewhere = tab.tableId !== null && tab.tableId !== tableId;
            const id = `multiple-tabs-${tab.id}`;
            return (
              <li key={tab.id} className={elsewhere ? 'flex items-center gap-2 rounded p-2 opacity-50' : 'flex items-center gap-2 rounded p-2'}>
                <Checkbox id={id} checked={selected.includes(tab.id)} disabled={elsewhere} onCheckedChange={() => toggle(tab.id)} />
                <label htmlFor={id} className="flex-1 truncate">
                  {tab.customerName}
                </label>
                {elsewhere ? <Badge variant="secondary">{translator('Tabs.assignedToAnotherTable')}</Badge> : null}
              </li>
            );
          })}
        </ul>
        <DialogFooter>
          <Button type="button" variant="outline" disabled={isCreating || isSaving} onClick={onCreateTab}>
            {isCreating ? translator('Tabs.creating') : translator('Tabs.createTabForTable')}
          </Button>
          <Button type="button" disabled={isSaving} onClick={() => onSaveAssignments(selected)}>
            {isSaving ? translator('Global.saving') : translator('Tabs.saveAssignments')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
