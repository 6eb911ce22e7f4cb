/*
 * Offers the split in a single scrolling list for small screens. The tab and the open flag come
 * from the store, while the name and the selections are local and feed the request, the duplicate
 * check and the total on each render. Rows report choices and unit counts, which chooseLine and
 * setLineUnits turn into a new selections map. Creating passes the request to onSplitTab and then
 * empties the form, whatever the outcome.
 */
import { useEffect, useRef, useState } from 'react';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { Separator } from '@/core/ui/separator';
import { Spinner } from '@/core/ui/spinner';
import { Table, TableBody, TableHead, TableHeader, TableRow } from '@/core/ui/table';
import { isDuplicateOpenTabName, isNonEmptyTabName } from '../services/tabsService';
import type { Tab } from '../services/tabRecords';
import { useTabsUIStore } from '../stores/tabsUIStore';
import { FULL_SCREEN_DIALOG } from './dialogLook';
import { SplitItemRowMobile } from './SplitItemRowMobile';
import { buildSplitRequest, chooseLine, movedLines, setLineUnits, splitTotal, type SplitDialogRequest, type SplitSelections } from './splitSelections';

export interface SplitTabDialogMobileProps {
  onSplitTab: (request: SplitDialogRequest) => Promise<unknown>;
  isLoading?: boolean;
  /**
   * Tabs the new name is compared with. If left out or empty, no name counts as a duplicate.
   */
  existingTabs?: Tab[];
}

/** The phone layout of the split: one list with a choice and a stepper per line, an empty name. */
export function SplitTabDialogMobile({ onSplitTab, isLoading = false, existingTabs }: SplitTabDialogMobileProps) {
  const { translator: t } = useLanguage();
  const { formatAmount } = useCurrency();
  const tab = useTabsUIStore((s) => s.selectedTab);
  const isOpen = useTabsUIStore((s) => s.isSplitTabOpen);
  const setIsOpen = useTabsUIStore((s) => s.setIsSplitTabOpen);
  const [name, setName] = useState('');
  // Starts without entries; a line that has none is shown as not chosen with 0 units.
  const [selections, setSelections] = useState<SplitSelections>({});
  // Guards against a second click that arrives before the creating state has been rendered and the
  // button disabled.
  const running = useRef(false);
  const [creating, setCreating] = useState(false);

  // The state lives in this component, outside the dialog's contents, so hiding the dialog does
  // not reset it. The effect clears the form at each opening and closing. It compares the tab by
  // reference, so a new object for the same tab clears it as well.
  useEffect(() => {
    setName('');
    setSelections({});
  }, [isOpen, tab]);

  // Has to stay below the hooks: returning earlier would change their number between renders once
  // a tab is selected.
  if (!tab) return null;

  // The non-empty check comes first, so a blank field shows no "name exists" message; the missing
  // request is what keeps the button disabled then.
  const duplicate = isNonEmptyTabName(name) && existingTabs !== undefined && existingTabs.length > 0 && isDuplicateOpenTabName(name, existingTabs);
  // Does not take the duplicate check into account, so both the button and create() test duplicate
  // separately.
  const request = buildSplitRequest(tab, name, selections);
  const busy = isLoading || creating;
  // Controls only whether the total is shown: with no line moved, the separator and the sum are
  // left out instead of showing zero.
  const someMoved = movedLines(tab, selections).length > 0;
  const total = splitTotal(tab, selections);

  const create = async () => {
    // Each condition ends the call silently; the ref is tested besides isLoading because the
    // caller's flag may arrive only with a later render.
    if (!request || duplicate || running.current || isLoading) return;
    running.current = true;
    setCreating(true);
    try {
      // Awaited, so the busy state lasts until the caller's work has finished or failed.
      await onSplitTab(request);
    } catch (error) {
      // A rejection is logged and goes no further, which keeps the click handler's promise from
      // rejecting unhandled.
      console.error('Error splitting tab:', error);
    } finally {
      // Released on success and on failure alike; otherwise one failed attempt would block the
      // next.
      running.current = false;
      setCreating(false);
      // Runs after a failure too, so a retry starts with an empty name and no lines chosen. The
      // dialog is not closed here; that is up to the caller.
      setName('');
      setSelections({});
    }
  };

  // The unit callback stores the number as the row sends it, without clamping. The limits come
  // from the row's disabled buttons, so another way of entering units would need its own bounds.
  return (
    <Dialog open={isOpen} onOpenChange={setIsOpen}>
      <DialogContent className={FULL_SCREEN_DIALOG} data-testid="split-dialog-mobile">
        <DialogHeader>
          <DialogTitle>
            {t('Tabs.splitTab')} - {tab.customerName}
          </DialogTitle>
        </DialogHeader>
        <div className="flex flex-col gap-2">
          <Label htmlFor="split-new-name">{t('Tabs.newCustomerName')}</Label>
          <Input
            id="split-new-name"
            value={name}
            placeholder={t('Tabs.enterCustomerName')}
            onChange={(e) => setName(e.target.value)}
            className={cn(duplicate && 'border-red-500 focus-visible:ring-red-500')}
            data-testid="split-name"
          />
          {duplicate && (
            <p className="text-sm text-red-500" data-testid="split-name-exists">
              {t('Tabs.tabNameExists')}
            </p>
          )}
        </div>
        <h3 className="font-medium">{t('Tabs.selectItemsToMove')}</h3>
        <div className="min-h-0 flex-1 overflow-auto">
          <Table className="min-w-[36rem]">
            <TableHeader>
              <TableRow>
                <TableHead />
                <TableHead>{t('Global.item')}</TableHead>
                <TableHead>{t('Global.available')}</TableHead>
                <TableHead>{t('Global.move')}</TableHead>
                <TableHead className="text-right">{t('Global.total')}</TableHead>
              </TableRow>
            </TableHeader>
            <TableBody>
              {tab.items.map((item) => (
                <SplitItemRowMobile
                  key={item.id}
                  item={item}
                  isSelected={selections[item.id]?.isSelected ?? false}
                  quantityToMove={selections[item.id]?.quantityToMove ?? 0}
                  onSelectionChange={(_id, chosen) => setSelections((current) => chooseLine(current, item, chosen))}
                  onQuantityChange={(_id, units) => setSelections((current) => setLineUnits(current, item, units))}
                  translator={t}
                />
              ))}
            </TableBody>
          </Table>
        </div>
        {someMoved && (
          <>
            <Separator />
            <div className="flex justify-between font-medium">
              <span>{t('Tabs.splitTotal')}:</span>
              <span data-testid="split-total">{formatAmount(total)}</span>
            </div>
          </>
        )}
        <DialogFooter>
          <Button type="button" variant="outline" disabled={busy} onClick={() => setIsOpen(false)} data-testid="split-cancel">
            {t('Global.cancel')}
          </Button>
          <Button type="button" disabled={!request || duplicate || busy} onClick={() => void create()} data-testid="split-create">
            {busy && <Spinner />}
            {t('Tabs.createSplitTab')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
