/*
 * Shows how many items there are in total and, when there are any, how many are low or out of
 * stock. One piece of state records which of the two lists is open, and a single shared alert list
 * is drawn from it, so both can never be open at once. The counts are worked out from the items on
 * each render; memo skips that while the caller passes the same array.
 */
import { memo, useState, type KeyboardEvent } from 'react';
import { useLanguage } from '@/core/language';
import { getLowStockItems, getOutOfStockItems, toStockAlertItems, type StockTracked } from '../stockLevels';
import { StockAlertList } from './StockAlertList';

type Item = StockTracked & { id: string; name: string; provider?: { name: string } | null };

const LOW_COLOR = 'text-amber-600';
const OUT_COLOR = 'text-red-600';

/** The counters of all, low and out-of-stock items; the two last open their lists. */
export const ProductStats = memo(function ProductStats({ items }: { items: readonly Item[] }) {
  const { translator } = useLanguage();
  const [open, setOpen] = useState<'low' | 'out' | null>(null);
  const low = getLowStockItems(items);
  const out = getOutOfStockItems(items);
  // Gives a plain span the role, the tab stop and the handlers of a button, the same for both
  // counters.
  const opener = (list: 'low' | 'out') => ({
    role: 'button' as const,
    tabIndex: 0,
    onClick: () => setOpen(list),
    onKeyDown: (event: KeyboardEvent) => {
      // A span gets no keyboard activation from the browser, so Enter and Space are handled here.
      // Preventing the default also keeps Space from scrolling the page.
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        setOpen(list);
      }
    },
  });
  const shown = open === 'low' ? low : open === 'out' ? out : [];
  return (
    <div className="flex flex-wrap items-center gap-4 text-sm" data-testid="product-stats">
      <span>
        {translator('Global.total')}: {items.length}
      </span>
      {low.length > 0 && (
        <span className={`cursor-pointer font-medium ${LOW_COLOR}`} data-testid="low-stock-count" {...opener('low')}>
          {translator('Products.lowStock')}: {low.length}
        </span>
      )}
      {out.length > 0 && (
        <span className={`cursor-pointer font-medium ${OUT_COLOR}`} data-testid="out-of-stock-count" {...opener('out')}>
          {translator('Products.outOfStock')}: {out.length}
        </span>
      )}
      <StockAlertList
        open={open !== null}
        onOpenChange={(next) => {
          // The list can only ask to be closed; opening goes through the counters, because a bare
          // true would not say which list is meant.
          if (!next) setOpen(null);
        }}
        items={toStockAlertItems(shown)}
        title={translator(open === 'out' ? 'Products.outOfStock' : 'Products.lowStock')}
        showMinimumLevel={open === 'low'}
        titleColor={open === 'out' ? OUT_COLOR : LOW_COLOR}
      />
    </div>
  );
});
