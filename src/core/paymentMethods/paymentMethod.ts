/** The kinds of the built-in payment methods, stored as a one-digit number. */
export enum DefaultPaymentMethodId {
  /**
   * mapPaymentMethodRow takes the stored number as the kind without a lookup, so renumbering a
   * member would change the meaning of existing rows.
   */
  Dollars = 1,
  Colones = 2,
  SinpeMovil = 3,
  Card = 4,
  BankTransfer = 5,
  Staff = 6,
  ExternalApp = 7,
}

export interface PaymentMethod {
  id: string;
  name: string;
  icon: string;
  isActive: boolean;
  createdAt: Date;
  organizationId: string;
  /**
   * Null when the row has no built-in kind; such a method is still offered at checkout while
   * active.
   */
  defaultPaymentMethodId: DefaultPaymentMethodId | null;
}

/**
 * Holds just the editable fields; the organization id is passed separately on creation.
 */
export interface PaymentMethodInput {
  name: string;
  icon: string;
  isActive: boolean;
}

/**
 * The Record type makes the compiler demand a label for each kind added to the enum.
 */
export const defaultPaymentMethodLabels: Readonly<Record<DefaultPaymentMethodId, string>> = Object.freeze({
  [DefaultPaymentMethodId.Dollars]: 'Dólares',
  [DefaultPaymentMethodId.Colones]: 'Colones',
  [DefaultPaymentMethodId.SinpeMovil]: 'Sinpe Móvil',
  [DefaultPaymentMethodId.Card]: 'Tarjeta',
  [DefaultPaymentMethodId.BankTransfer]: 'Transferencia Bancaria',
  [DefaultPaymentMethodId.Staff]: 'Personal',
  [DefaultPaymentMethodId.ExternalApp]: 'Aplicación externa',
});

/**
 * A template for a row, not a stored one: it has no id, date or organization yet.
 */
export interface DefaultPaymentMethodRow {
  paymentMethodId: DefaultPaymentMethodId;
  name: string;
  icon: string;
  isActive: boolean;
}

/** The seven rows made at sign-up, in this order. */
export const defaultPaymentMethods: readonly DefaultPaymentMethodRow[] = Object.freeze([
  { paymentMethodId: DefaultPaymentMethodId.Colones, name: 'Colones', icon: 'cash', isActive: true },
  { paymentMethodId: DefaultPaymentMethodId.Dollars, name: 'Dolares', icon: 'dollar-sign', isActive: true },
  { paymentMethodId: DefaultPaymentMethodId.SinpeMovil, name: 'Sinpe Movil', icon: 'smartphone', isActive: true },
  { paymentMethodId: DefaultPaymentMethodId.Card, name: 'Card', icon: 'credit-card', isActive: true },
  { paymentMethodId: DefaultPaymentMethodId.BankTransfer, name: 'Transferencia', icon: 'bank', isActive: true },
  { paymentMethodId: DefaultPaymentMethodId.Staff, name: 'Staff', icon: 'cash', isActive: true },
  { paymentMethodId: DefaultPaymentMethodId.ExternalApp, name: 'Aplicación externa', icon: 'package', isActive: true },
]);

/** Offered at checkout: active and not the external ordering app's. */
export function isCheckoutPaymentMethod(method: Pick<PaymentMethod, 'isActive' | 'defaultPaymentMethodId'>): boolean {
  // An active Card (4) gives true; an active ExternalApp (7) or an inactive Card gives false.
  return method.isActive === true && method.defaultPaymentMethodId !== DefaultPaymentMethodId.ExternalApp;
}

/**
 * Never rejects a row: a name, icon or organization id that is not a string becomes empty text,
 * and an active flag other than true becomes false. An unreadable date gives an invalid Date
 * without throwing.
 */
export function mapPaymentMethodRow(row: Record<string, unknown>): PaymentMethod {
  // Null must be caught before the conversion below, because Number(null) is 0, which is no kind.
  // Text such as '7' becomes 7.
  const kind = row.default_payment_method_id;
  return {
    id: String(row.id),
    name: typeof row.name === 'string' ? row.name : '',
    icon: typeof row.icon === 'string' ? row.icon : '',
    isActive: row.is_active === true,
    createdAt: new Date(String(row.created_at)),
    organizationId: typeof row.organization_id === 'string' ? row.organization_id : '',
    defaultPaymentMethodId:
      kind === null || kind === undefined ? null : (Number(kind)),
  };
}
