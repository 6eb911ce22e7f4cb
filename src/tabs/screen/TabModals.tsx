/*
 * Renders the product catalog and the checkout dialog for the store's selected tab, each opened by
 * a flag in that store. Products picked in the catalog are staged in a second store: closing the
 * catalog discards them, while paying commits them to the tab first and then swaps the catalog for
 * the checkout. The catalog's header can also rename the tab, with its own draft and a check for
 * duplicate names. Handlers that may run after the state has moved on read the stores directly
 * instead of relying on the rendered values.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Check, Pencil, X } from 'lucide-react';
import { useIsTouchDevice } from '@/core/hooks';
import { useLanguage } from '@/core/language';
import { notify } from '@/core/notices';
import { useOrganization } from '@/core/organization';
import { isCheckoutPaymentMethod, usePaymentMethods } from '@/core/paymentMethods';
import { useAuth } from '@/core/session';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Input } from '@/core/ui/input';
import { useProducts, usePromotions } from '@/products';
import { ProductCatalog } from '../catalog/ProductCatalog';
import { useCommitStagedProducts } from '../catalog/useCommitStagedProducts';
import { CloseTabDialog } from '../checkout/CloseTabDialog';
import { useCloseTab } from '../checkout/useCloseTab';
import { useTabActions, useTabsQuery } from '../hooks/useTabsScreen';
import { normalizeTabName } from '../services/tabsService';
import { useStagedProductsStore } from '../stores/stagedProductsStore';
import { useTabsUIStore } from '../stores/tabsUIStore';
import { FULL_SCREEN_DIALOG } from './dialogLook';

/** The catalog and the close-tab dialog of the selected tab, wherever its details are shown. */
export function TabModals() {
  const { translator: t } = useLanguage();
  const { user, profile, simpleUser } = useAuth();
  const { currentOrganization } = useOrganization();
  const isTouch = useIsTouchDevice();
  const tab = useTabsUIStore((s) => s.selectedTab);
  const isCatalogOpen = useTabsUIStore((s) => s.isProductCatalogOpen);
  const setIsCatalogOpen = useTabsUIStore((s) => s.setIsProductCatalogOpen);
  const isCloseTabOpen = useTabsUIStore((s) => s.isCloseTabOpen);
  const { data: tabs } = useTabsQuery(user, currentOrganization);
  const { paymentMethods } = usePaymentMethods();
  // Only methods that isCheckoutPaymentMethod accepts reach the checkout. Memoised so the dialog
  // gets the same array until the payment methods change.
  const checkoutMethods = useMemo(() => paymentMethods.filter(isCheckoutPaymentMethod), [paymentMethods]);
  const { handleCloseTab } = useCloseTab();
  const { toggleServiceCharge, toggleIva, updateTabName } = useTabActions();
  const { commitStagedProducts } = useCommitStagedProducts();
  const { getActivePromotionForPromoProduct } = usePromotions();
  const { productsForSales } = useProducts();
  // Lets the commit look up a product's name by its id instead of searching the product list for
  // each one.
  const productNameById = useMemo(() => new Map(productsForSales.map((product) => [product.id, product.name])), [productsForSales]);

  // This draft belongs to the catalog header alone and is separate from the name field in the
  // details panel.
  const [editing, setEditing] = useState(false);
  const [nameText, setNameText] = useState('');
  const [saving, setSaving] = useState(false);
  const nameField = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (editing) nameField.current?.focus();
  }, [editing]);

  // Every way of dismissing the catalog, from the dialog itself or from the catalog's close
  // button, comes through here. Clearing first means that products left unpaid do not show up at
  // the next opening.
  const closeCatalog = () => {
    useStagedProductsStore.getState().clearStagedProducts();
    setIsCatalogOpen(false);
  };

  const startEditing = () => {
    // Read from the store at the moment of the click, so the draft starts from the tab's latest
    // name.
    const current = useTabsUIStore.getState().selectedTab;
    if (!current) return;
    setNameText(current.customerName);
    setEditing(true);
  };
  const cancelEditing = () => {
    setNameText(tab?.customerName ?? '');
    setEditing(false);
  };
  const confirmName = async () => {
    if (!tab || saving) return;
    const name = nameText.trim();
    // An empty or unchanged name ends the editing without a write. The text is trimmed first, so
    // "Ana " counts as unchanged for a tab named "Ana".
    if (!name || name === tab.customerName) {
      setEditing(false);
      return;
    }
    // Both sides are normalised before comparing, so names that normalizeTabName makes equal count
    // as duplicates. The tab itself and closed tabs are skipped, so the name of a closed tab can
    // be used again. On a match the field stays open with the typed text for correction.
    const wanted = normalizeTabName(name);
    if (tabs.some((other) => other.id !== tab.id && other.isOpen && normalizeTabName(other.customerName) === wanted)) {
      notify('error', t('Tabs.tabNameExists'), { duration: 4000 });
      return;
    }
    setSaving(true);
    try {
      await updateTabName(tab.id, name);
      setEditing(false);
    } catch (error) {
      console.error('Error updating tab name:', error);
      // A failed save brings the tab's current name back into the field, which stays open because
      // setEditing(false) was not reached.
      setNameText(tab.customerName);
    } finally {
      setSaving(false);
    }
  };

  // Takes the user from the catalog to the checkout. With nothing staged it goes straight to the
  // switch; otherwise the staged products are committed first.
  const payQuickSale = async () => {
    const current = useTabsUIStore.getState().selectedTab;
    const staged = useStagedProductsStore.getState();
    // isCommitting lives in the staged store, so a second press while the first commit is running
    // ends here and the products are not sent twice.
    if (!current || staged.isCommitting) return;
    if (staged.stagedProducts.length > 0) {
      try {
        // Awaited so that the checkout does not open while the products are still being added. The
        // server is the first non-empty value of the tab's server, the PIN user's name and the
        // profile's name: a tab without a server, handled by PIN user "ana", is sent with "ana".
        await commitStagedProducts({
          tabId: current.id,
          customerName: current.customerName,
          tableId: current.tableId,
          serverName: current.serverName || simpleUser?.username || profile?.full_name || undefined,
          getPromotionForProduct: getActivePromotionForPromoProduct,
          productNameById,
        });
      } catch (error) {
        console.error('TabModals: Failed to commit staged products', error);
      }
    }
    // Fetched again because the commit may have taken a while. The catalog is closed through the
    // store rather than closeCatalog, which would also clear the staged products.
    const store = useTabsUIStore.getState();
    store.setIsProductCatalogOpen(false);
    store.setIsCloseTabOpen(true);
  };

  return (
    <>
      <Dialog open={isCatalogOpen} onOpenChange={(open) => (open ? setIsCatalogOpen(true) : closeCatalog())}>
        <DialogContent
          className={FULL_SCREEN_DIALOG}
          onOpenAutoFocus={(event) => {
            // On touch devices focus is not moved into the dialog on opening, since focusing a
            // text field there would bring up the on-screen keyboard over the products.
            if (isTouch) event.preventDefault();
          }}
          data-testid="catalog-dialog"
        >
          <DialogHeader>
            <DialogTitle>{t('Tabs.selectProducts')}</DialogTitle>
            <DialogDescription asChild>
              <div className="flex flex-wrap items-center gap-1">
                <span>{t('Tabs.chooseProducts')}</span>
                {editing ? (
                  <span className="flex items-center gap-1">
                    <Input
                      ref={nameField}
                      value={nameText}
                      disabled={saving}
                      onChange={(e) => setNameText(e.target.value)}
                      onKeyDown={(e) => {
                        if (e.key === 'Enter') void confirmName();
                        if (e.key === 'Escape') {
                          e.stopPropagation();
                          cancelEditing();
                        }
                      }}
                      className="h-8 w-48"
                      data-testid="catalog-name-input"
                    />
                    <Button type="button" size="icon" className="h-8 w-8" disabled={saving || !nameText.trim()} onClick={() => void confirmName()} aria-label={t('Global.save')} data-testid="catalog-name-confirm">
                      <Check />
                    </Button>
                    <Button type="button" size="icon" variant="outline" className="h-8 w-8" disabled={saving} onClick={cancelEditing} aria-label={t('Global.cancel')} data-testid="catalog-name-cancel">
                      <X />
                    </Button>
                  </span>
                ) : (
                  <>
                    <span className="rounded bg-primary/10 px-1 font-semibold text-primary" data-testid="catalog-tab-name">
                      {tab?.customerName.toLocaleUpperCase()}
                    </span>
                    <Button type="button" variant="ghost" size="icon" className="h-7 w-7" title={t('Global.edit')} onClick={startEditing} data-testid="catalog-name-edit">
                      <Pencil />
                    </Button>
                  </>
                )}
              </div>
            </DialogDescription>
          </DialogHeader>
          {tab && (
            <div className="min-h-0 flex-1">
              <ProductCatalog selectedTab={tab} onCloseClick={closeCatalog} onPayClick={() => void payQuickSale()} />
            </div>
          )}
        </DialogContent>
      </Dialog>
      {tab && isCloseTabOpen && (
        <CloseTabDialog
          paymentMethods={checkoutMethods}
          onCloseTab={(options) => handleCloseTab(tab, options)}
          onToggleServiceCharge={(disabled) => toggleServiceCharge(tab, disabled)}
          onToggleIva={(disabled) => toggleIva(tab, disabled)}
        />
      )}
    </>
  );
}
