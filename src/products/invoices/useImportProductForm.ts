import { useEffect, useState } from 'react';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { canSaveProduct, emptyProductForm, formToProductValues, NO_PROVIDER, type ProductFormData } from '../catalog/productForm';
import { useProductCategories } from '../hooks/useProductCategories';
import { useProducts } from '../hooks/useProducts';
import type { Product, ProductCategory, ProductInput } from '../types';
import type { InvoiceImportLine } from './invoiceTypes';

const GENERAL = 'General';

export interface ImportProductFormOptions {
  /** Runs with the saved supplier code once the product is stored. */
  onProductSaved: (providerCode: string) => void;
  /** The organization's categories; by default those of `useProductCategories`. */
  categories?: readonly ProductCategory[];
  /** Creates the product, showing no notice of its own; by default through `useProducts`. */
  createProductAsync?: (values: ProductInput) => Promise<unknown>;
  /** Gives an existing product the supplier code and changes nothing else; by default through `useProducts`. */
  setProviderCodeAsync?: (productId: string, providerCode: string | null) => Promise<unknown>;
}

/**
 * The product form shown for an invoice line: a new product, or an existing one given the line's
 * code. Given the callback that receives the saved code, or options that also replace the writes.
 */
export function useImportProductForm(options: ImportProductFormOptions | ImportProductFormOptions['onProductSaved']) {
  const given = typeof options === 'function' ? { onProductSaved: options } : options;
  const productWrites = useProducts();
  const categoryList = useProductCategories();
  const onProductSaved = given.onProductSaved;
  const categories = given.categories ?? categoryList.categories;
  const createProductAsync = given.createProductAsync ?? productWrites.createProductQuietAsync;
  const setProviderCodeAsync = given.setProviderCodeAsync ?? productWrites.setProviderCodeQuietAsync;
  const { translator } = useLanguage();
  const [showProductForm, setShowProductForm] = useState(false);
  const [productToAdd, setProductToAdd] = useState<InvoiceImportLine | null>(null);
  const [selectedExistingProduct, setSelectedExistingProduct] = useState<Product | null>(null);
  const [formData, setFormData] = useState<ProductFormData>(() => ({ ...emptyProductForm(), category: GENERAL }));

  const generalId = categories.find((c) => c.name === GENERAL)?.id ?? '';
  useEffect(() => {
    if (!generalId) return;
    setFormData((current) => (current.categoryId ? current : { ...current, category: GENERAL, categoryId: generalId }));
  }, [generalId]);

  const failed = () => toast({ title: translator('ProductsXML.errorAddingProduct'), variant: 'destructive' });

  /** The form's defaults with the "General" category, filled from a line when given. */
  const initializeForm = (line: InvoiceImportLine | null) =>
    setFormData({
      ...emptyProductForm(),
      category: GENERAL,
      categoryId: generalId,
      ...(line ? { name: line.name, cost: line.cost ? String(line.cost) : '', providerCode: line.providerCode, stock: '0' } : {}),
    });

  const openImportProductForm = (line: InvoiceImportLine) => {
    setProductToAdd(line);
    setSelectedExistingProduct(null);
    initializeForm(line);
    setShowProductForm(true);
  };

  const handleProductSelectFromModal = (product: Product) => {
    setSelectedExistingProduct(product);
    const weekdays = (product.availableWeekdays ?? []).map(Number).sort((a, b) => a - b) as ProductFormData['availableWeekdays'];
    const textOf = (value: number | null | undefined) => (value === undefined || value === null ? '' : String(value));
    setFormData({
      ...emptyProductForm(),
      name: product.name,
      category: product.category ?? '',
      categoryId: product.categoryId ?? '',
      cost: textOf(product.cost),
      price: textOf(product.price),
      stock: textOf(product.stock),
      minimumStockLevel: textOf(product.minimumStockLevel),
      providerId: product.providerId ?? NO_PROVIDER,
      notes: product.notes ?? '',
      avoidTracking: product.avoidTracking,
      isEnabled: product.isEnabled ?? true,
      limitWeekdays: weekdays.length > 0,
      availableWeekdays: weekdays,
      providerCode: productToAdd?.providerCode ?? '',
    });
  };

  const handleCancelProductForm = () => {
    setShowProductForm(false);
    setProductToAdd(null);
    setSelectedExistingProduct(null);
    initializeForm(null);
  };

  const handleSaveProduct = async () => {
    if (!canSaveProduct(formData)) return;
    const code = formData.providerCode;
    if (selectedExistingProduct) {
      // A link gives the product the supplier's code and nothing else: its pin, recipe,
      // availability and stock stay as stored (stock moves only when the order is accepted).
      try {
        await setProviderCodeAsync(selectedExistingProduct.id, code === '' ? null : code);
        onProductSaved(code);
        toast({ title: translator('ProductsXML.productUpdated') });
        handleCancelProductForm();
      } catch {
        failed();
      }
      return;
    }
    const values = formToProductValues({ ...formData, isComposite: false });
    values.providerCode = code === '' ? null : code;
    handleCancelProductForm();
    try {
      await createProductAsync(values);
      onProductSaved(code);
      toast({ title: translator('ProductsXML.addedToInventory') });
    } catch {
      failed();
    }
  };

  return {
    showProductForm,
    setShowProductForm,
    productToAdd,
    setProductToAdd,
    selectedExistingProduct,
    formData,
    setFormData,
    openImportProductForm,
    initializeForm,
    handleSaveProduct: () => void handleSaveProduct(),
    handleCancelProductForm,
    handleProductSelectFromModal,
  };
}
