/*
 * Wraps the product form in a modal and words its heading from two facts: whether a product is
 * being edited and whether the form data is marked as composite. It keeps no state: the open flag,
 * the form data and the recipe rows belong to the caller and change through the callbacks it
 * passes in. Saving goes straight from the form to the caller, and nothing here closes the dialog
 * afterwards, so the caller does that through the open flag.
 */
import type { Dispatch, SetStateAction } from 'react';
import { useIsTouchDevice } from '@/core/hooks';
import type { Translator } from '@/core/language';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import type { Ingredient, Product, ProductCategory, Provider, RecipeRow } from '../types';
import { ProductForm } from './ProductForm';
import type { ProductFormData } from './productForm';

export interface ProductFormDialogProps {
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
  formData: ProductFormData;
  setFormData: Dispatch<SetStateAction<ProductFormData>>;
  providers: readonly Provider[];
  categories: readonly ProductCategory[];
  saveProduct: () => void;
  editingProduct: Product | null;
  translator: Translator;
  selectedExistingProduct?: Product | null;
  isCreating: boolean;
  catalogIngredients: readonly Ingredient[];
  compositeIngredients: RecipeRow[];
  onCompositeIngredientsChange: (rows: RecipeRow[]) => void;
}

/** The product form in a dialog, for a new product or an edit. */
export function ProductFormDialog({
  isOpen,
  onOpenChange,
  formData,
  setFormData,
  providers,
  categories,
  saveProduct,
  editingProduct,
  translator,
  selectedExistingProduct,
  isCreating,
  catalogIngredients,
  compositeIngredients,
  onCompositeIngredientsChange,
}: ProductFormDialogProps) {
  const isTouch = useIsTouchDevice();
  // Read from the live form data, so the heading changes between the plain and the composite
  // wording as soon as the flag does, even while the dialog is open.
  const recipe = formData.isComposite;
  const editing = Boolean(editingProduct);
  // An edited product with a recipe gives Products.editProductComposite; no edited product and no
  // recipe gives Products.addProduct. The description below follows the same two-way choice.
  const title = editing
    ? recipe ? 'Products.editProductComposite' : 'Products.editProduct'
    : recipe ? 'Products.addProductComposite' : 'Products.addProduct';
  const description = editing
    ? recipe ? 'Products.updateProductDetailsComposite' : 'Products.updateProductDetails'
    : recipe ? 'Products.enterProductDetailsComposite' : 'Products.enterProductDetails';
  return (
    <Dialog open={isOpen} onOpenChange={onOpenChange}>
      <DialogContent
        className="max-h-[calc(100dvh-2rem)] max-w-4xl overflow-y-auto"
        data-testid="product-form-dialog"
        onOpenAutoFocus={(event) => {
          // Without this the dialog would focus a control on opening, which on touch devices can
          // bring up the on-screen keyboard before the user has tapped a field.
          if (isTouch) event.preventDefault();
        }}
      >
        <DialogHeader>
          <DialogTitle>{translator(title)}</DialogTitle>
          <DialogDescription>
            {translator(description)}
            <br />
            {translator('Products.requiredFields')}
          </DialogDescription>
        </DialogHeader>
        <ProductForm
          formData={formData}
          setFormData={setFormData}
          providers={providers}
          categories={categories}
          onSave={saveProduct}
          isEditing={editing}
          selectedExistingProduct={selectedExistingProduct}
          isCreating={isCreating}
          catalogIngredients={catalogIngredients}
          compositeIngredients={compositeIngredients}
          onCompositeIngredientsChange={onCompositeIngredientsChange}
        />
      </DialogContent>
    </Dialog>
  );
}
