/**
 * The catalog's cards. A long list is drawn as a window: only the rows in view (and a few beside
 * them) are in the page, positioned in one tall box that scrolls as the whole list would, in the
 * list's order, so that the keyboard moves through the cards row by row (a focused card is
 * scrolled into view, which draws the rows after it).
 */
import { memo, useEffect, useState, type RefObject } from 'react';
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

// As many columns as cards of 9rem fit in the grid's own width (in a dialog's pane it is far narrower
// than the screen), so that a name of a word such as "Hamburguesa" and a price in the millions fit a card.
const GRID_CLASS = 'grid grid-cols-[repeat(auto-fill,minmax(9rem,1fr))] gap-2';

/** The narrowest card of GRID_CLASS and the gap between cards, in pixels. */
const CARD_MIN_PX = 144;
const GAP_PX = 8;

/** The columns of GRID_CLASS in the width of the box that scrolls the grid, followed as it changes. */
function useGridColumns(scrollRef: RefObject<HTMLElement | null>): number {
  const [columns, setColumns] = useState(2);
  useEffect(() => {
    const box = scrollRef.current;
    if (!box || typeof ResizeObserver === 'undefined') return undefined;
    const read = () => setColumns(Math.max(1, Math.floor((box.clientWidth + GAP_PX) / (CARD_MIN_PX + GAP_PX))));
    const observer = new ResizeObserver(read);
    observer.observe(box);
    read();
    return () => observer.disconnect();
  }, [scrollRef]);
  return columns;
}

function WindowedGrid({ products, bundleIds, texts, onAdd, flash, scrollRef }: ProductGridProps) {
  const columns = useGridColumns(scrollRef);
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
          className="absolute left-0 top-0 grid w-full gap-2 pb-2"
          style={{ transform: `translateY(${row.start}px)`, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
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
