import type { PaymentMethod } from '@/core/paymentMethods';

/** A component of a bundle line as sold; `quantity` is per one bundle. */
export interface SaleItemComponent {
  id: string;
  tabItemId: string;
  componentProductId: string;
  quantity: number;
  productName: string;
}

/** The tax data of a line's category, as stored on the product's current category. */
export interface SaleProductCategory {
  cabysCode: string | null;
  cabysTax: number | null;
  activityCode: string | null;
}

/** The product of a sale line: the line's own snapshot, with the product's current category. */
export interface SaleItemProduct {
  id: string;
  name: string;
  /** The category name stored with the line when it was added. */
  category: string;
  /** The product's current category; empty when the product or its category is gone. */
  categoryId: string;
  cost: number;
  price: number;
  stock: number;
  organizationId: string;
  productCategory: SaleProductCategory | null;
}

/** One line of a sale, as it stood on the closed tab. */
export interface SaleItem {
  id: string;
  productId: string;
  product: SaleItemProduct;
  quantity: number;
  unitPrice: number;
  /** Percent of the line. */
  discount: number;
  promotionComponents?: SaleItemComponent[];
}

/** One payment of a sale as read; lines of the dollar kind hold dollars. */
export interface SalePaymentLine {
  id: string;
  paymentMethod: PaymentMethod;
  amount: number;
}

/** A recorded sale (one per closed tab). */
export interface Sale {
  id: string;
  tabId: string;
  customerName: string;
  items: SaleItem[];
  subtotal: number;
  /** Percent of the whole sale. */
  discount: number;
  serviceCharge?: number;
  serviceChargeRate?: number;
  tip?: number;
  iva?: number;
  ivaRate?: number;
  /** Its tab was closed with IVA switched off (no tax was charged). */
  ivaDisabled?: boolean;
  total: number;
  paymentMethods: SalePaymentLine[];
  /** The dollars handed over in cash at checkout. */
  totalDollarsReceived?: number;
  saleDate: Date;
  soldBy?: string;
  soldBySimpleUserId?: string;
  soldByName?: string;
  soldBySimpleUser?: { id: string; username: string } | null;
  soldByProfile?: { id: string; full_name: string } | null;
  organizationId: string;
  sinpePhotoUrl?: string;
  cardLastFourDigits?: string;
  invoiceId?: string;
}
