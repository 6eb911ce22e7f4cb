import type { Product, ProductCategory } from '@/products';

/** A component of a bundle line as sold; `quantity` is per one bundle. */
export interface TabItemPromotionComponent {
  id: string;
  tabItemId: string;
  componentProductId: string;
  quantity: number;
  productName: string;
}

/** The product of a line: a snapshot taken when the line was written, with the live stock. */
export interface TabItemProduct {
  id: string;
  name: string;
  category: string;
  categoryId: string;
  productCategory?: ProductCategory;
  cost: number;
  price: number;
  stock: number;
  avoidTracking: boolean;
  organizationId: string;
}

export interface TabItem {
  id: string;
  productId: string;
  product: TabItemProduct;
  quantity: number;
  unitPrice: number;
  discount: number;
  notes?: string;
  createdAt?: Date;
  promotionComponents?: TabItemPromotionComponent[];
}

export interface Tab {
  id: string;
  customerName: string;
  discount: number;
  isOpen: boolean;
  isCredit: boolean;
  createdAt: Date;
  updatedAt: Date;
  createdBy: string;
  organizationId: string;
  tableId: string | null;
  ivaDisabled: boolean;
  serviceChargeDisabled: boolean;
  partySize?: number;
  serverName?: string;
  items: TabItem[];
}

export interface BundleComponentQuantity {
  componentProductId: string;
  quantityPerBundle: number;
}

/** The changes `updateTab` may write; a field not given is not written, null empties the column. */
export interface TabUpdate {
  discount?: number | null;
  isCredit?: boolean | null;
  customerName?: string | null;
  ivaDisabled?: boolean | null;
  serviceChargeDisabled?: boolean | null;
  partySize?: number | null;
  serverName?: string | null;
  tableId?: string | null;
}

export interface CreateTabInput {
  tabId: string;
  customerName: string;
  userId: string;
  organizationId: string;
  tableId?: string | null;
  createdAtIso?: string;
}

/** Which product a catalog entry carries into a line. */
export type LineProduct = Pick<Product, 'id' | 'name' | 'price' | 'isComposite' | 'organizationId'> & {
  category?: string;
  categoryId?: string | null;
  productCategory?: Pick<ProductCategory, 'id' | 'printInKitchen'> & Partial<ProductCategory>;
};
