import type { Provider, ProviderInput } from '../types';

/** The supplier form's texts. */
export interface ProviderFormValues {
  name: string;
  phone: string;
  email: string;
  bank: string;
  bankAccountNumber: string;
  notes: string;
}

export const EMPTY_PROVIDER_FORM: ProviderFormValues = { name: '', phone: '', email: '', bank: '', bankAccountNumber: '', notes: '' };

/** A supplier's fields as the form shows them (absent ones empty). */
export function toProviderFormValues(provider: Provider): ProviderFormValues {
  return {
    name: provider.name,
    phone: provider.phone ?? '',
    email: provider.email ?? '',
    bank: provider.bank ?? '',
    bankAccountNumber: provider.bankAccountNumber ?? '',
    notes: provider.notes ?? '',
  };
}

const optional = (text: string) => {
  const trimmed = text.trim();
  return trimmed ? trimmed : undefined;
};

/** The form as the fields of a supplier: the name trimmed, every other field trimmed and absent when empty. */
export function toProviderInput(values: ProviderFormValues): ProviderInput {
  return {
    name: values.name.trim(),
    phone: optional(values.phone),
    email: optional(values.email),
    bank: optional(values.bank),
    bankAccountNumber: optional(values.bankAccountNumber),
    notes: optional(values.notes),
  };
}

/** The edited supplier with the form laid over it: a field emptied in the form is cleared. */
export function toUpdatedProvider(provider: Provider, values: ProviderFormValues): Provider {
  const fields = toProviderInput(values);
  return {
    ...provider,
    name: fields.name,
    phone: fields.phone,
    email: fields.email,
    bank: fields.bank,
    bankAccountNumber: fields.bankAccountNumber,
    notes: fields.notes,
  };
}

/** The suppliers whose name, e-mail or bank contains the search text, ignoring case, in list order. */
export function filterProviders(providers: readonly Provider[], search: string): Provider[] {
  const needle = search.toLowerCase();
  if (!needle) return [...providers];
  return providers.filter((provider) =>
    [provider.name, provider.email, provider.bank].some((field) => (field ?? '').toLowerCase().includes(needle)),
  );
}

/** The count line under the search field. */
export function foundProvidersLine(count: number): string {
  return `Found ${count} provider${count === 1 ? '' : 's'}`;
}
