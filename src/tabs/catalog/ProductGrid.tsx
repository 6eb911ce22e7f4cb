/**
 * The catalog's cards. A long list is drawn as a window: only the rows in view (and a few beside
 * them) are in the page, positioned in one tall box that scrolls as the whole list would, in the
 * list's order, so that the keyboard moves through the cards row by row (a focused card is
 * scrolled into view, which draws the rows after it).
 */
import { memo, useSyncExternalStore, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Product } from '@/products';
import { ProductCard, type ProductCardTexts } from './ProductCard';
import type { StagedFlash } from './useStagedFlash';

/** From this many cards on, the grid draws only what can be seen. */
export const WINDOWED_FROM = 120;
/** A row's height before it is measured (a card of two name lines and its price, and the gap). */
const ROW_ESTIMATE_PX = 124;
/** Rows drawn beyond each edge of the view. */
const OVERSCAN_ROWS = 3;

export interface ProductGridProps {
  products: readonly Product[];
  bundleIds: ReadonlySet<string>;
  texts: ProductCardTexts;
  onAdd: (product: Product) => void;
  flash: StagedFlash;
  /** The box that scrolls the grid. */
  scrollRef: RefObject<HTMLElement | null>;
}

const GRID_CLASS = 'grid grid-cols-2 gap-2 sm:grid-cols-3 lg:grid-cols-4';

// The columns of GRID_CLASS at the screen's width (Tailwind's sm and lg breakpoints).
const WIDE = '(min-width: 64rem)';
const MEDIUM = '(min-width: 40rem)';

function subscribeToWidth(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const lists = [WIDE, MEDIUM].map((query) => window.matchMedia(query));
  for (const list of lists) list.addEventListener('change', listener);
  return () => {
    for (const list of lists) list.removeEventListener('change', listener);
  };
}

function columnsNow(): number {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return 2;
  if (window.matchMedia(WIDE).matches) return 4;
  return window.matchMedia(MEDIUM).matches ? 3 : 2;
}

function useGridColumns(): number {
  return useSyncExternalStore(subscribeToWidth, columnsNow, () => 2);
}

function WindowedGrid({ products, bundleIds, texts, onAdd, flash, scrollRef }: ProductGridProps) {
  const columns = useGridColumns();
  const rowCount = Math.ceil(products.length / columns);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE_PX,
    overscan: OVERSCAN_ROWS,
    // Before the box is measured: a screen's height, so that the first frame shows cards.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 900 : window.innerHeight },
  });
  return (
    <div data-testid="product-grid" data-shown={products.length} className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className={`absolute left-0 top-0 w-full pb-2 ${GRID_CLASS}`}
          style={{ transform: `translateY(${row.start}px)` }}
        >
          {products.slice(row.index * columns, (row.index + 1) * columns).map((product) => (
            <ProductCard key={product.id} product={product} isBundle={bundleIds.has(product.id)} texts={texts} onAdd={onAdd} flash={flash} />
          ))}
        </div>
      ))}
    </div>
  );
}

/** The cards; drawn again only when the products shown, the texts or the bundles change. */
export const ProductGrid = memo(function ProductGrid(props: ProductGridProps) {
  const { products, bundleIds, texts, onAdd, flash } = props;
  if (products.length >= WINDOWED_FROM) return <WindowedGrid {...props} />;
  return (
    <div className={GRID_CLASS} data-testid="product-grid" data-shown={products.length}>
      {products.map((product) => (
        <ProductCard key={product.id} product={product} isBundle={bundleIds.has(product.id)} texts={texts} onAdd={onAdd} flash={flash} />
      ))}
    </div>
  );
});
