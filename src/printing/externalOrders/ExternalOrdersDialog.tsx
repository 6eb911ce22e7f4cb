/*
 * Shows the outside app's orders in a modal with two tabs, one for those awaiting acceptance and
 * one for those in progress. It reads nothing itself: orders, counts and the open flag come in as
 * props, and closing is only reported back through onClose. The counts fill the tab labels and
 * choose which tab is in front, while the lists supply the cards or the empty message.
 */
import { useEffect, useState } from 'react';
import { X } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { TabGroup, TabGroupContent, TabGroupList, TabGroupTrigger } from '@/core/ui/tab-group';
import type { ExternalOrder } from './externalOrderRecords';
import { ExternalOrderCard } from './ExternalOrderCard';

/**
 * Counts and lists arrive separately and are not checked against each other here: the label
 * follows the count, the empty message follows the list's length.
 */
export interface ExternalOrdersDialogProps {
  isOpen: boolean;
  onClose: () => void;
  pendingOrders: ExternalOrder[];
  activeOrders: ExternalOrder[];
  pendingCount: number;
  activeCount: number;
}

type ListName = 'new' | 'active';

/** The second list first only when nothing waits for acceptance and something is in progress. */
export function initialList(pendingCount: number, activeCount: number): ListName {
  // With 0 pending and 3 active this gives 'active'; 0 and 0, or 2 and 3, give 'new'.
  return pendingCount === 0 && activeCount > 0 ? 'active' : 'new';
}

export function ExternalOrdersDialog({ isOpen, onClose, pendingOrders, activeOrders, pendingCount, activeCount }: ExternalOrdersDialogProps) {
  const { translator: t } = useLanguage();
  const [list, setList] = useState<ListName>(() => initialList(pendingCount, activeCount));

  // The tab is chosen afresh on opening, closing and every change of a count, so a tab picked by
  // hand lasts only until then. Someone looking at 'active' with counts 0 and 2 is moved to 'new'
  // when they become 1 and 2.
  useEffect(() => {
    setList(initialList(pendingCount, activeCount));
  }, [isOpen, pendingCount, activeCount]);

  return (
    <Dialog open={isOpen} onOpenChange={(next) => !next && onClose()}>
      <DialogContent hideCloseButton aria-describedby={undefined} className="max-w-2xl" data-testid="external-orders-dialog">
        <DialogHeader className="flex-row items-center justify-between space-y-0">
          <DialogTitle>{t('ExternalOrders.title')}</DialogTitle>
          <Button variant="ghost" size="icon" aria-label={t('Global.close')} onClick={onClose}>
            <X className="h-4 w-4" />
          </Button>
        </DialogHeader>
        <TabGroup value={list} onValueChange={(value) => setList(value as ListName)}>
          <TabGroupList className="grid w-full grid-cols-2">
            <TabGroupTrigger value="new">{`${t('ExternalOrders.new')} (${pendingCount})`}</TabGroupTrigger>
            <TabGroupTrigger value="active">{`${t('ExternalOrders.inProgress')} (${activeCount})`}</TabGroupTrigger>
          </TabGroupList>
          <TabGroupContent value="new" className="space-y-3">
            {pendingOrders.length === 0 ? (
              <p className="py-8 text-center text-sm text-muted-foreground">{t('ExternalOrders.noNewOrders')}</p>
            ) : (
              pendingOrders.map((order) => <ExternalOrderCard key={order.id} order={order} type="pending" />)
            )}
          </TabGroupContent>
          <TabGroupContent value="active" className="space-y-3">
            {activeOrders.length === 0 ? (
              <p className="py-8 text-center text-sm text-muted-foreground">{t('ExternalOrders.noActiveOrders')}</p>
            ) : (
              activeOrders.map((order) => <ExternalOrderCard key={order.id} order={order} type="active" />)
            )}
          </TabGroupContent>
        </TabGroup>
      </DialogContent>
    </Dialog>
  );
}
