/*
 * Shows an external order in a dialog that switches between its lines and the product catalog.
 * Quantity changes go to the shared tab item actions together with the order, and the order itself
 * is passed to the catalog as the selected tab. Staged products sit in a store outside this
 * component, so each exit handled here empties that queue first.
 */
import { useState } from 'react';
import { Plus } from 'lucide-react';
import { useIsTouchDevice } from '@/core/hooks';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { TabItemRow, useStagedProductsStore, useTabsUIStore } from '@/tabs';
import { ProductCatalog } from '@/tabs/catalog';
import { useTabItemActions } from '@/tabs/hooks/useTabItemActions';
import type { ExternalOrder } from './externalOrderRecords';

export interface ExternalOrderEditDialogProps {
  order: ExternalOrder;
  isOpen: boolean;
  onClose: () => void;
}

/**
 * Goes through getState instead of the hook, so the dialog does not subscribe to the queue and
 * staging a product does not by itself re-render it.
 */
const clearQueue = () => useStagedProductsStore.getState().clearStagedProducts();
/**
 * Takes its type from the row's own prop, so the two cannot drift apart. Defined outside the
 * component, it stays the same function across renders.
 */
const setDiscountInputs: Parameters<typeof TabItemRow>[0]['setDiscountInputs'] = (value) => useTabsUIStore.getState().setItemDiscountInputs(value);

/** The lines of an order, changed as a tab's lines are, and the catalog to add more. */
export function ExternalOrderEditDialog({ order, isOpen, onClose }: ExternalOrderEditDialogProps) {
  const { translator: t } = useLanguage();
  const isTouch = useIsTouchDevice();
  const { updateItemQuantity, updatingItemId } = useTabItemActions();
  const discountInputs = useTabsUIStore((s) => s.itemDiscountInputs);
  const [view, setView] = useState<'lines' | 'add'>('lines');

  const backToLines = () => {
    clearQueue();
    setView('lines');
  };

  // Closing steps back one level: from the catalog it returns to the lines and the parent is not
  // told; only from the lines does it call onClose.
  const dismiss = () => {
    if (view === 'add') {
      backToLines();
      return;
    }
    // Must be cleared here as well, because products can be staged while the lines are showing and
    // would otherwise remain in the shared store after closing.
    clearQueue();
    onClose();
  };

  // Open state belongs to the parent, so a request to close only runs dismiss. The catalog's pay
  // callback leads back to the lines just as its close callback does; no payment starts here. On
  // touch devices the automatic focus on opening is cancelled. A row shows as updating only when
  // its id equals updatingItemId.
  return (
    <Dialog open={isOpen} onOpenChange={(next) => !next && dismiss()}>
      <DialogContent
        className={cn(view === 'add' ? 'flex h-[calc(100dvh-2rem)] w-[calc(100vw-2rem)] max-w-none flex-col' : 'max-w-2xl')}
        onOpenAutoFocus={(event) => {
          if (isTouch) event.preventDefault();
        }}
        data-testid="external-order-edit-dialog"
      >
        <DialogHeader>
          <DialogTitle>{t('ExternalOrders.editOrder')}</DialogTitle>
          <DialogDescription>{order.customerName}</DialogDescription>
        </DialogHeader>
        {view === 'add' ? (
          <div className="min-h-0 flex-1">
            <ProductCatalog selectedTab={order} onCloseClick={backToLines} onPayClick={backToLines} />
          </div>
        ) : (
          <div className="space-y-3">
            {order.items.length === 0 ? (
              <p className="py-6 text-center text-sm text-muted-foreground">{t('Tabs.noItemsInTab')}</p>
            ) : (
              <div className="space-y-2">
                {order.items.map((line) => (
                  <TabItemRow
                    key={line.id}
                    item={line}
                    onUpdateQuantity={(itemId, quantity) => updateItemQuantity(itemId, quantity, order)}
                    discountInputs={discountInputs}
                    setDiscountInputs={setDiscountInputs}
                    isUpdatingQuantity={updatingItemId === line.id}
                  />
                ))}
              </div>
            )}
            <Button className="w-full" onClick={() => setView('add')}>
              <Plus />
              {t('Tabs.addItem')}
            </Button>
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}
