/*
 * Maps one supplier record to labelled fields and hands them to the shared details dialog. The
 * dialog has no open flag of its own: a non-null supplier shows it and null removes it, so the
 * owner must clear the supplier in onClose.
 */
import { Truck } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { DataModal, type DataField } from '@/core/ui/DataModal';
import type { Provider } from '../types';

export interface ProviderDetailsModalProps {
  provider: Provider | null;
  onClose: () => void;
}

/** A supplier's details in the details dialog's list layout. */
export function ProviderDetailsModal({ provider, onClose }: ProviderDetailsModalProps) {
  const { translator } = useLanguage();
  // This return has to stay below the hook call, because React needs the same hooks to run on
  // every render.
  if (!provider) return null;
  const fields: DataField[] = [
    { fieldKey: 'phone', label: translator('Global.phoneNumber'), value: provider.phone ?? '', type: 'phone', hasActions: true },
    { fieldKey: 'email', label: translator('Global.email'), value: provider.email ?? '', type: 'email', hasActions: true },
    {
      fieldKey: 'bankAccount',
      label: translator('Global.bankAccountNumber'),
      value: provider.bankAccountNumber ?? '',
      type: 'bankAccount',
      hasActions: true,
    },
    { fieldKey: 'bank', label: translator('Global.bank'), value: provider.bank || translator('Providers.notSet'), hasActions: false },
    { fieldKey: 'notes', label: translator('Global.notes'), value: provider.notes || translator('Providers.noNotes'), hasActions: false },
  ];
  return (
    <DataModal
      isOpen
      onClose={(open) => {
        // The dialog reports its new open state, and just the change to closed is passed on.
        if (!open) onClose();
      }}
      title={provider.name}
      icon={<Truck className="h-5 w-5" />}
      fields={fields}
      layout="list"
    />
  );
}
