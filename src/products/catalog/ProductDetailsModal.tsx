/*
 * Turns one product into a list of labelled values and hands it to a generic modal for display.
 * Missing values are replaced by a zero, an empty text or a translated placeholder before they
 * reach the modal. Two tax fields are added at the end when the current organization has digital
 * invoices enabled.
 */
import { Package } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { useCurrentOrganization } from '../hooks/hookSupport';
import { DataModal, type DataField } from '@/core/ui/DataModal';
import type { Product } from '../types';

export interface ProductDetailsModalProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * With null nothing is rendered, even while `isOpen` is true.
   */
  product: Product | null;
}

/** The read-only details of one product. */
export function ProductDetailsModal({ isOpen, onClose, product }: ProductDetailsModalProps) {
  const { translator } = useLanguage();
  const { formatAmount } = useCurrency();
  const organization = useCurrentOrganization();
  // This return has to stay below the hooks, because React needs the same hooks to run in the same
  // order on each render, with or without a product.
  if (!product) return null;
  const category = product.productCategory;
  // `??` replaces only null and undefined, so a stock of 0 stays 0, while `||` also replaces an
  // empty text, so a blank provider code or note gets its placeholder. A product counts as enabled
  // unless `isEnabled` is exactly false.
  const fields: DataField[] = [
    { fieldKey: 'price', label: translator('Global.price'), value: formatAmount(product.price) },
    { fieldKey: 'cost', label: translator('Global.cost'), value: product.cost ? formatAmount(product.cost) : 0 },
    { fieldKey: 'stock', label: translator('Products.stockQuantity'), value: product.stock ?? 0 },
    { fieldKey: 'minimum', label: translator('Products.mininumQuantity'), value: product.minimumStockLevel ?? 0 },
    { fieldKey: 'category', label: translator('Global.category'), value: product.category ?? '' },
    { fieldKey: 'provider', label: translator('Global.provider'), value: product.provider?.name ?? translator('Products.noProvider') },
    { fieldKey: 'providerCode', label: translator('Products.providerCode'), value: product.providerCode || translator('Products.noProviderCode') },
    {
      fieldKey: 'status',
      label: translator('Products.productStatus'),
      value: translator(product.isEnabled === false ? 'Products.disabled' : 'Products.enabled'),
    },
    {
      fieldKey: 'tracking',
      label: translator('Products.trackProduct'),
      value: translator(product.avoidTracking ? 'Products.nonTrackable' : 'Products.trackable'),
    },
    { fieldKey: 'pinned', label: translator('Products.pinProduct'), value: translator(product.isPinned ? 'Products.pinned' : 'Products.notPinned') },
    { fieldKey: 'notes', label: translator('Global.notes'), value: product.notes || translator('Products.noNotes') },
  ];
  // An organization that is not there yet skips these fields in the same way as one without
  // digital invoices.
  if (organization?.digitalInvoicesEnabled) {
    // The tax is compared with undefined and null instead of being tested for truth, so a rate of
    // 0 is shown as "0%" and not as missing.
    fields.push(
      { fieldKey: 'cabysCode', label: translator('Products.cabysCode'), value: category?.cabysCode || translator('Products.noCabysCode') },
      {
        fieldKey: 'cabysTax',
        label: translator('Products.cabysTax'),
        value: category?.cabysTax === undefined || category?.cabysTax === null ? translator('Products.noCabysTax') : `${category.cabysTax}%`,
      },
    );
  }
  return (
    <DataModal
      isOpen={isOpen}
      onClose={(open) => {
        // The modal reports its new open state, whereas `onClose` takes no argument, so only a
        // change to closed is passed on.
        if (!open) onClose();
      }}
      title={`${product.name}${product.isPinned ? ' 📌' : ''}`}
      icon={<Package className="h-5 w-5" />}
      layout="grid"
      fields={fields}
    />
  );
}
