/** The variables of the offline mutations: plain data, persisted with the query cache. */
import type { PromotionSelection } from '../services/bundles';
import type { LineProduct, TabItem } from '../services/tabRecords';

export interface AddItemsToTabItem {
  /** Made on the device; the id of the line when the item opens a new one. */
  itemId: string;
  product: LineProduct & { stock?: number };
  quantity: number;
  notes?: string;
  promotionSelections?: PromotionSelection[];
}

export interface AddItemsToTabVariables {
  tabId: string;
  organizationId: string;
  items: AddItemsToTabItem[];
  createKitchenTickets: boolean;
}

export interface ElectronicTicketVariables {
  saleId: string;
  /** The sale's tab: the ticket follows that tab's changes. */
  tabId: string;
  organizationId: string;
  items: TabItem[];
  tabDiscount: number;
  currency: 'USD' | 'CRC';
  defaultPaymentMethodId: number | null;
  serviceCharge?: number;
  serviceChargeRate?: number;
  tip?: number;
}

/** One change of one line; with several, quantity wins over discount, discount over notes. */
export interface UpdateTabItemVariables {
  itemId: string;
  /** The tab that holds the line: its changes run in order. */
  tabId: string;
  organizationId: string;
  /** Made on the device for this change: a replay completes it instead of repeating it. */
  operationId: string;
  quantity?: number;
  discount?: number;
  notes?: string;
}
