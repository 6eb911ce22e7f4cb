import { useQueryClient } from '@tanstack/react-query';
import type { PaginationState, SortingState } from '@tanstack/react-table';
import { useEffect, useRef, useState } from 'react';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { queryKeys } from '@/core/query';
import { useAuth } from '@/core/session/useAuth';
import { emptyProductForm, formToProductValues, NO_PROVIDER, canSaveProduct, type ProductFormData } from '../catalog/productForm';
import { useCurrentOrganization } from '../hooks/hookSupport';
import { useProductCategories } from '../hooks/useProductCategories';
import { useProducts } from '../hooks/useProducts';
import { useProviders } from '../hooks/useProviders';
import type { Product, ProductUpdate } from '../types';
import { acceptInvoiceOrder, addedLineIndices, readImportProgress } from './acceptInvoiceOrder';
import { useOrderExists, useProviderOrders } from './invoiceHooks';
import type { InvoiceImportLine, OrderInformation, RowSelection } from './invoiceTypes';
import { markExistingLines, parseProviderInvoiceXml } from './parseProviderInvoiceXml';

const GENERAL = 'General';

const matchesCode = (code: string, other: string) => code.trim() !== '' && code.trim() === other.trim();

/** The state of one opening of the invoice import dialog. */
export function useInvoiceImport(onClose: () => void) {
  const { translator } = useLanguage();
  const queryClient = useQueryClient();
  const organization = useCurrentOrganization();
  const organizationId = organization?.id ?? '';
  const { user } = useAuth();
  const { products, createProductAsync, updateProductAsync } = useProducts();
  const { providers } = useProviders();
  const { categories } = useProductCategories();
  const providerOrders = useProviderOrders();

  // File and document.
  const [uploadedFile, setUploadedFile] = useState<File | null>(null);
  const [isProcessing, setIsProcessing] = useState(false);
  const lastParsed = useRef<string | null>(null);
  const [lines, setLines] = useState<InvoiceImportLine[]>([]);
  const [orderInformation, setOrderInformation] = useState<OrderInformation | null>(null);
  const [rowSelection, setRowSelection] = useState<RowSelection>({});
  const [addedLines, setAddedLines] = useState<Set<number>>(new Set());
  const [heldProgress, setHeldProgress] = useState(false);
  // The table's order and page outlive the product form shown in its place.
  const [sorting, setSorting] = useState<SortingState>([]);
  const [pagination, setPagination] = useState<PaginationState>({ pageIndex: 0, pageSize: 10 });

  const orderExists = useOrderExists(orderInformation?.orderId);
  const duplicateAnswered = heldProgress || orderExists !== undefined;
  const isDuplicateOrder = !heldProgress && orderExists === true;

  // Saving.
  const [isSaving, setIsSaving] = useState(false);
  const [showConfirmModal, setShowConfirmModal] = useState(false);
  const lastOpenedInvoice = useRef<string | null>(null);
  const [loadingRetrievedId, setLoadingRetrievedId] = useState<string | null>(null);

  // Product form.
  const [showProductForm, setShowProductForm] = useState(false);
  const [productToAdd, setProductToAdd] = useState<InvoiceImportLine | null>(null);
  const [selectedExistingProduct, setSelectedExistingProduct] = useState<Product | null>(null);
  const [formData, setFormData] = useState<ProductFormData>(() => ({ ...emptyProductForm(), category: GENERAL }));
  const [showLinkToProductModal, setShowLinkToProductModal] = useState(false);

  const generalCategory = categories.find((c) => c.name === GENERAL);
  const generalId = generalCategory?.id ?? '';
  useEffect(() => {
    if (!generalId) return;
    setFormData((current) => (current.categoryId ? current : { ...current, category: GENERAL, categoryId: generalId }));
  }, [generalId]);

  const errorToast = (title: string, description?: string) =>
    toast({ title: translator(title), description: description ? translator(description) : undefined, variant: 'destructive' });

  /** Selectable: the line is a product and this device has not added it yet. */
  const canSelect = (index: number) => lines[index]?.exists === true && !addedLines.has(index);

  const loadDocument = (text: string, file: File) => {
    setUploadedFile(file);
    if (!text || text === lastParsed.current) return;
    lastParsed.current = text;
    setIsProcessing(true);
    try {
      const parsed = parseProviderInvoiceXml(text);
      const next = markExistingLines(parsed.products, products);
      const progress = organizationId ? readImportProgress(organizationId, parsed.orderInformation.orderId) : null;
      const added = addedLineIndices(progress);
      setLines(next);
      setOrderInformation(parsed.orderInformation);
      setAddedLines(added);
      setHeldProgress(progress !== null);
      setRowSelection(Object.fromEntries(next.flatMap((line, i) => (line.exists && !added.has(i) ? [[String(i), true]] : []))));
    } catch (error) {
      console.error('Error processing XML:', error);
      errorToast('ProductsXML.errorProcessingXML', 'ProductsXML.errorProcessingXMLDesc');
    } finally {
      setIsProcessing(false);
    }
  };

  const updateLine = (index: number, field: 'cost' | 'stock', value: number) =>
    setLines((current) => current.map((line, i) => (i === index ? { ...line, [field]: value } : line)));

  const markProductAsExisting = (code: string) => {
    const matched = lines.flatMap((line, i) => (matchesCode(line.providerCode, code) && !addedLines.has(i) ? [i] : []));
    if (matched.length === 0) return;
    setLines((current) => current.map((line, i) => (matched.includes(i) ? { ...line, exists: true } : line)));
    setRowSelection((current) => ({ ...current, ...Object.fromEntries(matched.map((i) => [String(i), true])) }));
  };

  // Acceptance.
  const accept = async () => {
    if (!orderInformation || !user || !organizationId) return;
    setIsSaving(true);
    try {
      const outcome = await acceptInvoiceOrder({ organizationId, userId: user.id, orderInformation, lines, rowSelection });
      if (outcome.status === 'saved') {
        await queryClient.invalidateQueries({ queryKey: queryKeys.products(organizationId) });
        await queryClient.invalidateQueries({ queryKey: queryKeys.acceptedOrdersHistory(organizationId) });
        await queryClient.invalidateQueries({ queryKey: queryKeys.orderExists(organizationId, orderInformation.orderId) });
        toast({ title: `${outcome.count} ${translator('ProductsXML.productsSaved')}` });
        const opened = lastOpenedInvoice.current;
        lastOpenedInvoice.current = null;
        if (opened) await providerOrders.removeOrder(opened).catch(() => undefined);
        onClose();
        return;
      }
      if (outcome.status === 'duplicate') {
        errorToast('ProductsXML.orderAlreadyImported');
        await queryClient.invalidateQueries({ queryKey: queryKeys.orderExists(organizationId, orderInformation.orderId) });
        return;
      }
      console.error('Error saving products:', outcome.error);
      const progress = readImportProgress(organizationId, orderInformation.orderId);
      const added = addedLineIndices(progress);
      setHeldProgress(progress !== null);
      setAddedLines(added);
      setRowSelection((current) => Object.fromEntries(Object.entries(current).filter(([i]) => !added.has(Number(i)))));
      if (added.size > 0) await queryClient.invalidateQueries({ queryKey: queryKeys.products(organizationId) });
      errorToast('ProductsXML.errorSavingProducts');
    } finally {
      setIsSaving(false);
    }
  };

  const handleTrySaveProducts = () => {
    if (lines.some((line, i) => !line.exists && !addedLines.has(i))) {
      setShowConfirmModal(true);
      return;
    }
    void accept();
  };
  const handleConfirmSave = () => {
    setShowConfirmModal(false);
    void accept();
  };
  const handleCancelSave = () => setShowConfirmModal(false);

  // Product form for a line.
  const resetForm = () => setFormData({ ...emptyProductForm(), category: GENERAL, categoryId: generalId });
  const openImportProductForm = (line: InvoiceImportLine) => {
    setProductToAdd(line);
    setSelectedExistingProduct(null);
    setFormData({
      ...emptyProductForm(),
      category: GENERAL,
      categoryId: generalId,
      name: line.name,
      cost: line.cost ? String(line.cost) : '',
      providerCode: line.providerCode,
      stock: '0',
    });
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
    setShowLinkToProductModal(false);
  };
  const closeForm = () => {
    setShowProductForm(false);
    setProductToAdd(null);
    setSelectedExistingProduct(null);
    resetForm();
  };
  const handleSaveProduct = async () => {
    if (!canSaveProduct(formData)) return;
    const values = formToProductValues({ ...formData, isComposite: false });
    const code = formData.providerCode;
    values.providerCode = code === '' ? null : code;
    if (selectedExistingProduct) {
      const update: ProductUpdate = { ...selectedExistingProduct, ...values };
      try {
        await updateProductAsync(update);
        markProductAsExisting(code);
        toast({ title: translator('ProductsXML.productUpdated') });
        closeForm();
      } catch {
        errorToast('ProductsXML.errorAddingProduct');
      }
      return;
    }
    closeForm();
    try {
      await createProductAsync(values);
      markProductAsExisting(code);
      toast({ title: translator('ProductsXML.addedToInventory') });
    } catch {
      errorToast('ProductsXML.errorAddingProduct');
    }
  };

  // Stored supplier invoices.
  const loadRetrievedInvoice = (id: string) => {
    const invoice = providerOrders.pendingInvoices.find((p) => p.id === id);
    if (!invoice?.xml) {
      errorToast('ProductsXML.errorLoadingOrder', 'ProductsXML.errorLoadingOrderDesc');
      return;
    }
    lastOpenedInvoice.current = id;
    loadDocument(invoice.xml, new File([invoice.xml], `${id}.xml`, { type: 'text/xml' }));
  };
  const dismissRetrievedInvoice = async (id: string) => {
    setLoadingRetrievedId(id);
    try {
      await providerOrders.removeOrder(id);
      toast({ title: translator('ProductsXML.orderDismissed') });
    } catch {
      errorToast('ProductsXML.errorDismissingOrder');
    } finally {
      setLoadingRetrievedId(null);
    }
  };

  const selectedCount = Object.values(rowSelection).filter(Boolean).length;

  return {
    products,
    providers,
    categories,
    uploadedFile,
    isProcessing,
    handleFileLoaded: loadDocument,
    lines,
    orderInformation,
    rowSelection,
    setRowSelection,
    sorting,
    setSorting,
    pagination,
    setPagination,
    addedLines,
    canSelect,
    updateLine,
    isDuplicateOrder,
    canSave: duplicateAnswered && !isDuplicateOrder && !isSaving && selectedCount > 0,
    isSaving,
    showConfirmModal,
    handleTrySaveProducts,
    handleConfirmSave,
    handleCancelSave,
    showProductForm,
    productToAdd,
    selectedExistingProduct,
    formData,
    setFormData,
    openImportProductForm,
    handleSaveProduct: () => void handleSaveProduct(),
    handleCancelProductForm: closeForm,
    handleProductSelectFromModal,
    showLinkToProductModal,
    setShowLinkToProductModal,
    pendingInvoices: providerOrders.pendingInvoices,
    isLoadingRetrievedInvoices: providerOrders.isLoading,
    loadingRetrievedId,
    loadRetrievedInvoice,
    dismissRetrievedInvoice: (id: string) => void dismissRetrievedInvoice(id),
  };
}

export type InvoiceImportState = ReturnType<typeof useInvoiceImport>;
