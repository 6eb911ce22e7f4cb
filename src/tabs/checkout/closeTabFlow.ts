/**
 * The close flow: computes the sale of a tab, records it and closes the tab (without waiting),
 * prints the receipt when asked, then hands the sale to the invoice flow or starts the
 * electronic ticket. Bound to the screen by `useCloseTab`; its collaborators are passed in.
 */
import { getCurrentOrganizationClient, networkOnlyRead } from '@/core/connection';
import type { ActiveOperator } from '@/core/operators';
import type { PaymentMethod } from '@/core/paymentMethods';
import type { Organization } from '@/core/organization';
import { canCreateElectronicTicket, type CreateSaleInput, type Seller, type StoredPaymentElement } from '@/sales';
import type { ReceiptPaymentMethod } from '@/printing/documents';
import { getCurrentSeller, resolveSellerByName, resolveServerName, sellerFromDirectory, type SellerDirectory } from '../helpers/sellers';
import { allocatePayments, exchangeRateOf, sumDollarAmounts, type PaymentAmountLine } from '../helpers/payments';
import { generateUuid } from '../offline/optimistic';
import { waitForSaleRecording } from '../offline/pendingWork';
import type { ElectronicTicketVariables } from '../offline/offlineTypes';
import type { Tab } from '../services/tabRecords';
import type { SelectedPaymentMethod } from '../stores/tabsUIStore';
import {
  calculateIva,
  calculateServiceCharge,
  calculateSubtotal,
  calculateTabDiscountAmount,
  calculateTabTotals,
  getIvaSettings,
  getServiceChargeSettings,
  toTabTotalsOrg,
} from '../totals/tabTotals';
import { buildPendingInvoiceSale, cashDetailsForReceipt, getCloseSaleDate, type PendingInvoiceSale, type ReceiptCashDetails } from './closeSteps';

/** What the close dialog hands to the close flow. */
export interface CloseTabOptions {
  print: boolean;
  sinpePhotoUrl?: string;
  cardLastFourDigits?: string;
  createDigitalInvoice: boolean;
  tip: number;
}

type CloseOrganization = Pick<
  Organization,
  'id' | 'currency' | 'exchangeRate' | 'digitalInvoicesEnabled' | 'settings' | 'serviceChargeRate' | 'ivaRate'
>;

export interface CloseTabStore {
  selectedPaymentMethods?: SelectedPaymentMethod[] | null;
  closeTabSelection(): void;
  setSelectedPaymentMethods(lines: SelectedPaymentMethod[]): void;
  setPendingSaleForInvoice(sale: PendingInvoiceSale): void;
}

export interface CloseTabDependencies {
  organization: CloseOrganization | null | undefined;
  /** The organization's methods offered at checkout. */
  checkoutMethods: readonly PaymentMethod[];
  user?: { id: string } | null;
  profile?: { full_name?: string | null; username?: string | null } | null;
  activeOperator?: ActiveOperator | null;
  store: () => CloseTabStore;
  recordSale: (input: CreateSaleInput) => void;
  startElectronicTicket: (variables: ElectronicTicketVariables) => void;
  generateTabInvoice: (tab: Tab, options: { forPreview: boolean }, method?: ReceiptPaymentMethod | null, cash?: ReceiptCashDetails | null) => Promise<void>;
  isOnline: () => boolean;
  /** The seller directory kept on the device (read when the tabs screen opens). */
  storedSellerDirectory?: () => SellerDirectory | undefined;
  /** Whether a sale row with this id exists on the backend (false when it cannot be read). */
  saleExists: (saleId: string) => Promise<boolean>;
  notifyError: (title: string, description: string, duration: number) => void;
  notifyInfo: (title: string, description: string, duration: number) => void;
  t: (key: string) => string;
  now?: () => Date;
}

async function findSeller(deps: CloseTabDependencies, tab: Tab, organizationId: string): Promise<Seller | undefined> {
  const name = resolveServerName(tab, { profile: deps.profile, activeOperator: deps.activeOperator });
  if (!name) return undefined;
  let seller: Seller | undefined;
  if (!deps.isOnline()) {
    // Offline the seller comes from the device at once: the close is queued without waiting.
    const directory = deps.storedSellerDirectory?.();
    seller = directory ? sellerFromDirectory(directory, name) : undefined;
  } else {
    try {
      seller = await resolveSellerByName(organizationId, name);
    } catch {
      seller = undefined;
    }
  }
  return seller ?? getCurrentSeller({ user: deps.user, activeOperator: deps.activeOperator });
}

const positive = (value: number) => (value > 0 ? value : undefined);

export async function runCloseTab(deps: CloseTabDependencies, tab: Tab, options: CloseTabOptions): Promise<void> {
  const store = deps.store();
  const lines: SelectedPaymentMethod[] = store.selectedPaymentMethods ?? [];
  const organization = deps.organization;
  if (!organization) {
    console.error('Cannot close tab: no organization selected');
    return;
  }
  const org = toTabTotalsOrg(organization);
  const subtotal = calculateSubtotal(tab);
  const total = calculateTabTotals(tab, org).total;
  const base = subtotal - calculateTabDiscountAmount(tab);
  const serviceCharge = calculateServiceCharge(base, tab, org);
  const iva = calculateIva(base, tab, org);
  const rate = exchangeRateOf(organization);
  const methods = deps.checkoutMethods;
  const tip = Number(options.tip) || 0;

  const allocated: PaymentAmountLine[] = total === 0 ? [] : allocatePayments(lines, total, methods, rate);
  const dollarsReceived = sumDollarAmounts(lines, methods);

  const seller = await findSeller(deps, tab, organization.id);
  if (!seller) {
    console.error('Seller not found for tab', tab.id);
    deps.notifyError(deps.t('Tabs.errorClosingTab'), deps.t('Tabs.errorClosingTabDescription'), 3000);
    return;
  }

  const saleId = generateUuid();
  const saleDate = getCloseSaleDate(deps.now?.() ?? new Date(), organization.settings?.lastCashBalanceDate);
  const paymentMethodsJson: StoredPaymentElement[] = allocated.map((line) => ({ methodId: line.methodId, amount: line.amount }));
  if (dollarsReceived > 0) paymentMethodsJson.push({ totalDollarsReceived: dollarsReceived });
  const saleServiceCharge = positive(serviceCharge);
  const saleServiceChargeRate = getServiceChargeSettings(org).enabled && saleServiceCharge ? (org?.serviceChargeRate ?? undefined) : undefined;
  const saleIva = positive(iva);
  const saleIvaRate = getIvaSettings(org).enabled && saleIva ? (org?.ivaRate ?? undefined) : undefined;
  const sale: CreateSaleInput = {
    saleId,
    tabId: tab.id,
    organizationId: organization.id,
    customerName: tab.customerName,
    subtotal,
    discount: tab.discount,
    serviceCharge: saleServiceCharge,
    serviceChargeRate: saleServiceChargeRate,
    iva: saleIva,
    ivaRate: saleIvaRate,
    tip,
    total,
    paymentMethodsJson,
    sinpePhotoUrl: options.sinpePhotoUrl,
    cardLastFourDigits: options.cardLastFourDigits,
    seller,
    saleDateIso: saleDate.toISOString(),
  };
  deps.recordSale(sale);
  // The dialog lets go of the tab at once: the receipt (which may wait for the network) is
  // printed after, and a tab chosen meanwhile keeps its selection.
  store.closeTabSelection();
  store.setSelectedPaymentMethods([]);

  if (options.print && allocated.length > 0) {
    const method = methods.find((m) => m.id === allocated[0].methodId);
    if (method) {
      const cash = cashDetailsForReceipt(lines, methods, total, tip, rate);
      await deps.generateTabInvoice(tab, { forPreview: false }, method, cash);
    }
  }

  if (options.createDigitalInvoice) {
    if (!deps.isOnline()) {
      deps.notifyInfo(deps.t('Invoices.offlineInvoiceDeferred'), deps.t('Invoices.offlineInvoiceDeferredDescription'), 6000);
      return;
    }
    // The invoice's id is written onto the sale: hand it over only once the sale is there.
    await waitForSaleRecording(saleId);
    if (!(await deps.saleExists(saleId))) return;
    store.setPendingSaleForInvoice(
      buildPendingInvoiceSale(
        saleId,
        tab,
        tab.discount === 100 ? undefined : tab.discount,
        saleServiceCharge,
        saleServiceChargeRate,
        tip,
        allocated,
        organization.id,
      ),
    );
    return;
  }

  const kind = allocated[0]?.defaultPaymentMethodId;
  if (
    allocated.length > 0 &&
    canCreateElectronicTicket({ digitalInvoicesEnabled: organization.digitalInvoicesEnabled, ivaDisabled: tab.ivaDisabled, defaultPaymentMethodId: kind })
  ) {
    deps.startElectronicTicket({
      saleId,
      tabId: tab.id,
      organizationId: organization.id,
      items: tab.items,
      tabDiscount: tab.discount,
      currency: organization.currency === 'USD' ? 'USD' : 'CRC',
      defaultPaymentMethodId: kind == null ? null : Number(kind),
      serviceCharge: saleServiceCharge,
      serviceChargeRate: saleServiceChargeRate,
      tip,
    });
  }
}

/** Whether the sale row is on the backend; a read that fails counts as absent. */
export async function saleRowExists(saleId: string): Promise<boolean> {
  try {
    const { data, error } = await networkOnlyRead(getCurrentOrganizationClient().from('sales').select('id').eq('id', saleId));
    return !error && Array.isArray(data) && data.length > 0;
  } catch {
    return false;
  }
}
