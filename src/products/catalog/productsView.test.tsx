/*
 * Renders the product list with a full set of default props and checks paging, search, order and
 * the empty and error states, then the stored view choice. Paging tests work with counts around
 * the page size of 24 and read the visible cards by product name. To test a list that shrinks, the
 * same mounted view is drawn again with fewer products, so the page the user was on is still in
 * its state. The view choice is checked directly against local storage, without rendering.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Product } from '../types';
import { ProductsView, type ProductsViewProps } from './ProductsView';
import { allowRadixPointers, product, renderProductScreen } from './testing/renderProductScreen';
import { VIEW_MODE_STORAGE_KEY, readStoredViewMode, storeViewMode } from './viewMode';

beforeAll(allowRadixPointers);

/**
 * One more than a page holds. The numbers are padded to two digits so that order by name equals
 * order by number and 'Plato 24' is alone on page 2.
 */
const many = Array.from({ length: 25 }, (_v, i) => product({ id: `p${i}`, name: `Plato ${String(i).padStart(2, '0')}` }));

/**
 * Returns the props, so a test can check the mock callbacks, together with redraw. redraw keeps
 * the component mounted and changes only the products, which is what a refetch looks like to the
 * view.
 */
function renderView(fields: Partial<ProductsViewProps>) {
  const props: ProductsViewProps = {
    products: [],
    providers: [],
    error: null,
    onRetry: vi.fn(),
    canEdit: true,
    activePromoProductIds: new Set(),
    activePromotionOf: () => null,
    onNewProduct: vi.fn(),
    onEdit: vi.fn(),
    onDelete: vi.fn(),
    onShowInfo: vi.fn(),
    onTakeFromStockroom: vi.fn(),
    onAdjustQuantity: vi.fn(),
    onPin: vi.fn(),
    onDefinePromotion: vi.fn(),
    ...fields,
  };
  const { rerender } = renderProductScreen(<ProductsView {...props} />);
  return Object.assign(props, { redraw: (products: Product[]) => rerender(<ProductsView {...props} products={products} />) });
}
/**
 * These sort after every 'Plato'. Together the lists hold 49 products: two full pages and one card
 * on page 3.
 */
const more = Array.from({ length: 24 }, (_v, i) => product({ id: `q${i}`, name: `Postre ${String(i).padStart(2, '0')}` }));
const cardNames = () => screen.queryAllByTestId('product-card').map((card) => card.dataset.productName);

describe('products view', () => {
  it('25 products make two pages; typing a search on page 2 returns to page 1', () => {
    renderView({ products: many });
    expect(cardNames()).toHaveLength(24);
    fireEvent.click(screen.getByRole('button', { name: '2' }));
    expect(cardNames()).toEqual(['Plato 24']);
    // Matches 'Plato 10' to 'Plato 19', so 10 cards, and ignores case. Without the return to page
    // 1 the view would be on a page those 10 do not fill.
    fireEvent.change(screen.getByTestId('product-search'), { target: { value: 'plato 1' } });
    expect(cardNames()).toHaveLength(10);
    expect(screen.getByTestId('search-result-count').textContent).toBe('Global.found 10 Global.products');
  });

  // 48 products fill exactly two pages, so page 2 is shown with items 25 to 48. Five products fit
  // on one page, and no pager text is checked for them.
  it.each([
    ['the last product of page 3 is deleted', many.concat(more).slice(0, 48), 24, 'Sales.showing 25–48 Sales.of 48'],
    ['a refetch brings fewer products', many.slice(0, 5), 5, null],
  ])('on page 3, when %s, the last page left is shown', (_case, fewer, cards, pager) => {
    const view = renderView({ products: many.concat(more) });
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    expect(cardNames()).toHaveLength(1);
    view.redraw(fewer);
    expect(cardNames()).toHaveLength(cards);
    if (pager) expect(screen.getByText(pager)).toBeTruthy();
  });

  it('a pinned Zeta comes before an unpinned Alfa', () => {
    // By name alone Alfa would come first, so the expected order shows that the pin outweighs the
    // name.
    renderView({ products: [product({ id: 'a', name: 'Alfa' }), product({ id: 'z', name: 'Zeta', isPinned: true })] });
    expect(cardNames()).toEqual(['Zeta', 'Alfa']);
  });

  it.each([
    ['while the list is still being read (no error yet)', [] as Product[], null, 'products-empty'],
    ['when the read failed', [] as Product[], new Error('backend down'), 'list-load-error'],
  ])('%s it shows %s', (_case, products, error, shown) => {
    const props = renderView({ products, error });
    expect(screen.getByTestId(shown)).toBeTruthy();
    if (error) {
      // An empty list after a failed read must not look like a catalog without products; the error
      // takes the place of the empty state and offers a retry.
      expect(screen.queryByTestId('products-empty')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Global.retry' }));
      expect(props.onRetry).toHaveBeenCalled();
    }
  });

  it('a supplier without products shows the first-product empty state, not the search one', () => {
    renderView({
      products: many,
      providers: [{ id: 's1', name: 'Norte', organizationId: 'org-1', createdAt: new Date(0), updatedAt: new Date(0) }],
    });
    // The supplier filter takes three steps: open the filter menu, switch it to suppliers, then
    // choose one. None of the 25 products belongs to it, so the list is empty although no search
    // was typed.
    fireEvent.keyDown(screen.getByTestId('filter-type-menu'), { key: 'Enter' });
    fireEvent.click(screen.getByRole('menuitem', { name: 'Global.providers' }));
    fireEvent.click(screen.getByRole('button', { name: 'Norte' }));
    expect(screen.getByText('Products.noProductsYet')).toBeTruthy();
  });
});

describe('stored view', () => {
  // 'history' can be stored but is not reopened; like an unknown value, it falls back to the
  // products view.
  it.each([
    ['ingredients', 'ingredients'],
    ['promotions', 'promotions'],
    ['history', 'products'],
    ['abc', 'products'],
  ])('a stored %j opens %s', (stored, view) => {
    window.localStorage.setItem(VIEW_MODE_STORAGE_KEY, stored);
    expect(readStoredViewMode()).toBe(view);
  });

  it('choosing history stores it', () => {
    storeViewMode('history');
    // The key is written out instead of using the constant, so changing the constant fails here; a
    // new key would lose the choices already stored in browsers.
    expect(window.localStorage.getItem('products-management-view-mode')).toBe('history');
  });
});
