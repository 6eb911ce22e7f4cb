/** Records of the catalog and its stock, as the screens and the other sections read them. */

/** A supplier of products and ingredients. */
export interface Provider {
  id: string;
  name: string;
  phone?: string | null;
  bankAccountNumber?: string | null;
  bank?: string | null;
  email?: string | null;
  notes?: string | null;
  organizationId: string;
  createdAt: Date;
  updatedAt: Date;
}

/** The fields of a new supplier. */
export interface ProviderInput {
  name: string;
  phone?: string | null;
  bankAccountNumber?: string | null;
  bank?: string | null;
  email?: string | null;
  notes?: string | null;
}

/** A product category: where its lines print, whether it sells, its tax codes. */
export interface ProductCategory {
  id: string;
  name: string;
  showInSales: boolean;
  printInKitchen: boolean;
  printInBar: boolean;
  organizationId: string;
  createdAt: Date;
  updatedAt: Date;
  cabysCode?: string | null;
  cabysTax?: number | null;
  activityCode?: string | null;
}

/** The fields of a new category. */
export interface ProductCategoryInput {
  name: string;
  showInSales?: boolean;
  printInKitchen?: boolean;
  printInBar?: boolean;
  cabysCode?: string | null;
  cabysTax?: number | null;
  activityCode?: string | null;
}

/** One entry of the tax authority's CABYS lookup. */
export interface CabysCode {
  codigo: string;
  descripcion?: string;
  impuesto: number;
}

/** A weekday number: 0 Sunday, 1 Monday … 6 Saturday. */
export type Weekday = 0 | 1 | 2 | 3 | 4 | 5 | 6;

export interface Product {
  id: string;
  name: string;
  /** The joined category's name; absent without a category. */
  category?: string;
  categoryId: string | null;
  cost: number;
  price: number;
  stock: number;
  /** Absent when empty or 0. */
  minimumStockLevel?: number;
  organizationId: string;
  providerId: string | null;
  providerCode: string | null;
  notes: string | null;
  avoidTracking: boolean;
  isEnabled: boolean;
  /** Null (or absent): every day; empty: no day. Values may arrive as numeric texts. */
  availableWeekdays?: Array<number | string> | null;
  isPinned: boolean;
  isComposite: boolean;
  provider?: Omit<Provider, 'notes'>;
  productCategory?: ProductCategory;
}

/** The values of a new product. */
export type ProductInput = Omit<Product, 'id' | 'organizationId' | 'provider' | 'productCategory'>;

/** What a product update accepts: a whole product, `stock` optional (left alone when absent). */
export type ProductUpdate = Omit<Product, 'stock'> & { stock?: number | null };

export type IngredientCategory = 'food' | 'drink';
export type IngredientUnit = 'g' | 'oz' | 'unit';

export interface Ingredient {
  id: string;
  name: string;
  category: IngredientCategory;
  unit: IngredientUnit;
  cost: number;
  /** Kept with two decimals. */
  stock: number;
  /** Absent when the column is NULL; a stored 0 stays 0. */
  minimumStockLevel?: number;
  notes?: string;
  organizationId: string;
  providerId?: string;
  providerCode?: string;
  avoidTracking: boolean;
  createdAt: Date;
  updatedAt: Date;
  provider?: Provider;
}

/** The fields of a new ingredient. */
export interface IngredientInput {
  name: string;
  category: IngredientCategory;
  unit: IngredientUnit;
  cost: number;
  stock?: number;
  minimumStockLevel?: number | null;
  providerId?: string | null;
  providerCode?: string | null;
  notes?: string | null;
  avoidTracking?: boolean;
}

/** An ingredient update: a whole ingredient; `stock` is left alone when absent. */
export type IngredientUpdate = Omit<Ingredient, 'stock' | 'provider'> & { stock?: number | null };

/** One line of a recipe. */
export interface ProductIngredient {
  id: string;
  productId: string;
  ingredientId: string;
  /** Ingredient units per product unit, two decimals. */
  quantity: number;
  organizationId: string;
  createdAt: Date;
}

/** One line given to `setRecipe`. */
export interface RecipeLineInput {
  ingredientId: string;
  quantity: number;
}

/** The recipe editor's working line. */
export interface RecipeRow {
  ingredientId: string;
  ingredientName?: string;
  unit: string;
  quantity: number;
  cost: number;
}

export type ProductModifierType = 'Food' | 'Drink' | 'Both';

export interface ProductModifier {
  id: string;
  name: string;
  type?: string;
  notes?: string;
  organizationId: string;
  createdAt: Date;
  updatedAt: Date;
}

export interface ProductModifierInput {
  name: string;
  type?: string | null;
  notes?: string | null;
}

export type PromotionGroupMode = 'fixed' | 'choose' | 'same_product';

export interface PromotionOption {
  id: string;
  groupId: string;
  componentProductId: string;
  defaultQuantity: number;
}

export interface PromotionGroup {
  id: string;
  productPromotionId: string;
  label?: string;
  mode: PromotionGroupMode;
  requiredUnits: number;
  options: PromotionOption[];
}

/** A bundle definition: the sale product and its groups of component options. */
export interface Promotion {
  id: string;
  organizationId: string;
  promoProductId: string;
  isActive: boolean;
  createdAt: Date;
  updatedAt: Date;
  groups: PromotionGroup[];
}

export interface PromotionOptionInput {
  componentProductId: string;
  defaultQuantity?: number;
}

export interface PromotionGroupInput {
  mode: PromotionGroupMode;
  requiredUnits: number;
  label?: string | null;
  options: PromotionOptionInput[];
}

export interface PromotionDefinitionInput {
  organizationId: string;
  promoProductId: string;
  isActive?: boolean;
  groups: PromotionGroupInput[];
}

export interface PromotionDefinitionUpdate {
  promoProductId?: string;
  isActive?: boolean;
  groups: PromotionGroupInput[];
}

/** What the low and out-of-stock lists show of a product or an ingredient. */
export interface StockAlertItem {
  id: string;
  name: string;
  stock: number;
  minimumStockLevel?: number;
  provider?: { name: string } | null;
}
