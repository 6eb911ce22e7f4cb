/*
 * Collects one customer's identity, contact and address in a modal and hands the draft to the
 * caller on submit; it stores nothing itself. A single draft is fed from several sides: the
 * defaults on opening, a picked client, the taxpayer lookup, and typing in the two field groups. A
 * changed identification, wherever it came from, starts the lookup timer, so the answer can
 * replace a name, tipo and activity code set before it. The submit button stays disabled until the
 * required texts are filled in.
 */
import { useEffect, useRef, useState } from 'react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Combobox } from '@/core/ui/Combobox';
import { Spinner } from '@/core/ui/spinner';
import type { InvoiceCustomer } from '../hacienda/electronicDocuments';
import type { Client } from './clientService';
import { CustomerAddressFields, CustomerIdentificationFields } from './CustomerFields';
import { lookupTaxpayerById, pickActivityCode } from './taxpayerLookup';

/**
 * Used directly as state, so updates must keep copying rather than mutating it. The prefilled
 * phone and address.other are not required; the blank texts keep a fresh form from being
 * submitted.
 */
export const DEFAULT_CUSTOMER_FORM: InvoiceCustomer = {
  name: '',
  tipo: '',
  identification: '',
  activityCode: '',
  email: '',
  address: { province: '', canton: '', district: '', other: 'Costa Rica' },
  phone: { country_code: '506', number: '88888888' },
};

export const TAXPAYER_LOOKUP_WAIT_MS = 400;

export interface CustomerInfoDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Receives the draft as typed: trimming happens in the completeness test alone. The dialog does
   * not close itself afterwards, the caller does that through open.
   */
  onSubmit: (value: InvoiceCustomer) => void;
  /**
   * Read at mount and when the dialog goes from closed to open; a new object passed while it is
   * open leaves the draft alone.
   */
  defaultValues?: InvoiceCustomer;
  isSubmitting?: boolean;
  isClientTab?: boolean;
  /**
   * Used in invoice mode; when missing or empty, the picker is not shown.
   */
  existingClients?: readonly Client[];
}

/**
 * A stored client carries no activity code, so that starts empty and is left to the lookup. A null
 * email becomes an empty text.
 */
const customerOfClient = (client: Client): InvoiceCustomer => ({
  name: client.name,
  tipo: client.tipo,
  identification: client.identification,
  activityCode: '',
  email: client.email ?? '',
  address: { ...client.address },
  phone: { ...client.phone },
});

/** The receptor's form, in client mode (clients screen) or invoice mode (a stored client can be picked). */
export function CustomerInfoDialog({
  open,
  onOpenChange,
  onSubmit,
  defaultValues,
  isSubmitting = false,
  isClientTab = false,
  existingClients,
}: CustomerInfoDialogProps) {
  const { translator: t } = useLanguage();
  const [value, setValue] = useState<InvoiceCustomer>(defaultValues ?? DEFAULT_CUSTOMER_FORM);
  const [pickedClientId, setPickedClientId] = useState('');
  // Starts false so that a dialog mounted already open also goes through the reset below.
  const wasOpen = useRef(false);
  // The effect also runs when defaultValues changes identity, for instance when a parent builds
  // the object on each render. Comparing with the previous open state limits the reset to the
  // opening itself; without it, such a render would wipe what was typed.
  useEffect(() => {
    if (open && !wasOpen.current) {
      setValue(defaultValues ?? DEFAULT_CUSTOMER_FORM);
      setPickedClientId('');
    }
    wasOpen.current = open;
  }, [open, defaultValues]);

  // The taxpayer lookup: 400 ms after the last change of the identification; a late answer for an
  // older identification counts for nothing.
  const identification = value.identification;
  // Depends on the identification and not on the whole draft, otherwise the answer's own setValue
  // would start another lookup. It also runs on opening with a prefilled identification.
  useEffect(() => {
    if (!open || !identification.trim()) return;
    let current = true;
    const timer = setTimeout(() => {
      void lookupTaxpayerById(identification).then((answer) => {
        if (!current || !answer) return;
        // The functional update merges into the draft as it is now, so an email or address typed
        // during the wait survives.
        setValue((v) => ({ ...v, name: answer.nombre, tipo: answer.tipoIdentificacion, activityCode: pickActivityCode(answer.actividades) }));
      });
    }, TAXPAYER_LOOKUP_WAIT_MS);
    // Clearing the timer stops a lookup not yet sent; the flag discards one already under way.
    // With changes at 0 and 300 ms, the first timer never fires and one lookup leaves at 700 ms.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [open, identification]);

  const set = (part: Partial<InvoiceCustomer>) => setValue((v) => ({ ...v, ...part }));
  // Merges one level deeper than set, which would replace the whole address and lose its other
  // parts.
  const address = (part: Partial<InvoiceCustomer['address']>) => setValue((v) => ({ ...v, address: { ...v.address, ...part } }));
  // Whitespace counts as blank. Phone, activity code and address.other are left out, so they never
  // block the submit.
  const complete = [value.identification, value.name, value.email, value.tipo, value.address.province, value.address.canton, value.address.district].every(
    (v) => (v ?? '').trim() !== '',
  );
  const clients = existingClients ?? [];

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-2xl" onKeyDown={(e) => e.key === 'Enter' && e.preventDefault()}>
        <DialogHeader>
          <DialogTitle>{t(isClientTab ? 'Clients.client' : 'Invoices.customerInfoTitle')}</DialogTitle>
          <DialogDescription>
            {t(isClientTab ? 'Clients.clientDescription' : 'Invoices.customerInfoDescription')}
            <br />
            {t('Products.requiredFields')}
          </DialogDescription>
        </DialogHeader>
        {!isClientTab && clients.length > 0 && (
          <Combobox
            options={clients.map((c) => ({ value: c.id, label: c.name, description: c.identification ?? '' }))}
            value={pickedClientId}
            placeholder={t('Invoices.invoiceSearchClientPlaceholder')}
            searchPlaceholder={t('Invoices.invoiceSearchClientPlaceholder')}
            emptyMessage={t('Clients.noClientsFound')}
            onValueChange={(id) => {
              const client = clients.find((c) => c.id === id);
              if (!client) return;
              setPickedClientId(id);
              // Replaces the whole draft, including anything typed before; a different
              // identification then restarts the lookup.
              setValue(customerOfClient(client));
            }}
          />
        )}
        <div className="grid gap-3 sm:grid-cols-2">
          <div className="flex flex-col gap-3">
            <CustomerIdentificationFields value={value} onChange={set} showPhone={isClientTab} />
          </div>
          <div className="flex flex-col gap-3">
            <CustomerAddressFields value={value.address} onChange={address} />
          </div>
        </div>
        {isClientTab ? (
          <Button className="w-full" disabled={isSubmitting || !complete} onClick={() => onSubmit(value)}>
            {isSubmitting && <Spinner />}
            {isSubmitting ? t('Global.saving') : t('Global.save')}
          </Button>
        ) : (
          <div className="flex justify-end gap-2">
            <Button variant="outline" disabled={isSubmitting} onClick={() => onOpenChange(false)}>
              {t('Global.cancel')}
            </Button>
            <Button disabled={isSubmitting || !complete} onClick={() => onSubmit(value)}>
              {isSubmitting && <Spinner />}
              {isSubmitting ? t('Invoices.creatingInvoice') : t('Invoices.createInvoice')}
            </Button>
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}
