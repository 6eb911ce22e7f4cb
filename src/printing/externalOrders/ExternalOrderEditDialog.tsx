import { Minus, Plus } from 'lucide-react';
import { useIsTouchDevice } from '@/core/hooks';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { useStagedProductsStore } from '@/tabs';
import { useTabItemActions } from '@/tabs/hooks/useTabItemActions';
import type { ExternalOrder } from './externalOrderRecords';

export interface ExternalOrderEditDialogProps {
  order: ExternalOrder;
  isOpen: boolean;
  onClose: () => void;
}

/** The lines of an order, edited as a tab's lines are. */
export function ExternalOrderEditDialog({ order, isOpen, onClose }: ExternalOrderEditDialogProps) {
  const { translator: t } = useLanguage();
  const isTouch = useIsTouchDevice();
  const { updateItemQuantity, updatingItemId } = useTabItemActions();
  const clearStaged = () => useStagedProductsStore.getState().clearStagedProducts();

  const dismiss = () => {
    clearStaged();
    onClose();
  };

  return (
    <Dialog open={isOpen} onOpenChange={(next) => !next && dismiss()}>
      <DialogContent className="max-w-lg" onOpenAutoFocus={(event) => isTouch && event.preventDefault()} data-testid="external-order-edit-dialog">
        <DialogHeader>
          <DialogTitle>{t('ExternalOrders.editOrder')}</DialogTitle>
          <DialogDescription>{order.customerName}</DialogDescription>
        </DialogHeader>
        {order.items.length === 0 ? (
          <p className="py-6 text-center text-sm text-muted-foreground">{t('Tabs.noItemsInTab')}</p>
        ) : (
          <ul className="space-y-2">
            {order.items.map((line) => (
              <li key={line.id} className="flex items-center justify-between gap-2" aria-busy={updatingItemId === line.id}>
                <span className="min-w-0 truncate">{line.product.name}</span>
                <span className="flex items-center gap-2">
                  <Button size="icon" variant="outline" aria-label="-" onClick={() => updateItemQuantity(line.id, line.quantity - 1, order)}>
                    <Minus />
                  </Button>
                  <span className="w-6 text-center">{line.quantity}</span>
                  <Button size="icon" variant="outline" aria-label="+" onClick={() => updateItemQuantity(line.id, line.quantity + 1, order)}>
                    <Plus />
                  </Button>
                </span>
              </li>
            ))}
          </ul>
        )}
      </DialogContent>
    </Dialog>
  );
}

export default ExternalOrderEditDialog;
