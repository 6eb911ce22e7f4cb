/*
 * Supplies the two groups of inputs of the customer form, one for identity and contact, one for
 * the address. Neither keeps the values: they come in as props, and an edit is reported as an
 * object holding just the changed fields, which the parent has to merge into the rest. The address
 * group depends on its order, as the province decides the cantons and the canton the districts.
 */
import type { ReactNode } from 'react';
import { useLanguage } from '@/core/language';
import { Combobox } from '@/core/ui/Combobox';
import { Input } from '@/core/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { IDENTIFICATION_TYPES, type InvoiceCustomer } from '../hacienda/electronicDocuments';
import { useLocations } from './locations';

type Address = InvoiceCustomer['address'];

/**
 * The control sits inside the label, so a click on the text focuses it and the text becomes its
 * accessible name. `required` only adds the asterisk; checking the value is left to the form.
 */
export function Field({ label, required = false, children }: { label: string; required?: boolean; children: ReactNode }) {
  return (
    <label className="flex flex-col gap-1 text-sm">
      {required ? `${label} *` : label}
      {children}
    </label>
  );
}

/** Identification (digits only), e-mail, name, identification type, activity code and, in client mode, the phone number. */
export function CustomerIdentificationFields({
  value,
  onChange,
  showPhone,
}: {
  value: InvoiceCustomer;
  /**
   * Receives a part, never the whole customer, so the receiver must merge it and not replace its
   * state.
   */
  onChange: (fields: Partial<InvoiceCustomer>) => void;
  showPhone: boolean;
}) {
  const { translator: t } = useLanguage();
  // Everything but digits is removed on each change, so "1-1456-0789" is reported as "114560789".
  // The phone is a nested object and is reported whole: spreading the old one first keeps the
  // country code when only the number is edited.
  return (
    <>
      <Field label={t('Invoices.customerIdentificationLabel')} required>
        <Input inputMode="numeric" value={value.identification} onChange={(e) => onChange({ identification: e.target.value.replace(/\D/g, '') })} />
      </Field>
      <Field label={t('Invoices.customerEmailLabel')} required>
        <Input type="email" value={value.email} onChange={(e) => onChange({ email: e.target.value })} />
      </Field>
      <Field label={t('Invoices.customerNameLabel')} required>
        <Input value={value.name} onChange={(e) => onChange({ name: e.target.value })} />
      </Field>
      <Field label={t('Invoices.customerTypeLabel')} required>
        <Select value={value.tipo} onValueChange={(tipo) => onChange({ tipo })}>
          <SelectTrigger>
            <SelectValue placeholder={t('Invoices.customerIdTypePlaceholder')} />
          </SelectTrigger>
          <SelectContent>
            {IDENTIFICATION_TYPES.map((type) => (
              <SelectItem key={type.value} value={type.value}>
                {type.label}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </Field>
      <Field label={t('Invoices.customerActivityCodeLabel')}>
        <Input value={value.activityCode ?? ''} onChange={(e) => onChange({ activityCode: e.target.value })} />
      </Field>
      {showPhone && (
        <Field label={t('Invoices.customerPhoneLabel')}>
          <Input type="tel" value={value.phone.number} onChange={(e) => onChange({ phone: { ...value.phone, number: e.target.value } })} />
        </Field>
      )}
    </>
  );
}

/** Province, canton and district pickers over the tax service's catalog, and the free address line. */
export function CustomerAddressFields({ value, onChange }: { value: Address; onChange: (parts: Partial<Address>) => void }) {
  const { translator: t } = useLanguage();
  // The lists follow the codes chosen so far, so a new province or canton in `value` brings other
  // options on the next render.
  const { provinces, cantons, districts, isLoading } = useLocations(value.province, value.canton);
  // One loading flag serves all three pickers, since their options come from the same hook.
  const shared = {
    searchPlaceholder: t('Invoices.customerAddressSearchPlaceholder'),
    emptyMessage: t('Invoices.customerAddressEmpty'),
    loadingMessage: t('Global.loading'),
    loading: isLoading,
  };
  // A choice empties the levels below it, because their codes mean something only under their
  // parent: canton 2 of province 1 must not survive a change to province 7. Parent and children
  // are cleared in one call, so no mixed address is ever reported. The canton picker stays
  // disabled until there is a province, and the district picker until there is a canton.
  return (
    <>
      <Field label={t('Invoices.customerProvinceLabel')} required>
        <Combobox
          {...shared}
          options={provinces}
          value={value.province}
          placeholder={t('Invoices.customerProvincePlaceholder')}
          onValueChange={(province) => onChange({ province, canton: '', district: '' })}
        />
      </Field>
      <Field label={t('Invoices.customerCantonLabel')} required>
        <Combobox
          {...shared}
          options={cantons}
          value={value.canton}
          disabled={!value.province}
          placeholder={t('Invoices.customerCantonPlaceholder')}
          onValueChange={(canton) => onChange({ canton, district: '' })}
        />
      </Field>
      <Field label={t('Invoices.customerDistrictLabel')} required>
        <Combobox
          {...shared}
          options={districts}
          value={value.district}
          disabled={!value.canton}
          placeholder={t('Invoices.customerDistrictPlaceholder')}
          onValueChange={(district) => onChange({ district })}
        />
      </Field>
      <Field label={t('Invoices.customerOtherAddressLabel')}>
        <Input value={value.other} onChange={(e) => onChange({ other: e.target.value })} />
      </Field>
    </>
  );
}
