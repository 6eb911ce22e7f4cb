/*
 * Holds the state of one import dialog and joins the hooks that parse the XML, keep the editable
 * lines, check for duplicate orders and save. Text from a picked file and from a stored invoice
 * takes the same path through `handleFileLoaded`, which fills the lines, the order information and
 * the selection. A line is known by its index in the parsed document: the selection, the added
 * lines and the edits all rely on it, so lines must keep their positions. Progress held for an
 * order decides which lines are already added and whether an existing order row is this device's
 * own.
 */
import type { PaginationState, SortingState } from '@tanstack/react-table';
import { useRef, useState } from 'react';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { useCurrentOrganization } from '../hooks/hookSupport';
import { useProductCategories } from '../hooks/useProductCategories';
import { useProducts } from '../hooks/useProducts';
import { useProviders } from '../hooks/useProviders';
import { addedLineIndices, readImportProgress } from './acceptInvoiceOrder';
import { useOrderExists, useProviderOrders, useStoredOrderClaim } from './invoiceHooks';
import type { OrderInformation, RowSelection } from './invoiceTypes';
import { useImportProductForm } from './useImportProductForm';
import { useInvoiceLines } from './useInvoiceLines';
import { useInvoiceXmlFile } from './useInvoiceXmlFile';
import { useSaveImportedProducts } from './useSaveImportedProducts';

/** The state of one opening of the invoice import dialog. */
export function useInvoiceImport(onClose: () => void) {
  const { translator } = useLanguage();
  const organization = useCurrentOrganization();
  const organizationId = organization?.id ?? '';
  const { products } = useProducts();
  const { providers } = useProviders();
  const { categories } = useProductCategories();
  const providerOrders = useProviderOrders();
  const xmlFile = useInvoiceXmlFile(products);
  const invoiceLines = useInvoiceLines();
  const lines = invoiceLines.processedProducts;

  // Last text accepted for parsing. Handing over the same text again is ignored, which keeps the
  // user's edits and selection.
  const lastParsed = useRef<string | null>(null);
  const [orderInformation, setOrderInformation] = useState<OrderInformation | null>(null);
  const [rowSelection, setRowSelection] = useState<RowSelection>({});
  // Lines this device already added in an unfinished acceptance of the order.
  const [addedLines, setAddedLines] = useState<Set<number>>(new Set());
  const [heldProgress, setHeldProgress] = useState(false);
  // Claim id from the held progress, compared with the stored one to recognise this device's own
  // row.
  const [heldClaimId, setHeldClaimId] = useState<string | null>(null);
  // The table's order and page outlive the product form shown in its place.
  const [sorting, setSorting] = useState<SortingState>([]);
  const [pagination, setPagination] = useState<PaginationState>({ pageIndex: 0, pageSize: 10 });
  const [showLinkToProductModal, setShowLinkToProductModal] = useState(false);
  const lastOpenedInvoice = useRef<string | null>(null);
  // Id of the stored invoice being dismissed; opening one leaves it null.
  const [loadingRetrievedId, setLoadingRetrievedId] = useState<string | null>(null);

  // The order is a duplicate when a history row exists that is not this device's own claim (its
  // unfinished acceptance keeps the claim id that it wrote).
  const orderExists = useOrderExists(orderInformation?.orderId);
  const storedClaim = useStoredOrderClaim(orderInformation?.orderId, heldProgress && orderExists === true);
  // The null check matters: without it, a missing held id would equal a stored claim of null and
  // pass as this device's own row.
  const ownRow = heldProgress && heldClaimId !== null && storedClaim === heldClaimId;
  // Settled when no row exists, when no progress is held, or once the stored claim has arrived.
  // With a row present and held claim 'a', an undefined stored claim is still open, 'a' is the own
  // row, and 'b' makes the order a duplicate.
  const duplicateAnswered = orderExists === false || (orderExists === true && (!heldProgress || storedClaim !== undefined));
  const isDuplicateOrder = duplicateAnswered && orderExists === true && !ownRow;

  // Returns the added indices as well as storing them, because the state only changes on the next
  // render and callers need the set at once to build the selection.
  const readProgress = (orderId: string) => {
    const progress = organizationId ? readImportProgress(organizationId, orderId) : null;
    const added = addedLineIndices(progress);
    setHeldProgress(progress !== null);
    setHeldClaimId(progress?.claimId ?? null);
    setAddedLines(added);
    return added;
  };

  const save = useSaveImportedProducts({
    onClose,
    onSaved: async () => {
      // The id is taken out of the ref before the await, so a removal is tried once. Its failure
      // is swallowed because the order has been accepted by then.
      const opened = lastOpenedInvoice.current;
      lastOpenedInvoice.current = null;
      if (opened) await providerOrders.removeOrder(opened).catch(() => undefined);
    },
    onFailed: (orderId) => {
      // A failed acceptance may have added some lines already, so progress is read again and those
      // lines leave the selection. With 0 and 2 selected and 0 added, only 2 stays for the retry.
      const added = readProgress(orderId);
      setRowSelection((current) => Object.fromEntries(Object.entries(current).filter(([i]) => !added.has(Number(i)))));
    },
  });

  const productForm = useImportProductForm((code) => {
    // Uses the returned indices, since the updated lines are not visible until the next render.
    // Matches [1, 3] are added to the current selection, and lines already added are left out.
    const matched = invoiceLines.markProductAsExisting(code, addedLines);
    if (matched.length > 0) setRowSelection((current) => ({ ...current, ...Object.fromEntries(matched.map((i) => [String(i), true])) }));
  });

  /** Selectable: the line is a product and this device has not added it yet. */
  const canSelect = (index: number) => lines[index]?.exists === true && !addedLines.has(index);

  const handleFileLoaded = (text: string, file: File) => {
    xmlFile.handleFileLoaded(text, file);
    if (!text || text === lastParsed.current) return;
    lastParsed.current = text;
    try {
      // Parsing comes before the setters, so a document that throws leaves the previous lines,
      // order and selection in place.
      const parsed = xmlFile.parseXML(text);
      const added = readProgress(parsed.orderInformation.orderId);
      invoiceLines.setProducts(parsed.products);
      setOrderInformation(parsed.orderInformation);
      // Preselects lines that exist as products and are not added yet: with 0 and 1 existing, 2
      // unknown and 0 added, the result is { '1': true }.
      setRowSelection(Object.fromEntries(parsed.products.flatMap((line, i) => (line.exists && !added.has(i) ? [[String(i), true]] : []))));
    } catch {
      // The notice is shown by the reading; the state stays as it was.
    }
  };

  // Stored supplier invoices.
  const loadRetrievedInvoice = (id: string) => {
    const invoice = providerOrders.pendingInvoices.find((p) => p.id === id);
    if (!invoice?.xml) {
      toast({
        title: translator('ProductsXML.errorLoadingOrder'),
        description: translator('ProductsXML.errorLoadingOrderDesc'),
        variant: 'destructive',
      });
      return;
    }
    // Remembered so that `onSaved` can remove this invoice from the stored ones after its
    // acceptance.
    lastOpenedInvoice.current = id;
    // Wrapped in a `File` named after the id, so that a stored invoice enters the same way as a
    // picked one.
    handleFileLoaded(invoice.xml, new File([invoice.xml], `${id}.xml`, { type: 'text/xml' }));
  };
  const dismissRetrievedInvoice = async (id: string) => {
    setLoadingRetrievedId(id);
    try {
      await providerOrders.removeOrder(id);
      toast({ title: translator('ProductsXML.orderDismissed') });
    } catch {
      toast({ title: translator('ProductsXML.errorDismissingOrder'), variant: 'destructive' });
    } finally {
      setLoadingRetrievedId(null);
    }
  };

  // Counts true values rather than keys, because an entry may be present and false.
  const selectedCount = Object.values(rowSelection).filter(Boolean).length;

  // `canSave` stays false while the duplicate question is open, while a save runs and while
  // nothing is selected.
  return {
    products,
    providers,
    categories,
    uploadedFile: xmlFile.uploadedFile,
    isProcessing: xmlFile.isProcessing,
    handleFileLoaded,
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
    updateLine: invoiceLines.updateProduct,
    isDuplicateOrder,
    canSave: duplicateAnswered && !isDuplicateOrder && !save.isSaving && selectedCount > 0,
    isSaving: save.isSaving,
    showConfirmModal: save.showConfirmModal,
    handleTrySaveProducts: () => save.handleTrySaveProducts(lines, products, rowSelection, orderInformation, addedLines),
    handleConfirmSave: () => save.handleConfirmSave(lines, products, rowSelection, orderInformation),
    handleCancelSave: save.handleCancelSave,
    showProductForm: productForm.showProductForm,
    selectedExistingProduct: productForm.selectedExistingProduct,
    formData: productForm.formData,
    setFormData: productForm.setFormData,
    openImportProductForm: productForm.openImportProductForm,
    handleSaveProduct: productForm.handleSaveProduct,
    handleCancelProductForm: productForm.handleCancelProductForm,
    handleProductSelectFromModal: productForm.handleProductSelectFromModal,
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
