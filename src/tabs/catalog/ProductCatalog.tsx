/**
 * The product catalog: the products for sale today as a searchable grid with category chips; the
 * add button queues a product (a bundle through its picker); beside the grid the queue, committed
 * to the tab at once with "Add to Tab", or paid with "Pay" on a quick sale.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { Search, X } from 'lucide-react';
import { useIsMobile } from '@/core/hooks';
import { useLanguage } from '@/core/language';
import { useIvaDisplay, useOrganization } from '@/core/organization';
import { useCurrency } from '@/core/money';
import { useAuth } from '@/core/session';
import { usePromotions, type Product, type Promotion } from '@/products';
import { Button } from '@/core/ui/button';
import { Card, CardContent, CardHeader, CardTitle } from '@/core/ui/card';
import { cn } from '@/core/ui/cn';
import { Spinner } from '@/core/ui/spinner';
import type { PromotionSelection } from '../services/bundles';
import { useStagedProductsStore } from '../stores/stagedProductsStore';
import { BundlePickerDialog } from './BundlePicker';
import { ALL_CATEGORIES, filterCatalog } from './catalogProducts';
import { catalogLists } from './catalogLists';
import type { ProductCardTexts } from './ProductCard';
import { ProductGrid } from './ProductGrid';
import { StagedItemsDrawer } from './StagedItemsDrawer';
import { StagedItemsList } from './StagedItemsList';
import { useCatalogProducts } from './useCatalogProducts';
import { useCommitStagedProducts } from './useCommitStagedProducts';
import { useStagedFlash } from './useStagedFlash';
import './catalog.css';

/** What the catalog reads of the tab it adds to (a tab, or an order from the ordering app). */
export interface CatalogTab {
  id: string;
  /**
   * Also decides the action button: a name that starts with the translated quick-sale text turns
   * it into the pay button.
   */
  customerName: string;
  tableId?: string | null;
  /**
   * When empty or missing, the commit uses the signed-in user's name instead.
   */
  serverName?: string | null;
}

/**
 * The catalog does not close itself: leaving after a commit and paying a quick sale are both left
 * to the caller.
 */
export interface ProductCatalogProps {
  selectedTab: CatalogTab;
  /** Called once a commit has handed the queue to the add-items change. */
  onCloseClick: () => void;
  /** The pay button of a quick sale. */
  onPayClick?: () => void;
}

/** A quick-sale tab: its name begins with the current language's "Quick Sale". */
export const isQuickSaleName = (customerName: string, quickSaleText: string): boolean =>
  quickSaleText !== '' && customerName.startsWith(quickSaleText);

/** The queue's actions, read from the store when called. */
const queue = {
  // The selections are given only for a bundle confirmed in the picker; a plain product is staged
  // without them.
  stageProduct: (product: Product, selections?: PromotionSelection[]) => useStagedProductsStore.getState().stageProduct(product, selections),
  // This and the other line actions address a queue line by its line id, not by product id. As the
  // object is built once for the module, these functions keep their identity across renders.
  decreaseQuantity: (lineId: string) => useStagedProductsStore.getState().decreaseQuantity(lineId),
  increaseQuantity: (lineId: string) => useStagedProductsStore.getState().increaseQuantity(lineId),
  setQuantity: (lineId: string, quantity: number) => useStagedProductsStore.getState().setQuantity(lineId, quantity),
  updateNotes: (lineId: string, notes: string) => useStagedProductsStore.getState().updateNotes(lineId, notes),
};

/**
 * Joins three pieces of state: the local filter and picker, the staged queue in its store, and the
 * flash of added cards. A product goes from card to handleAdd to the queue, for a bundle by way of
 * the picker, and leaves the queue through addToTab or the caller's pay action.
 */
export function ProductCatalog({ selectedTab, onCloseClick, onPayClick }: ProductCatalogProps) {
  const { translator } = useLanguage();
  const isMobile = useIsMobile();
  const { currentOrganization } = useOrganization();
  const { profile, simpleUser } = useAuth();
  const productsForSales = useCatalogProducts();
  const { activePromoProductIdSet, getActivePromotionForPromoProduct } = usePromotions();
  const { commitStagedProducts } = useCommitStagedProducts();
  const { formatAmount } = useCurrency();
  const { showIvaPrice, ivaRate, getPriceWithIva } = useIvaDisplay();
  // Selecting single fields redraws the catalog only when the lines or the commit flag change, not
  // on other changes of the store.
  const stagedProducts = useStagedProductsStore((s) => s.stagedProducts);
  const isCommitting = useStagedProductsStore((s) => s.isCommitting);
  const flash = useStagedFlash();

  const [category, setCategory] = useState(ALL_CATEGORIES);
  const [search, setSearch] = useState('');
  // Product and definition are set and cleared as one value, so the dialog cannot show one
  // bundle's groups under another's name. Null means closed.
  const [picker, setPicker] = useState<{ product: Product; definition: Promotion } | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The scrolling box around the grid. It is reset by filterBy and also handed to ProductGrid as
  // its scroll container.
  const gridBox = useRef<HTMLDivElement>(null);
  // A new search or chip shows its list from the top.
  const filterBy = (next: { search?: string; category?: string }) => {
    // Compares with undefined instead of testing for truth, because the empty string is a real
    // value here: it clears the search, and as a category it is the chip of products without one.
    if (next.search !== undefined) setSearch(next.search);
    if (next.category !== undefined) setCategory(next.category);
    // Without this a short result could appear while the box is still scrolled far down the former
    // list.
    if (gridBox.current) gridBox.current.scrollTop = 0;
  };

  // Stays an empty string until an organization with a time zone is known; the lists are built
  // again once the zone changes.
  const timeZone = currentOrganization?.timezone ?? '';
  // Worked out once per list, zone and weekday (kept between openings), with the clock of that moment.
  const { chips, index: catalogIndex, nameById: productNameById } = useMemo(
    () => catalogLists(productsForSales, timeZone),
    [productsForSales, timeZone],
  );
  // A keystroke only compares the prepared lower-cased names.
  const shown = useMemo(() => filterCatalog(catalogIndex, { category, search }), [catalogIndex, category, search]);
  // Memoized because each card receives this object and compares it by reference. A new one on
  // every keystroke or queue change would redraw the whole grid. The IVA function is left out when
  // the switch is off, and its absence is what hides the second price line.
  const cardTexts = useMemo<ProductCardTexts>(
    () => ({
      add: translator('ProductsCatalog.add'),
      outOfStock: translator('ProductsCatalog.outOfStock'),
      lowStock: translator('ProductsCatalog.lowStock'),
      bundle: translator('Promotions.bundleBadge'),
      ivaIncluded: translator('Global.ivaIncluded'),
      formatAmount,
      ...(showIvaPrice ? { withIva: getPriceWithIva } : {}),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- getPriceWithIva is made anew on every draw; it follows the switch and the rate
    [translator, formatAmount, showIvaPrice, ivaRate],
  );
  // Counts units, not lines: two lines with quantities 2 and 3 show 5.
  const totalQueued = stagedProducts.reduce((sum, line) => sum + line.quantity, 0);
  // Compared in the current language, so a tab named in another language is not recognized and
  // gets the "Add to Tab" button.
  const isQuickSale = isQuickSaleName(selectedTab.customerName, translator('Tabs.quickSale'));

  // The latest lookups, for the cards' one add handler (kept stable so that cards are not redrawn).
  const latest = useRef({ getActivePromotionForPromoProduct });
  // Refreshed on every render, so the stable handler below reads the current promotion lookup and
  // not the one from its first render.
  latest.current = { getActivePromotionForPromoProduct };
  // Depends only on flash. Listing the promotion lookup as a dependency would give the cards a new
  // onAdd whenever that function changes and defeat their memo.
  const handleAdd = useCallback((product: Product) => {
    const current = latest.current;
    // Asked at the moment of the click, so the answer reflects the promotions of the latest
    // render.
    const definition = current.getActivePromotionForPromoProduct(product.id);
    // A product with an active definition is not queued yet: the picker opens, and only its
    // confirmation stages the product. Cancelling leaves the queue as it was.
    if (definition) {
      setPicker({ product, definition });
      return;
    }
    queue.stageProduct(product);
    // The card flashes only when something was really staged, so opening the picker gives no
    // flash.
    flash.flash(product.id);
  }, [flash]);

  // The bundle's counterpart to the plain path in handleAdd: it stages the product with its chosen
  // components and then flashes the same card.
  const confirmBundle = (selections: PromotionSelection[]) => {
    // Narrows the type and makes a call without an open picker do nothing.
    if (!picker) return;
    queue.stageProduct(picker.product, selections);
    flash.flash(picker.product.id);
    // Clears product and definition together, which closes the dialog and discards the picker's
    // choices.
    setPicker(null);
  };

  // Commits the whole queue to the selected tab. Closing is passed on as onComplete rather than
  // called here, so it waits for the commit to report back. A rejected commit is only logged, and
  // this function does not close the catalog.
  const addToTab = () => {
    commitStagedProducts({
      tabId: selectedTab.id,
      customerName: selectedTab.customerName,
      tableId: selectedTab.tableId ?? null,
      serverName: selectedTab.serverName || simpleUser?.username || profile?.full_name || undefined,
      onComplete: onCloseClick,
      getPromotionForProduct: getActivePromotionForPromoProduct,
      productNameById,
    }).catch((error: unknown) => console.error('ProductCatalog: Failed to add staged products to tab', error));
  };

  // Shared by both forms of the action button, so a running commit looks the same on a quick sale
  // and on an ordinary tab.
  const busyLabel = (
    <>
      <Spinner className="mr-2" />
      {translator('ProductsCatalog.adding')}
    </>
  );
  // The two forms differ when the queue is empty: "Add to Tab" needs at least one line, while
  // "Pay" stays enabled, since the tab may already hold items. Both are blocked during a commit.
  // On mobile the add label carries the unit count, because the card with the count in its title
  // is not drawn there.
  const actionButton = isQuickSale ? (
    <Button type="button" className="flex-1" disabled={isCommitting} onClick={() => onPayClick?.()}>
      {isCommitting ? busyLabel : translator('Tabs.pay')}
    </Button>
  ) : (
    <Button type="button" className="flex-1" disabled={isCommitting || stagedProducts.length === 0} onClick={addToTab}>
      {isCommitting ? busyLabel : `${translator('ProductsCatalog.addToTab')}${isMobile ? ` (${totalQueued})` : ''}`}
    </Button>
  );

  // One builder serves the side card and the mobile drawer, so both edit the same store lines. The
  // drawer asks for full height to let the list fill it; the card leaves the scroll area's style
  // at its default.
  const list = (fullHeight: boolean) => (
    <StagedItemsList
      stagedProducts={stagedProducts}
      isCommitting={isCommitting}
      decreaseQuantity={queue.decreaseQuantity}
      increaseQuantity={queue.increaseQuantity}
      setQuantity={queue.setQuantity}
      updateNotes={queue.updateNotes}
      {...(fullHeight ? { scrollAreaStyle: { maxHeight: '100%', height: '100%' } } : {})}
    />
  );

  // Chooses the text for an empty grid: a hint to adjust the search when a filter is active,
  // otherwise that there are no products at all.
  const filtered = search !== '' || category !== ALL_CATEGORIES;

  // The mobile flag decides where the queue goes: a drawer behind a button, or a card beside the
  // grid. The action button is shown directly in both, so committing on mobile does not require
  // opening the drawer.
  return (
    <div className="flex h-full min-h-0 flex-col gap-3 md:flex-row">
      <div className="flex min-h-0 min-w-0 flex-1 flex-col gap-3">
        <div className="relative">
          <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
          <input
            type="search"
            className="h-10 w-full rounded-md border border-input bg-background pl-9 pr-9 text-sm focus:outline-none focus-visible:ring-2 focus-visible:ring-ring"
            placeholder={translator('ProductsCatalog.searchProducts')}
            aria-label={translator('ProductsCatalog.searchProducts')}
            value={search}
            onChange={(event) => filterBy({ search: event.target.value })}
          />
          {search !== '' && (
            <button
              type="button"
              className="absolute right-2 top-1/2 inline-flex h-7 w-7 -translate-y-1/2 items-center justify-center rounded-md text-muted-foreground hover:text-foreground"
              aria-label={translator('Providers.clearSearch')}
              onClick={() => filterBy({ search: '' })}
            >
              <X className="h-4 w-4" />
            </button>
          )}
        </div>

        <div className="flex gap-2 overflow-x-auto pb-1" role="group" aria-label="categories">
          {chips.map((chip) => (
            <Button
              key={chip || 'no-category'}
              type="button"
              size="sm"
              variant={chip === category ? 'default' : 'outline'}
              aria-pressed={chip === category}
              className={cn('h-8 shrink-0 rounded-full', chip === '' && 'min-w-10')}
              onClick={() => filterBy({ category: chip })}
            >
              {chip === ALL_CATEGORIES ? translator('ProductCategories.All') : chip}
            </Button>
          ))}
        </div>

        {/* Contained, so that a change of the queue beside it never lays out the thousands of cards again. */}
        <div ref={gridBox} className="min-h-0 flex-1 overflow-y-auto [contain:strict]">
          {shown.length === 0 ? (
            <div className="py-12 text-center">
              <h3 className="font-medium">{translator('ProductsCatalog.noProductsFound')}</h3>
              <p className="mt-1 text-sm text-muted-foreground">
                {filtered ? translator('ProductsCatalog.ajustSearchCriteria') : translator('ProductsCatalog.noProductsAvailable')}
              </p>
            </div>
          ) : (
            // The fieldset disables every add button during a commit without drawing the cards again.
            <fieldset disabled={isCommitting} className="m-0 min-w-0 border-0 p-0">
              <ProductGrid products={shown} bundleIds={activePromoProductIdSet} texts={cardTexts} onAdd={handleAdd} flash={flash} scrollRef={gridBox} />
            </fieldset>
          )}
        </div>
      </div>

      {isMobile ? (
        <div className="flex flex-wrap gap-2">
          <Button type="button" variant="outline" className="flex-1" onClick={() => setDrawerOpen(true)}>
            {translator('Tabs.queueItems')}
          </Button>
          {actionButton}
        </div>
      ) : (
        <Card className="flex w-80 shrink-0 flex-col lg:w-96">
          <CardHeader className="pb-2">
            <CardTitle className="text-base" data-testid="queue-title">{`${translator('ProductsCatalog.stagedItemsTitle')} (${totalQueued})`}</CardTitle>
          </CardHeader>
          <CardContent className="flex min-h-0 flex-1 flex-col gap-3">
            {list(false)}
            <div className="mt-auto flex">{actionButton}</div>
          </CardContent>
        </Card>
      )}

      {isMobile && (
        <StagedItemsDrawer open={drawerOpen} onOpenChange={setDrawerOpen} totalQueued={totalQueued}>
          {list(true)}
        </StagedItemsDrawer>
      )}

      <BundlePickerDialog
        open={picker !== null}
        onOpenChange={(open) => !open && setPicker(null)}
        definition={picker?.definition}
        bundleProduct={picker?.product}
        productNameById={productNameById}
        onConfirm={confirmBundle}
      />
    </div>
  );
}
