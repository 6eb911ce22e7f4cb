import { useEffect, useRef, useState } from 'react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Input } from '@/core/ui/input';
import { IDENTIFICATION_TYPES, type InvoiceCustomer } from '../hacienda/electronicDocuments';
import type { Client } from './clientService';
import { useLocations } from './locations';
import { lookupTaxpayerById, pickActivityCode } from './taxpayerLookup';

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
  onSubmit: (value: InvoiceCustomer) => void;
  defaultValues?: InvoiceCustomer;
  isSubmitting?: boolean;
  isClientTab?: boolean;
  existingClients?: readonly Client[];
}

const customerOfClient = (client: Client): InvoiceCustomer => ({
  name: client.name,
  tipo: client.tipo,
  identification: client.identification,
  activityCode: '',
  email: client.email ?? '',
  address: { ...client.address },
  phone: { ...client.phone },
});

function Field({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <label className="flex flex-col gap-1 text-sm">
      {label}
      {children}
    </label>
  );
}

function Picker(props: { label: string; value: string; options: { value: string; label: string }[]; onPick: (code: string) => void; disabled?: boolean }) {
  return (
    <Field label={`${props.label} *`}>
      <select
        className="h-9 rounded-md border bg-background px-2"
        value={props.value}
        disabled={props.disabled}
        onChange={(e) => props.onPick(e.target.value)}
      >
        <option value="" />
        {props.options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </Field>
  );
}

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
  const wasOpen = useRef(false);
  useEffect(() => {
    if (open && !wasOpen.current) setValue(defaultValues ?? DEFAULT_CUSTOMER_FORM);
    wasOpen.current = open;
  }, [open, defaultValues]);

  // The taxpayer lookup: 400 ms after the last change of the identification; a late answer for an
  // older identification counts for nothing.
  const identification = value.identification;
  useEffect(() => {
    if (!open || !identification.trim()) return;
    let current = true;
    const timer = setTimeout(() => {
      void lookupTaxpayerById(identification).then((answer) => {
        if (!current || !answer) return;
        setValue((v) => ({ ...v, name: answer.nombre, tipo: answer.tipoIdentificacion, activityCode: pickActivityCode(answer.actividades) }));
      });
    }, TAXPAYER_LOOKUP_WAIT_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [open, identification]);

  const { provinces, cantons, districts } = useLocations(value.address.province, value.address.canton);
  const set = (part: Partial<InvoiceCustomer>) => setValue((v) => ({ ...v, ...part }));
  const address = (part: Partial<InvoiceCustomer['address']>) => setValue((v) => ({ ...v, address: { ...v.address, ...part } }));
  const complete = [value.identification, value.name, value.email, value.tipo, value.address.province, value.address.canton, value.address.district].every(
    (v) => (v ?? '').trim() !== '',
  );
  const clients = existingClients ?? [];

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent onKeyDown={(e) => e.key === 'Enter' && e.preventDefault()}>
        <DialogHeader>
          <DialogTitle>{t(isClientTab ? 'Clients.client' : 'Invoices.customerInfoTitle')}</DialogTitle>
          <DialogDescription>
            {t(isClientTab ? 'Clients.clientDescription' : 'Invoices.customerInfoDescription')}
            <br />
            {t('Products.requiredFields')}
          </DialogDescription>
        </DialogHeader>
        {!isClientTab && clients.length > 0 && (
          <Picker
            label={t('Invoices.invoiceSearchClientPlaceholder')}
            value=""
            options={clients.map((c) => ({ value: c.id, label: c.identification ? `${c.name} (${c.identification})` : c.name }))}
            onPick={(id) => {
              const client = clients.find((c) => c.id === id);
              if (client) setValue(customerOfClient(client));
            }}
          />
        )}
        <div className="grid gap-3 sm:grid-cols-2">
          <Field label={`${t('Invoices.customerIdentificationLabel')} *`}>
            <Input value={value.identification} onChange={(e) => set({ identification: e.target.value.replace(/\D/g, '') })} />
          </Field>
          <Field label={`${t('Invoices.customerEmailLabel')} *`}>
            <Input type="email" value={value.email} onChange={(e) => set({ email: e.target.value })} />
          </Field>
          <Field label={`${t('Invoices.customerNameLabel')} *`}>
            <Input value={value.name} onChange={(e) => set({ name: e.target.value })} />
          </Field>
          <Picker
            label={t('Invoices.customerTypeLabel')}
            value={value.tipo}
            options={IDENTIFICATION_TYPES.map((i) => ({ value: i.value, label: i.label }))}
            onPick={(tipo) => set({ tipo })}
          />
          <Field label={t('Invoices.customerActivityCodeLabel')}>
            <Input value={value.activityCode ?? ''} onChange={(e) => set({ activityCode: e.target.value })} />
          </Field>
          {isClientTab && (
            <Field label={t('Invoices.customerPhoneLabel')}>
              <Input value={value.phone.number} onChange={(e) => set({ phone: { ...value.phone, number: e.target.value } })} />
            </Field>
          )}
          <Picker label={t('Invoices.customerProvinceLabel')} value={value.address.province} options={provinces} onPick={(province) => address({ province, canton: '', district: '' })} />
          <Picker
            label={t('Invoices.customerCantonLabel')}
            value={value.address.canton}
            options={cantons}
            disabled={!value.address.province}
            onPick={(canton) => address({ canton, district: '' })}
          />
          <Picker
            label={t('Invoices.customerDistrictLabel')}
            value={value.address.district}
            options={districts}
            disabled={!value.address.canton}
            onPick={(district) => address({ district })}
          />
          <Field label={t('Invoices.customerOtherAddressLabel')}>
            <Input value={value.address.other} onChange={(e) => address({ other: e.target.value })} />
          </Field>
        </div>
        {isClientTab ? (
          <Button className="w-full" disabled={isSubmitting || !complete} onClick={() => onSubmit(value)}>
            {isSubmitting ? t('Global.saving') : t('Global.save')}
          </Button>
        ) : (
          <div className="flex justify-end gap-2">
            <Button variant="outline" disabled={isSubmitting} onClick={() => onOpenChange(false)}>
              {t('Global.cancel')}
            </Button>
            <Button disabled={isSubmitting || !complete} onClick={() => onSubmit(value)}>
              {isSubmitting ? t('Invoices.creatingInvoice') : t('Invoices.createInvoice')}
            </Button>
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}
