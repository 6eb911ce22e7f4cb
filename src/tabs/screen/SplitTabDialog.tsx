/*
 * Lets the user move units of a tab's lines into a new, named tab. The selections map, keyed by
 * item id, is the one source for both panes, the total and the request: the plus and minus buttons
 * change it through changeUnits, and the rest is derived again on each render. Creating hands the
 * request to onSplitTab. It renders only the dialog's contents, so it has to be placed inside an
 * open dialog.
 */
import { useRef, useState } from 'react';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { Button } from '@/core/ui/button';
import { DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Input } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import { useStagedFlash } from '../catalog/useStagedFlash';
import type { Tab } from '../services/tabRecords';
import { SplitItemRow } from './SplitItemRow';
import {
  buildSplitRequest,
  buildSplitSelections,
  clampUnits,
  defaultSplitTabName,
  isMoved,
  setLineUnits,
  splitTotal,
  type SplitDialogRequest,
  type SplitSelections,
} from './splitSelections';

export interface SplitTabDialogProps {
  tab: Tab;
  /**
   * The returned promise sets how long the dialog stays busy; a rejection is caught and logged
   * here.
   */
  onSplitTab: (request: SplitDialogRequest) => Promise<unknown>;
  /**
   * Called from here only by the cancel button, with false. After a successful split, closing is
   * left to the caller.
   */
  onOpenChange: (open: boolean) => void;
  isLoading: boolean;
}

/**
 * The two-pane split: the current tab on the left, the new tab on the right, units moved one at a
 * time. Made anew for each opening, so it starts with the default name and nothing moved.
 */
export function SplitTabDialog({ tab, onSplitTab, onOpenChange, isLoading }: SplitTabDialogProps) {
  const { translator: t } = useLanguage();
  const { formatAmount } = useCurrency();
  // Name and selections are computed once at mount. A later change of the tab prop does not
  // rebuild them; a new key does.
  const [name, setName] = useState(() => defaultSplitTabName(tab, t));
  const [selections, setSelections] = useState<SplitSelections>(() => buildSplitSelections(tab));
  const [creating, setCreating] = useState(false);
  // A ref changes at once, while the creating state shows only after the next render. Two clicks
  // before that render would both see creating as false, and the ref stops the second.
  const running = useRef(false);
  const { flash, isFlashing, handleAnimationEnd } = useStagedFlash();

  // Shared by the rows of both panes. Example: with 1 of 3 units moved, plus on the left asks for
  // 2 and minus on the right asks for 0.
  const changeUnits = (itemId: string, wanted: number) => {
    const item = tab.items.find((i) => i.id === itemId);
    if (!item) return;
    const units = clampUnits(wanted, item);
    // When nothing changes after clamping, there is no state update and no flash. A line without a
    // selection counts as 0.
    if (units === (selections[itemId]?.quantityToMove ?? 0)) return;
    // The updater form builds on the latest selections, so a change to another line in the same
    // batch is not lost.
    setSelections((current) => setLineUnits(current, item, units));
    // Marks the item id, so the line flashes in whichever pane shows it, in both if it is split
    // between them.
    flash(itemId);
  };

  // Falsy while the name and selections do not make a valid split, which keeps the create button
  // disabled.
  const request = buildSplitRequest(tab, name, selections);
  const busy = isLoading || creating;

  const create = async () => {
    // Repeats the button's conditions and adds the ref, so the function holds even if called
    // before the disabled state is rendered.
    if (!request || running.current || isLoading) return;
    running.current = true;
    setCreating(true);
    try {
      await onSplitTab(request);
    } catch (error) {
      // The error ends here. Name and selections stay as they were, so the user can try again.
      console.error('Error splitting tab:', error);
    } finally {
      // Reset in finally, because a failed split would otherwise block every further attempt in
      // this opening.
      running.current = false;
      setCreating(false);
    }
  };

  // A line can be in both panes. Of 3 units, moving 1 leaves 2, so the row stays on the left;
  // moving all 3 leaves 0 and the row goes.
  const staying = tab.items.filter((item) => item.quantity - (selections[item.id]?.quantityToMove ?? 0) > 0);
  const moved = tab.items.filter((item) => isMoved(selections[item.id]));

  return (
    <>
      <DialogHeader>
        <DialogTitle>{t('Tabs.splitTab')}</DialogTitle>
        <DialogDescription>{t('Tabs.selectItemsToMove')}</DialogDescription>
      </DialogHeader>
      <div className="grid min-h-0 flex-1 grid-cols-2 gap-4">
        <section className="flex min-h-0 flex-col gap-2 rounded-lg border p-3" data-testid="split-current-pane">
          <h3 className="font-semibold">
            {t('Tabs.currentTab')} - {tab.customerName}
          </h3>
          <div className="flex min-h-0 flex-1 flex-col gap-2 overflow-y-auto p-1">
            {staying.map((item) => (
              <SplitItemRow
                key={item.id}
                item={item}
                isSelected={selections[item.id]?.isSelected ?? false}
                quantityToMove={selections[item.id]?.quantityToMove ?? 0}
                onSelectionChange={() => undefined}
                onQuantityChange={changeUnits}
                translator={t}
                isFlashing={isFlashing(item.id)}
                onFlashAnimationEnd={handleAnimationEnd}
              />
            ))}
          </div>
        </section>
        <section className="flex min-h-0 flex-col gap-2 rounded-lg border p-3" data-testid="split-new-pane">
          <Input
            value={name}
            clearable
            placeholder={t('Global.enterCustomerName')}
            onChange={(e) => setName(e.target.value)}
            data-testid="split-name"
          />
          <div className="flex min-h-0 flex-1 flex-col gap-2 overflow-y-auto p-1">
            {moved.map((item) => (
              <SplitItemRow
                key={item.id}
                item={item}
                isSelected
                quantityToMove={selections[item.id].quantityToMove}
                onSelectionChange={() => undefined}
                onQuantityChange={changeUnits}
                translator={t}
                isFlashing={isFlashing(item.id)}
                onFlashAnimationEnd={handleAnimationEnd}
                isPreview
              />
            ))}
          </div>
        </section>
      </div>
      <DialogFooter className="items-center sm:justify-between">
        <div className="font-medium">
          {t('Tabs.splitTotal')}: <span data-testid="split-total">{formatAmount(splitTotal(tab, selections))}</span>
        </div>
        <div className="flex gap-2">
          <Button type="button" variant="outline" disabled={busy} onClick={() => onOpenChange(false)} data-testid="split-cancel">
            {t('Global.cancel')}
          </Button>
          <Button type="button" disabled={!request || busy} onClick={() => void create()} data-testid="split-create">
            {busy && <Spinner />}
            {t('Tabs.createSplitTab')}
          </Button>
        </div>
      </DialogFooter>
    </>
  );
}
