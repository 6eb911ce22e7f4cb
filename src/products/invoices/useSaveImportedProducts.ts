import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { queryKeys } from '@/core/query';
import { useAuth } from '@/core/session/useAuth';
import { useCurrentOrganization } from '../hooks/hookSupport';
import { acceptInvoiceOrder } from './acceptInvoiceOrder';
import type { Product } from '../types';
import type { InvoiceImportLine, OrderInformation, RowSelection } from './invoiceTypes';

export interface SaveImportedProductsOptions {
  /** Closes the import dialog. */
  onClose: () => void;
  /** Runs after a successful acceptance. */
  onSaved: () => Promise<void> | void;
  /** Runs after a failed acceptance, so the screen can show the lines already added. */
  onFailed?: (orderId: string) => void;
}

/** The document's index of a line: from its id ("product-" and the index), else its place in the given list. */
function documentIndexOf(line: InvoiceImportLine, position: number): number {
  const match = /^product-(\d+)$/.exec(line.id);
  return match ? Number(match[1]) : position;
}

/**
 * Accepting the selected lines of an invoice, with the confirmation for lines not in the inventory.
 * The acceptance matches the lines against the products read afresh from the backend when it
 * starts; the product list given to the operations is the one on screen at that moment.
 */
export function useSaveImportedProducts({ onClose, onSaved, onFailed }: SaveImportedProductsOptions) {
  const { translator } = useLanguage();
  const queryClient = useQueryClient();
  const organization = useCurrentOrganization();
  const { user } = useAuth();
  const [isSaving, setIsSaving] = useState(false);
  const [showConfirmModal, setShowConfirmModal] = useState(false);
  const [pendingSave, setPendingSave] = useState(false);

  const destructive = (key: string, description?: string) => toast({ title: translator(key), description, variant: 'destructive' });

  const accept = async (selectedLines: readonly InvoiceImportLine[], orderInformation: OrderInformation | null) => {
    if (!orderInformation || !user || !organization) return;
    const organizationId = organization.id;
    // The lines at their places in the document, so that a saved progress keeps its line numbers.
    const lines: InvoiceImportLine[] = [];
    const rowSelection: RowSelection = {};
    selectedLines.forEach((line, position) => {
      const index = documentIndexOf(line, position);
      lines[index] = line;
      rowSelection[String(index)] = true;
    });
    setIsSaving(true);
    try {
      const outcome = await acceptInvoiceOrder({ organizationId, userId: user.id, orderInformation, lines, rowSelection });
      const refetch = (queryKey: readonly unknown[]) => queryClient.invalidateQueries({ queryKey });
      if (outcome.status === 'saved') {
        await refetch(queryKeys.products(organizationId));
        await refetch(queryKeys.acceptedOrdersHistory(organizationId));
        await refetch(queryKeys.orderExists(organizationId, orderInformation.orderId));
        toast({ title: `${outcome.count} ${translator('ProductsXML.productsSaved')}` });
        await onSaved();
        onClose();
      } else if (outcome.status === 'duplicate') {
        destructive('ProductsXML.orderAlreadyImported');
        await refetch(queryKeys.orderExists(organizationId, orderInformation.orderId));
      } else if (outcome.status === 'invalid') {
        destructive('ProductsXML.errorSavingProducts', translator('ProductsXML.invalidLineQuantity', { number: outcome.lineNumber }));
      } else {
        console.error('Error saving products:', outcome.error);
        onFailed?.(orderInformation.orderId);
        await refetch(queryKeys.products(organizationId));
        await refetch(queryKeys.orderExists(organizationId, orderInformation.orderId));
        destructive(outcome.status === 'refused' ? 'ProductsXML.errorAddingProduct' : 'ProductsXML.errorSavingProducts');
      }
    } finally {
      setIsSaving(false);
    }
  };

  const selectedOf = (lines: readonly InvoiceImportLine[], rowSelection: RowSelection) =>
    lines.flatMap((line, index) => (rowSelection[String(index)] === true ? [{ ...line, id: `product-${index}` }] : []));

  /** The acceptance of the selected lines, started without waiting. */
  const saveProducts = (selectedLines: readonly InvoiceImportLine[], _products: readonly Product[], orderInformation: OrderInformation | null) =>
    void accept(selectedLines, orderInformation);

  /**
   * Asks first when any line is not in the inventory; otherwise accepts the selection. `added`
   * names lines this device already added in an unfinished acceptance, which do not ask.
   */
  const handleTrySaveProducts = (
    lines: readonly InvoiceImportLine[],
    products: readonly Product[],
    rowSelection: RowSelection,
    orderInformation: OrderInformation | null,
    added: ReadonlySet<number> = new Set(),
  ) => {
    if (lines.some((line, i) => !line.exists && !added.has(i))) {
      setPendingSave(true);
      setShowConfirmModal(true);
      return;
    }
    saveProducts(selectedOf(lines, rowSelection), products, orderInformation);
  };

  const handleConfirmSave = (
    lines: readonly InvoiceImportLine[],
    products: readonly Product[],
    rowSelection: RowSelection,
    orderInformation: OrderInformation | null,
  ) => {
    setShowConfirmModal(false);
    setPendingSave(false);
    saveProducts(selectedOf(lines, rowSelection), products, orderInformation);
  };
  const handleCancelSave = () => {
    setShowConfirmModal(false);
    setPendingSave(false);
  };

  return {
    handleTrySaveProducts,
    handleConfirmSave,
    handleCancelSave,
    saveProducts,
    isSaving,
    showConfirmModal,
    setShowConfirmModal,
    pendingSave,
    setPendingSave,
  };
}
