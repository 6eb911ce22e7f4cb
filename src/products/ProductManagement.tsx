/*
 * Keeps the state of the products page and passes it down to the view and the dialogs. The view
 * mode picks which of four views is mounted, while the dialogs stay mounted beside it and follow
 * their own open state. Lists and writes come from the hooks; the form draft, its recipe rows and
 * the product being edited live here and belong together. Both ways of opening the form set all
 * three, because dismissing the dialog only hides it and leaves the old draft behind. Saving hands
 * the three to saveProductForm, then closes and resets once that has accepted them.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { useRole } from '@/core/organization';
import { queryKeys } from '@/core/query';
import { ProductDetailsModal } from './catalog/ProductDetailsModal';
import { emptyProductForm, productToForm, recipeRowsOf, type ProductFormData } from './catalog/productForm';
import { ProductFormDialog } from './catalog/ProductFormDialog';
import { ProductManagementHeader, type ViewMode } from './catalog/ProductManagementHeader';
import { saveProductForm } from './catalog/productSave';
import { ProductsView } from './catalog/ProductsView';
import { readStoredViewMode, storeViewMode } from './catalog/viewMode';
import { CategoriesDialog } from './categories/CategoriesDialog';
import { messageOf, useCurrentOrganization } from './hooks/hookSupport';
import { useIngredients } from './hooks/useIngredients';
import { useProductCategories } from './hooks/useProductCategories';
import { useProductIngredientsCatalog } from './hooks/useProductIngredientsCatalog';
import { useProducts } from './hooks/useProducts';
import { usePromotions } from './hooks/usePromotions';
import { useProviders } from './hooks/useProviders';
import { IngredientsTab } from './ingredients/IngredientsTab';
import { AcceptedOrdersHistoryTab } from './invoices/AcceptedOrdersHistoryTab';
import { InvoiceImportDialog } from './invoices/InvoiceImportDialog';
import { ModifiersDialog } from './modifiers/ModifiersDialog';
import { PromotionFormDialog } from './promotions/PromotionFormDialog';
import { PromotionsTab } from './promotions/PromotionsTab';
import type { Product, Promotion, RecipeRow } from './types';

/** The products page: products, ingredients, accepted supplier orders and promotions. */
export default function ProductManagement() {
  const { translator } = useLanguage();
  const organization = useCurrentOrganization();
  const { isAdminOrManager } = useRole();
  // One answer for the whole render: it goes to both the header and the product list, so the two
  // cannot disagree about editing.
  const canEdit = isAdminOrManager();
  const queryClient = useQueryClient();
  const products = useProducts();
  const { ingredients } = useIngredients();
  const { productIngredientsCatalog } = useProductIngredientsCatalog();
  const { categories } = useProductCategories();
  const { providers } = useProviders();
  const { promotions, activePromoProductIdSet, getActivePromotionForPromoProduct } = usePromotions();

  // The function itself is passed, not its result, so the stored mode is read on the first render
  // only. The same goes for the empty form on the next line.
  const [viewMode, setViewMode] = useState<ViewMode>(readStoredViewMode);
  const [formData, setFormData] = useState<ProductFormData>(emptyProductForm);
  const [recipeRows, setRecipeRows] = useState<RecipeRow[]>([]);
  // Null while a new product is entered; otherwise the product the save applies to.
  const [editingProduct, setEditingProduct] = useState<Product | null>(null);
  // Doubles as the open flag of the details dialog, which shows while this is not null.
  const [detailsProduct, setDetailsProduct] = useState<Product | null>(null);
  // Null makes the promotion form start a new promotion. It is set just before the form opens and
  // is not cleared on closing.
  const [promotionToEdit, setPromotionToEdit] = useState<Promotion | null>(null);
  const [productDialogOpen, setProductDialogOpen] = useState(false);
  const [invoiceDialogOpen, setInvoiceDialogOpen] = useState(false);
  const [categoriesOpen, setCategoriesOpen] = useState(false);
  const [modifiersOpen, setModifiersOpen] = useState(false);
  const [promotionFormOpen, setPromotionFormOpen] = useState(false);

  // Also runs after the first render, writing back the mode just read.
  useEffect(() => storeViewMode(viewMode), [viewMode]);

  // This return has to stay below every hook call, since React needs the same hooks in the same
  // order on each render. Past this point organization.id can be read without a check.
  if (!organization) {
    return (
      <div className="flex h-full items-center justify-center p-8 text-center text-muted-foreground" data-testid="page-products">
        {translator('Products.pleaseSelectAOrganization')}
      </div>
    );
  }

  // Resets the draft, rows and edited product together; a leftover edited product would turn the
  // next new entry into a change of the old one. The dialog's open flag is left alone.
  const resetForm = () => {
    setFormData(emptyProductForm());
    setRecipeRows([]);
    setEditingProduct(null);
  };
  // For a composite product the second setFormData replaces the empty draft queued by resetForm,
  // as the last value set in one batch wins. The recipe rows still start empty.
  const openNewProduct = (composite: boolean) => {
    resetForm();
    if (composite) setFormData({ ...emptyProductForm(), isComposite: true, avoidTracking: true });
    setProductDialogOpen(true);
  };
  // Recipe rows are worked out once, from the catalogue and ingredients loaded at this moment;
  // data arriving later does not refill them. A product that is not composite gets an empty list,
  // so rows from an earlier edit cannot stay in the form.
  const openEdit = (product: Product) => {
    setRecipeRows(product.isComposite ? recipeRowsOf(product.id, productIngredientsCatalog, ingredients) : []);
    setFormData(productToForm(product));
    setEditingProduct(product);
    setProductDialogOpen(true);
  };
  // Passes the draft on with the writes it may need. Nothing is awaited here, so the dialog closes
  // as soon as the save is accepted, not when the requests finish.
  const saveProduct = () => {
    const started = saveProductForm(
      {
        organizationId: organization.id,
        createProduct: products.createProduct,
        createProductAsync: products.createProductAsync,
        updateProductAsync: products.updateProductAsync,
        adjustStock: products.adjustStock,
        queryClient,
        // Reported as a toast, which does not depend on the form still being open.
        onRecipeError: (error) =>
          toast({ title: translator('Errors.unexpectedError'), description: messageOf(error), variant: 'destructive', duration: 5000 }),
      },
      formData,
      recipeRows,
      editingProduct,
    );
    // A falsy answer leaves the dialog open with everything typed still in it.
    if (!started) return;
    setProductDialogOpen(false);
    resetForm();
  };
  // Takes a promotion to edit, or null for a new one. The promotion is set in the same batch as
  // the flag, so the form never opens with the previous one.
  const openPromotionForm = (promotion: Promotion | null) => {
    setPromotionToEdit(promotion);
    setPromotionFormOpen(true);
  };

  // Only the chosen view is mounted, so switching drops any local state of the one left. Taking
  // from the stockroom is a stock change with the sign turned: a quantity of 3 is sent as a delta
  // of -3, while onAdjustQuantity passes its delta unchanged. Editing is put off with a zero
  // time-out, letting the event that asked for it finish before the dialog opens.
  return (
    <div className="flex flex-col gap-4 p-4" data-testid="page-products">
      <ProductManagementHeader
        translator={translator}
        viewMode={viewMode}
        setViewMode={setViewMode}
        isAdminOrManager={canEdit}
        openNewProductDialog={() => openNewProduct(false)}
        openProductCompositeDialog={() => openNewProduct(true)}
        openOrderDialog={() => setInvoiceDialogOpen(true)}
        toggleCategoryDialog={() => setCategoriesOpen((open) => !open)}
        toggleModifierDialog={() => setModifiersOpen((open) => !open)}
      />
      {viewMode === 'products' && (
        <ProductsView
          products={products.products}
          providers={providers}
          error={products.error}
          onRetry={() => void queryClient.refetchQueries({ queryKey: queryKeys.products(organization.id) })}
          canEdit={canEdit}
          activePromoProductIds={activePromoProductIdSet}
          activePromotionOf={getActivePromotionForPromoProduct}
          onNewProduct={() => openNewProduct(false)}
          onEdit={(product) => setTimeout(() => openEdit(product), 0)}
          onDelete={products.deleteProduct}
          onShowInfo={setDetailsProduct}
          onTakeFromStockroom={(productId, quantity) => products.adjustStock({ productId, delta: -quantity })}
          onAdjustQuantity={(productId, delta) => products.adjustStock({ productId, delta })}
          onPin={(productId, isPinned) => products.pinProduct({ productId, isPinned })}
          onDefinePromotion={openPromotionForm}
        />
      )}
      {viewMode === 'ingredients' && <IngredientsTab />}
      {viewMode === 'history' && <AcceptedOrdersHistoryTab />}
      {viewMode === 'promotions' && <PromotionsTab onNewPromotion={() => openPromotionForm(null)} onEditPromotion={openPromotionForm} />}

      <ProductDetailsModal isOpen={detailsProduct !== null} onClose={() => setDetailsProduct(null)} product={detailsProduct} />
      <InvoiceImportDialog isOpen={invoiceDialogOpen} onOpenChange={setInvoiceDialogOpen} />
      <ProductFormDialog
        isOpen={productDialogOpen}
        onOpenChange={setProductDialogOpen}
        formData={formData}
        setFormData={setFormData}
        providers={providers}
        categories={categories}
        saveProduct={saveProduct}
        editingProduct={editingProduct}
        translator={translator}
        selectedExistingProduct={null}
        isCreating={products.isCreating}
        catalogIngredients={ingredients}
        compositeIngredients={recipeRows}
        onCompositeIngredientsChange={setRecipeRows}
      />
      <CategoriesDialog open={categoriesOpen} onOpenChange={setCategoriesOpen} />
      <ModifiersDialog isOpen={modifiersOpen} onOpenChange={setModifiersOpen} />
      <PromotionFormDialog
        open={promotionFormOpen}
        onOpenChange={setPromotionFormOpen}
        organizationId={organization.id}
        products={products.products}
        promotion={promotionToEdit}
        promoProductIds={new Set(promotions.map((promotion) => promotion.promoProductId))}
      />
    </div>
  );
}
