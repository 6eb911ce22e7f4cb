/*
 * Shows a titled dialog with one row per item it is given, in the given order. The caller owns the
 * open state, the title and its colour. The right side of a row depends on the item's stock: at 0
 * it names the supplier, otherwise it gives the quantity, with the minimum behind it when asked
 * for.
 */
import { useLanguage } from '@/core/language';
import { cn } from '@/core/ui/cn';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import type { StockAlertItem } from '../types';
import { stockText } from './stockQuantity';

export interface StockAlertListProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  items: StockAlertItem[];
  title: string;
  /**
   * Affects only rows whose stock is not 0 and whose item has a minimumStockLevel; a row at 0
   * shows its supplier, or a translated fallback when it has none.
   */
  showMinimumLevel: boolean;
  /**
   * Class names rather than a colour value, passed through cn onto the title.
   */
  titleColor: string;
}

/** The low or out-of-stock items, one row each. */
export function StockAlertList({ open, onOpenChange, items, title, showMinimumLevel, titleColor }: StockAlertListProps) {
  const { translator } = useLanguage();
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="h-[calc(100dvh-2rem)] max-w-lg sm:h-auto">
        <DialogHeader>
          <DialogTitle className={cn(titleColor)}>{title}</DialogTitle>
        </DialogHeader>
        <ul className="max-h-[60vh] divide-y overflow-y-auto" data-testid="stock-alert-list">
          {items.map((item) => (
            <li key={item.id} className="flex items-center justify-between gap-3 py-2 text-sm" data-testid="stock-alert-row">
              <span className="font-medium">{item.name}</span>
              <span className="text-right text-muted-foreground">
                {item.stock === 0 ? (
                  (item.provider?.name ?? translator('Products.noProviderAssigned'))
                ) : (
                  <>
                    {translator('Global.stock')}: {stockText(item.stock)}
                    {showMinimumLevel && item.minimumStockLevel !== undefined && (
                      <>
                        {' / '}
                        {translator('Global.minLevel')}: {item.minimumStockLevel}
                      </>
                    )}
                  </>
                )}
              </span>
            </li>
          ))}
        </ul>
      </DialogContent>
    </Dialog>
  );
}
