/*
 * Holds the search, filter and page state of the product list and turns the full list into the
 * cards on screen. Products pass through filtering, then page counting and clamping, then slicing,
 * and the slice is drawn as a grid with the paging control under it. Changes to the search or a
 * filter go through wrapped setters that also return to the first page. Card clicks go through a
 * fixed set of functions that look up the caller's current handlers in a ref.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useLanguage } from '@/core/language';
import { PaginationControl } from '@/core/ui/PaginationControl';
import type { Product, Promotion, Provider } from '../types';
import { InventoryProductCard } from './InventoryProductCard';
import { ListLoadError } from './ListLoadError';
import {
  ALL,
  PINNED_PRODUCTS_LIMIT,
  PRODUCTS_PAGE_SIZE,
  clampPage,
  filterProducts,
  pageCountOf,
  pageSlice,
  pinnedCount,
  type FilterType,
} from './productListing';
import { ProductSearchFilterBar } from './ProductSearchFilterBar';
import { ProductsEmptyState } from './ProductsEmptyState';
import { ProductStats } from './ProductStats';

export interface ProductsViewProps {
  products: readonly Product[];
  providers: readonly Provider[];
  /**
   * Any truthy value replaces the grid and the paging with the error and its retry button, even if
   * products are present; the counters and the search bar stay.
   */
  error: unknown;
  onRetry: () => void;
  /**
   * Besides being passed to each card, this decides whether the adjust and promotion actions are
   * handed over at all, and whether the empty state offers to add a product.
   */
  canEdit: boolean;
  /**
   * The set answers cheaply for each card whether there is a promotion to offer; the function
   * below fetches the promotion itself only on a click.
   */
  activePromoProductIds: ReadonlySet<string>;
  activePromotionOf: (productId: string) => Promotion | null;
  onNewProduct: () => void;
  onEdit: (product: Product) => void;
  onDelete: (id: string) => void;
  onShowInfo: (product: Product) => void;
  onTakeFromStockroom: (id: string, quantity: number) => void;
  onAdjustQuantity: (id: string, delta: number) => void;
  onPin: (id: string, isPinned: boolean) => void;
  onDefinePromotion: (promotion: Promotion) => void;
}

/** The counters, the search bar and the paged grid of product cards. */
export function ProductsView({
  products,
  providers,
  error,
  onRetry,
  canEdit,
  activePromoProductIds,
  activePromotionOf,
  onNewProduct,
  onEdit,
  onDelete,
  onShowInfo,
  onTakeFromStockroom,
  onAdjustQuantity,
  onPin,
  onDefinePromotion,
}: ProductsViewProps) {
  const { translator } = useLanguage();
  const [searchTerm, setSearchTermState] = useState('');
  const [filterType, setFilterTypeState] = useState<FilterType>('categories');
  const [selectedCategory, setSelectedCategoryState] = useState(ALL);
  const [selectedProvider, setSelectedProviderState] = useState(ALL);
  const [page, setPage] = useState(1);
  const grid = useRef<HTMLDivElement>(null);

  // Stable card actions that call the latest handlers, so that cards whose product did not change
  // are not drawn again on each keystroke of the search.
  const latest = useRef({ onEdit, onDelete, onShowInfo, onTakeFromStockroom, onAdjustQuantity, onPin, onDefinePromotion, activePromotionOf });
  // Has no dependency list on purpose: it runs after each commit and before the browser paints, so
  // a click meets the handlers that belong to what is on screen.
  useLayoutEffect(() => {
    latest.current = { onEdit, onDelete, onShowInfo, onTakeFromStockroom, onAdjustQuantity, onPin, onDefinePromotion, activePromotionOf };
  });
  // The empty dependency list keeps these functions the same for the life of the view. That works
  // only because they read the ref when called; one that used a prop directly would keep the value
  // of the first render. A new handler has to be added to the ref's first value and to the effect
  // as well.
  const actions = useMemo(
    () => ({
      edit: (product: Product) => latest.current.onEdit(product),
      remove: (id: string) => latest.current.onDelete(id),
      showInfo: (product: Product) => latest.current.onShowInfo(product),
      take: (id: string, quantity: number) => latest.current.onTakeFromStockroom(id, quantity),
      adjust: (id: string, delta: number) => latest.current.onAdjustQuantity(id, delta),
      pin: (id: string, isPinned: boolean) => latest.current.onPin(id, isPinned),
      definePromotion: (product: Product) => {
        // Looked up at the moment of the click, so a promotion that is gone since the card was
        // drawn gives null and the click does nothing.
        const promotion = latest.current.activePromotionOf(product.id);
        if (promotion) latest.current.onDefinePromotion(promotion);
      },
    }),
    [],
  );

  // Wraps a setter so that the page goes back to 1 with the new value. Someone on page 4 who types
  // a term then sees the first matches rather than the tail of the shorter result. React batches
  // both updates in an event handler into one render.
  const backToFirst = <T,>(setter: (value: T) => void) => (value: T) => {
    setter(value);
    setPage(1);
  };
  const setSearchTerm = backToFirst(setSearchTermState);
  const setFilterType = backToFirst(setFilterTypeState);
  const setSelectedCategory = backToFirst(setSelectedCategoryState);
  const setSelectedProvider = backToFirst(setSelectedProviderState);

  // Turning a page or receiving new handlers reuses the earlier result; only a new product array
  // or a changed filter value runs the filter again.
  const filtered = useMemo(
    () => filterProducts(products, { searchTerm, filterType, selectedCategory, selectedProvider }),
    [products, searchTerm, filterType, selectedCategory, selectedProvider],
  );
  const pages = pageCountOf(filtered.length);
  // A page beyond the last (its products deleted, or a refetch with fewer) shows the last page.
  const current = clampPage(page, pages);
  // Uses the clamped number, as the paging control does, so the grid and the control agree. The
  // page state is not rewritten: with page 5 stored and three pages left, page 3 is shown while
  // the state still says 5.
  const shown = pageSlice(filtered, current);
  // Counts pins over the whole list, not the filtered one, so hiding pinned products by a search
  // does not appear to free a place. At exactly the limit this is already false.
  const canPin = pinnedCount(products) < PINNED_PRODUCTS_LIMIT;

  return (
    <div className="flex flex-col gap-4" data-testid="products-view">
      <ProductStats items={products} />
      <ProductSearchFilterBar
        searchTerm={searchTerm}
        setSearchTerm={setSearchTerm}
        resultCount={filtered.length}
        products={products}
        selectedCategory={selectedCategory}
        setSelectedCategory={setSelectedCategory}
        selectedProvider={selectedProvider}
        setSelectedProvider={setSelectedProvider}
        filterType={filterType}
        setFilterType={setFilterType}
        providers={providers}
      />
      {error ? (
        <ListLoadError error={error} onRetry={onRetry} />
      ) : filtered.length === 0 ? (
        <ProductsEmptyState searchTerm={searchTerm} clearSearch={() => setSearchTerm('')} onAddNew={onNewProduct} canAdd={canEdit} />
      ) : (
        <>
          <div ref={grid} className="grid scroll-mt-4 grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-4" data-testid="products-grid">
            {shown.map((product) => (
              <InventoryProductCard
                key={product.id}
                product={product}
                onEdit={actions.edit}
                onDelete={actions.remove}
                canEdit={canEdit}
                onShowInfo={actions.showInfo}
                onTakeFromStockroom={actions.take}
                onAdjustQuantity={canEdit ? actions.adjust : undefined}
                onPin={actions.pin}
                canPin={canPin}
                hasActivePromotion={activePromoProductIds.has(product.id)}
                onDefinePromotion={canEdit && activePromoProductIds.has(product.id) ? actions.definePromotion : undefined}
              />
            ))}
          </div>
          <PaginationControl
            currentPage={current}
            totalPages={pages}
            itemsPerPage={PRODUCTS_PAGE_SIZE}
            totalItems={filtered.length}
            maxVisiblePages={5}
            previousLabel={translator('Sales.previous')}
            nextLabel={translator('Sales.next')}
            renderItemsInfo={({ startItem, endItem, totalItems }) => `${translator('Sales.showing')} ${startItem}–${endItem} ${translator('Sales.of')} ${totalItems}`}
            showItemsInfo
            onPageChange={(next) => {
              setPage(next);
              // The control sits below the grid, so a new page would otherwise be seen from its
              // end. The optional calls cover a missing grid element and DOM implementations
              // without scrollIntoView, such as jsdom.
              grid.current?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
            }}
          />
        </>
      )}
    </div>
  );
}
