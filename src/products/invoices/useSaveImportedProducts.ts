import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { queryKeys } from '@/core/query';
import { useAuth } from '@/core/session/useAuth';
import { useCurrentOrganization } from '../hooks/hookSupport';
import { acceptInvoiceOrder } from './acceptInvoiceOrder';
import type { InvoiceImportLine, OrderInformation, RowSelection } from './invoiceTypes';

export interface SaveImportedProductsOptions {
  /** Closes the import dialog. */
  onClose: () => void;
  /** Runs after a successful acceptance. */
  onSaved: () => Promise<void> | void;
  /** Runs after a failed acceptance, so the screen can show the lines already added. */
  onFailed: (orderId: string) => void;
}

/** Accepting the selected lines of an invoice, with the confirmation for lines not in the inventory. */
export function useSaveImportedProducts({ onClose, onSaved, onFailed }: SaveImportedProductsOptions) {
  const { translator } = useLanguage();
  const queryClient = useQueryClient();
  const organization = useCurrentOrganization();
  const { user } = useAuth();
  const [isSaving, setIsSaving] = useState(false);
  const [showConfirmModal, setShowConfirmModal] = useState(false);
  const [pendingSave, setPendingSave] = useState(false);

  const destructive = (key: string) => toast({ title: translator(key), variant: 'destructive' });

  const accept = async (lines: readonly InvoiceImportLine[], rowSelection: RowSelection, orderInformation: OrderInformation | null) => {
    if (!orderInformation || !user || !organization) return;
    const organizationId = organization.id;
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
      } else {
        console.error('Error saving products:', outcome.error);
        onFailed(orderInformation.orderId);
        await refetch(queryKeys.products(organizationId));
        destructive('ProductsXML.errorSavingProducts');
      }
    } finally {
      setIsSaving(false);
    }
  };

  const saveProducts = (lines: readonly InvoiceImportLine[], rowSelection: RowSelection, orderInformation: OrderInformation | null) =>
    void accept(lines, rowSelection, orderInformation);

  /** Asks first when any line still waiting is not in the inventory; otherwise accepts the selection. */
  const handleTrySaveProducts = (
    lines: readonly InvoiceImportLine[],
    rowSelection: RowSelection,
    orderInformation: OrderInformation | null,
    added: ReadonlySet<number> = new Set(),
  ) => {
    if (lines.some((line, i) => !line.exists && !added.has(i))) {
      setPendingSave(true);
      setShowConfirmModal(true);
      return;
    }
    saveProducts(lines, rowSelection, orderInformation);
  };

  const handleConfirmSave = (lines: readonly InvoiceImportLine[], rowSelection: RowSelection, orderInformation: OrderInformation | null) => {
    setShowConfirmModal(false);
    setPendingSave(false);
    saveProducts(lines, rowSelection, orderInformation);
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
