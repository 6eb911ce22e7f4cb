/**
 * The electronic documents sent to the tax microservice: the payloads of an electronic invoice
 * (FE), an electronic ticket (TE) and a credit note (NC), the codes of the tax authority's format
 * that go into them, and the reading of an issued document's key and receptor name.
 * Everything here is pure: the builders never fail and treat absent amounts as 0.
 */
import { DefaultPaymentMethodId } from '@/core/paymentMethods/paymentMethod';

export { CREDIT_NOTE_ID_PREFIX, INVOICE_STATUS, isCreditNoteId, toCreditNoteId, type InvoiceStatus } from './documentIds';

// ---------------------------------------------------------------------------------------------
// Codes

export const ElectronicInvoiceCodes = {
  paymentMeans: {
    CASH: '01',
    CARD: '02',
    BANK_TRANSFER: '04',
    SINPE_MOVIL: '06',
    NOT_SUPPORTED: 'NOT_SUPPORTED',
  },
  paymentCondition: { CASH: '01' },
  identificationType: { PHYSICAL_ID: '01', LEGAL_ID: '02', DIMEX: '03' },
  referenceType: { FE: '01', NC: '03', TE: '04' },
  reference: { CODE: '01', REASON: 'Anulación de la factura' },
  discount: { CODE: '07', NATURE: 'comercial' },
  otherCharge: { SERVICE_CHARGE: '06', OTHER: '99' },
  creditNoteIdPrefix: 'NC-',
} as const;

export type PaymentMeansCode = (typeof ElectronicInvoiceCodes.paymentMeans)[keyof typeof ElectronicInvoiceCodes.paymentMeans];
export type IdentificationTypeCode =
  (typeof ElectronicInvoiceCodes.identificationType)[keyof typeof ElectronicInvoiceCodes.identificationType];

/** The identification types of the customer form, in the order shown. */
export const IDENTIFICATION_TYPES: ReadonlyArray<{ value: IdentificationTypeCode; label: string }> = Object.freeze([
  { value: '01', label: 'Cédula Física' },
  { value: '02', label: 'Cédula Jurídica' },
  { value: '03', label: 'DIMEX' },
]);

// ---------------------------------------------------------------------------------------------
// Payload types

export type ElectronicDocumentType = 'FE' | 'TE' | 'NC';
export type InvoiceCurrency = 'CRC' | 'USD';

export interface InvoiceCustomer {
  name: string;
  /** Identification type code: "01", "02" or "03". */
  tipo: string;
  identification: string;
  address: { province: string; canton: string; district: string; other: string };
  phone: { country_code: string; number: string };
  email: string;
  activityCode?: string;
}

export interface InvoiceLineDiscount {
  /** The amount with exactly two decimals. */
  discount_amount: string;
  discount_code: string;
  discount_nature: string;
}

export interface InvoiceLine {
  codigo_cabys?: string;
  quantity: number;
  unit: 'Unid';
  description: string;
  unit_price: number;
  tax: number;
  type: 'product' | 'service';
  activity_code?: string;
  discount?: InvoiceLineDiscount;
}

export type OtherCharge =
  | { document_type: '06'; detail: string; percentage: number }
  | { document_type: '99'; other_type_description: string; detail: string; amount: number };

export interface ReferenceDocument {
  tipo: string;
  clave: string;
  fecha_emision: string;
  codigo: string;
  razon: string;
}

export interface ElectronicDocumentPayload {
  invoice_type: ElectronicDocumentType;
  customer?: InvoiceCustomer;
  payment_condition: string;
  /** "CRC" or "USD" (`InvoiceCurrency`). */
  currency: string;
  items: InvoiceLine[];
  /** A `PaymentMeansCode`. */
  medio_pago: string;
  other_charges?: OtherCharge[];
  isSimplifiedRegime?: boolean;
  reference_document?: ReferenceDocument;
}

/** One document as the tax microservice returns it (the fields this system reads). */
export interface InvoiceDetails {
  key?: string;
  created_at?: string;
  type?: string;
  status?: string;
  payload?: Partial<ElectronicDocumentPayload> & Record<string, unknown>;
  xml?: string;
  [field: string]: unknown;
}

// ---------------------------------------------------------------------------------------------
// What the builders read of a sale and of a tab's lines

/** The category data of a line's product. */
export interface InvoiceLineCategory {
  cabysCode?: string | null;
  /** Percent (13 means 13 %). */
  cabysTax?: number | null;
  activityCode?: string | null;
}

/** A sale's line or a tab's line, as far as a document line reads it. */
export interface InvoiceSourceLine {
  product: { name: string; productCategory?: InvoiceLineCategory | null };
  quantity: number;
  unitPrice: number;
  /** The line's own discount percent. */
  discount?: number | null;
}

/** A sale, as far as an electronic invoice reads it. */
export interface InvoiceSourceSale {
  items: InvoiceSourceLine[];
  /** Percent of the whole sale, for lines without their own discount. */
  discount?: number | null;
  serviceCharge?: number | null;
  serviceChargeRate?: number | null;
  tip?: number | null;
  paymentMethods?: ReadonlyArray<{ paymentMethod?: { defaultPaymentMethodId?: DefaultPaymentMethodId | null } | null }> | null;
  /** The tab was closed with IVA switched off: the customer paid no tax. */
  ivaDisabled?: boolean | null;
}

/** The receptor an outside ordering app sends with an order. */
export interface ExternalOrderInvoiceCustomer {
  name?: string | null;
  identificationType?: string | null;
  identification?: string | null;
  activityCode?: string | null;
  address?: { province?: string | null; canton?: string | null; district?: string | null; other?: string | null } | null;
  phone?: { countryCode?: string | null; number?: string | null } | null;
  email?: string | null;
}

// ---------------------------------------------------------------------------------------------
// Lines and charges

function amountOf(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * An amount rounded to cents, halves away from zero, written with two decimals. The amount is
 * first read back at 15 significant digits so that 1.005 counts as the half it was meant to be.
 */
export function formatCents(amount: number): string {
  if (!Number.isFinite(amount)) return '0.00';
  const magnitude = Number(Math.abs(amount).toPrecision(15));
  const text = String(magnitude);
  const cents = text.includes('e') ? Math.round(magnitude * 100) : Math.round(Number(`${text}e2`));
  const sign = amount < 0 && cents > 0 ? '-' : '';
  return `${sign}${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

export function buildDiscountFields(discountAmount: number): InvoiceLineDiscount {
  return {
    discount_amount: formatCents(discountAmount),
    discount_code: ElectronicInvoiceCodes.discount.CODE,
    discount_nature: ElectronicInvoiceCodes.discount.NATURE,
  };
}

/** A CABYS code that begins with 5 to 9 names a service. */
function lineType(cabysCode: string | undefined): 'product' | 'service' {
  return cabysCode && /^[5-9]/.test(cabysCode) ? 'service' : 'product';
}

/** One document line; a line's own discount replaces the document's, the two never add up. */
export function buildInvoiceLine(line: InvoiceSourceLine, documentDiscountPercent?: number | null): InvoiceLine {
  const own = amountOf(line.discount);
  const percent = own > 0 ? own : amountOf(documentDiscountPercent);
  const quantity = amountOf(line.quantity);
  const unitPrice = amountOf(line.unitPrice);
  const discountAmount = percent > 0 ? (unitPrice * quantity * percent) / 100 : 0;
  const category = line.product?.productCategory ?? undefined;
  const cabysCode = category?.cabysCode ? category.cabysCode : undefined;
  const rate = amountOf(category?.cabysTax);

  const result: InvoiceLine = {
    ...(cabysCode !== undefined ? { codigo_cabys: cabysCode } : {}),
    quantity,
    unit: 'Unid',
    description: line.product?.name ?? '',
    unit_price: unitPrice,
    tax: rate > 0 ? rate / 100 : 0,
    type: lineType(cabysCode),
  };
  if (category?.activityCode) result.activity_code = category.activityCode;
  if (discountAmount > 0) result.discount = buildDiscountFields(discountAmount);
  return result;
}

/** The service charge (its rate only) and the voluntary tip, in that order. */
export function buildOtherCharges(
  serviceCharge?: number | null,
  serviceChargeRate?: number | null,
  tip?: number | null,
): OtherCharge[] {
  const charges: OtherCharge[] = [];
  const rate = amountOf(serviceChargeRate);
  if (amountOf(serviceCharge) > 0 && rate > 0) {
    charges.push({ document_type: ElectronicInvoiceCodes.otherCharge.SERVICE_CHARGE, detail: 'Servicio de mesa', percentage: rate });
  }
  const tipAmount = amountOf(tip);
  if (tipAmount > 0) {
    charges.push({
      document_type: ElectronicInvoiceCodes.otherCharge.OTHER,
      other_type_description: 'Propina Voluntaria',
      detail: 'Propina entregada por el cliente',
      amount: tipAmount,
    });
  }
  return charges;
}

// ---------------------------------------------------------------------------------------------
// Payment means

const PAYMENT_MEANS_BY_KIND: Readonly<Partial<Record<number, PaymentMeansCode>>> = Object.freeze({
  [DefaultPaymentMethodId.Dollars]: ElectronicInvoiceCodes.paymentMeans.CASH,
  [DefaultPaymentMethodId.Colones]: ElectronicInvoiceCodes.paymentMeans.CASH,
  [DefaultPaymentMethodId.SinpeMovil]: ElectronicInvoiceCodes.paymentMeans.SINPE_MOVIL,
  [DefaultPaymentMethodId.Card]: ElectronicInvoiceCodes.paymentMeans.CARD,
  [DefaultPaymentMethodId.BankTransfer]: ElectronicInvoiceCodes.paymentMeans.BANK_TRANSFER,
  [DefaultPaymentMethodId.ExternalApp]: ElectronicInvoiceCodes.paymentMeans.CARD,
});

export function getPaymentMeansCode(kind: DefaultPaymentMethodId | number | null | undefined): PaymentMeansCode {
  return (kind !== null && kind !== undefined && PAYMENT_MEANS_BY_KIND[kind]) || ElectronicInvoiceCodes.paymentMeans.NOT_SUPPORTED;
}

/** The code of the kind of the sale's first payment; "NOT_SUPPORTED" without payments. */
export function getSalePaymentMeansCode(sale: Pick<InvoiceSourceSale, 'paymentMethods'>): PaymentMeansCode {
  const first = sale.paymentMethods?.[0];
  if (!first) return ElectronicInvoiceCodes.paymentMeans.NOT_SUPPORTED;
  return getPaymentMeansCode(first.paymentMethod?.defaultPaymentMethodId);
}

export function supportsElectronicInvoice(kind: DefaultPaymentMethodId | number | null | undefined): boolean {
  return getPaymentMeansCode(kind) !== ElectronicInvoiceCodes.paymentMeans.NOT_SUPPORTED;
}

export function canCreateElectronicTicket(input: {
  digitalInvoicesEnabled?: boolean | null;
  ivaDisabled?: boolean | null;
  defaultPaymentMethodId?: DefaultPaymentMethodId | number | null;
}): boolean {
  return input.digitalInvoicesEnabled === true && !input.ivaDisabled && supportsElectronicInvoice(input.defaultPaymentMethodId);
}

/**
 * Whether an electronic invoice may be issued for a sale: never for one closed with IVA switched
 * off, whose lines would declare a tax the customer was not charged.
 */
export function canCreateElectronicInvoice(sale: Pick<InvoiceSourceSale, 'ivaDisabled'>): boolean {
  return !sale.ivaDisabled;
}

// ---------------------------------------------------------------------------------------------
// Payloads

/** The receptor in the order the FE carries it; a blank activity code is left out. */
function customerForPayload(customer: InvoiceCustomer): InvoiceCustomer {
  const result: InvoiceCustomer = {
    name: customer.name,
    tipo: customer.tipo,
    identification: customer.identification,
    address: customer.address,
    phone: customer.phone,
    email: customer.email,
  };
  const activityCode = customer.activityCode?.trim();
  if (activityCode) result.activityCode = activityCode;
  return result;
}

export function buildElectronicInvoicePayload(
  sale: InvoiceSourceSale,
  customer: InvoiceCustomer,
  currency: string = 'CRC',
  paymentCondition: string = ElectronicInvoiceCodes.paymentCondition.CASH,
  isSimplifiedRegime?: boolean,
  paymentMeansOverride?: string,
): ElectronicDocumentPayload {
  const payload: ElectronicDocumentPayload = {
    invoice_type: 'FE',
    customer: customerForPayload(customer),
    payment_condition: paymentCondition,
    currency,
    items: (sale.items ?? []).map((line) => buildInvoiceLine(line, sale.discount)),
    medio_pago: paymentMeansOverride ?? getSalePaymentMeansCode(sale),
  };
  const otherCharges = buildOtherCharges(sale.serviceCharge, sale.serviceChargeRate, sale.tip);
  if (otherCharges.length > 0) payload.other_charges = otherCharges;
  if (isSimplifiedRegime !== undefined) payload.isSimplifiedRegime = isSimplifiedRegime;
  return payload;
}

export function buildElectronicTicketPayload(
  lines: ReadonlyArray<InvoiceSourceLine>,
  currency: string = 'CRC',
  paymentMeans: string = ElectronicInvoiceCodes.paymentMeans.CASH,
  paymentCondition: string = ElectronicInvoiceCodes.paymentCondition.CASH,
  tabDiscount?: number | null,
  serviceCharge?: number | null,
  serviceChargeRate?: number | null,
  tip?: number | null,
): ElectronicDocumentPayload {
  const payload: ElectronicDocumentPayload = {
    invoice_type: 'TE',
    payment_condition: paymentCondition,
    currency,
    items: lines.map((line) => buildInvoiceLine(line, tabDiscount)),
    medio_pago: paymentMeans,
  };
  const otherCharges = buildOtherCharges(serviceCharge, serviceChargeRate, tip);
  if (otherCharges.length > 0) payload.other_charges = otherCharges;
  return payload;
}

export type CreditNoteRefusal = 'missing-key' | 'invalid-type' | 'missing-reference-data';

const REFERENCE_TYPE_BY_DOCUMENT: Readonly<Record<string, string>> = Object.freeze({
  FE: ElectronicInvoiceCodes.referenceType.FE,
  TE: ElectronicInvoiceCodes.referenceType.TE,
  NC: ElectronicInvoiceCodes.referenceType.NC,
});

/**
 * The credit note that voids a document: every field of the document's payload as it was sent,
 * except its type and reference, then the type "NC" and the reference to the document.
 */
export function buildCreditNotePayload(
  details: InvoiceDetails,
): { ok: true; payload: ElectronicDocumentPayload } | { ok: false; error: CreditNoteRefusal } {
  if (!details.key) return { ok: false, error: 'missing-key' };
  const tipo = typeof details.type === 'string' ? REFERENCE_TYPE_BY_DOCUMENT[details.type] : undefined;
  if (!tipo) return { ok: false, error: 'invalid-type' };
  if (!details.created_at) return { ok: false, error: 'missing-reference-data' };
  const { invoice_type: _type, reference_document: _reference, ...rest } = details.payload ?? {};
  const payload = {
    ...rest,
    invoice_type: 'NC',
    reference_document: {
      tipo,
      clave: details.key,
      fecha_emision: details.created_at,
      codigo: ElectronicInvoiceCodes.reference.CODE,
      razon: ElectronicInvoiceCodes.reference.REASON,
    },
  } as ElectronicDocumentPayload;
  return { ok: true, payload };
}

// ---------------------------------------------------------------------------------------------
// Receptors

function trimmed(value: string | null | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

function orDefault(value: string | null | undefined, fallback: string): string {
  return trimmed(value) || fallback;
}

/** The receptor of an outside order as the invoice carries it, every text trimmed, blanks defaulted. */
export function mapInvoiceCustomer(customer: ExternalOrderInvoiceCustomer): InvoiceCustomer {
  return {
    name: trimmed(customer.name),
    tipo: orDefault(customer.identificationType, ElectronicInvoiceCodes.identificationType.PHYSICAL_ID),
    identification: trimmed(customer.identification),
    address: {
      province: orDefault(customer.address?.province, '7'),
      canton: orDefault(customer.address?.canton, '03'),
      district: orDefault(customer.address?.district, '06'),
      other: orDefault(customer.address?.other, 'Costa Rica'),
    },
    phone: {
      country_code: orDefault(customer.phone?.countryCode, '506'),
      number: orDefault(customer.phone?.number, '88888888'),
    },
    email: trimmed(customer.email),
    activityCode: trimmed(customer.activityCode),
  };
}

/** Whether a receptor can receive an electronic invoice: identification, name and e-mail given. */
export function isClientComplete(
  customer: Pick<ExternalOrderInvoiceCustomer, 'identification' | 'name' | 'email'> | null | undefined,
): boolean {
  if (!customer) return false;
  return trimmed(customer.identification) !== '' && trimmed(customer.name) !== '' && trimmed(customer.email) !== '';
}

/** The text of the first "Nombre" element after a "Receptor" start tag, trimmed; null when none. */
export function parseReceptorName(xml: string | null | undefined): string | null {
  if (typeof xml !== 'string') return null;
  const receptor = /<Receptor(?:\s[^>]*)?>/i.exec(xml);
  if (!receptor) return null;
  const after = xml.slice(receptor.index + receptor[0].length);
  const name = /<Nombre(?:\s[^>]*)?>([^<]*)/i.exec(after);
  if (!name) return null;
  const text = (name[1] ?? '').trim();
  return text === '' ? null : text;
}

/** The key and receptor name of an issued document, for the printed invoice receipt. */
export function extractInvoiceReference(details: InvoiceDetails): { key: string; receptorNombre: string } {
  const key = trimmed(details.key);
  if (!key) throw new Error('missing-invoice-key');
  let receptorNombre = trimmed(details.payload?.customer?.name);
  if (!receptorNombre && typeof details.xml === 'string') receptorNombre = parseReceptorName(details.xml) ?? '';
  if (!receptorNombre) throw new Error('missing-receptor-name');
  return { key, receptorNombre };
}
