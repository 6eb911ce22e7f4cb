/*
 * Renders one of three bodies from the state that useInvoiceImport returns: the product form, the
 * upload card with the pending invoices, or the lines of the opened invoice. The confirmation and
 * the product picker sit beside the body, so either can open over whichever body is showing. The
 * component keeps no state of its own; handlers from the hook change the state, and the next
 * render picks the body again.
 */
import { useEffect } from 'react';
import { ProductForm } from '../catalog/ProductForm';
import { InvoiceLinesCard } from './InvoiceLinesCard';
import { InvoiceUploadCard } from './InvoiceUploadCard';
import { LinkToProductModal } from './LinkToProductModal';
import { PendingSupplierInvoicesList } from './PendingSupplierInvoicesList';
import { ProductsNotInInventoryDialog } from './ProductsNotInInventoryDialog';
import { useInvoiceImport } from './useInvoiceImport';

export interface InvoiceImportViewProps {
  onClose: () => void;
  onProductFormStateChange: (shown: boolean) => void;
}

/** Upload, review and accept a supplier invoice. */
export default function InvoiceImportView({ onClose, onProductFormStateChange }: InvoiceImportViewProps) {
  const state = useInvoiceImport(onClose);
  const { showProductForm } = state;
  // Runs after the first render and again when the flag or the callback changes, so the callback
  // should keep its identity between renders, as a state setter does. The arrow hands the
  // callback's result to React, which would treat a returned function as a cleanup, so the
  // callback must return nothing.
  useEffect(() => onProductFormStateChange(showProductForm), [showProductForm, onProductFormStateChange]);

  let body: React.ReactNode;
  // The form is tested before the lines because both can be present: with 12 lines loaded and the
  // flag set, the form shows, and the table comes back once the flag clears.
  if (state.showProductForm) {
    body = (
      <ProductForm
        formData={state.formData}
        setFormData={state.setFormData}
        providers={state.providers}
        categories={state.categories}
        onSave={state.handleSaveProduct}
        onCancel={state.handleCancelProductForm}
        openLinkToProductModal={() => state.setShowLinkToProductModal(true)}
        isEditing={false}
        disableStock
        isFromImportTable
        selectedExistingProduct={state.selectedExistingProduct}
        isCreating={false}
      />
    );
  } else if (state.lines.length === 0) {
    body = (
      <div className="grid gap-4">
        <InvoiceUploadCard onFileLoaded={state.handleFileLoaded} loading={state.isProcessing} uploadedFile={state.uploadedFile} />
        <PendingSupplierInvoicesList
          invoices={state.pendingInvoices}
          isLoading={state.isLoadingRetrievedInvoices}
          loadingId={state.loadingRetrievedId}
          onOpen={state.loadRetrievedInvoice}
          onDismiss={state.dismissRetrievedInvoice}
        />
      </div>
    );
  } else {
    body = <InvoiceLinesCard state={state} />;
  }

  return (
    <>
      {body}
      <ProductsNotInInventoryDialog open={state.showConfirmModal} onCancel={state.handleCancelSave} onConfirm={state.handleConfirmSave} />
      <LinkToProductModal
        open={state.showLinkToProductModal}
        onOpenChange={state.setShowLinkToProductModal}
        onProductSelect={state.handleProductSelectFromModal}
        products={state.products}
      />
    </>
  );
}
