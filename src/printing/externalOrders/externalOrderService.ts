/**
 * The life of an order from the outside ordering app: its status changes, and its completion into
 * one sale paid in full by one method, the tab closed and an electronic document issued. Loaded
 * with the orders dialog (it brings the sale writer and the tax documents).
 */
import { describeErrorForLog } from '@/core/crashReporting';
import { getCurrentOrganizationClient } from '@/core/connection';
import { DefaultPaymentMethodId } from '@/core/paymentMethods';
import {
  buildElectronicInvoicePayload,
  canCreateElectronicTicket,
  ElectronicInvoiceCodes,
  haciendaService,
  isClientComplete,
  mapInvoiceCustomer,
  salesService,
  type HaciendaService,
  type Seller,
} from '@/sales';
import {
  buildPendingInvoiceSale,
  calculateTabTotals,
  generateUuid,
  runCreateElectronicTicket,
  tabsService,
  type PendingInvoiceSale,
  type TabTotalsOrg,
} from '@/tabs';
import {
  EXTERNAL_ORDER_SELECT,
  mapExternalOrderRow,
  readOpenExternalOrders,
  type ExternalOrder,
  type ExternalOrderStatus,
} from './externalOrderRecords';

export {
  EXTERNAL_ORDER_SELECT,
  NEW_EXTERNAL_ORDER_EVENT,
  mapExternalOrderRow,
  type ExternalOrder,
  type ExternalOrderMetadata,
  type ExternalOrderStatus,
} from './externalOrderRecords';

/** The statuses this system writes. */
export const EXTERNAL_ORDER_STATUS = {
  ACCEPTED: 'accepted',
  COMPLETED: 'completed',
  CANCELLED: 'cancelled',
} as const satisfies Record<string, ExternalOrderStatus>;

/**
 * Maps each status to the statuses that may follow it. A pending order must be accepted before it
 * can be completed, while accepted, preparing and ready orders can all go straight to completed.
 * No status lists itself, so writing the same status twice is refused, and the empty lists make
 * completed and cancelled final.
 */
export const externalOrderTransitions: Readonly<Record<ExternalOrderStatus, readonly ExternalOrderStatus[]>> = {
  pending: ['accepted', 'cancelled'],
  accepted: ['preparing', 'completed', 'cancelled'],
  preparing: ['ready', 'completed', 'cancelled'],
  ready: ['completed', 'cancelled'],
  completed: [],
  cancelled: [],
};

export function canTransitionExternalOrder(current: string | null | undefined, next: string): boolean {
  // The own-property check matters because the status comes from a stored row: a text such as
  // "toString" would otherwise find an inherited function, and calling includes on it would throw
  // instead of answering false.
  if (!current || !Object.prototype.hasOwnProperty.call(externalOrderTransitions, current)) return false;
  return (externalOrderTransitions[current as ExternalOrderStatus] as readonly string[]).includes(next);
}

/** What completion needs of the organization. */
export interface ExternalOrderCompletionContext {
  digitalInvoicesEnabled: boolean;
  currency: string;
  tabTotalsOrg: TabTotalsOrg | undefined;
}

/** The tax microservice of the invoice path and the runner of the ticket path (tests replace them). */
export const externalOrderDocuments: {
  /**
   * Both members are looked up on this object at the moment of the call, so replacing one takes
   * effect for the next document without reloading the module.
   */
  hacienda: Pick<HaciendaService, 'getElectronicInvoice' | 'getCompanyRegime'>;
  runElectronicTicket: typeof runCreateElectronicTicket;
} = {
  hacienda: haciendaService,
  runElectronicTicket: runCreateElectronicTicket,
};

const two = (value: number) => String(value).padStart(2, '0');

/** Costa Rica's wall time of a date, hours 00 to 23, with its fixed offset "-06:00". */
export function toCostaRicaIsoString(date: Date): string {
  // The fields are picked by type from formatToParts, so the month-first order of en-US has no
  // effect on the result. For example, 2024-01-15T05:30:07.045Z becomes
  // 2024-01-14T23:30:07.045-06:00: the day goes back along with the hour.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'America/Costa_Rica',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '00';
  // Some engines still write midnight as "24" with a 23-hour cycle; it is hour 00 of that day.
  const hour = Number(part('hour')) % 24;
  // Milliseconds can be read in UTC because an offset of whole hours leaves them unchanged; 45 is
  // padded to "045".
  const millis = String(date.getUTCMilliseconds()).padStart(3, '0');
  return `${part('year')}-${part('month')}-${part('day')}T${two(hour)}:${part('minute')}:${part('second')}.${millis}-06:00`;
}

/**
 * 23505 is PostgreSQL's code for a unique constraint violation. The value is checked as a non-null
 * object first, since anything can be thrown.
 */
export function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '23505';
}

const failure = (message: string) => new Error(message);

export interface ResolvedPaymentMethod {
  id: string;
  /**
   * Left out when the stored row has no default kind, so callers must handle undefined.
   */
  defaultPaymentMethodId?: number;
}

function resolvedMethod(row: { id: unknown; default_payment_method_id: unknown }): ResolvedPaymentMethod {
  // Null is tested before the conversion because Number(null) is 0, which would pass for a real
  // kind.
  const kind = row.default_payment_method_id;
  return kind === null || kind === undefined ? { id: String(row.id) } : { id: String(row.id), defaultPaymentMethodId: Number(kind) };
}

/**
 * Finds the payment method in one of two ways. A given id must be an active method of this
 * organization; without one, or with only blanks, the organization's own active ExternalApp method
 * is used. Both ways throw when nothing matches, so the caller never gets an empty result.
 */
export async function resolveExternalOrderPaymentMethod(organizationId: string, paymentMethodId?: string | null): Promise<ResolvedPaymentMethod> {
  const client = getCurrentOrganizationClient();
  const wanted = paymentMethodId?.trim();
  if (wanted) {
    const { data, error } = await client
      .from('payment_methods')
      .select('id, default_payment_method_id')
      .eq('id', wanted)
      .eq('organization_id', organizationId)
      .eq('is_active', true)
      .maybeSingle();
    if (error) throw error;
    // A named method that is missing, inactive or of another organization is an error; it does not
    // fall back to the ExternalApp method, which would record the sale under a method nobody
    // chose.
    if (!data) throw failure('payment_method_not_found');
    return resolvedMethod(data);
  }
  // Several active methods may share this kind. Taking the oldest with a limit of one gives a
  // steady choice, where maybeSingle would report an error for more than one row.
  const { data, error } = await client
    .from('payment_methods')
    .select('id, default_payment_method_id')
    .eq('organization_id', organizationId)
    .eq('is_active', true)
    .eq('default_payment_method_id', DefaultPaymentMethodId.ExternalApp)
    .order('created_at', { ascending: true })
    .limit(1);
  if (error) throw error;
  const row = data?.[0];
  if (!row) throw failure('external_order_payment_method_not_found');
  return resolvedMethod(row);
}

/** Issues the invoice of a completed order to the receptor it names and stores it on its sale; never fails. */
export async function issueExternalOrderInvoice(pendingSale: PendingInvoiceSale, order: ExternalOrder, currency: string): Promise<void> {
  const receptor = order.externalMetadata.invoice;
  if (!receptor || !isClientComplete(receptor)) return;
  const metadata = order.externalMetadata;
  // A delivery order to be paid at the counter is invoiced as cash whatever method the sale
  // carries; in other cases undefined forces nothing.
  const forcedMeans =
    metadata.orderType === 'delivery' && metadata.paymentLocation === 'counter' ? ElectronicInvoiceCodes.paymentMeans.CASH : undefined;
  // By now the sale is stored and its tab closed, so errors in here are logged and not thrown;
  // otherwise a failed document would stop the order from reaching completed.
  try {
    const simplified = await externalOrderDocuments.hacienda.getCompanyRegime();
    const payload = buildElectronicInvoicePayload(
      pendingSale,
      mapInvoiceCustomer(receptor),
      currency,
      ElectronicInvoiceCodes.paymentCondition.CASH,
      simplified,
      forcedMeans,
    );
    const answer = await externalOrderDocuments.hacienda.getElectronicInvoice(payload);
    if (!answer.success) {
      console.error('Failed to create external-order FE:', answer.error);
      return;
    }
    const invoiceId = (answer.data as { invoice_id?: unknown } | undefined)?.invoice_id;
    // The id may arrive as text or as a number and is stored as text, so 17 becomes "17". Any
    // other type, or an empty text, leaves the sale without an invoice id.
    if ((typeof invoiceId !== 'string' && typeof invoiceId !== 'number') || String(invoiceId) === '') return;
    await salesService.updateSaleInvoiceId(pendingSale.id, String(invoiceId));
  } catch (error) {
    console.error('Failed to create external-order FE:', describeErrorForLog(error));
  }
}

/** The tab's sale as stored: the one the sale writer kept, whoever wrote it. */
async function storedSaleOf(tabId: string): Promise<{ id: string; invoiceId: string | null }> {
  const { data, error } = await getCurrentOrganizationClient().from('sales').select('id, invoice_id').eq('tab_id', tabId).single();
  if (error) throw error;
  const row: { id: unknown; invoice_id: unknown } = data;
  const invoiceId = row.invoice_id;
  return { id: String(row.id), invoiceId: typeof invoiceId === 'string' && invoiceId ? invoiceId : null };
}

/** Records the order's sale, closes its tab and issues its electronic document. */
export async function completeExternalOrder(
  order: ExternalOrder,
  organizationId: string,
  paymentMethodId: string | null | undefined,
  seller: Seller,
  context: ExternalOrderCompletionContext,
): Promise<void> {
  const totals = calculateTabTotals(order, context.tabTotalsOrg);
  // Resolved before anything is written, so an unusable payment method stops the completion with
  // no sale recorded and the tab still open.
  const method = await resolveExternalOrderPaymentMethod(organizationId, paymentMethodId);
  const currency = context.currency === 'USD' ? 'USD' : 'CRC';
  // A charge of 0 becomes undefined, and the later checks against undefined rely on this to drop
  // the rate together with the charge.
  const serviceCharge = totals.serviceCharge || undefined;
  const iva = totals.iva || undefined;
  try {
    await salesService.createSale({
      saleId: generateUuid(),
      tabId: order.id,
      customerName: order.customerName,
      subtotal: totals.subtotal,
      discount: totals.discount,
      serviceCharge,
      serviceChargeRate: totals.serviceChargeRate,
      iva,
      ivaRate: totals.ivaRate,
      total: totals.total,
      tip: totals.tip,
      paymentMethodsJson: [{ methodId: method.id, amount: totals.total }],
      seller,
      organizationId,
      saleDateIso: new Date().toISOString(),
    });
  } catch (error) {
    // Only a uniqueness clash is passed over, as the mark of an earlier attempt. Any other error
    // leaves here before the tab is closed or the status changed. The id generated above may then
    // belong to no stored sale, which is why the sale is read back by its tab.
    if (!isUniqueViolation(error)) throw error;
  }
  // A repeated completion finds the sale of its first attempt: the documents go with that sale.
  const sale = await storedSaleOf(order.id);
  await tabsService.closeTab(order.id);
  // A sale that already holds an invoice id needs no second document, so a repeated completion
  // ends here.
  if (sale.invoiceId) return;

  if (isClientComplete(order.externalMetadata.invoice)) {
    const pending = buildPendingInvoiceSale(
      sale.id,
      order,
      totals.discount === 100 ? 0 : totals.discount,
      serviceCharge,
      serviceCharge === undefined ? undefined : totals.serviceChargeRate,
      totals.tip,
      [{ defaultPaymentMethodId: method.defaultPaymentMethodId }],
      organizationId,
    );
    // The return below applies even when issuing failed: an order with complete invoice data does
    // not get a ticket in its place.
    await issueExternalOrderInvoice(pending, order, currency);
    return;
  }
  if (
    canCreateElectronicTicket({
      digitalInvoicesEnabled: context.digitalInvoicesEnabled,
      ivaDisabled: order.ivaDisabled,
      defaultPaymentMethodId: method.defaultPaymentMethodId,
    })
  ) {
    try {
      await externalOrderDocuments.runElectronicTicket({
        saleId: sale.id,
        tabId: order.id,
        organizationId,
        items: order.items,
        tabDiscount: totals.discount,
        currency,
        defaultPaymentMethodId: method.defaultPaymentMethodId ?? null,
        serviceCharge,
        serviceChargeRate: serviceCharge === undefined ? undefined : totals.serviceChargeRate,
        tip: totals.tip,
      });
    } catch (error) {
      console.error('Failed to create external-order TE:', describeErrorForLog(error));
    }
  }
}

async function readOrderRow(orderId: string, organizationId: string): Promise<Record<string, unknown>> {
  const result = await getCurrentOrganizationClient()
    .from('tabs')
    .select(EXTERNAL_ORDER_SELECT)
    .eq('id', orderId)
    .eq('organization_id', organizationId)
    .eq('source_type', 'external')
    .single();
  if (result.error) throw result.error;
  const row: unknown = result.data;
  return row as Record<string, unknown>;
}

export const externalOrderService = {
  getExternalOrders: (organizationId: string): Promise<ExternalOrder[]> => readOpenExternalOrders(organizationId),

  /**
   * Moves one order to a new status. The final write holds only while the order still has the
   * status read at the start, so two devices cannot both pass the same change.
   */
  async updateOrderStatus(
    orderId: string,
    organizationId: string,
    status: ExternalOrderStatus,
    paymentMethodId?: string | null,
    seller?: Seller | null,
    context?: ExternalOrderCompletionContext | null,
    estimatedPrepMinutes?: number | null,
  ): Promise<void> {
    const row = await readOrderRow(orderId, organizationId);
    const current = typeof row.external_order_status === 'string' ? row.external_order_status : '';
    if (!current) throw failure('invalid_order_state');
    if (!canTransitionExternalOrder(current, status)) throw failure('invalid_status_transition');
    // Completion runs before the status is written. If it throws, the order keeps its status and
    // can be completed again, and that second run picks up the sale already stored.
    if (status === 'completed') {
      if (!seller) throw failure('seller_not_found');
      if (!context) throw failure('organization_context_missing');
      await completeExternalOrder(mapExternalOrderRow(row, organizationId), organizationId, paymentMethodId, seller, context);
    }
    const change: Record<string, unknown> = { external_order_status: status, updated_at: new Date().toISOString() };
    if (status === 'accepted') {
      const minutes = estimatedPrepMinutes;
      // Acceptance needs a whole number of minutes above zero: 15 passes, while 0, 12.5, NaN and a
      // missing value throw before the order is written.
      if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes <= 0) throw failure('invalid_estimated_prep_minutes');
      // The update replaces the whole metadata column, so the existing keys are copied in first; a
      // stored value that is not a plain object counts as empty.
      const metadata = row.external_metadata && typeof row.external_metadata === 'object' && !Array.isArray(row.external_metadata) ? row.external_metadata : {};
      change.external_metadata = { ...metadata, acceptedAt: toCostaRicaIsoString(new Date()), estimatedPrepMinutes: minutes };
    }
    // Cancelling closes the tab in the same write as the status. Completion has already closed it
    // through closeTab.
    if (status === 'cancelled') change.is_open = false;
    const { data, error } = await getCurrentOrganizationClient()
      .from('tabs')
      .update(change)
      .eq('id', orderId)
      .eq('organization_id', organizationId)
      .eq('external_order_status', current)
      .select('id');
    if (error) throw error;
    // An update that matches no row is not reported as an error, so the returned ids are counted.
    // If two devices both read "pending", the first write changes the row and the second matches
    // nothing and throws here.
    if (!data || data.length === 0) throw failure('invalid_status_transition');
  },
};
